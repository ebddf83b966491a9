/*
 * Takes waybills through loading, unloading, editing and searching in a real browser, with the
 * page's clock under the test's control. Each test begins with signIn, which resets the demo
 * backend, lets the test alter its data, and opens the app on the home page. From there a test
 * reaches the detail page through a waybill card, or the list through the management tab. Results
 * are checked on screen and against the backend, which offers both the recorded requests and its
 * stored position reports. The environment in `env` is shared by the whole file, so tests depend
 * on that reset for a known start.
 */
import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { startBrowserEnv, type BrowserEnv } from './harness'

let env: BrowserEnv

beforeAll(async () => {
  env = await startBrowserEnv()
})
afterAll(async () => {
  await env?.close()
})

/** The main driver's waybill awaiting loading (晋华宫煤矿 → 曹妃甸港煤炭码头); its company asks for scene photos. */
const AWAITING_LOADING = '17060000000000000101'
/**
 * Used to pick this driver's waybills out of the backend's full list, so it must belong to the
 * phone that signIn uses.
 */
const MAIN_DRIVER_ID = '1702000000000000001'
/** Delivered and awaiting sign-off: the in-progress tab offers its QR code. */
const DELIVERED = '17060000000000000104'

/**
 * Both parts are optional and their values unknown, so tests assert presence with `!` and convert
 * a value before measuring or matching it.
 */
type Recorded = { body?: Record<string, unknown>; query?: Record<string, unknown> }
/**
 * jingdu holds the longitude and weidu the latitude, as the loading test shows by comparing them
 * with lng and lat. The type tells reports apart: '0' follows loading, '2' comes periodically in
 * transit and '1' follows unloading.
 */
type Position = { shippingNoteId: string; type: string; jingdu: number; weidu: number }

const positions = () => env.demo<Position[]>('state/positions')
/**
 * Reads the stored reports afresh on each call, so it can be polled while reports are still
 * arriving.
 */
const reportsOf = async (type: string, id = AWAITING_LOADING) => (await positions()).filter((p) => p.type === type && p.shippingNoteId === id)
const requests = (path: string, method = 'POST') => env.demo<Recorded[]>(`requests?path=${encodeURIComponent(path)}&method=${method}`)

/**
 * The QR library is simply a handy way to get a real PNG in memory, so the upload needs no picture
 * file on disk.
 */
async function scenePicture(): Promise<Buffer> {
  return QRCode.toBuffer('现场照片', { type: 'png', width: 240 })
}

/** Signs the main driver in; `prepare` changes the stand-in's state before the app starts. */
async function signIn(prepare?: () => Promise<unknown>) {
  await env.demo('reset', { body: {} })
  // Runs after the reset, which would otherwise undo its changes, and before the app opens, so the
  // first page already loads the altered data.
  await prepare?.()
  const { token, userInfo } = await env.demo('token', { body: { phone: '13800000000' } })
  // Has to precede the opening of the app, so that the 30-second reporting timer runs on the clock
  // the tests move forward.
  await env.page.clock.install()
  await env.open(undefined, { 'Access-Token': token, login_user_info: userInfo })
  await expect.poll(() => new URL(env.page.url()).hash, { timeout: 15000 }).toBe('#/pages/home/home')
}

/** Waits until the element shows (vitest has no locator matchers). */
const visible = (l: Locator, timeout = 10000) => l.first().waitFor({ state: 'visible', timeout })
/**
 * Also succeeds when the element has left the document altogether, not just when it is invisible.
 */
const hidden = (l: Locator, timeout = 10000) => l.first().waitFor({ state: 'hidden', timeout })
/**
 * Returns a function rather than a number, because expect.poll needs something it can call again.
 * textOf below follows the same pattern.
 */
const count = (l: Locator) => () => l.count()
const textOf = (l: Locator) => async () => ((await l.first().textContent()) ?? '').trim()

const showing = () => env.page.locator('section.page-frame:visible')
/**
 * Matches cards containing the text anywhere, so it can find several. A click needs exactly one
 * match; narrow the result with a further filter where an address is shared.
 */
const cardOf = (scope: Locator, text: string) => scope.locator('[data-test="waybill-card"]', { hasText: text })

/**
 * The label is the accessible name of the upload button, which differs between loading and
 * unloading. The chooser wait starts before the click so that the event cannot be missed.
 */
async function addPhoto(label: string) {
  const chooser = env.page.waitForEvent('filechooser')
  await showing().getByRole('button', { name: label }).click()
  await (await chooser).setFiles({ name: 'scene.png', mimeType: 'image/png', buffer: await scenePicture() })
  await visible(env.page.getByText('上传成功'), 10000)
  // The toast alone is not enough: the mask must be gone too, so that the caller's next click
  // comes after the upload has ended.
  await expect.poll(count(env.page.locator('.upload-mask:visible')), { timeout: 10000 }).toBe(0)
}

/**
 * Looks for the dialog by its text before confirming, so an unexpected dialog makes the test fail
 * instead of being accepted.
 */
async function confirmDialog(text: string) {
  const dialog = env.page.locator('.modal-host', { hasText: text })
  await visible(dialog)
  await dialog.getByRole('button', { name: '确定' }).click()
}

describe('loading and unloading a waybill', () => {
  it('loads with a weight and a scene photo, starts the reports, then unloads and stops them', async () => {
    await signIn()
    const home = showing()
    await cardOf(home, '晋华宫煤矿').locator('[data-action="load"]').click()
    await expect.poll(() => new URL(env.page.url()).hash, { timeout: 10000 }).toContain('/pages/yundan/yundanxiangqingApp')

    const detail = showing()
    await visible(detail.getByText('曹妃甸港煤炭码头'))
    // The company's rule asks for the scene photo.
    await visible(detail.getByText('装车图片'))
    await detail.getByPlaceholder('实际装货量').fill('32.5')
    await addPhoto('装车图片')
    await env.screenshot('waybill-detail-before-loading')

    await detail.locator('.action-bar').getByRole('button', { name: '装货' }).click()
    await confirmDialog('确认提交？')
    await visible(env.page.getByText('提交成功'), 10000)
    await expect.poll(() => new URL(env.page.url()).hash, { timeout: 10000 }).toBe('#/pages/home/home')

    const loading = await requests('api/wlhy/driver/shipping/loading')
    // Exactly one request: a submission sent twice would fail here.
    expect(loading).toHaveLength(1)
    // The scene photo travels in loadingSceneImg, while imgLoading stays empty. The coordinates
    // are strings in this request but numbers in the position reports checked below.
    expect(loading[0]!.body).toMatchObject({ id: AWAITING_LOADING, goodsWeightLoading: '32.5', imgLoading: '', lng: '113.6253', lat: '34.7466' })
    expect(String(loading[0]!.body!.loadingSceneImg)).toMatch(/^temp\//)
    await expect.poll(async () => (await reportsOf('0')).length, { timeout: 10000 }).toBe(1)
    expect((await reportsOf('0'))[0]).toMatchObject({ jingdu: 113.6253, weidu: 34.7466 })

    // The reporter now runs for this waybill: every 30 s a type "2" report with a real fix.
    await expect.poll(async () => (await reportsOf('2')).length, { timeout: 10000 }).toBeGreaterThanOrEqual(1)
    // Counts are compared with a fresh baseline instead of a fixed number, because the installed
    // clock also moves on by itself between the steps.
    const started = (await reportsOf('2')).length
    await env.page.clock.runFor(30_000)
    // Polled because runFor fires the page's timer at once, while the request it sends still takes
    // real time to reach the backend.
    await expect.poll(async () => (await reportsOf('2')).length, { timeout: 10000 }).toBeGreaterThan(started)
    const afterOne = (await reportsOf('2')).length
    await env.page.clock.runFor(30_000)
    await expect.poll(async () => (await reportsOf('2')).length, { timeout: 10000 }).toBeGreaterThan(afterOne)
    // Both coordinates must lie in a plausible range, so a report sent without a position, such as
    // 0 and 0, would fail.
    expect((await reportsOf('2')).every((p) => p.jingdu > 100 && p.weidu > 30)).toBe(true)

    // In transit now: the home card offers 交货.
    await cardOf(showing(), '晋华宫煤矿').locator('[data-action="unload"]').click()
    await expect.poll(() => new URL(env.page.url()).hash, { timeout: 10000 }).toContain('/pages/yundan/yundanxiangqingApp')
    const unloading = showing()
    await unloading.getByPlaceholder('实际卸货量').fill('32.1')
    await addPhoto('卸车图片')
    await visible(unloading.locator('.action-bar').getByRole('button', { name: '确认编辑' }))
    await unloading.locator('.action-bar').getByRole('button', { name: '交货' }).click()
    await confirmDialog('确认提交？')
    await visible(env.page.getByText('提交成功'), 10000)
    await expect.poll(async () => (await reportsOf('1')).length, { timeout: 10000 }).toBe(1)
    const unloaded = await requests('api/wlhy/driver/shipping/unloading')
    expect(unloaded[0]!.body).toMatchObject({ id: AWAITING_LOADING, goodsWeightUnloading: '32.1' })
    // No remark was typed, and the field is left out of the body rather than sent as an empty
    // string.
    expect(unloaded[0]!.body).not.toHaveProperty('remark')

    // Stopped: no periodic report follows any more.
    const all = async () => (await positions()).filter((p) => p.type === '2').length
    const stoppedAt = await all()
    // 90 seconds cover three reporting intervals, so a reporter still running would add about
    // three reports.
    await env.page.clock.runFor(90_000)
    // Real time for a late request to arrive. The absence of a report cannot be polled for, so
    // without this pause the count could be read too early.
    await env.page.waitForTimeout(500)
    expect(await all()).toBe(stoppedAt)
  })
})

describe('the waybill detail and the keyboard', () => {
  it('pans the page up with the keyboard so the focused field stays in sight, and back when it closes', async () => {
    await signIn()
    await cardOf(showing(), '晋华宫煤矿').locator('[data-action="load"]').click()
    await expect.poll(() => new URL(env.page.url()).hash, { timeout: 10000 }).toContain('/pages/yundan/yundanxiangqingApp')
    const detail = showing()
    const remark = detail.getByPlaceholder('备注')
    await visible(remark)
    // The field sits at the foot of the screen, where a keyboard would come up.
    await remark.evaluate((el) => {
      el.scrollIntoView({ block: 'end' })
      ;(el as HTMLElement).focus({ preventScroll: true })
    })
    const before = (await remark.boundingBox())!
    // A precondition for the rest: the field's lower edge lies beyond 600 px, so it would be out
    // of sight in a 500 px view. Without it the test could pass with no panning at all.
    expect(before.y + before.height).toBeGreaterThan(600)
    // A keyboard of 344 px: the web view is left 500 px.
    await env.page.setViewportSize({ width: 390, height: 500 })
    // The whole field must fit between 0 and 500 px. Checking the top edge as well catches a page
    // that is panned too far.
    await expect.poll(async () => {
      const box = (await remark.boundingBox())!
      return box.y + box.height <= 500 && box.y >= 0
    }, { timeout: 10000 }).toBe(true)
    await env.screenshot('waybill-detail-keyboard')
    // Moving to another field and back while the keyboard stays keeps the page panned to the field.
    await detail.getByPlaceholder('实际装货量').evaluate((el) => (el as HTMLElement).focus({ preventScroll: true }))
    // preventScroll keeps the browser from bringing the field into view itself, so what the check
    // below sees is the app's own panning.
    await remark.evaluate((el) => (el as HTMLElement).focus({ preventScroll: true }))
    await expect.poll(async () => {
      const box = (await remark.boundingBox())!
      return box.y + box.height <= 500 && box.y >= 0
    }, { timeout: 10000 }).toBe(true)
    await env.page.setViewportSize({ width: 390, height: 844 })
    // The pan is an inline transform on the page frame. An empty string means the style was
    // removed, not merely set to a zero offset.
    await expect.poll(() => detail.evaluate((el) => (el as HTMLElement).style.transform), { timeout: 10000 }).toBe('')
  })
})

describe('typed input on the waybill detail', () => {
  it('refuses a pasted weight that is no plain decimal, and a pasted remark stops at 200 characters', async () => {
    await signIn()
    await cardOf(showing(), '晋华宫煤矿').locator('[data-action="load"]').click()
    const detail = showing()
    await visible(detail.getByText('装车图片'))
    const weight = detail.getByPlaceholder('实际装货量')
    // '1e3' would pass a plain number conversion as 1000, which is why it makes a good test of the
    // stricter decimal rule. The refused value is cleared from the field.
    await weight.fill('1e3')
    await visible(env.page.getByText('请填写实际装货量'))
    expect(await weight.inputValue()).toBe('')
    await weight.fill('32.5')
    await detail.getByPlaceholder('备注').fill('走北线'.repeat(3400))
    // Three characters repeated 3,400 times make 10,200, of which the first 200 stay.
    expect((await detail.getByPlaceholder('备注').inputValue()).length).toBe(200)
    await addPhoto('装车图片')
    await detail.locator('.action-bar').getByRole('button', { name: '装货' }).click()
    await confirmDialog('确认提交？')
    await visible(env.page.getByText('提交成功'), 10000)
    const sent = (await requests('api/wlhy/driver/shipping/loading'))[0]!.body!
    // Checks the request as well as the field, so the limit is shown to hold for what is actually
    // sent.
    expect([sent.goodsWeightLoading, String(sent.remark).length]).toEqual(['32.5', 200])
  })
})

describe('waybill management', () => {
  it('a driver with nothing in progress sees the empty page with 扫码接单, which opens the scanner', async () => {
    await signIn(async () => {
      const notes = await env.demo<{ driverId: string; shippingStatus: string }[]>('state/shippingNotes')
      // Drops just this driver's waybills in states 1 to 4. The PUT below stores the list it is
      // given, so the remaining waybills have to be included in it.
      const left = notes.filter((n) => !(n.driverId === MAIN_DRIVER_ID && ['1', '2', '3', '4'].includes(n.shippingStatus)))
      await env.demo('state/shippingNotes', { method: 'PUT', body: left })
    })
    await showing().getByText('运单管理', { exact: true }).click()
    await expect.poll(() => new URL(env.page.url()).hash, { timeout: 10000 }).toBe('#/pages/home/home3')
    const list = showing()
    await visible(list.getByText('您还没有正在进行中的运单哦！'))
    await visible(list.locator('.empty img'))
    // An empty list and a failed load are different pages; this makes sure the empty one is not
    // standing for an error.
    expect(await list.getByText('加载失败，点击重试').count()).toBe(0)
    await expect.poll(textOf(list.locator('.van-tab--active .van-badge')), { timeout: 10000 }).toBe('0')
    await env.screenshot('waybill-management-empty')
    await list.getByRole('button', { name: '扫码接单' }).click()
    await expect.poll(() => new URL(env.page.url()).hash, { timeout: 10000 }).toBe('#/pages/scan/scan')
  })

  it('switches tabs, searches and shows a waybill QR code', async () => {
    await signIn()
    await showing().getByText('运单管理', { exact: true }).click()
    await expect.poll(() => new URL(env.page.url()).hash, { timeout: 10000 }).toBe('#/pages/home/home3')
    const list = showing()
    // Opens on 进行中 with its count.
    await expect.poll(textOf(list.locator('.van-tab--active')), { timeout: 10000 }).toContain('进行中')
    await visible(cardOf(list, '晋华宫煤矿'))
    const notes = await env.demo<{ driverId: string; shippingStatus: string }[]>('state/shippingNotes')
    // The expected badge number is counted from the backend's own data with the same driver and
    // states, so it keeps fitting if the seeded waybills change.
    const inProgress = notes.filter((n) => n.driverId === MAIN_DRIVER_ID && ['1', '2', '3', '4'].includes(n.shippingStatus)).length
    await expect.poll(textOf(list.locator('.van-tab--active .van-badge')), { timeout: 10000 }).toBe(String(inProgress))
    await env.screenshot('waybill-management')

    await list.getByRole('tab', { name: /待接单/ }).click()
    await expect.poll(count(list.locator('[data-test="waybill-card"]')), { timeout: 10000 }).toBe(2)
    await list.getByPlaceholder('输入收发货地址关键词').fill('曲阳')
    await list.getByRole('button', { name: '搜索' }).click()
    await expect.poll(count(list.locator('[data-test="waybill-card"]')), { timeout: 10000 }).toBe(1)
    await visible(cardOf(list, '曲阳水泥厂'))
    // Opening the tabs has already requested this list, so the latest entry is the search. It must
    // carry the tab's status along with the keyword and start again at page 1.
    const search = (await env.demo<Recorded[]>('requests?path=api/wlhy/driver/shipping/list&method=GET')).at(-1)!
    expect(search.query).toMatchObject({ shippingStatus: '0', keyword: '曲阳', pageNo: '1' })

    await list.getByRole('tab', { name: /已签收/ }).click()
    await visible(list.locator('[data-test="waybill-card"]').first())
    await visible(list.locator('[data-test="waybill-card"]').first().getByRole('button', { name: '评价' }))

    await list.getByRole('tab', { name: /进行中/ }).click()
    // The address alone may fit several cards, so the cargo narrows it down to the one whose code
    // is expected.
    const delivered = cardOf(list, '黄骅港煤炭港区').filter({ hasText: '无烟煤' })
    await delivered.getByRole('button', { name: '运单二维码' }).click()
    const qr = env.page.locator('.qr-dialog')
    await visible(qr)
    await visible(qr.getByText('运单二维码'))
    const canvas = qr.locator('canvas')
    await expect.poll(() => canvas.getAttribute('data-qr-text'), { timeout: 10000 }).toBe(DELIVERED)
    // Reads the canvas as four bytes per pixel and takes the first, red, as the brightness. On a
    // 300 by 300 canvas that is 90,000 pixels, of which more than 18,000 must be dark; an
    // all-white canvas would give 0.
    const inked = await canvas.evaluate((c: HTMLCanvasElement) => {
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      let dark = 0
      for (let i = 0; i < d.length; i += 4) if (d[i]! < 50) dark++
      return { dark, total: d.length / 4, width: c.width }
    })
    expect(inked.width).toBe(300)
    expect(inked.dark / inked.total).toBeGreaterThan(0.2)
    await env.screenshot('waybill-management-qr')
    // A point near the screen's corner, outside the dialog, so this checks that a click beside it
    // closes it.
    await env.page.mouse.click(20, 60)
    await hidden(qr)
  })

  it('holds a pasted search of 10,000 characters to 50, and a web server\'s refusal shows the fixed failure text', async () => {
    await signIn()
    await showing().getByText('运单管理', { exact: true }).click()
    await expect.poll(() => new URL(env.page.url()).hash, { timeout: 10000 }).toBe('#/pages/home/home3')
    const list = showing()
    await list.getByRole('tab', { name: /待接单/ }).click()
    // Waiting for both cards makes sure the tab's own request is finished before the one-time
    // refusal is set up; otherwise that request could use it up instead of the search.
    await expect.poll(count(list.locator('[data-test="waybill-card"]')), { timeout: 10000 }).toBe(2)

    const field = list.getByPlaceholder('输入收发货地址关键词')
    await field.fill('曲阳'.repeat(5000))
    expect((await field.inputValue()).length).toBe(50)
    // What the web server answers a request line it will not read.
    const refusal = { error: 'Request Header Fields Too Large', message: 'Exceeded maximum allowed HTTP header size', statusCode: 431 }
    await env.demo('override', { body: { method: 'GET', path: 'api/wlhy/driver/shipping/list', status: 431, body: refusal, times: 1 } })
    await list.getByRole('button', { name: '搜索' }).click()
    await visible(env.page.getByText('请求失败，请稍后重试'))
    // The server's own wording must not reach the driver. This follows the wait for the fixed
    // text, so the failure has been displayed by the time the count is read.
    expect(await env.page.getByText('Exceeded maximum allowed HTTP header size').count()).toBe(0)
    await env.screenshot('waybill-management-search-refused')
  })
})
