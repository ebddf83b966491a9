/*
 * Walks the fuel screens by touch: station list and detail, the partner page, fuel codes, route
 * planning with its address pickers, and the account list. A test resets the platform, puts the
 * login that signIn returns into storage and opens a route, then follows the URL hash from screen
 * to screen. Pages are looked up by their route, because a page can stay in the document while
 * another one covers it. The request log supplies what the screens do not show, such as the
 * coordinates sent and how often a list was loaded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBrowserEnv, type BrowserEnv } from './harness'

let env: BrowserEnv

beforeAll(async () => {
  env = await startBrowserEnv()
})
afterAll(async () => {
  await env?.close()
})

const hash = () => new URL(env.page.url()).hash
/**
 * The route is compared without its query, so one locator serves a page however it was opened. It
 * is resolved afresh at each use and can be created before the page exists.
 */
const frame = (route: string) => env.page.locator(`section.page-frame[data-route="${route}"]`)
/**
 * The path is encoded because its slashes would otherwise stand unescaped inside the query of the
 * log request.
 */
const requests = (path: string) => env.demo<{ query: Record<string, string> }[]>(`requests?path=${encodeURIComponent(path)}`)

/** A login without the login page: the token, the user and the driver record the login page keeps. */
async function signIn(phone = '13800000000') {
  const { token, userInfo } = await env.demo<{ token: string; userInfo: unknown }>('token', { body: { phone } })
  const driver = await (await fetch(`${env.apiUrl}api/wlhy/driver/getDriverInfo`, { headers: { 'X-Access-Token': token } })).json()
  return { 'Access-Token': token, login_user_info: userInfo, CAR_USER_INFO: driver.result }
}

describe('fuel stations from the home tab', () => {
  it('加油站 lists the stations near the driver, and a station shows its prices by grade', async () => {
    await env.demo('reset', { body: {} })
    await env.open('/pages/home/home', await signIn())
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/home/home')
    // tap() works only in a context with touch enabled, which the harness turns on.
    await frame('pages/home/home').locator('.menu-label', { hasText: '加油站' }).tap()
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages-people/fuel/veltoShopList')

    const list = frame('pages-people/fuel/veltoShopList')
    const cards = list.locator('[data-test="station-card"]')
    await expect.poll(() => cards.count(), { timeout: 10000 }).toBe(10)
    // Asked around the phone's position (GCJ-02), not the fallback point.
    const asked = (await requests('api/wlhy/velto/petrolShop/queryByDistance'))[0]!.query
    // Rounding to one decimal absorbs the small shift between the coordinate systems. The phone's
    // 34.7466 becomes 347.466, then 347, then 34.7, and 113.6253 becomes 113.6 in the same way.
    expect([Number(asked.latitude), Number(asked.longitude)].map((n) => Math.round(n * 10) / 10)).toEqual([34.7, 113.6])
    expect(await cards.first().locator('.distance').innerText()).toMatch(/^\d+\.\d{2}km$/)
    expect(await cards.first().locator('.oil-type').innerText()).toBe('0#')
    await env.screenshot('fuel-station-list')

    await list.locator('.search-input').fill('万金油')
    await list.getByRole('button', { name: '搜索' }).tap()
    // The count is part of the condition because every() is true for an empty list, so a list that
    // is cleared while it searches would pass at once.
    await expect.poll(async () => (await cards.allInnerTexts()).every((t) => t.includes('万金油')) && (await cards.count()) > 0, { timeout: 10000 }).toBe(true)
    await env.screenshot('fuel-station-search')

    const partner = cards.filter({ hasText: '万金油郑州圃田物流园加油站' })
    await partner.locator('.name').tap()
    await expect.poll(hash, { timeout: 10000 }).toMatch(/^#\/pages-people\/fuel\/veltoShopDetail\?stationInfo=/)
    const detail = frame('pages-people/fuel/veltoShopDetail')
    await expect.poll(() => detail.locator('.name').innerText()).toBe('万金油郑州圃田物流园加油站')
    // Each grade's name and fuel type are on two lines, so the expected texts contain a line
    // break. The order is checked as well.
    expect(await detail.locator('.grade').allInnerTexts()).toEqual(['0#\n柴油', '-10#\n柴油', '-20#\n柴油', '液化\n天然气'])
    expect(await detail.locator('[data-test="oil-prices"]').innerText()).toContain('¥7.09/升')
    expect(await detail.getByText('营业时间: 00:00 - 24:00').isVisible()).toBe(true)
    await env.screenshot('fuel-station-detail')
    await detail.locator('.grade', { hasText: '天然气' }).tap()
    // Switching the grade changes both the price and its unit, from litres to kilograms. The text
    // is read once, so it must already be up to date when the tap returns.
    expect(await detail.locator('[data-test="oil-prices"]').innerText()).toContain('¥4.28/千克')
    expect(await detail.locator('.service').allInnerTexts()).toEqual(['• 货车停车场', '• 司机之家', '• 餐饮', '• 淋浴'])
    await env.screenshot('fuel-station-detail-lng')

    // A partner station checks the partner account and opens its page.
    await detail.getByRole('button', { name: '去加油' }).tap()
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/home/wjy')
    const view = frame('pages/home/wjy').locator('[data-test="web-view"] iframe')
    // The start is left open because the port differs from run to run, while the end is anchored
    // so that nothing may follow the phone number. The empty-string fallback gives toMatch a
    // string while src is not set yet.
    await expect.poll(async () => (await view.getAttribute('src')) ?? '', { timeout: 10000 }).toMatch(/\/partner\/wjy\/index\.html\?channel=tovrin&driverId=1702000000000000001&username=13800000000$/)
    await expect.poll(() => view.contentFrame().getByText('13800000000').isVisible(), { timeout: 10000 }).toBe(true)
    await env.screenshot('fuel-partner-page')

    // Back on the list, it loads again from page 1.
    const before = (await requests('api/wlhy/velto/petrolShop/queryByDistance')).length
    // Two steps back: from the partner page to the station detail, then to the list. The request
    // count was taken before them.
    await env.page.goBack()
    await env.page.goBack()
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages-people/fuel/veltoShopList')
    // Exactly one more request: returning must reload the list, and must not do so twice.
    await expect.poll(async () => (await requests('api/wlhy/velto/petrolShop/queryByDistance')).length, { timeout: 10000 }).toBe(before + 1)
  })
})

describe('fuel codes from a waybill card', () => {
  it('holds a pasted station search of 10,000 characters to 50', async () => {
    await env.demo('reset', { body: {} })
    await env.open('/pages/home/home', await signIn())
    await frame('pages/home/home').locator('.menu-label', { hasText: '加油站' }).tap()
    const field = frame('pages-people/fuel/veltoShopList').getByPlaceholder('搜索加油站名称、目的地')
    // 3 characters repeated 3400 times make 10,200, far over the limit. The field has to keep the
    // first 50, that is 16 whole repeats and 2 characters.
    await field.fill('中石化'.repeat(3400))
    expect((await field.inputValue()).length).toBe(50)
    await frame('pages-people/fuel/veltoShopList').getByRole('button', { name: '搜索' }).click()
    // The limit must hold in the request too, not just in the field. The last entry is read
    // because opening the list has its own request, and the optional access covers a log that is
    // still empty.
    await expect.poll(async () => (await requests('api/wlhy/velto/petrolShop/queryByDistance')).at(-1)?.query.shopName.length, { timeout: 10000 }).toBe(50)
  })

  it('油卡 opens the fuel-code list with the balance, and 加油 shows a QR code refreshed every 6 seconds', async () => {
    await env.demo('reset', { body: {} })
    // Installed before the page loads, so the refresh timer the code page sets runs on a clock the
    // test can move.
    await env.page.clock.install()
    await env.open('/pages/home/home', await signIn())
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/home/home')
    const card = frame('pages/home/home').locator('[data-test="waybill-card"]', { hasText: '黑岱沟露天煤矿' }).first()
    await card.locator('.oil-btn').tap()
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages-people/fuel/veltoCodeList')

    const list = frame('pages-people/fuel/veltoCodeList')
    await expect.poll(() => list.locator('[data-test="fuel-balance"]').innerText(), { timeout: 10000 }).toBe('320.05')
    const rows = list.locator('[data-test="fuel-code-row"]')
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(1)
    expect(await rows.first().innerText()).toContain('运单号: YD202612260802410102')
    await env.screenshot('fuel-code-list')

    await list.getByRole('tab', { name: '已使用' }).tap()
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(3)
    // Used codes offer no refuelling. The row count of 3 was awaited first, so this does not look
    // at the rows of the other tab.
    expect(await rows.getByRole('button', { name: '加油' }).count()).toBe(0)
    await env.screenshot('fuel-code-list-used')
    await list.getByRole('tab', { name: '待使用' }).tap()
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(1)

    // Counted after the tab switches, which may load the list themselves, so the check after the
    // return can ask for exactly one more.
    const listed = (await requests('api/wlhy/velto/shippingNoteOil/queryByDriverIdAndType')).length
    await rows.first().getByRole('button', { name: '加油' }).tap()
    await expect.poll(hash, { timeout: 10000 }).toMatch(/^#\/pages-people\/fuel\/veltoCode\?obj=/)
    const code = frame('pages-people/fuel/veltoCode')
    const qr = code.locator('canvas.qr')
    // The canvas carries its content in an attribute, so the test reads the code without decoding
    // the picture.
    await expect.poll(async () => (await qr.getAttribute('data-qr-text')) ?? '', { timeout: 10000 }).toMatch(/^\d{20}$/)
    const first = await qr.getAttribute('data-qr-text')
    expect(await code.locator('.amounts').innerText()).toMatch(/油气总额: 500元\s*剩余: 320元/)
    expect(await code.getByText('冀A3K521').isVisible()).toBe(true)
    await env.screenshot('fuel-code')

    // Six seconds later the code is a new one, fetched quietly.
    await env.page.clock.runFor(6000)
    // Polled because moving the page's clock fires the timer at once, while the request for the
    // new code still takes real time.
    await expect.poll(() => qr.getAttribute('data-qr-text'), { timeout: 10000 }).not.toBe(first)
    const codes = await requests('/paygw/oil/auth/code')
    // A lower bound, since the timer may fire more often than the one time this test needs.
    expect(codes.length).toBeGreaterThanOrEqual(2)
    expect(codes[0]!.query.shippingNoteNumber).toBe('YD202612260802410102')

    // Time flows again for the toast's transition.
    await env.page.clock.resume()
    // A refresh by hand reports success with a toast, unlike the one made by the timer.
    await code.getByRole('button', { name: '刷新二维码' }).tap()
    await expect.poll(() => env.page.getByText('刷新成功').isVisible(), { timeout: 10000 }).toBe(true)

    // Back on the list: the balance and the rows load again.
    await env.page.goBack()
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages-people/fuel/veltoCodeList')
    // One more than the count taken before the code page was opened, so the list is loaded again
    // exactly once on return.
    await expect.poll(async () => (await requests('api/wlhy/velto/shippingNoteOil/queryByDriverIdAndType')).length, { timeout: 10000 }).toBe(listed + 1)
    // The key must not remain in storage once the list has reloaded.
    expect(await env.page.evaluate(() => localStorage.getItem('tovrin:FROM_VELTO_CODE'))).toBeNull()

    await list.getByRole('button', { name: '交易明细 >' }).tap()
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages-people/fuel/veltoAccountList')
    const moves = frame('pages-people/fuel/veltoAccountList').locator('[data-test="fuel-transaction"]')
    await expect.poll(() => moves.count(), { timeout: 10000 }).toBeGreaterThan(0)
    await env.screenshot('fuel-account-list')
  })
})

describe('the other fuel screens', () => {
  it('the fuel-card chooser, the route pages and the address picker draw', async () => {
    await env.demo('reset', { body: {} })
    await env.open('/pages-people/fuel/oilCardTransit', await signIn())
    const chooser = frame('pages-people/fuel/oilCardTransit')
    await expect.poll(() => chooser.getByText('万金油').isVisible(), { timeout: 10000 }).toBe(true)
    await env.screenshot('fuel-card-chooser')

    // The two ends of the trip, each a name with its coordinates, are all that the route page is
    // given here.
    const waybill = { sendAddressName: '南京龙潭港', sendLatitude: 32.172, sendLongitude: 119.0537, receiveAddressName: '上海虹桥物流园', receiveLatitude: 31.2002, receiveLongitude: 121.3195 }
    // Only the hash changes, so the browser does not reload the document and the stored login
    // stays in place. The JSON is encoded because its quotes and braces do not belong in a URL.
    await env.page.goto(`${env.baseUrl}/#/pages-people/fuel/yundanShopList?data=${encodeURIComponent(JSON.stringify(waybill))}`)
    const route = frame('pages-people/fuel/yundanShopList')
    await expect.poll(() => route.locator('[data-test="route-distance"]').innerText(), { timeout: 10000 }).toMatch(/公里$/)
    await expect.poll(() => route.locator('[data-test="route-station"]').count()).toBeGreaterThan(0)
    await env.screenshot('fuel-route-stations')

    await env.page.goto(`${env.baseUrl}/#/pages-people/fuel/searchShopList`)
    const planning = frame('pages-people/fuel/searchShopList')
    await expect.poll(() => planning.getByText('最近搜索记录').isVisible(), { timeout: 10000 }).toBe(true)
    await planning.locator('#start-location').tap()
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages-people/ditu/dituApp?st=1')
    const picker = frame('pages-people/ditu/dituApp')
    // The picker starts at the place around the current position, before anything has been tapped.
    await expect.poll(() => picker.locator('[data-test="picked-title"]').innerText(), { timeout: 10000 }).toBe('[当前] 郑州市人民政府')
    await env.screenshot('fuel-address-picker')
    await picker.locator('.place', { hasText: '碧沙岗公园' }).tap()
    await picker.getByRole('button', { name: '确定' }).tap()
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages-people/fuel/searchShopList')
    // The chosen place has to reach the planning page, which was underneath while the picker was
    // open.
    expect(await planning.locator('#start-location').inputValue()).toBe('碧沙岗公园')

    await planning.locator('#end-location').tap()
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages-people/ditu/dituApp?st=2')
    // The same locator now finds the picker opened for the destination: st is 2 instead of 1, but
    // the route is the same.
    await picker.locator('.head').tap()
    const search = frame('pages-people/ditu/sousuo')
    await search.locator('.input').fill('郑州东站')
    await search.locator('.input').press('Enter')
    await expect.poll(() => search.locator('[data-test="search-result"]').count(), { timeout: 10000 }).toBe(2)
    await env.screenshot('fuel-place-search')
    await search.locator('[data-test="search-result"]').first().tap()
    // Choosing a result returns to the picker with st still 2, so the place will go to the
    // destination field and not to the start.
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages-people/ditu/dituApp?st=2')
    await expect.poll(() => picker.locator('[data-test="picked-title"]').innerText(), { timeout: 10000 }).toBe('[当前] 郑州东站')
    await picker.getByRole('button', { name: '确定' }).tap()
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages-people/fuel/searchShopList')
    expect(await planning.locator('#end-location').inputValue()).toBe('郑州东站')
    await env.screenshot('fuel-route-planning')

    await planning.getByRole('button', { name: '规划线路' }).tap()
    // The plan travels in the query. Only the beginning of the hash is checked, because the data
    // after it is long and encoded.
    await expect.poll(hash, { timeout: 10000 }).toMatch(/^#\/pages-people\/fuel\/searchShopDetail\?data=/)
    await expect.poll(() => frame('pages-people/fuel/searchShopDetail').getByText('途经 5 座合作油站').isVisible(), { timeout: 10000 }).toBe(true)
    await env.screenshot('fuel-demo-route')

    // The second picker, on the location SDK: no detail field.
    await env.page.goto(`${env.baseUrl}/#/pages-people/ditu/ditu?st=1`)
    const second = frame('pages-people/ditu/ditu')
    await expect.poll(() => second.locator('[data-test="picked-title"]').innerText(), { timeout: 10000 }).toMatch(/^\[当前\] \S+/)
    expect(await second.locator('.detail-input').count()).toBe(0)
    await env.screenshot('fuel-address-picker-second')

    // The map services were asked without the platform's login header.
    const mapCalls = [...(await env.demo<{ headers: Record<string, string> }[]>('requests?path=/amap/*')), ...(await env.demo<{ headers: Record<string, string> }[]>('requests?path=/tmap/*'))]
    // Needed for the next check, because every() would also pass on an empty list.
    expect(mapCalls.length).toBeGreaterThan(0)
    // The header name is looked up in lower case, the form in which Node's HTTP server reports
    // names.
    expect(mapCalls.every((r) => !('x-access-token' in r.headers))).toBe(true)
  })
})

describe('fuel transactions without a stored driver record', () => {
  it('shows the failure with its reason, not an empty month', async () => {
    await env.demo('reset', { body: {} })
    // The rest pattern leaves out the driver record and keeps the token and the user, which gives
    // a signed-in app that does not know its driver.
    const { CAR_USER_INFO: _driver, ...login } = await signIn()
    await env.open('/pages-people/fuel/veltoAccountList', login)
    const list = frame('pages-people/fuel/veltoAccountList')
    await expect.poll(() => list.locator('.van-list__error-text').innerText(), { timeout: 10000 }).toBe('未获取到司机信息')
    expect(await list.getByText('本月暂无交易').count()).toBe(0)
    // The screen must fail before asking: without a driver record, no account query is sent at
    // all.
    expect(await requests('/paygw/oil/driver/account/query')).toEqual([])
    await env.screenshot('fuel-transactions-no-driver')
  })
})
