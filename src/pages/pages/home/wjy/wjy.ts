import { reactive } from 'vue'
import { createWebViewSlot } from '@/components/WebViewSlot/webViewSlot'
import type { AppContext } from '@/services/context'
import { serverMessage } from '@/services/http'
import type { LoadStatus } from '@/components/LoadState/loadState'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The fuel partner's own site for this driver, shown in the embedded web view. */
export function createWjyPage(ctx: AppContext, options: { log?: Pick<Console, 'log' | 'warn'> } = {}) {
  const log = options.log ?? console
  const state = reactive({
    driver: null as Record<string, unknown> | null,
    wjyUrl: '',
    /** Reading the driver and the partner address: a failure that keeps the page is said, with a retry. */
    status: 'loading' as LoadStatus,
  })

  // The partner's messages are not used by the app.
  const slot = createWebViewSlot(ctx, { url: () => state.wjyUrl, label: '万金油', log, skipEmpty: true, onMessage: (data) => log.log('万金油 message:', data) })
  let unloaded = false
  /** Each show reads the address anew; an older read that answers late is dropped. */
  let reading = 0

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
        state.status = 'done'
        slot.render()
        return
      }
      ctx.$tip.toast(isRecord(body) ? body.message : undefined)
      void ctx.nav.back(1)
    } catch (e) {
      if (unloaded) return
      state.status = 'error'
      ctx.$tip.toast(e)
    }
  }

  async function getDriverInfo() {
    const seq = ++reading
    // A page already showing the partner keeps it while the address is read again.
    if (state.status !== 'done') state.status = 'loading'
    try {
      const res = await ctx.$http.get('api/wlhy/driver/getDriverInfo')
      if (unloaded || seq !== reading) return
      const body = res.data
      if (isRecord(body) && body.success === true && isRecord(body.result)) {
        state.driver = body.result
        await wjy(seq)
      } else {
        state.status = 'error'
        ctx.$tip.toast(serverMessage(body))
      }
    } catch (e) {
      if (unloaded || seq !== reading) return
      state.status = 'error'
      ctx.$tip.toast(e)
    }
  }

  return {
    state,
    onShow() {
      void getDriverInfo()
    },
    /** 重试 after a failed read. */
    retry() {
      if (state.status === 'error') void getDriverInfo()
    },
    slot,
    onUnload() {
      unloaded = true
      slot.detach()
    },
    /** The view hands over the element the web view is drawn in. */
    attach: slot.attach,
    detach: slot.detach,
  }
}

export type WjyPage = ReturnType<typeof createWjyPage>
