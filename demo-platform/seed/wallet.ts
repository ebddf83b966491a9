import { MAIN_DRIVER, OTHER_DRIVER } from './users'

/** One bill of the driver's Allinpay wallet (amounts in yuan). */
export interface WalletBill {
  id: string
  driverId: string
  shippingId: string
  shippingId_dictText: string
  shippingNoteNum: string
  billType: string
  billType_dictText: string
  amt: number
  payChannel: string
  createTime: string
}

export interface WalletState {
  allinpayBills: WalletBill[]
}

function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Bills fall in the current and the previous month of `now`, so the statement page always has rows. */
export function walletSeed(now: Date): WalletState {
  const bills: WalletBill[] = []
  const add = (driverId: string, monthsBack: number, day: number, i: number, income: boolean, amt: number) => {
    const d = new Date(now.getFullYear(), now.getMonth() - monthsBack, Math.min(day, 28), 9 + (i % 9), 15, 0)
    const num = `YD${stamp(d).replace(/\D/g, '')}${String(5000 + i)}`
    bills.push({
      id: `17130000000000${String(100000 + bills.length)}`,
      driverId,
      shippingId: income ? `17060000000000${String(900000 + i)}` : '',
      shippingId_dictText: income ? num : '余额提现',
      shippingNoteNum: income ? num : '',
      billType: income ? '1' : '2',
      billType_dictText: income ? '运费收入' : '提现',
      amt,
      payChannel: 'tl',
      createTime: stamp(d),
    })
  }
  // Twelve bills this month for the main driver: more than one page at a page size of 10.
  for (let i = 0; i < 12; i++) add(MAIN_DRIVER.driverId, 0, 1 + i * 2, i, i % 4 !== 3, i % 4 === 3 ? 5000 : 5200 + i * 37.5)
  for (let i = 0; i < 5; i++) add(MAIN_DRIVER.driverId, 1, 3 + i * 5, 20 + i, true, 4800 + i * 120)
  add(OTHER_DRIVER.driverId, 0, 5, 40, true, 4672.4)
  return { allinpayBills: bills }
}
