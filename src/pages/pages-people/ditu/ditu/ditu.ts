/*
 * Builds an address picker page that finds places through the Tencent location SDK. The shared
 * picker holds the state, the list, the choice and the hand-back, while this code adds the lookup,
 * the rule for map moves and the way to a first position. Loading the page takes WGS-84 fixes,
 * converts them to GCJ-02 and centres the picker on them. If the first fix fails, the run goes
 * through permission check, prompt and settings, and a flag lets the next show of the page pick it
 * up again.
 */
import { tencentSdkFor, type TencentLocationSdk } from '@/components/MapServices/tencent'
import { wgs84ToGcj02 } from '@/components/MapServices/datum'
import type { GeoPoint } from '@/components/SlippyMap/mapTypes'
import type { AppContext } from '@/services/context'
import { MAP_ERROR_TEXT, createPicker, type LookupResult, type MapPlace } from '../picker'

export const AUTH_TITLE = '是否授权当前位置'
export const AUTH_TEXT = '需要获取您的地理位置，请确认授权'
const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION'

/** The address picker on the location-service SDK: WGS-84 fixes, only finished map moves count. */
export function createDituPage(ctx: AppContext, options: { sdk?: TencentLocationSdk; log?: Pick<Console, 'log' | 'warn' | 'error'> } = {}) {
  const log = options.log ?? console
  let sdk: TencentLocationSdk | null = options.sdk ?? null
  /** The driver went to the settings to grant the position; coming back checks again. */
  let awaitingSettings = false

  const picker = createPicker(ctx, {
    withDetail: false,
    // Begin and move reports still restart the picker's quiet timer, but a lookup follows only if
    // the last report before it fires is an end.
    counts: (change) => change.type === 'end',
    log,
    lookup(point: GeoPoint) {
      return new Promise<LookupResult>((resolve) => {
        sdk!.reverseGeocoder({
          location: { latitude: point.latitude, longitude: point.longitude },
          get_poi: 1,
          poi_options: 'page_size=20;page_index=1',
          success: (res) => resolve({ ok: true, places: res.result.pois as unknown as MapPlace[] }),
          // A failure resolves instead of rejecting, so the picker's lookup can show the message
          // as a toast.
          fail: (err) => resolve({ ok: false, message: err.message || MAP_ERROR_TEXT }),
        })
      })
    },
  })

  const wgsFix = (timeout?: number) => ctx.platform.position.getFix({ datum: 'wgs84', highAccuracy: true, timeout })

  /** One fix, the map centred on it and the places around it. */
  async function fixStep(timeout?: number) {
    const fix = await wgsFix(timeout)
    if (picker.isUnloaded()) return
    if (!fix.ok) return log.warn('获取位置失败:', fix.reason)
    await picker.centreOnFix(wgs84ToGcj02(fix.value))
  }

  async function authorised(): Promise<boolean> {
    const p = ctx.platform
    if (!(p.kind === 'android' && p.android.isAndroid)) return false
    try {
      return await p.android.checkPermission(LOCATION_PERMISSION)
    } catch (e) {
      log.error('读取定位授权失败:', e)
      return false
    }
  }

  async function ask(): Promise<boolean> {
    try {
      return (await ctx.platform.dialog.show({ title: AUTH_TITLE, content: AUTH_TEXT, showCancel: true })).confirm
    } catch (e) {
      log.error('授权提示失败:', e)
      return false
    }
  }

  async function openSettings() {
    // Set before the settings open, so an onShow that comes while the call is pending already
    // finds it.
    awaitingSettings = true
    await ctx.platform.android.openAppDetailsSettings().catch((e: unknown) => log.error('打开系统设置失败:', e))
  }

  /** The first fix failed: ask for the authorisation until it is given or refused twice. */
  async function askForAuthorisation() {
    // Cancelling the first prompt and confirming the second leads to a fix with timeout 4000, not
    // to the settings.
    if (await authorised()) return fixStep()
    if (await ask()) return openSettings()
    if (await authorised()) return fixStep(4000)
    // The second refusal ends the asking; the driver can still move the map by hand.
    if (await ask()) return fixStep(4000)
  }

  async function start() {
    // Runs before the first await, so sdk is filled by the time onLoad returns and any later
    // lookup can use it.
    sdk ??= tencentSdkFor(ctx)
    void fixStep()
    const first = await wgsFix()
    if (picker.isUnloaded()) return
    if (first.ok) {
      picker.state.center = wgs84ToGcj02(first.value)
      await fixStep()
    } else await askForAuthorisation()
  }

  return {
    ...picker,
    onLoad(query: Record<string, string> = {}) {
      picker.state.st = query.st ?? ''
      void start()
    },
    onShow() {
      picker.show()
      if (!awaitingSettings) return
      // Cleared before the check, so one trip to the settings causes one recheck and later shows
      // cause none.
      awaitingSettings = false
      void authorised().then((yes) => {
        if (yes) void fixStep()
      })
    },
    onHide() {
      picker.hide()
    },
    onUnload() {
      picker.dispose()
    },
  }
}

export type DituPage = ReturnType<typeof createDituPage>
