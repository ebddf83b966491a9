import type { Ref } from 'vue'
import type { AppContext } from '@/services/context'
import { loginUserId } from '@/services/gateway'
import { sameValue } from '@/services/sameValue'

/** What a withdrawal page leaves in the wallet's isBack before it returns, so the wallet reloads. */
export const RELOAD_MARK = 123
/** The catalogue key of "该钱包暂不支持在App内提现". */
export const NO_WITHDRAWAL_KEY = 't-1003'

/**
 * The page hooks the bank wallets share: the account on load, again on pull-down or when a
 * withdrawal left the reload mark, and further bills at the bottom once an account is shown.
 */
export function bankWalletHooks(
  ctx: AppContext,
  state: { uid: string; isBack: unknown },
  hasAccount: Readonly<Ref<boolean>>,
  bills: { reachBottom(): Promise<unknown> },
  getAccountInfo: () => Promise<void>,
) {
  return {
    onLoad() {
      state.uid = loginUserId(ctx) ?? ''
      void getAccountInfo()
    },
    onShow() {
      if (sameValue(state.isBack, RELOAD_MARK)) {
        state.isBack = undefined
        void getAccountInfo()
      }
    },
    onPullDownRefresh() {
      void getAccountInfo()
    },
    onReachBottom() {
      if (hasAccount.value) void bills.reachBottom()
    },
  }
}

/**
 * Opens a wallet's withdrawal page. Some wallets name a route the app has no page for; the
 * driver is told so instead of the tap doing nothing.
 */
export function openWithdrawal(ctx: AppContext, url: string): void {
  const path = url.split('?')[0]!
  if (!ctx.nav.route(path)) {
    ctx.$tip.toast(ctx.$t(NO_WITHDRAWAL_KEY))
    return
  }
  ctx.nav.push(url).catch(() => ctx.$tip.toast(ctx.$t(NO_WITHDRAWAL_KEY)))
}
