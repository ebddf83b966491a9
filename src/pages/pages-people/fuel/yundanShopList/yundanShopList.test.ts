import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AmapClient, DrivingStrategy } from '@/components/MapServices/amap'
import { ok, fail, type Result } from '@/platform/result'
import { createTestApp, flush } from '@/testing/context'
import { jsonQuery } from '../fuelCommon'
import { InstantPosition } from '../fuelTesting'
import { DEMO_STATIONS, durationText, haversineKm, routePoints, stationsAlong } from './routeStations'
import { createYundanShopListPage } from './yundanShopList'
import { baiduToGaode } from '@/pages/pages/scan/scanjieguo/geo'

/** The waybill's BD-09 point on the map (GCJ-02), by the take-order page's own converter. */
const onMap = (lat: number, lng: number) => {
  // The converter answers with lat and lng, while the map's points use latitude and longitude, so
  // the fields are renamed here.
  const g = baiduToGaode(lat, lng)
  return { latitude: g.lat, longitude: g.lng }
}
/**
 * Converted coordinates are floating-point results, so they are matched to six decimals, a few
 * centimetres on the ground, instead of exactly.
 */
const closeTo = (p: { latitude: number; longitude: number }) => ({ latitude: expect.closeTo(p.latitude, 6), longitude: expect.closeTo(p.longitude, 6) })

/**
 * The sending latitude is text and the other coordinates are numbers, so a plan from this waybill
 * also shows that the page reads both forms.
 */
const waybill = { sendAddressName: '郑州国际物流园', sendLatitude: '34.70', sendLongitude: 113.70, receiveAddressName: '南京龙潭港', receiveLatitude: 32.1, receiveLongitude: 118.9, sendAddress: 'x' }
/** A polyline text through the points. */
const line = (...pts: [number, number][]) => pts.map(([lng, lat]) => `${lng},${lat}`).join(';')

/**
 * Wraps a single path in the answer shape of a successful plan. Distance is in metres and duration
 * in seconds; both are of unknown type because the tests pass text as well as numbers.
 */
function route(distance: unknown, duration: unknown, steps: unknown[]) {
  return { status: '1', info: 'OK', route: { paths: [{ distance, duration, steps }] } }
}

/** A route that passes the first demonstration station (118.80, 32.06) and the third. */
const PASSING = route('583060', '23940', [{ polyline: line([113.7, 34.7], [116.0, 33.5]) }, { polyline: line([118.8, 32.1], [119.47, 32.18]) }, {}])

/**
 * Builds the page with its route service replaced. The answers are given out in order and the last
 * one is repeated, so a single answer serves however many plans a test starts. The fixed random
 * value 0.5 makes each price ¥7.40.
 */
function setup(answers: Result<Record<string, unknown>>[] = [ok(PASSING)]) {
  const position = new InstantPosition()
  const t = createTestApp({ platform: { position } })
  const asked: DrivingStrategy[] = []
  const queue = [...answers]
  const amap = {
    driving: vi.fn(async (_o: unknown, _d: unknown, strategy: DrivingStrategy) => {
      // The strategy of each request is recorded in order, which lets a test see both how many
      // plans were asked for and with which preference.
      asked.push(strategy)
      return queue.length > 1 ? queue.shift()! : queue[0]!
    }),
  } as unknown as AmapClient
  const page = createYundanShopListPage(t.ctx, { amap, random: () => 0.5, log: { warn: vi.fn() } })
  return { t, page, asked, amap }
}

afterEach(() => vi.restoreAllMocks())

describe('route arithmetic', () => {
  // Minutes are rounded down: 23940 seconds are 6 hours and 2340 seconds, which gives 39 minutes,
  // and 59 seconds give 0 minutes. Hours are left out when there are none.
  it.each([
    [2700, '45分钟'],
    [9000, '2小时30分钟'],
    ['23940', '6小时39分钟'],
    [59, '0分钟'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text)
  })

  it('takes the points of each step in order; steps without a polyline add nothing', () => {
    expect(routePoints([{ polyline: '1,2;3,4' }, {}, { polyline: '' }, { polyline: '5,6' }])).toEqual([
      { longitude: 1, latitude: 2 },
      { longitude: 3, latitude: 4 },
      { longitude: 5, latitude: 6 },
    ])
    expect(routePoints(undefined)).toEqual([])
  })

  // An id is the table index plus 2, so "first" at index 2 gets 4 and "second" at index 1 gets 3;
  // ids 0 and 1 belong to the markers of the two ends. The distance along the route is that of the
  // nearest route point, hence 0 km for a station beside the starting point. A random value of
  // 0.999 gives 7.7992, which rounds to 7.80.
  it('lists the stations within 10 km, nearest along the route first, with a price from 7.00 to 7.80', () => {
    const table = [
      { name: 'far', latitude: 35, longitude: 113 },
      { name: 'second', latitude: 30.05, longitude: 114 },
      { name: 'first', latitude: 30.0, longitude: 113.01 },
    ]
    const points = [
      { latitude: 30, longitude: 113 },
      { latitude: 30, longitude: 113.5 },
      { latitude: 30, longitude: 114 },
    ]
    const listed = stationsAlong(points, table, () => 0.999)
    expect(listed.map((s) => [s.name, s.id, s.distance, s.detourDistance])).toEqual([
      ['first', 4, '0km', '1.0'],
      ['second', 3, `${Math.round(haversineKm(points[0]!, points[1]!) * 2)}km`, '5.6'],
    ])
    expect(listed[0]).toMatchObject({ address: '距路线1.0km', oilType: '0#柴油', price: '¥7.80', unit: 'L' })
    expect(stationsAlong(points, table, () => 0)[0]!.price).toBe('¥7.00')
  })

  it('a station exactly 10 km off is listed, one a little farther is not', () => {
    const origin = { latitude: 30, longitude: 113 }
    // Ten kilometres expressed in degrees of latitude, about 0.09. Moving along a meridian keeps
    // the longitude out of the sum, so the second station lies 10.01 km away.
    const tenKm = (10 / 6371) * (180 / Math.PI)
    const table = [
      { name: 'edge', latitude: 30 + tenKm, longitude: 113 },
      { name: 'out', latitude: 30 + tenKm * 1.001, longitude: 113 },
    ]
    expect(stationsAlong([origin], table).map((s) => s.name)).toEqual(['edge'])
  })

  // Even indexes form the northern row and odd ones the southern, so 24 ends the first at 33.46
  // and 23 ends the second at 30.57.
  it('the demonstration table runs east in 25 entries on two alternating rows', () => {
    expect(DEMO_STATIONS).toHaveLength(25)
    expect(new Set(DEMO_STATIONS.map((s) => s.name)).size).toBe(4)
    expect(DEMO_STATIONS[0]).toMatchObject({ longitude: 118.8, latitude: 32.06 })
    expect(DEMO_STATIONS[24]).toMatchObject({ longitude: 126.89, latitude: 33.46 })
    expect(DEMO_STATIONS[1]!.latitude).toBe(31.57)
    expect(DEMO_STATIONS[23]!.latitude).toBe(30.57)
  })
})

describe('the route station search', () => {
  it('plans the waybill\'s route with the highway preference and lists the stations along it', async () => {
    const { page, asked, amap } = setup()
    page.onLoad({ data: jsonQuery(waybill) })
    // The text changes inside onLoad itself, before the route service has answered.
    expect(page.state.timeText).toBe('规划中...')
    await flush(10)
    expect(asked).toEqual([0])
    // The waybill's places are BD-09: the route service and the markers get them in GCJ-02.
    const [start, end] = [onMap(34.7, 113.7), onMap(32.1, 118.9)]
    expect(vi.mocked(amap.driving).mock.calls[0]!.slice(0, 2)).toEqual([closeTo(start), closeTo(end)])
    expect(page.state.markers.slice(0, 2)).toMatchObject([closeTo(start), closeTo(end)])
    expect(page.state.center).toEqual(closeTo({ latitude: (start.latitude + end.latitude) / 2, longitude: (start.longitude + end.longitude) / 2 }))
    expect([page.state.timeText, page.state.distanceText]).toEqual(['6小时39分钟', '583.1公里'])
    // The route has points about 4.4 km from the first station and almost on the third; the
    // second, on the southern row, is out of reach. Their table indexes 0 and 2 become ids 2 and
    // 4.
    expect(page.state.stations.map((s) => s.id)).toEqual([2, 4])
    expect(page.state.markers.map((m) => m.id)).toEqual([0, 1, 2, 4])
    expect(page.state.polyline[0]).toMatchObject({ width: 6 })
  })

  it('without data stays as first drawn and asks nothing', () => {
    const { page, asked } = setup()
    page.onLoad({})
    expect([page.state.timeText, page.state.distanceText, page.state.center]).toEqual(['计算中...', '计算中...', { latitude: 34.5, longitude: 118.5 }])
    expect(asked).toEqual([])
  })

  // Text that is no number and fields that are absent both count as 0, and the point 0, 0 is
  // passed on without a shift.
  it('a waybill without coordinates plans from 0, 0 to 0, 0', async () => {
    const { page, amap } = setup()
    page.onLoad({ data: jsonQuery({ sendAddressName: 'A', sendLatitude: 'x' }) })
    await flush(10)
    expect(vi.mocked(amap.driving).mock.calls[0]!.slice(0, 2)).toEqual([
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 0 },
    ])
    expect(page.state.endName).toBe('')
  })

  // Preferences 0, 1 and 2 stand for strategies 0, 4 and 12. Choosing 0 while it is active adds no
  // entry to the list.
  it('another preference plans again with fresh prices; the active one does nothing', async () => {
    const { page, asked } = setup()
    page.onLoad({ data: jsonQuery(waybill) })
    await flush(10)
    page.choosePreference(0)
    page.choosePreference(2)
    await flush(10)
    page.choosePreference(1)
    await flush(10)
    expect(asked).toEqual([0, 12, 4])
  })

  // An answer without a path and a request that failed have different toasts but leave the same
  // state: the texts change, while the earlier stations and line remain. The first answer is used
  // up by onLoad, so the second meets the changed preference.
  it.each([
    ['no path', ok({ status: '0', info: 'OVER_DIRECTION_RANGE' }), '路线规划失败'],
    ['a failed request', fail('HTTP 500'), '路线规划失败，请重试'],
  ])('%s says so and keeps the previous route and stations', async (_name, answer, toast) => {
    const { t, page } = setup([ok(PASSING), answer])
    page.onLoad({ data: jsonQuery(waybill) })
    await flush(10)
    page.choosePreference(1)
    await flush(10)
    expect([page.state.timeText, page.state.distanceText]).toEqual(['规划失败', ''])
    expect(t.platform.toast.last).toBe(toast)
    expect(page.state.stations).toHaveLength(2)
    expect(page.state.polyline[0]!.points.length).toBeGreaterThan(0)
  })

  // This route ends at 113.7° east, and the westernmost station stands at 118.80°, about five
  // degrees away.
  it('a route farther than 10 km from every station lists none', async () => {
    const { page } = setup([ok(route(1000, 60, [{ polyline: line([113.6, 34.7], [113.7, 34.8]) }]))])
    page.onLoad({ data: jsonQuery(waybill) })
    await flush(10)
    expect(page.state.stations).toEqual([])
  })
})

describe('controls', () => {
  // The controls need a finished plan, since the stations and their markers exist only after the
  // answer.
  async function planned() {
    const s = setup()
    s.page.onLoad({ data: jsonQuery(waybill) })
    await flush(10)
    return s
  }

  // Marker 4 is the station at table index 2. Markers 0 and 1 are the ends of the route, so
  // tapping them shows a name and no station is looked up.
  it('a row or its marker selects the station; the end markers name themselves', async () => {
    const { t, page } = await planned()
    page.setWaypoint()
    expect(t.platform.toast.last).toBe('请先选择一个加油站')
    page.markerTap(4)
    expect(page.state.selected?.id).toBe(4)
    expect(t.platform.toast.shown.at(-1)).toEqual({ message: '已选择：中化石油物流园加油站', options: { duration: 2000 } })
    page.setWaypoint()
    expect(t.platform.toast.shown.at(-1)).toEqual({ message: '已设为途经点', options: { kind: 'success' } })
    page.markerTap(0)
    page.markerTap(1)
    expect(t.platform.toast.messages.slice(-2)).toEqual(['起点', '终点'])
  })

  it('立即加油 opens the fuel codes; 开始导航 navigates to the end in GCJ-02', async () => {
    const { t, page } = await planned()
    page.navigate()
    const end = onMap(32.1, 118.9)
    const [to] = t.platform.maps.navigations
    const q = new URLSearchParams(to!.android.split('?')[1])
    // The end must reach the navigation link already converted; the raw waybill coordinates would
    // differ from these by far more than six decimals allow.
    expect([Number(q.get('lat')), Number(q.get('lon')), q.get('poiname')]).toEqual([expect.closeTo(end.latitude, 6), expect.closeTo(end.longitude, 6), '南京龙潭港'])
    expect(new URL(to!.web).searchParams.get('to')!.split(',')[2]).toBe('南京龙潭港')
    expect(t.platform.maps.opened).toEqual([])
    page.refuel()
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages-people/fuel/veltoCodeList')
  })
})

describe('the phone on the route map', () => {
  it('is drawn from the fixes while the page is shown, and no longer once it is hidden or left', async () => {
    const { t, page } = setup()
    page.onLoad({ data: jsonQuery(waybill) })
    page.onShow()
    await flush(10)
    t.platform.position.move({ latitude: 32.5, longitude: 119.2 })
    expect(page.state.location).toEqual({ latitude: 32.5, longitude: 119.2 })
    page.onHide()
    t.platform.position.move({ latitude: 32.6, longitude: 119.3 })
    expect(page.state.location).toEqual({ latitude: 32.5, longitude: 119.2 })
    // Leaving without a hide in between must also end the watch, so the page is shown again and
    // then unloaded directly.
    page.onShow()
    page.onUnload()
    expect(t.platform.position.watchers.size).toBe(0)
  })
})
