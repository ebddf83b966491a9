import { sameValue } from '@/services/sameValue'

/** The driver's waybills in progress; the launch gate and the home tab read them. */
export const CURRENT_WAYBILLS_PATH = 'api/wlhy/driver/shipping/getCurrentShippingNote'

/**
 * A waybill as the server sends it. Any field may be absent or null; coded fields come as
 * numbers or numeric text and are compared by value.
 */
export interface ShippingNote {
  id?: string | number
  shippingNoteNumber?: string
  orderId?: string | number
  companyId?: string
  shippingStatus?: number | string | null
  shippingStatus_dictText?: string
  shippingPayStatus?: number | string | null
  modifyFreightStatus?: number | string | null
  alctIdentification?: number | string | null
  sendAddressName?: string
  receiveAddressName?: string
  sendAddress?: string
  receiveAddress?: string
  sendLatitude?: number | string
  sendLongitude?: number | string
  receiveLatitude?: number | string
  receiveLongitude?: number | string
  sendDate?: string | null
  descriptionOfGoods?: string
  shippingType?: number | string | null
  shippingUnitPrice?: number | string | null
  payType?: number | string | null
  customerId_dictText?: string
  driverId_dictText?: string
  vehicleId_dictText?: string
  goodsWeightLoading?: number | string | null
  driverFee?: number | string | null
  izUsedGas?: number | string | null
  oilPlatform?: number | string | null
  oilStatus?: number | string | null
  gasRechargeAmount?: number | string | null
  oilAmount?: number | string | null
  oilLeftAmount?: number | string | null
  /** Set by the app just before the hand-over to the detail page: true opens it for editing. */
  bianji?: boolean
  [field: string]: unknown
}

/** 0 assigned, 1 accepted and awaiting loading, 2 loaded, 3 in transit, 4 delivered, 5 signed off. */
export const ShippingStatus = { assigned: 0, accepted: 1, loaded: 2, inTransit: 3, delivered: 4, signedOff: 5 } as const

export function statusIs(note: ShippingNote, status: number): boolean {
  return sameValue(note.shippingStatus, status)
}

/**
 * The payment label of a waybill: below 6 "待支付" (an empty text or null counts as 0), 6 "支付完成",
 * 7 "支付失败", 8 "已驳回"; an absent field or any other value has no label.
 */
export function payStatusLabel(value: unknown): string {
  if (value === undefined) return ''
  const n = value === null || value === '' ? 0 : typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  if (!Number.isFinite(n)) return ''
  if (n < 6) return '待支付'
  if (n === 6) return '支付完成'
  if (n === 7) return '支付失败'
  if (n === 8) return '已驳回'
  return ''
}

/** Pay states 5, 6 and 7 stop the waybill list from offering a revoke. */
export function payStatusBlocksRevoke(value: unknown): boolean {
  return [5, 6, 7].some((c) => sameValue(value, c))
}

/** The revoke switch (`cfgValue` of `show_revoke`) is on when it equals 1, as a number or a text. */
export function revokeSwitchOn(value: unknown): boolean {
  return sameValue(value, 1)
}

/** The partner fuel card's row: fuel on the partner card, ready to use, with an amount on it. */
export function showsPartnerFuel(note: ShippingNote): boolean {
  const amount = Number(note.gasRechargeAmount)
  return sameValue(note.izUsedGas, 1) && sameValue(note.oilPlatform, 1) && sameValue(note.oilStatus, 6) && Number.isFinite(amount) && amount > 0
}
