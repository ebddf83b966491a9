import { DEMO_ACCOUNTS } from './users'

/** A payout bank card of a driver; `bankName` is the card holder's name, as the platform stores it. */
export interface DriverBankRecord {
  id: string
  driverId: string
  bankNum: string
  bankName: string
  bankType: string
  bankType_dictText: string
  bankPhone: string
  /** 1 for the driver's default card. */
  izDefault: number
  createTime: string
}

export interface BanksState {
  driverBanks: DriverBankRecord[]
}

const BANKS: Record<string, string> = { ICBC: '中国工商银行', CCB: '中国建设银行', ABC: '中国农业银行', CMB: '招商银行', PAB: '平安银行' }

interface CardSpec {
  seq: string
  owner: string
  bank: keyof typeof BANKS
  num: string
  isDefault?: boolean
  createTime: string
}

// The main driver's default card is the last of three, so the take-order page moves it to the top.
// The second certified driver has two cards; the default one is second. Two cards of the main
// driver were stored with blanks, as the binding pages save numbers: the 19-digit one ends in a
// group of three, so its face reads " 891".
const CARDS: CardSpec[] = [
  { seq: '01', owner: 'main', bank: 'ICBC', num: '6222 0213 0200 4567 891', createTime: '2026-06-03 10:00:00' },
  { seq: '02', owner: 'main', bank: 'CCB', num: '6217 0012 3456 7890', createTime: '2026-07-11 15:20:00' },
  { seq: '03', owner: 'main', bank: 'ABC', num: '6228480402564890018', isDefault: true, createTime: '2026-09-01 09:30:00' },
  { seq: '04', owner: 'other', bank: 'CMB', num: '6214830212345678', createTime: '2026-08-10 11:00:00' },
  { seq: '05', owner: 'other', bank: 'PAB', num: '6230580000123456789', isDefault: true, createTime: '2026-08-12 16:45:00' },
  { seq: '06', owner: 'idCertified', bank: 'ICBC', num: '6222020200112233445', createTime: '2026-10-01 08:00:00' },
]

export const BANK_CARDS = {
  mainDefault: '17120000000000000003',
  mainFirst: '17120000000000000001',
  otherDefault: '17120000000000000005',
  otherPlain: '17120000000000000004',
} as const

export function banksSeed(): BanksState {
  return {
    driverBanks: CARDS.map((c) => {
      const account = DEMO_ACCOUNTS.find((a) => a.key === c.owner)!
      return {
        id: `171200000000000000${c.seq}`,
        driverId: account.driverId!,
        bankNum: c.num,
        bankName: account.name,
        bankType: c.bank,
        bankType_dictText: BANKS[c.bank]!,
        bankPhone: account.phone,
        izDefault: c.isDefault ? 1 : 0,
        createTime: c.createTime,
      }
    }),
  }
}
