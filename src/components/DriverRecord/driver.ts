import type { AnswerRecord } from '@/services/http'
import { describe } from '@/services/tip'
import { clipText, TEXT_LIMITS } from '@/util/textLimits'

/**
 * The driver's own record as the platform keeps it (getDriverInfo). Only the fields the
 * certification pages read are named; the rest travel along untouched.
 */
export interface Driver {
  id?: string | number
  driverName?: string
  idcard?: string
  address?: string
  sex?: string | number
  nation?: string
  birthday?: string
  areaCode?: string
  areaCode_dictText?: string
  idcardValidFrom?: string
  idcardExpiredDate?: string
  idcardImg?: string
  idcardImgBack?: string
  telephone?: string
  driverImg?: string
  driverImg2?: string
  drivingLicense?: string
  vehicleClass?: string
  issuingOrganizations?: string
  issueStartDate?: string
  validPeriodFrom?: string
  validPeriodTo?: string
  qualificationImg?: string
  qualificationCertificate?: string
  qualificationExpiredDate?: string
  examineStatus?: string | number | null
  examinRemark?: string
  carrierId?: string
  weightType?: string
  izAffiliation?: string
  affiliationAgreement?: string
  [field: string]: unknown
}

export const DRIVER_SAVE_PATH = 'api/wlhy/driver/save'
export const REAL_NAME_ROUTE = '/pages/renzheng/shimingrenzheng'
export const VEHICLE_CERTIFICATION_ROUTE = '/pages/renzheng/cheliang'
export const MY_DOCUMENTS_ROUTE = '/pages-people/people/zhengjian'
/** The stored driver record of the login. */
export const CAR_USER_KEY = 'CAR_USER_INFO'

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A value that is there: not absent, not null, not an empty text. */
export function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** A record read from storage (stored as a record, or as its JSON text); {} for anything else. */
export function storedRecord(v: unknown): Record<string, unknown> {
  if (isRecord(v)) return v
  if (typeof v === 'string' && v.trim().startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(v)
      if (isRecord(parsed)) return parsed
    } catch {
      /* not JSON: nothing stored */
    }
  }
  return {}
}

/** The sex an identity card reads as the record codes it: 男 1, 女 2; nothing for any other reading. */
export function sexFromCard(v: unknown): 1 | 2 | undefined {
  const reading = typeof v === 'string' ? v.trim() : ''
  if (reading === '男') return 1
  if (reading === '女') return 2
  return undefined
}

const ID_18 = /^(?:[1-6][1-9]|50)\d{4}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
const ID_15 = /^(?:[1-6][1-9]|50)\d{4}\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}$/

/** The shape of an identity-card number: 18 characters (last a digit or X) or the older 15 digits. */
export function isIdCardNumber(v: unknown): boolean {
  return typeof v === 'string' && (ID_18.test(v) || ID_15.test(v))
}

/**
 * A rejected save: the HTTP client has shown its own notice; the page adds the failed
 * answer's message when that answer has a body.
 */
export function failedAnswerText(e: unknown): string | undefined {
  const data = isRecord(e) ? (e as Partial<AnswerRecord>).data : undefined
  return present(data) ? describe(e) : undefined
}

/** How long each free text of the driver record may be; the forms' fields take no more. */
export const DRIVER_TEXT_LIMITS = {
  driverName: TEXT_LIMITS.name,
  address: TEXT_LIMITS.address,
  nation: TEXT_LIMITS.short,
  vehicleClass: TEXT_LIMITS.short,
  drivingLicense: TEXT_LIMITS.documentNumber,
  issuingOrganizations: TEXT_LIMITS.organisation,
  qualificationCertificate: TEXT_LIMITS.documentNumber,
} as const satisfies Partial<Record<keyof Driver, number>>

/** A text read from a picture for one of the limited fields, cut to fit it. */
export function fitDriverText(field: string, value: string): string {
  const max = (DRIVER_TEXT_LIMITS as Record<string, number>)[field]
  return max === undefined ? value : clipText(value, max)
}

/** The record as it goes out: every limited text cut to its length, the rest as it is. */
export function fitDriverTexts<T extends Record<string, unknown>>(record: T): T {
  const out: Record<string, unknown> = { ...record }
  for (const [field, max] of Object.entries(DRIVER_TEXT_LIMITS)) {
    const v = out[field]
    if (typeof v === 'string') out[field] = clipText(v, max)
  }
  return out as T
}
