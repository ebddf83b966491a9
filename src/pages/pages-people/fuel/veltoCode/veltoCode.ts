import { reactive } from 'vue'
import { payBaseUrl } from '@/config'
import type { PositionFix } from '@/platform/position'
import type { AppContext } from '@/services/context'
import { FROM_VELTO_CODE_KEY, NETWORK_ERROR_TEXT, gcjFixOrAsk, isRecord, parseJsonQuery } from '../fuelCommon'
import { createSendGuard } from '@/services/sendGuard'

/** The fuel allotment of one waybill, as the list hands it over and the server answers it. */
export interface ShippingNoteOil {
  shippingNoteNumber?: string
  shippingId?: string
  oilAmount?: number | string
  oilLeftAmount?: number | string
  vehicleNumber?: string
  vehicleId_dictText?: string
  sendAddressName?: string
  receiveAddressName?: string
  [field: string]: unknown
}

export const REFRESH_INTERVAL_MS = 6000
export const PERMISSION_TEXT = '需要定位权限才能使用该功能，请在系统设置中开启定位权限'
export const CODE_FAILED_TEXT = '获取二维码失败'
export const ACCOUNT_FAILED_TEXT = '获取账户信息失败'
/** After this many permission dialogs the page asks no more until it is shown again. */
export const PERMISSION_ASKS_PER_SHOW = 2

/** Automatic refreshes (the timer, the load) confirm nothing; the button's refresh confirms with toasts. */
type RefreshKind = 'auto' | 'manual'

export function plateOf(record: ShippingNoteOil | null): string {
  if (!record) return ''
  return String(record.vehicleNumber || record.vehicleId_dictText || '')
}

export function createVeltoCodePage(ctx: AppContext, options: { payBase?: string; log?: Pick<Console, 'log' | 'error'> } = {}) {
  const log = options.log ?? console
  const payBase = options.payBase ?? payBaseUrl

  const state = reactive({
    record: null as ShippingNoteOil | null,
    /** What the QR code shows; empty hides it. */
    val: '',
  })

  let timer: ReturnType<typeof setInterval> | null = null
  let shown = false
  let unloaded = false
  /** Only the newest refresh applies its answer. */
  let latest = 0
  /** A refresh waits for its fix, dialog or answer: a tick or a tap skips meanwhile, so neither dialogs nor requests pile up. */
  const guard = createSendGuard()
  /** Permission dialogs since the page was last shown. */
  let asked = 0

  function stopAutoRefresh() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function startAutoRefresh() {
    stopAutoRefresh()
    // A page in the background or already left keeps no timer.
    if (!shown || unloaded) return
    timer = setInterval(() => {
      void refreshQRCode('auto')
    }, REFRESH_INTERVAL_MS)
  }

  async function getLocationApp(): Promise<PositionFix | null> {
    // With the position refused, the 6-second refresh must not ask again and again.
    const ask = asked < PERMISSION_ASKS_PER_SHOW
    const fix = await gcjFixOrAsk(ctx, PERMISSION_TEXT, log, ask)
    if (!fix && ask) asked++
    return fix
  }

  async function refreshAccount(kind: RefreshKind, seq: number) {
    const shippingId = state.record?.shippingId
    try {
      const res = await ctx.$http.get('/api/wlhy/velto/shippingNoteOil/queryByShippingId', { params: { shippingId: shippingId ?? '' } })
      if (unloaded || seq !== latest) return
      const body = res.data
      if (!isRecord(body) || body.success !== true || !isRecord(body.result)) return
      state.record = body.result as ShippingNoteOil
      if (kind === 'manual') ctx.$tip.toast('账户信息刷新成功')
    } catch (e) {
      if (unloaded) return
      log.error('获取账户信息失败:', e)
      ctx.$tip.toast(ACCOUNT_FAILED_TEXT)
    }
  }

  async function getWxEr(shippingNoteNumber: string, fix: PositionFix | null, kind: RefreshKind, seq: number) {
    const params = { shippingNoteNumber, latitude: fix?.latitude ?? 0, longitude: fix?.longitude ?? 0 }
    let body: unknown
    try {
      body = (await ctx.$http.get(`${payBase}/oil/auth/code`, { params })).data
    } catch (e) {
      if (unloaded || seq !== latest) return
      log.error('获取加油码失败:', e)
      state.val = ''
      stopAutoRefresh()
      ctx.platform.toast.show(NETWORK_ERROR_TEXT)
      return
    }
    if (unloaded || seq !== latest) return
    const data = isRecord(body) ? body.data : undefined
    const code = isRecord(data) ? data.authCode : undefined
    // code must be the number 0; a code text "0" or a missing authCode is no code.
    const good = isRecord(body) && body.code === 0 && isRecord(data) && (typeof code === 'string' || typeof code === 'number') && String(code) !== ''
    if (good) {
      state.val = String(code)
      startAutoRefresh()
      void refreshAccount(kind, seq)
      if (kind === 'manual') ctx.platform.toast.show('刷新成功')
      return
    }
    state.val = ''
    stopAutoRefresh()
    void refreshAccount(kind, seq)
    const msg = isRecord(body) && typeof body.msg === 'string' ? body.msg : ''
    ctx.platform.toast.show(msg || CODE_FAILED_TEXT)
  }

  async function refreshQRCode(kind: RefreshKind) {
    await guard.run('code', async () => {
      const seq = ++latest
      const fix = await getLocationApp()
      if (unloaded) return
      await getWxEr(String(state.record?.shippingNoteNumber ?? ''), fix, kind, seq)
    })
  }

  return {
    state,
    onLoad(query: Record<string, string> = {}) {
      ctx.platform.storage.set(FROM_VELTO_CODE_KEY, true)
      const record = parseJsonQuery<ShippingNoteOil>(query.obj)
      if (!record) {
        log.error('加油码参数无法读取')
        return
      }
      state.record = record
      state.val = String(record.shippingNoteNumber ?? '')
      void refreshQRCode('auto')
    },
    onShow() {
      shown = true
      asked = 0
      if (state.val) startAutoRefresh()
    },
    onHide() {
      shown = false
      stopAutoRefresh()
    },
    onUnload() {
      shown = false
      unloaded = true
      stopAutoRefresh()
    },
    /** "刷新二维码". */
    refresh() {
      if (!state.record) return
      void refreshQRCode('manual')
    },
    /** A refresh is out; "刷新二维码" shows that it works. */
    get codeBusy() {
      return guard.busy('code')
    },
    /** For the view and tests: whether the 6-second timer runs. */
    get refreshing() {
      return timer !== null
    },
  }
}

export type VeltoCodePage = ReturnType<typeof createVeltoCodePage>
