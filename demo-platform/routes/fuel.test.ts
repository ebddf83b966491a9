// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDemoPlatform, type DemoPlatform } from '../server'
import { call, login } from '../core/testing'
import { MAIN_DRIVER, OTHER_DRIVER, WAYBILLS } from '../seed'

/**
 * The platform instance and the token are shared by the tests below, so a fuel code issued in one
 * test stays in `demo.state` for the next.
 */
let demo: DemoPlatform
let token: string

// The platform must exist before the login, because the token is obtained by calling that same
// instance and is then sent with the requests that need a user.
beforeAll(async () => {
  demo = createDemoPlatform()
  token = await login(demo.app, MAIN_DRIVER.phone)
})
afterAll(() => demo.app.close())

/**
 * Picks an allotment the code route accepts: it belongs to the logged-in driver and its status is
 * not '8', the value the gateway treats as used up. It is a function because `demo` is not
 * assigned until `beforeAll` has run.
 */
const ownAllotment = () => demo.state.fuelAllotments.find((a) => a.driverId === MAIN_DRIVER.driverId && a.oilStatus === '6')!

describe('stations', () => {
  it('lists the nearest first with their distance in metres, ten a page', async () => {
    const r = await call(demo.app, 'GET', 'api/wlhy/velto/petrolShop/queryByDistance', { token, query: { pageNo: 1, pageSize: 10, latitude: 34.7453, longitude: 113.6315, shopName: '' } })
    const rows = r.json.result.records as { distance: number; shopName: string; priceD0Preferential: number }[]
    expect(rows).toHaveLength(10)
    // Compared with a numerically sorted copy, since `sort` works in place and its default order
    // would compare the numbers as text. Equal distances pass in either order.
    expect(rows.map((s) => s.distance)).toEqual([...rows.map((s) => s.distance)].sort((a, b) => a - b))
    // Ties the result to the seeded stations: at least one must lie within 3 km of the asked
    // point.
    expect(rows[0]!.distance).toBeLessThan(3000)
    expect(Number.isInteger(rows[0]!.priceD0Preferential)).toBe(true)
  })

  it('finds by name or address, and around Shanghai when the app gives its fallback point', async () => {
    const byName = await call(demo.app, 'GET', 'api/wlhy/velto/petrolShop/queryByDistance', { token, query: { latitude: 34.7, longitude: 113.6, shopName: '万金油' } })
    expect(byName.json.result.records.every((s: { dataSource: number }) => s.dataSource === 2)).toBe(true)
    // An empty shop name must not filter anything out here, so the first row is decided by
    // distance alone and shows which city's stations are nearest.
    const fallback = await call(demo.app, 'GET', 'api/wlhy/velto/petrolShop/queryByDistance', { token, query: { latitude: 31.21114, longitude: 121.24409, shopName: '' } })
    expect(fallback.json.result.records[0].city).toBe('上海市')
  })

  it('needs a login and a position', async () => {
    // Valid coordinates are sent without a token, so the 401 can come from the login check alone.
    expect((await call(demo.app, 'GET', 'api/wlhy/velto/petrolShop/queryByDistance', { query: { latitude: 1, longitude: 1 } })).status).toBe(401)
    // With a token but no coordinates the login check passes and the refusal comes from the
    // missing position, reported through `success` in the body.
    expect((await call(demo.app, 'GET', 'api/wlhy/velto/petrolShop/queryByDistance', { token })).json.success).toBe(false)
  })
})

describe('the fuel gateway', () => {
  it('answers the balance of the caller\'s own fuel account in fen', async () => {
    const r = await call(demo.app, 'GET', '/paygw/oil/driver/balance', { token, query: { driverId: MAIN_DRIVER.driverId } })
    // 32005 fen is 320.05 yuan. Both amounts agree because the route reports the same balance
    // twice, with nothing frozen.
    expect(r.json).toMatchObject({ code: 0, data: { balance: 32005, availableBalance: 32005 } })
    // Asking for another driver's account is refused by HTTP status, not by a `code` in a normal
    // answer.
    expect((await call(demo.app, 'GET', '/paygw/oil/driver/balance', { token, query: { driverId: OTHER_DRIVER.driverId } })).status).toBe(403)
  })

  it('issues a fresh code for an allotment still to use, and none for a used one or another driver\'s', async () => {
    const number = ownAllotment().shippingNoteNumber
    // Two requests for the same waybill show that issuing a code neither uses up the allotment nor
    // hands out the earlier code again. The second one uses position 0,0 so that its record can be
    // told apart.
    const a = await call(demo.app, 'GET', '/paygw/oil/auth/code', { token, query: { shippingNoteNumber: number, latitude: 34.7, longitude: 113.6 } })
    const b = await call(demo.app, 'GET', '/paygw/oil/auth/code', { token, query: { shippingNoteNumber: number, latitude: 0, longitude: 0 } })
    expect(a.json.code).toBe(0)
    // Twenty digits: the fixed two-digit start followed by two nine-digit random numbers.
    expect(a.json.data.authCode).toMatch(/^\d{20}$/)
    expect(b.json.data.authCode).not.toBe(a.json.data.authCode)
    // New codes are appended, so the last entry belongs to request `b`. The position is expected
    // as the text '0' because query values arrive as strings and are stored that way, and a zero
    // must not be dropped as if it were missing.
    expect(demo.state.fuelAuthCodes.at(-1)).toMatchObject({ shippingNoteNumber: number, latitude: '0', longitude: '0' })
    // The used allotment must be the caller's own. With another driver's, the ownership check
    // would answer first and the message about the used quota would not be reached.
    const used = demo.state.fuelAllotments.find((x) => x.driverId === MAIN_DRIVER.driverId && x.oilStatus === '8')!
    expect((await call(demo.app, 'GET', '/paygw/oil/auth/code', { token, query: { shippingNoteNumber: used.shippingNoteNumber } })).json).toMatchObject({ code: 1, msg: '该运单油气额度已用完' })
    const others = demo.state.fuelAllotments.find((x) => x.driverId === OTHER_DRIVER.driverId)!
    expect((await call(demo.app, 'GET', '/paygw/oil/auth/code', { token, query: { shippingNoteNumber: others.shippingNoteNumber } })).status).toBe(403)
  })

  it('answers one waybill\'s allotment to its own driver only', async () => {
    // This route looks the allotment up by waybill id, whereas the code route above takes the
    // waybill number.
    const own = await call(demo.app, 'GET', 'api/wlhy/velto/shippingNoteOil/queryByShippingId', { token, query: { shippingId: WAYBILLS.mainInTransit } })
    expect(own.json.result).toMatchObject({ shippingId: WAYBILLS.mainInTransit, oilAmount: 500, oilLeftAmount: 320 })
    expect((await call(demo.app, 'GET', 'api/wlhy/velto/shippingNoteOil/queryByShippingId', { token, query: { shippingId: WAYBILLS.otherInTransit } })).status).toBe(403)
  })
})

describe('the fuel partner', () => {
  it('gives the caller\'s partner address, which already holds a query, and serves the page', async () => {
    const r = await call(demo.app, 'GET', 'api/wlhy/common/getWjy', { token, query: { id: MAIN_DRIVER.driverId } })
    // `new URL` throws unless the result is an absolute address, so this line also checks that an
    // origin was put in front of the path.
    const url = new URL(r.json.result)
    expect([url.pathname, url.searchParams.get('driverId')]).toEqual(['/partner/wjy/index.html', MAIN_DRIVER.driverId])
    // Another driver's id gives an ordinary failure answer here, unlike the 403 of the gateway and
    // allotment routes.
    expect((await call(demo.app, 'GET', 'api/wlhy/common/getWjy', { token, query: { id: OTHER_DRIVER.driverId } })).json.success).toBe(false)
    // Fetched without a token, since the partner page has no login check.
    const page = await call(demo.app, 'GET', '/partner/wjy/index.html')
    expect([page.status, page.text.includes('万金油')]).toEqual([200, true])
  })
})

describe('map services', () => {
  it('plan a road-like route whose strategy changes its length and time', async () => {
    // Points are written longitude first. Only the strategy differs between the two calls, so a
    // difference in the answers comes from it.
    const q = (strategy: number) => call(demo.app, 'GET', '/amap/v3/direction/driving', { query: { origin: '113.70,34.70', destination: '118.9,32.1', strategy, extensions: 'all', key: '' } })
    const fast = (await q(0)).json.route.paths[0]
    const slow = (await q(4)).json.route.paths[0]
    // The straight line between these points is roughly 560 km, so the limit of 500,000 m rules
    // out a route that stops far short. The figures go through `Number` so that text values are
    // compared as numbers.
    expect(Number(fast.distance)).toBeGreaterThan(500000)
    expect(Number(slow.duration)).toBeGreaterThan(Number(fast.duration))
    const first = fast.steps[0].polyline.split(';')[0]
    // The route has to start at the asked origin, and '113.70' comes back as '113.7', without the
    // trailing zero.
    expect(first).toBe('113.7,34.7')
    const zero = (await call(demo.app, 'GET', '/amap/v3/direction/driving', { query: { origin: '0,0', destination: '0,0', strategy: 0, key: '' } })).json
    expect(zero).toMatchObject({ status: '0', info: 'OVER_DIRECTION_RANGE' })
  })

  it('geocode a point in Zhengzhou with places around it, and Shanghai with an empty city', async () => {
    const zz = (await call(demo.app, 'GET', '/amap/v3/geocode/regeo', { query: { output: 'json', location: '113.6315,34.7453', key: '', extensions: 'all' } })).json
    expect(zz.info).toBe('OK')
    expect(zz.regeocode.addressComponent).toMatchObject({ province: '河南省', city: '郑州市', adcode: '410102' })
    expect(zz.regeocode.pois[0].name).toBe('郑州市人民政府')
    const sh = (await call(demo.app, 'GET', '/amap/v3/geocode/regeo', { query: { location: '121.32,31.194', key: '' } })).json
    // A municipality has no separate city level, and the map service then sends an empty array
    // instead of a string, so a client has to cope with both types.
    expect(sh.regeocode.addressComponent.city).toEqual([])
  })

  it('search places by text; an empty text is refused as the service does', async () => {
    const hit = (await call(demo.app, 'GET', '/amap/v3/place/text', { query: { keywords: '郑州东站', key: '', page: 1, offset: 30 } })).json
    // The exact list fixes both the order of the matches and the absence of looser ones.
    expect(hit.pois.map((p: { name: string }) => p.name)).toEqual(['郑州东站', '郑州东站东广场'])
    expect((await call(demo.app, 'GET', '/amap/v3/place/text', { query: { keywords: '', key: '' } })).json).toMatchObject({ status: '0', info: 'INVALID_PARAMS' })
  })

  it('the location SDK\'s reverse geocoding answers up to the asked page of places', async () => {
    // This service takes latitude first, the reverse of the calls above. The page size travels
    // inside the semicolon-separated `poi_options`, so 3 has to be parsed out of that text.
    const r = (await call(demo.app, 'GET', '/tmap/ws/geocoder/v1/', { query: { location: '34.7453,113.6315', key: 'K', get_poi: 1, poi_options: 'page_size=3;page_index=1' } })).json
    // Zero means success here, as a number, while the other map service reports failure with the
    // string '0'.
    expect(r.status).toBe(0)
    expect(r.result.pois).toHaveLength(3)
    expect(r.result.pois[0]).toMatchObject({ title: '郑州市人民政府', ad_info: { province: '河南省', city: '郑州市', district: '中原区' } })
  })
})
