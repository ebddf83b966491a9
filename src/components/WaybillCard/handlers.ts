import type { AppContext } from '@/services/context'
import type { ApiResult } from '@/services/http'
import { createSendGuard, type SendGuard } from '@/services/sendGuard'
import { describe } from '@/services/tip'
import { statusIs, type ShippingNote } from './shippingNote'

/** Storage key under which a waybill is handed to the detail page. */
export const WAYBILL_HANDOVER_KEY = 'yd_item_xq'
export const WAYBILL_DETAIL_ROUTE = '/pages/yundan/yundanxiangqingApp'
export const FUEL_PARTNER_ROUTE = '/pages/home/wjy'
export const FUEL_CODE_LIST_ROUTE = '/pages-people/fuel/veltoCodeList'
/** The driver record that login keeps. */
export const DRIVER_KEY = 'CAR_USER_INFO'
export const NO_DRIVER_TEXT = '未获取到司机信息'

type Ctx = Pick<AppContext, 'platform' | 'nav' | '$http' | '$tip'>

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The stored record as an object, whether it was kept as an object or as JSON text. */
export function readStoredRecord(storage: AppContext['platform']['storage'], key: string): Record<string, unknown> | null {
  let v: unknown
  try {
    v = storage.get(key)
  } catch {
    return null
  }
  if (typeof v === 'string' && v !== '') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  return isRecord(v) ? v : null
}

/** The waybill handed over under `key` ("yd_item_xq"), or null when there is none. */
export function readHandedOverWaybill(storage: AppContext['platform']['storage'], key = WAYBILL_HANDOVER_KEY): ShippingNote | null {
  return readStoredRecord(storage, key) as ShippingNote | null
}

/** Writes a copy of the waybill with its edit flag and opens the detail page on it. */
export function openWaybillDetail(ctx: Pick<AppContext, 'platform' | 'nav'>, note: ShippingNote, bianji: boolean): Promise<void> {
  const copy: ShippingNote = { ...note, bianji }
  ctx.platform.storage.set(WAYBILL_HANDOVER_KEY, copy)
  return ctx.nav.push(`${WAYBILL_DETAIL_ROUTE}?obj=${WAYBILL_HANDOVER_KEY}`).catch(() => undefined)
}

export interface CardHandlerOptions {
  /** The waybill-QR dialog of the waybill list; hosts without one open the detail instead. */
  showWaybillQr?(id: string): void
  log?: Pick<Console, 'log' | 'warn' | 'error'>
  /** The host page's guard, so its views read one busy state; by default the handlers keep their own. */
  guard?: SendGuard
}

/** Guard key of the partner-fuel check (加油 of a card, 去加油 of a partner station). */
export const FUEL_PARTNER_KEY = 'fuelPartner'

/** The four card events that both hosts answer alike. */
export function createWaybillCardHandlers(ctx: Ctx, options: CardHandlerOptions = {}) {
  const log = options.log ?? console
  const guard = options.guard ?? createSendGuard()

  const handlers = {
    /** A tap on the card's route lines or rows: the detail for viewing. */
    yundanchakan(note: ShippingNote): Promise<void> {
      return openWaybillDetail(ctx, note, false)
    },

    /** 装货 / 交货 (and 运单二维码 on the list): the detail page itself opens a status-3 waybill for editing. */
    zhuangtaiG(note: ShippingNote): Promise<void> {
      if (statusIs(note, 4) && options.showWaybillQr) {
        options.showWaybillQr(String(note.id ?? ''))
        return Promise.resolve()
      }
      return handlers.yundanchakan(note)
    },

    /** 加油 of the partner-fuel row: the partner must know the driver before its page opens. */
    async goWjy(_note?: ShippingNote): Promise<void> {
      await guard.run(FUEL_PARTNER_KEY, () => checkPartner())
    },

    /** 油卡 of the fuel block: the fuel-code list, where the driver picks the waybill. */
    goToJiayou(_note?: ShippingNote): Promise<void> {
      return ctx.nav.push(FUEL_CODE_LIST_ROUTE).catch(() => undefined)
    },

    /** Whether the partner-fuel check is out (its 加油 takes no second tap). */
    get fuelBusy(): boolean {
      return guard.busy(FUEL_PARTNER_KEY)
    },
  }

  async function checkPartner(): Promise<void> {
    const driver = readStoredRecord(ctx.platform.storage, DRIVER_KEY)
    const id = driver?.id
    if (id === undefined || id === null || id === '') {
      ctx.$tip.toast(NO_DRIVER_TEXT)
      return
    }
    try {
      const res = await ctx.$http.get<ApiResult>('/api/wlhy/common/getDriverWjy', { params: { id } })
      const body = res.data
      if (isRecord(body) && body.success === true) await ctx.nav.push(FUEL_PARTNER_ROUTE).catch(() => undefined)
      else ctx.$tip.toast(isRecord(body) ? body.message : undefined)
    } catch (e) {
      log.warn('getDriverWjy', describe(e))
      ctx.$tip.toast(e)
    }
  }
  return handlers
}

export type WaybillCardHandlers = ReturnType<typeof createWaybillCardHandlers>
