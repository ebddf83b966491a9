import { computed, reactive } from 'vue'
import type { Query } from '@/platform/runtime/url'
import type { AppContext } from '@/services/context'
import { REQUEST_FAILED_TEXT, type AnswerRecord, readApiResult } from '@/services/http'
import { sameValue } from '@/services/sameValue'
import { createSendGuard } from '@/services/sendGuard'
import type { UploadResult } from '@/services/upload'
import { DocumentPhoto, pickDocumentPhoto, settleDocumentAnswer } from '@/components/DocumentPhoto/documentPhoto'
import {
  PLATE_MAX,
  SECTIONS,
  SECTION_NAMES,
  TRAILER_PLATE_MAX,
  affiliationOf,
  canSubmit,
  checkBeforeSave,
  isTrailer,
  layoutOf,
  markersOf,
  newVehicleForm,
  pickedDate,
  plateWithKey,
  plateWithoutLast,
  showsRemark,
  text,
  today,
  type SectionName,
  type Vehicle,
} from './vehicleForm'

/**
 * A form without an `id` is saved, one with an `id` is updated, and the look-up finds a record by
 * its plate.
 */
export const SAVE_URL = 'api/wlhy/vehicle/save'
export const UPDATE_URL = 'api/wlhy/vehicle/upVehicle'
export const LOOKUP_URL = 'api/wlhy/vehicle/getVehicletInfoByNumber'
const HOME = '/pages/home/home'

/** A dictionary entry; plate colours also carry `title`, by which the trailer colours are chosen. */
export interface ChoiceItem {
  value: string | number
  text: string
  title?: string
}

/**
 * A new name needs both an entry in `confirmers` and a case in `chooserItems`.
 */
export type ChooserName = 'plateColour' | 'trailerPlateColour' | 'vehicleType' | 'trailerType' | 'energyType' | 'emission'
/**
 * These names are also the form's keys: a picked date is written straight to `form[field]`.
 */
export type DateField = 'registerDate' | 'issueDate' | 'roadTransportExpiredDate' | 'autoInsuranceExpiredDate'
export type KeyboardName = 'none' | 'plate' | 'trailer'


/**
 * Arrays are ruled out separately, since `typeof []` is 'object' as well.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}


/**
 * Entries without a string or number `value`, or without a string `text`, are dropped, and a
 * result that isn't an array gives an empty list. So { value: 'B', text: '柴油' } stays, while {
 * value: null, text: '柴油' } goes.
 */
function choiceItems(result: unknown): ChoiceItem[] {
  if (!Array.isArray(result)) return []
  return result
    .filter((x): x is Record<string, unknown> => isRecord(x) && (typeof x.value === 'string' || typeof x.value === 'number') && typeof x.text === 'string')
    .map((x) => ({ value: x.value as string | number, text: x.text as string, ...(typeof x.title === 'string' ? { title: x.title } : {}) }))
}

/** The record in the `obj` query: JSON as the runtime hands it over, or still percent-encoded. */
export function readVehicleQuery(raw: unknown): Vehicle | null {
  if (typeof raw !== 'string' || raw === '') return null
  // Both readings are prepared up front. Plain JSON holding a bare percent sign, such as "100% ",
  // makes the decoding throw; the empty string put in its place simply fails to parse.
  for (const candidate of [raw, (() => { try { return decodeURIComponent(raw) } catch { return '' } })()]) {
    try {
      const v: unknown = JSON.parse(candidate)
      // Valid JSON that isn't an object, such as a number or a list, doesn't count and falls
      // through to the next reading.
      if (isRecord(v)) return v
    } catch {
      // try the next reading
    }
  }
  return null
}


export function createVehicleCertificationPage(ctx: AppContext) {
  const t = (key: string) => ctx.$t(key)
  const log = console

  const photoSettings = () => ({
    vehicleImgUpload: ctx.globalData.$vehicleImgUpload,
    roadTransportImgUpload: ctx.globalData.$roadTransportImgUpload,
    trailerVehiclImgUpload: ctx.globalData.$trailerVehiclImgUpload,
  })

  const guard = createSendGuard()
  const state = reactive({
    form: newVehicleForm() as Vehicle,
    /** false: the certification step (steps card; after saving, the home tab). */
    zhuangtai: false,
    emission: '' as unknown,
    simplified: '0' as unknown,
    photo: photoSettings(),
    lists: {
      plateColours: [] as ChoiceItem[],
      energyTypes: [] as ChoiceItem[],
      emissionTypes: [] as ChoiceItem[],
      vehicleTypes: [] as ChoiceItem[],
      trailerTypes: [] as ChoiceItem[],
    },
    keyboard: 'none' as KeyboardName,
    chooser: null as ChooserName | null,
    datePicker: null as DateField | null,
    /** The upload mask. */
    zz: false,
    get saving(): boolean {
      return guard.busy('save')
    },
  })

  let unloaded = false

  /** What each photo section shows: the picked picture, or the stored one under the API base. */
  const photos = Object.fromEntries(
    SECTION_NAMES.map((n) => [n, new DocumentPhoto(Object.keys(SECTIONS[n].upload).length ? SECTIONS[n].upload : null)]),
  ) as Record<SectionName, DocumentPhoto>

  const layout = computed(() => layoutOf({ ...state.photo, emission: state.emission, simplified: state.simplified }))
  const markers = computed(() => markersOf(state.form))
  const submitShown = computed(() => canSubmit(state.form.examineStatus))
  const remarkShown = computed(() => showsRemark(state.form.examineStatus))
  const trailerPlateColours = computed(() => state.lists.plateColours.filter((c) => c.title === '黄色'))

  // ---- loading ----

  /** A list request: a refusal toasts its message; a failed request toasts (or, for some, error-toasts) the failure. */
  function loadList(request: () => Promise<AnswerRecord>, into: keyof typeof state.lists, failedAsError: boolean) {
    request().then(
      (answer) => {
        const b = readApiResult(answer)
        if (!b.success) return ctx.$tip.toast(b.message ?? REQUEST_FAILED_TEXT)
        state.lists[into] = choiceItems(b.result)
      },
      (failed) => (failedAsError ? ctx.$tip.error(failed) : ctx.$tip.toast(failed)),
    )
  }

  const getGuaCheYanSe = () => loadList(() => ctx.$apiService.getDictByCode({ code: 'vehicle_plate_color_code' }), 'plateColours', true)
  const getcheliangnengyuanleixing = () => loadList(() => ctx.$apiService.getDictByCode({ code: 'vehicle_energy_type' }), 'energyTypes', true)
  const getpaifang = () => loadList(() => ctx.$apiService.getDictByCode({ code: 'emission_standard_type' }), 'emissionTypes', true)

  function getVehicleTypeList() {
    loadList(() => ctx.$apiService.getDict({ table: 'hy_vehicle_type', text: 'text', code: 'id', where: 'pid != 2' }), 'vehicleTypes', false)
    loadList(() => ctx.$apiService.getDict({ table: 'hy_vehicle_type', text: 'text', code: 'id', where: 'pid = 2' }), 'trailerTypes', false)
  }

  function getPeizhi() {
    ctx.$http.get('api/wlhy/setting/list').then(
      (answer) => {
        const b = readApiResult(answer)
        if (!b.success) return ctx.$tip.toast(b.message ?? REQUEST_FAILED_TEXT)
        let emission: unknown = state.emission
        for (const item of Array.isArray(b.result) ? b.result : []) {
          if (isRecord(item) && item.tag === 'vehicle_emission_settings') emission = item.data
        }
        state.emission = emission
        if (sameValue(emission, 1)) getpaifang()
      },
      (failed) => ctx.$tip.toast(failed),
    )
  }

  function reloadPhotoSettings() {
    ctx.$getPeiZhi().then(
      () => {
        if (!unloaded) state.photo = photoSettings()
      },
      (e) => log.warn('[车辆认证] 配置加载失败:', e),
    )
  }

  /** Each section whose field holds a path shows that stored picture. */
  function showStoredPictures(record: Vehicle) {
    for (const name of SECTION_NAMES) {
      const path = text(record[SECTIONS[name].field])
      if (path) photos[name].prefill(ctx.$apiUrl, path)
    }
  }

  function onLoad(query: Query) {
    reloadPhotoSettings()
    getPeizhi()
    getGuaCheYanSe()
    getcheliangnengyuanleixing()
    getVehicleTypeList()
    if (query.zhuangtai === 'chakan') {
      const record = readVehicleQuery(query.obj)
      if (!record) {
        if (query.obj) log.warn('[车辆认证] 车辆记录无法读取')
        return
      }
      state.zhuangtai = true
      record.gua = isTrailer(record.vehicleType)
      state.form = record
      showStoredPictures(record)
    } else if (query.zhuangtai === 'tianjia') {
      state.zhuangtai = true
    }
  }

  function getUser() {
    ctx.$http.get('api/wlhy/driver/getDriverInfo').then(
      (answer) => {
        const b = readApiResult(answer)
        if (!b.success || unloaded) return
        const driver = isRecord(b.result) ? b.result : null
        if (driver && driver.id !== undefined && driver.id !== null) state.form.driverId = driver.id
        state.zhuangtai = true
      },
      (failed) => ctx.$tip.toast(failed),
    )
  }

  function loadSimplifiedMode() {
    ctx.$http.get('api/wlhy/common/gethyCfgList').then(
      (answer) => {
        const b = readApiResult(answer)
        if (!b.success || !Array.isArray(b.result)) return
        const sw = b.result.find((x) => isRecord(x) && x.cfgCode === 'driver_upload_simplification') as Record<string, unknown> | undefined
        if (sw) state.simplified = sw.cfgValue
      },
      () => undefined,
    )
  }

  function onShow() {
    getUser()
    loadSimplifiedMode()
  }

  function onUnload() {
    unloaded = true
  }

  // ---- plate ----

  function numberClick() {
    if (text(state.form.id) !== '') {
      ctx.$tip.toast(t('t-193'))
      return
    }
    state.keyboard = 'plate'
  }

  function valChange(key: string) {
    state.form.vehicleNumber = plateWithKey(state.form.vehicleNumber, key, PLATE_MAX)
  }

  function backspace() {
    if (text(state.form.vehicleNumber) !== '') state.form.vehicleNumber = plateWithoutLast(state.form.vehicleNumber)
  }

  function trailerPlateClick() {
    state.keyboard = 'trailer'
  }

  function trailerVehiclePlateNumbervalChange(key: string) {
    state.form.trailerVehiclePlateNumber = plateWithKey(state.form.trailerVehiclePlateNumber, key, TRAILER_PLATE_MAX)
  }

  function trailerVehiclePlateNumberbackspace() {
    if (text(state.form.trailerVehiclePlateNumber) !== '') state.form.trailerVehiclePlateNumber = plateWithoutLast(state.form.trailerVehiclePlateNumber)
  }

  function trailerPlateConfirm() {
    state.keyboard = 'none'
  }

  function plateConfirm() {
    state.keyboard = 'none'
    void blur()
  }

  /** The server's record of a plate replaces the form; an unknown plate keeps what was typed. */
  async function blur() {
    await guard.run('plateLookup', lookUpPlate)
  }

  async function lookUpPlate() {
    let answer: AnswerRecord
    try {
      answer = await ctx.$http.get(LOOKUP_URL, { params: { VehicleNumber: text(state.form.vehicleNumber) } })
    } catch (failed) {
      ctx.$tip.toast(failed)
      return
    }
    if (unloaded) return
    const b = readApiResult(answer)
    if (!b.success) {
      ctx.$tip.toast(b.message ?? REQUEST_FAILED_TEXT)
      return
    }
    if (!isRecord(b.result)) return
    takeFoundRecord({ ...b.result })
  }

  function takeFoundRecord(record: Vehicle) {
    const before = state.form
    record.izAffiliation = affiliationOf(record.owner)
    if (isTrailer(record.vehicleType)) record.gua = true
    for (const name of SECTION_NAMES) {
      const field = SECTIONS[name].field
      const path = text(record[field])
      if (path) photos[name].prefill(ctx.$apiUrl, path)
      // A picture the driver uploaded where the record has none stays shown, so it stays in the form too.
      else if (!photos[name].empty && text(before[field])) record[field] = before[field]
    }
    // A missing policy or expiry stays empty for the driver to fill: an invented date would pass the check.
    if (record.autoInsurancePolicyImg === undefined || record.autoInsurancePolicyImg === null) record.autoInsurancePolicyImg = ''
    if (record.autoInsuranceExpiredDate === undefined || record.autoInsuranceExpiredDate === null) record.autoInsuranceExpiredDate = ''
    state.form = record
  }

  // ---- owner ----

  function syrChange() {
    state.form.izAffiliation = affiliationOf(state.form.owner)
  }

  function setOwner(owner: string) {
    state.form.owner = owner
    syrChange()
  }

  // ---- choice lists ----

  function openChooser(name: ChooserName) {
    if (state.zz) return
    state.chooser = name
  }

  function closeChooser() {
    state.chooser = null
  }

  const confirmers: Record<ChooserName, (item: ChoiceItem) => void> = {
    plateColour: vehiclePlateColorCodeConfirm,
    trailerPlateColour: trailerVehiclePlateColorCodeConfirm,
    vehicleType: vehicleTypeConfirm,
    trailerType: vehicleTypeConfirm1,
    energyType: vehicleEnergyTypeConfirm,
    emission: emissionStandardTypeConfirm,
  }

  function chooserItems(name: ChooserName): ChoiceItem[] {
    switch (name) {
      case 'plateColour':
        return state.lists.plateColours
      case 'trailerPlateColour':
        return trailerPlateColours.value
      case 'vehicleType':
        return state.lists.vehicleTypes
      case 'trailerType':
        return state.lists.trailerTypes
      case 'energyType':
        return state.lists.energyTypes
      case 'emission':
        return state.lists.emissionTypes
    }
  }

  /** The chosen entry of the open list, by its value. */
  function confirmChoice(value: unknown) {
    const name = state.chooser
    state.chooser = null
    if (!name) return
    const item = chooserItems(name).find((i) => sameValue(i.value, value))
    if (item) confirmers[name](item)
  }

  function vehiclePlateColorCodeConfirm(item: ChoiceItem) {
    state.form.vehiclePlateColorCode = item.value
    state.form.vehiclePlateColorCode_dictText = item.text
  }

  function trailerVehiclePlateColorCodeConfirm(item: ChoiceItem) {
    state.form.trailerVehiclePlateColorCode = item.value
    state.form.trailerVehiclePlateColorCode_dictText = item.text
  }

  function vehicleTypeConfirm(item: ChoiceItem) {
    state.form.vehicleType = item.text
    state.form.gua = isTrailer(item.text)
  }

  function vehicleTypeConfirm1(item: ChoiceItem) {
    state.form.trailerVehicleType = item.text
  }

  function vehicleEnergyTypeConfirm(item: ChoiceItem) {
    state.form.vehicleEnergyType = item.value
    state.form.vehicleEnergyType_dictText = item.text
  }

  function emissionStandardTypeConfirm(item: ChoiceItem) {
    state.form.emissionStandardType = item.value
    state.form.emissionStandardType_dictText = item.text
  }

  // ---- dates ----

  function openDate(field: DateField) {
    if (state.zz) return
    state.datePicker = field
  }

  function closeDate() {
    state.datePicker = null
  }

  const dateSetter = (field: DateField) => (year: string | number, month: string | number, day: string | number) => {
    state.form[field] = pickedDate(year, month, day)
  }
  const registerDateChange = dateSetter('registerDate')
  const issueDateChange = dateSetter('issueDate')
  const roadTransportExpiredDateChange = dateSetter('roadTransportExpiredDate')
  const autoInsuranceExpiredDateChange = dateSetter('autoInsuranceExpiredDate')
  const dateChangers: Record<DateField, ReturnType<typeof dateSetter>> = {
    registerDate: registerDateChange,
    issueDate: issueDateChange,
    roadTransportExpiredDate: roadTransportExpiredDateChange,
    autoInsuranceExpiredDate: autoInsuranceExpiredDateChange,
  }

  function confirmDate(parts: readonly (string | number)[]) {
    const field = state.datePicker
    state.datePicker = null
    if (!field || parts.length < 3) return
    dateChangers[field](parts[0]!, parts[1]!, parts[2]!)
  }

  /** Where the picker opens: the two expiry pickers at the field's date, the others at today. */
  function dateStart(field: DateField): string[] {
    const now = today().split('-')
    if (field !== 'roadTransportExpiredDate' && field !== 'autoInsuranceExpiredDate') return now
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text(state.form[field]))
    return m ? [m[1]!, m[2]!.padStart(2, '0'), m[3]!.padStart(2, '0')] : now
  }

  // ---- photos ----

  function beforeUpload() {
    state.zz = true
  }

  /** The answer of a section's upload: the stored path and, when the server read the picture, its text. */
  function onSuccess(name: SectionName, answer: UploadResult) {
    state.zz = false
    const section = SECTIONS[name]
    settleDocumentAnswer(ctx, photos[name], answer, (path, recognised) => {
      state.form[section.field] = path
      if (section.copy && recognised && section.copy(state.form, recognised) === 'plateLocked') ctx.$tip.toast(t('t-193'))
    })
  }

  function onRemove(name: SectionName) {
    if (state.zz) return
    photos[name].remove(0)
    state.form[SECTIONS[name].field] = ''
  }

  async function addPhoto(name: SectionName) {
    if (state.zz || unloaded) return
    await pickDocumentPhoto(ctx, photos[name], {
      beforeUpload,
      answer: (res) => {
        if (!unloaded) onSuccess(name, res)
      },
    })
  }

  const named = (name: SectionName) => ({
    success: (answer: UploadResult) => onSuccess(name, answer),
    remove: () => onRemove(name),
  })
  const xszz = named('xszz')
  const xszb = named('xszb')
  const dlyszz = named('dlyszz')
  const bxbd = named('bxbd')
  const clzp = named('clzp')
  const hbzs = named('hbzs')
  const gxxzz = named('gxxzz')
  const gxxzb = named('gxxzb')
  const gxxzb1 = named('gxxzb1')

  // ---- saving ----

  async function xiayibu() {
    if (state.saving || state.zz) return
    const pages = ctx.nav.getCurrentPages().length
    const refusal = checkBeforeSave(state.form)
    if (refusal) {
      ctx.$tip.toast(refusal)
      return
    }
    const form = state.form
    const url = text(form.id) !== '' ? UPDATE_URL : SAVE_URL
    let answer: AnswerRecord | undefined
    try {
      answer = await guard.run('save', () => ctx.$http.post(url, { ...form }))
    } catch (failed) {
      log.warn('[车辆认证] 提交失败:', failed)
      ctx.$tip.error(t('t-41'))
      return
    }
    if (!answer) return
    const b = readApiResult(answer)
    if (!b.success) {
      ctx.$tip.toast(b.message ?? REQUEST_FAILED_TEXT)
      return
    }
    if (b.message) ctx.$tip.toast(b.message)
    if (unloaded) return
    if (state.zhuangtai && pages > 1) void ctx.nav.back(1)
    else void ctx.nav.switchTab(HOME)
  }

  return {
    state,
    photos,
    layout,
    markers,
    submitShown,
    remarkShown,
    trailerPlateColours,
    onLoad,
    onShow,
    onUnload,
    getPeizhi,
    getGuaCheYanSe,
    getcheliangnengyuanleixing,
    getpaifang,
    getVehicleTypeList,
    getUser,
    numberClick,
    valChange,
    backspace,
    plateConfirm,
    blur,
    trailerPlateClick,
    trailerVehiclePlateNumbervalChange,
    trailerVehiclePlateNumberbackspace,
    trailerPlateConfirm,
    syrChange,
    setOwner,
    openChooser,
    closeChooser,
    chooserItems,
    confirmChoice,
    vehiclePlateColorCodeConfirm,
    trailerVehiclePlateColorCodeConfirm,
    vehicleTypeConfirm,
    vehicleTypeConfirm1,
    vehicleEnergyTypeConfirm,
    emissionStandardTypeConfirm,
    openDate,
    closeDate,
    confirmDate,
    dateStart,
    registerDateChange,
    issueDateChange,
    roadTransportExpiredDateChange,
    autoInsuranceExpiredDateChange,
    beforeUpload,
    addPhoto,
    onSuccess,
    onRemove,
    onSuccessXszz: xszz.success,
    onRemoveXszz: xszz.remove,
    onSuccessXszb: xszb.success,
    onRemoveXszb: xszb.remove,
    onSuccessDlyszz: dlyszz.success,
    onRemoveDlyszz: dlyszz.remove,
    onSuccessBxbd: bxbd.success,
    onRemoveBxbd: bxbd.remove,
    onSuccessClzp: clzp.success,
    onRemoveClzp: clzp.remove,
    onSuccessHbzs: hbzs.success,
    onRemoveHbzs: hbzs.remove,
    onSuccessGxxzz: gxxzz.success,
    onRemoveGxxzz: gxxzz.remove,
    onSuccessGxxzb: gxxzb.success,
    onRemoveGxxzb: gxxzb.remove,
    onSuccessGxxzb1: gxxzb1.success,
    onRemoveGxxzb1: gxxzb1.remove,
    xiayibu,
  }
}

/**
 * Derived from the factory's return value, so it follows changes there without a second list to
 * maintain.
 */
export type VehicleCertificationPage = ReturnType<typeof createVehicleCertificationPage>
