import { reactive } from 'vue'
import type { WebView, WebViewHost } from '@/platform/webview'
import type { AppContext } from '@/services/context'
import { serverMessage } from '@/services/http'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The fuel partner's own site for this driver, shown in the embedded web view. */
export function createWjyPage(ctx: AppContext, options: { log?: Pick<Console, 'log' | 'warn'> } = {}) {
  const log = options.log ?? console
  const state = reactive({
    driver: null as Record<string, unknown> | null,
    wjyUrl: '',
  })

  let host: WebViewHost | null = null
  let view: WebView | null = null
  let unloaded = false
  /** Each show reads the address anew; an older read that answers late is dropped. */
  let reading = 0

  function render() {
    view?.close()
    view = null
    if (!host || !state.wjyUrl) return
    const opened = ctx.platform.webview.open(host, {
      url: state.wjyUrl,
      // The partner's messages are not used by the app.
      onMessage: (m) => log.log('万金油 message:', m.data),
    })
    if (opened.ok) view = opened.value
    else log.warn('[万金油] 地址无法打开:', opened.reason)
  }

  async function wjy(seq: number) {
    const id = state.driver?.id
    try {
      const res = await ctx.$http.get('/api/wlhy/common/getWjy', { params: { id: id ?? '' } })
      if (unloaded || seq !== reading) return
      const body = res.data
      if (isRecord(body) && body.success === true && (typeof body.result === 'string' || typeof body.result === 'number')) {
        const telephone = state.driver?.telephone
        // Encoded, so a "+86" or a stray "&" in the record cannot change the partner's query.
        state.wjyUrl = `${body.result}&username=${encodeURIComponent(typeof telephone === 'string' || typeof telephone === 'number' ? String(telephone) : '')}`
        render()
        return
      }
      ctx.$tip.toast(isRecord(body) ? body.message : undefined)
      void ctx.nav.back(1)
    } catch (e) {
      if (!unloaded) ctx.$tip.toast(e)
    }
  }

  async function getDriverInfo() {
    const seq = ++reading
    try {
      const res = await ctx.$http.get('api/wlhy/driver/getDriverInfo')
      if (unloaded || seq !== reading) return
      const body = res.data
      if (isRecord(body) && body.success === true && isRecord(body.result)) {
        state.driver = body.result
        await wjy(seq)
      } else ctx.$tip.toast(serverMessage(body))
    } catch (e) {
      if (!unloaded) ctx.$tip.toast(e)
    }
  }

  return {
    state,
    onShow() {
      void getDriverInfo()
    },
    onUnload() {
      unloaded = true
      view?.close()
      view = null
    },
    /** The view hands over the element the web view is drawn in. */
    attach(el: WebViewHost) {
      host = el
      render()
    },
    detach() {
      view?.close()
      view = null
      host = null
    },
  }
}

export type WjyPage = ReturnType<typeof createWjyPage>
