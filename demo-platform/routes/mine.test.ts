// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { createDemoPlatform } from '../server'
import { call, login } from '../core/testing'
import { DEMO_ACCOUNTS, MAIN_DRIVER, OTHER_DRIVER } from '../seed'
import { DEMO_SMS_CODE } from './auth'

/**
 * All tests in this file share this instance. The phone change edits the account itself, so the
 * reset before each test is what gives the main driver the seeded number back.
 */
const demo = createDemoPlatform()
afterAll(() => demo.app.close())
beforeEach(() => demo.reset())

const NEW_PHONE = '13912345678'
/**
 * The phone-change route redeems the code under mode '1', so the code has to be requested with the
 * same mode here.
 */
const sendCode = (phone: string) => call(demo.app, 'POST', 'sys/sms', { body: { mobile: phone, smsmode: 1, randomNumber: '', randomKey: phone } })
const changePhone = (token: string, body: Record<string, unknown>) => call(demo.app, 'PUT', 'api/wlhy/driver/modifyphone', { token, body })

describe('phone change', () => {
  it('moves the login to the new number and ends the old sessions', async () => {
    const token = await login(demo.app, MAIN_DRIVER.phone)
    expect((await sendCode(NEW_PHONE)).json.success).toBe(true)
    const r = await changePhone(token, { smscode: DEMO_SMS_CODE, newPhone: NEW_PHONE })
    expect([r.json.success, r.json.message]).toEqual([true, '修改成功'])
    // The change revokes the account's tokens, so the token that made the request is itself
    // refused from then on.
    expect((await call(demo.app, 'GET', 'api/wlhy/driver/getDriverInfo', { token })).status).toBe(401)
    const again = await login(demo.app, NEW_PHONE)
    // The number is read from the driver's details, so this checks that the driver record moved
    // along with the user account.
    expect((await call(demo.app, 'GET', 'api/wlhy/driver/getDriverInfo', { token: again })).json.result.telephone).toBe(NEW_PHONE)
    await expect(login(demo.app, MAIN_DRIVER.phone)).rejects.toThrow()
  })

  // Each row stops at a different check of the route: number format, missing code, wrong code,
  // number in use. In the last row no code was ever sent to the other driver's number, yet the
  // answer is that the number is registered, because that check runs before the code is looked at.
  it.each<[string, Record<string, unknown>, string]>([
    ['a bad number', { smscode: DEMO_SMS_CODE, newPhone: '12912345678' }, '手机号格式不正确'],
    ['no code', { smscode: '', newPhone: NEW_PHONE }, '请输入验证码'],
    ['a wrong code', { smscode: '000000', newPhone: NEW_PHONE }, '验证码错误'],
    ['another account’s number', { smscode: DEMO_SMS_CODE, newPhone: OTHER_DRIVER.phone }, '该手机号已注册'],
  ])('refuses %s', async (_, body, message) => {
    const token = await login(demo.app, MAIN_DRIVER.phone)
    // A code is waiting for the new number in every row, so the wrong-code row fails on the code's
    // value and not because none was sent.
    await sendCode(NEW_PHONE)
    const r = await changePhone(token, body)
    expect([r.status, r.json.success, r.json.message]).toEqual([200, false, message])
    // The user is read straight from the state, since the refusal alone would not show that the
    // stored phone was left untouched.
    expect(demo.state.users.find((u) => u.id === MAIN_DRIVER.userId)!.phone).toBe(MAIN_DRIVER.phone)
  })

  it('needs a code sent to the new number', async () => {
    const token = await login(demo.app, MAIN_DRIVER.phone)
    // No code was requested after the reset, so even the correct demo code is answered as expired.
    const r = await changePhone(token, { smscode: DEMO_SMS_CODE, newPhone: NEW_PHONE })
    expect(r.json.message).toBe('验证码已失效，请重新获取')
  })

  it('needs a login', async () => {
    expect((await changePhone('', { smscode: DEMO_SMS_CODE, newPhone: NEW_PHONE })).status).toBe(401)
  })
})

describe('agency-invoicing state', () => {
  const ask = (token: string, id: string) => call(demo.app, 'GET', 'shipping/hyShippingNote/getDriverInfo', { token, query: { id } })

  it('answers the own record with a QR picture that loads', async () => {
    const r = await ask(await login(demo.app, MAIN_DRIVER.phone), MAIN_DRIVER.driverId)
    expect(r.json.result.realStatus).toBe('1')
    // The picture's address is absolute, built from the request's protocol and host. Only its path
    // is passed on, because inject hands the request to the app in-process.
    const qr = await demo.app.inject({ method: 'GET', url: new URL(r.json.result.confirmQrCode).pathname })
    expect([qr.statusCode, qr.headers['content-type']]).toEqual([200, 'image/png'])
  })

  it('a driver the service does not know gets no result; another driver’s id is refused', async () => {
    const token = await login(demo.app, OTHER_DRIVER.phone)
    // Asking for the own id passes the ownership check and then finds no record, which counts as
    // success with a null result. The main driver's id below is stopped earlier, with 403,
    // although a record exists for it.
    expect((await ask(token, OTHER_DRIVER.driverId)).json).toMatchObject({ success: true, result: null })
    expect((await ask(token, MAIN_DRIVER.driverId)).status).toBe(403)
  })
})

it('the insurance login link carries the account’s alias; an account without one is refused', async () => {
  const r = await call(demo.app, 'GET', 'api/wlhy/parvello/user/getLoginUrl', { token: await login(demo.app, MAIN_DRIVER.phone) })
  expect(r.json.result.alias).not.toBe('')
  // The returned link must lead to a page this same app serves, so its path is requested without a
  // token.
  expect((await demo.app.inject({ method: 'GET', url: new URL(r.json.result.url).pathname })).statusCode).toBe(200)
  const other = DEMO_ACCOUNTS.find((a) => a.key === 'other')!
  expect((await call(demo.app, 'GET', 'api/wlhy/parvello/user/getLoginUrl', { token: await login(demo.app, other.phone) })).json.success).toBe(false)
})

describe('used-vehicle link service', () => {
  // The route decides by path alone, so the second row can leave the other fields out. No token is
  // sent, as the service asks for no login.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the sell-car page', { path: 'pages/order/sell_car', query: '', envVersion: 'release', expireType: 1, expireInterval: 30 }, true],
    ['another page', { path: 'pages/index/index' }, false],
  ])('%s', async (_, body, linked) => {
    const r = await call(demo.app, 'POST', '/wechat/tongce/generateUrlLink', { body })
    expect(r.status).toBe(200)
    // Both answers have status 200; a refused path shows only in the body, which then has no
    // object field.
    expect(Boolean(r.json.object)).toBe(linked)
    if (linked) expect((await demo.app.inject({ method: 'GET', url: new URL(r.json.object).pathname })).statusCode).toBe(200)
  })
})
