import { reactive } from 'vue'
import type { AppContext } from '@/services/context'
import type { WebView, WebViewHost } from '@/platform/webview'
import { SIGN_URL_KEY } from '../tonglianIndex/tonglianIndex'

/**
 * The e-contract: Allinpay's signing page in a web view, at the address the wallet stored. The
 * wallet reads its state again when shown, so nothing is done when signing ends.
 */
export function createQianyuePage(ctx: AppContext, deps: { log?: Pick<Console, 'log' | 'warn'> } = {}) {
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
      onMessage: (m) => log.log('webview message:', m.data),
    })
    if (opened.ok) view = opened.value
    else log.warn('[qianyue] not shown:', opened.reason)
  }

  function readUrl(): string {
    const v = ctx.platform.storage.get(SIGN_URL_KEY)
    return typeof v === 'string' ? v : ''
  }

  return {
    state,
    onShow() {
      const url = readUrl()
      if (url === state.url && view) return
      state.url = url
      render()
    },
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

export type QianyuePage = ReturnType<typeof createQianyuePage>
