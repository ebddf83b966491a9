/*
 * Drives the app in a browser against the demo platform and checks the message list and detail,
 * the platform QR picture and the embedded partner page. One browser environment serves all tests.
 * The three message tests form a chain: the first resets the platform, signs in and opens the
 * list, the second taps a card on it, the third goes back. The request log is cleared once, in the
 * first of them, so later counts cover the whole chain. The other two groups sign in again on a
 * route of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ConsoleMessage, Locator } from 'playwright-core'
import { startBrowserEnv, type BrowserEnv } from './harness'
import { NOTICES } from '../../demo-platform/seed/notices'

let env: BrowserEnv
/** What the app wrote after "webview message:", as values. */
const webviewMessages: unknown[] = []

beforeAll(async () => {
  env = await startBrowserEnv()
  env.page.on('console', (m: ConsoleMessage) => {
    if (!m.text().startsWith('webview message:')) return
    const arg = m.args()[1]
    // The second console argument is a handle to a value in the browser, so it arrives
    // asynchronously. The empty rejection handler covers a handle whose page has gone by then,
    // which would otherwise surface as an unhandled rejection.
    if (arg) void arg.jsonValue().then((v) => webviewMessages.push(v), () => undefined)
  })
})
afterAll(async () => {
  // env is still unassigned when the start failed; the optional call keeps the teardown from
  // adding a second error.
  await env?.close()
})

const hash = () => decodeURIComponent(new URL(env.page.url()).hash)
/**
 * Pages lower in the stack stay in the DOM, so :visible is what picks the top one. The locator is
 * looked up anew at each use and follows navigation.
 */
const showing = () => env.page.locator('section.page-frame:visible')
/**
 * first() is needed because waitFor on a locator that matches several elements is an error in
 * Playwright.
 */
const visible = (l: Locator, timeout = 10000) => l.first().waitFor({ state: 'visible', timeout })
const toast = (text: string) => visible(env.page.locator('.van-toast:visible', { hasText: text }))
const requests = (path: string, method = 'GET') => env.demo<{ query?: any }[]>(`requests?path=${encodeURIComponent(path)}&method=${method}`)

async function signedIn(route?: string) {
  const { token, userInfo } = await env.demo('token', { body: { phone: '13800000000' } })
  await env.open(route, { 'Access-Token': token, login_user_info: userInfo })
}

describe('messages', () => {
  it('消息中心 on the home tab lists every message at once, newest first', async () => {
    await env.demo('reset', { body: {} })
    await signedIn()
    await expect.poll(hash, { timeout: 15000 }).toBe('#/pages/home/home')
    // The expected list is fetched from Node with the app's own token. This has to come before the
    // log is cleared below, or this request would count towards the single one expected of the
    // app.
    const expected = (await (await fetch(`${env.apiUrl}sys/annountCement/listByUser`, { headers: { 'X-Access-Token': await tokenFromPage() } })).json()).result.anntMsgList
    expect(expected.length).toBeGreaterThan(10)
    await env.demo('requests', { method: 'DELETE' })
    await showing().locator('.menu-label', { hasText: '消息中心' }).tap()
    await expect.poll(hash).toBe('#/pages/home/xiaoxi')

    const cards = showing().locator('[data-test="message-card"]')
    await expect.poll(() => cards.count(), { timeout: 10000 }).toBe(expected.length)
    expect(await showing().locator('.title-text').innerText()).toBe('消息中心')
    const first = cards.first()
    // The first card is compared with the server's first entry, so the order checked is the one
    // the server answers in.
    expect((await first.locator('.line').allTextContents()).map((t) => t.trim())).toEqual([
      '标题:' + expected[0].titile,
      '发布人:' + expected[0].sender,
      '发布时间:' + expected[0].sendTime,
    ])
    // Scrolling to the end asks nothing more: the server answered every message.
    await cards.last().scrollIntoViewIfNeeded()
    await visible(showing().getByText('没有更多了'))
    expect(await requests('sys/annountCement/listByUser')).toHaveLength(1)
    await showing().locator('.page-body').evaluate((el) => el.scrollTo(0, 0))
    await env.screenshot('messages-list')
  })

  it('a message opens with its HTML formatted and nothing of it run', async () => {
    const card = showing().locator('[data-test="message-card"]', { hasText: 'Tovrin司机 2.1.7 版本更新说明' })
    await card.tap()
    await expect.poll(hash).toBe('#/pages-people/people/xiaoxiXq?id=' + NOTICES.appUpdate)
    const text = showing().locator('[data-test="rich-text"]')
    await visible(text.getByText('本次更新内容：'))
    expect(await showing().locator('.title').innerText()).toBe('Tovrin司机 2.1.7 版本更新说明')
    expect(await showing().locator('.meta').innerText()).toContain('Tovrin产品中心')
    expect(await text.locator('li').count()).toBe(3)
    expect(await text.innerText()).toContain('请前往应用商店更新至最新版本，查看更新详情。')

    // Script, handlers and the script link are gone; the picture stays.
    expect(await text.locator('script').count()).toBe(0)
    expect(await text.locator('[onerror], [onclick]').count()).toBe(0)
    // The link element itself must remain: getAttribute waits for it and gives null only when the
    // attribute is missing.
    expect(await text.locator('a').getAttribute('href')).toBeNull()
    // complete is also true for an image that failed to load; a natural width above zero shows
    // that it was decoded.
    await expect.poll(() => text.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // The tap comes before the globals are read, so that a handler left on this text would have
    // had its chance to set one.
    await text.getByText('请前往应用商店更新至最新版本').tap()
    const ran = await env.page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>
      return [w.__tovrinNoticeScript, w.__tovrinNoticeOnerror, w.__tovrinNoticeClick, w.__tovrinNoticeLink]
    })
    expect(ran).toEqual([undefined, undefined, undefined, undefined])
    await env.screenshot('message-detail')

    // The detail was asked once, by id; nothing marks a message read from the app.
    expect((await requests('sys/annountCement/queryById')).map((r) => r.query)).toEqual([{ id: NOTICES.appUpdate }])
    expect(await requests('sys/annountCement/*', 'POST')).toEqual([])
    expect(await requests('sys/annountCement/*', 'PUT')).toEqual([])
  })

  it('back on the list, nothing is asked again', async () => {
    await showing().getByRole('button', { name: '返回' }).tap()
    await expect.poll(hash).toBe('#/pages/home/xiaoxi')
    // A request that should not happen cannot be polled for; the fixed pause gives a reload on
    // return time to reach the log.
    await env.page.waitForTimeout(300)
    expect(await requests('sys/annountCement/listByUser')).toHaveLength(1)
  })
})

describe('platform QR page', () => {
  it('shows the platform picture and saves it on a long press', async () => {
    await signedIn('/pages/qrcode/index')
    await expect.poll(hash, { timeout: 15000 }).toBe('#/pages/qrcode/index')
    await visible(showing().getByText('长按图片保存到相册'))
    const qr = showing().locator('[data-test="platform-qr"]')
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10000 }).toBe(true)
    expect(await qr.getAttribute('src')).toBe(env.apiUrl + 'sys/common/static/temp/sijierweima.png')
    await env.screenshot('platform-qr')

    // Waiting starts before the long press, as the download event could otherwise fire with nobody
    // listening.
    const download = env.page.waitForEvent('download')
    await qr.dispatchEvent('contextmenu')
    await toast('保存成功')
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
  })
})

describe('web-view page', () => {
  it("shows the rescue partner's page; a production build logs nothing of what it posts", async () => {
    // The partner answers on the stand-in's other host name: another origin than the app's.
    const partnerUrl = env.baseUrl.replace('127.0.0.1', 'localhost') + '/partner/rescue.html?from=app&a_key=k%2B1'
    // Emptied in place, because the console listener pushes into this same array.
    webviewMessages.length = 0
    await signedIn('/pages-people/people/webview?url=' + encodeURIComponent(partnerUrl))
    await expect.poll(() => new URL(env.page.url()).hash.startsWith('#/pages-people/people/webview'), { timeout: 15000 }).toBe(true)
    const frameEl = showing().locator('iframe.web-view-frame')
    // The address must be decoded exactly once on its way to the frame. Its a_key=k%2B1 travels as
    // k%252B1; a second decoding would leave k+1 and fail here.
    expect(await frameEl.getAttribute('src')).toBe(partnerUrl)
    const partner = showing().frameLocator('iframe.web-view-frame')
    await visible(partner.getByText('速援道路救援'))
    await partner.getByRole('button', { name: '一键呼叫救援' }).tap()
    // The partner's confirmation shows that the tap has been handled; checking the log before it
    // would pass too early.
    await visible(partner.getByText('已通知App，救援人员将尽快与您联系'))
    // The messages reached the app (unit tests pin whose it hears); their log line is a development one.
    expect(webviewMessages).toEqual([])
    await env.screenshot('web-view')
  })
})

/** The token the app keeps. */
function tokenFromPage(): Promise<string> {
  // Values are stored as JSON. A missing key parses to an empty string, which keeps the declared
  // return type.
  return env.page.evaluate(() => JSON.parse(localStorage.getItem('tovrin:Access-Token') ?? '""'))
}
