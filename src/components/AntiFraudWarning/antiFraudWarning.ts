import { reactive } from 'vue'
import { antiFraudHotline } from '@/config'
import type { AppContext } from '@/services/context'

/** The anti-fraud banner under the home tab's menu and its "查看更多" popup. */
export function createAntiFraudWarning(ctx: Pick<AppContext, 'platform'>, hotline: string = antiFraudHotline, log: Pick<Console, 'log' | 'warn'> = console) {
  const state = reactive({ open: false })
  return {
    state,
    hotline,
    openMore() {
      state.open = true
    },
    close() {
      state.open = false
    },
    /** Dials the operator's hotline; the popup stays open whatever the dialler does. */
    callHotline() {
      log.log('makeCall', hotline)
      const r = ctx.platform.dialer.dial(hotline)
      if (!r.ok) log.warn('makeCall failed:', r.reason)
    },
  }
}

export type AntiFraudWarning = ReturnType<typeof createAntiFraudWarning>
