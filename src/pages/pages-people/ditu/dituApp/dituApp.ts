/*
 * Builds an address picker page that finds places through the AMap client. The shared picker calls
 * the lookup given here, which turns a regeo answer into places or an error message. Loading the
 * page takes a GCJ-02 fix and centres the picker on it, which brings the first list. On Android
 * the GPS provider is checked before that, and an extra early fix centres the map.
 */
import { amapFor, splitLocation, textField, type AmapClient } from '@/components/MapServices/amap'
import type { GeoPoint } from '@/components/SlippyMap/mapTypes'
import type { AppContext } from '@/services/context'
import { MAP_ERROR_TEXT, createPicker, type LookupResult, type MapPlace } from '../picker'

function isRecord(v: unknown): v is Record<string, unknown> {
  // Arrays are also of type 'object', so they are ruled out by name.
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The places of a reverse-geocoding answer, all with the district of the answer. */
export function placesOfRegeo(body: Record<string, unknown>): LookupResult {
  const info = textField(body.info)
  // The info text decides, not the status: an empty info gives the general message, any other text
  // is shown as it is.
  if (info !== 'OK') return { ok: false, message: info || MAP_ERROR_TEXT }
  const regeo = isRecord(body.regeocode) ? body.regeocode : {}
  const c = isRecord(regeo.addressComponent) ? regeo.addressComponent : {}
  const ad_info = { province: textField(c.province), adcode: textField(c.adcode), city: textField(c.city), district: textField(c.district) }
  const pois = Array.isArray(regeo.pois) ? regeo.pois.filter(isRecord) : []
  // All places of one answer share the same ad_info object, so changing it through one place
  // changes it for the others.
  const places: MapPlace[] = pois.map((p) => ({ title: textField(p.name), address: textField(p.address), location: splitLocation(p.location), ad_info }))
  return { ok: true, places }
}

/** The address picker on the AMap web service. */
export function createDituAppPage(ctx: AppContext, options: { amap?: AmapClient; log?: Pick<Console, 'log' | 'warn' | 'error'> } = {}) {
  const log = options.log ?? console
  const amap = options.amap ?? amapFor(ctx)

  const picker = createPicker(ctx, {
    withDetail: true,
    // Every report type counts, yet a pause mid-drag looks nothing up, because the picker waits
    // for the end report itself.
    counts: () => true,
    log,
    async lookup(point: GeoPoint) {
      const r = await amap.regeo(point)
      if (!r.ok) {
        log.warn('逆地理编码失败:', r.reason)
        // The user sees the general text; the reason goes only to the log.
        return { ok: false, message: MAP_ERROR_TEXT }
      }
      return placesOfRegeo(r.value)
    },
  })

  const gcjFix = () => ctx.platform.position.getFix({ datum: 'gcj02', highAccuracy: true })

  async function start() {
    const p = ctx.platform
    if (p.kind === 'android' && p.android.isAndroid) {
      // Stays true when the state cannot be read, so the early fix is still tried.
      let gpsOn = true
      try {
        gpsOn = await p.android.isGpsProviderEnabled()
      } catch (e) {
        log.error('定位服务状态读取失败:', e)
      }
      if (gpsOn) {
        const first = await gcjFix()
        // This fix only moves the centre; the places come from the next one, through centreOnFix.
        if (first.ok && !picker.isUnloaded()) picker.state.center = { latitude: first.value.latitude, longitude: first.value.longitude }
        else if (!first.ok) log.error('获取位置失败:', first.reason)
      } else ctx.$tip.toast('请打开手机定位服务')
    }
    const fix = await gcjFix()
    if (picker.isUnloaded()) return
    // Without a fix the page only waits for the driver to move the map.
    if (!fix.ok) return log.error('获取位置失败:', fix.reason)
    await picker.centreOnFix({ latitude: fix.value.latitude, longitude: fix.value.longitude })
  }

  return {
    ...picker,
    onLoad(query: Record<string, string> = {}) {
      picker.state.st = query.st ?? ''
      void start()
    },
    onShow() {
      picker.show()
    },
    onHide() {
      picker.hide()
    },
    onUnload() {
      picker.dispose()
    },
  }
}

export type DituAppPage = ReturnType<typeof createDituAppPage>
