/*
 * Seeds two views of the drivers' fuel money: allotments tied to waybills, and the account
 * movements behind them. Allotments carry fixed dates, while movements are dated back from `now`
 * and stay inside its month. The two sides use different units, yet the main driver's figures are
 * meant to be read together, so change them together.
 */
import { WAYBILLS } from './shipping'
import { MAIN_DRIVER, OTHER_DRIVER } from './users'

/** The fuel allotment of one waybill (amounts in yuan). `oilStatus` 6/7 still to use, 8 used up. */
export interface ShippingNoteOil {
  id: string
  shippingId: string
  shippingNoteNumber: string
  driverId: string
  oilStatus: string
  createTime: string
  [field: string]: unknown
}

/** One movement of the driver's fuel account at the payment gateway (amounts in fen). */
export interface FuelTransaction {
  id: string
  driverId: string
  bizId: string
  memo: string
  fundDirection: 'IN' | 'OUT'
  amount: number
  afterChangeBalance: number
  paymentTime: string
}

export interface FuelState {
  fuelAllotments: ShippingNoteOil[]
  fuelTransactions: FuelTransaction[]
}

function stamp(d: Date): string {
  // Pads to two digits, so stamps sort correctly as plain text.
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export function fuelSeed(now: Date): FuelState {
  // `extra` is spread last, so it overrides the default names and vehicle. `i` feeds both the id
  // and the day: 1 gives the 25th, 9 the 17th, so it must be unique and below 26.
  const allot = (i: number, shippingId: string, number: string, driverId: string, oilStatus: string, amount: number, left: number, extra: Record<string, unknown>): ShippingNoteOil => ({
    id: `17140000000000${String(100000 + i)}`,
    shippingId,
    shippingNoteNumber: number,
    driverId,
    oilStatus,
    oilStatus_dictText: oilStatus === '8' ? '已用完' : '待使用',
    oilAmount: amount,
    oilLeftAmount: left,
    customerName: '鄂尔多斯市恒泰煤炭销售有限公司',
    descriptionOfGoods: '动力煤（5500大卡）',
    vehicleNumber: '冀A3K521',
    vehicleId_dictText: '冀A3K521',
    sendAddressName: '黑岱沟露天煤矿',
    receiveAddressName: '天津港南疆散货码头',
    createTime: `2026-12-${String(26 - i).padStart(2, '0')} 08:05:00`,
    ...extra,
  })
  const fuelAllotments = [
    allot(1, WAYBILLS.mainInTransit, 'YD202612260802410102', MAIN_DRIVER.driverId, '6', 500, 320, {}),
    ...Array.from({ length: 3 }, (_, i) =>
      allot(2 + i, `17060000000000${String(800000 + i)}`, `YD2026120${i + 1}09300000${80 + i}`, MAIN_DRIVER.driverId, '8', 400, 0, {
        sendAddressName: '晋华宫煤矿',
        receiveAddressName: '曹妃甸港煤炭码头',
        customerName: '山西晋能物流有限公司',
      }),
    ),
    allot(9, WAYBILLS.otherInTransit, 'YD202612241300000201', OTHER_DRIVER.driverId, '6', 300, 300, { vehicleNumber: '辽A5T338', vehicleId_dictText: '辽A5T338' }),
  ]
  const fuelTransactions: FuelTransaction[] = []
  // Running balance of the main driver in fen, which makes the order of the `move` calls matter:
  // 50000, 38000, 32000, then 32005. The 32000 equals the 320 yuan left on the in-transit
  // allotment.
  let balance = 0
  const move = (driverId: string, daysBack: number, direction: 'IN' | 'OUT', amount: number, memo: string) => {
    // Other drivers stay out of the running balance; their row shows its own amount as the
    // balance, which fits a single first deposit.
    if (driverId === MAIN_DRIVER.driverId) balance += direction === 'IN' ? amount : -amount
    const n = fuelTransactions.length
    // The day is held at 1 or later: on the 10th, the moves 20 and 15 days back both land on the
    // 1st, and the hour taken from `n` (10:20, 11:20) keeps them in order.
    fuelTransactions.push({
      id: `17150000000000${String(100000 + n)}`,
      driverId,
      bizId: `T${String(now.getFullYear())}${String(880000 + n)}`,
      memo,
      fundDirection: direction,
      amount,
      afterChangeBalance: driverId === MAIN_DRIVER.driverId ? balance : amount,
      paymentTime: stamp(new Date(now.getFullYear(), now.getMonth(), Math.max(1, now.getDate() - daysBack), 10 + (n % 8), 20, 0)),
    })
  }
  move(MAIN_DRIVER.driverId, 20, 'IN', 50000, '运单号:YD202612260802410102|油气费充值')
  move(MAIN_DRIVER.driverId, 15, 'OUT', 12000, '中石化京哈高速服务区加油站|0#柴油')
  move(MAIN_DRIVER.driverId, 9, 'OUT', 6000, '运单号：YD202612260802410102')
  move(MAIN_DRIVER.driverId, 2, 'IN', 5, '')
  move(OTHER_DRIVER.driverId, 5, 'IN', 30000, '运单号:YD202612241300000201|油气费充值')
  return { fuelAllotments, fuelTransactions }
}
