import { sameValue } from '@/services/sameValue'
import type { WalletBill } from '@/components/WalletBills/walletBill'

export type { WalletBill }

function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** The guard key of a bill's 查看提现状态: one query per bill at a time. */
export const billKey = (bill: WalletBill) => `state:${String(bill.id ?? bill.billId ?? '')}`

/** Whether a value counts as not there: absent, null or an empty text (0 is there). */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
}

/**
 * A money text as a plain number: trailing zeros after the point dropped ("100.50" → "100.5",
 * "100.00" → "100"). A value that is no number is shown as it came.
 */
export function plainNumber(v: unknown): string {
  if (isBlank(v)) return ''
  const n = Number(v)
  return Number.isFinite(n) ? String(n) : text(v)
}

/** Whether a balance reads as zero ("0.00", 0). */
export function isZero(v: unknown): boolean {
  return !isBlank(v) && Number(v) === 0
}

/** Income (1) and another credit (6) come in; every other type goes out. */
export function isCredit(bill: Pick<WalletBill, 'billType'>): boolean {
  return sameValue(bill.billType, 1) || sameValue(bill.billType, 6)
}

/** One bill row as the bank wallets draw it. */
export interface BankBillView {
  key: string
  /** "运费收入(***0018)" */
  kind: string
  /** "+ 5200元" / "- 5000元" */
  amount: string
  credit: boolean
  /** The withdrawal fee, '' when the row has none. */
  fee: string
  time: string
  waybill: string
  /** Whether the row offers the bank's state of its withdrawal. */
  stateLink: boolean
}

/**
 * The row of a bank wallet. `channel` is the wallet's `payChannel` (8 Ping An, 9 Huishang,
 * 10 Zhengzhou): only its own withdrawals can be asked about at its bank.
 */
export function bankBillView(bill: WalletBill, channel: number, index = 0): BankBillView {
  const credit = isCredit(bill)
  return {
    key: `${text(bill.id) || 'row'}:${index}`,
    kind: `${text(bill.billType_dictText)}(***${text(bill.craccno).slice(-4)})`,
    amount: `${credit ? '+ ' : '- '}${text(bill.amt)}元`,
    credit,
    fee: isBlank(bill.txFee) ? '' : text(bill.txFee),
    time: text(bill.createTime),
    waybill: text(bill.shippingNoteNum),
    stateLink: sameValue(bill.billType, 2) && sameValue(bill.payChannel, channel),
  }
}
