/*
 * Drives the address picker page through loading, map moves, taps and the hand-back, and checks
 * how reverse-geocoding answers are parsed. The first group passes plain bodies to placesOfRegeo;
 * the others build a page over a test context with an instant position and a faked map client.
 * Loading the page asks for a fix and looks up the places around it; after that the tests report
 * region changes and step the clock by hand past the quiet period. The clock is faked before each
 * test, so the page's timers fire when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AmapClient } from '@/components/MapServices/amap'
import { FakeAndroidBridge } from '@/platform/android'
import { fail, ok, type Result } from '@/platform/result'
import { createTestApp, flush } from '@/testing/context'
import { InstantPosition } from '../../fuel/fuelTesting'
import { createDituAppPage, placesOfRegeo } from './dituApp'

/**
 * The location is one "lng,lat" text, longitude first, so the parsed place carries both as texts,
 * not numbers.
 */
const poi = (name: string, lng: number, lat: number) => ({ name, address: `${name}所在街道`, location: `${lng},${lat}` })
/**
 * Each further name lies 0.001 degrees on in both directions: the third of three sits at 113.622,
 * 34.752, which lets a test tell from the map's centre which row was chosen.
 */
const regeo = (...names: string[]) => ({
  status: '1',
  info: 'OK',
  regeocode: {
    addressComponent: { province: '河南省', city: '郑州市', district: '金水区', adcode: '410105' },
    pois: names.map((n, i) => poi(n, 113.62 + i / 1000, 34.75 + i / 1000)),
  },
})

function setup(options: { answers?: Result<Record<string, unknown>>[]; android?: boolean; gps?: boolean; fix?: boolean } = {}) {
  const position = new InstantPosition()
  // A null fix stands for a phone that gets no position at all.
  position.fix = options.fix === false ? null : { latitude: 34.75, longitude: 113.62 }
  const android = new FakeAndroidBridge({ isAndroid: options.android ?? false })
  android.gpsEnabled = options.gps ?? true
  const t = createTestApp({ platform: { position, android, kind: options.android ? 'android' : 'web' } })
  const queue = [...(options.answers ?? [ok(regeo('东门', '二七广场', '郑州大学'))])]
  const regeoCalls: { latitude: number; longitude: number }[] = []
  const amap = {
    regeo: vi.fn(async (p: { latitude: number; longitude: number }) => {
      regeoCalls.push(p)
      // The last answer stays in the queue and is repeated, so a test lists answers up to the
      // point where they stop changing, and extra lookups never run dry.
      return queue.length > 1 ? queue.shift()! : queue[0]!
    }),
  } as unknown as AmapClient
  const page = createDituAppPage(t.ctx, { amap, log: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } })
  return { t, page, regeoCalls }
}

/**
 * The station search is put underneath first, so that going back from the picker has a page to
 * land on. onLoad is called by hand with the same st as the route, and the flush lets the fix and
 * the first lookup settle before a test goes on.
 */
async function opened(options: Parameters<typeof setup>[0] = {}) {
  const s = setup(options)
  await s.t.nav.relaunch('/pages-people/fuel/searchShopList')
  await s.t.nav.push('/pages-people/ditu/dituApp?st=2')
  s.page.onLoad({ st: '2' })
  await flush(10)
  return s
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('reverse-geocoding answers', () => {
  // The city is replaced by an empty array here, which must come out as an empty text rather than
  // as the array itself.
  it('give every place the district of the answer; a missing city reads ""', () => {
    const body = regeo('东门')
    ;(body.regeocode.addressComponent as Record<string, unknown>).city = []
    expect(placesOfRegeo(body)).toEqual({
      ok: true,
      places: [{ title: '东门', address: '东门所在街道', location: { lng: '113.62', lat: '34.75' }, ad_info: { province: '河南省', adcode: '410105', city: '', district: '金水区' } }],
    })
  })

  // The service's own info text is shown when there is one; an empty one falls back to the general
  // message.
  it.each([
    [{ status: '0', info: 'INVALID_USER_KEY' }, 'INVALID_USER_KEY'],
    [{ status: '0', info: '' }, '地图查询错误，请联系管理员！'],
  ])('other than OK tell %j', (body, message) => {
    expect(placesOfRegeo(body)).toEqual({ ok: false, message })
  })
})

describe('the address picker', () => {
  it('centres on the GCJ-02 fix and lists the places around it, the first chosen', async () => {
    const { t, page, regeoCalls } = await opened()
    expect(t.platform.position.requests[0]).toMatchObject({ datum: 'gcj02' })
    expect(regeoCalls).toEqual([{ latitude: 34.75, longitude: 113.62 }])
    expect(page.state.center).toEqual({ latitude: 34.75, longitude: 113.62 })
    expect(page.state.list.map((p) => p.title)).toEqual(['东门', '二七广场', '郑州大学'])
    expect([page.state.address.title, page.state.checked]).toEqual(['东门', 0])
    // The list's scroll reset waits 1000 ms after the answer: scrollTop is still 0 here and turns
    // 1 once that time has passed.
    expect(page.state.scrollTop).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.state.scrollTop).toBe(1)
  })

  // Each report restarts the 200 ms wait. The one at 0 ms would be due at 200, but the end at 150
  // moves it to 350: at 349 ms there is still just the lookup from loading, at 350 the second one
  // goes out.
  it('a drag looks up once, 200 ms after its last report, at the map\'s centre', async () => {
    const { page, regeoCalls } = await opened()
    page.onRegionChange({ type: 'begin', center: { latitude: 34.75, longitude: 113.62 } })
    await vi.advanceTimersByTimeAsync(150)
    page.onRegionChange({ type: 'end', center: { latitude: 34.76, longitude: 113.63 } })
    await vi.advanceTimersByTimeAsync(199)
    expect(regeoCalls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(regeoCalls).toEqual([
      { latitude: 34.75, longitude: 113.62 },
      { latitude: 34.76, longitude: 113.63 },
    ])
  })

  it('tapping the third row moves the map there without replacing the list; the next drag looks up again', async () => {
    const { page, regeoCalls } = await opened()
    // Choosing sets mapStatus to 0 and reports the map's move like a drag. When the quiet period
    // ends, that 0 is used up instead of a lookup and goes back to 1, so the drag below counts
    // again.
    page.choose(2)
    expect([page.state.address.title, page.state.checked]).toEqual(['郑州大学', 2])
    expect(page.state.center).toEqual({ latitude: 34.752, longitude: 113.622 })
    await vi.advanceTimersByTimeAsync(500)
    expect(regeoCalls).toHaveLength(1)
    expect(page.state.mapStatus).toBe(1)
    page.onRegionChange({ type: 'end', center: { latitude: 34.8, longitude: 113.7 } })
    await vi.advanceTimersByTimeAsync(200)
    expect(regeoCalls).toHaveLength(2)
  })

  it('confirming adds the detail to the title, hands the place back with st and goes back', async () => {
    const { t, page } = await opened()
    const got: unknown[] = []
    t.ctx.$eventHub.on('dituObj', (p) => got.push(p))
    page.state.detail = '3号楼'
    page.confirm()
    await t.nav.idle()
    // The detail is joined to the title without a separator, while lat and lng stay the texts of
    // the answer. The street address travels separately as address2.
    expect(got).toEqual([{ address: '东门3号楼', lat: '34.75', lng: '113.62', adcode: '410105', province: '河南省', city: '郑州市', district: '金水区', address2: '东门所在街道', st: '2' }])
    expect(t.nav.currentRoute()).toBe('pages-people/fuel/searchShopList')
  })

  // The limit applies to the detail alone: the two characters of the title come on top, giving 52
  // in all.
  it.each([
    ['a detail of the limit', '号'.repeat(50), '东门' + '号'.repeat(50)],
    ['a 10,000-character detail', '号'.repeat(10000), '东门' + '号'.repeat(50)],
  ])('%s is handed back cut to 50 characters', async (_name, detail, address) => {
    const { t, page } = await opened()
    const got: { address: string }[] = []
    t.ctx.$eventHub.on('dituObj', (p) => got.push(p as { address: string }))
    page.state.detail = detail
    page.confirm()
    await t.nav.idle()
    expect(got.map((p) => p.address)).toEqual([address])
  })

  // No lookup runs without a position, so no place was ever chosen; confirm then returns before it
  // emits the event or leaves the page.
  it('without any fix the list stays empty and 确定 does nothing', async () => {
    const { t, page, regeoCalls } = await opened({ fix: false })
    const got: unknown[] = []
    t.ctx.$eventHub.on('dituObj', (p) => got.push(p))
    page.confirm()
    await t.nav.idle()
    expect([regeoCalls, page.state.list, got]).toEqual([[], [], []])
    expect(t.nav.currentRoute()).toBe('pages-people/ditu/dituApp')
  })

  it.each([
    ['an answer other than OK', ok({ info: 'DAILY_QUERY_OVER_LIMIT' }), 'DAILY_QUERY_OVER_LIMIT'],
    ['a failed request', fail('HTTP 500'), '地图查询错误，请联系管理员！'],
  ])('%s keeps the list and chosen place and says so for 2 s', async (_name, answer, text) => {
    // Loading takes the first answer and the drag gets the second. A failed request shows the
    // general text, not its reason "HTTP 500".
    const { t, page } = await opened({ answers: [ok(regeo('东门')), answer] })
    page.onRegionChange({ type: 'end', center: { latitude: 34.9, longitude: 113.9 } })
    await vi.advanceTimersByTimeAsync(200)
    expect(t.platform.toast.shown.at(-1)).toEqual({ message: text, options: { duration: 2000 } })
    expect(page.state.list.map((p) => p.title)).toEqual(['东门'])
    expect(page.state.address.title).toBe('东门')
  })

  it('on Android with the GPS provider off says so and still asks for a fix', async () => {
    const { t, regeoCalls } = await opened({ android: true, gps: false })
    expect(t.platform.toast.messages).toContain('请打开手机定位服务')
    expect(regeoCalls).toHaveLength(1)
  })
})

describe('looking up as the map moves', () => {
  const at = (latitude: number, longitude: number) => ({ latitude, longitude })

  // The wait started by the first move runs out at 200 ms, but the drag is still under way and
  // nothing is looked up. The end at 800 ms starts the wait that counts, due at 1000.
  it('a drag whose finger rests on the way looks up once, 200 ms after it ends, at its new centre', async () => {
    const { page, regeoCalls } = await opened()
    page.onRegionChange({ type: 'begin', center: at(34.75, 113.62) })
    page.onRegionChange({ type: 'move', center: at(34.755, 113.625) })
    await vi.advanceTimersByTimeAsync(800)
    page.onRegionChange({ type: 'move', center: at(34.76, 113.63) })
    page.onRegionChange({ type: 'end', center: at(34.761, 113.631) })
    await vi.advanceTimersByTimeAsync(199)
    expect(regeoCalls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(regeoCalls.slice(1)).toEqual([at(34.761, 113.631)])
  })

  it('an older answer that comes late replaces neither the list nor the chosen place of a newer one', async () => {
    // Collects the resolvers, so the test decides in which order the lookups are answered.
    const answers: ((r: Result<Record<string, unknown>>) => void)[] = []
    // Just the context is taken from setup; its own page is never loaded and so sends no lookup of
    // its own.
    const { t } = setup()
    const amap = { regeo: vi.fn(() => new Promise<Result<Record<string, unknown>>>((resolve) => answers.push(resolve))) } as unknown as AmapClient
    const slow = createDituAppPage(t.ctx, { amap, log: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } })
    slow.onLoad({ st: '1' })
    await flush(10)
    slow.onRegionChange({ type: 'end', center: at(34.8, 113.7) })
    await vi.advanceTimersByTimeAsync(200)
    expect(answers).toHaveLength(2)
    answers[1]!(ok(regeo('新位置')))
    await flush(5)
    // The second lookup raised the generation, so this first one no longer matches it and is
    // dropped.
    answers[0]!(ok(regeo('旧位置')))
    await flush(5)
    expect([slow.state.list.map((p) => p.title), slow.state.address.title]).toEqual([['新位置'], '新位置'])
  })

  it('an answer that comes after a row was chosen leaves the choice', async () => {
    const answers: ((r: Result<Record<string, unknown>>) => void)[] = []
    const { t } = setup()
    const amap = { regeo: vi.fn(() => new Promise<Result<Record<string, unknown>>>((resolve) => answers.push(resolve))) } as unknown as AmapClient
    const page = createDituAppPage(t.ctx, { amap, log: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } })
    page.onLoad({})
    await flush(10)
    answers[0]!(ok(regeo('东门', '二七广场')))
    await flush(5)
    page.onRegionChange({ type: 'end', center: at(34.8, 113.7) })
    await vi.advanceTimersByTimeAsync(200)
    // The choice falls while the second lookup is pending and raises the generation as a new
    // lookup would, which makes that answer outdated on arrival.
    page.choose(1)
    answers[1]!(ok(regeo('别处')))
    await flush(5)
    expect([page.state.list.map((p) => p.title), page.state.address.title, page.state.checked]).toEqual([['东门', '二七广场'], '二七广场', 1])
  })

  it('the own position follows the phone while the page is shown, and only then', async () => {
    const { t, page } = await opened()
    page.onShow()
    t.platform.position.move(at(34.77, 113.65))
    expect(page.state.location).toEqual(at(34.77, 113.65))
    page.onHide()
    // After hiding, a move must leave the last shown position in place, and the watcher itself
    // must be gone, not merely ignored.
    t.platform.position.move(at(34.78, 113.66))
    expect(page.state.location).toEqual(at(34.77, 113.65))
    expect(t.platform.position.watchers.size).toBe(0)
  })
})
