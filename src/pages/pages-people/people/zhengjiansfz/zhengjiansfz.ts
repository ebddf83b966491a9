/*
 * Holds the state and actions of a page where a driver edits identity card, driving licence and
 * qualification pictures and details. Loading fetches the stored record and three dictionaries
 * side by side and copies the record into one reactive form. Picture recognition, the pickers and
 * the long-term switches then write to that same form, and submitting checks it, builds a body
 * from it, posts it and goes back a page on success. Whether a record was loaded also decides the
 * body: without one, defaults are added for fields the page does not show. One flag keeps uploads
 * from overlapping, and a send guard does the same for saves.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/services/context'
import type { AnswerRecord, ApiResult } from '@/services/http'
import type { DictItem } from '@/services/dict'
import { sameValue } from '@/services/sameValue'
import { describe } from '@/services/tip'
import type { LoadStatus } from '@/components/LoadState/loadState'
import {
  DocumentPhoto,
  pickDocumentPhoto,
  recognisedText,
  settleDocumentAnswer,
  type Recognised,
  type UploadResult,
} from '@/components/DocumentPhoto/documentPhoto'
import { LONG_TERM_DATE, checkDate, compactDate, dateFieldHandlers, saysLongTerm } from '@/components/DocumentPhoto/dates'
import type { RegionOption } from '@/components/RegionPicker/areaUtil'
import { DRIVER_SAVE_PATH, failedAnswerText, fitDriverText, fitDriverTexts, isIdCardNumber, isRecord, present, sexFromCard, type Driver } from '@/components/DriverRecord/driver'
import { createSendGuard } from '@/services/sendGuard'

/**
 * Each name is at once a form field, a key of photos and possibly a key of recognisers. A new slot
 * therefore needs a form field and a DocumentPhoto, while a recogniser is optional.
 */
export type PictureField = 'idcardImg' | 'idcardImgBack' | 'driverImg' | 'driverImg2' | 'qualificationImg'
/**
 * Form fields that hold dates; state.dateField carries one of these names, or the empty string.
 */
export type DateField = 'idcardValidFrom' | 'idcardExpiredDate' | 'issueStartDate' | 'validPeriodFrom' | 'validPeriodTo'

type Log = Pick<Console, 'log' | 'warn' | 'error'>

/** The record fields this page shows, or sends back as they came. */
const LOADED_FIELDS = [
  'id',
  'driverName',
  'idcard',
  'idcardImg',
  'idcardImgBack',
  'telephone',
  'idcardExpiredDate',
  'nation',
  'address',
  'idcardValidFrom',
  'driverImg',
  'driverImg2',
  'qualificationImg',
  'issuingOrganizations',
  'validPeriodFrom',
  'validPeriodTo',
  'vehicleClass',
  'qualificationCertificate',
  'qualificationExpiredDate',
  'weightType',
  'carrierId',
  'issueStartDate',
] as const

/**
 * The string fields are turned into text on load. The ones typed unknown keep whatever the record
 * held, so that saving can return them without this page interpreting them. A missing id means
 * that the driver has no stored record.
 */
interface IdentityForm {
  id?: string | number
  driverName: string
  idcard: string
  idcardImg: string
  idcardImgBack: string
  idcardValidFrom: string
  idcardExpiredDate: string
  nation: string
  address: string
  driverImg: string
  driverImg2: string
  qualificationImg: string
  issuingOrganizations: string
  issueStartDate: string
  validPeriodFrom: string
  validPeriodTo: string
  vehicleClass: string
  vehicleClassText: string
  telephone?: unknown
  qualificationCertificate?: unknown
  qualificationExpiredDate?: unknown
  weightType?: unknown
  carrierId?: unknown
  /** Only recognition sets these two. */
  birthday?: string
  sex?: number
}

/**
 * The optional fields are left out on purpose: saveBody tells "never set" from "set" by undefined.
 */
function emptyForm(): IdentityForm {
  return {
    driverName: '',
    idcard: '',
    idcardImg: '',
    idcardImgBack: '',
    idcardValidFrom: '',
    idcardExpiredDate: '',
    nation: '',
    address: '',
    driverImg: '',
    driverImg2: '',
    qualificationImg: '',
    issuingOrganizations: '',
    issueStartDate: '',
    validPeriodFrom: '',
    validPeriodTo: '',
    vehicleClass: '',
    vehicleClassText: '',
  }
}

/**
 * Numbers become their digits, so 3 gives '3'; null, undefined, objects and booleans give an empty
 * string.
 */
function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/**
 * The methods written here reach state and page by name and not through this, so a template may
 * call them detached. Each call makes its own form, photos and send guard.
 */
export function createIdentityEditPage(ctx: AppContext, deps: { log?: Log } = {}) {
  const log = deps.log ?? console
  const guard = createSendGuard()
  const state = reactive({
    form: emptyForm(),
    /** Shown and read from the licence, never sent. */
    licenceNumber: '',
    idLongTerm: false,
    licenceLongTerm: false,
    record: null as Driver | null,
    vehicleClasses: [] as DictItem[],
    weightTypes: [] as DictItem[],
    carriers: [] as DictItem[],
    dateField: '' as DateField | '',
    regionOpen: false,
    classOpen: false,
    uploading: false,
    /** The record's load; a failure is said with a retry and the submit waits for a record. */
    loadStatus: 'loading' as LoadStatus,
    // Read from the guard on each access, so there is no second flag to keep in step with the
    // running save.
    get saving(): boolean {
      return guard.busy('save')
    },
  })
  // The first three slots send their document type and side with the upload, and these are the
  // slots with a recogniser. The last two send no such fields and only store a picture.
  const photos: Record<PictureField, DocumentPhoto> = {
    idcardImg: new DocumentPhoto({ upDocumentType: 'idCard', side: 'front' }),
    idcardImgBack: new DocumentPhoto({ upDocumentType: 'idCard', side: 'back' }),
    driverImg: new DocumentPhoto({ upDocumentType: 'drivingLicense', side: 'front' }),
    driverImg2: new DocumentPhoto(),
    qualificationImg: new DocumentPhoto(),
  }
  // Looks the form up through state on each call, so writes go through the reactive proxy.
  const f = () => state.form

  // Writes a recognised text into the form. When nothing was read the field keeps its earlier
  // value, so a poor scan does not wipe loaded or typed data.
  function take<K extends keyof IdentityForm>(field: K, value: unknown) {
    const v = recognisedText(value)
    if (v !== undefined) (f() as unknown as Record<string, unknown>)[field] = fitDriverText(field, v)
  }

  // Run by onPictureAnswer after the picture's path is stored. Each copies only what was read from
  // the card.
  const recognisers: Partial<Record<PictureField, (r: Recognised) => void>> = {
    idcardImg(r) {
      take('driverName', r.name)
      take('idcard', r.num)
      take('address', r.address)
      // A text that is neither sex gives undefined and leaves the field unset, which saveBody
      // relies on.
      const sex = sexFromCard(r.sex)
      if (sex !== undefined) f().sex = sex
      const birth = compactDate(r.birth)
      if (birth) f().birthday = birth
      take('nation', r.nationality)
    },
    idcardImgBack(r) {
      const from = compactDate(r.start_date)
      if (from) f().idcardValidFrom = from
      // The date and the long-term flag must change together. The long-term word sets both, a
      // readable date such as 20360401 sets 2036-04-01 and lowers the flag, and anything else
      // leaves both as they were.
      if (typeof r.end_date === 'string' && r.end_date.trim() === '长期') {
        f().idcardExpiredDate = LONG_TERM_DATE
        state.idLongTerm = true
      } else {
        const to = compactDate(r.end_date)
        if (to) {
          f().idcardExpiredDate = to
          state.idLongTerm = false
        }
      }
    },
    driverImg(r) {
      // Goes to state and not through take, because the licence number is no form field and is not
      // part of the saved body.
      const number = recognisedText(r.number)
      if (number !== undefined) state.licenceNumber = number
      take('validPeriodFrom', r.valid_from)
      take('issueStartDate', r.issue_date)
      // The card's own end date, long term only when it says so; an unread end date leaves the field.
      const validTo = recognisedText(r.valid_to)
      // A text that was read but is no usable date, such as 2030.06.20, empties the field and
      // lowers the flag, so the submit check stops there instead of an old date being saved.
      if (validTo !== undefined) {
        state.licenceLongTerm = saysLongTerm(validTo)
        f().validPeriodTo = state.licenceLongTerm ? LONG_TERM_DATE : checkDate(validTo)
      }
      take('issuingOrganizations', r.issuing_authority)
      take('vehicleClass', r.class)
    },
  }

  /** The twelve checks, in order; the first that fails names its text. */
  function firstProblem(): string | undefined {
    const x = f()
    // Order matters: presence comes before format, so an empty identity number is reported as
    // missing and not as malformed. The expiry date also fails while it still holds the picker's
    // placeholder text.
    const checks: [boolean, string][] = [
      [present(x.idcardImg), 't-460'],
      [present(x.idcardImgBack), 't-461'],
      [present(x.driverName), 't-462'],
      [present(x.idcard), 't-463'],
      [isIdCardNumber(x.idcard), 't-464'],
      [present(x.idcardExpiredDate) && x.idcardExpiredDate !== ctx.$t('t-162'), 't-465'],
      [present(x.nation), 't-466'],
      [present(x.driverImg), 't-467'],
      [present(x.driverImg2), 't-468'],
      [present(x.validPeriodFrom), 't-469'],
      [present(x.validPeriodTo), 't-470'],
      [present(x.vehicleClass), 't-471'],
    ]
    const failed = checks.find(([passed]) => !passed)
    return failed ? ctx.$t(failed[1]) : undefined
  }

  // Builds the save body from the form. Loaded values that the record lacked go out as empty
  // strings, while id, birthday and sex are added only when there is something to send.
  function saveBody(): Record<string, unknown> {
    const x = f()
    const body: Record<string, unknown> = {
      driverName: x.driverName,
      idcard: x.idcard,
      // The platform keeps the identity number as the licence number.
      drivingLicense: x.idcard,
      idcardImg: x.idcardImg,
      idcardImgBack: x.idcardImgBack,
      idcardValidFrom: x.idcardValidFrom,
      idcardExpiredDate: x.idcardExpiredDate,
      nation: x.nation,
      address: x.address,
      driverImg: x.driverImg,
      driverImg2: x.driverImg2,
      qualificationImg: x.qualificationImg,
      issuingOrganizations: x.issuingOrganizations,
      issueStartDate: x.issueStartDate,
      validPeriodFrom: x.validPeriodFrom,
      validPeriodTo: x.validPeriodTo,
      vehicleClass: x.vehicleClass,
      telephone: x.telephone ?? '',
      qualificationCertificate: x.qualificationCertificate ?? '',
      qualificationExpiredDate: x.qualificationExpiredDate ?? '',
      weightType: x.weightType ?? '',
      carrierId: x.carrierId ?? '',
    }
    if (present(x.id)) body.id = x.id
    // Birthday and sex are present only if a card was read since the page opened, so a new card
    // updates them and an untouched one leaves the stored values alone.
    if (x.birthday !== undefined) body.birthday = x.birthday
    if (x.sex !== undefined) body.sex = x.sex
    // A known driver's stored birthday, sex, area and affiliation stay as they are: they are not sent.
    if (!state.record) {
      // These assignments fill gaps only: a sex of 2 read from the card stays 2, and 1 is used
      // when none was read.
      body.birthday ??= ''
      body.sex ??= 1
      body.areaCode = ''
      body.izAffiliation = '0'
      body.affiliationAgreement = ''
    }
    // Fitting runs over the whole body because loaded values entered the form without passing
    // through take.
    return fitDriverTexts(body)
  }

  // Loads one dictionary and hands its items to into. A refusal is toasted and a rejected request
  // is only logged; neither rejects the promise, so one bad dictionary does not spoil the others
  // or the record.
  function loadDict(name: string, request: () => Promise<AnswerRecord<ApiResult<DictItem[]>>>, into: (items: DictItem[]) => void): Promise<void> {
    return request().then(
      (res) => {
        const body = res.data
        // A successful answer whose result is not a list empties the options, and entries that are
        // not objects are dropped.
        if (isRecord(body) && body.success === true) into(Array.isArray(body.result) ? body.result.filter(isRecord) : [])
        else ctx.$tip.toast(isRecord(body) ? body.message : undefined)
      },
      (e) => log.log(`dictionary ${name} failed`, describe(e)),
    )
  }

  const page = {
    state,
    photos,

    get showRemark(): boolean {
      return sameValue(state.record?.examineStatus, 3)
    },
    get remark(): string {
      return textOf(state.record?.examinRemark)
    },

    // The two loads need no order, since the dictionaries fill lists of their own. A failed record
    // request is reported through state.loadStatus, not by a rejection.
    onLoad(): Promise<unknown> {
      return Promise.all([page.getCarUser(), page.loadDictionaries()])
    },

    // Ends in one of three ways: a record fills the form, an answer without a record leaves it
    // empty with status done, and a rejection gives status error, from which retryLoad can start
    // again.
    getCarUser(): Promise<void> {
      state.loadStatus = 'loading'
      return ctx.$mocks.getNewDriver<Driver>().then(
        ({ result }) => {
          state.loadStatus = 'done'
          if (!isRecord(result)) return
          state.record = result
          const form = f() as unknown as Record<string, unknown>
          // Fields the page passes through are copied raw; the others go through textOf, so a null
          // in the record becomes an empty string.
          for (const field of LOADED_FIELDS) {
            const v = result[field]
            if (field === 'id' || field === 'telephone' || field === 'qualificationCertificate' || field === 'qualificationExpiredDate' || field === 'weightType' || field === 'carrierId') form[field] = v
            else form[field] = textOf(v)
          }
          state.licenceNumber = textOf(result.drivingLicense)
          // The photos get the API base to display from, while the form keeps the stored path,
          // which is what a save sends back.
          for (const field of Object.keys(photos) as PictureField[]) photos[field].prefill(ctx.$apiUrl, result[field])
          // The flags are not stored in the record; they are derived from the date, so 9999-12-31
          // switches long term on.
          state.idLongTerm = result.idcardExpiredDate === LONG_TERM_DATE
          state.licenceLongTerm = result.validPeriodTo === LONG_TERM_DATE
        },
        (e) => {
          log.log('getNewDriver rejected', describe(e))
          state.loadStatus = 'error'
        },
      )
    },

    /** 重试 after a failed load of the record. */
    retryLoad(): Promise<void> {
      // Does nothing unless the last load failed, so a tap during a running load starts no second
      // request.
      return state.loadStatus === 'error' ? page.getCarUser() : Promise.resolve()
    },

    // The first two are looked up by dictionary code. The carriers come from a table, with id as
    // the value, carrier_name as the text and a filter on iz_used.
    loadDictionaries(): Promise<unknown> {
      return Promise.all([
        loadDict('vehicle_class', () => ctx.$apiService.getDictByCode({ code: 'vehicle_class' }), (items) => (state.vehicleClasses = items)),
        loadDict('weight_type', () => ctx.$apiService.getDictByCode({ code: 'weight_type' }), (items) => (state.weightTypes = items)),
        loadDict('hy_carrier', () => ctx.$apiService.getDict({ code: 'id', table: 'hy_carrier', text: 'carrier_name', where: 'iz_used=1' }), (items) => (state.carriers = items)),
      ])
    },

    pickPicture(field: PictureField): Promise<void> {
      // The flag is shared by all the slots, so while one picture is uploading a pick for another
      // is ignored too.
      if (state.uploading) return Promise.resolve()
      return pickDocumentPhoto(ctx, photos[field], {
        beforeUpload: () => {
          state.uploading = true
        },
        answer: (res) => page.onPictureAnswer(field, res),
      })
    },

    // Settles an upload for its slot. On success the path is stored first and the recogniser, if
    // the slot has one, then fills the related fields.
    onPictureAnswer(field: PictureField, res: UploadResult<Recognised | null>) {
      const stored = settleDocumentAnswer(ctx, photos[field], res, (path, recognised) => {
        f()[field] = path
        if (recognised) recognisers[field]?.(recognised)
      })
      // An empty path makes the submit checks ask for a required picture again. The flag is
      // lowered on both outcomes, since pickPicture stays blocked while it is up.
      if (!stored) f()[field] = ''
      state.uploading = false
    },

    // The form path and the shown picture are cleared together, so the submit checks agree with
    // what the user sees.
    removePicture(field: PictureField) {
      f()[field] = ''
      photos[field].remove(0)
    },

    ...dateFieldHandlers(state, f),

    openRegion() {
      state.regionOpen = true
    },
    closeRegion() {
      state.regionOpen = false
    },
    /** Province and city: the two labels joined without a separator. */
    confirmRegion(options: readonly (RegionOption | undefined)[]) {
      state.regionOpen = false
      // A missing option counts as an empty label. If all labels are empty the earlier authority
      // is kept; 河南省 and 郑州市 give 河南省郑州市.
      const labels = options.map((o) => o?.text ?? '')
      if (labels.some((l) => l !== '')) f().issuingOrganizations = labels.join('')
    },

    openClass() {
      state.classOpen = true
    },
    closeClass() {
      state.classOpen = false
    },
    confirmClass(item: { value?: unknown; text?: unknown } | undefined) {
      state.classOpen = false
      // Confirming without a usable value only closes the picker and keeps the earlier class.
      if (!item || !present(item.value)) return
      f().vehicleClass = textOf(item.value)
      f().vehicleClassText = textOf(item.text)
    },

    // Switching off does not bring back an earlier date: the field is emptied, and submitting then
    // stops until a date is chosen.
    setIdLongTerm(on: boolean) {
      state.idLongTerm = on
      f().idcardExpiredDate = on ? LONG_TERM_DATE : ''
    },
    setLicenceLongTerm(on: boolean) {
      state.licenceLongTerm = on
      f().validPeriodTo = on ? LONG_TERM_DATE : ''
    },

    /** 提交: twelve checks, then the same save as real-name certification, then back. */
    xiayibu(): Promise<void> {
      // The checks come before the busy test, so a tap during a save can still name a problem in
      // the form, but it cannot send a second request.
      const problem = firstProblem()
      if (problem) {
        ctx.$tip.toast(problem)
        return Promise.resolve()
      }
      if (state.saving) return Promise.resolve()
      return guard
        .run('save', () =>
          ctx.$http
            .post<ApiResult>(DRIVER_SAVE_PATH, saveBody())
            .then(
              (res) => {
                const body = res.data
                if (isRecord(body) && body.success === true) {
                  if (typeof body.message === 'string' && body.message) ctx.$tip.toast(body.message)
                  // Returning the navigation makes it part of the guarded run, so the save does
                  // not count as finished before it.
                  return ctx.nav.back(1)
                }
                ctx.$tip.toast(isRecord(body) ? body.message : undefined)
              },
              (e) => {
                // Covers a request that rejected. The toast is skipped when there is no text to
                // show, and the user stays on the page with the form intact.
                const text = failedAnswerText(e)
                if (text) ctx.$tip.toast(text)
              },
            ),
        )
        .then(() => undefined)
    },
  }
  return page
}

/**
 * Derived from the factory, so the type follows any change to the returned object.
 */
export type IdentityEditPage = ReturnType<typeof createIdentityEditPage>
