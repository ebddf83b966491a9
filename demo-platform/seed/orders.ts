import { COMPANY, CUSTOMERS, GOODS, PLACES, mileage, receiveFields, sendFields, type Place } from './places'
import { MAIN_DRIVER, OTHER_DRIVER } from './users'

/** A cargo source published by a shipper. */
export interface CargoOrder {
  id: string
  orderNum: string
  orderType: string
  orderType2: string
  orderStatus: string
  createTime: string
  [field: string]: unknown
}

/** An order assigned to one driver (the cargo hall's first tab). */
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

export interface OrdersState {
  orders: CargoOrder[]
  assignments: OrderAssignment[]
  bids: OrderBid[]
}

interface OrderRow {
  seq: string
  from: Place
  to: Place
  goods: string
  customer: number
  /** "1" grab, "2" bid. */
  mode: string
  /** "1" assigned orders, "2" public orders. */
  kind?: string
  price: number
  shippingType?: string
  weight: number
  createTime: string
  payType?: string
  extra?: Record<string, unknown>
}

function order(s: OrderRow): CargoOrder {
  const customer = CUSTOMERS[s.customer]!
  const shippingType = s.shippingType ?? '1'
  const payType = s.payType ?? '1'
  return {
    id: `17070000000000${s.seq}`,
    orderNum: `HY${s.createTime.replace(/\D/g, '').slice(0, 8)}${s.seq.slice(-4)}`,
    orderType: s.kind ?? '2',
    orderType_dictText: (s.kind ?? '2') === '2' ? '公开货源' : '指派货源',
    orderType2: s.mode,
    orderType2_dictText: s.mode === '1' ? '抢单' : '竞价',
    orderMode_dictText: '平台自营',
    orderStatus: '2',
    orderStatus_dictText: '已发布',
    companyId: COMPANY.id,
    customerId: customer.id,
    customerId_dictText: customer.name,
    descriptionOfGoods: s.goods,
    totalGoodsWeight: s.weight,
    shippingType,
    shippingType_dictText: shippingType === '1' ? '按吨计费' : '按车计费',
    payType,
    payType_dictText: payType === '2' ? '车队长收款' : '平台支付',
    carrierId_dictText: payType === '2' ? '石家庄顺达车队（李建军）' : '',
    shippingUnitPrice: s.price,
    unloadingFee: 0,
    informationFee: 0,
    serviceFee: 0,
    lossGoodsUnitPrice: 650,
    lossType_dictText: '按比例',
    lossProportion: '0.3',
    izUsedGas: '0',
    izUsedGas_dictText: '不使用',
    gasRechargeAmount: 0,
    vehicleNum: 5,
    vehicleType_dictText: '重型半挂牵引车',
    remark: '请提前半小时到场排队，装车时佩戴安全帽。',
    ...sendFields(s.from),
    ...receiveFields(s.to),
    sendDate: `${s.createTime.slice(0, 10)} 08:00:00`,
    mileage: mileage(s.from, s.to),
    createTime: s.createTime,
    ...s.extra,
  }
}

const P = PLACES
const routes: [Place, Place][] = [
  [P.datongMine, P.caofeidian],
  [P.heidaigou, P.tianjinPort],
  [P.daliuta, P.huanghuaPort],
  [P.rizhaoPort, P.delongSteel],
  [P.jiaozuoAsh, P.quyangCement],
  [P.caofeidian, P.shanganPlant],
]

/** Order ids that tests and other seeds refer to. */
export const ORDERS = {
  /** A public grab order. */
  publicGrab: '17070000000000000301',
  /** A public bidding order. */
  publicBid: '17070000000000000302',
  /** An order assigned to the main driver. */
  assignedToMain: '17070000000000000401',
} as const

export function ordersSeed(): OrdersState {
  // Fourteen public orders, so the lists have a second page at the usual page size of 10.
  const publicOrders = Array.from({ length: 14 }, (_, i): OrderRow => {
    const [from, to] = routes[i % routes.length]!
    return {
      seq: `000${301 + i}`,
      from,
      to,
      goods: GOODS[i % GOODS.length]!,
      customer: i % CUSTOMERS.length,
      mode: i % 2 === 0 ? '1' : '2',
      price: i % 5 === 4 ? 3200 : 120 + i * 7,
      shippingType: i % 5 === 4 ? '4' : '1',
      weight: 300 + i * 50,
      createTime: `2026-12-${String(27 - i).padStart(2, '0')} ${String(8 + (i % 10)).padStart(2, '0')}:30:00`,
    }
  })
  const assignedOrders: OrderRow[] = [
    { seq: '000401', kind: '1', from: P.datongMine, to: P.shanganPlant, goods: '动力煤（5500大卡）', customer: 0, mode: '1', price: 158, weight: 600, createTime: '2026-12-27 07:50:00' },
    { seq: '000402', kind: '1', payType: '2', from: P.heidaigou, to: P.huanghuaPort, goods: '无烟煤', customer: 2, mode: '1', price: 205, weight: 400, createTime: '2026-12-25 18:20:00' },
    { seq: '000403', kind: '1', from: P.tianjinPort, to: P.delongSteel, goods: '焦煤', customer: 3, mode: '1', price: 132, weight: 500, createTime: '2026-12-26 12:00:00' },
  ]
  const orders = [...publicOrders, ...assignedOrders].map(order)
  const byId = new Map(orders.map((o) => [o.id, o]))
  const display = (orderId: string) => {
    const { id: _id, createTime: _t, ...fields } = byId.get(orderId)!
    return { ...fields, orderId }
  }
  const assignments: OrderAssignment[] = [
    { ...display('17070000000000000401'), id: '17080000000000000001', driverId: MAIN_DRIVER.driverId, createTime: '2026-12-27 08:00:00' },
    { ...display('17070000000000000402'), id: '17080000000000000002', driverId: MAIN_DRIVER.driverId, createTime: '2026-12-25 18:30:00' },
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
    bid('17090000000000000001', '17070000000000000302', MAIN_DRIVER.driverId, 125, '1', '2026-12-26 10:00:00'),
    bid('17090000000000000002', '17070000000000000304', MAIN_DRIVER.driverId, 140, '0', '2026-12-24 15:00:00'),
    bid('17090000000000000003', '17070000000000000306', MAIN_DRIVER.driverId, 150, '2', '2026-12-22 09:30:00'),
    bid('17090000000000000004', '17070000000000000302', OTHER_DRIVER.driverId, 130, '0', '2026-12-26 11:00:00'),
  ]
  return { orders, assignments, bids }
}
