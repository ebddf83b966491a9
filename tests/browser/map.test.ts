/*
 * Drives the map pages in a real browser against a demo server and checks both what is on screen
 * and which requests the server recorded. A single browser page, its CDP session and the server's
 * request record are shared by all tests, so they depend on running in order: the second
 * address-picker test carries on from the page the first one left open. The usual pattern is to
 * clear the record, perform a gesture, wait until the page settles, then count the look-ups or
 * tiles asked for. Gestures that need several fingers or exact timing go through CDP touch events,
 * plain taps through Playwright.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Locator } from 'playwright-core'
import { startBrowserEnv, type BrowserEnv } from './harness'

let env: BrowserEnv
let cdp: CDPSession

beforeAll(async () => {
  env = await startBrowserEnv()
  cdp = await env.context.newCDPSession(env.page)
})
afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here, since env
  // is then still undefined.
  await env?.close()
})

const hash = () => new URL(env.page.url()).hash
/**
 * Frames are picked by route rather than by visibility, so a locator made before moving to another
 * page still finds its own page after coming back.
 */
const frame = (route: string) => env.page.locator(`section.page-frame[data-route="${route}"]`)
type Recorded = { path: string; query: Record<string, string> }
const requests = (path: string) => env.demo<Recorded[]>(`requests?path=${encodeURIComponent(path)}`)
/**
 * Counts taken after this cover only later requests, so anything needed from the earlier record
 * must be read first.
 */
const forget = () => env.demo('requests', { method: 'DELETE' })
const toast = (text: string) => env.page.locator('.van-toast:visible', { hasText: text })

/** z, x and y of the tiles asked for since the last `forget`. */
async function tilesAsked() {
  // The last three path segments are z, x and y. parseInt stops at the first non-digit, so a file
  // extension on y does no harm: "16/5/7.png" gives [16, 5, 7].
  return (await requests('/maptiles/*')).map((r) => r.path.split('/').slice(-3).map((s) => parseInt(s, 10)) as [number, number, number])
}

/** A login without the login page, so the launch gate keeps the page that was opened. */
async function signIn(phone = '13800000000') {
  const { token, userInfo } = await env.demo<{ token: string; userInfo: unknown }>('token', { body: { phone } })
  // This fetch runs in the test process, not in the page, so the token has to be put into the
  // header by hand.
  const driver = await (await fetch(`${env.apiUrl}api/wlhy/driver/getDriverInfo`, { headers: { 'X-Access-Token': token } })).json()
  return { 'Access-Token': token, login_user_info: userInfo, CAR_USER_INFO: driver.result }
}

const loadedTiles = (map: Locator) => map.locator('img.leaflet-tile-loaded').count()

/** Finger strokes on the map: each touch point moves from its start by the offset, in steps. */
async function fingers(map: Locator, starts: [number, number][], offsets: [number, number][], steps = 10) {
  const box = (await map.boundingBox())!
  // Starts are fractions of the map's box, offsets are pixels, and t runs from 0 to 1. With an
  // offset of -300 and 12 steps, the sixth move lies 150 px left of the start. The id ties each
  // point to the same finger through the whole gesture.
  const at = (i: number, t: number) => ({ x: box.x + starts[i]![0] * box.width + offsets[i]![0] * t, y: box.y + starts[i]![1] * box.height + offsets[i]![1] * t, id: i })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: starts.map((_, i) => at(i, 0)) })
  for (let k = 1; k <= steps; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: starts.map((_, i) => at(i, k / steps)) })
    // The pause spreads the moves over about one frame each, so the map sees a drag and not a
    // single jump.
    await env.page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describe('the address picker on a map of tiles', () => {
  it('drags with a finger: new tiles for the new area, one look-up at the new centre, the list replaced; a pinch zooms in', async () => {
    await env.demo('reset', { body: {} })
    await env.open('/pages-people/fuel/searchShopList', await signIn())
    const planning = frame('pages-people/fuel/searchShopList')
    await planning.locator('#start-location').tap()
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages-people/ditu/dituApp?st=1')
    const picker = frame('pages-people/ditu/dituApp')
    const map = picker.locator('[data-test="map"]')
    await expect.poll(() => picker.locator('[data-test="picked-title"]').innerText(), { timeout: 10000 }).toBe('[当前] 郑州市人民政府')
    await expect.poll(() => loadedTiles(map), { timeout: 10000 }).toBeGreaterThan(3)
    expect(await map.locator('.own-position').count()).toBe(1)
    await env.screenshot('map-address-picker')

    const before = await tilesAsked()
    // Both this and the tile list have to be read before the record is cleared, as they are the
    // baseline for the comparisons after the drag.
    const firstLookup = (await requests('/amap/v3/geocode/regeo')).at(-1)!.query.location
    await forget()
    // The finger pulls the map 300 px to the left: the centre moves some 700 m east.
    await fingers(map, [[0.8, 0.5]], [[-300, 0]], 12)
    await expect.poll(() => picker.locator('[data-test="picked-title"]').innerText(), { timeout: 10000 }).not.toBe('[当前] 郑州市人民政府')
    // A changed title proves only that one look-up was answered. The extra wait gives a surplus
    // one time to arrive, so that the count of exactly one means something.
    await env.page.waitForTimeout(600)
    const lookups = await requests('/amap/v3/geocode/regeo')
    expect(lookups).toHaveLength(1)
    const [lng, lat] = lookups[0]!.query.location!.split(',').map(Number)
    const [lng0, lat0] = firstLookup.split(',').map(Number)
    // At this latitude 0.005 degrees of longitude is roughly 460 m, well under the expected 700 m,
    // while the latitude may shift by only about 110 m because the drag is purely horizontal.
    expect(lng! - lng0!).toBeGreaterThan(0.005)
    expect(Math.abs(lat! - lat0!)).toBeLessThan(0.001)
    // Tile x grows eastwards, so a level 16 tile beyond the largest x seen before must belong to
    // newly uncovered ground.
    const fresh = (await tilesAsked()).filter(([z, x]) => z === 16 && x > Math.max(...before.filter((t) => t[0] === 16).map((t) => t[1])))
    expect(fresh.length).toBeGreaterThan(0)
    expect(await picker.locator('.place').first().innerText()).toContain('郑州绿城广场')
    await env.screenshot('map-address-picker-dragged')

    await forget()
    // Two fingers spread apart.
    await fingers(map, [[0.4, 0.5], [0.6, 0.5]], [[-80, 0], [80, 0]], 12)
    await expect.poll(async () => Number(await map.getAttribute('data-zoom')), { timeout: 10000 }).toBeGreaterThan(16)
    expect((await tilesAsked()).some(([z]) => z > 16)).toBe(true)
    await env.page.waitForTimeout(600)
    // The whole pinch, with its many moves, may cause just one look-up.
    expect(await requests('/amap/v3/geocode/regeo')).toHaveLength(1)
  })

  it('a double tap and the zoom buttons zoom, and a place chosen in the search stays chosen', async () => {
    const picker = frame('pages-people/ditu/dituApp')
    const map = picker.locator('[data-test="map"]')
    const zoom = async () => Number(await map.getAttribute('data-zoom'))
    const pinched = await zoom()
    // Each press is awaited before the next: from level 18 the expected levels are 17, then 16.
    for (const z of [pinched - 1, pinched - 2]) {
      await map.getByRole('button', { name: '缩小' }).tap()
      await expect.poll(zoom, { timeout: 10000 }).toBe(z)
    }
    const before = await zoom()
    const box = (await map.boundingBox())!
    // Two short taps on the same spot, 60 ms apart, are close enough together to count as a double
    // tap, which must add exactly one level.
    for (let i = 0; i < 2; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.3, y: box.y + box.height * 0.6 }] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await env.page.waitForTimeout(60)
    }
    await expect.poll(async () => Number(await map.getAttribute('data-zoom')), { timeout: 10000 }).toBe(before + 1)
    const zoomed = Number(await map.getAttribute('data-zoom'))
    await map.getByRole('button', { name: '缩小' }).tap()
    await expect.poll(async () => Number(await map.getAttribute('data-zoom')), { timeout: 10000 }).toBe(zoomed - 1)
    await map.getByRole('button', { name: '放大' }).tap()
    await expect.poll(async () => Number(await map.getAttribute('data-zoom')), { timeout: 10000 }).toBe(zoomed)

    // The zooms' own look-up comes 200 ms after the last of them.
    await env.page.waitForTimeout(600)
    await picker.locator('.head').tap()
    const search = frame('pages-people/ditu/sousuo')
    await search.locator('.input').fill('郑州东站')
    await search.locator('.input').press('Enter')
    await expect.poll(() => search.locator('[data-test="search-result"]').count(), { timeout: 10000 }).toBe(2)
    // Cleared only after the zooms' look-up has had time to finish; otherwise it would be counted
    // against the chosen place.
    await forget()
    await search.locator('[data-test="search-result"]').first().tap()
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages-people/ditu/dituApp?st=1')
    // Well past the 200 ms look-up delay, so a look-up set off by the map's move would be on
    // record by now.
    await env.page.waitForTimeout(800)
    expect(await picker.locator('[data-test="picked-title"]').innerText()).toBe('[当前] 郑州东站')
    expect(await requests('/amap/v3/geocode/regeo')).toHaveLength(0)
    // The map moved there: tiles around the station are asked for.
    await expect.poll(async () => (await tilesAsked()).length, { timeout: 10000 }).toBeGreaterThan(0)
  })
})

describe('the route pages on a map of tiles', () => {
  it('the route search draws the route line and answers a tap on a station marker', async () => {
    await env.demo('reset', { body: {} })
    // Nanjing to Taizhou, in BD-09 as waybills carry them.
    const waybill = { sendAddressName: '南京龙潭港', sendLatitude: 32.0663, sendLongitude: 118.8066, receiveAddressName: '泰州物流园', receiveLatitude: 32.4161, receiveLongitude: 120.8266 }
    await env.open(`/pages-people/fuel/yundanShopList?data=${encodeURIComponent(JSON.stringify(waybill))}`, await signIn())
    const route = frame('pages-people/fuel/yundanShopList')
    const map = route.locator('[data-test="map"]')
    await expect.poll(() => route.locator('[data-test="route-station"]').count(), { timeout: 10000 }).toBeGreaterThan(1)
    await expect.poll(() => map.locator('path.route-line').count(), { timeout: 10000 }).toBe(1)
    expect((await map.locator('path.route-line').boundingBox())!.width).toBeGreaterThan(150)
    await expect.poll(() => loadedTiles(map), { timeout: 10000 }).toBeGreaterThan(3)
    // Scale 8, as the page gives it.
    expect((await tilesAsked()).every(([z]) => z === 8)).toBe(true)
    // The route service had the waybill's places in GCJ-02.
    const [lng, lat] = (await requests('/amap/v3/direction/driving')).at(-1)!.query.origin!.split(',').map(Number)
    // Three digits mean a tolerance of 0.0005, so the unconverted 118.8066 would miss 118.8 by
    // 0.0066 and fail.
    expect(lng).toBeCloseTo(118.8, 3)
    expect(lat).toBeCloseTo(32.06, 3)
    await env.screenshot('map-route-stations')

    // A station marker in the middle of the map, clear of the zoom buttons.
    const box = (await map.boundingBox())!
    // The callback runs inside the page and can't see the test's variables, so the box is handed
    // over as an argument. Both rectangles are measured from the viewport and can be compared
    // directly. Markers with an id below 2 are left out.
    const ids = await map.locator('.leaflet-marker-icon[data-marker-id]').evaluateAll(
      (els, b) =>
        els
          .filter((e) => Number(e.getAttribute('data-marker-id')) >= 2)
          .filter((e) => {
            const r = e.getBoundingClientRect()
            return r.left > b.x + 10 && r.right < b.x + b.width - 60 && r.top > b.y + 10 && r.bottom < b.y + b.height - 10
          })
          .map((e) => e.getAttribute('data-marker-id')!),
      box,
    )
    // Without a match, ids[0] would be undefined and the tap below would wait for a marker that
    // doesn't exist.
    expect(ids.length).toBeGreaterThan(0)
    await map.locator(`.leaflet-marker-icon[data-marker-id="${ids[0]}"]`).tap()
    await expect.poll(() => toast('已选择：').count(), { timeout: 5000 }).toBe(1)
    const name = (await toast('已选择：').innerText()).replace('已选择：', '').trim()
    // The toast and the highlighted list entry must name the same station, which ties the marker
    // tap to the list.
    expect(await route.locator('.station.selected .station-name').innerText()).toBe(name)
  })

  it('the demonstration route shows its markers and line on the map', async () => {
    await env.open(`/pages-people/fuel/searchShopDetail?data=${encodeURIComponent(JSON.stringify({ startLocation: '郑州国际物流园', endLocation: '上海虹桥站', selectedCard: '油品金融演示专用' }))}`, await signIn())
    // Polling lets a selection toast that is still on screen disappear first.
    await expect.poll(() => toast('已选择：').count(), { timeout: 5000 }).toBe(0)
    const detail = frame('pages-people/fuel/searchShopDetail')
    const map = detail.locator('[data-test="map"]')
    await expect.poll(() => loadedTiles(map), { timeout: 10000 }).toBeGreaterThan(3)
    expect(await map.locator('path.route-line').count()).toBe(1)
    expect(await map.locator('.leaflet-marker-icon').count()).toBe(7)
    await env.screenshot('map-demo-route')
  })
})
