import { reactive } from 'vue'
import type { AppContext } from '@/services/context'
import { judgeAddress, type WebView, type WebViewHost } from '@/platform/webview'

export interface WebViewSlotOptions {
  /** The address to show, read each time the slot draws. */
  url: () => string
  /** Name used in the log lines. */
  label: string
  log?: Pick<Console, 'log' | 'warn'>
  /** Draw nothing, not even an empty view, while there is no address. */
  skipEmpty?: boolean
  /** What the shown page posts; by default it is only logged. */
  onMessage?: (data: unknown) => void
}

/**
 * What the slot did with its address: `framed` (a partner page, or the empty view), `offered`
 * (an outside page, waiting for the driver to open it in the system browser), `outside` (handed
 * to the system browser on the driver's tap), `refused` (the app's own origin, a script address)
 * or `failed` (the system browser could not take it).
 */
export type SlotOutcome = 'none' | 'framed' | 'offered' | 'outside' | 'refused' | 'failed'

/** The host an outside address leads to, as the driver should read it before opening it. */
export function hostOf(url: string): string {
  try {
    return new URL(url).host
  } catch {
    return ''
  }
}

/**
 * The element a page draws an outside page in, and the web view inside it. Only partner
 * origins are framed. Any other web address belongs in the system browser, but only once the
 * driver has seen its host and tapped: a link must not hand the driver to a look-alike page
 * through the app. The view is drawn when the page hands over its element and again on `render`.
 */
export function createWebViewSlot(ctx: AppContext, options: WebViewSlotOptions) {
  const log = options.log ?? console
  const state = reactive({ outcome: 'none' as SlotOutcome, host: '' })
  let host: WebViewHost | null = null
  let view: WebView | null = null

  function close() {
    view?.close()
    view = null
  }

  function openOutside(url: string) {
    const r = ctx.platform.urlOpener.open(url)
    if (!r.ok) log.warn(`[${options.label}] not opened:`, r.reason)
    state.outcome = r.ok ? 'outside' : 'failed'
  }

  function render() {
    close()
    state.host = ''
    if (!host) return
    const url = options.url().trim()
    if (url === '' && options.skipEmpty) {
      state.outcome = 'none'
      return
    }
    const verdict = url === '' ? null : judgeAddress(url, ctx.platform.webview.policy)
    if (verdict?.kind === 'outside') {
      state.host = hostOf(url)
      state.outcome = 'offered'
      return
    }
    if (verdict?.kind === 'refused') {
      log.warn(`[${options.label}] not shown:`, verdict.reason)
      state.outcome = 'refused'
      return
    }
    const opened = ctx.platform.webview.open(host, {
      url,
      onMessage: (m) => (options.onMessage ? options.onMessage(m.data) : log.log('webview message:', m.data)),
    })
    if (opened.ok) view = opened.value
    else log.warn(`[${options.label}] not shown:`, opened.reason)
    state.outcome = opened.ok ? 'framed' : 'refused'
  }

  return {
    state,
    render,
    /** The driver's tap: hands the outside address to the system browser (again, once it was). */
    openInBrowser() {
      const url = options.url().trim()
      if (host && url && judgeAddress(url, ctx.platform.webview.policy).kind === 'outside') openOutside(url)
    },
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

export type WebViewSlot = ReturnType<typeof createWebViewSlot>
