/*
 * Drives the public cargo list and the keyword search page in a browser and checks both what is
 * drawn and which requests reached the demo server. One browser environment serves every test
 * here, while the demo state is reset before each of them. The tests read the request log by
 * position and by count, so they depend on that reset: the last test expects exactly two
 * suggestion requests although an earlier one sends some too. Signed-in tests go through signIn
 * first; the guest test starts with empty storage.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { startBrowserEnv, type BrowserEnv } from './harness'

/**
 * Filled by beforeAll. The helpers below are functions, so they read it when a test calls them; a
 * locator built here at load time would meet undefined.
 */
let env: BrowserEnv

beforeAll(async () => {
  env = await startBrowserEnv()
})
afterAll(async () => {
  // If the start fails, env is still undefined, and the optional call keeps the teardown from
  // adding a second error to the first.
  await env?.close()
})
beforeEach(async () => {
  await env.demo('reset', { body: {} })
})

type Recorded = { query?: Record<string, unknown>; headers?: Record<string, unknown> }
const requests = (path: string) => env.demo<Recorded[]>(`requests?path=${encodeURIComponent(path)}&method=GET`)

/**
 * first() avoids Playwright's strict mode error when several elements match, so this waits for the
 * first match and says nothing about the others.
 */
const visible = (l: Locator, timeout = 10000) => l.first().waitFor({ state: 'visible', timeout })
/**
 * A locator is looked up anew at each use, so the same expression follows the app from page to
 * page.
 */
const showing = () => env.page.locator('section.page-frame:visible')
/**
 * The browser percent-encodes characters such as Chinese ones in the address; decoding lets tests
 * compare with readable routes.
 */
const hash = () => decodeURIComponent(new URL(env.page.url()).hash)
const toast = (text: string) => env.page.locator('.van-toast', { hasText: text })
/**
 * Callers pass the key without its tovrin: prefix. The key travels as an argument because the
 * callback runs in the page and can't see variables of the test. A missing key gives null.
 */
const stored = (key: string) => env.page.evaluate((k) => localStorage.getItem('tovrin:' + k), key)
/** A link inside the app to a route that no control opens. */
const follow = (route: string) => env.page.evaluate((r) => (location.hash = r), route)

/**
 * Takes a token for the phone from the demo server and opens the app with it, skipping the login
 * page. It returns only once the home tab is reached, so the next navigation starts from a known
 * route.
 */
async function signIn(phone = '13800000000') {
  const { token, userInfo } = await env.demo('token', { body: { phone } })
  await env.open(undefined, { 'Access-Token': token, login_user_info: userInfo })
  await expect.poll(hash, { timeout: 15000 }).toBe('#/pages/home/home')
}

describe('guest cargo list', () => {
  const cards = () => showing().locator('.cargo-card')

  it('shows the newest public cargo to a visitor, searches it and leads to login and registration', async () => {
    // A visitor without a login lands on the login page first, as at every start.
    await env.open('/pages/huoyuan/index', {})
    await expect.poll(hash, { timeout: 15000 }).toBe('#/pages/login/login')
    await follow('#/pages/huoyuan/index')
    await expect.poll(hash).toBe('#/pages/huoyuan/index')
    await visible(cards())
    // The first page holds 10 cards. Later checks build on this number: 10 again once the search
    // is emptied, more than 10 after scrolling to the end.
    await expect.poll(() => cards().count()).toBe(10)
    const first = cards().first()
    // innerText puts each fact on its own line, so the pattern fixes their order as well as their
    // form. It has no end anchor: whatever follows the pickup label is accepted.
    expect(await first.locator('.facts').innerText()).toMatch(/货源编号：HY\d+\n货物信息：.+\n接单模式：(抢单|竞价)\n预估运距：\d+公里\n计划提货时间：/)
    expect(await first.locator('.price').innerText()).toMatch(/^运费：[\d.]+元\/(吨|车)$/)
    // Bidding orders have no button, grab orders the grab button only.
    const bidCards = cards().filter({ hasText: '接单模式：竞价' })
    // Without at least one bidding card, the check for zero buttons would pass with nothing
    // examined.
    expect(await bidCards.count()).toBeGreaterThan(0)
    expect(await bidCards.locator('.action').count()).toBe(0)
    expect(await cards().getByRole('button', { name: '竞价' }).count()).toBe(0)
    await visible(showing().getByText('注册成为司机，并完善个人信息，就可以接单了 ~'))
    await env.screenshot('guest-cargo-list')

    await cards().filter({ hasText: '接单模式：抢单' }).first().getByRole('button', { name: '抢单' }).click()
    await visible(toast('请先登录或注册账号！'))

    const box = showing().getByPlaceholder('请输入位置信息')
    await box.fill('焦煤')
    await box.press('Enter')
    // The list had already loaded before the search, so only the latest entry of the log tells
    // what was searched.
    await expect.poll(async () => (await requests('api/wlhy/order/newList')).at(-1)?.query?.keyword).toBe('焦煤')
    await expect.poll(async () => (await cards().allInnerTexts()).every((c) => c.includes('焦煤'))).toBe(true)
    // Needed beside the check above, because `every` is also true of an empty list.
    expect(await cards().count()).toBeGreaterThan(0)
    await env.screenshot('guest-cargo-search')

    // Back from registration the list asks page 1 again and stands at the top.
    await box.fill('')
    await showing().locator('button.search-button').click()
    await expect.poll(() => cards().count()).toBe(10)
    // Scroll through every page, so the later reload is the only request.
    const finished = showing().getByText('没有更多了')
    // The callback does the work as well as the check: each round scrolls the last card into view,
    // which brings in a further page, until the end marker shows.
    await expect
      .poll(async () => {
        await cards().last().scrollIntoViewIfNeeded()
        return finished.isVisible()
      })
      .toBe(true)
    expect(await cards().count()).toBeGreaterThan(10)
    await env.screenshot('guest-cargo-list-end')
    // Taken after the last page has loaded, so the return from registration must raise it by
    // exactly one.
    const asked = (await requests('api/wlhy/order/newList')).length
    await showing().getByRole('button', { name: '去注册' }).click()
    await expect.poll(hash).toBe('#/pages/login/zhuce')
    await env.page.goBack()
    await expect.poll(hash).toBe('#/pages/huoyuan/index')
    await expect.poll(async () => (await requests('api/wlhy/order/newList')).length).toBe(asked + 1)
    expect((await requests('api/wlhy/order/newList')).at(-1)?.query).toMatchObject({ pageNo: '1', keyword: '' })
    await expect.poll(() => cards().first().isVisible()).toBe(true)
    expect(await cards().first().evaluate((el) => el.getBoundingClientRect().top)).toBeLessThan(200)

    await showing().getByRole('button', { name: '去登录' }).click()
    await expect.poll(hash).toBe('#/pages/login/login')
  })

  it('sends a visitor with a login on to the home tab', async () => {
    await signIn()
    await follow('#/pages/huoyuan/index')
    await expect.poll(hash).toBe('#/pages/home/home')
  })
})

describe('cargo search page', () => {
  const box = () => showing().getByPlaceholder('默认关键字')
  // The block is absent while there is no history, so a count of 0 stands for an empty history in
  // the checks below.
  const history = () => showing().locator('.block', { hasText: '历史搜索' })

  it('suggests keywords from the outside service, keeps the searched ones and clears them after asking', async () => {
    await signIn()
    await env.open('/pages-huoyuan/huoyuan/HM-search')
    await expect.poll(hash).toBe('#/pages-huoyuan/huoyuan/HM-search')
    await visible(showing().getByText('热门搜索'))
    expect(await history().count()).toBe(0)
    await env.screenshot('cargo-search-empty')

    await box().pressSequentially('煤')
    const suggestion = showing().locator('.suggestion', { hasText: '晋华宫煤矿' })
    await visible(suggestion)
    // The typed text is dimmed inside each suggestion.
    expect(await suggestion.locator('.dim').innerText()).toBe('煤')
    const [asked] = await requests('/suggest/sug')
    expect(asked!.query).toEqual({ code: 'utf-8', q: '煤' })
    // The driver is signed in at this point, so the absence of the token shows that the session
    // isn't passed on to the outside service.
    expect(asked!.headers).not.toHaveProperty('x-access-token')
    expect(asked!.headers).not.toHaveProperty('cmap-seckey')
    await env.screenshot('cargo-search-suggestions')

    // The arrow fills the box; the text searches.
    await suggestion.getByRole('button', { name: '填入 晋华宫煤矿' }).click()
    await expect.poll(() => box().inputValue()).toBe('晋华宫煤矿')
    // Filling the box isn't a search: a keyword enters the history only once it is searched.
    expect(await stored('OldKeys')).toBeNull()
    await suggestion.locator('.suggestion-text').click()
    await visible(toast('晋华宫煤矿'))
    // Parsed twice because the stored value is a JSON string that itself contains JSON: the first
    // parse gives the text ["晋华宫煤矿"], the second the array.
    expect(JSON.parse(JSON.parse((await stored('OldKeys'))!))).toEqual(['晋华宫煤矿'])

    // Emptying the box brings back history and popular keywords.
    await box().fill('')
    await visible(history())
    await box().fill('焦煤')
    await showing().getByRole('button', { name: '搜索' }).click()
    await visible(toast('焦煤'))
    await box().fill('')
    // The latest search stands first.
    await expect.poll(() => history().locator('.chip').allInnerTexts()).toEqual(['焦煤', '晋华宫煤矿'])
    await showing().getByRole('button', { name: '隐藏热门搜索' }).click()
    await visible(showing().getByText('当前搜热门搜索已隐藏'))
    await env.screenshot('cargo-search-history')

    // The history outlives the page.
    await env.page.reload()
    await expect.poll(() => history().locator('.chip').allInnerTexts(), { timeout: 15000 }).toEqual(['焦煤', '晋华宫煤矿'])
    // A history entry searches again and moves to the front.
    await history().getByRole('button', { name: '晋华宫煤矿' }).click()
    // Still two entries: a repeated keyword is moved, not added again.
    await expect.poll(() => history().locator('.chip').allInnerTexts()).toEqual(['晋华宫煤矿', '焦煤'])

    const dialog = env.page.locator('.van-dialog', { hasText: '确定清除历史搜索记录？' })
    await showing().getByRole('button', { name: '清除历史搜索' }).click()
    await visible(dialog)
    await env.screenshot('cargo-search-clear-dialog')
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    expect(await history().count()).toBe(1)

    await showing().getByRole('button', { name: '清除历史搜索' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => history().count()).toBe(0)
    // Clearing removes the key itself instead of storing an empty list.
    expect(await stored('OldKeys')).toBeNull()
  })

  it('a broken suggestion answer leaves the page as it was', async () => {
    await signIn()
    await env.open('/pages-huoyuan/huoyuan/HM-search')
    await box().pressSequentially('煤')
    await visible(showing().locator('.suggestion', { hasText: '晋华宫煤矿' }))
    // Set only after a good answer has been drawn, so there is a suggestion list that the failure
    // could disturb.
    await env.demo('override', { body: { method: 'GET', path: '/suggest/sug', status: 502, body: '<html>Bad Gateway</html>' } })
    await box().pressSequentially('矿')
    // Each typed character asks once: 煤 made the first request and 矿 makes the second, the one
    // answered with 502.
    await expect.poll(async () => (await requests('/suggest/sug')).length).toBe(2)
    // The expected result is that nothing changes, which can't be polled for. The pause gives the
    // page time to handle the failed answer before the checks.
    await env.page.waitForTimeout(200)
    expect(await showing().locator('.suggestion', { hasText: '晋华宫煤矿' }).count()).toBe(1)
    expect(await env.page.locator('.van-toast:visible').count()).toBe(0)
  })
})
