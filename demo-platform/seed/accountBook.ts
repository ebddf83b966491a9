import { seedPasswordHash } from '../core/passwords'
import type { DictsState } from './dicts'
import { DEMO_ACCOUNTS } from './users'

/** The driver's account book with the Agricultural Bank, kept by the platform (yuan). */
export interface AccountBookRecord {
  driverId: string
  accountBook: { logAccName: string; accNo: string; logAccNo: string }
  /** null: the bank's side could not be read (the app shows "读取失败"). */
  info: { availBal: string; accSts: string } | null
  /** Salted hash of the six-digit withdrawal password; never sent to the app. */
  passwordHash: string
}

/** One bill of the account-book wallet. */
export interface AccountBookBill {
  id: string
  driverId: string
  /** "1" freight income, "2" withdrawal, "6" another credit. */
  billType: string
  billType_dictText: string
  craccno: string
  amt: number
  txFee: number
  createTime: string
  shippingId: string
  shippingId_dictText: string
  shippingNoteNum: string
  payChannel: string
}

/** An SMS code sent for a withdrawal-password reset (the request names no phone: it goes to the account's). */
export interface WithdrawPasswordCode {
  userId: string
  code: string
  sentAt: number
  expiresAt: number
  failures: number
  used: boolean
}

export interface AccountBookState {
  accountBooks: AccountBookRecord[]
  accountBookBills: AccountBookBill[]
  withdrawPasswordCodes: WithdrawPasswordCode[]
  /** The platform's wallet switches ("1" offers a wallet) and whether the Huishang dictionary exists. */
  walletConfig: { nhST: string; pfST: string; tlST: string; pa: string; zhengzhou: string }
  huishangBankDict: boolean
}

/** The demo withdrawal password of every seeded account book. */
export const DEMO_WITHDRAW_PASSWORD = '135790'

/** The bank table the card forms choose from (`hy_bank`, filtered by iz_use=1). */
export const HY_BANK_DICT = 'hy_bank,bank_name,bank_type,iz_use=1'
const HY_BANKS: [string, string][] = [
  ['ABC', '中国农业银行'],
  ['ICBC', '中国工商银行'],
  ['CCB', '中国建设银行'],
  ['BOC', '中国银行'],
  ['BOCOM', '交通银行'],
  ['PSBC', '中国邮政储蓄银行'],
  ['CMB', '招商银行'],
  ['PAB', '平安银行'],
  ['SPDB', '浦发银行'],
  ['HSBANK', '徽商银行'],
  ['ZZBANK', '郑州银行'],
]

export function withBankDictionary<T extends DictsState>(state: T): T {
  return { ...state, dictionaries: { ...state.dictionaries, [HY_BANK_DICT]: HY_BANKS.map(([value, text]) => ({ value, text })) } }
}

function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

const ROUTES = ['大同 → 曹妃甸', '晋华宫 → 秦皇岛', '石家庄 → 天津港', '太原 → 唐山', '鄂尔多斯 → 黄骅港']

/**
 * The main driver has an active account book with 23 bills over three months (three pages of ten);
 * the second certified driver's is suspended; the driver certified without vehicle has none, and
 * the driver whose vehicle is pending has one whose bank side cannot be read.
 */
export function accountBookSeed(now: Date = new Date()): AccountBookState {
  const byKey = (key: string) => DEMO_ACCOUNTS.find((a) => a.key === key)!
  const book = (key: string, accNo: string, info: AccountBookRecord['info']): AccountBookRecord => {
    const a = byKey(key)
    return {
      driverId: a.driverId!,
      accountBook: { logAccName: a.name, accNo, logAccNo: `NH${a.driverId!.slice(-8)}` },
      info,
      passwordHash: seedPasswordHash(DEMO_WITHDRAW_PASSWORD),
    }
  }
  const bills: AccountBookBill[] = []
  const main = byKey('main')
  let income = 0
  let out = 0
  for (let i = 0; i < 23; i++) {
    // All in the past: a withdrawal made now is the newest bill.
    const d = new Date(Math.floor(now.getTime() / 60000) * 60000 - ((i * 4 * 24 + 2 + (i % 9)) * 60 + (i % 30)) * 60000)
    const withdrawal = i % 5 === 2
    const credit = i % 11 === 7
    const num = `YD${stamp(d).replace(/\D/g, '').slice(0, 12)}${String(310 + i)}`
    const amt = withdrawal ? 3000 + (i % 3) * 1000 : credit ? 186.4 : Math.round((4200 + ((i * 731) % 2400) + (i % 4) * 0.5) * 100) / 100
    if (withdrawal) out += amt
    else income += amt
    bills.push({
      id: `17140000000000${String(100 + i).padStart(5, '0')}`,
      driverId: main.driverId!,
      billType: withdrawal ? '2' : credit ? '6' : '1',
      billType_dictText: withdrawal ? '提现' : credit ? '油费返还' : '运费收入',
      craccno: withdrawal ? '6228480402564890018' : '9550880212345670012',
      amt,
      txFee: 0,
      createTime: stamp(d),
      shippingId: withdrawal ? '' : `17060000000000${String(800000 + i)}`,
      shippingId_dictText: withdrawal ? '余额提现' : `${num} ${ROUTES[i % ROUTES.length]}`,
      shippingNoteNum: withdrawal ? '' : num,
      payChannel: withdrawal ? '1' : '',
    })
  }
  const balance = Math.round((income - out) * 100) / 100
  return {
    accountBooks: [
      book('main', '6228480402564890018', { availBal: balance.toFixed(2), accSts: '03' }),
      book('other', '6228480402561112223', { availBal: '1260.00', accSts: '04' }),
      book('vehiclePending', '6228480402569990001', null),
    ],
    accountBookBills: bills,
    withdrawPasswordCodes: [],
    walletConfig: { nhST: '1', pfST: '1', tlST: '1', pa: '1', zhengzhou: '1' },
    huishangBankDict: true,
  }
}
