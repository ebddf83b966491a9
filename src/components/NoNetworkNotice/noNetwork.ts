import { reactive } from 'vue'
import type { NetworkStatus } from '@/platform/network'

/** The no-network notice: shown while the device is offline, gone when it is back. */
export function createNoNetworkNotice(network: NetworkStatus) {
  const state = reactive({ offline: false })
  let off: (() => void) | null = null
  return {
    state,
    /** Starts following the device's network (a page calls it when it loads). */
    start() {
      if (off) return
      state.offline = !network.online()
      off = network.onChange((online) => (state.offline = !online))
    },
    stop() {
      off?.()
      off = null
    },
    /** 重试: looks at the network again. */
    retry() {
      state.offline = !network.online()
    },
  }
}

export type NoNetworkNotice = ReturnType<typeof createNoNetworkNotice>
