/*
 * Walks a driver through certification: registration, photo uploads, the fields filled in from
 * them, the saved record, and the pages that show or edit it afterwards. Sessions come about in
 * two ways: logInToRealName uses the login page and ends on real-name certification, while
 * signedIn builds the stored login for tests that open a route directly. The usual path is to
 * choose a photo, wait for the upload mask to go, submit, and compare the logged save request. The
 * demo state is reset before each test, so the first logged save is the test's own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { startBrowserEnv, type BrowserEnv } from './harness'
import { solidPng } from './pictures'

let env: BrowserEnv

beforeAll(async () => {
  env = await startBrowserEnv()
})
afterAll(async () => {
  await env?.close()
})
beforeEach(async () => {
  await env.demo('reset', { body: {} })
})

/**
 * Used for the account registered here and for the demo's own driver 13800000008, which logs in
 * with it without being registered by a test.
 */
const PASSWORD = 'Demo@1234'
const MAIN = '13800000000'
/**
 * The identity that appears in the forms after an upload, although the pictures are plain colour.
 * The number below is also expected as the qualification number and the driving licence number.
 */
const SAMPLE_NAME = '王建军'
const SAMPLE_IDCARD = '410105198805061231'

const showing = () => env.page.locator('section.page-frame:visible')
const visible = (l: Locator, timeout = 10000) => l.first().waitFor({ state: 'visible', timeout })
const hash = () => decodeURIComponent(new URL(env.page.url()).hash)
/**
 * Unlike a plain locator this waits by itself, and :visible keeps a message that has already faded
 * from counting.
 */
const toast = (text: string) => visible(env.page.locator('.van-toast:visible', { hasText: text }))
/**
 * Awaited after uploads, since a tap made while the mask is up would meet the mask and not the
 * control beneath it.
 */
const noMask = () => expect.poll(() => env.page.locator('.upload-mask').count()).toBe(0)
/**
 * POST is the default because most checks here concern saves; the driver lookups pass GET.
 */
const requests = (path: string, method = 'POST') => env.demo<{ body?: any }[]>(`requests?path=${encodeURIComponent(path)}&method=${method}`)

/** A small solid-colour PNG, as a phone photo stands in for a document. */
const png = (width = 64, height = 40, rgb: [number, number, number] = [90, 140, 220]) => solidPng(width, height, rgb)

/** Taps a document control and answers the file chooser with a picture file. */
async function choosePhoto(control: Locator, name: string) {
  // Listening starts before the tap, so the chooser can't open unnoticed.
  const chooser = env.page.waitForEvent('filechooser')
  // tap sends touch events and works only in a browser context with touch enabled.
  await control.tap()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png() })
}

/**
 * Registers from the test process without the browser: first asks for a code, then registers with
 * the one the demo accepts. fetch doesn't reject on an HTTP error status, so each answer's success
 * flag is checked.
 */
async function register(phone: string) {
  const api = (path: string, body: unknown) =>
    fetch(`${env.apiUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
  expect((await api('sys/sms', { mobile: phone, smsmode: '1' })).success).toBe(true)
  expect((await api('api/wlhy/driver/register', { phone, smscode: '246810', password: PASSWORD })).success).toBe(true)
}

/** A login of the stand-in without the login page, stored as the login page stores it. */
async function signedIn(phone = MAIN) {
  const { token, userInfo } = await env.demo('token', { body: { phone } })
  const driver = await fetch(`${env.apiUrl}api/wlhy/driver/getDriverInfo`, { headers: { 'X-Access-Token': token } }).then((r) => r.json())
  // The driver record is a copy taken at this moment, stored under two keys. A test that changes
  // the demo's drivers has to do so before calling this, or the app would start with the old
  // record.
  return { 'Access-Token': token, login_user_info: userInfo, CAR_USER_INFO: driver.result, driver: driver.result, shoujihao: phone }
}

/** Logs in on the login page as a driver not yet real-name certified, who lands on real-name certification. */
async function logInToRealName(phone: string) {
  // Empty storage makes the app start on the login page.
  await env.open(undefined, {})
  await expect.poll(hash, { timeout: 15000 }).toBe('#/pages/login/login')
  await showing().getByPlaceholder('请输入手机号', { exact: true }).fill(phone)
  await showing().getByPlaceholder('请输入密码', { exact: true }).fill(PASSWORD)
  // The first tap on 登录 ticks the agreement box, the second logs in.
  await showing().getByRole('button', { name: '登录', exact: true }).tap()
  // Waiting for the message puts the ticking of the box before the second tap.
  await toast('请勾选服务协议')
  await showing().getByRole('button', { name: '登录', exact: true }).tap()
  // The login adds msg=0 to the route; the same page opened from my documents has no parameter.
  await expect.poll(hash, { timeout: 15000 }).toBe('#/pages/renzheng/shimingrenzheng?msg=0')
}

describe('driver certification pages', () => {
  it('a new driver fills real-name certification from photos, saves and lands on vehicle certification', async () => {
    // This number gets its account from the register call below, so the driver starts without a
    // certification record.
    const phone = '13900001234'
    await register(phone)
    await logInToRealName(phone)

    // A locator and not a snapshot, so it keeps pointing at whichever page is on display.
    const rz = showing()
    await visible(rz.getByText('完善以下资料并通过认证,就可以接单啦!'))
    expect(await rz.locator('.van-step').allInnerTexts()).toEqual(['身份信息', '车辆信息', '完成'])
    expect(await rz.getByRole('button', { name: '确认提交' }).count()).toBe(1)
    await env.screenshot('certification-real-name-new')

    // A failed upload takes the picture off and leaves the control ready for another try.
    await env.demo('override', { body: { method: 'POST', path: 'sys/common/whly/uploadPic', status: 502, body: '<html><body>Bad Gateway</body></html>', times: 1 } })
    await choosePhoto(rz.getByRole('button', { name: '上传身份证人像面' }), 'broken.png')
    await toast('上传失败，请联系管理员')
    await noMask()
    // The control carries its upload label again, which shows that the failed picture was taken
    // off.
    await expect.poll(() => rz.getByRole('button', { name: '上传身份证人像面' }).count()).toBe(1)

    await choosePhoto(rz.getByRole('button', { name: '上传身份证人像面' }), 'idcard-front.png')
    await toast('上传成功')
    await noMask()
    // The identity details wait for the emblem side.
    expect(await rz.getByText('请核对识别信息,如不正确请及时修正*号为必填项').count()).toBe(0)
    await choosePhoto(rz.getByRole('button', { name: '上传身份证国徽面' }), 'idcard-back.png')
    // The identity fields appear only now that both sides of the card are uploaded.
    await visible(rz.getByPlaceholder('姓名'))
    await noMask()
    expect(await rz.getByPlaceholder('姓名').inputValue()).toBe(SAMPLE_NAME)
    expect(await rz.getByPlaceholder('身份证号').inputValue()).toBe(SAMPLE_IDCARD)
    await env.screenshot('certification-real-name-identity')

    await choosePhoto(rz.getByRole('button', { name: '上传驾驶证正页' }), 'licence.png')
    await noMask()
    await choosePhoto(rz.getByRole('button', { name: '上传驾驶证副页' }), 'licence-2.png')
    await visible(rz.getByPlaceholder('准驾车型'))
    await noMask()
    expect(await rz.getByPlaceholder('准驾车型').inputValue()).toBe('A2')
    await choosePhoto(rz.getByRole('button', { name: '上传从业资格证' }), 'qualification.png')
    await noMask()
    // Polled, because the recognised number may arrive after the upload mask has gone.
    await expect.poll(() => rz.getByPlaceholder('从业资格证号').inputValue()).toBe(SAMPLE_IDCARD)
    // A corrected recognition stays the driver's own text.
    await rz.getByPlaceholder('住址').fill('河南省郑州市金水区花园路138号3单元')
    await rz.getByRole('button', { name: '确认提交' }).scrollIntoViewIfNeeded()
    await env.screenshot('certification-real-name-filled')

    await rz.getByRole('button', { name: '确认提交' }).tap()
    await toast('认证成功!')
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/renzheng/cheliang')
    const [save] = await requests('api/wlhy/driver/save')
    // Only the listed fields are compared. The dates were never typed, so they show that
    // recognised values reach the save, while the address must be the corrected one.
    expect(save!.body).toMatchObject({
      driverName: SAMPLE_NAME,
      idcard: SAMPLE_IDCARD,
      address: '河南省郑州市金水区花园路138号3单元',
      idcardValidFrom: '2016-04-01',
      idcardExpiredDate: '2036-04-01',
      birthday: '1988-05-06',
      validPeriodTo: '2030-06-20',
      qualificationExpiredDate: '2029-10-31',
      telephone: phone,
    })
    // Each picture is saved as a path under temp/ and a folder of eight digits. For the front of
    // the card it comes from the second try, as the first upload failed.
    for (const field of ['idcardImg', 'idcardImgBack', 'driverImg', 'driverImg2', 'qualificationImg']) expect(save!.body[field]).toMatch(/^temp\/\d{8}\//)
    // A first save carries no id, because there is no record yet; the resubmission after a
    // rejection does send one.
    expect(save!.body.id).toBeUndefined()
    // Reads the record back from the server, so the check doesn't rest on what the form sent.
    const { token } = await env.demo('token', { body: { phone } })
    const driver = await fetch(`${env.apiUrl}api/wlhy/driver/getDriverInfo`, { headers: { 'X-Access-Token': token } }).then((r) => r.json())
    expect(driver.result).toMatchObject({ driverName: SAMPLE_NAME, examineStatus: '1' })
  })

  it('a driver with a login and no record yet reaches my vehicles and real-name certification with no expired-login prompt', async () => {
    const NO_RECORD = '13800000008'
    // Counts at once without waiting, so it is called after the page's own content or route has
    // been reached; earlier, a 0 would prove little.
    const expired = () => env.page.getByText('登录信息已过期，请重新登录！').count()
    const driverProbes = async () => (await requests('api/wlhy/driver/getDriverInfo', 'GET')).length
    /** The tab's own driver probe has answered, so its guards are set. */
    const probed = async (before: number) => {
      // `before` must be taken ahead of the navigation. If it was 2, this waits for a third probe
      // in the log, and the idle network after it means that the answer has come back too.
      await expect.poll(driverProbes).toBeGreaterThan(before)
      await env.page.waitForLoadState('networkidle')
    }
    await logInToRealName(NO_RECORD)
    await visible(showing().getByText('完善以下资料并通过认证,就可以接单啦!'))

    // The mine tab, as a link into the app opens it.
    let before = await driverProbes()
    await env.page.evaluate(() => (location.hash = '#/pages/home/home4'))
    await expect.poll(hash).toBe('#/pages/home/home4')
    await probed(before)
    await showing().getByText('我的车辆', { exact: true }).click()
    await expect.poll(hash).toBe('#/pages-people/people/cheliang')
    await visible(showing().getByText('暂无车辆'))
    expect(await expired()).toBe(0)
    await env.screenshot('my-vehicles-new-driver')

    await env.page.goBack()
    await expect.poll(hash).toBe('#/pages/home/home4')
    await showing().getByText('我的证件', { exact: true }).click()
    await expect.poll(hash).toBe('#/pages-people/people/zhengjian')
    await showing().getByRole('button', { name: '实名认证' }).click()
    await expect.poll(hash).toBe('#/pages/renzheng/shimingrenzheng')
    const rz = showing()
    await visible(rz.getByText('完善以下资料并通过认证,就可以接单啦!'))
    expect(await rz.getByRole('button', { name: '确认提交' }).count()).toBe(1)
    expect(await expired()).toBe(0)

    // The home tab lets the same driver into waybill management.
    before = await driverProbes()
    // `before` was counted anew just above: the probes of the mine tab are already in the log, and
    // the old number would be passed at once.
    await env.page.evaluate(() => (location.hash = '#/pages/home/home'))
    await expect.poll(hash).toBe('#/pages/home/home')
    await probed(before)
    await showing().getByText('运单管理', { exact: true }).click()
    await expect.poll(hash).toBe('#/pages/home/home3')
    expect(await expired()).toBe(0)
  })

  it('my documents shows the certified identity masked and opens real-name certification', async () => {
    await env.open('/pages-people/people/zhengjian', await signedIn())
    await expect.poll(hash, { timeout: 15000 }).toBe('#/pages-people/people/zhengjian')
    const docs = showing()
    await visible(docs.getByText('张*国'))
    // Six digits, eight stars, three digits and a final digit or X make the 18 places of an
    // identity number; the stars cover the birth date.
    expect(await docs.locator('.doc-number').innerText()).toMatch(/^130102\*{8}\d{3}[\dX]$/)
    await env.screenshot('certification-my-documents')

    await docs.locator('.docs-block').tap()
    await expect.poll(hash).toBe('#/pages/renzheng/shimingrenzheng')
    const rz = showing()
    await visible(rz.getByPlaceholder('姓名'))
    // The form shows the name in full, which my documents masks.
    expect(await rz.getByPlaceholder('姓名').inputValue()).toBe('张建国')
    // An approved record shows no steps, no remark and no submit button.
    expect(await rz.locator('.van-steps').count()).toBe(0)
    expect(await rz.getByRole('button', { name: '确认提交' }).count()).toBe(0)
    // Sample pictures are left out of the count, so 5 means that all five stored documents are
    // shown: both sides of the card, two licence pages and the qualification.
    await expect.poll(() => rz.locator('.doc-img:not(.doc-sample)').count()).toBe(5)
    await env.screenshot('certification-real-name-approved')
  })

  it('a rejected driver sees the remark, replaces a picture under the upload mask and resubmits to my documents', async () => {
    const drivers = await env.demo<Record<string, unknown>[]>('state/drivers')
    // The PUT sends the complete list of drivers, so the other records are passed through
    // unchanged. It has to come before signedIn, which copies the driver's record into the login.
    await env.demo('state/drivers', { method: 'PUT', body: drivers.map((d) => (d.telephone === MAIN ? { ...d, examineStatus: '3', examinRemark: '身份证国徽面照片模糊，请重新上传' } : d)) })
    await env.open('/pages/renzheng/shimingrenzheng', await signedIn())
    await expect.poll(hash, { timeout: 15000 }).toBe('#/pages/renzheng/shimingrenzheng')
    const rz = showing()
    await visible(rz.getByText('身份证国徽面照片模糊，请重新上传'))
    await env.screenshot('certification-real-name-rejected')

    // Positions count from zero, so this is the second delete button; the next line confirms that
    // it belonged to the emblem side.
    await rz.getByRole('button', { name: '删除' }).nth(1).tap()
    await visible(rz.getByRole('button', { name: '上传身份证国徽面' }))
    // The delay keeps the mask up long enough to be seen and captured, and applies to a single
    // upload.
    await env.demo('override', { body: { method: 'POST', path: 'sys/common/whly/uploadPic', delayMs: 1500, times: 1 } })
    await choosePhoto(rz.getByRole('button', { name: '上传身份证国徽面' }), 'idcard-back.png')
    await visible(env.page.locator('.upload-mask').getByText('上传中...'))
    await env.screenshot('certification-upload-mask')
    await toast('上传成功')
    await noMask()

    await rz.getByRole('button', { name: '确认提交' }).tap()
    await toast('认证成功!')
    // A resubmission returns to my documents, whereas a new driver goes on to vehicle
    // certification.
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages-people/people/zhengjian')
    const [save] = await requests('api/wlhy/driver/save')
    // The id ties the save to the existing record, and the replaced picture carries a fresh temp/
    // path.
    expect(save!.body).toMatchObject({ id: expect.any(String), idcardExpiredDate: '2036-04-01', idcardImgBack: expect.stringMatching(/^temp\//) })
  })

  it('the identity and licence editing page checks in order and saves back', async () => {
    // No control opens this page: it is entered by its route.
    await env.open('/pages-people/people/zhengjiansfz', await signedIn())
    await expect.poll(hash, { timeout: 15000 }).toBe('#/pages-people/people/zhengjiansfz')
    const sfz = showing()
    await visible(sfz.getByPlaceholder('民族'))
    expect(await sfz.getByPlaceholder('民族').inputValue()).toBe('汉')
    await env.screenshot('certification-identity-edit')

    await sfz.getByPlaceholder('民族').fill('')
    await sfz.getByRole('button', { name: '提交' }).tap()
    await toast('请选择民族')
    // The missing field stops the submission before any request goes out, so the save read further
    // down is the first one.
    expect(await requests('api/wlhy/driver/save')).toHaveLength(0)

    await sfz.getByPlaceholder('民族').fill('回')
    await sfz.getByRole('button', { name: '提交' }).tap()
    await toast('提交成功，请等待审核')
    const [save] = await requests('api/wlhy/driver/save')
    // The page sends the identity number as the driving licence number too, so both fields of the
    // same request must agree.
    expect(save!.body).toMatchObject({ nation: '回', drivingLicense: save!.body.idcard })
  })

  it('the driving-licence editing page starts from the stored record and saves to the home tab', async () => {
    await env.open('/pages-people/people/zhengjianjsz', await signedIn())
    await expect.poll(hash, { timeout: 15000 }).toBe('#/pages-people/people/zhengjianjsz')
    const jsz = showing()
    await visible(jsz.getByText('驾驶证照片 ( 正面 )'))
    // Three previews before any photo is chosen: they come from the stored record.
    await expect.poll(() => jsz.locator('.pic-preview img').count()).toBe(3)
    await env.screenshot('certification-licence-edit')

    await choosePhoto(jsz.getByRole('button', { name: '拍摄或选择照片' }).first(), 'licence.png')
    await toast('上传成功')
    await noMask()
    // The number is filled in from the new photo, so this waits for the recognition before
    // submitting.
    await expect.poll(() => jsz.getByPlaceholder('驾驶证号').inputValue()).toBe(SAMPLE_IDCARD)
    await jsz.getByRole('button', { name: '提交' }).tap()
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/home/home')
    const [save] = await requests('api/wlhy/driver/save')
    expect(save!.body).toMatchObject({ vehicleClass: 'A2', validPeriodTo: '2030-06-20', telephone: MAIN })
    // A path under temp/ shows that the save refers to the picture just uploaded.
    expect(save!.body.driverImg).toMatch(/^temp\//)
  })
})
