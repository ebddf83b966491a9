/*
 * Walks through complaints, evaluations, the signature, the tax invoices and the tax-bureau view
 * in one browser page, with real touch input where a gesture matters. Tests reset the demo
 * backend, put a token and user into storage and open a route directly. Results are read from the
 * page and, where something was saved, from the backend's own state. Overrides slow down or fail
 * single answers, and are set after the reset and before the request they are meant for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Locator } from 'playwright-core'
import QRCode from 'qrcode'
import { startBrowserEnv, type BrowserEnv } from './harness'
import { touchStroke } from './touch'

let env: BrowserEnv
/**
 * A DevTools session bound to `env.page`; it sends raw touch events for the signature strokes and
 * the pull-down.
 */
let cdp: CDPSession

beforeAll(async () => {
  env = await startBrowserEnv()
  cdp = await env.context.newCDPSession(env.page)
  await env.context.route(/^https?:\/\/(?!(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort())
})
afterAll(async () => {
  await env?.close()
})

const MAIN_PHONE = '13800000000'
const MAIN_DRIVER_ID = '1702000000000000001'
/** Against the main driver, waiting for proof. */
const WAITING_FOR_PROOF = 'TS20261214083015001'
/** Filed by the main driver, handled and not yet rated. */
const HANDLED_UNRATED = 'TS20261211095120005'
const INVOICES = 'shipping/hyShippingNote/getPyzInvoiceInfo'

/**
 * Just the fields the tests read. The status is a text, compared with '3' and not with the number.
 */
type Complaint = { complaintNumber: string; complaintStatus: string; respondentDesc: string; respondentProofImg: string; evaluationValue: number }
type Driver = { id: string; driverAutograph: string }

const visible = (l: Locator, timeout = 10000) => l.first().waitFor({ state: 'visible', timeout })
/**
 * Playwright counts an element that is no longer in the document as hidden, so this also passes
 * once a popup has been removed.
 */
const hidden = (l: Locator, timeout = 10000) => l.first().waitFor({ state: 'hidden', timeout })
const showing = () => env.page.locator('section.page-frame:visible')
const complaints = async () => env.demo<Complaint[]>('state/deskComplaints')
/**
 * Reads the state anew at each call, so a result taken before a submit does not show what the
 * submit changed.
 */
const complaintNo = async (n: string) => (await complaints()).find((c) => c.complaintNumber === n)!

/**
 * Returns once the route has been opened, without waiting for its content; callers wait for the
 * first element they need.
 */
async function signIn(route: string) {
  await env.demo('reset', { body: {} })
  const { token, userInfo } = await env.demo('token', { body: { phone: MAIN_PHONE } })
  await env.open(route, { 'Access-Token': token, login_user_info: userInfo })
}

/** One stroke with real touch input: Chromium turns it into the pointer events the pad listens to. */

describe('complaints', () => {
  it('reads a complaint in full, answers one with proof and rates the handling of another', async () => {
    await signIn('/pages-people/people/tousu')
    const page = showing()
    const card = (n: string) => page.locator('[data-test="complaint-card"]', { hasText: n })
    await visible(card(WAITING_FOR_PROOF), 15000)
    await visible(page.getByRole('tab', { name: '收到的投诉' }))
    await env.screenshot('complaints-received')

    // The whole complaint, with the complainant's pictures as thumbnails.
    await card(WAITING_FOR_PROOF).locator('.card-main').click()
    const detail = env.page.locator('[data-test="complaint-detail"]')
    await visible(detail)
    // `exact` is essential: "投诉人描述" is also a part of "被投诉人描述", and a loose match would find both
    // fields.
    expect(await detail.getByLabel('投诉人描述', { exact: true }).inputValue()).toContain('车辆到港后未按调度要求停靠3号卸货位')
    expect(await detail.locator('.picture').count()).toBe(2)
    // An empty answer shows its label as placeholder.
    expect(await detail.getByPlaceholder('被投诉人描述').inputValue()).toBe('')
    await env.screenshot('complaints-detail')
    await detail.getByRole('button', { name: '关闭' }).click()
    await hidden(detail)

    // 举证: refused without a picture, then sent with one.
    await card(WAITING_FOR_PROOF).getByRole('button', { name: '举证', exact: true }).click()
    const proof = env.page.locator('[data-test="proof-popup"]')
    await visible(proof)
    // With the description filled in, the picture is the one thing missing when the first confirm
    // is refused.
    await proof.getByPlaceholder('事件描述').fill('到港时3号位有车辆作业，经调度同意停靠2号位，未占用通道。')
    await proof.getByRole('button', { name: '确认' }).click()
    await visible(env.page.getByText('请上传投诉凭证'))
    // Listening starts before the tap, so the file chooser cannot open unnoticed.
    const chooser = env.page.waitForEvent('filechooser')
    await proof.getByRole('button', { name: '投诉凭证' }).click()
    // Nothing reads this code; the library simply supplies a valid PNG from memory.
    await (await chooser).setFiles({ name: 'gate.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('门岗记录', { type: 'png', width: 240 }) })
    await visible(env.page.getByText('上传成功'))
    await expect.poll(() => proof.locator('.photo-tile img').count()).toBe(1)
    await env.screenshot('complaints-proof')
    await proof.getByRole('button', { name: '确认' }).click()
    await visible(env.page.getByText('举证提交成功，请等待平台处理'))
    await hidden(proof)
    // Read after the popup has closed, when the submit has been answered.
    const answered = await complaintNo(WAITING_FOR_PROOF)
    expect(answered).toMatchObject({ complaintStatus: '3', respondentDesc: '到港时3号位有车辆作业，经调度同意停靠2号位，未占用通道。' })
    // The stored name is a path of "temp", eight digits and 36 hex digits or hyphens; the picked
    // name "gate.png" does not survive.
    expect(answered.respondentProofImg).toMatch(/^temp\/\d{8}\/[0-9a-f-]{36}\.png$/)
    await visible(card(WAITING_FOR_PROOF).getByText('已举证'))
    expect(await card(WAITING_FOR_PROOF).getByRole('button', { name: '举证', exact: true }).count()).toBe(0)

    // 评价 on the filed tab.
    await page.getByRole('tab', { name: '发布的投诉' }).click()
    await visible(card(HANDLED_UNRATED))
    await env.screenshot('complaints-filed')
    await card(HANDLED_UNRATED).getByRole('button', { name: '评价', exact: true }).click()
    const rating = env.page.locator('.rating-popup')
    await visible(rating)
    // `nth` counts from zero, so index 3 is the fourth star and the stored value below is 4.
    await rating.locator('.van-rate__item').nth(3).click()
    await env.screenshot('complaints-rating')
    await rating.getByRole('button', { name: '确认' }).click()
    await visible(env.page.getByText('评价成功'))
    await hidden(rating)
    expect((await complaintNo(HANDLED_UNRATED)).evaluationValue).toBe(4)
    // Polled, as the card may be redrawn a little after the message appears.
    await expect.poll(() => card(HANDLED_UNRATED).getByRole('button', { name: '评价', exact: true }).count()).toBe(0)
  })
})

describe('a list that failed to load', () => {
  // The two rows cover different failures: an error status with a JSON body, and an HTML page
  // where JSON is expected.
  it.each([
    ['complaints', '/pages-people/people/tousu', 'api/wlhy/complaint/listReceive', { status: 500, body: { success: false, message: '服务器开小差了' } }, '[data-test="complaint-card"]'],
    ['evaluations', '/pages-people/people/wodepingjia', 'api/wlhy/evaluation/list', { body: '<html>502 Bad Gateway</html>' }, '[data-test="evaluation"]'],
  ])('%s: says so with a retry instead of the empty picture; the retry loads the rows', async (name, route, path, failure, row) => {
    await env.demo('reset', { body: {} })
    // `times: 1` spends the failure on the first request, so the retry gets the real rows without
    // clearing anything. `signIn` is not used here because it resets and opens in one go, leaving
    // no moment to set this in between.
    await env.demo('override', { body: { method: 'GET', path, times: 1, ...failure } })
    const { token, userInfo } = await env.demo('token', { body: { phone: MAIN_PHONE } })
    await env.open(route, { 'Access-Token': token, login_user_info: userInfo })
    // The first tab's list: 收到的投诉, 收到的评价.
    const list = showing().locator('.van-tab__panel').first()
    const retry = list.locator('.van-list__error-text', { hasText: '加载失败，点击重试' })
    await visible(retry, 15000)
    // An empty picture here would tell the driver that nothing was ever filed or rated, though the
    // answer is simply unknown.
    expect(await list.locator('.van-empty').count()).toBe(0)
    expect(await list.locator(row).count()).toBe(0)
    await env.screenshot(`${name}-failed`)
    await retry.click()
    await visible(list.locator(row), 10000)
    expect(await list.locator('.van-list__error-text').count()).toBe(0)
  })
})

describe('evaluations', () => {
  it('lists the ratings the driver received with their stars', async () => {
    await signIn('/pages-people/people/wodepingjia')
    const page = showing()
    const rows = page.locator('[data-test="evaluation"]')
    await visible(rows, 15000)
    await visible(page.getByRole('tab', { name: '收到的评价' }))
    expect(await rows.count()).toBeGreaterThan(3)
    await visible(rows.first().getByText('运单号 : YD', { exact: false }))
    await visible(rows.first().getByText('发布时间', { exact: false }))
    await env.screenshot('evaluations')
  })
})

describe('signature', () => {
  it('draws a new signature by touch from the mine tab, stores it and returns', async () => {
    await signIn('/pages/home/home4')
    await visible(showing().getByText('签名管理'), 15000)
    await showing().getByText('签名管理').click()
    // The signature page is waited for before `page` is used; until the route changes, `showing()`
    // would still find the mine tab.
    await expect.poll(() => new URL(env.page.url()).hash, { timeout: 10000 }).toContain('/pages/home/qianming')
    const page = showing()
    // The stored signature shows, with no add tile.
    await visible(page.locator('.picture-tile img'))
    expect(await page.locator('.picture-add').count()).toBe(0)
    await env.screenshot('signature-page')

    await page.getByRole('button', { name: '签字' }).click()
    const modal = env.page.locator('.modal-host', { hasText: '确定签字吗？' })
    await visible(modal)
    await modal.getByRole('button', { name: '确定' }).click()
    const dialog = env.page.locator('.sign-dialog')
    const canvas = dialog.locator('canvas#sign')
    await visible(canvas)
    // Confirming the blank pad must be refused and leave the dialog open, since the strokes below
    // are drawn on the same canvas.
    await dialog.getByRole('button', { name: '确认' }).click()
    await visible(env.page.getByText('请签字'))
    await touchStroke(cdp, canvas, [
      [0.12, 0.65],
      [0.22, 0.3],
      [0.32, 0.7],
      [0.42, 0.35],
      [0.52, 0.68],
    ])
    // A second call makes a separate stroke, so the pad has to keep the first one when a new touch
    // begins.
    await touchStroke(cdp, canvas, [
      [0.58, 0.45],
      [0.72, 0.5],
      [0.86, 0.42],
    ])
    await env.screenshot('signature-dialog')

    // The mask covers the page while the upload runs.
    await env.demo('override', { body: { method: 'POST', path: 'sys/common/whly/uploadPic', delayMs: 800, times: 1 } })
    // The upload is held for 800 ms, which gives the mask time to be seen and photographed.
    await dialog.getByRole('button', { name: '确认' }).click()
    await visible(env.page.locator('.upload-mask', { hasText: '上传中...' }))
    await env.screenshot('signature-uploading')
    await visible(env.page.getByText('签字完成'))
    await hidden(env.page.locator('.upload-mask'))
    await expect.poll(() => new URL(env.page.url()).hash).toContain('/pages/home/home4')
    // The success message alone does not prove storage: the driver's record must hold the new
    // path, and the file behind it must be served as a PNG.
    const driver = (await env.demo<Driver[]>('state/drivers')).find((d) => d.id === MAIN_DRIVER_ID)!
    expect(driver.driverAutograph).toMatch(/^temp\/\d{8}\/[0-9a-f-]{36}\.png$/)
    // The stored path has no leading slash, so `apiUrl` has to end with one.
    const stored = await fetch(env.apiUrl + driver.driverAutograph)
    expect(stored.headers.get('content-type')).toBe('image/png')
  })
})

describe('tax invoices', () => {
  it('pages last month by scrolling, then shows an empty period', async () => {
    await signIn(`/pages/home/taxlist?id=${MAIN_DRIVER_ID}`)
    const page = showing()
    const rows = page.locator('[data-test="invoice"]')
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(20)
    await env.screenshot('taxlist')

    // Pull-down asks for the first page again.
    const asked = async () => (await env.demo<{ query: { pageNo: string } }[]>(`requests?path=${encodeURIComponent(INVOICES)}&method=GET`)).map((r) => r.query.pageNo)
    expect(await asked()).toEqual(['1'])
    // A finger goes down at y 200 and moves in 12 steps of 25 px to y 500, a pull of 300 px. The
    // list is at its top, so this pulls to refresh instead of scrolling.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 200 }] })
    for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 200 + i * 25 }] })
    // The protocol wants an empty list of points for the end of a touch; the release is what
    // completes the pull.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(asked).toEqual(['1', '1'])
    // Still 20 rows: the repeated first page replaced the old rows. Appended, they would be 40.
    await expect.poll(() => rows.count()).toBe(20)

    const body = page.locator('.page-body')
    // The month has 45 invoices, so the pages hold 20, 20 and 5, and each scroll to the bottom
    // brings the next one.
    for (const expected of [40, 45]) {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(() => rows.count()).toBe(expected)
    }
    // One more scroll after the short page, to reach the closing text below the last row.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await visible(page.getByText('没有更多了 ~'))
    // The period field stays at the top while the list scrolls.
    expect((await page.locator('.search-bar').boundingBox())!.y).toBeLessThan(60)
    await env.screenshot('taxlist-end')

    // The month before last has no invoices.
    await page.locator('.search-bar').click()
    const picker = env.page.locator('.van-picker')
    await visible(picker)
    await env.screenshot('taxlist-picker')
    // The month before last, picked by tapping its year and month.
    const now = new Date()
    // `Date` carries a negative month into the year before: in January 2026 the month is 0 - 2 =
    // -2, which gives 1 November 2025. Day 1 avoids a spill into the next month, as 31 would cause
    // in a shorter one.
    const target = new Date(now.getFullYear(), now.getMonth() - 2, 1)
    const year = String(target.getFullYear())
    // `getMonth` counts from zero, hence the + 1. The padding matters for the search below: "01"
    // matches one month, while "1" would also match "10", "11" and "12".
    const month = String(target.getMonth() + 1).padStart(2, '0')
    const column = (i: number) => picker.locator('.van-picker-column').nth(i)
    // In January and February the month before last belongs to the previous year, so the year has
    // to be tapped as well.
    await column(0).locator('.van-picker-column__item', { hasText: year }).click()
    await column(1).locator('.van-picker-column__item', { hasText: month }).click()
    // The column moves to the tapped item; confirming before it is selected could take the month
    // shown earlier.
    await expect.poll(() => column(1).locator('.van-picker-column__item--selected').textContent()).toBe(month)
    await picker.getByRole('button', { name: '确认' }).click()
    await visible(page.getByText('暂无发票 ~'))
    expect(await rows.count()).toBe(0)
    await env.screenshot('taxlist-empty')
  })
})

describe('tax invoices while the platform is slow', () => {
  it('the title bar\'s back arrow leaves the masked list, and the late answer is dropped', async () => {
    await env.demo('reset', { body: {} })
    // Agency invoicing on, so the mine tab offers the list.
    const switches = await env.demo<{ cfgCode: string }[]>('state/featureSwitches')
    // The whole list of switches is sent back with one entry changed, so the others keep their
    // values.
    await env.demo('state/featureSwitches', { method: 'PUT', body: switches.map((s) => (s.cfgCode === 'pez_dk' ? { ...s, cfgValue: '1', izUsed: 1 } : s)) })
    const { token, userInfo } = await env.demo('token', { body: { phone: MAIN_PHONE } })
    await env.open('/pages/home/home4', { 'Access-Token': token, login_user_info: userInfo })
    // The answer takes 4 s. The back tap below may take 2 s and the route change 1.5 s, 3.5 s
    // together, so both limits are shorter than the wait for the answer.
    await env.demo('override', { body: { method: 'GET', path: INVOICES, body: { success: false, code: 500, message: '税务平台繁忙' }, delayMs: 4000 } })
    // Registered before the tap that sends the request, and awaited only after the page has been
    // left.
    const answered = env.page.waitForResponse((r) => r.url().includes(INVOICES), { timeout: 15000 })
    await showing().getByText('税务发票列表').click()
    // Found by its route and not through `showing()`, which would point at the mine tab once the
    // driver has gone back.
    const list = env.page.locator('section.page-frame[data-route="pages/home/taxlist"]')
    await visible(list.locator('.tax-mask'), 15000)
    await env.screenshot('taxlist-masked')
    // Not a forced tap: the click waits until nothing covers the arrow, so a mask over it would hold it until the answer.
    await list.getByRole('button', { name: '返回' }).click({ timeout: 2000 })
    await expect.poll(() => new URL(env.page.url()).hash, { timeout: 1500 }).toBe('#/pages/home/home4')
    await hidden(list.locator('.tax-mask'))
    // The answer comes after the driver left: nothing of it shows on the mine tab.
    await answered
    // Gives the page a moment to react to the answer; looking at once would find no message even
    // if one were about to appear.
    await env.page.waitForTimeout(300)
    expect(await env.page.getByText('税务平台繁忙').count()).toBe(0)
    expect(await env.page.locator('.van-toast--loading:visible').count()).toBe(0)
    // Removes the failing answer, so that it does not reach beyond this test.
    await env.demo('override', { method: 'DELETE' })
  })
})

describe('tax-bureau web view', () => {
  it('shows the default tax-bureau page under its own title', async () => {
    // The route carries no query, so the view has to fall back to its default page.
    await signIn('/pages/home/auth')
    const page = showing()
    await visible(page.locator('.title-text', { hasText: '实名认证' }), 15000)
    // The bureau's page lives in an iframe, a document of its own that ordinary locators do not
    // enter; the title above belongs to the app's frame.
    const frame = page.frameLocator('[data-test="web-view"] iframe')
    await visible(frame.getByText('国家税务总局河北省电子税务局'), 15000)
    await visible(frame.getByText('91130105MA0F7K2X3R'))
    await env.screenshot('tax-bureau')
  })
})
