import { DEMO_FILES } from '../core/files'
import { PLACES, type Place } from './places'
import { MAIN, note, type ShippingNote, type ShippingState } from './shipping'

/**
 * More waybills of the main demo driver, so that the waybills in progress show every status,
 * pay state and fuel case a card can draw. Ids run from 17060000000000000301; each is
 * older than the newest seeded waybill, which stays first in the lists.
 */
export const HOME_WAYBILLS = {
  /** Loaded (status 2), fuel on the partner card: the "加油" row. */
  loadedPartnerFuel: '17060000000000000301',
  /** In transit with a fuel code whose state is 7 (as text): no fuel block. */
  inTransitFuelUsedOnce: '17060000000000000302',
  /** Awaiting loading, pay state 8, paid by another channel (payType 2), per vehicle. */
  acceptedRejectedPay: '17060000000000000303',
  /** Awaiting loading without a planned loading time; partner fuel without an amount. */
  acceptedNoSendDate: '17060000000000000305',
} as const

interface WaybillFields {
  id: string
  status: string
  pay: string
  from: Place
  to: Place
  goods: string
  customer: number
  price: number
  shippingType?: string
  payType?: string
  sendDate?: string | null
  createTime: string
  loaded?: number
  fuel?: Record<string, unknown>
}

/** The shipping seed's waybill, loaded a little lighter, planned for the morning, and with its own pay and fuel facts. */
function waybill(s: WaybillFields): ShippingNote {
  const loaded = s.loaded ?? 32
  const payType = s.payType ?? '1'
  return note({
    seq: s.id.slice(-6),
    carrier: MAIN,
    status: s.status,
    pay: s.pay,
    from: s.from,
    to: s.to,
    goods: s.goods,
    customer: s.customer,
    price: s.price,
    shippingType: s.shippingType,
    createTime: s.createTime,
    loaded,
    unloaded: Math.round((loaded - 0.1) * 100) / 100,
    extra: {
      id: s.id,
      orderId: s.id.replace(/^1706/, '1707'),
      sendDate: s.sendDate === undefined ? s.createTime.slice(0, 10) + ' 08:00:00' : s.sendDate,
      payType,
      payType_dictText: payType === '2' ? '线下支付' : '平台支付',
      lossGoodsUnitPrice: 600,
      paymentCertificateImg: s.pay === '6' ? DEMO_FILES.loadingDoc : '',
      gasAmount: Number(s.fuel?.gasRechargeAmount ?? s.fuel?.oilAmount ?? 0),
      ...(s.fuel ? { izUsedGas: '1', izUsedGas_dictText: '使用', ...s.fuel } : {}),
    },
  })
}

const P = PLACES

export function homeWaybills(): ShippingNote[] {
  return [
    waybill({
      id: HOME_WAYBILLS.loadedPartnerFuel, status: '2', pay: '0', from: P.rizhaoPort, to: P.delongSteel, goods: '石灰石', customer: 1, price: 98, createTime: '2026-12-27 08:30:00', loaded: 33.6,
      fuel: { oilPlatform: '1', oilStatus: '6', gasRechargeAmount: 300 },
    }),
    waybill({
      id: HOME_WAYBILLS.inTransitFuelUsedOnce, status: '3', pay: '5', from: P.jiaozuoAsh, to: P.quyangCement, goods: '粉煤灰', customer: 3, price: 75, createTime: '2026-12-24 06:40:00', loaded: 30.4,
      fuel: { oilPlatform: 8, oilStatus: '7', oilAmount: 400, oilLeftAmount: 400 },
    }),
    waybill({ id: HOME_WAYBILLS.acceptedRejectedPay, status: '1', pay: '8', from: P.caofeidian, to: P.shanganPlant, goods: '螺纹钢', customer: 1, price: 2800, shippingType: '4', payType: '2', createTime: '2026-12-23 12:00:00' }),
    waybill({
      id: HOME_WAYBILLS.acceptedNoSendDate, status: '1', pay: '0', from: P.quyangCement, to: P.huanghuaPort, goods: '水泥熟料', customer: 0, price: 120, createTime: '2026-12-18 15:20:00', sendDate: null,
      fuel: { oilPlatform: '1', oilStatus: '6', gasRechargeAmount: 0 },
    }),
  ]
}

/** The shipping seed with these waybills added. */
export function withHomeWaybills(seed: ShippingState): ShippingState {
  return { ...seed, shippingNotes: [...seed.shippingNotes, ...homeWaybills()] }
}
