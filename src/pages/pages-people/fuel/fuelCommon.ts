import { DRIVER_KEY, readStoredRecord } from '@/components/WaybillCard/handlers'
import type { PositionFix } from '@/platform/position'
import type { AppContext } from '@/services/context'

/** Left by the fuel code page so the fuel code list reloads its rows when shown again. */
export const FROM_VELTO_CODE_KEY = 'FROM_VELTO_CODE'

export const FUEL_CODE_ROUTE = '/pages-people/fuel/veltoCode'
export const FUEL_CODE_LIST_ROUTE = '/pages-people/fuel/veltoCodeList'
export const FUEL_ACCOUNT_ROUTE = '/pages-people/fuel/veltoAccountList'
export const STATION_DETAIL_ROUTE = '/pages-people/fuel/veltoShopDetail'
export const FUEL_PARTNER_ROUTE = '/pages/home/wjy'

export const NO_DRIVER_TEXT = '未获取到司机信息'
export const NETWORK_ERROR_TEXT = '网络错误，请稍后重试'

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The `id` of the driver record login keeps under "CAR_USER_INFO", or undefined. */
export function storedDriverId(ctx: Pick<AppContext, 'platform'>): string | undefined {
  const id = readStoredRecord(ctx.platform.storage, DRIVER_KEY)?.id
  if (typeof id === 'number' && Number.isFinite(id)) return String(id)
  return typeof id === 'string' && id !== '' ? id : undefined
}

function finite(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** Fen as a plain number of yuan, without padded zeros (250 → 2.5); missing or unreadable → 0. */
export function fenToYuan(v: unknown): number {
  const n = finite(v)
  // Integers of fen divided by 100 print exactly; rounding guards against a fractional fen.
  return n === undefined ? 0 : Math.round(n) / 100
}

/** Fen as a yuan text with two decimals (765 → "7.65"); 0 or missing → 0. */
export function fenToPrice(v: unknown): string | 0 {
  const n = finite(v)
  return n === undefined || n === 0 ? 0 : (n / 100).toFixed(2)
}

/** A number of decimal degrees from a number or numeric text; anything else → 0. */
export function coordinate(v: unknown): number {
  return finite(v) ?? 0
}

/**
 * A record handed over in a query as URI-encoded JSON. The runtime has decoded the query once;
 * a text that is still encoded is decoded once more. A "%" inside the record survives either way.
 */
export function parseJsonQuery<T = Record<string, unknown>>(raw: unknown): T | null {
  if (typeof raw !== 'string' || raw === '') return null
  const attempt = (text: string): T | null => {
    try {
      const v: unknown = JSON.parse(text)
      return isRecord(v) ? (v as T) : null
    } catch {
      return null
    }
  }
  const direct = attempt(raw)
  if (direct) return direct
  try {
    return attempt(decodeURIComponent(raw))
  } catch {
    return null
  }
}

/** A record as a query value that every character survives. */
export function jsonQuery(record: unknown): string {
  return encodeURIComponent(JSON.stringify(record))
}

/**
 * One GCJ-02 fix; without one, the system dialog asks for the location permission and the
 * caller goes on without a position once it is answered.
 */
export async function gcjFixOrAsk(ctx: Pick<AppContext, 'platform'>, permissionText: string, log: Pick<Console, 'error'> = console, ask = true): Promise<PositionFix | null> {
  let failure: string
  try {
    const fix = await ctx.platform.position.getFix({ datum: 'gcj02', highAccuracy: true })
    if (fix.ok) return fix.value
    failure = fix.reason
  } catch (e) {
    failure = String((e as Error)?.message ?? e)
  }
  log.error('获取位置失败:', failure)
  if (ask) await askLocationPermission(ctx, permissionText, log)
  return null
}

/** "提示" with the permission text; confirm opens the app's page of the system settings. */
export async function askLocationPermission(ctx: Pick<AppContext, 'platform'>, content: string, log: Pick<Console, 'error'> = console): Promise<void> {
  try {
    const choice = await ctx.platform.dialog.show({ title: '提示', content, showCancel: true })
    if (choice.confirm) {
      // Systems without the app-details settings screen reject; nothing else can be opened there.
      await ctx.platform.android.openAppDetailsSettings().catch((e: unknown) => log.error('打开系统设置失败:', e))
    }
  } catch (e) {
    log.error('定位权限提示失败:', e)
  }
}
