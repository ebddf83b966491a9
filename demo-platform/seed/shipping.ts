/*
 * Produces the demo waybills and an empty list of position reports. Short seed rows state only the
 * facts that differ, and `note` expands each one into the wide record, deriving weights, images
 * and freight from the status. Some rows are written by hand for particular cases, while a run of
 * signed-off waybills is generated from parallel arrays. Ids are built from each row's sequence,
 * so they must stay in step with the constants that tests refer to.
 */
import { DEMO_FILES } from '../core/files'
import { COMPANY, CUSTOMERS, GOODS, PLACES, receiveFields, sendFields, type Place } from './places'
import { ORDERS } from './orders'
import { MAIN_DRIVER, OTHER_DRIVER } from './users'

/** A waybill as the server sends it. `driverId` is the carrying driver's record id. */
export interface ShippingNote {
  id: string
  shippingNoteNumber: string
  driverId: string
  shippingStatus: string
  shippingPayStatus: string
  createTime: string
  /**
   * Lets the many display fields through as `unknown`, so the compiler does not catch a misspelt
   * field name and readers must narrow the values themselves.
   */
  [field: string]: unknown
}

/** One position report as the server recorded it. */
export interface PositionReport {
  id: string
  shippingNoteId: string
  driverId: string
  userId: string
  jingdu: number
  weidu: number
  type: string
  time: string
}

export interface ShippingState {
  shippingNotes: ShippingNote[]
  positions: PositionReport[]
}

/**
 * `note` looks codes up here with a non-null assertion, so a new status needs an entry or its
 * display text is undefined.
 */
const STATUS_TEXT: Record<string, string> = { '0': '待接单', '1': '待装货', '2': '已装货', '3': '运输中', '4': '已交货', '5': '已签收' }
/**
 * Codes 3, 4 and 5 share one text, so compare the code and not the text.
 */
const PAY_TEXT: Record<string, string> = { '0': '未支付', '1': '待审核', '2': '审核通过', '3': '支付中', '4': '支付中', '5': '支付中', '6': '支付完成', '7': '支付失败', '8': '已驳回' }

export interface Carrier {
  driverId: string
  name: string
  vehicleId: string
  plate: string
}

export const MAIN: Carrier = { driverId: MAIN_DRIVER.driverId, name: '张建国', vehicleId: '1705000000000000001', plate: '冀A3K521' }
const OTHER: Carrier = { driverId: OTHER_DRIVER.driverId, name: '周涛', vehicleId: '1705000000000000007', plate: '辽A5T338' }

export interface NoteRow {
  /**
   * Six digits that must be unique. They end both the waybill id and the default order id, and the
   * last four end the waybill number: '000102' gives 17060000000000000102.
   */
  seq: string
  carrier: Carrier
  status: string
  /**
   * Left out, it counts as '0', unpaid.
   */
  pay?: string
  from: Place
  to: Place
  goods: string
  customer: number
  price: number
  /** "1" per tonne, "4" per vehicle. */
  shippingType?: string
  createTime: string
  /**
   * Tonnes loaded; ignored while the status is below 2.
   */
  loaded?: number
  unloaded?: number
  /**
   * Spread last over the finished record, so it overrides any field. Nothing is derived again
   * afterwards: a row that sets `izUsedGas` must also set its display text.
   */
  extra?: Record<string, unknown>
}

/** A waybill as the server sends it, from the few facts a seed row gives. */
export function note(s: NoteRow): ShippingNote {
  // Digits only: '2026-12-27 10:20:15' becomes 20261227102015, and with sequence 000101 the
  // waybill number is YD202612271020150101.
  const stamp = s.createTime.replace(/\D/g, '')
  // The index must exist in `CUSTOMERS`; otherwise reading `customer.id` below throws.
  const customer = CUSTOMERS[s.customer]!
  const shippingType = s.shippingType ?? '1'
  const status = Number(s.status)
  // A load weight exists from status 2 on and is 32.5 unless the row gives one. Before that it is
  // null, not 0, which also leaves the freight null.
  const loaded = status >= 2 ? (s.loaded ?? 32.5) : null
  // An unload weight exists from status 4 on and defaults to 0.12 t less than the load. The
  // subtraction can leave stray floating-point digits, which is why the loss below is rounded
  // again.
  const unloaded = status >= 4 ? (s.unloaded ?? (loaded ?? 0) - 0.12) : null
  // Freight uses the loaded weight, not the unloaded one, and is rounded to the fen. Waybill
  // 000102 gives 215 × 33.2 = 7138; a per-vehicle price is taken as it stands, whatever the
  // weight.
  const freight = loaded === null ? null : Math.round((shippingType === '1' ? s.price * loaded : s.price) * 100) / 100
  return {
    id: `17060000000000${s.seq}`,
    shippingNoteNumber: `YD${stamp.slice(0, 14)}${s.seq.slice(-4)}`,
    // Waybills of the seed that did not come from an assignment point at orders long closed.
    orderId: `17070000000000${s.seq}`,
    companyId: COMPANY.id,
    customerId: customer.id,
    customerId_dictText: customer.name,
    driverId: s.carrier.driverId,
    driverId_dictText: s.carrier.name,
    vehicleId: s.carrier.vehicleId,
    vehicleId_dictText: s.carrier.plate,
    carrierId: '',
    carrierId_dictText: '',
    shippingStatus: s.status,
    shippingStatus_dictText: STATUS_TEXT[s.status]!,
    shippingPayStatus: s.pay ?? '0',
    shippingPayStatus_dictText: PAY_TEXT[s.pay ?? '0']!,
    modifyFreightStatus: '0',
    alctIdentification: '0',
    ...sendFields(s.from),
    ...receiveFields(s.to),
    sendDate: s.createTime.slice(0, 10) + ' 14:00:00',
    descriptionOfGoods: s.goods,
    shippingType,
    shippingType_dictText: shippingType === '1' ? '按吨计费' : '按车计费',
    shippingUnitPrice: s.price,
    payType: '1',
    payType_dictText: '平台支付',
    orderMode_dictText: '平台自营',
    orderType2_dictText: '抢单',
    vehicleNum: 1,
    vehicleType_dictText: '重型半挂牵引车',
    lossGoodsUnitPrice: 650,
    lossType_dictText: '按比例',
    lossProportion: '0.3',
    goodsWeightLoading: loaded,
    goodsWeightUnloading: unloaded,
    goodsWeightLoss: unloaded === null || loaded === null ? null : Math.round((loaded - unloaded) * 100) / 100,
    imgLoading: status >= 2 ? DEMO_FILES.loadingDoc : '',
    imgUnloading: status >= 4 ? DEMO_FILES.unloadingDoc : '',
    loadingSceneImg: status >= 2 ? DEMO_FILES.loadingScene : '',
    unloadingSceneImg: status >= 4 ? DEMO_FILES.unloadingScene : '',
    paymentCertificateImg: '',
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
    gasAmount: 0,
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
    ...s.extra,
  }
}

const P = PLACES

/** Waybill ids that tests and other seeds refer to. */
export const WAYBILLS = {
  /** The main driver's waybill in transit (status 3) with an in-app fuel code. */
  mainInTransit: '17060000000000000102',
  /** The main driver's waybill awaiting loading whose freight was changed. */
  mainFreightChanged: '17060000000000000101',
  /** The other certified driver's waybill in transit. */
  otherInTransit: '17060000000000000201',
} as const

/**
 * One generated waybill per entry, so this array's length sets how many there are. `signedGoods`
 * is read at the same index and must be equally long.
 */
const signedPays = ['6', '6', '7', '8', '3', '6', '0', '6', '1', '6', '8', '6']
const signedGoods = [0, 1, 2, 3, 4, 5, 0, 1, 2, 0, 6, 3]
/**
 * Routes repeat in turn, so this list may be shorter than `signedPays`: entry 5 uses index 5 % 4 =
 * 1.
 */
const signedRoutes: [Place, Place][] = [
  [P.datongMine, P.caofeidian],
  [P.heidaigou, P.tianjinPort],
  [P.daliuta, P.huanghuaPort],
  [P.jiaozuoAsh, P.quyangCement],
]

export function shippingSeed(): ShippingState {
  // Rows are grouped by driver and case, not sorted by time, and `map` keeps that order. Code that
  // needs the newest first has to sort by `createTime`.
  const notes: NoteRow[] = [
    { seq: '000101', carrier: MAIN, status: '1', from: P.datongMine, to: P.caofeidian, goods: GOODS[0], customer: 0, price: 168, createTime: '2026-12-27 10:20:15', extra: { modifyFreightStatus: '1' } },
    {
      seq: '000102', carrier: MAIN, status: '3', from: P.heidaigou, to: P.tianjinPort, goods: '动力煤（5500大卡）', customer: 2, price: 215, createTime: '2026-12-26 08:02:41', loaded: 33.2,
      extra: { izUsedGas: '1', izUsedGas_dictText: '使用', oilPlatform: '8', oilStatus: '6', oilAmount: 500, oilLeftAmount: 320, gasAmount: 500 },
    },
    { seq: '000103', carrier: MAIN, status: '1', from: P.daliuta, to: P.shanganPlant, goods: '焦煤', customer: 3, price: 3600, shippingType: '4', createTime: '2026-12-25 16:45:00', extra: { alctIdentification: '1' } },
    { seq: '000104', carrier: MAIN, status: '4', pay: '0', from: P.datongMine, to: P.huanghuaPort, goods: '无烟煤', customer: 0, price: 172, createTime: '2026-12-22 07:30:00', loaded: 31.8 },
    { seq: '000105', carrier: MAIN, status: '4', pay: '2', from: P.rizhaoPort, to: P.delongSteel, goods: '石灰石', customer: 1, price: 96, createTime: '2026-12-20 11:12:09', loaded: 34.1 },
    { seq: '000106', carrier: MAIN, status: '0', from: P.caofeidian, to: P.delongSteel, goods: '动力煤（5500大卡）', customer: 1, price: 88, createTime: '2026-12-27 15:05:00', extra: { orderId: ORDERS.assignedToMain } },
    { seq: '000107', carrier: MAIN, status: '0', from: P.quyangCement, to: P.tianjinPort, goods: '水泥熟料', customer: 3, price: 2400, shippingType: '4', createTime: '2026-12-26 16:40:00', extra: { orderId: '17070000000000000402' } },
    ...signedPays.map<NoteRow>((pay, i) => {
      const [from, to] = signedRoutes[i % signedRoutes.length]!
      // Counts back from the 15th, so the twelve entries run down to the 4th. More than fifteen
      // entries would reach day 00.
      const day = String(15 - i).padStart(2, '0')
      // Example for i = 1: sequence 000111, created on 2026-12-14 at 09:11, price 155 and load 31,
      // so the freight is 4805.
      return {
        seq: `0001${String(10 + i)}`,
        carrier: MAIN,
        status: '5',
        pay,
        from,
        to,
        goods: GOODS[signedGoods[i]!]!,
        customer: i % CUSTOMERS.length,
        price: 150 + i * 5,
        createTime: `2026-12-${day} 09:${String(10 + i)}:00`,
        loaded: 30 + (i % 5),
        // One signed-off waybill put its fuel on the partner card, so the card shows the "加油" row.
        extra: i === 1 ? { izUsedGas: '1', izUsedGas_dictText: '使用', oilPlatform: '1', oilStatus: '6', gasRechargeAmount: 300, gasAmount: 300 } : {},
      }
    }),
    { seq: '000201', carrier: OTHER, status: '3', from: P.tianjinPort, to: P.shanganPlant, goods: '动力煤（5500大卡）', customer: 2, price: 142, createTime: '2026-12-24 13:00:00', loaded: 32.9 },
    { seq: '000202', carrier: OTHER, status: '5', pay: '6', from: P.huanghuaPort, to: P.delongSteel, goods: '焦煤', customer: 3, price: 118, createTime: '2026-12-10 10:00:00', loaded: 33.4 },
    { seq: '000203', carrier: OTHER, status: '1', from: P.datongMine, to: P.tianjinPort, goods: '无烟煤', customer: 0, price: 190, createTime: '2026-12-27 09:00:00' },
  ]
  return { shippingNotes: notes.map(note), positions: [] }
}
