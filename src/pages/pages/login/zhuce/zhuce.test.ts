/*
 * Drives the registration page through its public methods in a test app with a scripted transport,
 * then reads back toasts, requests, storage and the page stack. The first group proves the order
 * of the form checks and that a failing one sends nothing. The second follows the server's answer
 * into the stored login and the redirect, and the third covers the SMS button with its captcha and
 * countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/context'
import { createRegisterPage } from './zhuce'

const T32 = '\u26a0\ufe0f 密码必须包含：字母、数字和特殊字符(如：!@#$%^&*)，长度8-16位'
const T33 = '\u26a0\ufe0f 密码必须包含：字母、数字和特殊字符(如：!@#$%^&*)，长度至少6位'
const NEW_USER = { id: 'u9', phone: '13900000009', vehicleCertifiedStatus: 0, driverCertifiedStatus: 0 }

/**
 * onLoad empties the form, so a test fills the state only after setup. The rule is looked up when
 * needed, from the flag set here.
 */
function setup({ strong = false, storage = {} as Record<string, unknown> } = {}) {
  const t = createTestApp({ storage })
  t.ctx.$store.setNbpass(strong)
  const page = createRegisterPage(t.ctx, { warn: vi.fn() })
  page.onLoad({})
  return { t, page }
}

type Form = ReturnType<typeof setup>['page']['state']
/**
 * A form that passes under both rules: "abc123!x" has eight characters with a letter, a digit and
 * a special one. A test overrides only what it wants to fail.
 */
const filled = (over: Partial<Form> = {}): Partial<Form> => ({ phone: '13900000009', code: '123456', password: 'abc123!x', confirm: 'abc123!x', checked: true, ...over })

describe('registration: checks in order', () => {
  // The first row would fail several checks at once, so its toast proves that the tick is looked
  // at first. The last row has eleven digits and starts with 1, but its second digit is 2, outside
  // 3–9.
  it.each([
    ['the tick before anything else', false, { phone: '', code: '', password: '', confirm: '', checked: false }, '请认真阅读并同意用户服务协议'],
    ['the phone', false, { phone: '' }, '请输入手机号'],
    ['the code', false, { code: '' }, '请输入验证码'],
    ['the password', false, { password: '', confirm: '' }, '请输入密码'],
    ['five characters under the normal rule', false, { password: '12345', confirm: '12345' }, T33],
    ['eight letters and digits under the strong rule', true, { password: 'abcd1234', confirm: 'abcd1234' }, T32],
    ['seven characters with all classes under the strong rule', true, { password: 'abc12!x', confirm: 'abc12!x' }, T32],
    ['an empty confirmation after the rule', false, { confirm: '' }, '请输入确认密码'],
    ['a different confirmation', false, { confirm: 'abc123!y' }, '两次密码不一致'],
    ['the phone pattern, last', false, { phone: '12900000009' }, '请填写正确的手机号'],
  ] as const)('stops at %s', async (_, strong, over, toast) => {
    const { t, page } = setup({ strong })
    Object.assign(page.state, filled(over))
    await page.onSubmit()
    expect(t.platform.toast.last).toBe(toast)
    expect(t.platform.transport.requests).toHaveLength(0)
    expect(page.state).toMatchObject(filled(over))
  })

  it.each([
    [false, '123456'],
    [true, 'abcdef1!'],
  ])('lets a password through under nbPassword %s: %s', async (strong, password) => {
    const { t, page } = setup({ strong })
    Object.assign(page.state, filled({ password, confirm: password }))
    // A refusal is enough here: the request goes out only once the checks have passed, and its
    // body is what the test reads.
    t.platform.transport.ok('POST', 'api/wlhy/driver/register', { success: false, message: '验证码错误' })
    await page.onSubmit()
    // The confirmation is compared on the page and not sent.
    expect(t.platform.transport.requests[0]!.body).toEqual({ smscode: '123456', password, phone: '13900000009' })
  })

  it.each([
    [true, 16, '*' + T32],
    [false, 30, '*' + T33],
  ])('under nbPassword %s the password fields take %i characters and the hint says so', (strong, limit, hint) => {
    const { page } = setup({ strong })
    // Forty characters exceed both limits, so the length that comes back is the limit itself.
    expect(page.limitPassword('x'.repeat(40))).toHaveLength(limit)
    expect(page.hint).toBe(hint)
  })
})

describe('registration: the answer', () => {
  it('replaces an earlier login with the new one and leads to real-name certification', async () => {
    const { t, page } = setup({ storage: { 'Access-Token': 'old', login_user_info: { id: 'old' } } })
    // Login lies below registration on the stack, so the redirect can be seen to replace the top
    // page and leave login in place.
    await t.nav.relaunch('/pages/login/login')
    await t.nav.push('/pages/login/zhuce')
    Object.assign(page.state, filled())
    t.platform.transport.ok('POST', 'api/wlhy/driver/register', { success: true, message: '注册成功', result: { id: 'u9', token: 'tok-9', userInfo: NEW_USER } })
    await page.onSubmit()
    // onSubmit does not await its redirect, so the navigator has to settle before the stack is
    // read.
    await t.nav.idle()
    const s = t.platform.storage
    expect([s.get('Access-Token'), s.get('login_user_info'), s.get('siji_id')]).toEqual(['tok-9', NEW_USER, 'u9'])
    expect(s.get('CAR_USER_INFO')).toBe('')
    expect(t.platform.toast.last).toBe('注册成功')
    expect(t.platform.toast.loadingOpen).toBe(false)
    expect(t.nav.getCurrentPages().map((p) => p.path)).toEqual(['/pages/login/login', '/pages/renzheng/shimingrenzheng'])
    expect(t.nav.top()!.query).toEqual({ msg: '0' })
    expect(t.platform.transport.find('GET', 'gethyCfgList')).toHaveLength(0)
  })

  // Success without a token takes the same branch as a refusal, and its empty message gives way to
  // the general text. The 502 lands in the catch, which shows a fixed text as an error toast.
  it.each([
    ['a refusal', { statusCode: 200, data: { success: false, message: '该手机号已注册' } }, '该手机号已注册', 'text'],
    ['success without a token', { statusCode: 200, data: { success: true, message: '', result: {} } }, '请求失败，请稍后重试', 'text'],
    ['a rejected request', { statusCode: 502, data: '' }, '提交失败', 'fail'],
  ] as const)('keeps the form and the earlier login on %s', async (_, answer, toast, kind) => {
    const { t, page } = setup({ storage: { 'Access-Token': 'old' } })
    Object.assign(page.state, filled())
    t.platform.transport.on('POST', 'api/wlhy/driver/register', answer)
    await page.onSubmit()
    expect(t.platform.toast.shown.at(-1)).toMatchObject({ message: toast, options: kind === 'fail' ? { kind: 'fail' } : {} })
    expect(t.platform.toast.loadingOpen).toBe(false)
    // The old token is removed only after the new answer has passed its checks.
    expect(t.platform.storage.get('Access-Token')).toBe('old')
    expect(page.state).toMatchObject(filled())
  })
})

describe('registration: sending an SMS code', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The login pattern takes a 1 and any ten digits; here the second digit must be 3–9, so 0, 1 and
  // 2 are refused.
  it.each(['10012345678', '11012345678', '12012345678'])('refuses %s, which the login page takes', async (phone) => {
    const { t, page } = setup()
    page.state.phone = phone
    await page.getCode()
    expect(t.platform.toast.last).toBe('请填写正确的手机号')
  })

  it('sends mode 1 as a number and counts down', async () => {
    const { t, page } = setup()
    t.platform.transport.ok('POST', 'sys/sms', { success: true, message: '短信发送成功' })
    page.state.phone = '13900000009'
    await page.getCode()
    expect(t.platform.transport.requests[0]!.body).toEqual({ mobile: '13900000009', smsmode: 1, randomNumber: '', randomKey: '13900000009' })
    expect(page.codeButtonText).toBe('60秒')
    // Sixty ticks bring 60 to 0 and one more ends the countdown; after 60 seconds the button would
    // still be locked.
    vi.advanceTimersByTime(61000)
    expect(page.sendLocked).toBe(false)
  })

  it('opens the captcha first when the settings ask for it', async () => {
    const { t, page } = setup()
    t.ctx.$store.setImgCodeCheck(true)
    page.state.phone = '13900000009'
    await page.getCode()
    // getCode returns once it has asked for the popup and does not wait for it, so pending work is
    // flushed first.
    await flush()
    expect(page.captcha.state.show).toBe(true)
    expect(t.platform.transport.find('POST', 'sys/sms')).toHaveLength(0)
  })

  it("shows a rejected send's message and frees the button", async () => {
    const { t, page } = setup()
    t.platform.transport.on('POST', 'sys/sms', { statusCode: 400, data: { success: false, message: '手机号格式错误' } })
    page.state.phone = '13900000009'
    await page.getCode()
    // The page's onFailed toasts the text once, on top of the toast shown before the rejection
    // reaches it.
    expect(t.platform.toast.messages).toEqual(['手机号格式错误', '手机号格式错误'])
    // The sending flag is cleared after a failure too, and the countdown starts only for a code
    // that was sent.
    expect(page.sendLocked).toBe(false)
  })
})
