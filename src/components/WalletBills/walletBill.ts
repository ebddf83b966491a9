import { sameValue } from '@/services/sameValue'

/** One bill row of a wallet (amounts in yuan, without sign). */
export interface WalletBill {
  id?: string
  /** 1 income, 2 withdrawal, 6 another credit; every value but 2 is a credit. */
  billType?: string | number
  billType_dictText?: string
  /** The other side's account number. */
  craccno?: string
  amt?: number | string
  txFee?: number | string
  createTime?: string
  shippingNoteNum?: string
  shippingId_dictText?: string
  payChannel?: string | number
  billId?: string
  [field: string]: unknown
}

export interface BillRowView {
  title: string
  /** The waybill line of a credit; '' when none shows. */
  waybill: string
  time: string
  /** "- 5000元" or "+ 5237.5元". */
  amount: string
  withdrawal: boolean
}

function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

export function isWithdrawal(bill: Pick<WalletBill, 'billType'>): boolean {
  return sameValue(bill.billType, 2)
}

/**
 * The account-book wallet's row: "运费收入 (***0018)", the waybill under a credit, the booking
 * time and the signed amount. Without an account number the title is the bill type alone.
 */
export function accountBookBillRow(bill: WalletBill): BillRowView {
  const withdrawal = isWithdrawal(bill)
  const account = text(bill.craccno)
  const kind = text(bill.billType_dictText)
  return {
    title: account ? `${kind} (***${account.slice(-4)})` : kind,
    waybill: withdrawal ? '' : text(bill.shippingId_dictText),
    time: text(bill.createTime),
    amount: `${withdrawal ? '- ' : '+ '}${text(bill.amt)}元`,
    withdrawal,
  }
}
