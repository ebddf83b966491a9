/*
 * Checks how pages behave while an answer is slow, when it is broken, when a text is too long, and
 * during uploads, signing and the display of pictures. The demo server is reset before each test,
 * so a test builds its own situation: it may set an override, then opens a route with a stored
 * login. A typical failure test goes from the broken answer to the failure text, clears the
 * override, taps the retry and waits for the content. The tests share one page, except for the
 * signature board, which gets a browser context of its own with a mouse.
 */
import { resolve } from 'node:path'
import QRCode from 'qrcode'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { screenshotDir, startBrowserEnv, type BrowserEnv } from './harness'
import { inked } from './touch'
import { DEMO_ACCOUNTS } from '../../demo-platform/seed'
import { affiliationAgreementPath } from '../../demo-platform/seed/vehicleDesk'

let env: BrowserEnv

// The lookahead in the route pattern wants a colon or a slash right after the loopback name, so a
// host that merely begins with "localhost" is aborted too.
beforeAll(async () => {
  env = await startBrowserEnv()
  // Nothing here may reach outside hosts: only the stand-in on loopback answers.
  await env.context.route(/^https?:\/\/(?!(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort())
})
afterAll(async () => {
  await env?.close()
})
// Some tests end with their override still set, and the ones after them count on this reset to
// drop it.
beforeEach(async () => {
  await env.demo('reset', { body: {} })
})

/**
 * The account that signedIn() uses unless a test names another one.
 */
const MAIN = '13800000000'
/** A login and no driver record yet: real-name certification starts empty, with its submit. */
const NO_RECORD = '13800000008'
/** Real-name certified, no vehicle yet. */
const NEWCOMER = '13800000004'
/** The main driver's waybill awaiting loading (晋华宫煤矿 → 曹妃甸港煤炭码头). */
const AWAITING_LOADING = '17060000000000000101'
/** A public grab order with extra loading places. */
const ORDER = '17070000000000000301'
const NOTICE = '1712000000000000003'

type Recorded = { body?: Record<string, unknown>; query?: Record<string, unknown> }

/**
 * A Playwright locator is looked up again at each use. A stored showing() therefore follows a
 * navigation to the frame visible at that moment and does not stay with the page it was taken on.
 */
const showing = () => env.page.locator('section.page-frame:visible')
/**
 * first() is needed because Playwright refuses to wait on a locator that matches several elements.
 */
const visible = (l: Locator, timeout = 10000) => l.first().waitFor({ state: 'visible', timeout })
/**
 * Also satisfied when nothing matches at all, so it covers an element that was removed as well as
 * one that is merely not shown.
 */
const hidden = (l: Locator, timeout = 10000) => l.first().waitFor({ state: 'hidden', timeout })
const hash = () => decodeURIComponent(new URL(env.page.url()).hash)
const toast = (text: string) => env.page.locator('.van-toast:visible', { hasText: text })
/**
 * POST is the default since the tests here look at what was submitted. The path is encoded because
 * it travels inside a query string.
 */
const requests = (path: string, method = 'POST') => env.demo<Recorded[]>(`requests?path=${encodeURIComponent(path)}&method=${method}`)
const override = (body: Record<string, unknown>) => env.demo('override', { body })
const clearOverrides = () => env.demo('override', { method: 'DELETE' })

/**
 * Takes a token straight from the demo server, without the login endpoint, and returns it under
 * the app's storage keys, ready for env.open.
 */
async function signedIn(phone = MAIN): Promise<Record<string, unknown>> {
  const { token, userInfo } = await env.demo('token', { body: { phone } })
  return { 'Access-Token': token, login_user_info: userInfo }
}

/** The stand-in's broken answers: a page that read one of them says it failed, never "nothing there". */
const BROKEN: [string, Record<string, unknown>][] = [
  ['a page that is no JSON', { status: 200, body: '<html><body>Bad Gateway</body></html>' }],
  ['an empty body', { status: 200, body: '', contentType: 'application/json' }],
  ['a success without a result', { status: 200, body: { success: true, message: '' } }],
]

describe('my documents', () => {
  it('shows that it waits, then that it failed with a retry, for an answer that is no JSON', async () => {
    // The delay of 1500 ms keeps the loading text up long enough to be seen before the failure
    // replaces it.
    await override({ method: 'GET', path: 'api/wlhy/driver/getDriverInfo', status: 200, body: '<html>oops</html>', delayMs: 1500 })
    await env.open('/pages-people/people/zhengjian', await signedIn())
    const docs = showing()
    await visible(docs.getByText('加载中...'))
    await env.screenshot('my-documents-loading')
    await visible(docs.getByText('加载失败'))
    await env.screenshot('my-documents-failed')
    // The override goes first; the retry sends a new request, which then gets the real record.
    await clearOverrides()
    await docs.getByRole('button', { name: '重试' }).click()
    // This page masks the middle character of the name, while the certification form shows the
    // same driver's name in full.
    await visible(docs.getByText('张*国'))
    expect(await docs.getByText('加载失败').count()).toBe(0)
  })

  it('says it failed for an empty body too', async () => {
    await override({ method: 'GET', path: 'api/wlhy/driver/getDriverInfo', status: 200, body: '', contentType: 'application/json' })
    await env.open('/pages-people/people/zhengjian', await signedIn())
    await visible(showing().getByText('加载失败'))
    await visible(showing().getByRole('button', { name: '重试' }))
  })

  it('a driver without a record yet gets blank texts and no failure', async () => {
    await env.open('/pages-people/people/zhengjian', await signedIn(NO_RECORD))
    const docs = showing()
    await visible(docs.locator('.docs-block'))
    // Waits for the loading text to go first. Counting failures any earlier would pass simply
    // because no answer had come yet.
    await expect.poll(() => docs.getByText('加载中...').count(), { timeout: 10000 }).toBe(0)
    expect(await docs.getByText('加载失败').count()).toBe(0)
  })
})

describe('address blocks', () => {
  // Hands the waybill over as the home tab does: the record lies in storage and the route's obj
  // parameter names its key. An override for the places has to be set before the call, because the
  // page asks for them while opening. The awaited text belongs to the waybill itself, so it
  // appears even when the places fail.
  async function openDetail() {
    const notes = await env.demo<Record<string, unknown>[]>('state/shippingNotes')
    const note = notes.find((n) => n.id === AWAITING_LOADING)!
    await env.open('/pages/yundan/yundanxiangqingApp?obj=yd_item_xq', { ...(await signedIn()), yd_item_xq: JSON.stringify({ ...note, bianji: false }) })
    const detail = showing()
    await visible(detail.getByText('曹妃甸港煤炭码头'))
    return detail
  }

  // Runs once per entry of BROKEN: the label fills %s and arrives as name, the second element is
  // merged into the override.
  it.each(BROKEN)('the waybill detail says its places failed after %s, and 重试 loads them', async (name, answer) => {
    await override({ method: 'GET', path: 'shipping/hyShippingNoteSendAddress/list', ...answer })
    const detail = await openDetail()
    const failed = detail.locator('.places-state', { hasText: '地址加载失败' })
    await visible(failed)
    // The screenshot has a fixed file name, so one case takes it and the other two do not
    // overwrite it.
    if (name === BROKEN[0]![0]) {
      await failed.scrollIntoViewIfNeeded()
      await env.screenshot('waybill-detail-places-failed')
    }
    await clearOverrides()
    await failed.getByRole('button', { name: '重试' }).click()
    await hidden(failed)
    await visible(detail.getByText('第1个发货地址'))
  })

  it.each(BROKEN)('the take-order page says its places failed after %s, and 重试 loads them', async (name, answer) => {
    await override({ method: 'GET', path: 'order/hyOrderSendAddress/list', ...answer })
    await env.open(`/pages/scan/scanjieguo?msg=${ORDER}&notFromScan=1`, await signedIn())
    const page = showing()
    // The order comes from another request than its places, so its text has to show although the
    // places failed.
    await visible(page.getByText('晋华宫煤矿'), 15000)
    const failed = page.getByText('地址加载失败')
    await visible(failed)
    if (name === BROKEN[0]![0]) {
      await failed.scrollIntoViewIfNeeded()
      await env.screenshot('take-order-places-failed')
    }
    await clearOverrides()
    await page.getByRole('button', { name: '重试' }).click()
    await visible(page.getByText('第1发货地址'))
    expect(await page.getByText('地址加载失败').count()).toBe(0)
  })

  it('the take-order page says a failed order load on the page, and 重试 draws the order', async () => {
    // Here the HTTP status itself is an error, whereas the BROKEN answers arrive with status 200.
    // That is why the client's own message appears on top of the page's failure text.
    await override({ method: 'GET', path: 'api/wlhy/order/queryById', status: 502, body: '<html>Bad Gateway</html>' })
    await env.open(`/pages/scan/scanjieguo?msg=${ORDER}&notFromScan=1`, await signedIn())
    const page = showing()
    await visible(page.getByText('加载失败'), 15000)
    await env.screenshot('take-order-failed')
    await clearOverrides()
    // The HTTP client's message of a gateway error stays until a tap closes it.
    await env.page.locator('.van-toast:visible').first().click()
    await hidden(env.page.locator('.van-toast'))
    await page.getByRole('button', { name: '重试' }).click()
    await visible(page.getByText('晋华宫煤矿'), 15000)
  })
})

describe('other pages that load one thing', () => {
  it('real-name certification says a failed record load and offers no submit until 重试 loads it', async () => {
    await override({ method: 'GET', path: 'api/wlhy/driver/getDriverInfo', status: 200, body: '<html>oops</html>' })
    await env.open('/pages/renzheng/shimingrenzheng', await signedIn())
    const rz = showing()
    await visible(rz.getByText('加载失败'))
    // An unread record leaves the form with nothing to fill in, so the submit has to be absent, or
    // blanks could be sent.
    expect(await rz.getByRole('button', { name: '确认提交' }).count()).toBe(0)
    await env.screenshot('real-name-failed')
    await clearOverrides()
    await rz.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => rz.getByPlaceholder('姓名').inputValue(), { timeout: 10000 }).toBe('张建国')
  })

  it('the message detail says a failed load with a retry', async () => {
    await override({ method: 'GET', path: 'sys/annountCement/queryById', status: 200, body: '', contentType: 'application/json' })
    await env.open('/pages-people/people/xiaoxiXq?id=' + NOTICE, await signedIn())
    const detail = showing()
    await visible(detail.getByText('加载失败'))
    await env.screenshot('message-detail-failed')
    await clearOverrides()
    await detail.getByRole('button', { name: '重试' }).click()
    await visible(detail.locator('.title'))
    expect(await detail.getByText('加载失败').count()).toBe(0)
  })

  it('the signature page says a failed load, not "no signature"', async () => {
    // A well-formed refusal, not an unreadable body: it has to count as a failed load all the
    // same.
    await override({ method: 'GET', path: 'api/wlhy/driver/getDriverInfo', status: 200, body: { success: false, message: '未查询到司机信息' } })
    await env.open('/pages/home/qianming', await signedIn())
    const page = showing()
    await visible(page.getByText('加载失败'))
    // The add button belongs to the "no signature" state, so its absence shows that the failure
    // was not taken for that state.
    expect(await page.getByRole('button', { name: '添加签名图片' }).count()).toBe(0)
    await env.screenshot('signature-failed')
  })
})

describe('text lengths', () => {
  // Far longer than the limits tested below, so each field has to cut and the remaining length is
  // exactly its limit.
  const long = (c: string) => c.repeat(10000)

  it('the cargo search takes 50 characters and echoes only the first 20', async () => {
    await env.open('/pages-huoyuan/huoyuan/HM-search', await signedIn())
    const box = showing().getByPlaceholder('默认关键字')
    await visible(box)
    await box.fill(long('煤'))
    await expect.poll(() => box.inputValue().then((v) => v.length)).toBe(50)
    await showing().getByRole('button', { name: '搜索' }).click()
    const echoed = toast('煤'.repeat(20) + '…')
    await visible(echoed)
    // hasText matches any part of the text, so an echo of all 50 characters with the ellipsis
    // would be found as well. The exact comparison rules that out: 20 characters and the ellipsis.
    expect(await echoed.innerText()).toBe('煤'.repeat(20) + '…')
    await env.screenshot('cargo-search-long-keyword')
  })

  it('real-name certification takes a name of 30 and an address of 100 characters and sends no more', async () => {
    await env.open('/pages/renzheng/shimingrenzheng', await signedIn(NO_RECORD))
    const rz = showing()
    await visible(rz.getByRole('button', { name: '确认提交' }))
    // A new driver sees the details once both sides of the card are in; the recogniser fills them.
    for (const caption of ['上传身份证人像面', '上传身份证国徽面']) {
      // The wait is started before the click and awaited after it. Awaiting it here would block
      // for good, since the click that opens the chooser would never run.
      const chooser = env.page.waitForEvent('filechooser')
      await rz.getByRole('button', { name: caption }).click()
      // A QR code is a quick way to a valid PNG, and the caption as its content makes the two
      // sides differ.
      await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(caption, { type: 'png', width: 200 }) })
      // The second side is started only when no upload mask is left over the page.
      await expect.poll(() => env.page.locator('.upload-mask').count(), { timeout: 10000 }).toBe(0)
    }
    const name = rz.getByPlaceholder('姓名')
    const address = rz.getByPlaceholder('住址')
    await visible(name)
    await name.fill(long('名'))
    await address.fill(long('址'))
    expect((await name.inputValue()).length).toBe(30)
    expect((await address.inputValue()).length).toBe(100)
    await env.screenshot('real-name-long-texts')
    await rz.getByRole('button', { name: '确认提交' }).click()
    // The recorded request is the real proof: the lengths in the fields do not show what is sent.
    await expect.poll(async () => (await requests('api/wlhy/driver/save')).length, { timeout: 10000 }).toBe(1)
    const [save] = await requests('api/wlhy/driver/save')
    expect(save!.body).toMatchObject({ driverName: '名'.repeat(30), address: '址'.repeat(100) })
  })

  it('the address detail takes 50 characters and hands no more back', async () => {
    await env.open('/pages-people/fuel/searchShopList', await signedIn())
    await showing().locator('#start-location').tap()
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages-people/ditu/dituApp?st=1')
    const picker = env.page.locator('section.page-frame[data-route="pages-people/ditu/dituApp"]')
    // The picked place has to be there before confirming, because the value handed back begins
    // with its name. The "[当前]" mark is for display and is not handed back.
    await expect.poll(() => picker.locator('[data-test="picked-title"]').innerText(), { timeout: 10000 }).toBe('[当前] 郑州市人民政府')
    const detail = picker.getByPlaceholder('补充详细地址：门牌号、楼房、房间号')
    await detail.fill(long('号'))
    expect((await detail.inputValue()).length).toBe(50)
    await env.screenshot('address-picker-long-detail')
    await picker.getByRole('button', { name: '确定' }).click()
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages-people/fuel/searchShopList')
    // The place name and the detail are joined without a separator: 7 characters and 50 make 57.
    await expect.poll(() => showing().locator('#start-location').inputValue()).toBe('郑州市人民政府' + '号'.repeat(50))
  })
})

describe('the upload mask of the waybill detail', () => {
  it('leaves the back arrow usable; an upload answered after leaving says nothing on the next page', async () => {
    const { token, userInfo } = await env.demo('token', { body: { phone: MAIN } })
    // Starts from home instead of opening the detail directly, so that the back arrow has a page
    // to return to.
    await env.open(undefined, { 'Access-Token': token, login_user_info: userInfo })
    await expect.poll(() => new URL(env.page.url()).hash, { timeout: 15000 }).toBe('#/pages/home/home')
    await showing().locator('[data-test="waybill-card"]', { hasText: '晋华宫煤矿' }).locator('[data-action="load"]').click()
    await expect.poll(hash, { timeout: 10000 }).toContain('/pages/yundan/yundanxiangqingApp')
    const detail = showing()
    await visible(detail.getByText('曹妃甸港煤炭码头'))

    // Three seconds leave time to press the back arrow while the upload is still running; times
    // limits the delay to one upload.
    await override({ method: 'POST', path: 'sys/common/whly/uploadPic', delayMs: 3000, times: 1 })
    const chooser = env.page.waitForEvent('filechooser')
    await detail.getByRole('button', { name: '装车单据' }).click()
    await (await chooser).setFiles({ name: 'docs.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('装车单据', { type: 'png', width: 200 }) })
    await visible(env.page.locator('.upload-mask', { hasText: '上传中...' }))
    // The page under the mask takes no tap; the back arrow does.
    const loadButton = detail.locator('.action-bar').getByRole('button', { name: '装货' })
    // The computed style also holds a value inherited from an ancestor, so this works whether the
    // button or a container around it is switched off.
    expect(await loadButton.evaluate((b) => getComputedStyle(b).pointerEvents)).toBe('none')
    await env.screenshot('waybill-detail-upload-mask')
    // Set up before leaving, while the answer is still held back, so that it cannot be missed.
    const answered = env.page.waitForResponse((r) => r.url().includes('sys/common/whly/uploadPic'), { timeout: 15000 })
    await detail.getByRole('button', { name: '返回' }).click()
    await expect.poll(hash, { timeout: 5000 }).toBe('#/pages/home/home')
    await hidden(env.page.locator('.upload-mask'))
    await answered
    // A toast that should not come cannot be polled for; the pause gives it time to appear before
    // the count.
    await env.page.waitForTimeout(300)
    expect(await env.page.locator('.van-toast:visible').count()).toBe(0)
    // The home tab takes taps again.
    await showing().getByText('运单管理', { exact: true }).click()
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/home/home3')
  })
})

describe('the affiliation board in a desktop browser', () => {
  // Kept outside the test so that afterAll can close the context even when the test fails halfway.
  let desk: Page

  afterAll(async () => {
    await desk?.context().close()
  })

  // Draws one stroke: press at the first point, move through the others, release at the last.
  // Points are fractions of the canvas box, so with a box starting at 10 and 300 wide, 0.2 lands
  // at 70. Each move is split into 4 steps, which gives the board intermediate positions to draw
  // through.
  async function mouseStroke(canvas: Locator, points: [number, number][]) {
    const box = (await canvas.boundingBox())!
    const at = ([x, y]: [number, number]) => [box.x + x * box.width, box.y + y * box.height] as const
    const [first, ...rest] = points
    await desk.mouse.move(...at(first!))
    await desk.mouse.down()
    for (const p of rest) await desk.mouse.move(...at(p), { steps: 4 })
    await desk.mouse.up()
  }

  it('signs with a mouse: an empty board is refused, two strokes stay apart, the signature is applied', async () => {
    // Touch is turned off, so the board has to work from mouse input alone.
    const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: false, isMobile: false, locale: 'zh-CN' })
    desk = await context.newPage()
    const storage = await signedIn(NEWCOMER)
    const agreement = affiliationAgreementPath(DEMO_ACCOUNTS.find((a) => a.key === 'idCertified')!.userId)
    // localStorage belongs to an origin, so the page must be on the app's origin before the login
    // can be written. What this address shows does not matter.
    await desk.goto(`${env.baseUrl}/blank-for-storage`).catch(() => undefined)
    await desk.evaluate((items) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem('tovrin:' + k, JSON.stringify(v))
    }, storage)
    // Opened after the storage is filled, so the app starts signed in. The agreement path is
    // encoded because it is a parameter inside the hash.
    await desk.goto(`${env.baseUrl}/#/pages/renzheng/qianzibangk?url=${encodeURIComponent(agreement)}`)
    const board = desk.locator('section.page-frame:visible')
    await board.getByText('签名板').first().waitFor({ state: 'visible', timeout: 10000 })
    const canvas = board.locator('canvas#sign')

    await board.getByRole('button', { name: '确定' }).click()
    await desk.locator('.van-toast:visible', { hasText: '请签字' }).first().waitFor({ state: 'visible', timeout: 10000 })
    // The toast shows that the tap was handled; the empty record shows that the refusal came
    // before any upload.
    expect(await requests('sys/common/whly/uploadPic')).toHaveLength(0)

    // A move without the button held draws nothing.
    const box = (await canvas.boundingBox())!
    await desk.mouse.move(box.x + box.width * 0.1, box.y + box.height * 0.1)
    await desk.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.3, { steps: 4 })
    expect(await inked(canvas)).toBe(0)

    await mouseStroke(canvas, [
      [0.2, 0.3],
      [0.3, 0.2],
      [0.4, 0.3],
    ])
    // The baseline for the second stroke, which has to add to this amount and not replace it.
    const first = await inked(canvas)
    expect(first).toBeGreaterThan(50)
    await mouseStroke(canvas, [
      [0.6, 0.7],
      [0.7, 0.8],
      [0.8, 0.7],
    ])
    expect(await inked(canvas)).toBeGreaterThan(first + 50)
    // The first stroke ends at (0.4, 0.3) and the second begins at (0.6, 0.7). A line joining them
    // would run through (0.5, 0.5), so this middle square stays blank only if the strokes are
    // separate.
    expect(await inked(canvas, [0.45, 0.45, 0.55, 0.55])).toBe(0)
    await desk.waitForTimeout(300)
    await desk.screenshot({ path: resolve(screenshotDir, 'signature-board-mouse.png') })

    await board.getByRole('button', { name: '确定' }).click()
    await desk.locator('.van-toast:visible', { hasText: '签署成功' }).first().waitFor({ state: 'visible', timeout: 10000 })
    const signed = await requests('api/wlhy/digitalsignet/addSignetForVehicle')
    // The path sent with the signature has to be the one that the board received in its url
    // parameter.
    expect(signed[0]!.body).toMatchObject({ filePath: agreement })
  })
})

describe('a document field with two pictures', () => {
  // A browser also reports complete for a picture that failed to load, so the last check asks for
  // a naturalWidth above zero as well.
  it('shows each picture from the API base and its own path', async () => {
    const drivers = await env.demo<Record<string, unknown>[]>('state/drivers')
    const main = drivers.find((d) => d.telephone === MAIN)!
    const paths = [main.idcardImg, main.driverImg] as string[]
    // The whole list is written back with one driver changed. The comparison by identity works
    // because main was taken from this same array.
    await env.demo('state/drivers', { method: 'PUT', body: drivers.map((d) => (d === main ? { ...d, idcardImg: paths.join(',') } : d)) })
    await env.open('/pages/renzheng/shimingrenzheng', await signedIn())
    const rz = showing()
    const frame = rz.locator('.doc-frame--several')
    await visible(frame)
    const pictures = frame.locator('img')
    await expect.poll(() => pictures.count()).toBe(2)
    // Reads the attribute as written. With "a,b" in the field the expected sources are the API
    // base plus a and the API base plus b, in that order; an unsplit field would give one source
    // containing the comma.
    expect(await pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')))).toEqual(paths.map((p) => env.apiUrl + p))
    // Both arrive whole: neither is a broken picture.
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)), { timeout: 10000 }).toBe(true)
    await env.screenshot('real-name-two-pictures')
  })
})
