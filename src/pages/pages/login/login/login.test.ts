/*
 * Covers the login page from load to unload: the checks before a login, what an answer stores,
 * where it leads, the SMS code with its captcha and countdown, the links and the logs. Each test
 * gets its own app with scripted answers and reads effects through the fake toast, storage,
 * transport and navigation. Most tests fill the form state directly and call the page's handlers
 * as the view would. The SMS tests run on fake timers, so the countdown moves only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TransportOutcome } from '@/platform/transport'
import { createTestApp, flush, type TestApp } from '@/testing/context'
import { createLoginPage, routeAfterLogin } from './login'

/**
 * Both statuses are 2, so a login with this user leads to the home tab unless a test overrides one
 * of them.
 */
const USER = { id: 'u1', phone: '13800000000', username: '13800000000', vehicleCertifiedStatus: 2, driverCertifiedStatus: 2 }
const DRIVER = { id: 'd1', driverName: '张建国' }

function loginAnswer(user: Record<string, unknown> = USER) {
  // A login needs both token and userInfo here; the dictionary items are stored as they come.
  return { success: true, message: '登录成功', code: 200, result: { token: 'tok-1', userInfo: user, sysAllDictItems: { sex: [{ value: '1', text: '男' }] } } }
}

function setup(storage: Record<string, unknown> = {}) {
  const t = createTestApp({ storage })
  const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }
  const page = createLoginPage(t.ctx, log)
  // Only the load is played. Tests that need the show, with its token check and locale, call
  // onShow themselves.
  page.onLoad()
  return { t, page, log, toasts: () => t.platform.toast.messages }
}

/** Fills the form so that the next tap on 登录 sends. */
function ready(page: ReturnType<typeof setup>['page'], over: Partial<ReturnType<typeof setup>['page']['state']> = {}) {
  // The overrides come last, so a test can blank one field and leave everything else valid.
  Object.assign(page.state, { phone: '13800000000', password: 'Demo@1234', smsCode: '123456', checked: true, ...over })
}

describe('login page: on load and on show', () => {
  it('prefills the phone from the last login and starts unticked on the password form', () => {
    // This is the key a successful login writes the phone to, so the prefill is the number of the
    // last login.
    const { page } = setup({ shoujihao: '13900000000' })
    expect(page.state).toMatchObject({ phone: '13900000000', checked: false, loginType: 1 })
  })

  it('with a stored token switches to the home tab at once', async () => {
    const { t, page } = setup({ 'Access-Token': 'tok-0' })
    page.onShow()
    // The switch runs asynchronously; the route is settled only once navigation is idle.
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages/home/home')
  })

  it('without a token stays and reads the locale', async () => {
    const { t, page } = setup({ 'zq-language': 'wei' })
    await t.nav.relaunch('/pages/login/login')
    page.onShow()
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages/login/login')
    expect(page.state.curLang).toBe('wei')
  })
})

describe('login page: the no-network notice', () => {
  it('shows while the device is offline from the load on, goes when it is back, and stops with the page', () => {
    const t = createTestApp()
    // Offline before the page exists, so the notice must come from the state found at load, not
    // from a later change event.
    t.platform.network.set(false)
    const page = createLoginPage(t.ctx, { log: vi.fn(), warn: vi.fn(), error: vi.fn() })
    // Creating the page does not look at the network yet; that begins with onLoad.
    expect(page.noNetwork.state.offline).toBe(false)
    page.onLoad()
    expect(page.noNetwork.state.offline).toBe(true)
    t.platform.network.set(true)
    expect(page.noNetwork.state.offline).toBe(false)
    page.onUnload()
    // A listener left behind would keep updating a page that is gone.
    expect(t.platform.network.listening).toBe(0)
  })
})

describe('login page: checks before logging in', () => {
  // The second row breaks two rules at once, and the phone's message wins, which fixes the order
  // of the checks. Form 1 asks for a password, form 0 for an SMS code.
  it.each([
    ['an empty phone', 1, { phone: '' }, '请填写手机号'],
    ['an empty phone before the tick', 1, { phone: '', checked: false }, '请填写手机号'],
    ['no tick', 1, { checked: false }, '请勾选服务协议'],
    ['no password', 1, { password: '' }, '请填写密码'],
    ['no SMS code', 0, { smsCode: '' }, '请填写验证码'],
  ] as const)('stops at %s', async (_, loginType, over, toast) => {
    const { t, page } = setup()
    ready(page, { loginType, ...over })
    await page.onLogin()
    expect(t.platform.toast.last).toBe(toast)
    // A failed check stops before anything is sent.
    expect(t.platform.transport.requests).toHaveLength(0)
  })

  it('ticks an unticked agreement itself and logs in on the next tap', async () => {
    const { t, page } = setup()
    ready(page, { checked: false })
    t.platform.transport.ok('POST', 'api/wlhy/driver/login', loginAnswer())
    await page.onLogin()
    // The first tap only sets the tick and shows the toast; it takes the second tap to send the
    // login.
    expect(page.state.checked).toBe(true)
    expect(t.platform.transport.requests).toHaveLength(0)
    await page.onLogin()
    expect(t.platform.transport.find('POST', 'api/wlhy/driver/login')).toHaveLength(1)
  })

  it('sends the fields as typed, without a phone-pattern check', async () => {
    const { t, page } = setup()
    // The inner space in the phone and the outer ones in the password must both arrive, so nothing
    // is trimmed or rejected on the way.
    ready(page, { phone: '12 34', password: ' pw ' })
    t.platform.transport.ok('POST', 'api/wlhy/driver/login', { success: false, message: '账号或密码错误' })
    await page.onLogin()
    expect(t.platform.transport.requests[0]!.body).toEqual({ username: '12 34', password: ' pw ' })
  })

  it('logs in by SMS code on the SMS form', async () => {
    const { t, page } = setup()
    ready(page, { loginType: 0 })
    t.platform.transport.ok('POST', 'api/wlhy/driver/phoneLogin', loginAnswer())
    await page.onLogin()
    // This form has its own endpoint and field names: phone and smscode in place of username and
    // password.
    expect(t.platform.transport.requests[0]!.body).toEqual({ phone: '13800000000', smscode: '123456' })
  })

  it('keeps every typed value when the forms are switched', () => {
    const { page } = setup()
    ready(page)
    // Both forms work on the same state, so going to the SMS form and back clears nothing.
    page.switchForm(0)
    page.switchForm(1)
    expect(page.state).toMatchObject({ phone: '13800000000', password: 'Demo@1234', smsCode: '123456' })
  })
})

describe('login page: answers', () => {
  // A success flag alone is not enough: without a token or without a user the answer counts as
  // failed and gets the general text.
  it.each([
    ['a refusal', { success: false, message: '账号或密码错误' }, '账号或密码错误'],
    ['an HTML page', '<html>502</html>', '请求失败，请稍后重试'],
    ['success without a token', { success: true, message: '', result: { userInfo: USER } }, '请求失败，请稍后重试'],
    ['success without a user', { success: true, result: { token: 'x' } }, '请求失败，请稍后重试'],
  ])('shows %s and stores nothing', async (_, data, toast) => {
    // The phone is stored beforehand so that the key list below shows both that nothing was added
    // and that nothing was removed.
    const { t, page } = setup({ shoujihao: '13800000000' })
    ready(page)
    t.platform.transport.ok('POST', 'api/wlhy/driver/login', data)
    await page.onLogin()
    expect(t.platform.toast.last).toBe(toast)
    expect(t.platform.storage.keys()).toEqual(['shoujihao'])
    expect(page.state).toMatchObject({ phone: '13800000000', password: 'Demo@1234' })
  })

  it('leaves a rejected login to the HTTP client and keeps the form', async () => {
    const { t, page } = setup()
    ready(page)
    t.platform.transport.on('POST', 'api/wlhy/driver/login', { statusCode: 500, data: { success: false, message: '服务器异常' } })
    await page.onLogin()
    // Exactly one toast: the HTTP client has shown the server's message, and a second one from the
    // page would fail here.
    expect(t.platform.toast.messages).toEqual(['服务器异常'])
    expect(page.state.password).toBe('Demo@1234')
    // A failed login has to release this flag too, or the form would stay busy.
    expect(page.state.loggingIn).toBe(false)
  })

  it('writes in order and routes without waiting for the driver record or the switches', async () => {
    // Plants a record of another account under both keys, to show that the login removes them.
    const { t, page } = setup({ CAR_USER_INFO: { id: 'previous' }, driver: { id: 'previous' } })
    ready(page)
    const journal: string[] = []
    const s = t.platform.storage
    // The originals are bound before the spies replace them; a spy that called s.set would call
    // itself without end.
    const set = s.set.bind(s)
    const remove = s.remove.bind(s)
    // Records the name and then performs the real write, so later reads from storage still work.
    vi.spyOn(s, 'set').mockImplementation((k, v) => (journal.push(`set ${k}`), set(k, v)))
    vi.spyOn(s, 'remove').mockImplementation((k) => (journal.push(`remove ${k}`), remove(k)))
    vi.spyOn(t.platform.toast, 'show').mockImplementation((m) => void journal.push(`toast ${m}`))
    // A placeholder until the driver request arrives and stores its resolver here, which lets the
    // test answer after the login has finished.
    let answerDriver: (v: TransportOutcome) => void = () => undefined
    t.platform.transport
      .ok('POST', 'api/wlhy/driver/login', loginAnswer())
      .on('GET', 'api/wlhy/driver/getDriverInfo', () => (journal.push('GET getDriverInfo'), new Promise((r) => (answerDriver = r))))
      .on('GET', 'api/wlhy/common/gethyCfgList', () => (journal.push('GET gethyCfgList'), new Promise(() => undefined)))

    await page.onLogin()
    await t.nav.idle()
    // The token goes first because the driver request already carries it in its header. The old
    // records are removed before that request, so a slow or failed fetch cannot leave them behind.
    expect(journal).toEqual([
      'set Access-Token',
      'remove CAR_USER_INFO',
      'remove driver',
      'GET getDriverInfo',
      'GET gethyCfgList',
      'toast 登录成功！',
      'set login_user_info',
      'set shoujihao',
      'set dictList',
    ])
    expect(t.nav.currentRoute()).toBe('pages/home/home')
    // A removed key reads as an empty string in this storage.
    expect(s.get('CAR_USER_INFO')).toBe('')
    expect(t.platform.transport.find('GET', 'getDriverInfo')[0]!.headers['X-Access-Token']).toBe('tok-1')

    // The answer comes after the home tab has opened and must still be stored.
    answerDriver({ answer: { statusCode: 200, data: { success: true, result: DRIVER }, cookies: [], url: '' } })
    await flush()
    expect(s.get('CAR_USER_INFO')).toEqual(DRIVER)
    // The new record goes to CAR_USER_INFO only; the other key stays removed.
    expect(s.get('driver')).toBe('')
    expect(s.get('login_user_info')).toEqual(USER)
    expect(s.get('shoujihao')).toBe('13800000000')
    expect(s.get('dictList')).toEqual(loginAnswer().result.sysAllDictItems)
  })

  // A refusal, an HTTP error and a success without a record must all end alike: the old record is
  // gone and nothing takes its place.
  it.each([
    ['refused', { statusCode: 200, data: { success: false, message: '未找到司机信息' } }],
    ['rejected', { statusCode: 500, data: { message: 'x' } }],
    ['empty', { statusCode: 200, data: { success: true, result: null } }],
  ])('leaves no driver record of an earlier account when the fetch is %s', async (_, answer) => {
    const { t, page } = setup({ CAR_USER_INFO: { id: 'previous' }, driver: { id: 'previous' } })
    ready(page)
    t.platform.transport.ok('POST', 'api/wlhy/driver/login', loginAnswer()).on('GET', 'api/wlhy/driver/getDriverInfo', answer)
    await page.onLogin()
    await flush()
    expect(t.platform.storage.get('CAR_USER_INFO')).toBe('')
    expect(t.platform.storage.get('driver')).toBe('')
  })
})

describe('login page: where a login leads', () => {
  // The vehicle status is looked at first: 0 there wins whatever the driver status is. Next a
  // driver status of 0 leads to the second step, and the rest go home. The text "0" counts as 0, a
  // missing status does not.
  it.each([
    [0, 0, 'relaunch', '/pages/renzheng/shimingrenzheng?msg=0'],
    [0, 2, 'relaunch', '/pages/renzheng/shimingrenzheng?msg=0'],
    ['0', 1, 'relaunch', '/pages/renzheng/shimingrenzheng?msg=0'],
    [1, 0, 'relaunch', '/pages/renzheng/cheliang'],
    [2, '0', 'relaunch', '/pages/renzheng/cheliang'],
    [1, 1, 'switchTab', '/pages/home/home'],
    [2, 2, 'switchTab', '/pages/home/home'],
    [2, 3, 'switchTab', '/pages/home/home'],
    [undefined, undefined, 'switchTab', '/pages/home/home'],
  ])('vehicleCertifiedStatus %j, driverCertifiedStatus %j: %s %s', (v, d, kind, url) => {
    expect(routeAfterLogin({ vehicleCertifiedStatus: v, driverCertifiedStatus: d })).toEqual({ kind, url })
  })

  it('restarts the stack at the certification step', async () => {
    const { t, page } = setup()
    await t.nav.relaunch('/pages/login/login')
    // Puts two pages on the stack, so the single path left at the end proves a restart rather than
    // a push.
    await t.nav.push('/pages/login/zhuce')
    ready(page)
    t.platform.transport.ok('POST', 'api/wlhy/driver/login', loginAnswer({ ...USER, vehicleCertifiedStatus: 0 }))
    await page.onLogin()
    await t.nav.idle()
    expect(t.nav.getCurrentPages().map((p) => p.path)).toEqual(['/pages/renzheng/shimingrenzheng'])
    // Query values are text once they have passed through the URL.
    expect(t.nav.top()!.query).toEqual({ msg: '0' })
  })
})

describe('login page: sending an SMS code', () => {
  let s: ReturnType<typeof setup>
  let t: TestApp
  beforeEach(() => {
    // Faked before the page is created, so that the timers it starts are under the test's control.
    vi.useFakeTimers()
    s = setup()
    t = s.t
    s.page.switchForm(0)
  })
  afterEach(() => {
    // Puts the real clock back, so the suites that follow do not wait on frozen timers.
    vi.useRealTimers()
  })
  const sms = () => t.platform.transport.find('POST', 'sys/sms')

  // An empty phone has its own message. The other two fail the pattern: one has ten digits, the
  // other does not start with 1.
  it.each([
    ['', '请填写手机号'],
    ['1380000000', '请填写正确的手机号'],
    ['23800000000', '请填写正确的手机号'],
  ])('refuses %j with %s', async (phone, toast) => {
    s.page.state.phone = phone
    await s.page.getCode()
    expect(t.platform.toast.last).toBe(toast)
    expect(sms()).toHaveLength(0)
  })

  it('takes a number whose second digit is 0, 1 or 2 and sends without a captcha', async () => {
    t.platform.transport.ok('POST', 'sys/sms', { success: true, message: '短信发送成功' })
    // Eleven digits beginning with 1 are enough; the second digit is 0 here and still passes.
    s.page.state.phone = '10012345678'
    await s.page.getCode()
    // With the captcha off its text is sent empty, while the key is still the phone number.
    expect(sms()[0]!.body).toEqual({ mobile: '10012345678', smsmode: '0', randomNumber: '', randomKey: '10012345678' })
    expect(t.platform.toast.last).toBe('短信发送成功')
  })

  it('with the captcha on opens the popup first and sends its text', async () => {
    t.ctx.$store.setImgCodeCheck(true)
    t.platform.transport.ok('GET', 'sys/randomNumberImage/13800000000', { code: 0, result: 'data:image/png;base64,x' })
    t.platform.transport.ok('POST', 'sys/sms', { success: true, message: '短信发送成功' })
    s.page.state.phone = '13800000000'
    await s.page.getCode()
    // Lets the captcha picture arrive before the popup is checked.
    await flush()
    expect(s.page.captcha.state.show).toBe(true)
    // Opening the popup sends nothing; the SMS request waits for the submitted text.
    expect(sms()).toHaveLength(0)
    s.page.captcha.state.text = '4711'
    s.page.captcha.submitCode()
    await flush()
    // The key is the number the picture was requested for, so the server can match the text to it.
    expect(sms()[0]!.body).toMatchObject({ randomNumber: '4711', randomKey: '13800000000' })
    expect(s.page.codeButtonText).toBe('60秒')
  })

  it('with the captcha cancelled sends nothing and leaves the button usable', async () => {
    t.ctx.$store.setImgCodeCheck(true)
    s.page.state.phone = '13800000000'
    await s.page.getCode()
    s.page.captcha.cancel()
    expect(sms()).toHaveLength(0)
    // The cancelled popup leaves no lock behind, so the driver can ask for a code again.
    expect(s.page.sendLocked).toBe(false)
  })

  // The countdown shows 60 at once, reaches 0 after 60 seconds and ends one tick later, which
  // makes 61 seconds in all.
  it('locks the button while sending and for the 61 seconds of the countdown', async () => {
    let answer: (v: TransportOutcome) => void = () => undefined
    t.platform.transport.on('POST', 'sys/sms', () => new Promise((r) => (answer = r)))
    s.page.state.phone = '13800000000'
    // Not awaited, so the lock can be checked while the request is still open.
    const sending = s.page.getCode()
    expect(s.page.sendLocked).toBe(true)
    // The lock starts with the request, but the countdown starts only with a successful answer, so
    // the label has not changed yet.
    expect(s.page.codeButtonText).toBe('获取验证码')
    answer({ answer: { statusCode: 200, data: { success: true, message: '短信发送成功' }, cookies: [], url: '' } })
    await sending
    expect(s.page.codeButtonText).toBe('60秒')
    vi.advanceTimersByTime(60000)
    expect(s.page.codeButtonText).toBe('0秒')
    // At 0 the button is still locked; the next tick frees it and brings the label back.
    expect(s.page.sendLocked).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(s.page.codeButtonText).toBe('获取验证码')
    expect(s.page.sendLocked).toBe(false)
  })

  it('does not restart a running countdown on a second successful send', async () => {
    const answers: ((v: TransportOutcome) => void)[] = []
    t.platform.transport.on('POST', 'sys/sms', () => new Promise((r) => answers.push(r)))
    s.page.state.phone = '13800000000'
    const ok = { answer: { statusCode: 200, data: { success: true, message: '短信发送成功' }, cookies: [], url: '' } }
    const first = s.page.getCode()
    // The request is sent within the call itself, so its resolver is already there without a
    // flush.
    answers[0]!(ok)
    await first
    vi.advanceTimersByTime(5000)
    // Calls the handler directly during the countdown; the second request does go out, as
    // answers[1] needs it.
    const second = s.page.getCode()
    answers[1]!(ok)
    await second
    // 60 less the 5 seconds gone by; a restarted countdown would show 60.
    expect(s.page.codeButtonText).toBe('55秒')
  })

  // A refusal shows the server's own message; the 503 has an empty body, so the general text
  // appears.
  it.each([
    ['refused', { statusCode: 200, data: { success: false, message: '发送过于频繁' } }, '发送过于频繁'],
    ['rejected', { statusCode: 503, data: '' }, '请求失败，请稍后重试'],
  ])('frees the button at once when the send is %s', async (_, answer, toast) => {
    t.platform.transport.on('POST', 'sys/sms', answer)
    s.page.state.phone = '13800000000'
    await s.page.getCode()
    expect(t.platform.toast.last).toBe(toast)
    expect(s.page.sendLocked).toBe(false)
    // No countdown follows a failed send, so a new try is possible at once.
    expect(s.page.codeButtonText).toBe('获取验证码')
  })

  it('stops its countdown when the page is unloaded', async () => {
    t.platform.transport.ok('POST', 'sys/sms', { success: true, message: 'ok' })
    s.page.state.phone = '13800000000'
    await s.page.getCode()
    s.page.onUnload()
    // A timer still pending would go on ticking for a page that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('login page: links', () => {
  // Each row gives the handler, its arguments, the path and the query. Numbers turn into text on
  // the way: openAgreement with 0 arrives as msg "0".
  it.each([
    ['openRegister', [], '/pages/login/zhuce', {}],
    ['openForgotPassword', [], '/pages/wangjimima/wangjimima', { st: '1' }],
    ['openAgreement', [0], '/pages/login/xieyi', { msg: '0' }],
    ['openAgreement', [1], '/pages/login/xieyi', { msg: '1' }],
    ['openPlatformQr', [], '/pages/qrcode/index', {}],
  ] as const)('%s %j pushes %s', async (handler, args, path, query) => {
    const { t, page } = setup()
    // Starts from the login page alone, so two pages at the end prove that the link was pushed and
    // that back returns to the login.
    await t.nav.relaunch('/pages/login/login')
    ;(page[handler] as (...a: unknown[]) => void)(...args)
    await t.nav.idle()
    expect(t.nav.top()).toMatchObject({ path, query })
    expect(t.nav.getCurrentPages()).toHaveLength(2)
  })

  it('dials the customer-service number of the settings', () => {
    const { t, page } = setup()
    // Set after the page was created and loaded, so the number has to be read at the moment of
    // dialling.
    t.ctx.globalData.$footer_customer_service = '400-860-1234'
    page.dialService()
    expect(t.platform.dialer.numbers).toEqual(['400-860-1234'])
  })
})

describe('login page: logs', () => {
  it('never writes the password or the SMS code to a log line', async () => {
    // Installed before the page is created, so lines written during creation and load are recorded
    // too; the empty implementations keep them out of the test output.
    const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined))
    const { t, page, log } = setup()
    // Both values differ from the defaults used elsewhere, so a match can only come from what was
    // typed here.
    ready(page, { password: 'Secret#Pw9', smsCode: '908172' })
    // All three requests fail, each with a different status, to drive the page and the HTTP client
    // through their error handling.
    t.platform.transport.on('POST', 'api/wlhy/driver/login', { statusCode: 500, data: {} })
    t.platform.transport.on('POST', 'api/wlhy/driver/phoneLogin', { statusCode: 401, data: {} })
    t.platform.transport.on('POST', 'sys/sms', { statusCode: 502, data: {} })
    await page.onLogin()
    page.switchForm(0)
    await page.onLogin()
    // Passes the captcha text straight to the handler, so it becomes the third value that must not
    // turn up in the logs.
    await page.getCode('4711')
    // Gathers the console, the page's own log and the app's log, each call turned into text so
    // that values nested in objects are searched as well.
    const lines = [...spies, log.log, log.warn, log.error, t.log.log, t.log.warn, t.log.error].flatMap((s) => s.mock.calls).map((c) => JSON.stringify(c))
    // Without any line the next check would pass while proving nothing.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.filter((l) => /Secret#Pw9|908172|4711/.test(l))).toEqual([])
  })
})
