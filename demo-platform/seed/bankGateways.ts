import { seedPasswordHash } from '../core/passwords'
import { DEMO_ACCOUNTS } from './users'

/** A driver's sub-account at one of the gateway banks (yuan). */
export interface GatewaySubAccount {
  userId: string
  accountNo: string
  accountName: string
  balance: string
  /** Ping An: "A" normal, "C" closed. */
  stt: string
  /** Ping An only: salted hash of the six-digit password set at opening. */
  payPwdHash?: string
}

export interface BankGatewaysState {
  pinganAccounts: GatewaySubAccount[]
  huishangAccounts: GatewaySubAccount[]
  zzAccounts: GatewaySubAccount[]
  /** Withdrawals booked through the gateways, newest last. */
  gatewayCashOuts: { userId: string; bank: 'pingan'; voucher: string; amount: string; fee: string; inAcctNo: string; time: string }[]
  /** The Ping An SMS flag: while `active` is "1" the cash-out pays only with the SMS code. */
  pinganCashOutSms: { active: string }
}

/** The demo password of every seeded Ping An sub-account. */
export const DEMO_PINGAN_PAY_PASSWORD = '135790'

/** The main driver holds an account at all three banks; the second certified driver at none, so opening can be shown. */
export function bankGatewaysSeed(): BankGatewaysState {
  const main = DEMO_ACCOUNTS.find((a) => a.key === 'main')!
  const account = (accountNo: string, balance: string, extra: Partial<GatewaySubAccount> = {}): GatewaySubAccount => ({
    userId: main.userId,
    accountNo,
    accountName: main.name,
    balance,
    stt: 'A',
    ...extra,
  })
  return {
    pinganAccounts: [account('15000098765432101', '12680.50', { payPwdHash: seedPasswordHash(DEMO_PINGAN_PAY_PASSWORD) })],
    huishangAccounts: [account('6223690012345678', '8426.30')],
    zzAccounts: [account('6235930087654321', '5310.00')],
    gatewayCashOuts: [],
    pinganCashOutSms: { active: '1' },
  }
}
