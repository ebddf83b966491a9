import type { AppContext } from '@/services/context'
import type { WebView, WebViewHost } from '@/platform/webview'

export interface WebViewSlotOptions {
  /** The address to show, read each time the slot draws. */
  url: () => string
  /** Name used in the log line when the view cannot open. */
  label: string
  log?: Pick<Console, 'log' | 'warn'>
}

/**
 * The element a page draws an outside page in, and the web view inside it. The view is drawn
 * when the page hands over its element and again on `render`; a page's messages are only logged.
 */
export function createWebViewSlot(ctx: AppContext, options: WebViewSlotOptions) {
  const log = options.log ?? console
  let host: WebViewHost | null = null
  let view: WebView | null = null

  function close() {
    view?.close()
    view = null
  }

  function render() {
    close()
    if (!host) return
    const url = options.url()
    const opened = ctx.platform.webview.open(host, {
      url,
      onMessage: (m) => log.log('webview message:', m.data),
    })
    if (opened.ok) view = opened.value
    else log.warn(`[${options.label}] not shown:`, opened.reason)
  }

  return {
    render,
    get open() {
      return view !== null
    },
    get attached() {
      return host !== null
    },
    attach(el: WebViewHost) {
      host = el
      render()
    },
    /** The element goes away (the view unmounts, or the page unloads). */
    detach() {
      close()
      host = null
    },
  }
}
