import type { Ref } from 'vue'
import type { AppContext } from '@/services/context'
import { loginUserId } from '@/services/gateway'
import { sameValue } from '@/services/sameValue'

/** What a withdrawal page leaves in the wallet's isBack before it returns, so the wallet reloads. */
export const RELOAD_MARK = 123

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
