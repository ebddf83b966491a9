import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Locator } from 'playwright-core'
import { resolve } from 'node:path'
import { screenshotDir, startBrowserEnv, type BrowserEnv } from './harness'
import { touchStroke } from './touch'
import { DEMO_ACCOUNTS } from '../../demo-platform/seed'
import { affiliationAgreementPath } from '../../demo-platform/seed/vehicleDesk'
import { DEMO_SMS_CODE } from '../../demo-platform/routes/auth'

let env: BrowserEnv
/**
 * Attached to the page that `beforeAll` opens, and used by `signOn` for its touch strokes. The
 * rows must therefore keep working in that same `env.page`.
 */
let cdp: CDPSession

beforeAll(async () => {
  env = await startBrowserEnv()
  cdp = await env.context.newCDPSession(env.page)
})
afterAll(async () => {
  // When the start itself failed, `env` was never assigned; the `?.` keeps that first error from
  // being followed by a second one here.
  await env?.close()
})

/**
 * The default driver of `signedInAt`, and the number typed into the login and password reset
 * forms.
 */
const MAIN = '13800000000'
/** Real-name certified, its one vehicle rejected. */
const REJECTED = '13800000006'
/** Real-name certified, no vehicle yet. */
const NEWCOMER = '13800000004'
/** A login with no driver record yet. */
const NO_RECORD = '13800000008'
/** How long the stand-in holds each answer of the request under test: a slow network. */
const DELAY_MS = 2000
/** Between the two taps of a driver who taps again because nothing seemed to happen. */
const SECOND_TAP_AFTER_MS = 130

/**
 * Locators are looked up again at each use, so this follows the driver from page to page. A frame
 * that is in the document but hidden is passed over, and its buttons and fields can't be hit by
 * mistake.
 */
const showing = () => env.page.locator('section.page-frame:visible')
/**
 * Decoded so that a route can be compared in readable form; whoever compares against an encoded
 * route has to decode that side too, as `signedInAt` does.
 */
const hash = () => decodeURIComponent(new URL(env.page.url()).hash)
/**
 * `first()` matters: waiting on a locator with several matches is an error in Playwright.
 */
const visible = (l: Locator, timeout = 10000) => l.first().waitFor({ state: 'visible', timeout })
const toast = (text: string) => visible(env.page.locator('.van-toast:visible', { hasText: text }))
/**
 * Without `exact` a name also matches as part of a longer one, so a button whose label merely
 * contains 登录 or 确认 would be found as well.
 */
const button = (name: string, scope: Locator = showing()) => scope.getByRole('button', { name, exact: true })
const field = (placeholder: string) => showing().getByPlaceholder(placeholder, { exact: true })
const requests = (path: string, method: string) => env.demo<unknown[]>(`requests?path=${encodeURIComponent(path)}&method=${method}`)
/**
 * Gives back a function and not a locator, because the `controls` table is built while the module
 * loads, when `env` is still unset. The locator is made only once a row is being driven.
 */
const dialogConfirm = (text: string) => () => env.page.locator('.modal-host', { hasText: text }).getByRole('button', { name: '确定' })

/** A login of the stand-in without the login page, kept as the login page keeps it, opened at `route`. */
async function signedInAt(route: string, phone = MAIN) {
  // Rows revoke waybills, change passwords and unbind vehicles; without the reset the next row
  // would start from what the last one left.
  await env.demo('reset', { body: {} })
  const { token, userInfo } = await env.demo('token', { body: { phone } })
  const driver = await (await fetch(`${env.apiUrl}api/wlhy/driver/getDriverInfo`, { headers: { 'X-Access-Token': token } })).json()
  await env.open(route, { 'Access-Token': token, login_user_info: userInfo, CAR_USER_INFO: driver.result, shoujihao: phone })
  // Both sides are decoded, since some routes carry encoded JSON or an encoded address in their
  // query. A start that ends on another page fails here, not later at a control that can't be
  // found.
  await expect.poll(hash, { timeout: 15000 }).toBe(decodeURIComponent('#' + route))
}

/** Two strokes on a signature canvas. */
async function signOn(canvas: Locator) {
  await visible(canvas)
  await touchStroke(cdp, canvas, [
    [0.2, 0.3],
    [0.3, 0.2],
    [0.4, 0.3],
  ])
  await touchStroke(cdp, canvas, [
    [0.6, 0.7],
    [0.7, 0.8],
  ])
}

/**
 * Several cards may hold the same text, and a tap on more than one match would throw, hence the
 * first.
 */
const homeCard = (text: string) => showing().locator('[data-test="waybill-card"]', { hasText: text }).first()

async function atLogin() {
  await env.demo('reset', { body: {} })
  // Opened with nothing stored, which is what makes the app start at the login page.
  await env.open(undefined, {})
  await expect.poll(hash, { timeout: 15000 }).toBe('#/pages/login/login')
  await visible(button('登录'))
}

/** The first tap on 登录 with the box unticked ticks it. */
async function tickAgreement() {
  // Needs the box still unticked. The toast shows that this tap was spent on the tick, so the next
  // tap on 登录 is the first one that can send.
  await button('登录').tap()
  await toast('请勾选服务协议')
}

const phoneDialog = () => env.page.locator('.phone-dialog')

/**
 * Makes a request of its own to get the code. It doesn't disturb the count, because `driveTwice`
 * empties the record after `prepare` has finished.
 */
async function sendCode(scope: Locator = showing()) {
  await button('获取验证码', scope).tap()
  await toast('短信验证码发送成功')
}

async function picture(text: string) {
  // A QR code is a quick way to get a real PNG in memory, with no image file kept beside the
  // tests.
  return QRCode.toBuffer(text, { type: 'png', width: 240 })
}

/** Picks a picture through the file chooser that `open` brings up, and waits for the upload. */
async function upload(open: () => Promise<void>) {
  // The wait has to begin before `open` runs: the chooser may come up during the tap, and a
  // listener added afterwards would miss it. That is why the promise is awaited only two lines
  // further down.
  const chooser = env.page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: await picture('凭证') })
  await visible(env.page.getByText('上传成功'))
}

/**
 * One row of the table. `method` and `path` serve twice, to choose the request that is slowed and
 * to choose the requests that are counted, so a wrong value shows as a count of 0. When `act` is
 * given it replaces the tap loop of `driveTwice`, and `key` and `confirm` are not read.
 */
interface SendingControl {
  /** Page and control, as the driver sees them. */
  control: string
  method: string
  /** The request the control sends, as the stand-in records it. */
  path: string
  /** Brings the page to where the control is drawn; resolves with the control. */
  prepare(): Promise<Locator>
  /** The confirmation the control asks for, tapped after each tap on the control when it shows. */
  confirm?: () => Locator
  /** A keyboard key in the control (a text field's search or done key) in place of a tap. */
  key?: string
  /** Screenshot name for the page while the request is out. */
  shot?: string
  /**
   * One whole try of the driver's, for controls that go away once used (a keyboard's done key, a
   * popup's button): the second try is made as the driver would, and may find nothing to tap.
   */
  act?: (again: boolean) => Promise<void>
}

/** Waits briefly for a control on the second try: it may rightly not be there. */
const soon = (again: boolean) => (again ? 700 : 10000)
/**
 * Opens the take-order page for the signing and viewing rows; the 接单 row opens the same address as
 * the default driver.
 */
const TAKE_ORDER_DRIVER = '13800000007'
const TAKE_ORDER = '/pages/scan/scanjieguo?msg=17070000000000000301&notFromScan=1'
const signRow = (row: string) => showing().locator('.sign-row', { hasText: row })

const controls: SendingControl[] = [
  {
    control: 'login: 登录 (password)',
    method: 'POST',
    path: 'api/wlhy/driver/login',
    async prepare() {
      await atLogin()
      await field('请输入手机号').fill(MAIN)
      await field('请输入密码').fill('Demo@1234')
      // Comes last, as its tap on 登录 only ticks the box. The tap `driveTwice` makes afterwards is
      // then the one that sends the login.
      await tickAgreement()
      return button('登录')
    },
  },
  {
    control: 'login: 获取验证码 (SMS login)',
    method: 'POST',
    path: 'sys/sms',
    async prepare() {
      await atLogin()
      await showing().getByText('手机快捷登录').tap()
      await field('请输入手机号').fill(MAIN)
      return button('获取验证码')
    },
  },
  {
    control: 'login: 登录 (SMS code)',
    method: 'POST',
    path: 'api/wlhy/driver/phoneLogin',
    async prepare() {
      await atLogin()
      await showing().getByText('手机快捷登录').tap()
      await field('请输入手机号').fill(MAIN)
      // Asks for the code through `sys/sms`, while this row counts `phoneLogin`: the two can't be
      // mixed up.
      await sendCode()
      await field('请输入验证码').fill(DEMO_SMS_CODE)
      await tickAgreement()
      return button('登录')
    },
  },
  {
    control: 'login: the captcha popup 提交 (sends the SMS code)',
    method: 'POST',
    path: 'sys/sms',
    async prepare() {
      await atLogin()
      const settings = await env.demo<{ tag: string; data: string }[]>('state/settings')
      // The list goes back whole with one entry changed to '1'; the others are returned as they
      // came.
      await env.demo('state/settings', { method: 'PUT', body: settings.map((x) => (x.tag === 'sms_random_check' ? { ...x, data: '1' } : x)) })
      // The page was loaded under the old setting, so it is started again to read the new one. The
      // wait for 登录 below keeps the next tap from falling into the reload.
      await env.page.reload()
      await visible(button('登录'))
      await showing().getByText('手机快捷登录').tap()
      await field('请输入手机号').fill(MAIN)
      return button('获取验证码')
    },
    async act(again) {
      // On the second try `force` skips Playwright's checks that the button is enabled and
      // uncovered. A plain tap would hold back from a button under the popup, where a driver's
      // finger would not.
      await button('获取验证码').tap({ timeout: soon(again), force: again })
      const popup = env.page.locator('.img-code:visible')
      await visible(popup.getByPlaceholder('请输入图形验证码'), soon(again))
      const captchas = await env.demo<Record<string, { text: string }>>('state/captchas')
      await popup.getByPlaceholder('请输入图形验证码').fill(captchas[MAIN]!.text)
      await popup.getByRole('button', { name: '提交' }).tap()
    },
  },
  {
    control: 'registration: 获取验证码',
    method: 'POST',
    path: 'sys/sms',
    async prepare() {
      await atLogin()
      await showing().getByText('用户注册').tap()
      await expect.poll(hash).toBe('#/pages/login/zhuce')
      // Not one of the account numbers named at the top, as registration needs a number of its
      // own.
      await field('请输入手机号').fill('13912345678')
      return button('获取验证码')
    },
  },
  {
    control: 'registration: 注册',
    method: 'POST',
    path: 'api/wlhy/driver/register',
    async prepare() {
      await atLogin()
      await showing().getByText('用户注册').tap()
      await expect.poll(hash).toBe('#/pages/login/zhuce')
      await field('请输入手机号').fill('13912345678')
      await sendCode()
      await field('请输入验证码').fill(DEMO_SMS_CODE)
      await field('请输入密码').fill('Abc123!x')
      await field('请输入确认密码').fill('Abc123!x')
      await showing().locator('.zhuce-tick-area').tap()
      return button('注册')
    },
  },
  {
    control: 'password reset: 获取验证码',
    method: 'POST',
    path: 'sys/sms',
    async prepare() {
      await atLogin()
      await showing().getByText('忘记密码').tap()
      await expect.poll(hash).toBe('#/pages/wangjimima/wangjimima?st=1')
      await field('请输入手机号').fill(MAIN)
      return button('获取验证码')
    },
  },
  {
    control: 'password reset: 提交',
    method: 'GET',
    path: 'sys/user/passwordChange',
    async prepare() {
      await atLogin()
      await showing().getByText('忘记密码').tap()
      await expect.poll(hash).toBe('#/pages/wangjimima/wangjimima?st=1')
      await field('请输入手机号').fill(MAIN)
      await sendCode()
      await field('请输入验证码').fill(DEMO_SMS_CODE)
      // The password goes in after the code has been asked for and typed; 提交 is handed over
      // untouched, so its first tap is the one under test.
      await field('请输入新密码').fill('New#Pass1')
      return button('提交')
    },
    shot: 'send-once-reset-busy',
  },
  {
    control: 'password settings: 确定',
    method: 'PUT',
    path: 'sys/user/updatePassword',
    async prepare() {
      await signedInAt('/pages-people/people/mimashezhi')
      await field('请输入旧密码').fill('Demo@1234')
      await field('请输入新密码').fill('New#Pass2')
      await field('请输入确认密码').fill('New#Pass2')
      return button('确定')
    },
  },
  {
    control: 'personal settings, phone change: 获取验证码',
    method: 'POST',
    path: 'sys/sms',
    async prepare() {
      await signedInAt('/pages-people/people/people')
      await showing().getByText('登录手机号设置').tap()
      await phoneDialog().getByPlaceholder('请输入手机号').fill('13912345679')
      // The dialog is passed as the scope because `button` otherwise searches the visible page
      // frame, where the phone dialog's button need not be found.
      return button('获取验证码', phoneDialog())
    },
  },
  {
    control: 'personal settings, phone change: 确认',
    method: 'PUT',
    path: 'api/wlhy/driver/modifyphone',
    async prepare() {
      await signedInAt('/pages-people/people/people')
      await showing().getByText('登录手机号设置').tap()
      await phoneDialog().getByPlaceholder('请输入手机号').fill('13912345679')
      // Scoped to the dialog for the tap; the success toast is looked for on the whole page.
      await sendCode(phoneDialog())
      await phoneDialog().getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
      return button('确认', phoneDialog())
    },
    shot: 'send-once-phone-change-busy',
  },
  {
    control: 'home card: 撤销 and its confirmation',
    method: 'PUT',
    path: 'api/wlhy/driver/shipping/chexiao',
    async prepare() {
      await signedInAt('/pages/home/home')
      // The revoke button is tied to the card of one mine by its text, so that a change in the
      // order of the cards can't point the row at another waybill.
      return showing().locator('[data-test="waybill-card"]', { hasText: '晋华宫煤矿' }).locator('[data-action="revoke"]')
    },
    confirm: dialogConfirm('确定撤销吗'),
  },
  {
    control: 'home card: 加油 (partner fuel)',
    method: 'GET',
    path: 'api/wlhy/common/getDriverWjy',
    async prepare() {
      await signedInAt('/pages/home/home')
      return showing().locator('[data-test="waybill-card"]', { hasText: '已装货' }).locator('.fuel-btn')
    },
  },
  {
    control: 'waybill management: 撤销 and its confirmation',
    method: 'PUT',
    path: 'api/wlhy/driver/shipping/chexiao',
    async prepare() {
      await signedInAt('/pages/home/home3')
      return showing().locator('[data-test="waybill-card"]', { hasText: '晋华宫煤矿' }).locator('[data-action="revoke"]')
    },
    confirm: dialogConfirm('确定撤销吗'),
  },
  {
    control: 'waybill management: freight-change banner and its confirmation',
    method: 'GET',
    path: 'api/wlhy/common/driverQenRen',
    async prepare() {
      await signedInAt('/pages/home/home3')
      return showing().locator('.freight-banner')
    },
    confirm: dialogConfirm('运费单价已改为'),
  },
  {
    control: 'fuel station detail: 去加油 (partner station)',
    method: 'GET',
    path: 'api/wlhy/common/getDriverWjy',
    async prepare() {
      // The page takes its station from the address, as URL-encoded JSON, so the row can open it
      // directly without going through a list of stations.
      const station = { shopName: '万金油郑州圃田物流园加油站', dataSource: 2, addressDetail: '郑州', latitude: 34.7, longitude: 113.7 }
      await signedInAt('/pages-people/fuel/veltoShopDetail?stationInfo=' + encodeURIComponent(JSON.stringify(station)))
      return button('去加油')
    },
    shot: 'send-once-station-refuel-busy',
  },
  {
    control: 'fuel code: 刷新二维码',
    method: 'GET',
    path: '/paygw/oil/auth/code',
    async prepare() {
      await signedInAt('/pages/home/home')
      await homeCard('黑岱沟露天煤矿').locator('.oil-btn').tap()
      await expect.poll(hash, { timeout: 10000 }).toBe('#/pages-people/fuel/veltoCodeList')
      await showing().locator('[data-test="fuel-code-row"]').first().getByRole('button', { name: '加油' }).tap()
      // Waits until a code made of digits alone is on the canvas. The first code is then finished
      // before the record is cleared, and only the refresh is left to count.
      await expect.poll(() => showing().locator('canvas.qr').getAttribute('data-qr-text'), { timeout: 10000 }).toMatch(/^\d+$/)
      return button('刷新二维码')
    },
    shot: 'send-once-fuel-code-busy',
  },
  {
    control: 'waybill detail: 装货 and its confirmation',
    method: 'POST',
    path: 'api/wlhy/driver/shipping/loading',
    async prepare() {
      await signedInAt('/pages/home/home')
      await homeCard('晋华宫煤矿').locator('[data-action="load"]').tap()
      await expect.poll(hash, { timeout: 10000 }).toContain('/pages/yundan/yundanxiangqingApp')
      await showing().getByPlaceholder('实际装货量').fill('32.5')
      await upload(() => showing().getByRole('button', { name: '装车图片' }).click())
      // The taps of `driveTwice` go to screen coordinates without checking what lies there. An
      // upload mask still showing would swallow them, so it has to be gone before the button is
      // handed over.
      await expect.poll(() => env.page.locator('.upload-mask:visible').count(), { timeout: 10000 }).toBe(0)
      return showing().locator('.action-bar').getByRole('button', { name: '装货' })
    },
    confirm: dialogConfirm('确认提交？'),
  },
  {
    control: 'waybill detail: 交货 and its confirmation',
    method: 'POST',
    path: 'api/wlhy/driver/shipping/unloading',
    async prepare() {
      await signedInAt('/pages/home/home')
      await homeCard('黑岱沟露天煤矿').locator('[data-action="unload"]').tap()
      await expect.poll(hash, { timeout: 10000 }).toContain('/pages/yundan/yundanxiangqingApp')
      await showing().getByPlaceholder('实际卸货量').fill('32.1')
      await upload(() => showing().getByRole('button', { name: '卸车图片' }).click())
      // Same need as for loading: the mask must be gone before a tap by coordinates can reach 交货.
      await expect.poll(() => env.page.locator('.upload-mask:visible').count(), { timeout: 10000 }).toBe(0)
      return showing().locator('.action-bar').getByRole('button', { name: '交货' })
    },
    confirm: dialogConfirm('确认提交？'),
  },
  {
    control: 'waybill detail: 确认编辑 and its confirmation',
    method: 'POST',
    path: 'api/wlhy/driver/shipping/edit',
    async prepare() {
      await signedInAt('/pages/home/home')
      await homeCard('黑岱沟露天煤矿').locator('[data-action="unload"]').tap()
      await expect.poll(hash, { timeout: 10000 }).toContain('/pages/yundan/yundanxiangqingApp')
      // Reached through the unload action like the 交货 row, but without a picture: here the changed
      // weight is all that is entered before 确认编辑.
      await showing().getByPlaceholder('实际卸货量').fill('32.1')
      return showing().locator('.action-bar').getByRole('button', { name: '确认编辑' })
    },
    confirm: dialogConfirm('确定编辑吗'),
  },
  {
    control: 'waybill management, rating popup: 确认',
    method: 'POST',
    path: 'api/wlhy/evaluation/evaluate',
    async prepare() {
      await signedInAt('/pages/home/home3')
      await showing().getByRole('tab', { name: /已签收/ }).click()
      await showing().locator('[data-test="waybill-card"] [data-action="rate"]').first().click()
      const rating = env.page.locator('.rating-popup:visible')
      // Counted from 0, so index 3 is the fourth star.
      await rating.locator('.van-rate__item').nth(3).click()
      return rating.getByRole('button', { name: '确认' })
    },
  },
  {
    control: 'waybill management, complaint popup: 确认',
    method: 'POST',
    path: 'api/wlhy/complaint/create',
    async prepare() {
      await signedInAt('/pages/home/home3')
      await showing().locator('[data-test="waybill-card"] [data-action="complain"]').first().click()
      const popup = env.page.locator('.complaint-popup')
      await popup.getByPlaceholder('投诉类型').click()
      const picker = env.page.locator('.van-popup:visible .van-picker')
      // Confirms the picker with the entry it opens on; nothing is scrolled or chosen first.
      await picker.getByRole('button', { name: '确定' }).click()
      await popup.getByPlaceholder('请输入事件描述').fill('装货等候超过六小时。')
      await upload(() => popup.getByRole('button', { name: '投诉凭证' }).click())
      return popup.getByRole('button', { name: '确认' })
    },
  },
  {
    control: 'take order: 运输合同 签字, signing dialog 确认',
    method: 'POST',
    path: 'api/wlhy/digitalsignet/addSignetForShipping',
    async prepare() {
      await signedInAt(TAKE_ORDER, TAKE_ORDER_DRIVER)
      await signRow('运输合同').getByRole('button', { name: '签字' }).click()
      const dialog = env.page.locator('.sign-dialog')
      // The strokes come before 确认 is handed over, so the dialog has a signature to send when the
      // first tap arrives.
      await signOn(dialog.locator('canvas#sign'))
      return button('确认', dialog)
    },
  },
  {
    control: 'take order: 税务授权协议 签字 (asks for the unsigned authorisation)',
    method: 'POST',
    path: 'api/wlhy/digitalsignet/draftTaxHang',
    async prepare() {
      await signedInAt(TAKE_ORDER, TAKE_ORDER_DRIVER)
      return signRow('税务授权协议').getByRole('button', { name: '签字' })
    },
  },
  {
    control: 'take order: 运输合同 查看',
    method: 'GET',
    path: 'api/wlhy/digitalsignet/checkShippingContract',
    async prepare() {
      await signedInAt(TAKE_ORDER, TAKE_ORDER_DRIVER)
      return signRow('运输合同').getByRole('button', { name: '查看' })
    },
  },
  {
    control: 'take order: 接单',
    method: 'POST',
    path: 'api/wlhy/driver/shipping/add',
    async prepare() {
      await signedInAt('/pages/scan/scanjieguo?msg=17070000000000000301&notFromScan=1')
      await visible(showing().getByText('晋华宫煤矿'), 15000)
      await showing().getByLabel('车辆').click()
      const picker = env.page.locator('.van-popup:visible .van-picker')
      await visible(picker)
      await picker.getByRole('button', { name: '确定' }).click()
      // The popup must have closed completely, and the poll below waits for the field to be
      // filled. Tapped earlier, 接单 could be covered by the picker or lack its vehicle.
      await picker.waitFor({ state: 'hidden' })
      await expect.poll(() => showing().getByLabel('车辆').inputValue()).not.toBe('')
      return button('接单')
    },
  },
  {
    control: 'vehicle certification: 确认提交',
    method: 'POST',
    path: 'api/wlhy/vehicle/upVehicle',
    async prepare() {
      await signedInAt('/pages-people/people/cheliang', REJECTED)
      await showing().locator('[data-test="vehicle-card"]', { hasText: '陕A6C902' }).click()
      // The card opens the certification page, and 确认提交 is looked for only once the address shows
      // that page in its `chakan` state.
      await expect.poll(hash).toContain('zhuangtai=chakan')
      return button('确认提交')
    },
  },
  {
    control: 'vehicle certification: the plate keyboard 确定 (looks the plate up)',
    method: 'GET',
    path: 'api/wlhy/vehicle/getVehicletInfoByNumber',
    async prepare() {
      await signedInAt('/pages/renzheng/cheliang', NEWCOMER)
      // The pattern is anchored at both ends, so a field whose label only contains 车牌号 doesn't
      // match as well.
      const plate = showing().locator('.van-field', { has: env.page.locator('.van-field__label', { hasText: /^\s*车牌号\s*$/ }) }).locator('input')
      await plate.click()
      const kb = env.page.locator('.plate-kb')
      // Seven keys pressed one by one give the plate 豫A9K3D7. 确定 is left unpressed, because that
      // is the key this row tests in `act`.
      for (const k of ['豫', 'A', '9', 'K', '3', 'D', '7']) await kb.getByRole('button', { name: k, exact: true }).click()
      // Only there to give `driveTwice` something visible to measure; with `act` present it is
      // never tapped.
      return plate
    },
    async act(again) {
      const kb = env.page.locator('.plate-kb')
      // The first 确定 may have put the keyboard away, so the second try touches the field to bring
      // it back, as a driver would.
      if (again) await showing().locator('.van-field', { has: env.page.locator('.van-field__label', { hasText: /^\s*车牌号\s*$/ }) }).locator('input').click()
      await kb.getByRole('button', { name: '确定' }).tap({ timeout: soon(again) })
    },
  },
  {
    control: 'real-name certification: 确认提交',
    method: 'POST',
    path: 'api/wlhy/driver/save',
    async prepare() {
      await signedInAt('/pages/renzheng/shimingrenzheng', NO_RECORD)
      // Nothing is filled in: the form is submitted in the state in which it opens for this login.
      return button('确认提交')
    },
  },
  {
    control: 'affiliation signature board: 确定',
    method: 'POST',
    path: 'api/wlhy/digitalsignet/addSignetForVehicle',
    async prepare() {
      // The path is worked out from the seed account's user id and not written out, so it follows
      // the seed if the ids change.
      const agreement = affiliationAgreementPath(DEMO_ACCOUNTS.find((a) => a.key === 'idCertified')!.userId)
      await signedInAt('/pages/renzheng/qianzibangk?url=' + encodeURIComponent(agreement), NEWCOMER)
      await signOn(showing().locator('canvas#sign'))
      return button('确定')
    },
  },
  {
    control: 'signature management, signing dialog: 确认',
    method: 'POST',
    path: 'api/wlhy/common/updateQianMing',
    async prepare() {
      await signedInAt('/pages/home/qianming')
      await button('签字').click()
      // The first call gives the function, the second the locator. This question comes before the
      // signing dialog, so it belongs to the preparation and not to the row's `confirm`.
      await dialogConfirm('确定签字吗？')().click()
      const dialog = env.page.locator('.sign-dialog')
      await signOn(dialog.locator('canvas#sign'))
      return button('确认', dialog)
    },
  },
  {
    control: 'place search: the keyboard search key',
    method: 'GET',
    path: '/amap/v3/place/text',
    key: 'Enter',
    async prepare() {
      await signedInAt('/pages-people/ditu/sousuo')
      const input = showing().getByPlaceholder('请输入地址')
      await input.fill('郑州')
      return input
    },
  },
  {
    control: 'fuel-card chooser: 万金油 card',
    method: 'GET',
    path: 'api/wlhy/common/getDriverWjy',
    async prepare() {
      await signedInAt('/pages-people/fuel/oilCardTransit')
      // The card checks the driver record the page reads on load.
      await env.page.waitForTimeout(1000)
      return showing().locator('.card.partner')
    },
  },
  {
    control: 'cargo hall: 抢单',
    method: 'POST',
    path: 'api/wlhy/driver/shipping/qd',
    async prepare() {
      await signedInAt('/pages-huoyuan/huoyuan/orderIndex')
      await showing().getByRole('tab', { name: /公开货源/ }).click()
      return showing().locator('.cargo-card', { hasText: '抢单' }).first().locator('.action')
    },
  },
  {
    control: 'cargo hall, bid popup: 确认',
    method: 'POST',
    path: 'api/wlhy/driver/shipping/bidding',
    async prepare() {
      await signedInAt('/pages-huoyuan/huoyuan/orderIndex')
      await showing().getByRole('tab', { name: /公开货源/ }).click()
      await showing().locator('.cargo-card', { hasText: '竞价' }).first().getByRole('button', { name: '竞价' }).click()
      const popup = env.page.locator('.bid-popup')
      await popup.getByPlaceholder('运费价格').fill('198')
      // The second of the popup's buttons, as `nth` counts from 0.
      return popup.locator('.bid-buttons .van-button').nth(1)
    },
  },
  {
    control: 'my vehicles: 解绑 and its confirmation',
    method: 'POST',
    path: 'api/wlhy/vehicle/unbundlingVehiclet',
    async prepare() {
      await signedInAt('/pages-people/people/cheliang', REJECTED)
      // Found by its plate, so the row unbinds that one vehicle whatever else the page lists.
      return showing().locator('[data-test="vehicle-card"]', { hasText: '陕A6C902' }).getByRole('button', { name: '解绑' })
    },
    confirm: dialogConfirm('确定要解绑吗'),
  },
  {
    control: 'complaints, proof popup: 确认',
    method: 'PUT',
    path: 'api/wlhy/complaint/proof',
    async prepare() {
      await signedInAt('/pages-people/people/tousu')
      await showing().locator('[data-test="complaint-card"]', { hasText: 'TS20261214083015001' }).getByRole('button', { name: '举证', exact: true }).click()
      const proof = env.page.locator('[data-test="proof-popup"]')
      // Text and picture are both in place before 确认 is handed over, and `upload` returns only
      // after the success message.
      await proof.getByPlaceholder('事件描述').fill('经调度同意停靠2号位。')
      await upload(() => proof.getByRole('button', { name: '投诉凭证' }).click())
      return proof.getByRole('button', { name: '确认' })
    },
  },
  {
    control: 'complaints, rating popup: 确认',
    method: 'PUT',
    path: 'api/wlhy/complaint/evaluate',
    async prepare() {
      await signedInAt('/pages-people/people/tousu')
      await showing().getByRole('tab', { name: '发布的投诉' }).click()
      // Picked by its number after the change of tab, since the card belongs to the complaints
      // listed under 发布的投诉.
      await showing().locator('[data-test="complaint-card"]', { hasText: 'TS20261211095120005' }).getByRole('button', { name: '评价', exact: true }).click()
      const rating = env.page.locator('.rating-popup')
      await rating.locator('.van-rate__item').nth(3).click()
      return rating.getByRole('button', { name: '确认' })
    },
  },
  {
    control: 'message centre: a message row',
    method: 'GET',
    path: 'sys/annountCement/queryById',
    async prepare() {
      await signedInAt('/pages/home/xiaoxi')
      return showing().locator('.message-card, [data-test="message-card"]').first()
    },
  },
  {
    control: 'mine tab: 金融保险 and its 我已知悉',
    method: 'GET',
    path: 'api/wlhy/parvello/user/getLoginUrl',
    async prepare() {
      await signedInAt('/pages/home/home4')
      return showing().getByText('金融保险')
    },
    // Written out as a function because this question is a disclaimer of its own and not the
    // `.modal-host` dialog that `dialogConfirm` looks in.
    confirm: () => env.page.locator('[data-test="insurance-disclaimer"]').getByText('我已知悉'),
  },
  {
    control: 'mine tab: 海星拍车',
    method: 'POST',
    path: '/wechat/tongce/generateUrlLink',
    async prepare() {
      await signedInAt('/pages/home/home4')
      return showing().getByText('海星拍车')
    },
  },
]

/**
 * Taps the control, answers its confirmation, and 130 ms later does it all again where the first
 * tap landed, as a driver on a slow network does; the request is held meanwhile.
 */
async function driveTwice(c: SendingControl) {
  const target = (await c.prepare()).first()
  // Must come before the measuring: the box is given relative to the viewport, and a tap by
  // coordinates reaches only what is on screen.
  await target.scrollIntoViewIfNeeded()
  await visible(target)
  const box = (await target.boundingBox())!
  // The centre, worked out once for both taps. A box at 20, 600 that is 160 wide and 40 high gives
  // 100, 620. If the control moves or is covered after the first tap, the second still lands
  // there, like a finger that hasn't moved.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  // Cleared only now, so that requests made while `prepare` was working, such as an SMS code, are
  // not counted.
  await env.demo('requests', { method: 'DELETE' })
  // Set after `prepare`, which therefore runs at full speed. Only this method and path are slowed,
  // so the rest of the page behaves as usual during the two tries.
  await env.demo('override', { body: { method: c.method, path: c.path, delayMs: DELAY_MS } })
  if (c.act) {
    await c.act(false)
    await env.page.waitForTimeout(SECOND_TAP_AFTER_MS)
    // A second try that finds nothing to tap is a good outcome, so its error is dropped. An error
    // in the first try still fails the row.
    await c.act(true).catch(() => undefined)
  }
  // With `act` the list is empty and the loop is skipped; otherwise it runs once with false and
  // once with true.
  for (const again of c.act ? [] : [false, true]) {
    // A key goes to the element itself. The touch goes to raw coordinates and, unlike a locator's
    // tap, doesn't wait for the control to be enabled or uncovered, so a busy button really gets
    // the second tap.
    if (c.key) await target.press(c.key)
    else await env.page.touchscreen.tap(x, y)
    if (c.confirm) {
      const confirm = c.confirm().first()
      // The second time a confirmation should not come at all.
      const shown = await confirm.waitFor({ state: 'visible', timeout: again ? 700 : 5000 }).then(
        () => true,
        () => false,
      )
      // A confirmation that comes again is accepted again. A control that asks twice and sends
      // twice thus ends with a count of 2 and doesn't slip through.
      if (shown) {
        await confirm.tap()
        // The driver taps again once the confirmation has gone and nothing seems to happen.
        await confirm.waitFor({ state: 'hidden' })
        // An overlay that is still fading would catch the next tap and make the control look
        // protected when it isn't.
        await expect.poll(() => env.page.locator('.van-overlay:visible').count()).toBe(0)
      } else if (!again) throw new Error(`${c.control}: no confirmation came`)
    }
    // Only between the tries. Where there is a confirmation, the 130 ms start once it and its
    // overlay have gone.
    if (!again) await env.page.waitForTimeout(SECOND_TAP_AFTER_MS)
  }
  if (c.shot) await env.page.screenshot({ path: resolve(screenshotDir, `${c.shot}.png`) })
  // The first answer comes after DELAY_MS; a second request, had it gone, is recorded by then.
  await env.page.waitForTimeout(DELAY_MS + 500)
  // A document the control opened in a view of its own.
  for (const other of env.context.pages()) if (other !== env.page) await other.close()
  return (await requests(c.path, c.method)).length
}

describe('every control that sends, sends once', () => {
  it.each(controls)('$control', async (c) => {
    // Both wrong directions are caught: 0 means that the first try never sent the request, 2 that
    // the second try got through as well.
    expect(await driveTwice(c)).toBe(1)
  })
})
