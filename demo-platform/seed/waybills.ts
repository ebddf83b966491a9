import { DEMO_FILES } from '../core/files'
import { COMPANY, CUSTOMERS, PLACES, receiveFields, sendFields, type Place } from './places'
import type { ShippingNote, ShippingState } from './shipping'
import { MAIN_DRIVER } from './users'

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

const STATUS_TEXT: Record<string, string> = { '0': '待接单', '1': '待装货', '2': '已装货', '3': '运输中', '4': '已交货', '5': '已签收' }
const PAY_TEXT: Record<string, string> = { '0': '未支付', '1': '待审核', '2': '审核通过', '3': '支付中', '4': '支付中', '5': '支付中', '6': '支付完成', '7': '支付失败', '8': '已驳回' }
const CARRIER = { name: '张建国', vehicleId: '1705000000000000001', plate: '冀A3K521' }

interface Spec {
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

function waybill(s: Spec): ShippingNote {
  const customer = CUSTOMERS[s.customer]!
  const status = Number(s.status)
  const shippingType = s.shippingType ?? '1'
  const payType = s.payType ?? '1'
  const loaded = status >= 2 ? (s.loaded ?? 32) : null
  const unloaded = status >= 4 && loaded !== null ? Math.round((loaded - 0.1) * 100) / 100 : null
  const freight = loaded === null ? null : Math.round((shippingType === '1' ? s.price * loaded : s.price) * 100) / 100
  const gasAmount = Number(s.fuel?.gasRechargeAmount ?? s.fuel?.oilAmount ?? 0)
  return {
    id: s.id,
    shippingNoteNumber: `YD${s.createTime.replace(/\D/g, '').slice(0, 14)}${s.id.slice(-4)}`,
    orderId: s.id.replace(/^1706/, '1707'),
    companyId: COMPANY.id,
    customerId: customer.id,
    customerId_dictText: customer.name,
    driverId: MAIN_DRIVER.driverId,
    driverId_dictText: CARRIER.name,
    vehicleId: CARRIER.vehicleId,
    vehicleId_dictText: CARRIER.plate,
    carrierId: '',
    carrierId_dictText: '',
    shippingStatus: s.status,
    shippingStatus_dictText: STATUS_TEXT[s.status]!,
    shippingPayStatus: s.pay,
    shippingPayStatus_dictText: PAY_TEXT[s.pay]!,
    modifyFreightStatus: '0',
    alctIdentification: '0',
    ...sendFields(s.from),
    ...receiveFields(s.to),
    sendDate: s.sendDate === undefined ? s.createTime.slice(0, 10) + ' 08:00:00' : s.sendDate,
    descriptionOfGoods: s.goods,
    shippingType,
    shippingType_dictText: shippingType === '1' ? '按吨计费' : '按车计费',
    shippingUnitPrice: s.price,
    payType,
    payType_dictText: payType === '2' ? '线下支付' : '平台支付',
    orderMode_dictText: '平台自营',
    orderType2_dictText: '抢单',
    vehicleNum: 1,
    vehicleType_dictText: '重型半挂牵引车',
    lossGoodsUnitPrice: 600,
    lossType_dictText: '按比例',
    lossProportion: '0.3',
    goodsWeightLoading: loaded,
    goodsWeightUnloading: unloaded,
    goodsWeightLoss: unloaded === null || loaded === null ? null : Math.round((loaded - unloaded) * 100) / 100,
    imgLoading: status >= 2 ? DEMO_FILES.loadingDoc : '',
    imgUnloading: status >= 4 ? DEMO_FILES.unloadingDoc : '',
    loadingSceneImg: status >= 2 ? DEMO_FILES.loadingScene : '',
    unloadingSceneImg: status >= 4 ? DEMO_FILES.unloadingScene : '',
    paymentCertificateImg: s.pay === '6' ? DEMO_FILES.loadingDoc : '',
    remark: '',
    driverFee: freight,
    unloadingFee: 0,
    informationFee: 0,
    serviceFee: 0,
    penalty: 0,
    penaltyReason: '',
    costLoss: 0,
    costPay: freight,
    customerFee: freight,
    gasAmount,
    shippingContract: DEMO_FILES.contract,
    shippingContract2: DEMO_FILES.taxAuthorisation,
    izUsedGas: '0',
    izUsedGas_dictText: '不使用',
    oilPlatform: '',
    oilStatus: '',
    gasRechargeAmount: 0,
    oilAmount: 0,
    oilLeftAmount: 0,
    createTime: s.createTime,
    ...(s.fuel ? { izUsedGas: '1', izUsedGas_dictText: '使用', ...s.fuel } : {}),
  }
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
