/*
 * Tests the station list page: the conversion of metres and fen, loading around the driver's
 * position, and the taps on a row. setup builds the page on a fake transport and an instant
 * position, and open runs load, show and the first page request, then flushes the pending
 * promises. A test then swaps the transport's answer before the next request and reads the outcome
 * from the rows, the pager's status and the recorded query parameters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseUrl } from '@/platform/runtime/url'
import { createTestApp, flush, type TestApp } from '@/testing/context'
import { InstantPosition } from '../fuelTesting'
import { createVeltoShopListPage, kilometres, toStationRow, type PetrolShop } from './veltoShopList'

const SHOPS = 'api/wlhy/velto/petrolShop/queryByDistance'

/**
 * Latitude is text and longitude a number, so the map test covers both forms.
 */
const shop = (n: number, over: Partial<PetrolShop> = {}): PetrolShop => ({
  shopName: `站${n}`,
  addressDetail: '郑州市金水区',
  latitude: '34.77',
  longitude: 113.68,
  distance: 1500,
  priceD0Preferential: 765,
  priceD0Market: 790,
  ...over,
})
/**
 * The page hands the pager only the row count and never reads total, so 99 does not keep a short
 * list going.
 */
const answer = (records: unknown) => ({ success: true, result: { records, total: 99 } })

function setup(options: { fix?: boolean } = {}) {
  const position = new InstantPosition()
  // A null fix makes InstantPosition fail, which leads to the permission dialog.
  position.fix = options.fix === false ? null : { latitude: 34.75, longitude: 113.62 }
  const t = createTestApp({ platform: { position } })
  // Ten rows fill one page of PAGE_SIZE, so the list is not finished after open and loadNext can
  // ask for page 2.
  t.platform.transport.ok('GET', SHOPS, answer(Array.from({ length: 10 }, (_, i) => shop(i + 1))))
  const page = createVeltoShopListPage(t.ctx, { log: { warn: vi.fn(), error: vi.fn() } })
  return { t, page }
}

/**
 * The three calls run before the position promise settles, so a page asked for here waits in
 * pendingPage until onLocationReady sends it.
 */
async function open(page: ReturnType<typeof setup>['page']) {
  page.onLoad()
  page.onShow()
  page.pager.loadNext()
  await flush(10)
}

/**
 * Values read back from a URL are text, hence '1' and '34.75' in the expectations.
 */
const asked = (t: TestApp) => t.platform.transport.find('GET', SHOPS).map((r) => Object.fromEntries(new URL(r.url).searchParams))

afterEach(() => vi.useRealTimers())

describe('station rows', () => {
  // Rounding can reach the next kilometre: 999 / 1000 is 0.999 and shows as "1.00". Zero and
  // missing distances give the number 0, not "0.00".
  it.each([
    [1500, '1.50'],
    [999, '1.00'],
    [12345, '12.35'],
    [0, 0],
    [undefined, 0],
    ['800', '0.80'],
  ])('%s metres show as %s km', (metres, km) => {
    expect(kilometres(metres)).toBe(km)
  })

  // Each price converts on its own here: 0 and 790 give 0 and "7.90". The detail page differs, as
  // one missing price there clears both.
  it.each([
    ['both prices', { priceD0Preferential: 765, priceD0Market: 790 }, '7.65', '7.90'],
    ['no preferential price', { priceD0Preferential: 0, priceD0Market: 790 }, 0, '7.90'],
    ['no market price', { priceD0Preferential: 765, priceD0Market: undefined }, '7.65', 0],
    ['prices as text', { priceD0Preferential: '700', priceD0Market: '712' }, '7.00', '7.12'],
  ])('%s: current %s, original %s, grade 0#', (_name, prices, current, original) => {
    const row = toStationRow(shop(1, prices))
    expect([row.currentPrice, row.originalPrice, row.oilType]).toEqual([current, original, '0#'])
    // Everything else travels on unchanged.
    expect(row.shopName).toBe('站1')
  })
})

describe('loading near the driver', () => {
  it('waits for the position, then asks around it with the page and the keyword', async () => {
    const { t, page } = setup()
    await open(page)
    // Exactly one request is expected, so none went out with fallback coordinates while the
    // position was pending.
    expect(asked(t)).toEqual([{ pageNo: '1', pageSize: '10', latitude: '34.75', longitude: '113.62', shopName: '' }])
    expect(page.state.stationList).toHaveLength(10)
    expect(page.state.stationList[0]!.distance).toBe('1.50')
  })

  it('without a fix asks for the permission and, once answered, loads around the fallback point', async () => {
    const { t, page } = setup({ fix: false })
    await open(page)
    expect(t.platform.dialog.last!.options).toMatchObject({ title: '提示', content: '需要定位权限才能获取附近加油站，请在系统设置中开启定位权限' })
    // locationReady is still false while the dialog is open, so the page request has to wait.
    expect(asked(t)).toEqual([])
    // A refusal also ends the position attempt. The waiting page is then sent, and the coordinates
    // that were never set are replaced by FALLBACK_POSITION.
    t.platform.dialog.answer(false)
    await flush(10)
    expect(asked(t)[0]).toMatchObject({ latitude: '31.21114', longitude: '121.24409' })
  })

  it('appends later pages and ends when a page comes back short', async () => {
    const { t, page } = setup()
    await open(page)
    // Two rows against a page size of ten mark the last page.
    t.platform.transport.ok('GET', SHOPS, answer([shop(11), shop(12)]))
    page.pager.loadNext()
    await flush(10)
    expect(page.state.stationList.map((r) => r.shopName).slice(-3)).toEqual(['站10', '站11', '站12'])
    expect(page.pager.state.status).toBe('done')
  })

  // Each of these bodies ends in endErr before stationList is assigned, which is why the old rows
  // survive. Empty records get there only because the page number is 1.
  it.each([
    ['no records', answer([])],
    ['no result', { success: true }],
    ['a refusal', { success: false, message: '查询失败' }],
    ['an HTML page', '<html></html>'],
  ])('a pull-down with %s keeps the rows and shows the failure state', async (_name, body) => {
    const { t, page } = setup()
    await open(page)
    t.platform.transport.ok('GET', SHOPS, body)
    page.pager.downCallback()
    await flush(10)
    expect(page.state.stationList).toHaveLength(10)
    expect(page.pager.state.status).toBe('error')
  })

  it('an expired login clears the stored login without the login prompt on this page', async () => {
    const { t, page } = setup()
    t.platform.storage.set('Access-Token', 'old')
    await t.nav.relaunch('/pages-people/fuel/veltoShopList')
    t.platform.transport.on('GET', SHOPS, { statusCode: 401, data: { success: false, message: 'Token失效，请重新登录!', code: 401 } })
    await open(page)
    await flush(10)
    expect(t.platform.storage.get('Access-Token')).toBe('')
    expect(t.platform.dialog.opened).toEqual([])
    expect(page.pager.state.status).toBe('error')
  })

  // An empty first page calls endSuccess(0) and then endErr; the retry must still ask for page 1
  // and not move on to page 2.
  it('after a first page without rows a retry asks for page 1 again', async () => {
    const { t, page } = setup()
    t.platform.transport.ok('GET', SHOPS, answer([]))
    await open(page)
    expect(page.pager.state.status).toBe('error')
    page.pager.retry()
    await flush(10)
    expect(asked(t).map((q) => q.pageNo)).toEqual(['1', '1'])
  })

  // For page 2 only endSuccess(0) runs, so the same empty answer means done instead of error.
  it('an empty page after the first ends the list', async () => {
    const { t, page } = setup()
    await open(page)
    t.platform.transport.ok('GET', SHOPS, answer([]))
    page.pager.loadNext()
    await flush(10)
    expect(page.pager.state.status).toBe('done')
    expect(page.state.stationList).toHaveLength(10)
  })

  it('searching empties the list and asks page 1 with the keyword; no hits leave it empty', async () => {
    const { t, page } = setup()
    await open(page)
    t.platform.transport.ok('GET', SHOPS, answer([]))
    page.onSearch('中石化')
    // Checked before the flush: onSearch clears the rows at once, not when the answer arrives.
    expect(page.state.stationList).toEqual([])
    await flush(10)
    expect(asked(t).at(-1)).toMatchObject({ pageNo: '1', shopName: '中石化' })
    expect(page.state.stationList).toEqual([])
    // A passed keyword replaces the old one even when empty; only undefined would keep it.
    page.onSearch('')
    await flush(10)
    expect(asked(t).at(-1)).toMatchObject({ pageNo: '1', shopName: '' })
  })

  it('shown again, it restarts at page 1 at the top with the position of the load', async () => {
    const { t, page } = setup()
    await open(page)
    page.pager.loadNext()
    await flush(10)
    const scrolls = page.pager.state.scrollTick
    // This is the second show. The first one, inside open, only raises the counter and restarts
    // nothing.
    page.onShow()
    await flush(10)
    expect(asked(t).map((q) => q.pageNo)).toEqual(['1', '2', '1'])
    expect(page.pager.state.scrollTick).toBe(scrolls + 1)
    // Only onLoad asks for the position, so the restart reuses the stored coordinates.
    expect(t.platform.position.requests).toHaveLength(1)
  })
})

describe('taps', () => {
  it('a card opens the detail with the converted row', async () => {
    const { t, page } = setup()
    await open(page)
    page.goToStationDetail(page.state.stationList[0]!)
    // goToStationDetail does not return its navigation promise, so the test waits for the
    // navigator instead.
    await t.nav.idle()
    const top = t.nav.top()!
    expect(top.route).toBe('pages-people/fuel/veltoShopDetail')
    // The row travels as JSON in the query after conversion, so the detail page receives "1.50"
    // and not 1500.
    expect(JSON.parse(parseUrl(`/x?${top.rawQuery}`).query.stationInfo!)).toMatchObject({ shopName: '站1', distance: '1.50', currentPrice: '7.65' })
  })

  it('the navigation icon opens only the map viewer at the station', async () => {
    const { t, page } = setup()
    await open(page)
    page.navigateToStation(page.state.stationList[0]!)
    expect(t.platform.maps.opened).toEqual([{ latitude: 34.77, longitude: 113.68, name: '站1', address: '郑州市金水区', scale: 18 }])
    // setup opens the page without the navigator, so an empty stack shows that the tap pushed
    // nothing.
    expect(t.nav.top()).toBeUndefined()
  })
})
