import { COMPANY, CUSTOMERS, PLACES, mileage, receiveFields, sendFields, type Place } from './places'
import { MAIN_DRIVER, OTHER_DRIVER } from './users'

/** A cargo source published by a shipper (the answer of `api/wlhy/order/queryById`). */
export interface CargoOrder {
  id: string
  orderNum: string
  /** "2" public orders (the public and bid lists ask for these), "1" orders the platform assigns. */
  orderType: string
  /** Take mode: "1" grab, "2" bid. */
  orderType2: string
  /** "2" published, "3" closed. */
  orderStatus: string
  customerId: string
  /** Vehicles wanted; grabs beyond it are refused. */
  vehicleNum: number
  createTime: string
  [field: string]: unknown
}

/** An order assigned to one driver (the cargo hall's first tab): the order's display fields, its `orderId` and its own `id`. */
export interface OrderAssignment {
  id: string
  orderId: string
  driverId: string
  createTime: string
  [field: string]: unknown
}

/** A driver's price bid on a bidding order; `priceSt` "1" means the shipper accepted it. */
export interface OrderBid {
  id: string
  orderId: string
  driverId: string
  price: number
  priceSt: string
  createTime: string
  [field: string]: unknown
}

/** A successful grab: the driver holds a place on the order until they take it. */
export interface OrderGrab {
  orderId: string
  driverId: string
  time: string
}

export interface OrdersState {
  orders: CargoOrder[]
  assignments: OrderAssignment[]
  bids: OrderBid[]
  grabs: OrderGrab[]
}

const P = PLACES

interface OrderRow {
  seq: string
  from: Place
  to: Place
  goods: string
  customer: number
  /** "1" grab, "2" bid. */
  mode: '1' | '2'
  /** "1" assigned orders, "2" public orders. */
  kind?: '1' | '2'
  status?: '2' | '3'
  price: number
  /** "1" per tonne, "4" per vehicle. */
  shippingType?: '1' | '4'
  /** "1" paid by the platform, "2" paid to the fleet captain. */
  payType?: '1' | '2'
  weight: number
  vehicles: number
  createTime: string
  sendDate?: string | null
  /** Yuan put on the fuel card; 0 none. */
  gas?: number
  fees?: { unloadingFee?: number; informationFee?: number; serviceFee?: number }
  remark?: string
}

const TAKE_MODE: Record<string, string> = { '1': '抢单', '2': '竞价' }
const KIND: Record<string, string> = { '1': '指派货源', '2': '公开货源' }

function order(s: OrderRow): CargoOrder {
  const customer = CUSTOMERS[s.customer]!
  const kind = s.kind ?? '2'
  const status = s.status ?? '2'
  const shippingType = s.shippingType ?? '1'
  const payType = s.payType ?? '1'
  const gas = s.gas ?? 0
  return {
    id: `17070000000000${s.seq}`,
    orderNum: `HY${s.createTime.replace(/\D/g, '').slice(0, 8)}${s.seq.slice(-4)}`,
    orderType: kind,
    orderType_dictText: KIND[kind]!,
    orderType2: s.mode,
    orderType2_dictText: TAKE_MODE[s.mode]!,
    orderMode_dictText: payType === '2' ? '车队合作' : '平台自营',
    orderStatus: status,
    orderStatus_dictText: status === '2' ? '已发布' : '已关闭',
    companyId: COMPANY.id,
    customerId: customer.id,
    customerId_dictText: customer.name,
    descriptionOfGoods: s.goods,
    totalGoodsWeight: s.weight,
    shippingType,
    shippingType_dictText: shippingType === '1' ? '按吨计费' : '按车计费',
    payType,
    payType_dictText: payType === '2' ? '车队长收款' : '平台支付',
    carrierId: payType === '2' ? '1712000000000000001' : '',
    carrierId_dictText: payType === '2' ? '石家庄顺达车队（李建军）' : '',
    shippingUnitPrice: s.price,
    unloadingFee: s.fees?.unloadingFee ?? 0,
    informationFee: s.fees?.informationFee ?? 0,
    serviceFee: s.fees?.serviceFee ?? 0,
    lossGoodsUnitPrice: 650,
    lossType: '1',
    lossType_dictText: '按比例',
    lossProportion: '0.3',
    izUsedGas: gas > 0 ? '1' : '0',
    izUsedGas_dictText: gas > 0 ? '油卡充值' : '不使用',
    gasRechargeAmount: gas,
    vehicleNum: s.vehicles,
    vehicleType_dictText: '重型半挂牵引车',
    remark: s.remark ?? '请提前半小时到场排队，装车时佩戴安全帽。',
    ...sendFields(s.from),
    ...receiveFields(s.to),
    sendDate: s.sendDate === undefined ? `${s.createTime.slice(0, 10)} 08:00:00` : s.sendDate,
    mileage: mileage(s.from, s.to),
    createTime: s.createTime,
  }
}

/** Order ids that tests and other seeds refer to. */
export const ORDERS = {
  /** A public grab order (it has extra places, see takeOrder.ts). */
  publicGrab: '17070000000000000301',
  /** A public bidding order; the main driver's bid on it was accepted. */
  publicBid: '17070000000000000302',
  /** A public grab order with a fuel-card top-up and an unloading fee. */
  grabWithFuel: '17070000000000000303',
  /** A public bidding order paid to the fleet captain. */
  bidFleetPaid: '17070000000000000304',
  /** A public grab order whose one vehicle another driver grabbed. */
  grabFull: '17070000000000000305',
  /** A public grab order that the main driver grabbed already (a grab again answers code -11). */
  grabbedByMain: '17070000000000000307',
  /** A public grab order priced per vehicle and paid to the fleet captain. */
  grabPerVehicle: '17070000000000000309',
  /** A closed grab order: it can be looked up but not grabbed. */
  closed: '17070000000000000320',
  /** An order assigned to the main driver. */
  assignedToMain: '17070000000000000401',
  /** An assigned order paid to the fleet captain, so its card hides the price while fleet prices are off. */
  assignedFleetPaid: '17070000000000000402',
} as const

export function ordersSeed(): OrdersState {
  // Fourteen published public orders, so the lists have a second page at the usual page size of 10.
  const publicOrders: OrderRow[] = [
    { seq: '000301', from: P.datongMine, to: P.caofeidian, goods: '动力煤（5500大卡）', customer: 0, mode: '1', price: 168, weight: 600, vehicles: 10, createTime: '2026-12-27 08:30:00', fees: { informationFee: 20 } },
    { seq: '000302', from: P.heidaigou, to: P.tianjinPort, goods: '动力煤（5500大卡）', customer: 2, mode: '2', price: 215, weight: 400, vehicles: 8, createTime: '2026-12-26 09:30:00' },
    { seq: '000303', from: P.jiaozuoAsh, to: P.quyangCement, goods: '粉煤灰', customer: 3, mode: '1', price: 96, weight: 500, vehicles: 6, gas: 300, createTime: '2026-12-25 10:30:00', fees: { unloadingFee: 50 } },
    { seq: '000304', from: P.rizhaoPort, to: P.delongSteel, goods: '石灰石', customer: 1, mode: '2', price: 118, payType: '2', weight: 800, vehicles: 10, createTime: '2026-12-24 11:30:00' },
    { seq: '000305', from: P.daliuta, to: P.huanghuaPort, goods: '焦煤', customer: 0, mode: '1', price: 3200, shippingType: '4', weight: 35, vehicles: 1, createTime: '2026-12-23 12:30:00', sendDate: null },
    { seq: '000306', from: P.caofeidian, to: P.shanganPlant, goods: '动力煤（5500大卡）', customer: 2, mode: '2', price: 142, weight: 1000, vehicles: 12, createTime: '2026-12-22 13:30:00' },
    { seq: '000307', from: P.datongMine, to: P.huanghuaPort, goods: '无烟煤', customer: 1, mode: '1', price: 175, weight: 450, vehicles: 5, gas: 500, createTime: '2026-12-21 14:30:00', fees: { serviceFee: 30 } },
    { seq: '000308', from: P.heidaigou, to: P.caofeidian, goods: '动力煤（5500大卡）', customer: 2, mode: '2', price: 205, weight: 700, vehicles: 9, createTime: '2026-12-20 15:30:00' },
    { seq: '000309', from: P.quyangCement, to: P.tianjinPort, goods: '水泥熟料', customer: 3, mode: '1', price: 2800, shippingType: '4', payType: '2', weight: 120, vehicles: 4, createTime: '2026-12-19 16:30:00' },
    { seq: '000310', from: P.daliuta, to: P.shanganPlant, goods: '焦煤', customer: 0, mode: '2', price: 165, weight: 900, vehicles: 15, createTime: '2026-12-18 17:30:00', remark: '' },
    { seq: '000311', from: P.jiaozuoAsh, to: P.delongSteel, goods: '粉煤灰', customer: 3, mode: '2', price: 88, weight: 300, vehicles: 6, createTime: '2026-12-17 08:30:00' },
    { seq: '000312', from: P.rizhaoPort, to: P.tianjinPort, goods: '螺纹钢', customer: 1, mode: '1', price: 135, weight: 320, vehicles: 8, createTime: '2026-12-16 09:30:00', fees: { unloadingFee: 80, informationFee: 15 } },
    { seq: '000313', from: P.tianjinPort, to: P.delongSteel, goods: '焦煤', customer: 0, mode: '2', price: 128, weight: 550, vehicles: 10, createTime: '2026-12-15 10:30:00' },
    { seq: '000314', from: P.huanghuaPort, to: P.quyangCement, goods: '动力煤（5500大卡）', customer: 2, mode: '1', price: 3000, shippingType: '4', weight: 34, vehicles: 3, createTime: '2026-12-14 11:30:00' },
  ]
  const closedOrders: OrderRow[] = [
    { seq: '000320', status: '3', from: P.datongMine, to: P.tianjinPort, goods: '无烟煤', customer: 0, mode: '1', price: 182, weight: 300, vehicles: 5, createTime: '2026-12-10 08:30:00' },
  ]
  const assignedOrders: OrderRow[] = [
    { seq: '000401', kind: '1', from: P.datongMine, to: P.shanganPlant, goods: '动力煤（5500大卡）', customer: 0, mode: '1', price: 158, weight: 600, vehicles: 3, createTime: '2026-12-27 07:50:00' },
    { seq: '000402', kind: '1', payType: '2', from: P.heidaigou, to: P.huanghuaPort, goods: '无烟煤', customer: 2, mode: '1', price: 205, weight: 400, vehicles: 2, createTime: '2026-12-25 18:20:00' },
    { seq: '000403', kind: '1', from: P.tianjinPort, to: P.delongSteel, goods: '焦煤', customer: 3, mode: '1', price: 132, weight: 500, vehicles: 2, createTime: '2026-12-26 12:00:00' },
  ]
  const orders = [...publicOrders, ...closedOrders, ...assignedOrders].map(order)
  const byId = new Map(orders.map((o) => [o.id, o]))
  const display = (orderId: string) => {
    const { id: _id, createTime: _t, ...fields } = byId.get(orderId)!
    return { ...fields, orderId }
  }
  const assignments: OrderAssignment[] = [
    { ...display(ORDERS.assignedToMain), id: '17080000000000000001', driverId: MAIN_DRIVER.driverId, createTime: '2026-12-27 08:00:00' },
    { ...display(ORDERS.assignedFleetPaid), id: '17080000000000000002', driverId: MAIN_DRIVER.driverId, createTime: '2026-12-25 18:30:00' },
    { ...display('17070000000000000403'), id: '17080000000000000003', driverId: OTHER_DRIVER.driverId, createTime: '2026-12-26 12:10:00' },
  ]
  const bid = (id: string, orderId: string, driverId: string, price: number, priceSt: string, createTime: string): OrderBid => ({
    ...display(orderId),
    id,
    orderId,
    driverId,
    price,
    priceSt,
    priceSt_dictText: { '0': '待确认', '1': '已接受', '2': '未中标' }[priceSt],
    createTime,
  })
  const bids: OrderBid[] = [
    bid('17090000000000000001', ORDERS.publicBid, MAIN_DRIVER.driverId, 210, '1', '2026-12-26 10:00:00'),
    bid('17090000000000000002', ORDERS.bidFleetPaid, MAIN_DRIVER.driverId, 115, '0', '2026-12-24 15:00:00'),
    bid('17090000000000000003', '17070000000000000306', MAIN_DRIVER.driverId, 150, '2', '2026-12-22 09:30:00'),
    bid('17090000000000000004', ORDERS.publicBid, OTHER_DRIVER.driverId, 212, '0', '2026-12-26 11:00:00'),
  ]
  const grabs: OrderGrab[] = [
    { orderId: ORDERS.grabFull, driverId: OTHER_DRIVER.driverId, time: '2026-12-23 13:05:00' },
    { orderId: ORDERS.grabbedByMain, driverId: MAIN_DRIVER.driverId, time: '2026-12-21 15:10:00' },
  ]

  return { orders, assignments, bids, grabs }
}
