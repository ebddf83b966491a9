// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDemoPlatform, type DemoPlatform } from './server'
import { call, login } from './core/testing'
import { MAIN_DRIVER, OTHER_DRIVER, WAYBILLS } from './seed'
import { PLACES } from './seed/places'

// The lists only read, so one server and one login serve the whole file.
const NOW = new Date(2026, 11, 28, 12, 0, 0)
let demo: DemoPlatform
let token: string

// The clock is fixed because tests below name December 2026 outright; with the real date their
// month and period queries could miss the seeded rows. Login goes through this very instance, so
// it must follow its creation.
beforeAll(async () => {
  demo = createDemoPlatform({ now: () => NOW })
  token = await login(demo.app, MAIN_DRIVER.phone)
})
// Returning the promise makes the runner wait until the server has closed.
afterAll(() => demo.app.close())

/**
 * Sends the main driver's token each time. Tests that need another driver, or no login at all, use
 * call directly.
 */
const get = (path: string, query: Record<string, string | number> = {}) => call(demo.app, 'GET', path, { token, query })
const ids = (rows: { id: string }[]) => rows.map((r) => r.id)

describe('paging by pageNo and pageSize', () => {
  // This status has 12 seeded waybills, the total behind the page arithmetic below. Each case is
  // spread after these fields, so it adds its paging values to the same filter.
  const signedOff = { shippingStatus: 5, column: 'createTime', order: 'desc' }
  // With 12 rows in tens, page 2 holds 2 and page 3 none, though it still reports itself as
  // current. Missing values, 'x' and -3 fall back to page 1 and size 10, while a size of 1000
  // returns all 12.
  it.each([
    [{ pageNo: 1, pageSize: 10 }, 10, 1],
    [{ pageNo: 2, pageSize: 10 }, 2, 2],
    [{ pageNo: 3, pageSize: 10 }, 0, 3],
    [{ pageNo: 1, pageSize: 5 }, 5, 1],
    [{}, 10, 1],
    [{ pageNo: 'x', pageSize: -3 }, 10, 1],
    [{ pageNo: 1, pageSize: 1000 }, 12, 1],
  ] as [Record<string, string | number>, number, number][])('%o gives %i rows of 12', async (query, rows, current) => {
    const r = (await get('api/wlhy/driver/shipping/list', { ...signedOff, ...query })).json.result
    expect([r.records.length, r.total, r.current]).toEqual([rows, 12, current])
  })

  it('pages are disjoint and together give every row, newest first', async () => {
    const p1 = (await get('api/wlhy/driver/shipping/list', { ...signedOff, pageNo: 1, pageSize: 5 })).json.result.records
    const p2 = (await get('api/wlhy/driver/shipping/list', { ...signedOff, pageNo: 2, pageSize: 5 })).json.result.records
    const p3 = (await get('api/wlhy/driver/shipping/list', { ...signedOff, pageNo: 3, pageSize: 5 })).json.result.records
    const all = [...p1, ...p2, ...p3]
    // Pages of 5, 5 and 2 make 12 rows. A row repeated on two pages, or one left out, would bring
    // the number of distinct ids below 12.
    expect(new Set(ids(all)).size).toBe(12)
    const times = all.map((n: { createTime: string }) => n.createTime)
    // The sort compares text, so it relies on createTime strings whose alphabetical order is also
    // their time order. Equal times do not matter, because only the times are compared and not the
    // rows.
    expect(times).toEqual([...times].sort().reverse())
  })

  // The totals are counts of seeded rows, so a change to the seed data has to be carried over
  // here.
  it.each([
    ['api/wlhy/order/newList', { orderStatus: 2, orderType: 2, column: 'createTime' }, 14],
    ['api/wlhy/order/publist', { orderStatus: 2, orderType: 2, column: 'createTime', order: 'desc', lng: '', lat: '', dis: '0' }, 14],
    ['api/wlhy/driver/shipping/pricelist', { orderStatus: 2, orderType: 2, column: 'createTime', order: 'desc' }, 3],
    ['api/wlhy/driver/shipping/driverOrderList', {}, 2],
    ['api/wlhy/driver/shipping/getCurrentShippingNote', {}, 10],
    ['paycenter/tl/driver/bill/list', { year: 2026, month: 12 }, 12],
    ['api/wlhy/velto/shippingNoteOil/queryByDriverIdAndType', { type: '2' }, 3],
  ] as [string, Record<string, string | number>, number][])('%s answers a PageResult of its %i rows', async (path, query, total) => {
    const first = (await get(path, { ...query, pageNo: 1, pageSize: 2 })).json
    expect(first.success).toBe(true)
    expect([first.result.records.length, first.result.total]).toEqual([Math.min(2, total), total])
    const last = (await get(path, { ...query, pageNo: Math.ceil(total / 2), pageSize: 2 })).json.result
    // With total 3 the last page is ceil(3/2) = 2 and holds 3 % 2 = 1 row. With total 14 it is
    // page 7, where 14 % 2 is 0, and the fallback turns that into a full page of 2.
    expect(last.records.length).toBe(total % 2 || 2)
  })

  it('pages the fuel account by currentPage inside a GatewayResult', async () => {
    // December holds four entries, so a page size of 3 splits them into 3 and 1. This answer
    // signals success by code 0 and keeps its rows in data.items, unlike the lists above.
    const q = { driverId: MAIN_DRIVER.driverId, begTime: '2026-12-01 00:00:00', endTime: '2026-12-31 23:59:59', pageSize: 3 }
    const p1 = (await get('/paygw/oil/driver/account/query', { ...q, currentPage: 1 })).json
    const p2 = (await get('/paygw/oil/driver/account/query', { ...q, currentPage: 2 })).json
    expect([p1.code, p1.data.items.length, p2.data.items.length, p1.data.total]).toEqual([0, 3, 1, 4])
    // A period without entries must give an empty array, not null or an error.
    const none = (await get('/paygw/oil/driver/account/query', { ...q, begTime: '2026-11-01 00:00:00', endTime: '2026-11-30 23:59:59' })).json
    expect(none.data.items).toEqual([])
  })
})

describe('what the lists hold', () => {
  it('lists as current the waybills from accepted to delivered, the one in transit among them', async () => {
    const rows = (await get('api/wlhy/driver/shipping/getCurrentShippingNote')).json.result.records
    // Comparing sets ignores order and repetition: each of the four states must occur at least
    // once, and no other may.
    expect(new Set(rows.map((n: { shippingStatus: string }) => n.shippingStatus))).toEqual(new Set(['1', '2', '3', '4']))
    expect(rows[0].shippingStatus).toBe('1')
    expect(rows.find((n: { shippingStatus: string }) => n.shippingStatus === '3').id).toBe(WAYBILLS.mainInTransit)
  })

  it.each([
    [0, 2],
    [4, 2],
    [5, 12],
  ])('lists waybills in status %i', async (status, total) => {
    // The size of 50 is well above the largest expected total, so the check of the records covers
    // the whole list and not just a first page.
    const r = (await get('api/wlhy/driver/shipping/list', { shippingStatus: status, pageSize: 50 })).json.result
    expect(r.total).toBe(total)
    // The filter is sent as a number, but the records carry the status as text, hence the
    // conversion.
    expect(r.records.every((n: { shippingStatus: string }) => n.shippingStatus === String(status))).toBe(true)
  })

  it('answers a driver with nothing in progress as the platform does: "没有运单信息", not an empty page', async () => {
    // This login has no waybill in progress in the seed. The answer is a refusal with a null
    // result, so a client must look at success before reading any records.
    const other = await login(demo.app, '13800000004')
    const r = (await call(demo.app, 'GET', 'api/wlhy/driver/shipping/getCurrentShippingNote', { token: other })).json
    expect([r.success, r.message, r.result]).toEqual([false, '没有运单信息', null])
  })

  it('filters waybills by keyword over number, goods and places', async () => {
    const r = (await get('api/wlhy/driver/shipping/list', { keyword: '石灰石', pageSize: 50 })).json.result
    // Without this check an empty result would pass, since every() is true for an empty array. The
    // keyword is a goods name, so the next line can test each hit by its goods.
    expect(r.total).toBeGreaterThan(0)
    expect(r.records.every((n: { descriptionOfGoods: string }) => n.descriptionOfGoods === '石灰石')).toBe(true)
  })

  it('lists the newest public cargo without a login, but public cargo near a place only with one', async () => {
    // Leaving out the token means no login header is sent at all, so both calls are anonymous.
    expect((await call(demo.app, 'GET', 'api/wlhy/order/newList')).json.result.total).toBe(14)
    expect((await call(demo.app, 'GET', 'api/wlhy/order/publist')).status).toBe(401)
  })

  it('keeps public cargo within the asked distance of its loading place', async () => {
    const here = PLACES.datongMine
    const r = (await get('api/wlhy/order/publist', { lng: here.lng, lat: here.lat, dis: 50, pageSize: 50 })).json.result
    expect(r.total).toBeGreaterThan(0)
    // 14 is the count without a distance limit, so a smaller total shows that the filter dropped
    // something.
    expect(r.total).toBeLessThan(14)
    // Requiring this one loading place assumes that no other place with public cargo lies within
    // 50 of it; seeding one nearer would break the test.
    expect(r.records.every((o: { sendAddressName: string; distance: number }) => o.sendAddressName === here.name && o.distance <= 50)).toBe(true)
  })

  it('lists the driver’s bids with their states and the assigned orders', async () => {
    const bids = (await get('api/wlhy/driver/shipping/pricelist')).json.result.records
    // Sorted because the order of bids is not under test: there must be exactly one in each of the
    // three states.
    expect(bids.map((b: { priceSt: string }) => b.priceSt).sort()).toEqual(['0', '1', '2'])
    // The trailing orderId makes the test fail for a bid whose order id is missing or empty.
    expect(bids.every((b: { driverId: string; orderId: string }) => b.driverId === MAIN_DRIVER.driverId && b.orderId)).toBe(true)
    const assigned = (await get('api/wlhy/driver/shipping/driverOrderList')).json.result.records
    expect(assigned.every((a: { driverId: string; orderId: string }) => a.driverId === MAIN_DRIVER.driverId && a.orderId)).toBe(true)
  })

  // The status asked for is not matched literally: 4 brings vehicles in states 2 and 1, while 2
  // brings just those in state 2.
  it.each([
    [4, ['2', '2', '1']],
    [2, ['2', '2']],
  ])('answers the vehicles of examineStatus %i as a plain array', async (status, statuses) => {
    const r = (await get('api/wlhy/vehicle/getListVehicletInfo', { examineStatus: status })).json.result
    expect(Array.isArray(r)).toBe(true)
    expect(r.map((v: { examineStatus: string }) => v.examineStatus).sort().reverse()).toEqual(statuses)
  })

  it('shows each driver the messages for everyone and those for them alone', async () => {
    const mine = (await get('sys/annountCement/listByUser')).json.result
    const other = (await call(demo.app, 'GET', 'sys/annountCement/listByUser', { token: await login(demo.app, OTHER_DRIVER.phone) })).json.result
    // Derives the expected count from the server's own state, so new announcements need no change
    // here. An empty userIds list means the message is for everyone.
    const seen = (userId: string) => demo.state.announcements.filter((a) => a.userIds.length === 0 || a.userIds.includes(userId)).length
    expect([mine.total, other.total]).toEqual([seen(MAIN_DRIVER.userId), seen(OTHER_DRIVER.userId)])
    // Guards the comparison above: if both drivers had equal counts, an endpoint that ignored the
    // user could still pass.
    expect(mine.total).not.toBe(other.total)
    // toEqual also rejects additional fields, so this pins the exact shape, including the key
    // "titile" as the answer spells it.
    expect(mine.anntMsgList[0]).toEqual({ id: expect.any(String), titile: expect.any(String), sender: expect.any(String), sendTime: expect.any(String), msgContent: expect.any(String) })
  })

  // The month may be a number or text; call turns both into text for the query. January is a valid
  // month without bills and gives a total of 0.
  it.each([
    [{ year: 2026, month: 12 }, 12],
    [{ year: 2026, month: '11' }, 5],
    [{ year: 2026, month: 1 }, 0],
  ] as [Record<string, string | number>, number][])('lists the Allinpay bills of month %o', async (month, total) => {
    expect((await get('paycenter/tl/driver/bill/list', month)).json.result.total).toBe(total)
  })

  it('refuses a month that is no month', async () => {
    // Unlike an empty month, an impossible one is answered with success false.
    expect((await get('paycenter/tl/driver/bill/list', { year: 2026, month: 13 })).json.success).toBe(false)
  })

  it.each([
    ['1', 1],
    ['2', 3],
  ])('lists the fuel allotments of type %s', async (type, total) => {
    expect((await get('api/wlhy/velto/shippingNoteOil/queryByDriverIdAndType', { type })).json.result.total).toBe(total)
  })

  it('holds the settings and switches the app reads', async () => {
    const settings = (await call(demo.app, 'GET', 'api/wlhy/setting/list')).json.result
    // A missing tag yields undefined, which shows up as a failed comparison rather than a thrown
    // TypeError.
    const tag = (t: string) => settings.find((s: { tag: string }) => s.tag === t)?.data
    expect([tag('sms_random_check'), tag('footer_jiancheng_name')]).toEqual(['0', 'Tovrin'])
    const switches = (await get('api/wlhy/common/gethyCfgList')).json.result
    expect(switches.find((s: { cfgCode: string }) => s.cfgCode === 'show_revoke')).toMatchObject({ cfgValue: '1', izUsed: 1 })
  })
})
