/*
 * Holds the state and the actions of the driving-licence edit form. Opening the page copies the
 * stored driver record into a separate form and loads the dictionaries; pictures, recognised text,
 * choosers and the long-term switch then change only that form. The stored record is kept beside
 * it for the examination remark, and the login record supplies the phone and user id. Saving
 * checks the required fields, builds the body from the form and sends it under a guard that lets
 * one save run at a time. Storage is read here but not written, so edits live as long as the page
 * does.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/services/context'
import type { AnswerRecord, ApiResult } from '@/services/http'
import { USER_KEY } from '@/services/http'
import type { DictItem } from '@/services/dict'
import { sameValue } from '@/services/sameValue'
import { describe } from '@/services/tip'
import { storedFileUrl, uploadPic, UPLOAD_FAILED, type UploadFields, type UploadResult } from '@/services/upload'
import type { PickedImage } from '@/platform/media'
import { recognisedOf, recognisedText, type Recognised } from '@/components/DocumentPhoto/documentPhoto'
import { LONG_TERM_DATE, checkDate, dateFieldHandlers, saysLongTerm } from '@/components/DocumentPhoto/dates'
import type { RegionOption } from '@/components/RegionPicker/areaUtil'
import { CAR_USER_KEY, DRIVER_SAVE_PATH, failedAnswerText, isRecord, storedRecord } from '@/components/DriverRecord/driver'
import { createSendGuard } from '@/services/sendGuard'

export const HOME_ROUTE = '/pages/home/home'

/**
 * These names serve both as fields of the driver record and as keys of the previews and upload
 * settings, so a new picture needs an entry in each.
 */
export type PictureField = 'driverImg' | 'driverImg2' | 'qualificationImg'
export type DateField = 'issueStartDate' | 'validPeriodFrom' | 'validPeriodTo'

type Log = Pick<Console, 'log' | 'warn' | 'error'>

/** Fields of the stored record that go back as they came. */
const PASSED_THROUGH = ['driverName', 'idcard', 'idcardImg', 'idcardImgBack', 'qualificationCertificate', 'qualificationExpiredDate', 'weightType', 'carrierId'] as const
/**
 * Fields the page itself can change. Together with the passed-through ones they decide what fill
 * copies, so a field missing from both lists is undefined in the form and in the saved body.
 */
const SHOWN = ['driverImg', 'driverImg2', 'qualificationImg', 'issuingOrganizations', 'issueStartDate', 'validPeriodFrom', 'validPeriodTo', 'vehicleClass'] as const

/**
 * Extra form fields sent along with each picture. The second page sends none, and its answer is
 * used only for the stored path.
 */
const UPLOADS: Record<PictureField, UploadFields> = {
  driverImg: { upDocumentType: 'drivingLicense', side: 'front' },
  driverImg2: {},
  qualificationImg: { upDocumentType: 'basic' },
}

/**
 * Gives storage values a text form for display: 12 becomes '12', while null, objects and booleans
 * become ''.
 */
function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/**
 * Decides what counts as missing before a save: undefined, null and ''. A number counts as filled,
 * 0 included.
 */
function empty(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.length === 0)
}

export function createLicenceEditPage(ctx: AppContext, deps: { log?: Log } = {}) {
  const log = deps.log ?? console
  const guard = createSendGuard()
  const state = reactive({
    form: {} as Record<string, unknown>,
    record: {} as Record<string, unknown>,
    loginUser: {} as Record<string, unknown>,
    /** Shown and read from the licence, never sent. */
    licenceNumber: '',
    longTerm: false,
    previews: { driverImg: '', driverImg2: '', qualificationImg: '' } as Record<PictureField, string>,
    vehicleClasses: [] as DictItem[],
    dateField: '' as DateField | '',
    regionOpen: false,
    classOpen: false,
    uploading: false,
    // Asks the guard instead of keeping a flag of its own, so the button and the check in xiayibu
    // cannot disagree.
    get saving(): boolean {
      return guard.busy('save')
    },
  })
  // A function rather than a fixed reference, because fill replaces state.form with a new object
  // and a reference taken earlier would go on writing to the old one.
  const f = () => state.form

  // Copies what the server read from the licence front into the form. A value that was not read
  // leaves its field alone, so a partly legible card does not wipe what the driver already has.
  const recognise = (r: Recognised) => {
    const number = recognisedText(r.number)
    if (number !== undefined) state.licenceNumber = number
    for (const [field, key] of [
      ['validPeriodFrom', 'valid_from'],
      ['issueStartDate', 'issue_date'],
      ['issuingOrganizations', 'issuing_authority'],
      ['vehicleClass', 'class'],
    ] as const) {
      const v = recognisedText(r[key])
      if (v !== undefined) f()[field] = v
    }
    // The card's own end date, long term only when it says so; an unread end date leaves the field.
    const validTo = recognisedText(r.valid_to)
    if (validTo !== undefined) {
      // The choice is set first because the next line depends on it. A card reading 20310101 gives
      // false and the date 2031-01-01; a long-term card gives true and the fixed long-term date.
      state.longTerm = saysLongTerm(validTo)
      f().validPeriodTo = state.longTerm ? LONG_TERM_DATE : checkDate(validTo)
    }
  }

  // Never rejects: a thrown error becomes an ordinary refusal with the fixed text. The callers can
  // therefore reset their busy flag or preview on one path, without a try of their own.
  async function send(field: PictureField, image: PickedImage): Promise<UploadResult> {
    try {
      return await uploadPic(ctx, image, UPLOADS[field])
    } catch (e) {
      log.error('upload failed', e)
      return { success: false, message: UPLOAD_FAILED }
    }
  }

  /** A refusal shows the server's text; an upload without a usable answer the fixed one. */
  function toastRefusal(res: UploadResult) {
    ctx.$tip.toast(res.message === UPLOAD_FAILED ? ctx.$t('t-200') : res.message)
  }

  // Resolves after a failure too, so one broken dictionary neither rejects the Promise.all in
  // loadDictionaries nor holds back the others. Without into, a good answer changes nothing and
  // only a failure is seen.
  function loadDict(name: string, request: () => Promise<AnswerRecord<ApiResult<DictItem[]>>>, into?: (items: DictItem[]) => void): Promise<void> {
    return request().then(
      (res) => {
        const body = res.data
        // A result that is not a list becomes an empty one, and entries that are not records are
        // dropped, so the chooser is not handed a null item.
        if (isRecord(body) && body.success === true) into?.(Array.isArray(body.result) ? body.result.filter(isRecord) : [])
        else ctx.$tip.toast(isRecord(body) ? body.message : undefined)
      },
      (e) => {
        log.log(`dictionary ${name} failed`, describe(e))
        ctx.$tip.error(ctx.$t('t-41'))
      },
    )
  }

  const page = {
    state,

    // Read from the stored record, as fill does not copy the examination fields into the form.
    // Edits therefore leave the remark in place.
    get showRemark(): boolean {
      return sameValue(state.record.examineStatus, 3)
    },
    get remark(): string {
      return textOf(state.record.examinRemark)
    },

    /**
     * Filled once from the stored records: refilling at every show would drop the driver's
     * edits whenever the app comes back from the camera or another app.
     */
    onLoad(): Promise<unknown> {
      // Filling is synchronous and comes first, so the form is complete before the dictionary
      // answers arrive.
      page.fill()
      return page.loadDictionaries()
    },

    // Builds a new form from the stored driver record and overwrites any edits, which is why it
    // runs only on load. Without a stored record the fields are undefined and the previews ''.
    fill() {
      const record = storedRecord(ctx.platform.storage.get(CAR_USER_KEY))
      state.record = record
      state.loginUser = storedRecord(ctx.platform.storage.get(USER_KEY))
      const form: Record<string, unknown> = { id: record.id }
      for (const field of [...PASSED_THROUGH, ...SHOWN]) form[field] = record[field]
      state.form = form
      state.licenceNumber = textOf(record.drivingLicense)
      for (const field of ['driverImg', 'driverImg2', 'qualificationImg'] as const) {
        const path = textOf(record[field])
        // A stored path such as temp/l2.jpg gets the API base in front of it. An empty path stays
        // '', since the base alone would point at no picture.
        state.previews[field] = path ? storedFileUrl(ctx.$apiUrl, path) : ''
      }
      // Long term is not stored as a flag of its own; the fixed end date 9999-12-31 stands for it,
      // and the switch is worked out from that.
      state.longTerm = record.validPeriodTo === LONG_TERM_DATE
    },

    loadDictionaries(): Promise<unknown> {
      return Promise.all([
        loadDict('vehicle_class', () => ctx.$apiService.getDictByCode({ code: 'vehicle_class' }), (items) => (state.vehicleClasses = items)),
        loadDict('weight_type', () => ctx.$apiService.getDictByCode({ code: 'weight_type' })),
        loadDict('hy_carrier', () => ctx.$apiService.getDict({ code: 'id', table: 'hy_carrier', text: 'carrier_name', where: 'iz_used=1' })),
      ])
    },

    // Returns undefined when the picker fails as well as when it gives no picture. The three
    // callers then stop without a toast, and nothing on the page has changed yet.
    async pick(): Promise<PickedImage | undefined> {
      const picked = await ctx.platform.media.pickImages({ count: 1, sources: ['camera', 'album'], compress: true })
      return picked.ok ? picked.value[0] : undefined
    },

    /** Licence front, read by the server. */
    async selectImg1(): Promise<void> {
      if (state.uploading) return
      const image = await page.pick()
      if (!image) return
      state.uploading = true
      const res = await send('driverImg', image)
      // Cleared before the result is examined, so a refusal, which returns on the next line, does
      // not leave the page busy.
      state.uploading = false
      if (!res.success) return toastRefusal(res)
      // On success message is the path of the stored file, not a text for the driver. The form
      // needs that path for saving, while the preview uses the local file and needs no download.
      f().driverImg = res.message
      state.previews.driverImg = image.path
      const recognised = recognisedOf(res)
      // Runs after the picture is stored, so an answer without any recognised data still keeps the
      // picture and the fields as they were.
      if (recognised) recognise(recognised)
      ctx.$tip.toast(ctx.$t('t-124'))
    },

    /** Licence second page, only stored. */
    async selectImg2(): Promise<void> {
      // The busy flag is shared with the licence front, so while either page uploads, none of the
      // three pictures can be picked.
      if (state.uploading) return
      const image = await page.pick()
      if (!image) return
      state.uploading = true
      const res = await send('driverImg2', image)
      state.uploading = false
      if (!res.success) return toastRefusal(res)
      f().driverImg2 = res.message
      state.previews.driverImg2 = image.path
      ctx.$tip.toast(ctx.$t('t-124'))
    },

    /** Qualification certificate: shown at once, uploaded without the mask. */
    async selectImg3(): Promise<void> {
      if (state.uploading) return
      const image = await page.pick()
      if (!image) return
      // Kept for a refusal. It is put back only while the preview still shows this image, so a
      // picture chosen in the meantime is not replaced by an older one.
      const before = state.previews.qualificationImg
      state.previews.qualificationImg = image.path
      const res = await send('qualificationImg', image)
      if (!res.success) {
        // The record keeps its picture, so the preview shows that one again.
        if (state.previews.qualificationImg === image.path) state.previews.qualificationImg = before
        return toastRefusal(res)
      }
      f().qualificationImg = res.message
      ctx.$tip.toast(ctx.$t('t-124'))
    },

    ...dateFieldHandlers(state, f),

    openRegion() {
      state.regionOpen = true
    },
    closeRegion() {
      state.regionOpen = false
    },
    fzjgconfirm(options: readonly (RegionOption | undefined)[]) {
      state.regionOpen = false
      // A missing option counts as '', so one chosen level is enough: province 河南省 and city 郑州市
      // give 河南省郑州市. When every label is empty, the authority in the form stays.
      const labels = options.map((o) => o?.text ?? '')
      if (labels.some((l) => l !== '')) f().issuingOrganizations = labels.join('')
    },

    openClass() {
      state.classOpen = true
    },
    closeClass() {
      state.classOpen = false
    },
    // Closes the chooser in either case, but an empty choice keeps the current class.
    zjcxChange(value: unknown) {
      state.classOpen = false
      if (value !== undefined && value !== null && value !== '') f().vehicleClass = value
    },

    // Switching off clears the end date instead of restoring an earlier one. The save then stops
    // at that field until a date is picked.
    radioGroupChange1(on: boolean) {
      state.longTerm = on
      f().validPeriodTo = on ? LONG_TERM_DATE : ''
    },

    // Lists each field by name, so nothing else in the form reaches the server. Phone and user id
    // come from the login record, because the driver record is not their source here.
    saveBody(): Record<string, unknown> {
      const x = f()
      const body: Record<string, unknown> = {
        id: x.id,
        driverName: x.driverName,
        idcard: x.idcard,
        // The platform keeps the identity number as the licence number; the typed one is not sent.
        drivingLicense: x.idcard,
        idcardImg: x.idcardImg,
        idcardImgBack: x.idcardImgBack,
        driverImg: x.driverImg,
        driverImg2: x.driverImg2,
        issuingOrganizations: x.issuingOrganizations,
        issueStartDate: x.issueStartDate,
        validPeriodFrom: x.validPeriodFrom,
        validPeriodTo: x.validPeriodTo,
        vehicleClass: x.vehicleClass,
        qualificationCertificate: x.qualificationCertificate,
        qualificationExpiredDate: x.qualificationExpiredDate,
        qualificationImg: x.qualificationImg,
        weightType: x.weightType,
        carrierId: x.carrierId,
        telephone: state.loginUser.phone,
        userId: state.loginUser.id,
      }
      return body
    },

    xiayibu(): Promise<void> {
      const x = f()
      // The order decides which message appears, as only the first missing field is reported. The
      // other form fields are sent even when empty.
      const checks: [unknown, string][] = [
        [x.driverImg, 't-447'],
        [x.driverImg2, 't-448'],
        [x.validPeriodFrom, 't-449'],
        [x.validPeriodTo, 't-450'],
        [x.vehicleClass, 't-451'],
      ]
      const failed = checks.find(([v]) => empty(v))
      if (failed) {
        ctx.$tip.toast(ctx.$t(failed[1]))
        return Promise.resolve()
      }
      // A second tap during a save ends here, before another loading box opens or a second request
      // goes out.
      if (state.saving) return Promise.resolve()
      ctx.$tip.loading(ctx.$t('t-63') + '...')
      return guard
        .run('save', () =>
          ctx.$http
            .post<ApiResult>(DRIVER_SAVE_PATH, page.saveBody())
            .then(
              (res) => {
                const body = res.data
                // A failed switch is only logged, because the save itself went through. Without
                // this catch it would reject the promise that xiayibu returns.
                if (isRecord(body) && body.success === true) return ctx.nav.switchTab(HOME_ROUTE).catch((e) => log.error('switching home failed', e))
                ctx.$tip.toast(isRecord(body) ? body.message : undefined)
              },
              (e) => {
                // Some failures yield no text, and then no toast is shown from here. The form is
                // left untouched, so the driver can save again.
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

export type LicenceEditPage = ReturnType<typeof createLicenceEditPage>
