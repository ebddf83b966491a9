/*
 * Drives the built app in a real browser, taking a grab order from its opening to the recorded
 * shipping note, then checks two edges of the same page: leaving while the request is pending and
 * refusal by distance. The tests share one browser environment and one CDP session, opened before
 * the first test and closed after the last. A test resets the demo platform, fetches a driver's
 * token, opens a route with it and works the page through touch and clicks. Results are read back
 * from the page and from the platform's recorded requests and state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Locator } from 'playwright-core'
import { startBrowserEnv, type BrowserEnv } from './harness'
import { touchStroke, inked } from './touch'

let env: BrowserEnv
let cdp: CDPSession

beforeAll(async () => {
  env = await startBrowserEnv()
  // The session is bound to this one page, so strokes sent through it land there and not in a view
  // opened later.
  cdp = await env.context.newCDPSession(env.page)
  // Nothing here may reach outside hosts (the web map): only the stand-in on loopback answers.
  await env.context.route(/^https?:\/\/(?!(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort())
})
afterAll(async () => {
  // If the start in beforeAll throws, env is still undefined when this runs; the optional call
  // keeps that first error from being joined by a second one.
  await env?.close()
})

/** A public grab order (晋华宫煤矿 → 曹妃甸港煤炭码头); its customer limits the range to 1500 km. */
const ORDER = '17070000000000000301'
/** The second certified driver: no stored signature and no tax authorisation on file, two cards. */
const DRIVER_PHONE = '13800000007'
const PLAIN_CARD = '17120000000000000004'

type Recorded = { body?: Record<string, unknown>; query?: Record<string, unknown> }
type Note = { orderId: string; driverId: string; driverBankId: string; vehicleId: string; shippingStatus: string; shippingContract: string; shippingContract2: string }

const requests = (path: string, method = 'POST') => env.demo<Recorded[]>(`requests?path=${encodeURIComponent(path)}&method=${method}`)
/**
 * first() lets a text that matches several elements pass, where Playwright's strict mode would
 * throw.
 */
const visible = (l: Locator, timeout = 10000) => l.first().waitFor({ state: 'visible', timeout })
const hidden = (l: Locator, timeout = 10000) => l.first().waitFor({ state: 'hidden', timeout })
/**
 * A locator is looked up anew at each use, so this follows whichever page frame is visible at that
 * moment.
 */
const showing = () => env.page.locator('section.page-frame:visible')
const dialog = () => env.page.locator('.sign-dialog')

/** Draws one stroke with real touch input: Chromium turns it into the pointer events the pad listens to. */


async function sign(row: string) {
  // Leaves the dialog open with ink on the canvas; the caller still has to press 确认 to submit.
  await showing().locator('.sign-row', { hasText: row }).getByRole('button', { name: '签字' }).click()
  await visible(dialog())
  const canvas = dialog().locator('canvas#sign')
  await visible(canvas)
  // A blank canvas is refused at submit time.
  await dialog().getByRole('button', { name: '确认' }).click()
  await visible(env.page.getByText('请签字'))
  // Points are fractions of the canvas box: on a box 300 wide and 150 high, [0.15, 0.6] is touched
  // 45 right of and 90 below its top left corner.
  await touchStroke(cdp, canvas, [
    [0.15, 0.6],
    [0.25, 0.3],
    [0.35, 0.65],
    [0.45, 0.35],
    [0.55, 0.7],
  ])
  await touchStroke(cdp, canvas, [
    [0.6, 0.4],
    [0.75, 0.45],
    [0.88, 0.5],
  ])
  // Counts pixels with any opacity, so a stroke that never reached the pad fails here and not
  // later at submit.
  expect(await inked(canvas)).toBeGreaterThan(200)
}

describe('taking a public order', () => {
  it('signs the contract and the tax authorisation by touch, picks vehicle and card, and takes the order', async () => {
    // This test takes the order, and the browser config allows one retry, so each run has to begin
    // from reset data.
    await env.demo('reset', { body: {} })
    const { token, userInfo } = await env.demo('token', { body: { phone: DRIVER_PHONE } })
    await env.open(`/pages/scan/scanjieguo?msg=${ORDER}&notFromScan=1`, { 'Access-Token': token, login_user_info: userInfo })

    const page = showing()
    await visible(page.getByText('晋华宫煤矿'), 15000)
    await visible(page.getByText('曹妃甸港煤炭码头'))
    await visible(page.getByText('第1发货地址'))
    await visible(page.locator('.sign-row', { hasText: '运输合同' }))
    await visible(page.locator('.sign-row', { hasText: '税务授权协议' }))
    // The range rule is on: one position fix was asked for, and the driver is within range.
    expect(new URL(env.page.url()).hash).toContain('/pages/scan/scanjieguo')
    // The default card is preselected, masked.
    expect(await page.getByLabel('银行卡').inputValue()).toBe('平安银行(6230 **** **** 6789)')
    await env.screenshot('take-order-page')
    const body = page.locator('.page-body')
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await env.screenshot('take-order-extra-places')
    await body.evaluate((el) => el.scrollTo(0, 0))

    // Pressed before anything is signed: the page must answer with the missing tax authorisation
    // and stay open.
    await page.getByRole('button', { name: '接单' }).click()
    await visible(env.page.getByText('请签署税务授权协议'))

    // 查看 opens the downloaded contract in a new view.
    const viewer = env.context.waitForEvent('page')
    // The wait for the new view is set up before this click, since an event fired earlier than its
    // listener would be missed.
    await page.locator('.sign-row', { hasText: '运输合同' }).getByRole('button', { name: '查看' }).click()
    const pdf = await viewer
    expect(pdf.url()).toMatch(/^blob:/)
    await pdf.close()
    expect((await requests('api/wlhy/digitalsignet/checkShippingContract', 'GET'))[0]!.query).toEqual({ orderId: ORDER })

    // A place without coordinates opens no map.
    await page.locator('.place-card', { hasText: '第2收货地址' }).getByRole('button', { name: '导航' }).click()
    await visible(env.page.getByText('地址的经纬度不能为空！'))

    await sign('运输合同')
    await env.screenshot('take-order-signing-dialog')
    await dialog().getByRole('button', { name: '确认' }).click()
    await visible(env.page.getByText('运输合同签署成功'))
    await hidden(dialog())
    await visible(page.locator('.sign-row', { hasText: '运输合同' }).getByText('签字完成'))

    await sign('税务授权协议')
    await dialog().getByRole('button', { name: '确认' }).click()
    await visible(env.page.getByText('税务授权协议签署成功'))
    await hidden(dialog())
    await visible(page.locator('.sign-row', { hasText: '税务授权协议' }).getByText('签字完成'))
    // 确认 was pressed four times, twice on a blank canvas and twice with ink; two uploads show that
    // the blank ones sent nothing.
    expect(await requests('sys/common/whly/uploadPic')).toHaveLength(2)

    await page.getByLabel('车辆').click()
    const vehiclePicker = env.page.locator('.van-popup:visible .van-picker')
    await visible(vehiclePicker)
    await vehiclePicker.getByText('辽A5T338').click()
    await vehiclePicker.getByRole('button', { name: '确定' }).click()
    expect(await page.getByLabel('车辆').inputValue()).toBe('辽A5T338')

    await page.getByLabel('银行卡').click()
    const cardPicker = env.page.locator('.van-popup:visible .van-picker')
    // Waits for the card's own text, not just a picker, because the vehicle picker matches the
    // same locator while it is still closing.
    await visible(cardPicker.getByText('招商银行(6214 **** **** 5678)'))
    await cardPicker.getByText('招商银行(6214 **** **** 5678)').click()
    await env.screenshot('take-order-card-picker')
    await cardPicker.getByRole('button', { name: '确定' }).click()
    expect(await page.getByLabel('银行卡').inputValue()).toBe('招商银行(6214 **** **** 5678)')
    await env.screenshot('take-order-ready')

    await page.getByRole('button', { name: '接单' }).click()
    await visible(env.page.getByText('接单成功'))
    // The move to the home tab may come after the toast, so the address is polled instead of read
    // once.
    await expect.poll(() => new URL(env.page.url()).hash, { timeout: 10000 }).toBe('#/pages/home/home')

    const [add] = await requests('api/wlhy/driver/shipping/add')
    // Comparing arrays checks order too: an added, missing or moved field fails.
    expect(Object.keys(add!.body!)).toEqual(['shippingContract', 'shippingContract2', 'orderId', 'vehicleId', 'driverBankId'])
    const notes = await env.demo<Note[]>('state/shippingNotes')
    const note = notes.find((n) => n.orderId === ORDER && n.driverId === '1702000000000000008')!
    // The card must be the one picked above, not the preselected one, and the vehicle the same id
    // the page sent.
    expect(note).toMatchObject({ shippingStatus: '1', driverBankId: PLAIN_CARD, vehicleId: add!.body!.vehicleId })
    expect(note.shippingContract).toMatch(/-signed-.*\.pdf$/)
    expect(note.shippingContract2).toMatch(/-draft-.*\.pdf$/)
  })
})

describe('the range rule', () => {
  it('the back arrow leaves while 接单 is still out under its mask', async () => {
    await env.demo('reset', { body: {} })
    const { token, userInfo } = await env.demo('token', { body: { phone: '13800000000' } })
    await env.open('/pages/home/home4', { 'Access-Token': token, login_user_info: userInfo })
    await expect.poll(() => new URL(env.page.url()).hash, { timeout: 15000 }).toBe('#/pages/home/home4')
    // Changing the hash keeps home4 in the history, which gives the back arrow somewhere to go.
    // The order is passed as an argument because the callback runs in the browser and cannot see
    // this file's constants.
    await env.page.evaluate((order) => (location.hash = `#/pages/scan/scanjieguo?msg=${order}&notFromScan=1`), ORDER)
    await visible(showing().getByText('晋华宫煤矿'), 15000)
    await showing().getByLabel('车辆').click()
    const picker = env.page.locator('.van-popup:visible .van-picker')
    await visible(picker)
    // Confirms without choosing, which takes the option the picker already stands on.
    await picker.getByRole('button', { name: '确定' }).click()
    await hidden(picker)
    // Holds back one answer for 20 seconds, far longer than the steps below need, so the request
    // is still pending when the page is left.
    await env.demo('override', { body: { method: 'POST', path: 'api/wlhy/driver/shipping/add', delayMs: 20000, times: 1 } })
    await showing().getByRole('button', { name: '接单', exact: true }).click()
    const mask = env.page.locator('.van-toast--loading:visible')
    await visible(mask)
    await env.screenshot('take-order-taking')
    // Playwright taps only an element that would receive the touch, so a mask covering the arrow
    // would make this time out.
    await showing().getByRole('button', { name: '返回' }).tap({ timeout: 2000 })
    await expect.poll(() => new URL(env.page.url()).hash).toBe('#/pages/home/home4')
    // The mask has to go with the page, without waiting for the delayed answer.
    await expect.poll(() => mask.count()).toBe(0)
  })

  it("refuses an order of a customer whose 50 km range the demo position is far outside", async () => {
    await env.demo('reset', { body: {} })
    const { token, userInfo } = await env.demo('token', { body: { phone: '13800000000' } })
    // Opened from the mine tab, as a scan does, so a refusal has a page to go back to.
    await env.open('/pages/home/home4', { 'Access-Token': token, login_user_info: userInfo })
    await expect.poll(() => new URL(env.page.url()).hash, { timeout: 15000 }).toBe('#/pages/home/home4')
    await env.page.evaluate(() => (location.hash = '#/pages/scan/scanjieguo?msg=17070000000000000307&notFromScan=1'))
    await visible(env.page.getByText('当前位置未在接单范围内'))
    await env.screenshot('take-order-out-of-range')
    // Nothing is pressed after the refusal; the page has to return to home4 by itself.
    await expect.poll(() => new URL(env.page.url()).hash, { timeout: 10000 }).toBe('#/pages/home/home4')
  })
})
