import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Locator } from 'playwright-core'
import { startBrowserEnv, type BrowserEnv } from './harness'
import { touchStroke, inked } from './touch'

let env: BrowserEnv
let cdp: CDPSession
const consoleLines: string[] = []

beforeAll(async () => {
  env = await startBrowserEnv()
  cdp = await env.context.newCDPSession(env.page)
  env.page.on('console', (m) => consoleLines.push(m.text()))
  // Only the stand-in on loopback answers: the web map and other outside hosts stay out of reach.
  await env.context.route(/^https?:\/\/(?!(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort())
})
afterAll(async () => {
  await env?.close()
})

/**
 * The second certified driver: approved vehicle and two cards, but no stored signature and no
 * tax authorisation on file, so the road asks for every signature on the way.
 */
const PHONE = '13800000007'
const PASSWORD = 'Demo@1234'
const DRIVER_ID = '1702000000000000008'
/** The public grab order 晋华宫煤矿 → 曹妃甸港煤炭码头 (HY202612270301); its company asks for scene photos. */
const ORDER = '17070000000000000301'
const ORDER_NUM = 'HY202612270301'
const FROM = '晋华宫煤矿'
const TO = '曹妃甸港煤炭码头'

type Recorded = { body?: Record<string, unknown>; query?: Record<string, unknown> }
type Note = { id: string; orderId: string; driverId: string; shippingStatus: string; takenAt?: string; goodsWeightLoading: unknown; goodsWeightUnloading: unknown }
type Report = { id: string; type: string; jingdu: number; weidu: number }
type Position = { shippingNoteId: string; type: string }

const requests = (path: string, method = 'POST') => env.demo<Recorded[]>(`requests?path=${encodeURIComponent(path)}&method=${method}`)
const visible = (l: Locator, timeout = 10000) => l.first().waitFor({ state: 'visible', timeout })
const hidden = (l: Locator, timeout = 10000) => l.first().waitFor({ state: 'hidden', timeout })
const showing = () => env.page.locator('section.page-frame:visible')
const hash = () => decodeURIComponent(new URL(env.page.url()).hash)
const toast = (text: string, timeout = 10000) => visible(env.page.locator('.van-toast:visible', { hasText: text }), timeout)
const signDialog = () => env.page.locator('.sign-dialog')
const waybillCard = (scope: Locator) => scope.locator('[data-test="waybill-card"]', { hasText: FROM }).filter({ hasText: TO })

/** The waybill this driver took on the order, once it exists. */
async function takenNote(): Promise<Note | undefined> {
  const notes = await env.demo<Note[]>('state/shippingNotes')
  return notes.find((n) => n.orderId === ORDER && n.driverId === DRIVER_ID && n.takenAt)
}
/** The position reports the app sent for a waybill, as the stand-in recorded the requests. */
const reportsOf = async (id: string, type: string) =>
  (await requests('api/wlhy/driver/shipping/dingwei')).map((r) => r.body as Report).filter((b) => b.id === id && b.type === type)
/** Reports the stand-in accepted and kept. */
const accepted = async (id: string) => (await env.demo<Position[]>('state/positions')).filter((p) => p.shippingNoteId === id)
const periodicReports = async () => (await requests('api/wlhy/driver/shipping/dingwei')).filter((r) => r.body?.type === '2').length

/** One stroke with real touch input: Chromium turns it into the pointer events the pads listen to. */


/** A name written in two strokes on the open signing dialog's canvas. */
async function writeName() {
  const canvas = signDialog().locator('canvas#sign')
  await visible(canvas)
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
  expect(await inked(canvas)).toBeGreaterThan(200)
}

async function confirmModal(text: string) {
  const modal = env.page.locator('.modal-host', { hasText: text })
  await visible(modal)
  await modal.getByRole('button', { name: '确定' }).click()
}

async function addPhoto(label: string, name: string) {
  const chooser = env.page.waitForEvent('filechooser')
  await showing().getByRole('button', { name: label }).click()
  const picture = await QRCode.toBuffer(name, { type: 'png', width: 240 })
  await (await chooser).setFiles({ name: 'scene.png', mimeType: 'image/png', buffer: picture })
  await toast('上传成功')
  await expect.poll(() => env.page.locator('.upload-mask:visible').count(), { timeout: 10000 }).toBe(0)
}

describe('the main road', () => {
  it('logs in, grabs and takes a public order, loads, reports the trip and unloads', async () => {
    await env.demo('reset', { body: {} })
    // Every timer of the app runs on the page's clock from the first page on.
    await env.page.clock.install()

    // 1. Login: no stored user, so the launch gate restarts at the login page.
    await env.open(undefined, {})
    await expect.poll(hash, { timeout: 15000 }).toBe('#/pages/login/login')
    const login = showing()
    await login.getByPlaceholder('请输入手机号', { exact: true }).fill(PHONE)
    await login.getByPlaceholder('请输入密码', { exact: true }).fill(PASSWORD)
    await login.locator('.login-tick-area').tap()
    expect(await login.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    await env.screenshot('main-road-1-login')
    await login.getByRole('button', { name: '登录', exact: true }).tap()

    // 2. The home tab.
    await expect.poll(hash, { timeout: 15000 }).toBe('#/pages/home/home')
    const home = showing()
    await visible(home.getByRole('button', { name: '货源大厅' }))
    await visible(home.locator('[data-test="waybill-card"]'))
    // Nothing of this order is in progress yet.
    expect(await waybillCard(home).count()).toBe(0)
    expect(consoleLines.filter((l) => l.includes(PASSWORD))).toEqual([])
    await env.screenshot('main-road-2-home')

    // 3. The cargo hall: grab the public order.
    await home.getByRole('button', { name: '货源大厅' }).click()
    await expect.poll(hash).toBe('#/pages-huoyuan/huoyuan/orderIndex')
    const hall = showing()
    await hall.getByRole('tab', { name: /公开货源/ }).click()
    const card = hall.locator('.cargo-card', { hasText: `货源编号: ${ORDER_NUM}` })
    await visible(card, 15000)
    await env.screenshot('main-road-3-cargo-hall')
    await card.getByRole('button', { name: '抢单' }).click()
    await visible(env.page.getByText('抢单成功，请选择车辆完成接单'))
    await expect.poll(hash).toBe(`#/pages/scan/scanjieguo?msg=${ORDER}&notFromScan=1`)
    expect((await requests('api/wlhy/driver/shipping/qd')).map((r) => r.body)).toEqual([{ orderId: ORDER }])

    // 4. The take-order page: sign both documents by touch, pick vehicle and card, take the order.
    const take = showing()
    await visible(take.getByText(FROM), 15000)
    await visible(take.getByText(TO))
    for (const [row, done] of [
      ['运输合同', '运输合同签署成功'],
      ['税务授权协议', '税务授权协议签署成功'],
    ] as const) {
      await take.locator('.sign-row', { hasText: row }).getByRole('button', { name: '签字' }).click()
      await visible(signDialog())
      await writeName()
      if (row === '运输合同') await env.screenshot('main-road-4-take-order-signing')
      await signDialog().getByRole('button', { name: '确认' }).click()
      await visible(env.page.getByText(done))
      await hidden(signDialog())
      await visible(take.locator('.sign-row', { hasText: row }).getByText('签字完成'))
    }
    await take.getByLabel('车辆').click()
    const vehicles = env.page.locator('.van-popup:visible .van-picker')
    await visible(vehicles)
    await vehicles.getByText('辽A5T338').click()
    await vehicles.getByRole('button', { name: '确定' }).click()
    expect(await take.getByLabel('车辆').inputValue()).toBe('辽A5T338')
    await take.getByLabel('银行卡').click()
    const cards = env.page.locator('.van-popup:visible .van-picker')
    await visible(cards.getByText('招商银行(6214 **** **** 5678)'))
    await cards.getByText('招商银行(6214 **** **** 5678)').click()
    await cards.getByRole('button', { name: '确定' }).click()
    expect(await take.getByLabel('银行卡').inputValue()).toBe('招商银行(6214 **** **** 5678)')
    await env.screenshot('main-road-4-take-order-ready')
    await take.getByRole('button', { name: '接单' }).click()
    await visible(env.page.getByText('接单成功'))

    // 5. Back on the home tab the new waybill is among those in progress.
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/home/home')
    const note = (await takenNote())!
    expect(note).toMatchObject({ shippingStatus: '1' })
    const newCard = waybillCard(showing())
    await visible(newCard, 10000)
    await newCard.first().evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await env.screenshot('main-road-5-home-new-waybill')

    // 6. Loading: weight and scene photo; the platform first asks for the driver's own signature.
    await newCard.locator('[data-action="load"]').click()
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/yundan/yundanxiangqingApp?obj=yd_item_xq')
    const detail = showing()
    await visible(detail.getByText(TO))
    await visible(detail.getByText('装车图片'))
    await detail.getByPlaceholder('实际装货量').fill('32.5')
    await addPhoto('装车图片', '装车现场')
    await detail.locator('.action-bar').getByRole('button', { name: '装货' }).click()
    await confirmModal('确认提交？')
    await visible(env.page.getByText('请先完成电子签名'))
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/home/qianming')
    const signature = showing()
    await signature.getByRole('button', { name: '签字' }).click()
    await confirmModal('确定签字吗？')
    await writeName()
    await env.screenshot('main-road-6-driver-signature')
    await signDialog().getByRole('button', { name: '确认' }).click()
    await visible(env.page.getByText('签字完成'))
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/yundan/yundanxiangqingApp?obj=yd_item_xq')
    const driver = (await env.demo<{ id: string; driverAutograph: string }[]>('state/drivers')).find((d) => d.id === DRIVER_ID)!
    expect(driver.driverAutograph).toMatch(/^temp\/.*\.png$/)

    // The weight and the photo are still there: loading again goes through.
    expect(await detail.getByPlaceholder('实际装货量').inputValue()).toBe('32.5')
    await detail.locator('.action-bar').getByRole('button', { name: '装货' }).click()
    await confirmModal('确认提交？')
    await toast('提交成功')
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/home/home')
    const loadings = await requests('api/wlhy/driver/shipping/loading')
    expect(loadings).toHaveLength(2)
    expect(loadings[1]!.body).toMatchObject({ id: note.id, goodsWeightLoading: '32.5', imgLoading: '', lng: '113.6253', lat: '34.7466' })
    expect(String(loadings[1]!.body!.loadingSceneImg)).toMatch(/^temp\//)
    expect(loadings[1]!.body!.loadingSceneImg).toBe(loadings[0]!.body!.loadingSceneImg)
    await expect.poll(async () => (await takenNote())?.shippingStatus).toBe('3')
    expect((await takenNote())!.goodsWeightLoading).toBe(32.5)
    // Each confirmed loading sent its type "0" report with the phone's position.
    await expect.poll(async () => (await reportsOf(note.id, '0')).length, { timeout: 10000 }).toBe(2)
    expect((await reportsOf(note.id, '0'))[0]).toMatchObject({ jingdu: 113.6253, weidu: 34.7466 })
    await env.screenshot('main-road-6-home-loaded')

    // 7. In transit: a type "2" report at the start and every 30 s after.
    await expect.poll(async () => (await reportsOf(note.id, '2')).length, { timeout: 10000 }).toBeGreaterThanOrEqual(1)
    for (let tick = 0; tick < 2; tick++) {
      const before = (await reportsOf(note.id, '2')).length
      await env.page.clock.runFor(30_000)
      await expect.poll(async () => (await reportsOf(note.id, '2')).length, { timeout: 10000 }).toBe(before + 1)
    }
    expect((await reportsOf(note.id, '2')).every((p) => p.jingdu === 113.6253 && p.weidu === 34.7466)).toBe(true)
    // The stand-in took every one of them.
    const sent = (await reportsOf(note.id, '0')).length + (await reportsOf(note.id, '2')).length
    await expect.poll(async () => (await accepted(note.id)).length).toBe(sent)
    await env.screenshot('main-road-7-in-transit')

    // 8. Unloading: weight and scene photo, a type "1" report, and the periodic reports stop.
    const transitCard = waybillCard(showing())
    await visible(transitCard.locator('[data-action="unload"]'))
    await transitCard.locator('[data-action="unload"]').click()
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/yundan/yundanxiangqingApp?obj=yd_item_xq')
    const unloading = showing()
    await visible(unloading.getByText('卸车图片'))
    expect(await unloading.getByPlaceholder('实际装货量').inputValue()).toBe('32.5')
    await unloading.getByPlaceholder('实际卸货量').fill('32.1')
    await addPhoto('卸车图片', '卸车现场')
    await env.screenshot('main-road-8-unloading')
    await unloading.locator('.action-bar').getByRole('button', { name: '交货' }).click()
    await confirmModal('确认提交？')
    await toast('提交成功')
    await expect.poll(async () => (await reportsOf(note.id, '1')).length, { timeout: 10000 }).toBe(1)
    const [unloaded] = await requests('api/wlhy/driver/shipping/unloading')
    expect(unloaded!.body).toMatchObject({ id: note.id, goodsWeightUnloading: '32.1', imgUnloading: '' })
    expect(String(unloaded!.body!.unloadingSceneImg)).toMatch(/^temp\//)
    await expect.poll(async () => (await takenNote())?.shippingStatus).toBe('4')
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/home/home')

    const stoppedAt = await periodicReports()
    await env.page.clock.runFor(90_000)
    await env.page.waitForTimeout(500)
    expect(await periodicReports()).toBe(stoppedAt)
    await visible(waybillCard(showing()).getByText('已交货'))
    await env.screenshot('main-road-8-delivered')
  })
})
