import { computed, reactive } from 'vue'
import type { AppContext } from '@/services/context'
import { createSendGuard } from '@/services/sendGuard'
import type { MiniProgramLaunch } from '@/platform/miniProgram'

export const HOME_ROUTE = '/pages/home/home'
export const NO_APP_ID_TEXT = '缺少支付小程序 AppID'
export const RETRY_TOAST = '跳转失败，请点按钮重试'
export const RETRY_TOAST_MS = 2500

/** The launch parameters handed over in `info`. */
export interface TransitInfo {
  appId?: unknown
  path?: unknown
  extraData?: unknown
  envVersion?: unknown
  [field: string]: unknown
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * `info` as JSON, URL-encoded or plain: decoded first, the text as it stands when that fails.
 * No text gives no parameters; a text that is no JSON throws the parser's error.
 */
export function parseInfo(raw: unknown): TransitInfo | null {
  if (typeof raw !== 'string' || raw === '') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(decodeURIComponent(raw))
  } catch {
    parsed = JSON.parse(raw)
  }
  // Valid JSON that is not an object, such as `5` or `[1]`, counts as no parameters, so `onLoad`
  // reports it as a missing app id.
  return isRecord(parsed) ? parsed : null
}

/** The error line for the platform's failure message. */
export function formatJumpError(message: string): string {
  // The order matters: `navigateToMiniProgram:fail cancel` also contains `fail` and would get the
  // general line if that test came first.
  if (message.includes('cancel')) return '已取消跳转'
  if (message.includes('not in navigateToMiniProgramAppIdList')) return '未配置跳转白名单，请检查配置'
  if (message.includes('fail')) return '无法打开Parvello：请确认已上传体验版/正式版，且 AppID 正确'
  return message
}

/**
 * A blank id counts as missing; the type guard lets callers pass the info on without another null
 * check.
 */
const hasAppId = (info: TransitInfo | null): info is TransitInfo & { appId: string } => typeof info?.appId === 'string' && info.appId.trim() !== ''

/** A stop on the way to the insurance partner's payment mini program. */
export function createPaymentTransitPage(ctx: AppContext, deps: { log?: Pick<Console, 'error'> } = {}) {
  const log = deps.log ?? console
  const guard = createSendGuard()
  const state = reactive({
    info: null as TransitInfo | null,
    errorMsg: '',
    /** The launch is under way: the button starts no second one. */
    jumping: computed(() => guard.busy('jump')),
  })
  let firstShow = true
  let jumpOk = false
  let wentOut = false

  function onLoad(query: Record<string, string | undefined> = {}) {
    firstShow = true
    jumpOk = false
    wentOut = false
    let error = ''
    try {
      state.info = parseInfo(query.info)
      if (!hasAppId(state.info)) error = NO_APP_ID_TEXT
    } catch (e) {
      state.info = null
      error = (e instanceof Error && e.message) || '参数错误'
    }
    state.errorMsg = error
    if (error) ctx.$tip.toast(error)
  }

  async function goMiniProgram(info: TransitInfo) {
    state.errorMsg = ''
    const launch: MiniProgramLaunch = {
      appId: info.appId as string,
      path: typeof info.path === 'string' ? info.path : '',
      extraData: isRecord(info.extraData) ? info.extraData : {},
    }
    if (typeof info.envVersion === 'string' && info.envVersion !== '') launch.envVersion = info.envVersion
    let result
    try {
      result = await ctx.platform.miniProgram.open(launch)
    } catch (e) {
      result = { ok: false as const, reason: (e as Error)?.message ?? '' }
    }
    if (result.ok) {
      jumpOk = true
      return
    }
    jumpOk = false
    state.errorMsg = formatJumpError(result.reason || '打开支付小程序失败')
    ctx.platform.toast.show(RETRY_TOAST, { duration: RETRY_TOAST_MS })
    log.error('[paymentTransit] mini program not opened:', result.reason)
  }

  function onTapJump() {
    if (!hasAppId(state.info)) {
      ctx.$tip.toast('跳转参数无效')
      return
    }
    const info = state.info
    void guard.run('jump', () => goMiniProgram(info))
  }

  function goBack() {
    if (ctx.nav.getCurrentPages().length <= 1) {
      ctx.nav.relaunch(HOME_ROUTE).catch(() => undefined)
      return
    }
    ctx.nav.back(1).catch(() => ctx.nav.relaunch(HOME_ROUTE).catch(() => undefined))
  }

  return {
    state,
    onLoad,
    onShow() {
      if (firstShow) {
        firstShow = false
        return
      }
      // Back from the mini program: this stop has done its work.
      if (wentOut) goBack()
    },
    onHide() {
      if (jumpOk) wentOut = true
    },
    onTapJump,
    onTapBack: goBack,
    goBack,
  }
}

export type PaymentTransitPage = ReturnType<typeof createPaymentTransitPage>
