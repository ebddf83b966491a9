/*
 * Covers a driver's vehicle papers from the first photo to unbinding, then the signature board for
 * affiliation agreements and the face-capture page. signedIn resets the demo data and hands back
 * storage and token, leaving each test to choose where to start. Form tests upload generated
 * pictures through addPhoto, and the values the demo platform recognises then appear in the
 * fields. Results are checked on the screen and in the platform's request log. Page, touch session
 * and clock are shared, so the order of steps matters within a test and, for the face-capture
 * pair, between tests.
 */
import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Locator } from 'playwright-core'
import { startBrowserEnv, type BrowserEnv } from './harness'
import { inked, touchStroke } from './touch'
import { DEMO_ACCOUNTS } from '../../demo-platform/seed'
import { affiliationAgreementPath } from '../../demo-platform/seed/vehicleDesk'
import { redacted } from '../../demo-platform/core/recorder'

let env: BrowserEnv
let cdp: CDPSession

beforeAll(async () => {
  env = await startBrowserEnv()
  cdp = await env.context.newCDPSession(env.page)
  // Aborts requests to hosts other than loopback. The lookahead wants a colon or slash right after
  // the host, so a longer name that merely begins with localhost is blocked too.
  await env.context.route(/^https?:\/\/(?!(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort())
})
afterAll(async () => {
  await env?.close()
})

/**
 * The `!` only satisfies the type checker: for an unknown key the result is undefined, and reading
 * a field of it throws.
 */
const account = (key: string) => DEMO_ACCOUNTS.find((a) => a.key === key)!
/** Real-name certified (2), no vehicle yet (0). */
const NEWCOMER = '13800000004'
/** Real-name certified, its one vehicle rejected. */
const REJECTED = '13800000006'

/**
 * Headers are included here because the face-capture test checks the token sent in one.
 */
type Recorded = { body?: Record<string, unknown>; query?: Record<string, unknown>; headers?: Record<string, string> }
/**
 * Recognition results by kind and side of the document, such as `vehicleLicense:front`.
 */
type Samples = Record<string, Record<string, unknown> | null>

const requests = (path: string, method = 'POST') => env.demo<Recorded[]>(`requests?path=${encodeURIComponent(path)}&method=${method}`)
const visible = (l: Locator, timeout = 10000) => l.first().waitFor({ state: 'visible', timeout })
const hidden = (l: Locator, timeout = 10000) => l.first().waitFor({ state: 'hidden', timeout })
const showing = () => env.page.locator('section.page-frame:visible')
const hash = () => new URL(env.page.url()).hash
/**
 * Looks only inside a visible toast, so the same words elsewhere on the page don't count.
 */
const toast = (text: string) => visible(env.page.locator('.van-toast:visible', { hasText: text }))

/**
 * Doesn't open the app. The token is also returned by itself, for the face-capture page, which
 * takes it from its address and not from storage.
 */
async function signedIn(phone: string) {
  await env.demo('reset', { body: {} })
  const { token, userInfo } = await env.demo('token', { body: { phone } })
  return { storage: { 'Access-Token': token, login_user_info: userInfo }, token: token as string }
}

async function picture(text: string): Promise<Buffer> {
  // Gives a valid PNG without a fixture file, and a different one for each text.
  return QRCode.toBuffer(text, { type: 'png', width: 320 })
}

/**
 * Each uploaded picture has one such button, so the count stands for the number of pictures on the
 * page.
 */
const removeButtons = () => showing().getByRole('button', { name: '删除', exact: true }).count()

async function addPhoto(caption: string) {
  const before = await removeButtons()
  // Registered before the click, since the chooser opens in answer to it.
  const chooser = env.page.waitForEvent('filechooser')
  await showing().getByRole('button', { name: caption, exact: true }).click()
  await (await chooser).setFiles({ name: `${caption}.png`, mimeType: 'image/png', buffer: await picture(caption) })
  // The picture stays (with its remove button) only once the upload succeeded.
  await expect.poll(() => env.page.locator('.upload-mask:visible').count(), { timeout: 10000 }).toBe(0)
  // Compared with the count before: with two pictures present it must reach three. A failed
  // upload, or one that replaced another picture, would stay at two.
  await expect.poll(removeButtons, { timeout: 10000 }).toBe(before + 1)
}

/** The field's input by its label, within the showing page. */
const field = (label: string) => showing().locator('.van-field', { has: env.page.locator('.van-field__label', { hasText: new RegExp(`^\\s*${label}\\s*$`) }) }).locator('input')
const valueOf = (label: string) => field(label).first().inputValue()

async function scrollTo(l: Locator) {
  await l.first().scrollIntoViewIfNeeded()
}


describe('vehicle certification', () => {
  it('a driver after real-name certification types the plate, certifies a tractor from photos and finds it in my vehicles', async () => {
    const { storage } = await signedIn(NEWCOMER)
    // Until the driver record is in, the page is the second certification step.
    await env.demo('override', { body: { method: 'GET', path: 'api/wlhy/driver/getDriverInfo', delayMs: 2500, times: 1 } })
    await env.open('/pages/renzheng/cheliang', storage)
    const page = showing()
    await visible(page.getByText('完善以下资料并通过认证,就可以接单啦！'))
    await env.screenshot('vehicle-certification-steps')
    // The driver record is delayed once by 2500 ms, which leaves time to see this text. Its
    // disappearance marks the record's arrival, and only then does the test fill the form.
    await hidden(page.getByText('完善以下资料并通过认证,就可以接单啦！'))
    await env.screenshot('vehicle-certification-new')

    // The plate keyboard: province first, then letters and digits, at most seven.
    await field('车牌号').click()
    const kb = env.page.locator('.plate-kb')
    await visible(kb)
    // Eight keys are pressed but seven characters are kept: the final 8 is dropped and 豫A9K3D7
    // remains.
    for (const k of ['豫', 'A', '9', 'K', '3', 'D', '7', '8']) await kb.getByRole('button', { name: k, exact: true }).click()
    expect(await valueOf('车牌号')).toBe('豫A9K3D7')
    await env.screenshot('vehicle-certification-plate-keyboard')
    await kb.getByRole('button', { name: '确定' }).click()
    await hidden(kb)
    // The lookup goes out once for the finished plate. One request per key would take the count
    // past 1 and fail.
    await expect.poll(async () => (await requests('api/wlhy/vehicle/getVehicletInfoByNumber', 'GET')).length).toBe(1)

    // Photos the stand-in reads: a tractor's licence, its second page, the road-transport certificate.
    await addPhoto('上传行驶证正页')
    // Polled, because recognition may fill the field a little after the upload has finished.
    await expect.poll(() => valueOf('车辆类型')).toBe('重型半挂牵引车')
    expect(await valueOf('车辆所有人')).toBe('郑州顺达物流有限公司')
    await addPhoto('上传行驶证副页')
    expect(await valueOf('车辆总质量/吨')).toBe('48.8')
    expect(await valueOf('核定载质量/吨')).toBe('40')
    expect(await valueOf('车辆长')).toBe('6850')
    await env.screenshot('vehicle-certification-recognised')

    await field('车牌颜色').click()
    const picker = env.page.locator('.van-popup:visible .van-picker')
    await visible(picker)
    await env.screenshot('vehicle-certification-plate-colour')
    // Confirmed without scrolling, so the picker gives the option it stands on, 蓝色. The saved
    // request must carry it as code '1'.
    await picker.getByRole('button', { name: '确定' }).click()
    await hidden(picker)
    expect(await valueOf('车牌颜色')).toBe('蓝色')

    await scrollTo(page.getByRole('button', { name: '上传道路运输证' }))
    await addPhoto('上传道路运输证')
    expect((await valueOf('道路运输证号'))).toBe('410100123456')

    // Saving needs the insurance policy and its expiry first.
    await scrollTo(page.getByRole('button', { name: '确认提交' }))
    // Submitted too early on purpose. The refusal must leave the form as filled, since the test
    // goes on from here without entering anything again.
    await page.getByRole('button', { name: '确认提交' }).click()
    await toast('请上传车辆保险单图片')
    await scrollTo(page.getByRole('button', { name: '车辆保单' }))
    await addPhoto('车辆保单')
    await field('保单过期时间').click()
    const datePicker = env.page.locator('.van-popup:visible .van-picker')
    await visible(datePicker)
    await datePicker.getByRole('button', { name: '确认' }).click()
    await hidden(datePicker)
    // The date offered by the picker is accepted as it stands, so only its form is checked and not
    // a fixed day.
    expect(await valueOf('保单过期时间')).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await scrollTo(page.getByRole('button', { name: '上传人和车头合影' }))
    await addPhoto('上传人和车头合影')
    await env.screenshot('vehicle-certification-insurance')

    // A tractor needs its trailer: the trailer licence is read as one.
    await page.getByRole('button', { name: '确认提交' }).click()
    await toast('请输入挂车车牌照号')
    // The first photo was read with the tractor's sample. Spreading the current table into the PUT
    // keeps the other samples and swaps just the licence front, so the next front page is read as
    // a trailer.
    const samples = await env.demo<Samples>('state/recognition')
    await env.demo('state/recognition', { method: 'PUT', body: { ...samples, 'vehicleLicense:front': { vehicle_type: '重型平板半挂车', number: '豫A8G26挂' } } })
    await scrollTo(page.getByRole('button', { name: '上传挂车行驶证正页' }))
    await addPhoto('上传挂车行驶证正页')
    await addPhoto('上传挂车行驶证副页')
    await scrollTo(page.getByRole('button', { name: '上传挂车道路运输证' }))
    await addPhoto('上传挂车道路运输证')
    // Plate and type come from the sample just swapped in; the certificate number comes from the
    // trailer's own certificate photo.
    expect(await valueOf('挂车牌照号')).toBe('豫A8G26挂')
    expect(await valueOf('挂车类型')).toBe('重型平板半挂车')
    expect(await valueOf('挂车道路运输证号')).toBe('410100654321')
    // Filled in without opening a picker, and saved below as code '2'.
    expect(await valueOf('挂车牌照颜色')).toBe('黄色')
    await scrollTo(page.getByRole('button', { name: '确认提交' }))
    await env.screenshot('vehicle-certification-trailer')

    await page.getByRole('button', { name: '确认提交' }).click()
    await toast('提交成功，请等待审核')
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/home/home')

    const saved = await requests('api/wlhy/vehicle/save')
    // Exactly one save, so the two submits refused above sent no request.
    expect(saved).toHaveLength(1)
    // Compares only the fields listed; others in the body are left open.
    expect(saved[0]!.body).toMatchObject({
      vehicleNumber: '豫A9K3D7',
      vehiclePlateColorCode: '1',
      vehicleType: '重型半挂牵引车',
      gua: true,
      izAffiliation: '1',
      roadTransportNumber: '410100123456',
      trailerVehiclePlateNumber: '豫A8G26挂',
      trailerVehiclePlateColorCode: '2',
      driverId: '1702000000000000005',
      xszdabh: '001',
    })
    // Tonnes, as numbers or as the text the field turned them into.
    expect(String(saved[0]!.body!.grossMass)).toBe('48.8')
    expect(String(saved[0]!.body!.vehicleTonnage)).toBe('40')
    // Eight image fields for the eight addPhoto calls above. Each must hold an uploaded file's
    // path, so a photo that was shown but not passed on would be noticed.
    for (const f of ['drivingLicenseImg', 'drivingLicenseImg2', 'roadTransportImg', 'autoInsurancePolicyImg', 'vehicleImg', 'trailerVehiclLicenseImg', 'trailerVehiclLicenseImg2', 'trailerVehicleRoadTransportImg']) {
      expect(String(saved[0]!.body![f])).toMatch(/^temp\//)
    }

    // My vehicles, from the mine tab.
    await showing().locator('[data-test="tab-bar"]').getByText('我的', { exact: true }).tap()
    await expect.poll(hash).toBe('#/pages/home/home4')
    await showing().getByText('我的车辆', { exact: true }).click()
    await expect.poll(hash).toBe('#/pages-people/people/cheliang')
    const card = showing().locator('[data-test="vehicle-card"]', { hasText: '豫A9K3D7' })
    await visible(card)
    expect(await card.innerText()).toContain('审核状态:待审核')
    // Certified only once approved; the foot tells the review state.
    expect(await card.innerText()).not.toContain('已认证')
    await env.screenshot('my-vehicles')

    // Awaiting review: the remark shows, nothing can be sent.
    await card.click()
    await expect.poll(hash).toContain('/pages/renzheng/cheliang?zhuangtai=chakan')
    // Taken after the route has changed, so it stands for the form and no longer for the vehicle
    // list.
    const view = showing()
    await visible(view.getByText('资料已提交，请耐心等待审核'))
    await visible(view.locator('.van-notice-bar'))
    // Counted after the notice is visible; on a page not yet drawn, zero would mean nothing.
    expect(await view.getByRole('button', { name: '确认提交' }).count()).toBe(0)
    // The same tap opened the plate keyboard for a new vehicle; here it must give only a message.
    await field('车牌号').click()
    await toast('不能修改车牌号！')
    await env.screenshot('vehicle-certification-pending')
  })

  it('only an approved vehicle is labelled certified', async () => {
    const { storage } = await signedIn('13800000000')
    await env.open('/pages-people/people/cheliang', storage)
    // Finds a card by its plate, so both vehicles of this account can be compared in one list.
    const card = (plate: string) => showing().locator('[data-test="vehicle-card"]', { hasText: plate })
    await visible(card('冀A2Q719'))
    expect(await card('冀A3K521').innerText()).toContain('已认证')
    expect(await card('冀A2Q719').innerText()).not.toContain('已认证')
    expect(await card('冀A2Q719').innerText()).toContain('审核状态:待审核')
    await env.screenshot('my-vehicles-approved-and-pending')
  })

  it('a rejected vehicle shows its remark, opens for correction, and unbinds', async () => {
    const { storage } = await signedIn(REJECTED)
    await env.open('/pages-people/people/cheliang', storage)
    // Looked up anew at each use, so after the return from the form it reads the redrawn list and
    // not the old card.
    const card = showing().locator('[data-test="vehicle-card"]', { hasText: '陕A6C902' })
    await visible(card)
    expect(await card.innerText()).toContain('审核备注:行驶证照片不清晰，请重新上传')
    expect(await card.innerText()).not.toContain('已认证')
    await env.screenshot('my-vehicles-rejected')

    await card.click()
    await expect.poll(hash).toContain('zhuangtai=chakan')
    const view = showing()
    await visible(view.locator('.van-notice-bar'))
    await scrollTo(view.getByRole('button', { name: '确认提交' }))
    await env.screenshot('vehicle-certification-rejected')
    // Sent again without changes: the form must have been filled from the stored vehicle for this
    // to succeed.
    await view.getByRole('button', { name: '确认提交' }).click()
    await toast('修改成功，请等待审核')
    await expect.poll(hash).toBe('#/pages-people/people/cheliang')
    // The list may still show the old state just after the return, so the text is polled. Once it
    // reads 待审核, the remark of the rejection must be gone.
    await expect.poll(async () => (await card.innerText()).includes('待审核'), { timeout: 10000 }).toBe(true)
    expect(await card.innerText()).not.toContain('审核备注')
    // A correction goes to upVehicle with the existing id; a new vehicle went to save.
    expect((await requests('api/wlhy/vehicle/upVehicle'))[0]!.body).toMatchObject({ id: '1705000000000000006', vehicleNumber: '陕A6C902' })

    await card.getByRole('button', { name: '解绑' }).click()
    const dialog = env.page.locator('.modal-host', { hasText: '确定要解绑吗？' })
    await visible(dialog)
    await env.screenshot('my-vehicles-unbind')
    await dialog.getByRole('button', { name: '确定' }).click()
    await toast('解绑成功')
    await visible(showing().getByText('暂无车辆'))
    const unbound = await requests('api/wlhy/vehicle/unbundlingVehiclet')
    // The vehicle is named in the query here, not in a body.
    expect(unbound[0]!.query).toEqual({ vehicleId: '1705000000000000006' })
    await env.screenshot('my-vehicles-empty')
  })
})

describe('affiliation signature board', () => {
  it('signs by touch and applies the signature to the agreement in the address', async () => {
    const { storage } = await signedIn(NEWCOMER)
    // Built by the seed's own helper from the user's id, so the address names the agreement that
    // belongs to the signed-in driver.
    const agreement = affiliationAgreementPath(account('idCertified').userId)
    await env.open('/pages/renzheng/qianzibangk?url=' + encodeURIComponent(agreement), storage)
    const board = showing()
    await visible(board.getByText('签名板'))
    const canvas = board.locator('canvas#sign')
    // A tap leaves no ink.
    await touchStroke(cdp, canvas, [[0.5, 0.5]])
    // A single point sends a touch start and a touch end with no move between them, and must leave
    // the canvas empty.
    expect(await inked(canvas)).toBe(0)
    // Two strokes, the first ending at the top left, the second starting at the bottom right.
    await touchStroke(cdp, canvas, [
      [0.2, 0.3],
      [0.3, 0.2],
      [0.4, 0.3],
    ])
    const first = await inked(canvas)
    expect(first).toBeGreaterThan(50)
    // The last stroke ended at (0.4, 0.3) and this one starts at (0.6, 0.7). A line joining them
    // would cross the middle at (0.5, 0.5), inside the box from 0.45 to 0.55 that is read below.
    await touchStroke(cdp, canvas, [
      [0.6, 0.7],
      [0.7, 0.8],
      [0.8, 0.7],
    ])
    // Measured against the first stroke's count, so both must be on the canvas: ink that was
    // cleared at the second touch would not add up.
    expect(await inked(canvas)).toBeGreaterThan(first + 50)
    // Nothing joins the end of one to the start of the other.
    expect(await inked(canvas, [0.45, 0.45, 0.55, 0.55])).toBe(0)
    await env.screenshot('signature-board')
    await board.getByRole('button', { name: '确定' }).click()
    await toast('签署成功')
    const signed = await requests('api/wlhy/digitalsignet/addSignetForVehicle')
    expect(signed[0]!.body).toMatchObject({ filePath: agreement })
    // The drawing is uploaded as a PNG first, and the signing request refers to it by path.
    expect(String(signed[0]!.body!.signetPath)).toMatch(/^temp\/.+\.png$/)
    expect(await env.page.evaluate(() => JSON.parse(localStorage.getItem('tovrin:gktp') ?? 'null'))).toMatch(/^temp\/affiliation\//)
  })
})

describe('face-capture page', () => {
  it('shows its prompt and sends a frame with the token every second', async () => {
    const { token } = await signedIn(NEWCOMER)
    // Installed before the page loads, so its one-second timer runs on the controlled clock.
    await env.page.clock.install()
    // The token travels as percent-encoded JSON in the fragment, a part of the address that
    // browsers don't send to the server.
    await env.page.goto(`${env.baseUrl}/hybrid/html/local.html#${encodeURIComponent(JSON.stringify({ token }))}`)
    await visible(env.page.getByText('请把人脸对准框内'))
    // Once read, the token leaves the page's address.
    await expect.poll(() => env.page.url()).toBe(`${env.baseUrl}/hybrid/html/local.html`)
    expect(await env.page.evaluate(() => location.hash)).toBe('')
    const checks = async () => (await requests('api/wlhy/driver/face/aliveCheck*')).length
    // Advances one second per round and waits for the log to catch up, so after the third round at
    // least three checks have arrived.
    for (let n = 1; n <= 3; n++) {
      await env.page.clock.runFor(1000)
      await expect.poll(checks, { timeout: 10000 }).toBeGreaterThanOrEqual(n)
    }
    const [first] = await requests('api/wlhy/driver/face/aliveCheck*')
    // The request log keeps the token only in redacted form, so the expected value goes through
    // the same function.
    expect(first!.headers!['x-access-token']).toBe(redacted(token))
    expect(first!.query).toEqual({ checkType: 'mouth' })
    expect(typeof first!.body!.imgBase64).toBe('string')
    await env.screenshot('face-capture')

    // Left: no further check goes out.
    await env.page.evaluate(() => window.dispatchEvent(new Event('pagehide')))
    // The event was dispatched by hand, so the document is still alive and its clock can run on. A
    // timer that survived would add about five checks in the next 5000 ms.
    const sent = await checks()
    await env.page.clock.runFor(5000)
    // Real time, for a request already sent to reach the log.
    await env.page.waitForTimeout(300)
    expect(await checks()).toBe(sent)
  })

  it('without a readable fragment it shows the prompt alone', async () => {
    // The page may still stand at this address, and a change of fragment alone wouldn't reload it.
    // Passing through a blank page forces a fresh start, and comes before the log is cleared so
    // that the old page can add nothing.
    await env.page.goto('about:blank')
    await env.demo('requests', { method: 'DELETE' })
    await env.page.goto(`${env.baseUrl}/hybrid/html/local.html#not-json`)
    await visible(env.page.getByText('请把人脸对准框内'))
    // Three seconds, enough for three checks in the test above, must bring none here.
    await env.page.clock.runFor(3000)
    await env.page.waitForTimeout(300)
    expect(await requests('api/wlhy/driver/face/aliveCheck*')).toHaveLength(0)
  })
})
