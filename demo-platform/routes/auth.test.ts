// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createDemoPlatform, type DemoPlatform } from '../server'
import { call, login } from '../core/testing'
import { DEMO_ACCOUNTS, MAIN_DRIVER } from '../seed'
import { DEMO_SMS_CODE } from './auth'

/**
 * Built anew for each test, so codes, captchas, settings and passwords changed by one test do not
 * reach the next.
 */
let demo: DemoPlatform

beforeEach(() => {
  demo = createDemoPlatform()
})
afterEach(() => demo.app.close())

/**
 * Must stay out of the seeded accounts: the registration tests need an unknown phone.
 */
const NEW_PHONE = '13912345678'
/**
 * The captcha fields default to an empty answer under the phone's own key; extra is spread last so
 * that a test can replace them.
 */
const sms = (mobile: string, smsmode: unknown, extra: Record<string, unknown> = {}) =>
  call(demo.app, 'POST', 'sys/sms', { body: { mobile, smsmode, randomNumber: '', randomKey: mobile, ...extra } })
/**
 * Writes straight to the state, without a request. A tag that is not in the settings makes the
 * lookup undefined and the test throw.
 */
const setSetting = (tag: string, data: string) => {
  demo.state.settings.find((s) => s.tag === tag)!.data = data
}

describe('SMS codes', () => {
  // The last column serves both as the expected success flag and as the number of stored codes, so
  // a refusal must also leave no record. The purposes are given partly as strings and partly as
  // numbers, because both forms have to be accepted.
  it.each([
    ['login', MAIN_DRIVER.phone, '0', true],
    ['login of an unknown phone', NEW_PHONE, '0', false],
    ['registration', NEW_PHONE, 1, true],
    ['registration of a known phone', MAIN_DRIVER.phone, 1, false],
    ['password reset', MAIN_DRIVER.phone, 2, true],
    ['a bad phone', '1380000', '0', false],
    ['a bad purpose', MAIN_DRIVER.phone, 7, false],
  ])('%s: sent %s', async (_, phone, mode, sent) => {
    const r = await sms(phone, mode)
    // A refusal is an answer with status 200 too; only the success flag tells them apart.
    expect(r.status).toBe(200)
    expect(r.json.success).toBe(sent)
    expect(demo.state.smsCodes).toHaveLength(sent ? 1 : 0)
  })

  it('refuses a second send within a minute', async () => {
    await sms(MAIN_DRIVER.phone, '0')
    expect((await sms(MAIN_DRIVER.phone, '0')).json).toMatchObject({ success: false, message: '验证码发送过于频繁，请稍后再试' })
  })

  // The refused sends store no code, so the interval of one minute does not get in the way of the
  // last send, which has to succeed.
  it('asks for the captcha of the phone when the setting is on, and takes each picture once', async () => {
    setSetting('sms_random_check', '1')
    expect((await sms(MAIN_DRIVER.phone, '0')).json.success).toBe(false)
    const picture = await call(demo.app, 'GET', `sys/randomNumberImage/${MAIN_DRIVER.phone}`)
    expect(picture.json).toMatchObject({ success: true, code: 0 })
    expect(picture.json.result).toMatch(/^data:image\/svg\+xml;base64,/)
    // The expected text is read from the state, since the client receives nothing but a picture.
    const captcha = demo.state.captchas[MAIN_DRIVER.phone]!.text
    // Each character is drawn in a text element of its own, so only a single digit can be searched
    // for in the markup.
    expect(Buffer.from(picture.json.result.split(',')[1], 'base64').toString()).toContain(`>${captcha[0]}</text>`)
    // Chooses a guess that is certain to be wrong, even when the random captcha happens to be
    // 0000.
    expect((await sms(MAIN_DRIVER.phone, '0', { randomNumber: captcha === '0000' ? '1111' : '0000' })).json.success).toBe(false)
    // The right text fails now because the wrong guess before it used up the picture.
    expect((await sms(MAIN_DRIVER.phone, '0', { randomNumber: captcha })).json.success).toBe(false)
    await call(demo.app, 'GET', `sys/randomNumberImage/${MAIN_DRIVER.phone}`)
    expect((await sms(MAIN_DRIVER.phone, '0', { randomNumber: demo.state.captchas[MAIN_DRIVER.phone]!.text })).json.success).toBe(true)
  })
})

describe('SMS login', () => {
  // Follows the token through to the driver record, then repeats the same login: the code is
  // marked as used, so the second attempt fails although the code has not expired.
  it('logs in with the code sent, once', async () => {
    await sms(MAIN_DRIVER.phone, '0')
    const r = await call(demo.app, 'POST', 'api/wlhy/driver/phoneLogin', { body: { phone: MAIN_DRIVER.phone, smscode: DEMO_SMS_CODE } })
    expect(r.json.success).toBe(true)
    expect(r.json.result.userInfo).toMatchObject({ phone: MAIN_DRIVER.phone, vehicleCertifiedStatus: 2 })
    const info = await call(demo.app, 'GET', 'api/wlhy/driver/getDriverInfo', { token: r.json.result.token })
    expect(info.json.result.id).toBe(MAIN_DRIVER.driverId)
    const again = await call(demo.app, 'POST', 'api/wlhy/driver/phoneLogin', { body: { phone: MAIN_DRIVER.phone, smscode: DEMO_SMS_CODE } })
    expect(again.json.success).toBe(false)
  })

  // The two rows reach different refusals: the first finds no record for the phone, the second
  // finds one whose code differs.
  it.each([
    ['no code was sent', false, DEMO_SMS_CODE],
    ['the code is wrong', true, '000000'],
  ])('refuses when %s', async (_, send, code) => {
    if (send) await sms(MAIN_DRIVER.phone, '0')
    const r = await call(demo.app, 'POST', 'api/wlhy/driver/phoneLogin', { body: { phone: MAIN_DRIVER.phone, smscode: code } })
    expect(r.json.success).toBe(false)
  })

  // The sixth try carries the right code, and the expected message is that of a void code, not of
  // a wrong one.
  it('voids a code after five wrong tries', async () => {
    await sms(MAIN_DRIVER.phone, '0')
    for (let i = 0; i < 5; i++) await call(demo.app, 'POST', 'api/wlhy/driver/phoneLogin', { body: { phone: MAIN_DRIVER.phone, smscode: '000000' } })
    const r = await call(demo.app, 'POST', 'api/wlhy/driver/phoneLogin', { body: { phone: MAIN_DRIVER.phone, smscode: DEMO_SMS_CODE } })
    expect(r.json).toMatchObject({ success: false, message: '验证码已失效，请重新获取' })
  })
})

describe('registration', () => {
  // Valid by default apart from the missing send; each test overrides just the field it is about.
  const register = (body: Record<string, unknown>) => call(demo.app, 'POST', 'api/wlhy/driver/register', { body: { smscode: DEMO_SMS_CODE, password: 'Abc123!x', phone: NEW_PHONE, ...body } })

  it('creates an uncertified account without a driver record, signed in at once', async () => {
    await sms(NEW_PHONE, 1)
    const r = await register({})
    expect(r.json.success).toBe(true)
    expect(r.json.result).toMatchObject({ id: expect.any(String), token: expect.any(String), userInfo: { phone: NEW_PHONE, vehicleCertifiedStatus: 0, driverCertifiedStatus: 0 } })
    // The id is given twice in the answer, beside the token and inside userInfo, and the two must
    // agree.
    expect(r.json.result.id).toBe(r.json.result.userInfo.id)
    expect(DEMO_ACCOUNTS.map((a) => a.userId)).not.toContain(r.json.result.id)
    const info = await call(demo.app, 'GET', 'api/wlhy/driver/getDriverInfo', { token: r.json.result.token })
    // A success with a null result is how an account without a driver record answers, as opposed
    // to a 401.
    expect(info.json).toMatchObject({ success: true, result: null })
    await expect(login(demo.app, NEW_PHONE, 'Abc123!x')).resolves.toEqual(expect.any(String))
    // Searches the whole answer as text, so the password may not turn up in any field, however
    // deep.
    expect(JSON.stringify(r.json)).not.toContain('Abc123!x')
  })

  // Each row breaks one rule while a valid code is waiting, so the refusal cannot come from a
  // missing send. The third column sets the password rule: '12345' has to fail even when only the
  // length counts.
  it.each([
    ['a phone of the login pattern only', { phone: '12912345678' }, '1'],
    ['a password without a special character', { password: 'abcd1234' }, '1'],
    ['a short password under the normal rule', { password: '12345' }, '0'],
    ['a wrong code', { smscode: '135790' }, '1'],
  ])('refuses %s', async (_, body, strong) => {
    setSetting('high_complexity_password', strong)
    await sms(NEW_PHONE, 1)
    expect((await register(body)).json.success).toBe(false)
    // Checks the state as well, because a refused registration must not leave half an account
    // behind.
    expect(demo.state.users.some((u) => u.phone === NEW_PHONE)).toBe(false)
  })
})

describe('password reset and change', () => {
  // The token is obtained before the reset on purpose: it has to stop working afterwards, while a
  // login with the new password works.
  it('resets by the code sent for a reset and ends the sessions', async () => {
    const token = await login(demo.app, MAIN_DRIVER.phone)
    await sms(MAIN_DRIVER.phone, 2)
    const query = { username: MAIN_DRIVER.phone, password: 'New#Pass1', smscode: DEMO_SMS_CODE, phone: MAIN_DRIVER.phone }
    const r = await call(demo.app, 'GET', 'sys/user/passwordChange', { query })
    expect(r.json.success).toBe(true)
    expect((await call(demo.app, 'GET', 'api/wlhy/driver/getDriverInfo', { token })).status).toBe(401)
    await expect(login(demo.app, MAIN_DRIVER.phone, 'New#Pass1')).resolves.toEqual(expect.any(String))
  })

  // The phone has a fresh, unused code, but it was sent for purpose '0' and the reset looks for
  // '2'.
  it('does not take a login code for a reset', async () => {
    await sms(MAIN_DRIVER.phone, '0')
    const query = { username: MAIN_DRIVER.phone, password: 'New#Pass1', smscode: DEMO_SMS_CODE, phone: MAIN_DRIVER.phone }
    expect((await call(demo.app, 'GET', 'sys/user/passwordChange', { query })).json.success).toBe(false)
  })

  // The order matters: the three refusals must leave the session alive for the success after them,
  // and that success ends it, so the last request with the same token gets 401.
  it('changes the password of the token account after checking the old one', async () => {
    const token = await login(demo.app, MAIN_DRIVER.phone)
    const put = (body: Record<string, unknown>) =>
      call(demo.app, 'PUT', 'sys/user/updatePassword', { token, body: { username: MAIN_DRIVER.phone, oldpassword: MAIN_DRIVER.password, password: 'New#Pass1', confirmpassword: 'New#Pass1', ...body } })
    expect((await put({ oldpassword: 'wrong' })).json).toMatchObject({ success: false, message: '旧密码输入错误' })
    expect((await put({ confirmpassword: 'New#Pass2' })).json.success).toBe(false)
    expect((await put({ username: '13800000007' })).json.success).toBe(false)
    expect((await put({})).json).toMatchObject({ success: true })
    expect((await put({})).status).toBe(401)
    await expect(login(demo.app, MAIN_DRIVER.phone, 'New#Pass1')).resolves.toEqual(expect.any(String))
  })

  // The empty body would fail the other checks too, so the 401 shows that the login is checked
  // first.
  it('asks for a login to change a password', async () => {
    expect((await call(demo.app, 'PUT', 'sys/user/updatePassword', { body: {} })).status).toBe(401)
  })
})
