import { reactive, toRaw } from 'vue'
import type { AppContext } from '@/services/context'
import type { ApiResult } from '@/services/http'
import { USER_KEY } from '@/services/http'
import { sameValue } from '@/services/sameValue'
import { describe } from '@/services/tip'
import {
  DocumentPhoto,
  pickDocumentPhoto,
  recognisedText,
  settleDocumentAnswer,
  type Recognised,
  type UploadResult,
} from '@/components/DocumentPhoto/documentPhoto'
import { LONG_TERM_DATE, checkDate, chineseDate, compactDate, dateFieldHandlers, saysLongTerm } from '@/components/DocumentPhoto/dates'
import { AreaUtil, type RegionOption } from '@/components/RegionPicker/areaUtil'
import type { LoadStatus } from '@/components/LoadState/loadState'
import {
  DRIVER_SAVE_PATH,
  MY_DOCUMENTS_ROUTE,
  VEHICLE_CERTIFICATION_ROUTE,
  failedAnswerText,
  fitDriverText,
  fitDriverTexts,
  isRecord,
  present,
  sexFromCard,
  storedRecord,
  type Driver,
} from '@/components/DriverRecord/driver'
import { createSendGuard } from '@/services/sendGuard'

export const FEATURE_SWITCHES_PATH = 'api/wlhy/common/gethyCfgList'
export const SIMPLIFIED_UPLOAD_SWITCH = 'driver_upload_simplification'

/**
 * Each name is at once a field of the driver record and a key of the photo and recogniser tables,
 * so a new picture needs an entry in both tables.
 */
export type PictureField = 'idcardImg' | 'idcardImgBack' | 'driverImg' | 'driverImg2' | 'qualificationImg'
export type DateField = 'idcardValidFrom' | 'idcardExpiredDate' | 'birthday' | 'issueStartDate' | 'validPeriodFrom' | 'validPeriodTo' | 'qualificationExpiredDate'

type Log = Pick<Console, 'log' | 'warn' | 'error'>

/** The form a new driver starts with; a loaded record replaces it whole. */
function emptyForm(): Driver {
  return { driverName: '', idcard: '', idcardValidFrom: '', idcardExpiredDate: '', idcardImg: '', idcardImgBack: '', birthday: '' }
}

/** Empty, absent or 0: not submitted yet. */
function notSubmitted(status: unknown): boolean {
  return !present(status) || sameValue(status, 0)
}

export function createRealNamePage(ctx: AppContext, deps: { log?: Log } = {}) {
  const log = deps.log ?? console
  const area = new AreaUtil()
  const guard = createSendGuard()
  const state = reactive({
    form: emptyForm(),
    loginUser: {} as Record<string, unknown>,
    /** The simplified-upload switch; 1 hides the details below the pictures. */
    mode: '0' as unknown,
    idLongTerm: false,
    licenceLongTerm: false,
    showIdDetails: false,
    showLicenceDetails: false,
    showValidTo: true,
    regionOpen: false,
    /** The date field whose picker is open, or "". */
    dateField: '' as DateField | '',
    /** The upload mask. */
    uploading: false,
    /**
     * The record's load. A failure is said with a retry and holds the submit back: an empty form
     * sent for a driver whose record did not load would file a second certification.
     */
    loadStatus: 'loading' as LoadStatus,
    get saving(): boolean {
      return guard.busy('save')
    },
  })
  const photos: Record<PictureField, DocumentPhoto> = {
    idcardImg: new DocumentPhoto({ upDocumentType: 'idCard', side: 'front' }),
    idcardImgBack: new DocumentPhoto({ upDocumentType: 'idCard', side: 'back' }),
    driverImg: new DocumentPhoto({ upDocumentType: 'drivingLicense', side: 'front' }),
    // The licence's second page is only stored.
    driverImg2: new DocumentPhoto(),
    qualificationImg: new DocumentPhoto({ upDocumentType: 'qualificationImg', side: '' }),
  }
  const form = () => state.form

  /** Copies a recognised text into a field; a field the server did not read keeps its value. */
  function take(field: keyof Driver & string, value: unknown) {
    const v = recognisedText(value)
    if (v !== undefined) form()[field] = fitDriverText(field, v)
  }

  const recognisers: Record<PictureField, (r: Recognised) => void> = {
    idcardImg(r) {
      take('driverName', r.name)
      take('idcard', r.num)
      take('address', r.address)
      // An unread sex keeps what the form had; a new driver's form then goes as male, as before.
      form().sex = sexFromCard(r.sex) ?? form().sex ?? 1
      take('nation', r.nationality)
      const birth = compactDate(r.birth)
      if (birth) form().birthday = birth
    },
    idcardImgBack(r) {
      const from = compactDate(r.start_date)
      if (from) form().idcardValidFrom = from
      if (typeof r.end_date === 'string' && r.end_date.trim() === '长期') {
        form().idcardExpiredDate = LONG_TERM_DATE
        state.idLongTerm = true
      } else {
        const to = compactDate(r.end_date)
        if (to) {
          form().idcardExpiredDate = to
          state.idLongTerm = false
        }
      }
    },
    driverImg(r) {
      take('drivingLicense', r.number)
      take('issueStartDate', r.issue_date)
      take('validPeriodFrom', r.valid_from)
      const validTo = typeof r.valid_to === 'string' ? r.valid_to : ''
      if (saysLongTerm(validTo)) {
        state.licenceLongTerm = true
        state.showValidTo = false
        form().validPeriodTo = LONG_TERM_DATE
      } else {
        state.licenceLongTerm = false
        state.showValidTo = true
        form().validPeriodTo = checkDate(validTo)
      }
      take('issuingOrganizations', r.issuing_authority)
      take('vehicleClass', r.class)
    },
    driverImg2() {},
    qualificationImg(r) {
      take('qualificationCertificate', r.certificate_number)
      const list = r.qualification_category_list
      const first = Array.isArray(list) ? list[0] : undefined
      const expiry = isRecord(first) ? recognisedText(first.expiry_date) : undefined
      if (expiry !== undefined) form().qualificationExpiredDate = chineseDate(expiry)
    },
  }

  const page = {
    state,
    photos,

    /** Mode 1 shows only the pictures; their fields are still filled and sent. */
    get simplified(): boolean {
      return sameValue(state.mode, 1)
    },
    /** A licence class that does not begin with C needs the qualification certificate. */
    get needCa(): boolean {
      const cls = typeof state.form.vehicleClass === 'string' ? state.form.vehicleClass : ''
      return !cls.toLowerCase().startsWith('c')
    },
    get isNew(): boolean {
      return !present(state.form.id)
    },
    get showRemark(): boolean {
      return sameValue(state.form.examineStatus, 1) || sameValue(state.form.examineStatus, 3)
    },
    get showSubmit(): boolean {
      return state.loadStatus === 'done' && (notSubmitted(state.form.examineStatus) || sameValue(state.form.examineStatus, 3))
    },

    onLoad() {
      state.loginUser = storedRecord(ctx.platform.storage.get(USER_KEY))
      return page.getDriver()
    },

    onShow() {
      void page.readMode()
    },

    getDriver(): Promise<void> {
      state.loadStatus = 'loading'
      return ctx.$mocks.getNewDriver<Driver>().then(
        ({ result }) => {
          state.loadStatus = 'done'
          if (!isRecord(result)) return
          state.form = { ...result }
          const areaText = area.getText(result.areaCode)
          if (areaText) state.form.areaCode_dictText = areaText
          state.showIdDetails = true
          state.showLicenceDetails = true
          for (const field of Object.keys(photos) as PictureField[]) photos[field].prefill(ctx.$apiUrl, result[field])
          state.idLongTerm = result.idcardExpiredDate === LONG_TERM_DATE
          state.licenceLongTerm = result.validPeriodTo === LONG_TERM_DATE
          state.showValidTo = result.validPeriodTo !== LONG_TERM_DATE
        },
        (e) => {
          log.log('getNewDriver rejected', describe(e))
          state.loadStatus = 'error'
        },
      )
    },

    /** 重试 after a failed load of the record. */
    retryLoad(): Promise<void> {
      return state.loadStatus === 'error' ? page.getDriver() : Promise.resolve()
    },

    readMode(): Promise<void> {
      return ctx.$http.get<ApiResult>(FEATURE_SWITCHES_PATH).then(
        (res) => {
          const body = res.data
          if (!isRecord(body) || body.success !== true || !Array.isArray(body.result)) return
          const entry = body.result.find((sw) => isRecord(sw) && sw.cfgCode === SIMPLIFIED_UPLOAD_SWITCH)
          if (isRecord(entry)) state.mode = entry.cfgValue
        },
        (e) => log.log('gethyCfgList failed', describe(e)),
      )
    },

    pickPicture(field: PictureField): Promise<void> {
      if (state.uploading) return Promise.resolve()
      return pickDocumentPhoto(ctx, photos[field], {
        beforeUpload: () => {
          state.uploading = true
        },
        answer: (res) => page.onPictureAnswer(field, res),
      })
    },

    onPictureAnswer(field: PictureField, res: UploadResult<Recognised | null>) {
      state.uploading = false
      settleDocumentAnswer(ctx, photos[field], res, (path, recognised) => {
        form()[field] = path
        // The recognised text shows once the second side of a document is in.
        if (field === 'idcardImgBack') state.showIdDetails = true
        if (field === 'driverImg2') state.showLicenceDetails = true
        if (recognised) recognisers[field](recognised)
      })
    },

    /** The driver deleted the picture; what was read from it stays. */
    removePicture(field: PictureField) {
      form()[field] = ''
      photos[field].remove(0)
    },

    ...dateFieldHandlers(state, form),

    openRegion() {
      state.regionOpen = true
    },
    closeRegion() {
      state.regionOpen = false
    },
    confirmRegion(options: readonly (RegionOption | undefined)[]) {
      state.regionOpen = false
      const last = options[options.length - 1]
      if (!last?.value) return
      form().areaCode = last.value
      form().areaCode_dictText = options.map((o) => o?.text ?? '').join('/')
    },

    setIdLongTerm(on: boolean) {
      state.idLongTerm = on
      form().idcardExpiredDate = on ? LONG_TERM_DATE : ''
    },
    setLicenceLongTerm(on: boolean) {
      state.licenceLongTerm = on
      state.showValidTo = !on
      form().validPeriodTo = on ? LONG_TERM_DATE : ''
    },

    /** 确认提交: the whole form in one request; the page checks nothing itself. */
    xiayibu(): Promise<void> {
      // A second tap while the first save runs would file the first certification twice.
      if (state.saving) return Promise.resolve()
      form().telephone = state.loginUser.phone as string | undefined
      const hadId = !page.isNew
      return guard
        .run('save', () =>
          ctx.$http
            .post<ApiResult<Driver>>(DRIVER_SAVE_PATH, fitDriverTexts({ ...toRaw(state.form) }))
            .then(
              (res) => {
                const body = res.data
                if (isRecord(body) && body.success === true) {
                  // The saved record is not kept: nothing reads it, and it holds the identity number.
                  ctx.$tip.toast(ctx.$t('t-198'))
                  return ctx.nav.redirect(hadId ? MY_DOCUMENTS_ROUTE : VEHICLE_CERTIFICATION_ROUTE).catch((e) => log.error('leaving real-name certification failed', e))
                }
                ctx.$tip.toast(isRecord(body) ? body.message : undefined)
              },
              (e) => {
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

export type RealNamePage = ReturnType<typeof createRealNamePage>
