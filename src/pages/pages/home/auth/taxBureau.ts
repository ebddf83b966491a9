import { reactive } from 'vue'
import { taxBureauUrl } from '@/config'
import type { AppContext } from '@/services/context'
import type { WebView, WebViewHost } from '@/platform/webview'

const HTTP_URL = /^https?:\/\//i

/**
 * The address the page shows: the query's `url` when it is an http(s) address, else the default.
 * An opener that encoded twice still arrives encoded once, so such a value is decoded here.
 */
export function addressOf(raw: unknown, fallback: string): string {
  let url = typeof raw === 'string' ? raw.trim() : ''
  if (url && !HTTP_URL.test(url)) {
    try {
      url = decodeURIComponent(url).trim()
    } catch {
      url = ''
    }
  }
  // Anything but http(s) ("javascript:", "data:") would run inside the app's own frame.
  return HTTP_URL.test(url) ? url : fallback
}

/** The tax-bureau web view: one outside page in an embedded web view, under the page's own title. */
export function createTaxBureauPage(ctx: AppContext, deps: { defaultUrl?: string; log?: Pick<Console, 'warn'> } = {}) {
  const log = deps.log ?? console
  const defaultUrl = deps.defaultUrl ?? taxBureauUrl
  const state = reactive({
    url: '',
    /** The page is still coming in (the progress bar shows). */
    loading: false,
    /** No embedded view could show the address; it was handed to the system instead. */
    handedOver: false,
  })
  let host: WebViewHost | null = null
  let view: WebView | null = null

  function close() {
    view?.close()
    view = null
  }

  function render() {
    close()
    if (!host || !state.url) return
    const opened = ctx.platform.webview.open(host, { url: state.url, onMessage: () => undefined })
    if (opened.ok) {
      view = opened.value
      state.loading = true
      state.handedOver = false
      return
    }
    log.warn('[实名认证] 网页无法内嵌显示:', opened.reason)
    state.loading = false
    state.handedOver = openOutside()
  }

  function openOutside(): boolean {
    const r = ctx.platform.urlOpener.open(state.url)
    if (!r.ok) log.warn('[实名认证] 无法打开网页:', r.reason)
    return r.ok
  }

  return {
    state,
    onLoad(query: Record<string, string | undefined> = {}) {
      state.url = addressOf(query.url, defaultUrl)
      if (host) render()
    },
    /** The view hands over the element the web view is drawn in. */
    attach(el: WebViewHost) {
      host = el
      render()
    },
    /** The shown page has come in. */
    loaded() {
      state.loading = false
    },
    openOutside,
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

export type TaxBureauPage = ReturnType<typeof createTaxBureauPage>
