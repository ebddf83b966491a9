import type { AppHooks } from '@/platform/runtime/boot'
import type { AppContext } from '@/services/context'
import type { ApiResult } from '@/services/http'
import { sameValue } from '@/services/sameValue'
import { describe } from '@/services/tip'
import { parseUrl } from '@/platform/runtime/url'
import { entryPage } from '@/app/pages'
import { CURRENT_WAYBILLS_PATH } from '@/components/WaybillCard/shippingNote'

const LOGIN_ROUTE = '/pages/login/login'

export interface LoginUserStatus {
  vehicleCertifiedStatus?: unknown
  driverCertifiedStatus?: unknown
}

export interface RootApp extends Required<AppHooks> {
  /** Settles when the check has handled its answer; a check asked for while one runs joins it. */
  checkOnGoingOrders(): Promise<void>
  /** Status-bar height and the height of a page's own top area; nothing reads them. */
  StatusBar: number
  CustomBar: number
  /** The update routine of builds whose platform has an update manager; nothing in the app calls it. */
  mpUpData(callback?: (outcome: UpdateOutcome) => void): void
}

/** A platform's in-place updater: it checks, downloads and restarts into the new version. */
export interface UpdateManager {
  onCheckForUpdate(listener: (result: { hasUpdate: boolean }) => void): void
  onUpdateReady(listener: () => void): void
  onUpdateFailed(listener: () => void): void
  applyUpdate(): void
}

/** `type` 1: the check's result (in `data`); 2: the platform has no update manager. */
export type UpdateOutcome = { type: 1; data: { hasUpdate: boolean } } | { type: 2 }

export interface RootAppDeps {
  appUpdateCheck?: () => void
  /** None in this build: neither the browser nor the phone runtime offers one. */
  updateManager?: UpdateManager
  log?: Pick<Console, 'log' | 'warn' | 'error'>
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null
}

/**
 * The page a start opens, given the one asked for. With no stored login the launch would build
 * the entry page only to restart at the login page 300 ms later: the login page opens at once.
 * With a stored login (a user or a token) the login page would switch to the home tab as soon
 * as it showed: the entry page opens instead, and the launch goes on from there.
 */
export function startRoute(storage: { get(key: string): unknown }, wanted: string): string {
  const atLogin = parseUrl(wanted).path === LOGIN_ROUTE
  if (isObject(storage.get('login_user_info')) || storage.get('Access-Token')) return atLogin ? entryPage : wanted
  if (atLogin) return wanted
  return wanted === entryPage ? LOGIN_ROUTE : wanted
}

/** The root application object: the launch gate and the in-transit check. */
export function createRootApp(ctx: AppContext, deps: RootAppDeps = {}): RootApp {
  const log = deps.log ?? console
  const storage = ctx.platform.storage

  const storedUser = (): LoginUserStatus | null => {
    const u = storage.get('login_user_info')
    return isObject(u) ? (u as LoginUserStatus) : null
  }

  /** Set when the start opened the login page itself, so the launch has no restart to do. */
  let openedAtLogin = false
  let check: Promise<void> | null = null

  const root: RootApp = {
    StatusBar: 0,
    CustomBar: 0,

    startPage(wanted) {
      const opened = startRoute(storage, wanted)
      openedAtLogin = parseUrl(opened).path === LOGIN_ROUTE && !storedUser()
      return opened
    },

    onLaunch() {
      const token = storage.get('Access-Token')
      void ctx.$getPeiZhi()
      if (token) void ctx.$gethyCfgList()
      const user = storedUser()
      if (!user) {
        ctx.StopDingWei()
        // With a token (still) stored the login page would switch to the home tab at once: go there without drawing it.
        const next = () => (storage.get('Access-Token') ? ctx.nav.switchTab(entryPage) : ctx.nav.relaunch(LOGIN_ROUTE))
        if (!openedAtLogin) setTimeout(() => void next().catch(() => undefined), 300)
      } else if (
        sameValue(user.vehicleCertifiedStatus, 0) ||
        (sameValue(user.vehicleCertifiedStatus, 1) && sameValue(user.driverCertifiedStatus, 0))
      ) {
        ctx.$showModal({
          title: ctx.$t('t-2'),
          content: ctx.$t('t-3'),
          confirmText: ctx.$t('t-4'),
          showCancel: false,
          success: (res) => {
            // Leaving the account is the app's one sign-out, whatever asks for it.
            if (res.confirm) ctx.signOut()
          },
        })
      } else {
        void ctx.nav.switchTab('/pages/home/home').catch(() => undefined)
        root.checkOnGoingOrders()
      }
      void ctx.platform.system.statusBarHeight().then(
        (statusBar) => {
          root.StatusBar = statusBar
          root.CustomBar = statusBar + (ctx.platform.kind === 'android' ? 50 : 45)
        },
        (e) => log.warn('system info', e),
      )
    },

    mpUpData(callback) {
      const manager = deps.updateManager
      if (!manager) {
        callback?.({ type: 2 })
        return
      }
      manager.onCheckForUpdate((result) => {
        if (result.hasUpdate) ctx.$tip.loading('更新中...')
        callback?.({ type: 1, data: result })
      })
      manager.onUpdateReady(() => {
        ctx.$tip.loaded()
        void ctx.platform.dialog.show({ title: '更新提示', content: '更新完毕，是否重启？', showCancel: true }).then((choice) => {
          if (choice.confirm) manager.applyUpdate()
        })
      })
      manager.onUpdateFailed(() => {
        ctx.$tip.loaded()
        ctx.platform.toast.show('新版本已发布，请删除小程序重新搜索进入！', { duration: 4000 })
      })
    },

    onShow() {
      try {
        deps.appUpdateCheck?.()
      } catch (e) {
        log.warn('app update check failed', e)
      }
      const user = storedUser()
      if (user && sameValue(user.vehicleCertifiedStatus, 2) && sameValue(user.driverCertifiedStatus, 2)) root.checkOnGoingOrders()
      else ctx.StopDingWei()
    },

    onHide() {
      log.log('App Hide')
    },

    checkOnGoingOrders() {
      // At a cold start the show step asks right after the launch step: one request, one start.
      check ??= ctx.$http
        .get<ApiResult>(CURRENT_WAYBILLS_PATH, { shared: true })
        .then((res) => {
          const body = isObject(res.data) ? (res.data as ApiResult) : null
          if (body?.success === true) {
            const records = isObject(body.result) && Array.isArray(body.result.records) ? (body.result.records as unknown[]) : []
            const inTransit = records.find(
              (r): r is { id: string } => isObject(r) && (sameValue(r.shippingStatus, 2) || sameValue(r.shippingStatus, 3)),
            )
            if (inTransit) {
              log.log('检测到在途运单，启动定位')
              // The start reports at once; the 30 s rhythm follows.
              ctx.StartDingWei(String(inTransit.id))
            } else {
              log.log('未检测到在途运单，停止定位')
              ctx.StopDingWei()
            }
          } else {
            log.log('获取运单失败:', body?.message)
            ctx.StopDingWei()
          }
        })
        .catch((err) => {
          log.log('获取运单异常:', describe(err))
          ctx.StopDingWei()
        })
        .finally(() => (check = null))
      return check
    },
  }
  return root
}
