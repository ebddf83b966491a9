/*
 * Tests the page that resets the withdrawal password with an SMS code. Its popup opens from the
 * page query, getCode requests the code and runs a countdown on the button, and queding2 checks
 * both fields before posting them. Success clears the form and navigates back after a delay, while
 * a refusal leaves it as typed. Fake timers let the countdown and that delay be checked to the
 * second or millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/context'
import { createWithdrawalPasswordPage } from './shezhi'

/**
 * The default query opens the reset popup at load. The SMS answer is a success unless a test
 * registers another one.
 */
function setup(query: Record<string, string> = { showForgotPassword: 'true' }) {
  const t = createTestApp()
  t.platform.transport.ok('POST', 'sys/sms2', { success: true, message: '短信发送成功' })
  const page = createWithdrawalPasswordPage(t.ctx)
  page.onLoad(query)
  return { t, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('withdrawal password', () => {
  it.each([
    ['the wallet link', { showForgotPassword: 'true' }, true],
    ['the withdrawal refusal', {}, false],
  ])('opened from %s: reset popup open %s', (_n, query, open) => {
    expect(setup(query).page.state.popupOpen).toBe(open)
  })

  // The countdown does not block sending. The second tap at 10 seconds sends a request but does
  // not restart the count: the label reads 50秒, not 60秒. After 50 more seconds it reads 0秒, and it
  // takes one further second to return to its idle text, which makes 61.
  it('two taps ten seconds apart: two requests and one countdown, over 61 seconds after the first', async () => {
    const { t, page } = setup()
    await page.getCode()
    expect(page.codeButtonText).toBe('60秒')
    expect(t.platform.toast.last).toBe('短信发送成功')
    await vi.advanceTimersByTimeAsync(10000)
    await page.getCode()
    expect(page.codeButtonText).toBe('50秒')
    const sms = t.platform.transport.find('POST', 'sys/sms2')
    expect(sms).toHaveLength(2)
    // The request carries no body, so nothing typed on the page is sent with it.
    expect(sms[0]!.body).toBeUndefined()
    await vi.advanceTimersByTimeAsync(50000)
    expect(page.codeButtonText).toBe('0秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.codeButtonText).toBe('获取验证码')
  })

  it('a second tap while the SMS request is out sends nothing; once answered the button sends again', async () => {
    const { t, page } = setup()
    let answer: () => void = () => undefined
    // The request stays pending until answer() is called, which keeps the page busy for as long as
    // the test needs.
    t.platform.transport.on('POST', 'sys/sms2', () => new Promise((resolve) => (answer = () => resolve({ statusCode: 200, data: { success: true, message: '短信发送成功' } }))))
    const first = page.getCode()
    await vi.advanceTimersByTimeAsync(120)
    // This tap returns although the first request is still open; if it waited for that answer, the
    // test would hang here.
    await page.getCode()
    expect([t.platform.transport.find('POST', 'sys/sms2').length, page.busy('code')]).toEqual([1, true])
    answer()
    // The first call has to finish before busy is read, since the flag is held until its answer is
    // handled.
    await first
    expect(page.busy('code')).toBe(false)
    t.platform.transport.ok('POST', 'sys/sms2', { success: true, message: '短信发送成功' })
    await page.getCode()
    expect(t.platform.transport.find('POST', 'sys/sms2')).toHaveLength(2)
  })

  // The countdown does not depend on the outcome: it runs after a refusal, an HTTP error or a lost
  // connection alike.
  it.each([
    ['a refusal', { statusCode: 200, data: { success: false, message: '发送过于频繁' } }, '发送过于频繁'],
    ['a rejected request with a body', { statusCode: 500, data: { message: '短信服务异常' } }, '短信服务异常'],
    ['no answer at all', undefined, '网络请求失败，请稍后重试'],
  ])('the countdown runs after %s', async (_n, answer, toast) => {
    const { t, page } = setup()
    // The undefined row stands for a transport failure with no status code, built here because it
    // needs a handler and not a plain answer.
    t.platform.transport.on('POST', 'sys/sms2', answer ?? (() => ({ failure: { errMsg: 'request:fail', url: '' } })))
    await page.getCode()
    expect(t.platform.toast.last).toBe(toast)
    expect(page.countdown.running).toBe(true)
  })

  // The first row pairs an empty code with a four-digit password and expects the code's message,
  // so the code is checked before the password. Full-width digits are refused as well: six
  // characters that look like numbers are not enough.
  it.each([
    ['no code', '', '1234', '验证码不能为空'],
    ['no password', '246810', '', '密码不能为空'],
    ['four digits', '246810', '1234', '请输入6位数字密码'],
    ['seven digits', '246810', '1234567', '请输入6位数字密码'],
    ['six characters, not all digits', '246810', '12345a', '请输入6位数字密码'],
    ['six full-width digits', '246810', '１２３４５６', '请输入6位数字密码'],
  ])('%s: a toast and nothing sent', async (_n, code, pwd, toast) => {
    const { t, page } = setup()
    Object.assign(page.state, { yzm2: code, password: pwd })
    await page.queding2()
    expect(t.platform.toast.last).toBe(toast)
    expect(t.platform.transport.find('POST', 'api/wlhy/driver/accountbook/resetpwd')).toHaveLength(0)
  })

  it('sends a six-digit password as typed; success closes, clears and goes back 1500 ms later', async () => {
    const { t, page } = setup()
    // A page is put below this one so that going back has somewhere to land.
    await t.nav.relaunch('/pages-people/people/qianbao')
    await t.nav.push('/pages-people/people/shezhi')
    t.platform.transport.ok('POST', 'api/wlhy/driver/accountbook/resetpwd', { success: true, message: 'ok' })
    Object.assign(page.state, { yzm2: '246810', password: '135790' })
    await page.queding2()
    // The field yzm2 travels under the name captcha, and the password goes out exactly as typed.
    expect(t.platform.transport.find('POST', 'api/wlhy/driver/accountbook/resetpwd')[0]!.body).toEqual({ captcha: '246810', password: '135790' })
    expect(t.platform.toast.last).toBe('设置完成')
    expect(page.state).toMatchObject({ popupOpen: false, yzm2: '', password: '' })
    // At 1499 ms the page must still be on top; the next millisecond starts the navigation, which
    // idle() then lets finish.
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.nav.currentRoute()).toBe('pages-people/people/shezhi')
    await vi.advanceTimersByTimeAsync(1)
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages-people/people/qianbao')
  })

  it.each([
    ['a refusal', { statusCode: 200, data: { success: false, message: '验证码错误' } }, '验证码错误'],
    ['an HTML page', { statusCode: 200, data: '<html/>' }, '请求失败，请稍后重试'],
  ])('%s keeps the popup and its fields', async (_n, answer, toast) => {
    const { t, page } = setup()
    t.platform.transport.on('POST', 'api/wlhy/driver/accountbook/resetpwd', answer)
    Object.assign(page.state, { yzm2: '111111', password: '654321' })
    await page.queding2()
    expect(t.platform.toast.last).toBe(toast)
    // The fields are kept so the user can correct the code without typing the password again.
    expect(page.state).toMatchObject({ popupOpen: true, yzm2: '111111', password: '654321' })
  })

  it('"关闭" closes the popup and clears both fields', () => {
    const { page } = setup()
    Object.assign(page.state, { yzm2: '1', password: '2' })
    // Unlike the back key, this button discards the input along with the popup.
    page.guanbi2()
    expect(page.state).toMatchObject({ popupOpen: false, yzm2: '', password: '' })
  })

  it('the back key closes an open popup, keeping what was typed; with it closed the wallet replaces the page', async () => {
    // Listing the path in realPages puts the actual page on the stack, so pressBack reaches its
    // own back handler.
    const t = createTestApp({ realPages: ['/pages-people/people/shezhi'] })
    await t.nav.relaunch('/pages-people/people/pinganWallet')
    await t.nav.push('/pages-people/people/shezhi?showForgotPassword=true')
    const page = t.nav.getCurrentPages().at(-1)!.page as ReturnType<typeof createWithdrawalPasswordPage>
    Object.assign(page.state, { yzm2: '246810', password: '1357' })
    await t.nav.pressBack()
    expect(t.nav.currentRoute()).toBe('pages-people/people/shezhi')
    expect(page.state).toMatchObject({ popupOpen: false, yzm2: '246810', password: '1357' })
    page.wangji()
    expect(page.state).toMatchObject({ popupOpen: true, yzm2: '246810' })
    // Closed directly so that the next back press meets a closed popup and leaves the page.
    page.state.popupOpen = false
    await t.nav.pressBack()
    await t.nav.idle()
    // The wallet takes the place of the settings page: the stack still has two entries, with the
    // page below untouched.
    expect(t.nav.getCurrentPages().map((p) => p.path)).toEqual(['/pages-people/people/pinganWallet', '/pages-people/people/qianbao'])
  })

  it('stops its countdown when closed', async () => {
    const { page } = setup()
    await page.getCode()
    page.onUnload()
    // A count of zero proves that the countdown started by getCode left no timer behind once the
    // page unloaded.
    expect(vi.getTimerCount()).toBe(0)
  })
})
