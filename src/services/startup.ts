import type { Pinia } from 'pinia'
import type { Platform } from '@/platform'
import type { Navigator } from '@/platform/runtime/navigator'
import type { ModalService } from '@/platform/ui/modal'
import { apiUrl, payBaseUrl, zzPayBaseUrl } from '@/config'
import { networkTimeout } from '@/app/manifest'
import type { AppContext } from './context'
import { createTip, pageBoundTip } from './tip'
import { createHttpClient } from './http'
import { createDictService } from './dict'
import { useAppStore } from './appStore'
import { createSettingsLoaders } from './settings'
import { createMocks } from './mocks'
import { createEventHub } from './events'
import { createHandOver } from './handOver'
import { createTripReporter } from './reporter'
import { createSignOut } from './signOut'
import { installDeviceHelpers } from '@/util/permissions'
import { createWebsockUtil, createWebsocketStore } from '@/util/websocket'

export interface ContextDeps {
  platform: Platform
  nav: Navigator<AppContext>
  modal: ModalService
  catalogue: { t(key: string): string; setLang(code: string): Promise<void> }
  pinia: Pinia
  log?: Pick<Console, 'log' | 'warn' | 'error'>
}

/**
 * Fills the application context in start-up order. Services that lean on a later entry
 * (the dictionary service on the HTTP client) are built first and installed at their place.
 */
export function createAppContext({ platform, nav, modal, catalogue, pinia, log = console }: ContextDeps): AppContext {
  const ctx = {} as AppContext
  ctx.platform = platform
  ctx.nav = nav
  // The permission-explanation listener and the face-liveness plugin are native-only facilities
  // that nothing here calls; a native build supplies them.
  ctx.$apiUrl = apiUrl
  const tip = pageBoundTip(createTip(platform.toast), () => nav.top()?.id)
  nav.onPageClosed((page) => tip.pageClosed(page.id))
  ctx.$tip = tip
  // The sign-out stops the reporter, which is made after the client; the client calls it late.
  let signOut: () => void = () => undefined
  const http = createHttpClient({
    transport: platform.transport,
    storage: platform.storage,
    tip: ctx.$tip,
    t: (key) => catalogue.t(key),
    bases: { apiUrl, payBaseUrl, zzPayBaseUrl },
    // A 401 can answer the launch step before the first page is built: that page judges it.
    currentRoute: () => nav.currentRoute() || nav.openingRoute(),
    dialog: platform.dialog,
    relaunch: (url) => nav.relaunch(url).catch(() => undefined),
    signOut: () => signOut(),
    timeout: networkTimeout.request,
    log,
  })
  const socketDeps = { socket: platform.socket, storage: platform.storage, apiUrl, log }
  ctx.$websockUtil = createWebsockUtil(socketDeps)
  ctx.$apiService = createDictService({ http, storage: platform.storage, transport: platform.transport, apiUrl })
  ctx.$store = useAppStore(pinia)
  ctx.$websocket = createWebsocketStore(socketDeps)
  ctx.$http = http
  ctx.$user = {}
  // One reporter per process: the context is built once at start-up.
  const reporter = createTripReporter({ http, position: platform.position, android: platform.android, kind: platform.kind, tip: ctx.$tip, log })
  ctx.dingwei = reporter.dingwei
  ctx.StartDingWei = reporter.StartDingWei
  ctx.StopDingWei = reporter.StopDingWei
  signOut = createSignOut({
    storage: platform.storage,
    // Also drops any report still waiting for its fix: it belongs to the account that left.
    stopReporter: () => reporter.accountLeft(),
    closeChannel: () => {
      ctx.$websockUtil.stop()
      ctx.$websocket.commit('stop')
      return platform.socket.close()
    },
    log,
  })
  ctx.signOut = signOut
  ctx.globalData = {}
  const settings = createSettingsLoaders({ http, store: ctx.$store, globalData: ctx.globalData, storage: platform.storage, log, apiUrl, tip: ctx.$tip })
  ctx.$getPeiZhi = settings.$getPeiZhi
  ctx.$gethyCfgList = settings.$gethyCfgList
  ctx.$mocks = createMocks({ http, storage: platform.storage })
  ctx.$eventHub = createEventHub()
  ctx.$showModal = modal.showModal
  ctx.$t = (key) => catalogue.t(key)
  ctx.setLang = (code) => catalogue.setLang(code)
  ctx.handOver = createHandOver()
  installDeviceHelpers(platform)
  return ctx
}
