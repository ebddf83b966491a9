/** One payout that left a driver's wallet for a bank card, whichever wallet paid it. */
export interface PayoutRecord {
  userId: string
  wallet: 'pingan' | 'accountBook'
  /** Yuan, two decimals. */
  amount: string
  /** The card's digits. */
  cardNo: string
  time: string
}

export interface PayoutsState {
  /** Every payout booked, oldest first: a test counts them to see that nothing was paid twice. */
  payouts: PayoutRecord[]
}

export function payoutsSeed(): PayoutsState {
  return { payouts: [] }
}
