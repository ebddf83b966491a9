/*
 * Drives the home tab in a browser against the demo server and checks what it draws, where its
 * taps lead and what it keeps in storage. One environment serves the whole file, so the tests
 * share its page, its localStorage and the server's state, and their order matters: the popup,
 * card and fuel tests carry on from the home tab that the first test opened, while the later ones
 * open or reload it themselves. Server answers are changed with demo overrides, which a test
 * removes again, and sent requests are read back from the demo server's record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBrowserEnv, type BrowserEnv } from './harness'

let env: BrowserEnv
/**
 * A refused route leaves the hash as it was, so the console line is the trace that reached() looks
 * for here.
 */
const consoleLines: string[] = []

beforeAll(async () => {
  env = await startBrowserEnv()
  // Attached before the first test opens anything, so that no refusal logged by a page goes
  // unrecorded.
  env.page.on('console', (m) => consoleLines.push(m.text()))
})
afterAll(async () => {
  // If the start threw, env is still undefined; the optional call keeps this hook from adding a
  // second error to the real one.
  await env?.close()
})

const hash = () => new URL(env.page.url()).hash
/**
 * Tied to the home route's own frame, so that the same text or data-test in another page's frame
 * cannot match.
 */
const home = () => env.page.locator('section.page-frame[data-route="pages/home/home"]')
/**
 * Gives the raw string, or null when the key is absent. What the app stores is JSON, so a caller
 * that wants the value has to parse it.
 */
const stored = (key: string) => env.page.evaluate((k) => localStorage.getItem('tovrin:' + k), key)
/** Where a push went: the route now showing, or the route the runtime refused because its page is not built yet. */
const reached = async (route: string) =>
  hash().startsWith('#' + route) || consoleLines.some((l) => l.includes('page not built yet: ' + route)) ? route : hash()
/**
 * The inner callback runs one frame after the outer one, so at least one whole frame has been
 * drawn before the caller goes on. It is used ahead of checks that something did not change, where
 * there is nothing to poll for.
 */
const frames = () => env.page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))

/** Signs in through the stand-in's login endpoint and keeps what the login page keeps. */
async function signIn(phone = '13800000000') {
  // The two requests depend on each other: the driver record is asked for with the token that the
  // login returned. The keys of the returned object are the storage keys that env.open is given.
  const res = await fetch(`${env.apiUrl}api/wlhy/driver/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: phone, password: 'Demo@1234' }),
  })
  const { result } = await res.json()
  const driver = await (await fetch(`${env.apiUrl}api/wlhy/driver/getDriverInfo`, { headers: { 'X-Access-Token': result.token } })).json()
  return { 'Access-Token': result.token, login_user_info: result.userInfo, CAR_USER_INFO: driver.result }
}

describe('home tab', () => {
  it('opens with the waybills in progress as cards under the drawn tab bar', async () => {
    await env.demo('reset', { body: {} })
    await env.open(undefined, await signIn())
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/home/home')
    // The expected number comes from the server's own state instead of a fixed figure. String()
    // lets a status match whether it is held as 3 or as "3".
    const current = (await env.demo<any[]>('state/shippingNotes')).filter(
      (n) => n.driverId === '1702000000000000001' && ['1', '2', '3', '4'].includes(String(n.shippingStatus)),
    )
    // The tab draws ten cards at most: with 12 waybills in progress 10 are expected, with 4 all 4.
    await expect.poll(() => home().locator('[data-test="waybill-card"]').count(), { timeout: 10000 }).toBe(Math.min(current.length, 10))

    // One tab bar, the drawn three-item one.
    await expect.poll(() => env.page.locator('[data-test="tab-bar"]:visible').count()).toBe(1)
    // Comparing whole arrays also fixes the order and fails on an extra entry.
    expect(await home().locator('.tab-text').allInnerTexts()).toEqual(['首页', '扫码', '我的'])
    expect(await home().locator('.menu-label').allInnerTexts()).toEqual(['货源大厅', '运单管理', '加油站', '消息中心'])
    await expect.poll(() => home().getByText('谨防诈骗！请勿相信任何线下转款信息！').isVisible()).toBe(true)
    // This deployment shows no policy notice and never asks for one.
    expect(await home().locator('[data-test="policy-notice"]').count()).toBe(0)
    expect(await env.demo<any[]>('requests?path=hywarningmessage/*')).toHaveLength(0)

    // The card of the in-transit waybill with a fuel code: 交货 and the fuel block.
    const inTransit = home().locator('[data-test="waybill-card"]', { hasText: '黑岱沟露天煤矿' }).first()
    await expect.poll(() => inTransit.locator('.oil-info').isVisible()).toBe(true)
    expect(await inTransit.locator('.action').allInnerTexts()).toEqual(['交货'])
    expect(await inTransit.locator('.head-right').innerText()).toBe('运输中')
    // The loaded waybill on the partner card: no state button, the 加油 row.
    const partner = home().locator('[data-test="waybill-card"]', { hasText: '已装货' }).first()
    expect(await partner.locator('.fuel-row').innerText()).toContain('万金油油气费: 300元')
    expect(await partner.locator('.action').count()).toBe(0)
    await env.screenshot('home-tab')

    await partner.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await env.screenshot('home-tab-cards')
    await inTransit.locator('.oil-info').evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await env.screenshot('home-tab-fuel-block')
    // Undoes the scrolling done for the screenshots. Nothing is asserted on it, so a failure here
    // is swallowed.
    await home().locator('.page-body').evaluate((el) => el.scrollTo(0, 0)).catch(() => undefined)
  })

  it('the anti-fraud popup names the hotline', async () => {
    // Needs the home tab to be on screen already, as the test before left it.
    await home().getByText('查看更多').tap()
    const popup = env.page.locator('.fraud-dialog')
    await expect.poll(() => popup.isVisible()).toBe(true)
    // Takes digits and hyphens with a digit first: "12-34" passes, while "-12" and an empty text
    // fail.
    expect(await popup.locator('.fraud-phone').innerText()).toMatch(/^\d[\d-]*$/)
    await env.screenshot('home-anti-fraud')
    await popup.getByText('确定').tap()
    await expect.poll(() => popup.isVisible()).toBe(false)
  })

  it('a card opens the waybill detail with the record handed over under "yd_item_xq"', async () => {
    const card = home().locator('[data-test="waybill-card"]', { hasText: '黑岱沟露天煤矿' }).first()
    await card.locator('.card-body').tap()
    await expect.poll(() => stored('yd_item_xq'), { timeout: 10000 }).not.toBeNull()
    const handed = JSON.parse((await stored('yd_item_xq'))!)
    expect(handed).toMatchObject({ id: '17060000000000000102', bianji: false, sendAddressName: '黑岱沟露天煤矿' })
    // The detail page may not be built yet; then the runtime refuses the route and home stays.
    await expect.poll(() => reached('/pages/yundan/yundanxiangqingApp'), { timeout: 10000 }).toBe('/pages/yundan/yundanxiangqingApp')
    // reached() also returns the route when the runtime refused it. Going back is right only if
    // the page really opened; otherwise it would leave home.
    if (hash().startsWith('#/pages/yundan/')) {
      expect(hash()).toBe('#/pages/yundan/yundanxiangqingApp?obj=yd_item_xq')
      await env.page.goBack()
      await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/home/home')
    }
  })

  it('the fuel block leads to the fuel codes without reaching the card', async () => {
    await env.demo('requests', { method: 'DELETE' })
    // The card test left this key behind. Without removing it, the null check below would fail
    // even when the tap stayed inside the fuel block.
    await env.page.evaluate(() => localStorage.removeItem('tovrin:yd_item_xq'))
    const card = home().locator('[data-test="waybill-card"]', { hasText: '黑岱沟露天煤矿' }).first()
    await card.locator('.oil-btn').tap()
    await expect.poll(() => reached('/pages-people/fuel/veltoCodeList'), { timeout: 10000 }).toBe('/pages-people/fuel/veltoCodeList')
    expect(await stored('yd_item_xq')).toBeNull()
    if (hash().startsWith('#/pages-people/fuel/veltoCodeList')) {
      await env.page.goBack()
      await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/home/home')
    }
  })

  it('加油 checks the driver with the fuel partner', async () => {
    // Empties the request record, so that the exact one-element list below proves a single driver
    // check by this tap.
    await env.demo('requests', { method: 'DELETE' })
    const card = home().locator('[data-test="waybill-card"]', { hasText: '已装货' }).first()
    await card.locator('.fuel-btn').tap()
    await expect.poll(async () => (await env.demo<any[]>('requests?path=api/wlhy/common/getDriverWjy')).map((r) => r.query.id)).toEqual(['1702000000000000001'])
    await expect.poll(() => reached('/pages/home/wjy'), { timeout: 10000 }).toBe('/pages/home/wjy')
    expect(await stored('yd_item_xq')).toBeNull()
    if (hash().startsWith('#/pages/home/wjy')) {
      await env.page.goBack()
      await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/home/home')
    }
  })

  it('a stored login the server no longer accepts gets the login prompt, and 去登录 really signs out', async () => {
    await env.demo('override', { body: { method: 'GET', path: 'api/wlhy/driver/getDriverInfo', body: { success: false, message: '未找到司机信息', code: 500, result: null } } })
    // The wait is set up before the reload that causes the request; set up afterwards, it could
    // miss a quick answer.
    const probe = env.page.waitForResponse((r) => r.url().includes('api/wlhy/driver/getDriverInfo'))
    await env.page.reload()
    await probe
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/home/home')
    // Lets the page act on the rejected driver record before the menu is tapped. The hash check
    // above shows that the rejection alone does not leave home.
    await frames()

    await home().getByText('运单管理').tap()
    const dialog = env.page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.getByText('登录信息已过期，请重新登录！').isVisible(), { timeout: 5000 }).toBe(true)
    await env.screenshot('home-login-expired')
    await dialog.getByText('去登录').tap()
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/login/login')
    // Arriving at the login page is not enough: the stored login has to be gone as well.
    expect(await stored('Access-Token')).toBeNull()
    expect(await stored('login_user_info')).toBeNull()
    // The login page does not bounce back home: nothing stored sends it there.
    await expect.poll(() => env.page.locator('section.page-frame[data-route="pages/login/login"]').isVisible(), { timeout: 10000 }).toBe(true)
    // A bounce would follow the page's appearance, so two frames pass before the hash is read one
    // last time.
    await frames()
    expect(hash()).toBe('#/pages/login/login')
    // signIn() in the next test asks for the same path, so the override must not outlive this
    // test.
    await env.demo('override', { method: 'DELETE' })
  })

  it('with no waybill in progress shows the empty picture and text', async () => {
    await env.demo('override', { body: { method: 'GET', path: 'api/wlhy/driver/shipping/getCurrentShippingNote', body: { success: true, message: '', code: 200, result: { records: [], total: 0 } } } })
    await env.open(undefined, await signIn())
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/home/home')
    await expect.poll(() => home().getByText('暂无进行中的运单 ~').isVisible(), { timeout: 10000 }).toBe(true)
    expect(await home().locator('[data-test="waybill-card"]').count()).toBe(0)
    await env.screenshot('home-tab-empty')
    await env.demo('override', { method: 'DELETE' })
  })

  it('waits with a loading row, under its own mask, until the first answer; "nothing in progress" only after it', async () => {
    const CURRENT = 'api/wlhy/driver/shipping/getCurrentShippingNote'
    await env.demo('reset', { body: {} })
    // The delay holds the waiting state open while it is inspected. The answer is a readable
    // refusal, and the tab is expected to treat it as an empty list, unlike the unreadable answers
    // of the next test.
    await env.demo('override', { body: { method: 'GET', path: CURRENT, delayMs: 4000, body: { success: false, message: '没有运单信息', code: 500, result: null } } })
    // All three waits start before the page opens, because its requests go out during the opening.
    const switches = env.page.waitForResponse((r) => r.url().includes('api/wlhy/common/gethyCfgList'))
    const probe = env.page.waitForResponse((r) => r.url().includes('api/wlhy/driver/getDriverInfo'))
    const current = env.page.waitForResponse((r) => r.url().includes(CURRENT), { timeout: 15000 })
    await env.open(undefined, await signIn())
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/home/home')
    await home().locator('.waiting', { hasText: '加载中...' }).waitFor({ state: 'visible', timeout: 10000 })
    expect(await home().getByText('暂无进行中的运单 ~').count()).toBe(0)
    // The driver probe and the switches have answered; the page's mask waits for its own answer.
    await Promise.all([switches, probe])
    await frames()
    await expect.poll(() => env.page.locator('.van-toast--loading').isVisible(), { timeout: 5000 }).toBe(true)
    await env.screenshot('home-tab-waiting')

    // From here on the delayed answer is in, and both the loading row and the mask have to give
    // way to the empty text.
    await current
    await expect.poll(() => home().getByText('暂无进行中的运单 ~').isVisible(), { timeout: 5000 }).toBe(true)
    expect(await home().locator('.waiting').count()).toBe(0)
    await expect.poll(() => env.page.locator('.van-toast--loading').isVisible(), { timeout: 5000 }).toBe(false)
    await env.demo('override', { method: 'DELETE' })
  })

  it('keeps its cards when the current waybills come back unreadable; a failed first load says so and retries', async () => {
    const CURRENT = 'api/wlhy/driver/shipping/getCurrentShippingNote'
    const cards = () => home().locator('[data-test="waybill-card"]')
    await env.demo('reset', { body: {} })
    await env.open(undefined, await signIn())
    await expect.poll(() => cards().count(), { timeout: 10000 }).toBeGreaterThan(0)
    const before = await cards().count()

    // Shown again (back from the cargo hall) while the answer is an HTML page, then an empty body.
    for (const body of ['<html><body>502 Bad Gateway</body></html>', '']) {
      // Set before leaving home, so that the request made on coming back meets it.
      await env.demo('override', { body: { method: 'GET', path: CURRENT, body, contentType: 'text/html' } })
      const answered = env.page.waitForResponse((r) => r.url().includes(CURRENT))
      await home().getByText('货源大厅').tap()
      await expect.poll(hash, { timeout: 10000 }).toBe('#/pages-huoyuan/huoyuan/orderIndex')
      await env.page.goBack()
      await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/home/home')
      await answered
      // The count must stay the same, which cannot be polled for; the frames give a wrong redraw
      // time to show.
      await frames()
      expect(await cards().count()).toBe(before)
      expect(await home().getByText('暂无进行中的运单 ~').count()).toBe(0)
      await env.demo('override', { method: 'DELETE' })
    }
    await env.screenshot('home-tab-kept-cards')

    // A first load that cannot be read: the fixed failure text with a retry, never "nothing in progress".
    await env.demo('override', { body: { method: 'GET', path: CURRENT, body: '<html>502</html>' } })
    // The reload drops the cards held in memory, which makes the next failure a first load.
    await env.page.reload()
    await expect.poll(() => home().getByText('请求失败，请稍后重试').first().isVisible(), { timeout: 10000 }).toBe(true)
    expect(await home().getByText('暂无进行中的运单 ~').count()).toBe(0)
    await env.screenshot('home-tab-first-load-failed')
    // Removed before the tap, or the retry would read the same broken answer.
    await env.demo('override', { method: 'DELETE' })
    await home().getByRole('button', { name: '重新加载' }).tap()
    await expect.poll(() => cards().count(), { timeout: 10000 }).toBe(before)
  })
})
