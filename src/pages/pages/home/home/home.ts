import { reactive } from 'vue'
import type { AppContext } from '@/services/context'
import { REQUEST_FAILED_TEXT, type ApiResult } from '@/services/http'
import { createSendGuard } from '@/services/sendGuard'
import { describe } from '@/services/tip'
import { createAntiFraudWarning } from '@/components/AntiFraudWarning/antiFraudWarning'
import { createPolicyNotice } from '@/components/PolicyNotice/policyNotice'
import { tabbarList, type TabBarItem } from '@/components/TabBar/tabBar'
import { createWaybillCardHandlers } from '@/components/WaybillCard/handlers'
import type { ShippingNote } from '@/components/WaybillCard/shippingNote'
import { askToSignInAgain } from './loginExpired'

export { HOME_ROUTE, LOGIN_EXPIRED_TEXT, LOGIN_ROUTE } from './loginExpired'

export { CURRENT_WAYBILLS_PATH } from '@/components/WaybillCard/shippingNote'
import { CURRENT_WAYBILLS_PATH } from '@/components/WaybillCard/shippingNote'
export const FEATURE_SWITCHES_PATH = 'api/wlhy/common/gethyCfgList'

/** The menu entries by the number `goto` is called with. */
export const HOME_TARGETS = {
  1: '/pages-huoyuan/huoyuan/orderIndex',
  2: '/pages/home/home3',
  3: '/pages/home/xiaoxi',
  4: '/pages-people/fuel/veltoShopList',
} as const
export const SCANNER_ROUTE = '/pages/scan/scan'

/** 运单管理 and 消息中心 need a login; 货源大厅 and 加油站 do not. */
const GUARDED = new Set<number>([2, 3])

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function createHomePage(ctx: AppContext, deps: { log?: Pick<Console, 'log' | 'warn' | 'error'> } = {}) {
  const log = deps.log ?? console
  const state = reactive({
    goods: [] as ShippingNote[],
    showRevoke: 0 as string | number | null,
    isNotLogin: false,
    tabbarList: [] as readonly TabBarItem[],
    current: 0,
    chexiaoModel: false,
    model: { shippingNoteNumber: '', cancelReason: '' as string | number },
    /** No answer about the current waybills yet: the page draws a loading row, not "none in progress". */
    listWaiting: true,
    /** The current waybills could not be read and none were ever shown: the page says so and offers a retry. */
    listFailed: false,
  })
  let listAnswered = false
  const policyNotice = createPolicyNotice(ctx)
  const warning = createAntiFraudWarning(ctx)
  const guard = createSendGuard()
  const cards = createWaybillCardHandlers(ctx, { log, guard })
  const revokeKey = (note: ShippingNote) => `revoke:${String(note.id ?? '')}`

  const push = (url: string) => ctx.nav.push(url).catch(() => undefined)

  /** Answers a guarded control while the login is known to be gone. */
  const guarded = (open: () => unknown): void => {
    if (state.isNotLogin) void page.showLoginAlert()
    else void open()
  }

  const page = {
    state,
    nav: ctx.nav,
    policyNotice,
    warning,
    guard,

    onLoad() {
      state.tabbarList = tabbarList(ctx)
      policyNotice.start()
    },

    onShow() {
      page.probeDriver()
      // The launch gate asks the same two things as the app starts; the answers are shared.
      void page.getList({ shared: true })
      page.getRevokeSwitch()
    },

    /** The driver record resolves only for a valid login; one failure marks the page logged out. */
    probeDriver() {
      ctx.$mocks.getNewDriver().then(
        () => undefined,
        (e) => {
          log.log('getNewDriver rejected', describe(e))
          state.isNotLogin = true
        },
      )
    },

    getList(options: { shared?: boolean } = {}): Promise<void> {
      // The page's own mask: the answers to its other requests (the probe, the switches) leave it up.
      const mask = ctx.$tip.hold(ctx.$t('t-63') + '...')
      if (!listAnswered) {
        // A retry after a failed first load waits again.
        state.listWaiting = true
        state.listFailed = false
      }
      const shown = (records: unknown[]) => {
        state.goods = records.filter(isRecord)
        listAnswered = true
        state.listWaiting = false
        state.listFailed = false
      }
      // A failure is never drawn as "nothing to do": the cards stay, or the first load says it failed.
      const failed = (toast: boolean) => {
        if (!listAnswered) {
          state.listWaiting = false
          state.listFailed = true
        } else if (toast) ctx.$tip.toast(REQUEST_FAILED_TEXT)
      }
      return ctx.$http
        .get<ApiResult>(CURRENT_WAYBILLS_PATH, options)
        .then(
          (res) => {
            const body = res.data
            if (isRecord(body) && body.success === false) return shown([])
            const result = isRecord(body) && body.success === true ? body.result : undefined
            const records = isRecord(result) ? result.records : result === null ? null : undefined
            if (Array.isArray(records)) shown(records)
            else if (records === null || (isRecord(result) && records === undefined)) shown([])
            else {
              log.warn('getCurrentShippingNote: unreadable answer')
              failed(true)
            }
          },
          (e) => {
            log.log('getCurrentShippingNote failed', describe(e))
            // The HTTP client has shown the failure.
            failed(false)
          },
        )
        .finally(() => mask.close())
    },

    getRevokeSwitch(): Promise<void> {
      return ctx.$http.get<ApiResult>(FEATURE_SWITCHES_PATH, { shared: true }).then(
        (res) => {
          const body = res.data
          if (!isRecord(body) || body.success !== true || !Array.isArray(body.result)) return
          for (const sw of body.result) if (isRecord(sw) && sw.cfgCode === 'show_revoke') state.showRevoke = sw.cfgValue as string | number | null
        },
        () => undefined,
      )
    },

    showLoginAlert(): Promise<void> {
      return askToSignInAgain(ctx)
    },

    goto(n: number) {
      const target = HOME_TARGETS[n as keyof typeof HOME_TARGETS]
      if (!target) return
      if (GUARDED.has(n)) guarded(() => push(target))
      else void push(target)
    },

    /** The tab bar reports every tapped item; only the raised scan item is the page's own. */
    qiehuan(index: number) {
      if (index === 1) guarded(() => push(SCANNER_ROUTE))
    },

    yundanchakan: cards.yundanchakan,
    zhuangtaiG: cards.zhuangtaiG,
    goWjy: cards.goWjy,
    goToJiayou: cards.goToJiayou,

    chexiao(note: ShippingNote) {
      if (guard.busy(revokeKey(note))) return
      ctx.$showModal({
        title: ctx.$t('t-2'),
        content: ctx.$t('t-64') + '？',
        confirmText: ctx.$t('t-4'),
        cancelText: ctx.$t('t-5'),
        showCancel: true,
        success: (choice) => {
          if (choice.confirm) void page.revoke(note)
        },
      })
    },

    async revoke(note: ShippingNote): Promise<void> {
      await guard.run(revokeKey(note), () => sendRevoke(note))
    },

    closeRevokeReason() {
      state.chexiaoModel = false
    },
  }

  function sendRevoke(note: ShippingNote): Promise<void> {
    return ctx.$http.put<ApiResult>('api/wlhy/driver/shipping/chexiao?id=' + encodeURIComponent(String(note.id ?? '')), undefined).then(
      (res) => {
        const body = res.data
        if (isRecord(body) && body.success === true) {
          ctx.$tip.toast(typeof body.result === 'string' && body.result !== '' ? body.result : body.message)
          void page.getList()
        } else ctx.$tip.toast(isRecord(body) ? body.message : undefined)
      },
      // The HTTP client has shown the failure.
      () => undefined,
    )
  }
  return page
}

export type HomePage = ReturnType<typeof createHomePage>
