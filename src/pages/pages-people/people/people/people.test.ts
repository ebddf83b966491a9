/*
 * Drives the page built by createPeoplePage against a test app with a replaceable transport,
 * storage, dialogs and navigation. The setup helper signs an account in, opens the page on top of
 * a home page and runs its load and show hooks; a test then calls a handler and reads back toasts,
 * requests, stored keys and the current route. Logout, deletion and phone change are held to the
 * same result: account keys gone, kept keys intact, one sign-out and a single login page left.
 * Most handlers start navigation without returning it, so tests wait for the navigator to be idle
 * before they look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/context'
import type { TransportAnswer } from '@/platform/transport'
import { fail, ok } from '@/platform/result'
import { createPeoplePage, MODIFY_PHONE_PATH, versionLine } from './people'

const SIGNED_IN = {
  'Access-Token': 'tok',
  login_user_info: { id: 'u1', phone: '13800000000' },
  'wlhy-Set-Cookie': 'ck',
  CAR_USER_INFO: { id: 'd1' },
  driver: { id: 'd1' },
  shoujihao: '13800000000',
  dictList: { a: [] },
  cfg: [],
  yd_item_xq: { id: 'w1' },
  qyUrl: 'https://sign.allinpay.example/contract?ticket=abc',
  gktp: 'sign.png',
  'zq-language': 'zh-Hans',
}
/** Everything of the account goes; the language, the dictionaries and the last phone stay. */
const ACCOUNT = ['Access-Token', 'login_user_info', 'wlhy-Set-Cookie', 'CAR_USER_INFO', 'driver', 'cfg', 'yd_item_xq', 'qyUrl', 'gktp']
const KEPT = ['shoujihao', 'dictList', 'zq-language']

/**
 * The captcha flag and the service number are set before the page is made, because the page copies
 * the number at that moment. Two routes are opened so that a later restart can be seen to shrink
 * the stack to one page. The spies are placed last and still catch the calls, as the page looks up
 * signOut on the context when it leaves.
 */
async function setup(options: { captcha?: boolean; storage?: Record<string, unknown>; service?: unknown } = {}) {
  const t = createTestApp({ storage: options.storage ?? SIGNED_IN })
  t.ctx.$store.setImgCodeCheck(options.captcha ?? false)
  // Only a missing option gets the default number; an empty string passes through and stands for
  // no number set.
  t.ctx.globalData.$footer_customer_service = options.service ?? '400-860-1234'
  await t.nav.relaunch('/pages/home/home4')
  await t.nav.push('/pages-people/people/people')
  const page = createPeoplePage(t.ctx, { log: vi.fn(), warn: vi.fn() })
  page.onLoad()
  page.onShow()
  const closeSocket = vi.spyOn(t.platform.socket, 'close')
  const signOut = vi.spyOn(t.ctx, 'signOut')
  return { t, page, closeSocket, signOut }
}

/**
 * Lists the given keys that still hold something. A removed key reads as an empty string, so an
 * empty array, as under cfg, still counts as stored.
 */
const stored = (t: ReturnType<typeof createTestApp>, keys: string[]) => keys.filter((k) => t.platform.storage.get(k) !== '')

afterEach(() => {
  // The countdown test installs fake timers; restoring them here keeps them out of later tests
  // even when that one fails.
  vi.useRealTimers()
})

describe('the page', () => {
  it('shows the name and version, the service number of its making, and no language row', async () => {
    const { t, page } = await setup()
    // The version arrives through a promise started in onLoad, so it has to settle before the line
    // can be read.
    await flush()
    expect(page.state.version).toBe('Tovrin司机  v2.1.7')
    expect(versionLine('A', '1.0')).toBe('A  v1.0')
    // Changing the global number after the page was made must not change the number dialled.
    t.ctx.globalData.$footer_customer_service = '110'
    page.callService()
    expect(t.platform.dialer.numbers).toEqual(['400-860-1234'])
    expect(page.state.uyghur).toBe(false)
  })

  it.each([
    ['the runtime names the installed app', ok({ name: 'Tovrin司机', version: '2.1.9' }), 'Tovrin司机  v2.1.9'],
    ['the runtime cannot tell', fail('app info unavailable'), ''],
  ])('takes the version line from the app runtime: %s', async (_, info, line) => {
    const t = createTestApp({ storage: SIGNED_IN })
    // The answer has to be replaced before onLoad, which asks for it once. Right after that call
    // the line is still empty, and when the runtime fails it stays empty.
    t.platform.system.info = info
    const page = createPeoplePage(t.ctx, { log: vi.fn(), warn: vi.fn() })
    page.onLoad()
    expect(page.state.version).toBe('')
    await flush()
    expect(page.state.version).toBe(line)
  })

  it('its language switch takes the code first, then switches the whole interface', async () => {
    const { t, page } = await setup()
    // The four values cover the page's own code, the row text derived from it, the stored setting
    // and a translated text, so a switch that reached only some of them would fail.
    await page.setLang('wei')
    expect([page.state.curLang, page.languageRowText, t.platform.storage.get('zq-language'), t.ctx.$t('t-492')]).toEqual([
      'wei',
      'ئالماشتۇرۇش تىلى',
      'wei',
      'شەخسىي تەسىس قىلىش',
    ])
  })

  // Each row holds the stored value, the locale expected from it and the row text. An empty value
  // falls back to the default locale.
  it.each<[unknown, string, string]>([
    ['', 'zh-Hans', '切换语言'],
    ['zh-Hans', 'zh-Hans', '切换语言'],
    ['wei', 'wei', 'ئالماشتۇرۇش تىلى'],
  ])('reads the locale %j at every show', async (stored, locale, rowText) => {
    const { t, page } = await setup()
    t.platform.storage.set('zq-language', stored)
    // setup has already shown the page once with zh-Hans, so the wei row passes only if a second
    // show reads storage again.
    page.onShow()
    expect(page.state.curLang).toBe(locale)
    expect(page.languageRowText).toBe(rowText)
  })

  it.each<[string, (p: ReturnType<typeof createPeoplePage>) => void, string]>([
    ['密码设置', (p) => p.goPassword(), '/pages-people/people/mimashezhi'],
    ['用户服务协议', (p) => p.openAgreement(0), '/pages/login/xieyi?msg=0'],
    ['用户隐私权保护协议', (p) => p.openAgreement(1), '/pages/login/xieyi?msg=1'],
  ])('%s opens %s', async (_, tap, url) => {
    const { t, page } = await setup()
    tap(page)
    await t.nav.idle()
    const top = t.nav.top()!
    // Path and query are joined back into one address, and the question mark is added only when
    // there is a query, as the password page has none.
    expect(top.path + (top.rawQuery ? '?' + top.rawQuery : '')).toBe(url)
  })
})

describe('logout and account deletion', () => {
  // The dialogs are compared with toMatchObject, so a row lists only the options it cares about;
  // the deletion row leaves out showCancel although the page passes it.
  it.each<[string, 'tuichu' | 'zhuxiao', object]>([
    ['logout', 'tuichu', { title: '提示', content: '是否退出？', cancelText: '取消', confirmText: '确定', showCancel: true }],
    [
      'deletion',
      'zhuxiao',
      {
        title: '注销账号确认',
        content: '注销账号后，您的账号个人信息、认证状态及历史运单数据将被清空且无法恢复。确定要注销当前账号吗？',
        cancelText: '取消',
        confirmText: '确认注销',
      },
    ],
  ])('%s confirmed: the one sign-out runs, and the app restarts at the login page', async (_, action, dialog) => {
    const { t, page, closeSocket, signOut } = await setup()
    page[action]()
    expect(t.modals.at(-1)).toMatchObject(dialog)
    t.chooseModal(true)
    // The confirm callback starts the restart without handing back a promise, so the route is only
    // settled once the navigator is idle.
    await t.nav.idle()
    expect(stored(t, ACCOUNT)).toEqual([])
    expect(stored(t, KEPT)).toEqual(KEPT)
    expect(t.nav.currentRoute()).toBe('pages/login/login')
    // The home page and this page were both on the stack; a length of 1 shows that the app
    // restarted and did not just push the login page.
    expect(t.nav.getCurrentPages()).toHaveLength(1)
    expect(closeSocket).toHaveBeenCalledOnce()
    expect(signOut).toHaveBeenCalledOnce()
    // Nothing goes to the server, deletion included.
    expect(t.platform.transport.requests).toEqual([])
  })

  // The notice is put together from a fixed text plus, only when a number is set, the phone label
  // and the number. Without one it ends after the fixed text, with no dangling label.
  it.each<[string, unknown, string]>([
    ['with the service number', '400-860-1234', '您在本机上的登录信息和账号数据已清除。平台账号的注销需通过客服办理，客服电话：400-860-1234'],
    ['without one set', '', '您在本机上的登录信息和账号数据已清除。平台账号的注销需通过客服办理'],
  ])('deletion says what it did, %s, and never that the platform account is gone', async (_, service, content) => {
    const { t, page } = await setup({ service })
    page.zhuxiao()
    t.chooseModal(true)
    await t.nav.idle()
    // The notice opens only after the restart has finished, in a further promise step, hence a
    // flush on top of the idle wait.
    await flush()
    expect(t.platform.dialog.last?.options).toEqual({ title: '本机账号数据已清除', content, confirmText: '确定', showCancel: false })
    expect(t.platform.toast.shown.map((s) => s.message)).not.toContain('账号注销成功')
  })

  // A cancelled choice returns before the shared leave step, so storage, route and socket all have
  // to be as setup left them.
  it.each(['tuichu', 'zhuxiao'] as const)('%s cancelled changes nothing', async (action) => {
    const { t, page, closeSocket } = await setup()
    page[action]()
    t.chooseModal(false)
    await t.nav.idle()
    expect(stored(t, ACCOUNT)).toEqual(ACCOUNT)
    expect(t.nav.currentRoute()).toBe('pages-people/people/people')
    expect(closeSocket).not.toHaveBeenCalled()
  })
})

describe('phone change: the code', () => {
  const sent = (message = '短信验证码发送成功'): Partial<TransportAnswer> => ({ statusCode: 200, data: { success: true, message, result: null } })

  // An empty number has its own toast; the other three fail the pattern. 12900000009 has the full
  // eleven digits, so it is the second digit that fails it, while 1390000000 is one digit short.
  it.each<[string, string, string]>([
    ['empty', '', '请填写手机号'],
    ['a 2 after the 1', '12900000009', '请填写正确的手机号'],
    ['too short', '1390000000', '请填写正确的手机号'],
    ['with a blank', '139 0000 0009', '请填写正确的手机号'],
  ])('a number %s stops with its toast', async (_, phone, toast) => {
    const { t, page } = await setup()
    page.state.phone = phone
    await page.getCode()
    expect(t.platform.toast.shown.at(-1)?.message).toBe(toast)
    expect(t.platform.transport.requests).toHaveLength(0)
  })

  it('asks for the code as a registration-mode SMS and counts down from 60, the button locked until it ends', async () => {
    // Fake timers must be in place before the countdown starts, otherwise its ticks would run on
    // the real clock and advanceTimersByTime would not move them.
    vi.useFakeTimers()
    const { t, page } = await setup()
    t.platform.transport.on('POST', 'sys/sms', sent())
    page.state.phone = '13900000009'
    expect(page.sendLocked).toBe(false)
    await page.getCode()
    // Without a captcha the picture text goes out empty, yet randomKey still carries the phone
    // number. The page passes SmsMode.changePhone, which is sent as 1.
    expect(t.platform.transport.requests[0]!.body).toEqual({ mobile: '13900000009', smsmode: 1, randomNumber: '', randomKey: '13900000009' })
    expect(t.platform.toast.shown.at(-1)?.message).toBe('短信验证码发送成功')
    expect(page.codeButtonText).toBe('60秒')
    expect(page.sendLocked).toBe(true)
    vi.advanceTimersByTime(10000)
    // With 50 seconds left this call returns at the running check, so the number of SMS requests
    // stays at one.
    await page.getCode()
    expect(t.platform.transport.find('POST', 'sys/sms')).toHaveLength(1)
    expect(page.codeButtonText).toBe('50秒')
    // Closing keeps the values and the countdown.
    page.openPhoneDialog()
    page.closePhoneDialog()
    expect(page.state.phone).toBe('13900000009')
    // 10 seconds have passed, so 50 more bring the label to 0, and the label still shows a count
    // there. It takes one further second, 61 in all, until the button text returns and a second
    // code can be requested.
    vi.advanceTimersByTime(50000)
    expect(page.codeButtonText).toBe('0秒')
    vi.advanceTimersByTime(1000)
    expect(page.codeButtonText).toBe('获取验证码')
    expect(page.sendLocked).toBe(false)
    await page.getCode()
    expect(t.platform.transport.find('POST', 'sys/sms')).toHaveLength(2)
  })

  // A refusal inside status 200 and a rejected status both show the server's own message. The HTML
  // page has none to show, so the fixed text appears.
  it.each<[string, Partial<TransportAnswer>, string]>([
    ['refused', { statusCode: 200, data: { success: false, message: '该手机号已注册' } }, '该手机号已注册'],
    ['rejected', { statusCode: 500, data: { success: false, message: '服务器内部错误' } }, '服务器内部错误'],
    ['an HTML page', { statusCode: 200, data: '<html></html>' }, '请求失败，请稍后重试'],
  ])('a %s code request shows its message and starts no countdown', async (_, answer, toast) => {
    const { t, page } = await setup()
    t.platform.transport.on('POST', 'sys/sms', answer)
    page.state.phone = '13900000009'
    await page.getCode()
    await flush()
    expect(t.platform.toast.shown.at(-1)?.message).toBe(toast)
    expect(page.countdown.running).toBe(false)
  })

  it('with the captcha setting on, the picture comes first and its text goes with the code request', async () => {
    const { t, page } = await setup({ captcha: true })
    t.platform.transport.on('GET', /randomNumberImage/, { statusCode: 200, data: { success: true, code: 0, result: 'data:image/png;base64,AA' } })
    t.platform.transport.on('POST', 'sys/sms', sent())
    page.state.phone = '13900000009'
    await page.getCode()
    await flush(10)
    expect(page.captcha.state.show).toBe(true)
    // No SMS has been requested yet: the first getCode only opened the popup and loaded a picture
    // for this phone number. Submitting the popup calls getCode again with the typed text, and
    // that second call sends the request.
    expect(t.platform.transport.find('POST', 'sys/sms')).toHaveLength(0)
    expect(t.platform.transport.find('GET', /randomNumberImage\/13900000009$/)).toHaveLength(1)
    page.captcha.state.text = '4821'
    page.captcha.submitCode()
    await flush(10)
    expect(t.platform.transport.find('POST', 'sys/sms')[0]!.body).toMatchObject({ randomNumber: '4821', randomKey: '13900000009' })
    expect(page.countdown.running).toBe(true)
    // This test runs on real timers, so the countdown has to be stopped or it would go on ticking
    // after the test.
    page.onUnload()
  })
})

describe('phone change: confirm', () => {
  // The number is checked before the code, and each row leaves just one of them empty, so each
  // toast belongs to one check.
  it.each<[string, string, string, string]>([
    ['no number', '', '246810', '请填写手机号'],
    ['no code', '13900000009', '', '请填写验证码'],
  ])('%s stops with its toast', async (_, phone, code, toast) => {
    const { t, page } = await setup()
    Object.assign(page.state, { phone, code })
    await page.queren()
    expect(t.platform.toast.shown.at(-1)?.message).toBe(toast)
    expect(t.platform.transport.requests).toHaveLength(0)
  })

  // Confirming asks only for a non-empty number; the pattern is applied when the code is
  // requested. So 12345 reaches the server, and the refusal set up here keeps the page from
  // signing out.
  it('does not test the number pattern again', async () => {
    const { t, page } = await setup()
    t.platform.transport.ok('PUT', MODIFY_PHONE_PATH, { success: false, message: '验证码错误' })
    Object.assign(page.state, { phone: '12345', code: '1' })
    await page.queren()
    expect(t.platform.transport.find('PUT', MODIFY_PHONE_PATH)).toHaveLength(1)
  })

  it('a change signs out and restarts at the login page; the last phone stays', async () => {
    const { t, page, closeSocket, signOut } = await setup()
    t.platform.transport.ok('PUT', MODIFY_PHONE_PATH, { success: true, message: '修改成功', result: null })
    Object.assign(page.state, { phone: '13900000009', code: '246810', show: true })
    await page.queren()
    // queren does not wait for the restart it starts, so the route is read only after the
    // navigator is idle.
    await t.nav.idle()
    // Comparing the serialized text also fixes the order of the keys and rules out additional
    // ones, which an object comparison with toEqual would not do for the order.
    expect(JSON.stringify(t.platform.transport.requests[0]!.body)).toBe('{"smscode":"246810","newPhone":"13900000009"}')
    expect(t.platform.toast.shown.at(-1)?.message).toBe('修改成功!请重新登录!')
    expect(page.state.show).toBe(false)
    expect(stored(t, ACCOUNT)).toEqual([])
    expect(stored(t, KEPT)).toEqual(KEPT)
    // The last phone keeps its old value; the new number is not written over it.
    expect(t.platform.storage.get('shoujihao')).toBe('13800000000')
    expect(t.nav.currentRoute()).toBe('pages/login/login')
    expect(closeSocket).toHaveBeenCalledOnce()
    expect(signOut).toHaveBeenCalledOnce()
  })

  // The last column is the toast expected. It is undefined for the rejected request because the
  // page's catch returns silently and leaves any message to the HTTP client.
  it.each<[string, Partial<TransportAnswer>, string | undefined]>([
    ['refused: its message, the dialog stays', { statusCode: 200, data: { success: false, message: '验证码错误' } }, '验证码错误'],
    ['an HTML page: a fixed text', { statusCode: 200, data: '<html></html>' }, '请求失败，请稍后重试'],
    ['rejected: only the client’s own handling', { statusCode: 404, data: '' }, undefined],
  ])('%s', async (_, answer, toast) => {
    const { t, page } = await setup()
    t.platform.transport.on('PUT', MODIFY_PHONE_PATH, answer)
    Object.assign(page.state, { phone: '13900000009', code: '111111', show: true })
    await page.queren()
    await t.nav.idle()
    expect(t.platform.toast.shown.at(-1)?.message).toBe(toast)
    // The dialog and both typed values must survive a failure, so that the driver can correct the
    // code and confirm again.
    expect(page.state).toMatchObject({ show: true, phone: '13900000009', code: '111111' })
    expect(stored(t, ['Access-Token', 'login_user_info'])).toHaveLength(2)
    expect(t.nav.currentRoute()).toBe('pages-people/people/people')
  })
})
