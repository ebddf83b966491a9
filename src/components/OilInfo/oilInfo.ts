import { sameValue } from '@/services/sameValue'

/** State of a waybill's fuel allotment: 1–5 awaiting payment, 6 and 7 ready to use, 8 used up. */
export type OilStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

/** Who supplies a waybill's fuel: 1 the partner fuel card, 8 the app's own fuel code. */
export const OilPlatform = { partnerCard: 1, fuelCode: 8 } as const

/** The fuel fields of a waybill that the block reads; the server sends codes as numbers or text. */
export interface OilFields {
  izUsedGas?: unknown
  oilPlatform?: unknown
  oilStatus?: unknown
  oilAmount?: unknown
  oilLeftAmount?: unknown
}

const oneOf = (v: unknown, codes: number[]) => codes.some((c) => sameValue(v, c))

/** The block is drawn only for a fuel-code allotment that is ready to use. */
export function showsOilInfo(item: OilFields | null | undefined): boolean {
  if (!item) return false
  return sameValue(item.izUsedGas, 1) && sameValue(item.oilPlatform, OilPlatform.fuelCode) && sameValue(item.oilStatus, 6)
}

export function isOilActive(item: OilFields | null | undefined): boolean {
  return oneOf(item?.oilStatus, [6, 7])
}

export function oilStatusText(status: unknown): string {
  if (oneOf(status, [1, 2, 3, 4, 5])) return '待支付'
  if (oneOf(status, [6, 7])) return '待使用'
  if (sameValue(status, 8)) return '已用完'
  return '未知'
}

/** An amount exactly as it came; a missing one shows as nothing. */
export function amountText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}
