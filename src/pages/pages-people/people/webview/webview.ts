import { reactive } from 'vue'
import type { AppContext } from '@/services/context'
import type { WebView, WebViewHost } from '@/platform/webview'

/** One outside page, shown whole in an embedded web view. */
export function createWebviewPage(ctx: AppContext, deps: { log?: Pick<Console, 'log' | 'warn'> } = {}) {
  const log = deps.log ?? console
  const state = reactive({ url: '' })
  let host: WebViewHost | null = null
  let view: WebView | null = null

  function close() {
    view?.close()
    view = null
  }

  function render() {
    close()
    if (!host) return
    const opened = ctx.platform.webview.open(host, {
      url: state.url,
      // What the page posts is only logged; nothing acts on it.
      onMessage: (m) => log.log('webview message:', m.data),
    })
    if (opened.ok) view = opened.value
    else log.warn('[webview] not shown:', state.url, opened.reason)
  }

  return {
    state,
    /** The address arrives encoded by the caller; the runtime has decoded it once already. */
    onLoad(query: Record<string, string> = {}) {
      state.url = typeof query.url === 'string' ? query.url : ''
      if (host) render()
    },
    /** The view hands over the element the web view is drawn in. */
    attach(el: WebViewHost) {
      host = el
      render()
    },
    detach() {
      close()
      host = null
    },
    onUnload() {
      close()
      host = null
    },
  }
}

export type WebviewPage = ReturnType<typeof createWebviewPage>
