/*
 * Drives the password reset page through a test app with a scripted transport and reads back the
 * toasts, requests and page stack it leaves behind. Cases build a fresh page with setup, write the
 * form straight into page.state and then await onSubmit or getCode. The first group covers the
 * order of the form checks, the reset request and its answers. The second covers the SMS code,
 * where fake timers drive the countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TransportOutcome } from '@/platform/transport'
import { createTestApp, flush } from '@/testing/context'
import { createResetPasswordPage } from './wangjimima'

const T32 = '\u26a0\ufe0f 密码必须包含：字母、数字和特殊字符(如：!@#$%^&*)，长度8-16位'
const T33 = '\u26a0\ufe0f 密码必须包含：字母、数字和特殊字符(如：!@#$%^&*)，长度至少6位'

function setup(strong = false) {
  const t = createTestApp()
  // The store flag picks the rule: true means message T32 and 16 characters of input, false means
  // T33 and 30.
  t.ctx.$store.setNbpass(strong)
  const page = createResetPasswordPage(t.ctx, { warn: vi.fn() })
  page.onLoad()
  return { t, page }
}

type Form = ReturnType<typeof setup>['page']['state']
/**
 * These defaults pass the checks under both rules, so a case that overrides one field fails for
 * that field alone.
 */
const filled = (over: Partial<Form> = {}): Form => ({ phone: '13800000000', code: '123456', password: 'New#Pass1', ...over })

describe('password reset: submit', () => {
  it.each([
    ['the phone', false, { phone: '' }, '请输入手机号'],
    ['the code', false, { code: '' }, '请输入验证码'],
    ['the new password', false, { password: '' }, '请输入新密码'],
    ['the normal rule', false, { password: '12345' }, T33],
    ['the strong rule', true, { password: 'abcd1234' }, T32],
    ['the phone pattern, last', false, { phone: '12800000000' }, '请填写正确的手机号'],
  ] as const)('stops at %s', async (_, strong, over, toast) => {
    const { t, page } = setup(strong)
    Object.assign(page.state, filled(over))
    await page.onSubmit()
    expect(t.platform.toast.last).toBe(toast)
    // The checks run before the request is built, so a refused form must leave the transport
    // untouched.
    expect(t.platform.transport.requests).toHaveLength(0)
  })

  it('sends the reset as a GET with its fields in order and returns to the login page', async () => {
    const { t, page } = setup(true)
    // A login page lies under the reset page. The redirect replaces just the top entry, which is
    // why two login entries are expected at the end.
    await t.nav.relaunch('/pages/login/login')
    await t.nav.push('/pages/wangjimima/wangjimima?st=1')
    Object.assign(page.state, filled())
    t.platform.transport.ok('GET', 'sys/user/passwordChange', { success: true, message: '重置成功' })
    await page.onSubmit()
    await t.nav.idle()
    const url = t.platform.transport.requests[0]!.url
    // The # of New#Pass1 must arrive as %23, because a bare # would start the URL fragment and cut
    // off smscode and phone. The phone number goes out twice, as username and as phone.
    expect(url.slice(url.indexOf('?'))).toBe('?username=13800000000&password=New%23Pass1&smscode=123456&phone=13800000000')
    expect(t.platform.transport.requests[0]!.body).toBeUndefined()
    expect(t.platform.toast.last).toBe('设置成功!请重新登录!')
    expect(t.nav.getCurrentPages().map((p) => p.path)).toEqual(['/pages/login/login', '/pages/login/login'])
  })

  it.each([
    ['a refusal', { statusCode: 200, data: { success: false, message: '验证码错误' } }, '验证码错误'],
    ['a rejected request', { statusCode: 502, data: '' }, '提交失败'],
  ])('keeps the form on %s', async (_, answer, toast) => {
    const { t, page } = setup()
    Object.assign(page.state, filled())
    t.platform.transport.on('GET', 'sys/user/passwordChange', answer)
    await page.onSubmit()
    expect(t.platform.toast.last).toBe(toast)
    // The typed values survive a failure, so the user can submit again without filling in the form
    // anew.
    expect(page.state).toEqual(filled())
  })

  it('takes as many password characters as the rule in force allows', () => {
    // 40 characters exceed both limits, so the resulting length is the limit itself.
    expect(setup(true).page.limitPassword('x'.repeat(40))).toHaveLength(16)
    expect(setup(false).page.limitPassword('x'.repeat(40))).toHaveLength(30)
  })
})

describe('password reset: sending an SMS code', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['', '请填写手机号'],
    ['12800000000', '请填写正确的手机号'],
  ])('refuses %j', async (phone, toast) => {
    const { t, page } = setup()
    page.state.phone = phone
    await page.getCode()
    expect(t.platform.toast.last).toBe(toast)
  })

  it('sends mode 2 once: a second tap while sending does nothing, and the countdown locks the button', async () => {
    const { t, page } = setup()
    const answers: ((v: TransportOutcome) => void)[] = []
    // The answer is held back so that the second tap falls while the first request is still out.
    t.platform.transport.on('POST', 'sys/sms', () => new Promise((r) => answers.push(r)))
    page.state.phone = '13800000000'
    const first = page.getCode()
    // Read without awaiting: the lock must already hold when getCode returns its promise, or a
    // quick second tap would get through.
    expect(page.sendLocked).toBe(true)
    const second = page.getCode()
    expect(t.platform.transport.requests.map((r) => r.body)).toEqual([
      { mobile: '13800000000', smsmode: 2, randomNumber: '', randomKey: '13800000000' },
    ])
    const ok = { answer: { statusCode: 200, data: { success: true, message: '短信发送成功' }, cookies: [], url: '' } }
    answers.forEach((a) => a(ok))
    await Promise.all([first, second])
    expect(page.sendLocked).toBe(true)
    expect(page.codeButtonText).toBe('60秒')
    // 61 seconds run past the countdown that started at 60, so nothing holds the lock any more.
    vi.advanceTimersByTime(61000)
    expect(page.sendLocked).toBe(false)
  })

  it('opens the captcha first when the settings ask for it', async () => {
    const { t, page } = setup()
    // With this flag on, getCode opens the captcha, and the SMS request has to wait for the
    // captcha's text.
    t.ctx.$store.setImgCodeCheck(true)
    page.state.phone = '13800000000'
    await page.getCode()
    await flush()
    expect(page.captcha.state.show).toBe(true)
    expect(t.platform.transport.find('POST', 'sys/sms')).toHaveLength(0)
  })

  it.each([
    ['refused', { statusCode: 200, data: { success: false, message: '该手机号未注册' } }, '该手机号未注册'],
    ['rejected', { statusCode: 429, data: { success: false, message: '请求过于频繁' } }, '请求过于频繁'],
  ])('leaves the button usable when the send is %s', async (_, answer, toast) => {
    const { t, page } = setup()
    t.platform.transport.on('POST', 'sys/sms', answer)
    page.state.phone = '13800000000'
    await page.getCode()
    expect(t.platform.toast.last).toBe(toast)
    // The button is free only if the guard was released and the countdown was not started, so a
    // failed send must do both.
    expect(page.sendLocked).toBe(false)
  })
})
