import { reactive } from 'vue'
import type { AppContext } from '@/services/context'
import { createWebViewSlot } from '@/components/WebViewSlot/webViewSlot'

/** One partner page, shown whole in an embedded web view; other addresses open in the system browser. */
export function createWebviewPage(ctx: AppContext, deps: { log?: Pick<Console, 'log' | 'warn'> } = {}) {
  const state = reactive({ url: '' })
  const slot = createWebViewSlot(ctx, { url: () => state.url, label: 'webview', log: deps.log })

  return {
    state,
    slot,
    /** The address arrives encoded by the caller; the runtime has decoded it once already. */
    onLoad(query: Record<string, string> = {}) {
      state.url = typeof query.url === 'string' ? query.url : ''
      if (slot.attached) slot.render()
    },
    /** The view hands over the element the web view is drawn in. */
    attach: slot.attach,
    detach: slot.detach,
    onUnload: slot.detach,
  }
}

export type WebviewPage = ReturnType<typeof createWebviewPage>
