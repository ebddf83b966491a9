import { reactive } from 'vue'
import type { AppContext } from '@/services/context'
import { createWebViewSlot } from '@/components/WebViewSlot/webViewSlot'
import { SIGN_URL_KEY } from '../tonglianIndex/tonglianIndex'

/**
 * The e-contract: Allinpay's signing page in a web view, at the address the wallet stored. The
 * wallet reads its state again when shown, so nothing is done when signing ends.
 */
export function createQianyuePage(ctx: AppContext, deps: { log?: Pick<Console, 'log' | 'warn'> } = {}) {
  const state = reactive({ url: '' })
  const slot = createWebViewSlot(ctx, { url: () => state.url, label: 'qianyue', log: deps.log })

  function readUrl(): string {
    const v = ctx.platform.storage.get(SIGN_URL_KEY)
    return typeof v === 'string' ? v : ''
  }

  return {
    state,
    slot,
    onShow() {
      const url = readUrl()
      if (url === state.url && slot.open) return
      state.url = url
      slot.render()
    },
    attach: slot.attach,
    detach: slot.detach,
    onUnload: slot.detach,
  }
}

export type QianyuePage = ReturnType<typeof createQianyuePage>
