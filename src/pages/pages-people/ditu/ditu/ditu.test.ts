import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TencentLocationSdk, ReverseGeocoderOptions } from '@/components/MapServices/tencent'
import { FakeAndroidBridge } from '@/platform/android'
import { createTestApp, flush } from '@/testing/context'
import { InstantPosition } from '../../fuel/fuelTesting'
import { createDituPage } from './ditu'

const tencentPoi = (title: string) => ({ title, address: `${title}地址`, location: { lat: 34.75, lng: 113.62 }, ad_info: { adcode: 410105, province: '河南省', city: '郑州市', district: '金水区' } })

/**
 * An omitted option means the good case: a fix, permission granted and a lookup that succeeds.
 * Hence the comparisons with `false` below.
 */
function setup(options: { fix?: boolean; android?: boolean; granted?: boolean; fail?: string } = {}) {
  const position = new InstantPosition()
  position.fix = options.fix === false ? null : { latitude: 34.75, longitude: 113.62 }
  const android = new FakeAndroidBridge({ isAndroid: options.android ?? false })
  if (options.granted === false) android.denied.add('android.permission.ACCESS_FINE_LOCATION')
  const t = createTestApp({ platform: { position, android, kind: options.android ? 'android' : 'web' } })
  const calls: ReverseGeocoderOptions[] = []
  const sdk = {
    reverseGeocoder: (o: ReverseGeocoderOptions) => {
      calls.push(o)
      // Compared with undefined because an empty message is a failure too, the one that leads to
      // the fixed text.
      if (options.fail !== undefined) o.fail({ message: options.fail })
      else o.success({ status: 0, message: 'query ok', result: { pois: [tencentPoi('东门'), tencentPoi('西门')] } })
    },
  } as unknown as TencentLocationSdk
  const page = createDituPage(t.ctx, { sdk, log: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } })
  return { t, page, calls, position, android }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the address picker on the location SDK', () => {
  it('looks up at most 20 places of the first page around a WGS-84 fix taken to GCJ-02 and sends the title alone', async () => {
    const { t, page, calls } = setup()
    page.onLoad({ st: '1' })
    await flush(10)
    // The page asks for satellite coordinates and converts them itself, so the map centre and the
    // lookup must both show the shifted point.
    expect(t.platform.position.requests.every((r) => r.datum === 'wgs84')).toBe(true)
    // 34.75 N 113.62 E of the satellites lies some 550 m east and 150 m south on the map.
    const gcj = { latitude: 34.74882, longitude: 113.62604 }
    expect(calls[0]).toMatchObject({ get_poi: 1, poi_options: 'page_size=20;page_index=1' })
    // Four digits allow a deviation below 0.00005 degrees. The latitude shift is 0.00118, so an
    // unconverted fix would fail here.
    expect(calls[0]!.location.latitude).toBeCloseTo(gcj.latitude, 4)
    expect(calls[0]!.location.longitude).toBeCloseTo(gcj.longitude, 4)
    expect(page.state.center.latitude).toBeCloseTo(gcj.latitude, 4)
    expect(page.state.center.longitude).toBeCloseTo(gcj.longitude, 4)
    const got: unknown[] = []
    t.ctx.$eventHub.on('dituObj', (p) => got.push(p))
    page.state.detail = 'ignored'
    page.confirm()
    // Nothing was selected, so the first place goes out. Its coordinates are the SDK's own 34.75
    // and 113.62, not the shifted centre, and `st` is handed back from the load query.
    expect(got).toEqual([{ address: '东门', lat: 34.75, lng: 113.62, adcode: 410105, province: '河南省', city: '郑州市', district: '金水区', address2: '东门地址', st: '1' }])
  })

  it('counts only a report that ends a move', async () => {
    const { page, calls } = setup()
    page.onLoad({})
    await flush(10)
    // The load has already caused a lookup, so moves are counted from this baseline.
    const before = calls.length
    page.onRegionChange({ type: 'begin', center: { latitude: 34.8, longitude: 113.7 } })
    // Waits longer than the 200 ms that suffice after an end report, so a lookup that was merely
    // delayed would have shown up.
    await vi.advanceTimersByTimeAsync(300)
    expect(calls).toHaveLength(before)
    page.onRegionChange({ type: 'end', center: { latitude: 34.8, longitude: 113.7 } })
    await vi.advanceTimersByTimeAsync(200)
    expect(calls).toHaveLength(before + 1)
  })

  it('a failed lookup shows the SDK\'s message, or the fixed text', async () => {
    const a = setup({ fail: '请求来源未被授权' })
    a.page.onLoad({})
    await flush(10)
    expect(a.t.platform.toast.last).toBe('请求来源未被授权')
    // An empty message is no use to the driver, so the page falls back to its own text.
    const b = setup({ fail: '' })
    b.page.onLoad({})
    await flush(10)
    expect(b.t.platform.toast.last).toBe('地图查询错误，请联系管理员！')
  })

  it('without a fix and without the authorisation asks twice at most', async () => {
    const { t, page } = setup({ fix: false, android: true, granted: false })
    page.onLoad({})
    await flush(10)
    expect(t.platform.dialog.last!.options).toMatchObject({ title: '是否授权当前位置', content: '需要获取您的地理位置，请确认授权' })
    t.platform.dialog.answer(false)
    await flush(10)
    // The first refusal brings the question up once more; after the second the count must stay at
    // 2.
    expect(t.platform.dialog.opened).toHaveLength(2)
    t.platform.dialog.answer(false)
    await flush(10)
    expect(t.platform.dialog.opened).toHaveLength(2)
  })

  it('confirming opens the settings; coming back with the authorisation runs the fix step', async () => {
    const { t, page, calls, position, android } = setup({ fix: false, android: true, granted: false })
    page.onLoad({})
    await flush(10)
    t.platform.dialog.answer(true)
    await flush(10)
    expect(android.settingsOpened).toBe(1)
    // Plays the user's part in the settings: the permission is granted and a position becomes
    // available before the page is shown again.
    android.denied.clear()
    position.fix = { latitude: 34.7, longitude: 113.6 }
    page.onShow()
    await flush(10)
    // The new fix 34.7 / 113.6 takes the same conversion as one obtained on load.
    expect(calls.at(-1)!.location.latitude).toBeCloseTo(34.69876, 4)
    expect(calls.at(-1)!.location.longitude).toBeCloseTo(113.60603, 4)
  })
})
