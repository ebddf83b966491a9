import { reactive } from 'vue'
import { taxBureauUrl } from '@/config'
import type { AppContext } from '@/services/context'
import type { WebViewHost } from '@/platform/webview'
import { createWebViewSlot } from '@/components/WebViewSlot/webViewSlot'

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

/** The tax-bureau web view: the bureau's page in an embedded web view, under the page's own title. */
export function createTaxBureauPage(ctx: AppContext, deps: { defaultUrl?: string; log?: Pick<Console, 'log' | 'warn'> } = {}) {
  const defaultUrl = deps.defaultUrl ?? taxBureauUrl
  const state = reactive({
    url: '',
    /** The page is still coming in (the progress bar shows). */
    loading: false,
  })
  const slot = createWebViewSlot(ctx, { url: () => state.url, label: '实名认证', log: deps.log, skipEmpty: true, onMessage: () => undefined })

  function render() {
    if (!slot.attached) return
    slot.render()
    state.loading = slot.open
  }

  return {
    state,
    slot,
    onLoad(query: Record<string, string | undefined> = {}) {
      state.url = addressOf(query.url, defaultUrl)
      render()
    },
    /** The view hands over the element the web view is drawn in. */
    attach(el: WebViewHost) {
      slot.attach(el)
      state.loading = slot.open
    },
    /** The shown page has come in. */
    loaded() {
      state.loading = false
    },
    detach: slot.detach,
    onUnload: slot.detach,
  }
}

export type TaxBureauPage = ReturnType<typeof createTaxBureauPage>
