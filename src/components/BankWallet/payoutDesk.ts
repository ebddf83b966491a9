import type { AppContext } from '@/services/context'
import { createSendGuard } from '@/services/sendGuard'
import { loginUserId } from '@/services/gateway'
import { UNCONFIRMED_KEY, type PayoutOutcome } from './payoutOutcome'

/** The wallets whose withdrawals the app sends itself. */
export type PayoutWallet = 'pingan' | 'accountBook'

/** The catalogue key of "上一笔提现仍在处理中，请稍后再试". */
export const STILL_PROCESSING_KEY = 'wallet-payout-pending'
/** The catalogue key of "请输入正确的提现金额", for an amount the keypad cannot send. */
export const WRONG_AMOUNT_KEY = 'wallet-amount-wrong'

export interface PayoutAnswer {
  outcome: PayoutOutcome
  /** What the driver is told: the success text, or the server's refusal. */
  message: string
}

/** What the page that sent a withdrawal adds to its answer, for as long as that page is open. */
export interface PayoutSender<A extends PayoutAnswer = PayoutAnswer> {
  paid?(answer: A): void
  refused?(answer: A): void
  unknown?(answer: A): void
}

export interface PayoutDesk {
  /** A withdrawal of this wallet is out: neither answered nor given up on. */
  pending(wallet: PayoutWallet): boolean
  /**
   * Sends one withdrawal of the wallet, unless one is already out (then the driver is told so and
   * it resolves undefined).
   * The answer is told here whatever page shows by then; `sender` adds its own steps only while
   * it has not left.
   */
  send<A extends PayoutAnswer>(wallet: PayoutWallet, request: () => Promise<A>, sender: PayoutSender<A>): Promise<A | undefined>
  /** The sending page is closed: its answer is still told, on whatever page shows. */
  leave(sender: PayoutSender<never>): void
  /** Whether the wallet must read its balance and bills again; asking clears it. */
  takeReload(wallet: PayoutWallet): boolean
  /** Calls `fn` whenever a withdrawal of the wallet left it needing a reload. */
  watch(wallet: PayoutWallet, fn: () => void): () => void
  /** The wallet's 提现: refused, with a word, while its last withdrawal is still out. */
  mayWithdraw(wallet: PayoutWallet): boolean
}

const desks = new WeakMap<object, PayoutDesk>()

/** The withdrawals of this app session: they outlive the pages that sent them. */
export function payoutDesk(ctx: AppContext): PayoutDesk {
  let desk = desks.get(ctx)
  if (!desk) desks.set(ctx, (desk = createPayoutDesk(ctx)))
  return desk
}

function createPayoutDesk(ctx: AppContext): PayoutDesk {
  const guard = createSendGuard()
  const senders = new Set<PayoutSender<never>>()
  const stale = new Set<PayoutWallet>()
  const watchers = new Map<PayoutWallet, Set<() => void>>()

  const needsReload = (wallet: PayoutWallet) => {
    stale.add(wallet)
    for (const fn of [...(watchers.get(wallet) ?? [])]) {
      try {
        fn()
      } catch (e) {
        console.error('[payout] wallet reload failed', e)
      }
    }
  }

  // A withdrawal belongs to the account that sent it: a driver signed in after it on this phone
  // is neither held back by it nor told its outcome.
  const account = () => loginUserId(ctx) ?? ''
  const keyOf = (wallet: PayoutWallet, who = account()) => `${wallet}:${who}`

  const tell = <A extends PayoutAnswer>(wallet: PayoutWallet, answer: A, sender: PayoutSender<A>, who: string) => {
    const open = senders.delete(sender as PayoutSender<never>)
    if (who !== account()) {
      console.warn('[payout] answered after its account left:', answer.outcome)
      stale.add(wallet)
      return
    }
    ctx.$tip.loaded()
    if (answer.outcome === 'paid') {
      ctx.$tip.toast(answer.message)
      needsReload(wallet)
      if (open) sender.paid?.(answer)
    } else if (answer.outcome === 'refused') {
      if (open && sender.refused) sender.refused(answer)
      else ctx.$tip.toast(answer.message)
    } else {
      // The money may have left: the driver checks the bills before trying again.
      ctx.$tip.error({ message: ctx.$t(UNCONFIRMED_KEY), duration: 0, forbidClick: true })
      needsReload(wallet)
      if (open) sender.unknown?.(answer)
    }
  }

  return {
    pending: (wallet) => guard.busy(keyOf(wallet)),
    send(wallet, request, sender) {
      const who = account()
      const key = keyOf(wallet, who)
      if (guard.busy(key)) {
        // The sending page has put up its mask: it comes down with the word why nothing was sent.
        ctx.$tip.loaded()
        ctx.$tip.toast(ctx.$t(STILL_PROCESSING_KEY))
        return Promise.resolve(undefined)
      }
      return guard.run(key, async () => {
        senders.add(sender as PayoutSender<never>)
        let answer
        try {
          answer = await request()
        } catch (e) {
          console.error('[payout] withdrawal not read', e)
          answer = { outcome: 'unknown', message: '' } as never
        }
        tell(wallet, answer, sender, who)
        return answer
      })
    },
    leave(sender) {
      senders.delete(sender)
    },
    takeReload(wallet) {
      return stale.delete(wallet)
    },
    watch(wallet, fn) {
      let set = watchers.get(wallet)
      if (!set) watchers.set(wallet, (set = new Set()))
      set.add(fn)
      return () => void set.delete(fn)
    },
    mayWithdraw(wallet) {
      if (!guard.busy(keyOf(wallet))) return true
      ctx.$tip.toast(ctx.$t(STILL_PROCESSING_KEY))
      return false
    },
  }
}
