import { sameValue } from '@/services/sameValue'
import type { UploadFields } from '@/services/upload'

/** A vehicle as the platform keeps it; unknown fields travel back unchanged. */
export type Vehicle = Record<string, any>

export const PLATE_MAX = 7
export const TRAILER_PLATE_MAX = 10

/** The start values of a form that was never saved; a record replaces them whole. */
export function newVehicleForm(): Vehicle {
  return {
    gua: false,
    izAffiliation: '0',
    trailerVehiclePlateColorCode: '2',
    trailerVehiclePlateColorCode_dictText: '黄色',
    vehicleType: '',
    useCharacter: '',
    vehicleNumber: '',
    trailerVehiclePlateNumber: '',
    emissionStandardType: '',
    environmentalCertificate: '',
    vehicleAddress: '',
    roadTransportName: '',
    autoInsurancePolicyImg: '',
    autoInsuranceExpiredDate: '',
    businessLicense: '',
    trailerVehicleRoadTransportNumber: '',
    trailerVehicleType: '',
    trailerVehicleRoadTransportImg: '',
    // No control edits these; the platform expects them on a new vehicle.
    xszdabh: '001',
    clysdm: '2',
    sfgk: '1',
    hdzzl: '40',
    clnylx: 'B',
    jyxkzh: '',
    dlyszh: '',
    syxz: '',
    chang: '',
    kuan: '',
    gao: '',
    xszz: '',
    xszb: '',
    dlysz: '',
    ppxh: '',
    zcrq: '',
    fzrq: '',
    yszgqsj: '',
    dw: '',
    gksm: '',
  }
}

/** A recognised or record value as text; anything absent reads as "". */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

const filled = (v: unknown) => text(v) !== ''

/** Pulls a trailer: the type's name holds "挂". */
export function isTrailer(vehicleType: unknown): boolean {
  return text(vehicleType).includes('挂')
}

/** A tractor unit: the type's name holds "牵引". */
export function isTractor(vehicleType: unknown): boolean {
  return text(vehicleType).includes('牵引')
}

/** Affiliated (owned by a company or a fleet): "1", else "0". */
export function affiliationOf(owner: unknown): '0' | '1' {
  const o = text(owner)
  return o.includes('公司') || o.includes('车队') ? '1' : '0'
}

/** A plate key: appended while the plate is shorter than `max`. */
export function plateWithKey(plate: unknown, key: string, max: number): string {
  const p = text(plate)
  return p.length < max ? p + key : p
}

export function plateWithoutLast(plate: unknown): string {
  return text(plate).slice(0, -1)
}

/** Kilograms as the licence prints them ("8800kg"): every "kg" dropped, then the leading whole number. */
export function kilograms(v: unknown): number {
  const n = parseInt(text(v).split('kg').join('').trim(), 10)
  return Number.isFinite(n) ? n : 0
}

/** Only the digits 0–9 of a certificate number. */
export function digitsOf(v: unknown): string {
  return text(v).replace(/[^0-9]/g, '')
}

/** A picked date as the picker gives it: year, month and day joined by "-". */
export function pickedDate(year: string | number, month: string | number, day: string | number): string {
  return `${year}-${month}-${day}`
}

/** Today as yyyy-mm-dd. */
export function today(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

// ---- photo sections ----

export type SectionName = 'xszz' | 'xszb' | 'dlyszz' | 'bxbd' | 'clzp' | 'hbzs' | 'gxxzz' | 'gxxzb' | 'gxxzb1'

export interface PhotoSection {
  name: SectionName
  /** The caption's catalogue key, or the fixed text. */
  caption: { key: string } | { text: string }
  /** The record field that keeps the stored path. */
  field: string
  upload: UploadFields
  copy?: (form: Vehicle, recognised: Record<string, unknown>) => CopyOutcome
}

export type CopyOutcome = 'copied' | 'plateLocked'

/** Licence main page: the vehicle's data. A saved vehicle keeps its plate. */
export function copyLicenceFront(form: Vehicle, r: Record<string, unknown>): CopyOutcome {
  if (filled(form.id) && text(r.number) !== text(form.vehicleNumber)) return 'plateLocked'
  form.brandName = text(r.model)
  form.issueDate = text(r.issue_date)
  form.owner = text(r.name)
  form.issuingOrganizations = text(r.issuing_authority)
  form.registerDate = text(r.register_date)
  form.vehicleNumber = text(r.number)
  form.useCharacter = text(r.use_character)
  form.vin = text(r.vin)
  form.vehicleType = text(r.vehicle_type)
  // Recognition only ever raises the trailer flag.
  if (isTrailer(form.vehicleType)) form.gua = true
  form.vehicleAddress = text(r.address)
  form.izAffiliation = affiliationOf(form.owner)
  return 'copied'
}

/** Licence second page: masses in tonnes and the size in millimetres. */
export function copyLicenceBack(form: Vehicle, r: Record<string, unknown>): CopyOutcome {
  const unladen = text(r.unladen_mass)
  const traction = text(r.traction_mass)
  const approved = text(r.approved_load)
  form.grossMass = unladen !== '' && traction !== '' ? kilograms(unladen) / 1000 + kilograms(traction) / 1000 : ''
  form.drivingLicenseNum = text(r.file_no)
  if (r.dimension !== undefined && r.dimension !== null) {
    const sizes = text(r.dimension).split('mm')[0]!.split('×')
    form.vehicleLong = sizes[0] ?? ''
    form.vehicleWidth = sizes[1] ?? ''
    form.vehicleHeight = sizes[2] ?? ''
  }
  if (approved !== '') form.vehicleTonnage = kilograms(approved) / 1000
  else if (traction !== '') form.vehicleTonnage = kilograms(traction) / 1000
  return 'copied'
}

export function copyRoadTransport(form: Vehicle, r: Record<string, unknown>): CopyOutcome {
  form.roadTransportNumber = digitsOf(r.license_number)
  form.roadTransportName = text(r.owner_name)
  form.businessLicense = text(r.business_certificate)
  return 'copied'
}

export function copyTrailerLicence(form: Vehicle, r: Record<string, unknown>): CopyOutcome {
  form.trailerVehicleType = text(r.vehicle_type)
  form.trailerVehiclePlateNumber = text(r.number)
  return 'copied'
}

export function copyTrailerRoadTransport(form: Vehicle, r: Record<string, unknown>): CopyOutcome {
  if (filled(r.license_number)) form.trailerVehicleRoadTransportNumber = digitsOf(r.license_number)
  return 'copied'
}

export const SECTIONS: Record<SectionName, PhotoSection> = {
  xszz: { name: 'xszz', caption: { key: 't-139' }, field: 'drivingLicenseImg', upload: { upDocumentType: 'vehicleLicense', side: 'front' }, copy: copyLicenceFront },
  xszb: { name: 'xszb', caption: { key: 't-140' }, field: 'drivingLicenseImg2', upload: { upDocumentType: 'vehicleLicense', side: 'back' }, copy: copyLicenceBack },
  dlyszz: { name: 'dlyszz', caption: { key: 't-167' }, field: 'roadTransportImg', upload: { upDocumentType: 'transportationlicense' }, copy: copyRoadTransport },
  bxbd: { name: 'bxbd', caption: { text: '车辆保单' }, field: 'autoInsurancePolicyImg', upload: { upDocumentType: 'autoInsurancePolicy' } },
  clzp: { name: 'clzp', caption: { key: 't-173' }, field: 'vehicleImg', upload: {} },
  hbzs: { name: 'hbzs', caption: { key: 't-174' }, field: 'environmentalCertificate', upload: {} },
  gxxzz: { name: 'gxxzz', caption: { key: 't-176' }, field: 'trailerVehiclLicenseImg', upload: { upDocumentType: 'vehicleLicense', side: 'front' }, copy: copyTrailerLicence },
  gxxzb: { name: 'gxxzb', caption: { key: 't-177' }, field: 'trailerVehiclLicenseImg2', upload: {} },
  gxxzb1: { name: 'gxxzb1', caption: { key: 't-178' }, field: 'trailerVehicleRoadTransportImg', upload: { upDocumentType: 'transportationlicense', side: 'front' }, copy: copyTrailerRoadTransport },
}

export const SECTION_NAMES = Object.keys(SECTIONS) as SectionName[]

// ---- checks and what the form shows ----

export const CHECK_TEXTS = {
  insuranceImg: '请上传车辆保险单图片',
  insuranceDate: '请选择保单过期时间',
  trailerPlate: '请输入挂车车牌照号',
  trailerColour: '请选择挂车牌照颜色',
  trailerRoadTransport: '请输入挂车道路运输许可证号',
  trailerType: '请选择挂车类型',
} as const

/** The first check before saving that fails, or null. Nothing else is tested on the phone. */
export function checkBeforeSave(form: Vehicle): string | null {
  if (!filled(form.autoInsurancePolicyImg)) return CHECK_TEXTS.insuranceImg
  if (!filled(form.autoInsuranceExpiredDate)) return CHECK_TEXTS.insuranceDate
  if (isTractor(form.vehicleType)) {
    if (!filled(form.trailerVehiclePlateNumber)) return CHECK_TEXTS.trailerPlate
    if (!filled(form.trailerVehiclePlateColorCode)) return CHECK_TEXTS.trailerColour
    if (!filled(form.trailerVehicleRoadTransportNumber)) return CHECK_TEXTS.trailerRoadTransport
    if (!filled(form.trailerVehicleType)) return CHECK_TEXTS.trailerType
  }
  return null
}

/** The values that shape the form: three photo settings, the emission setting and the simplified-upload switch. */
export interface FormSettings {
  vehicleImgUpload: unknown
  roadTransportImgUpload: unknown
  trailerVehiclImgUpload: unknown
  emission: unknown
  simplified: unknown
}

export interface FormLayout {
  /** Text fields of the licence and road-transport sections. */
  textFields: boolean
  /** 道路运输证号 among the licence section's fields. */
  roadTransportNumberInLicence: boolean
  roadTransportSection: boolean
  emission: boolean
  vehiclePhoto: boolean
  photoGroupTitle: boolean
  trailerSection: boolean
}

export function layoutOf(s: FormSettings): FormLayout {
  const rt = s.roadTransportImgUpload
  const emission = sameValue(s.emission, 1)
  return {
    textFields: !sameValue(s.simplified, 1),
    roadTransportNumberInLicence: rt === undefined || rt === null || text(rt) === '' || sameValue(rt, 0),
    roadTransportSection: sameValue(rt, 1),
    emission,
    vehiclePhoto: sameValue(s.vehicleImgUpload, 1),
    photoGroupTitle: sameValue(s.vehicleImgUpload, 1) || emission,
    trailerSection: sameValue(s.trailerVehiclImgUpload, 1),
  }
}

/** Where the red "*" shows beyond the always-marked fields. */
export function markersOf(form: Vehicle) {
  const blueNotChosen = !sameValue(form.vehiclePlateColorCode, 1)
  return { roadTransport: blueNotChosen, trailer: form.gua === true }
}

/** The submit button: a new form, an unsubmitted record and a rejected one. */
export function canSubmit(examineStatus: unknown): boolean {
  return examineStatus === undefined || examineStatus === null || text(examineStatus) === '' || sameValue(examineStatus, 0) || sameValue(examineStatus, 3)
}

/** The reviewer's remark shows while the record awaits review or was rejected. */
export function showsRemark(examineStatus: unknown): boolean {
  return sameValue(examineStatus, 1) || sameValue(examineStatus, 3)
}
