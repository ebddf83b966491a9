/*
 * Checks the mine tab of a signed-in driver: its cells, the personal settings and logout, agency
 * invoicing, review notices, the scan button and the partner links. The platform is reset before
 * each test, while the browser environment is shared. A test first changes platform state if it
 * needs to, then hands the values from signedIn to env.open and reaches the tab through the tab
 * bar. Results are read from the page, from the app's local storage or from the platform's request
 * log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { startBrowserEnv, type BrowserEnv } from './harness'

let env: BrowserEnv

beforeAll(async () => {
  env = await startBrowserEnv()
})
afterAll(async () => {
  await env?.close()
})
beforeEach(async () => {
  // One test switches agency invoicing on and changes the driver's status; without the reset those
  // changes would reach the tests after it.
  await env.demo('reset', { body: {} })
})

const MAIN = '13800000000'
const hash = () => decodeURIComponent(new URL(env.page.url()).hash)
const showing = () => env.page.locator('section.page-frame:visible')
const visible = (l: Locator, timeout = 10000) => l.first().waitFor({ state: 'visible', timeout })
/**
 * The key is passed as an argument because the function runs in the page and cannot see variables
 * of the test. A missing key gives null, which the logout checks rely on.
 */
const stored = (key: string) => env.page.evaluate((k) => JSON.parse(localStorage.getItem('tovrin:' + k) ?? 'null'), key)
const toast = (text: string) => visible(env.page.locator('.van-toast:visible', { hasText: text }))

/** A login of the stand-in without the login page, kept as the login page keeps it. */
async function signedIn(phone = MAIN) {
  // Only builds the storage values; the caller passes them to env.open, so nothing is signed in
  // until then.
  const { token, userInfo } = await env.demo('token', { body: { phone } })
  return { 'Access-Token': token, login_user_info: userInfo, 'wlhy-Set-Cookie': 'demo-cookie', shoujihao: phone }
}

/** From the home tab to the mine tab through the drawn tab bar. */
async function toMineTab() {
  await expect.poll(hash, { timeout: 15000 }).toBe('#/pages/home/home')
  // exact is needed: a plain text match is by substring, so 我的 would also match longer labels that
  // contain it.
  await showing().locator('[data-test="tab-bar"]').getByText('我的', { exact: true }).tap()
  await expect.poll(hash).toBe('#/pages/home/home4')
  // This name ties the helper to an account that shows it. The test that signs in with another
  // phone therefore takes the tab steps itself.
  await visible(showing().getByText('张建国'))
}

describe('mine tab and personal settings', () => {
  it('a signed-in driver switches to the mine tab, opens the settings and logs out to the login page', async () => {
    await env.open(undefined, await signedIn())
    await toMineTab()
    // The locator is resolved at each use, so it means the mine tab only while that page is on
    // top; after the move to the settings a new name is taken.
    const mine = showing()
    expect(await mine.locator('.mine-phone').innerText()).toContain(MAIN)
    // Compares the whole list, so an added, missing or reordered entry fails, not just a changed
    // text.
    expect(await mine.locator('.mine-label').allInnerTexts()).toEqual(['我的钱包', '我的卡包', '我的证件', '我的车辆', '我的油卡', '我的评价', '投诉信息', '签名管理'])
    // The two partner cells come once the settings texts are in; the agency cells stay away while the switch is off.
    await visible(mine.getByText('一键救援'))
    expect(await mine.locator('.mine-cells .van-cell__title').allInnerTexts()).toEqual(['一键救援', '金融保险', '海星拍车', '设置中心'])
    expect(await mine.locator('.tab-item[aria-selected="true"]').innerText()).toContain('我的')
    await env.screenshot('mine-tab')

    await mine.getByText('一键救援').tap()
    const rescue = env.page.locator('[data-test="rescue-disclaimer"]')
    await visible(rescue)
    // The setting's "\n" pairs are line breaks.
    expect(await rescue.locator('.disclaimer-text').innerText()).toMatch(/^1\. .+\n2\. .+\n3\. /)
    await env.screenshot('mine-rescue-disclaimer')
    await rescue.getByText('取消').tap()
    // isVisible answers at once without waiting, so it is polled until the closing popup has gone.
    await expect.poll(() => rescue.isVisible()).toBe(false)

    await mine.getByText('设置中心').tap()
    await expect.poll(hash).toBe('#/pages-people/people/people')
    const settings = showing()
    await visible(settings.getByText('Tovrin司机  v2.1.7'))
    expect(await settings.locator('.people-card .van-cell__title').allInnerTexts()).toEqual(['密码设置', '登录手机号设置', '注销账号', '退出登录'])
    await visible(settings.getByText('400-860-1234'))
    await env.screenshot('personal-settings')

    await settings.getByText('登录手机号设置').tap()
    const dialog = env.page.locator('.phone-dialog')
    await visible(dialog)
    await env.screenshot('personal-settings-phone')
    await dialog.getByText('关闭').tap()
    await expect.poll(() => dialog.isVisible()).toBe(false)

    await settings.getByText('退出登录').tap()
    const modal = env.page.locator('.modal-host')
    await visible(modal.getByText('是否退出？'))
    await modal.getByRole('button', { name: '确定' }).tap()
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/login/login')
    expect(await stored('Access-Token')).toBeNull()
    expect(await stored('login_user_info')).toBeNull()
    expect(await stored('wlhy-Set-Cookie')).toBeNull()
    // Of the four values signedIn stored, the phone number is the one that outlives the logout.
    expect(await stored('shoujihao')).toBe(MAIN)
    // Logging out tells the platform nothing.
    expect(await env.demo<unknown[]>('requests?path=api/wlhy/driver/logout*')).toHaveLength(0)
  })

  it('with agency invoicing on, a driver not yet certified gets the real-name instruction to save', async () => {
    const switches = await env.demo<{ cfgCode: string }[]>('state/featureSwitches')
    // The list is read whole, one row is changed and the whole list is put back, so the other
    // switches keep their values. This happens before the app opens, so its first read already
    // sees the switch on.
    await env.demo('state/featureSwitches', { method: 'PUT', body: switches.map((s) => (s.cfgCode === 'pez_dk' ? { ...s, cfgValue: '1', izUsed: 1 } : s)) })
    const agency = await env.demo<{ realStatus: number }[]>('state/agencyInvoicing')
    // Every row is set to 0, so the result does not depend on which row belongs to this driver.
    await env.demo('state/agencyInvoicing', { method: 'PUT', body: agency.map((r) => ({ ...r, realStatus: 0 })) })
    await env.open(undefined, await signedIn())
    await toMineTab()
    const mine = showing()
    await visible(mine.getByText('未认证（点击去认证）'))
    // The two agency cells answer differently while the driver is uncertified: this one refuses
    // with a toast, the status cell opens the instruction with the picture to save.
    await mine.getByText('运单授权').tap()
    await toast('请先完成实名认证！')
    await mine.getByText('代开状态：').tap()
    const popup = env.page.locator('.auth-box')
    await visible(popup.getByText('实名认证'))
    await expect.poll(() => popup.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await visible(popup.getByText('请长按保存到相册，然后用微信扫码操作！'))
    await env.screenshot('mine-real-name-popup')
    await popup.getByText('取消').tap()
    await expect.poll(() => popup.isVisible()).toBe(false)
  })

  it('a rejected vehicle shows its review notice until tapped', async () => {
    // The reset platform holds a rejected vehicle for this phone, so no state has to be changed
    // first.
    await env.open(undefined, await signedIn('13800000006'))
    await expect.poll(hash, { timeout: 15000 }).toBe('#/pages/home/home')
    await showing().locator('[data-test="tab-bar"]').getByText('我的', { exact: true }).tap()
    const notices = showing().locator('[data-test="review-notices"]')
    await visible(notices)
    expect(await notices.innerText()).toContain('车辆审核失败：行驶证照片不清晰，请重新上传')
    await env.screenshot('mine-tab-notices')
    await notices.tap()
    // Counts elements instead of asking for visibility: after the tap the notice must be gone from
    // the shown page altogether.
    await expect.poll(() => notices.count()).toBe(0)
  })

  it('the scan button opens the system scanner; closing it switches to the home tab', async () => {
    await env.open(undefined, await signedIn())
    await toMineTab()
    await showing().locator('[data-test="tab-bar"] .tab-item.mid').tap()
    const scanner = env.page.locator('[data-test="system-scanner"]')
    await visible(scanner)
    await env.screenshot('mine-system-scanner')
    await scanner.getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => scanner.count()).toBe(0)
    // The scanner was opened from the mine tab, yet closing it does not return there.
    await expect.poll(hash).toBe('#/pages/home/home')
  })

  it('rescue and insurance, once acknowledged, open their partner pages in the web view', async () => {
    await env.open(undefined, await signedIn())
    await toMineTab()
    await showing().getByText('一键救援').tap()
    await env.page.locator('[data-test="rescue-disclaimer"]').getByText('我已知悉').tap()
    // hash() has decoded the address, so the nested url can be matched as plain text. The host is
    // left open in the pattern and the end is anchored.
    await expect.poll(hash).toMatch(/^#\/pages-people\/people\/webview\?url=http.*\/app\/rescp$/)
    // Uses the browser's history, so it also checks that the web view was opened on top of the
    // mine tab and did not replace it.
    await env.page.goBack()
    await expect.poll(hash).toBe('#/pages/home/home4')
    await showing().getByText('金融保险').tap()
    await env.page.locator('[data-test="insurance-disclaimer"]').getByText('我已知悉').tap()
    await expect.poll(hash).toMatch(/^#\/pages-people\/people\/webview\?url=http.*\/partner\/insurance\.html\?a_key=tovrin-/)
  })

  it('the used-vehicle partner link opens outside the app, asked for without the login', async () => {
    await env.open(undefined, await signedIn())
    await toMineTab()
    // Listens on the context, because the partner opens as a new page and not in env.page, and
    // starts before the tap so the event cannot be missed.
    const opened = env.context.waitForEvent('page')
    await showing().getByText('海星拍车').tap()
    const partner = await opened
    // A new page can still be at its blank start address when the event fires, so the address is
    // polled.
    await expect.poll(() => partner.url()).toContain('/partner/used-vehicle.html')
    await partner.close()
    const [asked] = await env.demo<{ body: any; headers: Record<string, string> }[]>('requests?path=/wechat/tongce/generateUrlLink&method=POST')
    expect(asked!.body).toEqual({ path: 'pages/order/sell_car', query: '', envVersion: 'release', expireType: 1, expireInterval: 30 })
    // The driver is signed in at this point, so a missing header means the request left the login
    // out, not that there was none to send.
    expect(asked!.headers['x-access-token']).toBeUndefined()
    expect(asked!.headers['cmap-seckey']).toBeUndefined()
  })
})
