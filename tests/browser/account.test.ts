/*
 * Drives the account pages in a real browser: login by password and by SMS code, registration,
 * password reset and change, the agreement and privacy texts, and the offline notice. One browser
 * environment is started for the whole suite and shared by its tests, and the demo server behind
 * it is reset before each of them. The helpers look only at the page frame that is visible at the
 * moment, and read the route from the address hash and saved values from localStorage. A test acts
 * through the page, then checks what was shown and stored, and in several cases which requests the
 * demo server recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { startBrowserEnv, type BrowserEnv } from './harness'
import { DEMO_SMS_CODE } from '../../demo-platform/routes/auth'

let env: BrowserEnv
/**
 * The listener added in beforeAll pushes into this very array, so it has to be emptied in place.
 * Tests search it for leaked passwords and codes, and for the runtime's message about a missing
 * route.
 */
const consoleLines: string[] = []

beforeAll(async () => {
  env = await startBrowserEnv()
  env.page.on('console', (m) => consoleLines.push(m.text()))
})
afterAll(async () => {
  // If startBrowserEnv throws, env is still undefined; the optional call keeps teardown from
  // adding a second error on top of the real one.
  await env?.close()
})
beforeEach(async () => {
  // Some tests change the account's password or switch a setting on, while others count recorded
  // requests from zero. They can follow one another only because this puts the demo state back
  // first.
  await env.demo('reset', { body: {} })
  consoleLines.length = 0
})

const CERTIFIED = '13800000000'
const PASSWORD = 'Demo@1234'

/**
 * A function, because env is assigned only in beforeAll. The :visible filter skips page frames
 * that are in the DOM but hidden, and since locators are resolved again at each use, the result
 * follows a navigation.
 */
const showing = () => env.page.locator('section.page-frame:visible')
/**
 * Taking the first match avoids Playwright's strict mode error when several elements fit. A
 * timeout throws, so a bare call also serves as an assertion.
 */
const visible = (l: Locator, timeout = 10000) => l.first().waitFor({ state: 'visible', timeout })
/**
 * The hash keeps its leading #, which is why expected routes start with "#/". Decoding lets them
 * be written in readable form.
 */
const hash = () => decodeURIComponent(new URL(env.page.url()).hash)
/**
 * The callback runs inside the page and cannot see test variables, so the key is passed as an
 * argument. A missing key becomes the text 'null' and parses to null, which is what the signed-out
 * checks compare with.
 */
const stored = (key: string) => env.page.evaluate((k) => JSON.parse(localStorage.getItem('tovrin:' + k) ?? 'null'), key)
const toast = (text: string) => visible(env.page.locator('.van-toast:visible', { hasText: text }))
const field = (placeholder: string) => showing().getByPlaceholder(placeholder, { exact: true })
const button = (name: string) => showing().getByRole('button', { name, exact: true })
/**
 * For a GET call the method must be named, and the fields are then read from query instead of
 * body.
 */
const requests = (path: string, method = 'POST') => env.demo<{ body?: any; query?: any }[]>(`requests?path=${encodeURIComponent(path)}&method=${method}`)

async function setSetting(tag: string, data: string) {
  const settings = await env.demo<{ tag: string; data: string }[]>('state/settings')
  // The whole list is written back with one entry replaced. A tag that is not in the list changes
  // nothing and raises no error.
  await env.demo('state/settings', { method: 'PUT', body: settings.map((s) => (s.tag === tag ? { ...s, data } : s)) })
}

/** With no stored user the launch gate restarts at the login page. */
async function openLogin() {
  await env.open(undefined, {})
  await expect.poll(hash, { timeout: 15000 }).toBe('#/pages/login/login')
  await visible(button('登录'))
  // the settings answer names the platform and its number
  await visible(showing().getByText('400-860-1234'))
}

/** The first tap on 登录 with the box unticked ticks it; the second logs in. */
async function tapLoginTwice() {
  await button('登录').tap()
  await toast('请勾选服务协议')
  // The attribute is read once, without retrying, so it has to come after the wait for the toast.
  expect(await showing().getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
  await button('登录').tap()
}

describe('account pages in Chromium', () => {
  it('a certified driver logs in by password and lands on the home tab', async () => {
    await openLogin()
    await env.screenshot('login')
    await field('请输入手机号').fill(CERTIFIED)
    await field('请输入密码').fill(PASSWORD)
    await tapLoginTwice()
    await expect.poll(hash, { timeout: 15000 }).toBe('#/pages/home/home')
    expect(await stored('Access-Token')).toEqual(expect.any(String))
    expect(await stored('login_user_info')).toMatchObject({ phone: CERTIFIED, vehicleCertifiedStatus: 2, driverCertifiedStatus: 2 })
    // Polled, unlike the two values above, so it may still be on its way when the home route
    // appears.
    await expect.poll(() => stored('CAR_USER_INFO')).toMatchObject({ telephone: CERTIFIED })
    expect(consoleLines.filter((l) => l.includes(PASSWORD))).toEqual([])
  })

  it('a wrong password shows the server message and keeps the fields', async () => {
    await openLogin()
    await field('请输入手机号').fill(CERTIFIED)
    await field('请输入密码').fill('wrong-pass')
    await tapLoginTwice()
    await toast('用户名或密码错误')
    expect(hash()).toBe('#/pages/login/login')
    expect(await field('请输入手机号').inputValue()).toBe(CERTIFIED)
    expect(await field('请输入密码').inputValue()).toBe('wrong-pass')
    // A refused login must not leave a token behind.
    expect(await stored('Access-Token')).toBeNull()
  })

  it('a certified driver logs in by SMS code with the captcha on', async () => {
    // Set before the page is opened, so the settings it loads already ask for the captcha.
    await setSetting('sms_random_check', '1')
    // Installed before the page opens, so that the countdown further down can be moved by runFor
    // instead of by waiting a real minute.
    await env.page.clock.install()
    await openLogin()
    await showing().getByText('手机快捷登录').tap()
    await field('请输入手机号').fill(CERTIFIED)
    await env.screenshot('login-sms')
    await button('获取验证码').tap()

    const popup = env.page.locator('.img-code:visible')
    await visible(popup.getByText('安全验证'))
    await visible(popup.locator('img[alt="图形验证码"]'))
    await env.screenshot('captcha')
    // Opening the captcha must not send the SMS yet; the request goes out only after the answer is
    // submitted.
    expect(await requests('sys/sms')).toHaveLength(0)
    // The test cannot read the picture, so it takes the expected text from the demo server's
    // state, where captchas are keyed by phone number.
    const captchas = await env.demo<Record<string, { text: string }>>('state/captchas')
    await popup.getByPlaceholder('请输入图形验证码').fill(captchas[CERTIFIED]!.text)
    await popup.getByRole('button', { name: '提交' }).tap()

    await toast('短信验证码发送成功')
    await visible(showing().getByText('60秒'))
    const sent = await requests('sys/sms')
    // Comparing the full array proves that exactly one SMS was asked for, with no extra fields.
    // The randomKey is the phone number, the same key that found the captcha above.
    expect(sent.map((r) => r.body)).toEqual([{ mobile: CERTIFIED, smsmode: '0', randomNumber: captchas[CERTIFIED]!.text, randomKey: CERTIFIED }])
    await env.page.clock.runFor(60_000)
    await visible(showing().getByText('0秒'))
    // After 60 000 ms the button is still disabled. It takes another 1 000 ms, 61 seconds in all,
    // until the label is back and the button can be used.
    expect(await showing().locator('.login-code-button').isDisabled()).toBe(true)
    await env.page.clock.runFor(1_000)
    await visible(button('获取验证码'))
    expect(await button('获取验证码').isDisabled()).toBe(false)

    await field('请输入验证码').fill(DEMO_SMS_CODE)
    await tapLoginTwice()
    await expect.poll(hash, { timeout: 15000 }).toBe('#/pages/home/home')
    expect(consoleLines.filter((l) => l.includes(DEMO_SMS_CODE))).toEqual([])
  })

  it('cancelling the captcha sends nothing and leaves the send button usable', async () => {
    await setSetting('sms_random_check', '1')
    await openLogin()
    await showing().getByText('手机快捷登录').tap()
    await field('请输入手机号').fill(CERTIFIED)
    await button('获取验证码').tap()
    const popup = env.page.locator('.img-code:visible')
    await visible(popup.getByText('安全验证'))
    await popup.getByRole('button', { name: '取消' }).tap()
    await popup.first().waitFor({ state: 'hidden' })
    expect(await requests('sys/sms')).toHaveLength(0)
    expect(await button('获取验证码').isDisabled()).toBe(false)
  })

  it('a new driver registers and is sent to real-name certification', async () => {
    const phone = '13912345678'
    await openLogin()
    await showing().getByText('用户注册').tap()
    await expect.poll(hash).toBe('#/pages/login/zhuce')
    await visible(showing().getByText('司机账户注册'))
    await field('请输入手机号').fill(phone)
    // This test leaves sms_random_check alone, so the code is sent straight away with no captcha
    // popup.
    await button('获取验证码').tap()
    await toast('短信验证码发送成功')
    await field('请输入验证码').fill(DEMO_SMS_CODE)
    await field('请输入密码').fill('Abc123!x')
    await field('请输入确认密码').fill('Abc123!x')
    await env.screenshot('register')
    // The first tap is refused because the agreement is not ticked. Here the test ticks the box
    // itself before tapping again, while on the login page the first tap does it.
    await button('注册').tap()
    await toast('请认真阅读并同意用户服务协议')
    await showing().locator('.zhuce-tick-area').tap()
    await button('注册').tap()

    await expect.poll(() => stored('Access-Token'), { timeout: 10000 }).toEqual(expect.any(String))
    expect(await stored('login_user_info')).toMatchObject({ phone, vehicleCertifiedStatus: 0, driverCertifiedStatus: 0 })
    expect(await stored('siji_id')).toEqual(expect.any(String))
    const realName = '/pages/renzheng/shimingrenzheng'
    // the real-name page may not be built yet: then the runtime refuses the route and says so
    await expect
      .poll(() => hash() === `#${realName}?msg=0` || consoleLines.some((l) => l.includes(`page not built yet: ${realName}`)), { timeout: 10000 })
      .toBe(true)
    const [registered] = await requests('api/wlhy/driver/register')
    // Array equality also fixes the order of the fields, and shows that the password confirmation
    // is not sent.
    expect(Object.keys(registered!.body)).toEqual(['smscode', 'password', 'phone'])
  })

  it('a driver resets the password and signs in with the new one', async () => {
    await openLogin()
    await showing().getByText('忘记密码').tap()
    await expect.poll(hash).toBe('#/pages/wangjimima/wangjimima?st=1')
    await field('请输入手机号').fill(CERTIFIED)
    await button('获取验证码').tap()
    await toast('短信验证码发送成功')
    await field('请输入验证码').fill(DEMO_SMS_CODE)
    await field('请输入新密码').fill('New#Pass1')
    await env.screenshot('reset-password')
    await button('提交').tap()
    await toast('设置成功!请重新登录!')
    await expect.poll(hash).toBe('#/pages/login/login')
    const [reset] = await requests('sys/user/passwordChange', 'GET')
    expect(Object.keys(reset!.query)).toEqual(['username', 'password', 'smscode', 'phone'])

    // Logging in again proves that the server took the new password, which the toast alone would
    // not.
    await field('请输入手机号').fill(CERTIFIED)
    await field('请输入密码').fill('New#Pass1')
    await tapLoginTwice()
    await expect.poll(hash, { timeout: 15000 }).toBe('#/pages/home/home')
  })

  it('shows the service agreement and the privacy page', async () => {
    await openLogin()
    await showing().getByText('《Tovrin用户服务协议》').tap()
    await visible(showing().getByText('司机用户服务协议'))
    await visible(showing().getByText('十三、其他'))
    await env.screenshot('agreement')
    await env.page.goBack()
    // Waiting for the login page matters here: until it shows, the next lookup could still search
    // the agreement page.
    await visible(button('登录'))
    await showing().getByText('《Tovrin隐私政策》').tap()
    const frame = showing().locator('iframe.xieyi-web')
    await visible(frame)
    expect(await frame.getAttribute('src')).toBe(`${env.baseUrl}/protocolSj.html`)
    // The policy text lives in the iframe's own document, which locators on the outer page do not
    // reach.
    await visible(env.page.frameLocator('iframe.xieyi-web').getByText('Tovrin司机隐私政策').first())
    await env.screenshot('privacy')
  })

  it('a signed-in driver changes the password and is signed out', async () => {
    // The token comes straight from the demo server, so the test starts signed in without going
    // through the login form.
    const { token, userInfo } = await env.demo('token', { body: { phone: CERTIFIED } })
    await env.open('/pages-people/people/mimashezhi', { 'Access-Token': token, login_user_info: userInfo, shoujihao: CERTIFIED })
    await visible(field('请输入旧密码'))
    await field('请输入旧密码').fill(PASSWORD)
    await field('请输入新密码').fill('New#Pass2')
    await field('请输入确认密码').fill('New#Pass2')
    await env.screenshot('change-password')
    await button('确定').tap()
    await toast('修改成功!请重新登录!')
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/login/login')
    expect(await stored('Access-Token')).toBeNull()
    // Signing out drops the token but keeps the phone number, which the login form fills in again.
    expect(await field('请输入手机号').inputValue()).toBe(CERTIFIED)
  })

  it('a password change two pages deep restarts at the login page, and the address says so', async () => {
    const { token, userInfo } = await env.demo('token', { body: { phone: CERTIFIED } })
    // Starting at a home page and tapping through two more puts pages underneath the password
    // page, which opening it directly would not.
    await env.open('/pages/home/home4', { 'Access-Token': token, login_user_info: userInfo, shoujihao: CERTIFIED })
    await expect.poll(hash, { timeout: 15000 }).toBe('#/pages/home/home4')
    await showing().getByText('设置中心').tap()
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages-people/people/people')
    await showing().getByText('密码设置').tap()
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages-people/people/mimashezhi')
    await field('请输入旧密码').fill(PASSWORD)
    await field('请输入新密码').fill('New#Pass2')
    await field('请输入确认密码').fill('New#Pass2')
    await button('确定').tap()
    await toast('修改成功!请重新登录!')
    await visible(button('登录'))
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/login/login')
    // The browser's back leaves no page of the old stack behind.
    expect(await env.page.evaluate(() => history.state?.depth)).toBe(0)
  })

  it('shows the no-network notice while the device is offline and takes it away when it is back', async () => {
    await openLogin()
    const notice = env.page.locator('[data-test="no-network"]')
    expect(await notice.count()).toBe(0)
    await env.context.setOffline(true)
    await visible(notice)
    await visible(notice.getByText('网络信号丢失，请检查网络设置'))
    await env.screenshot('login-offline')
    await env.context.setOffline(false)
    // Waiting for detached asks for the notice to be removed from the DOM, not merely hidden.
    await notice.first().waitFor({ state: 'detached', timeout: 10000 })
    await visible(button('登录'))
  })
})
