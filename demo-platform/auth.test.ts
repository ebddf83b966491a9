// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createDemoPlatform, type DemoPlatform } from './server'
import { call, login } from './core/testing'
import { LoginThrottle } from './core/context'
import { DEMO_ACCOUNTS, MAIN_DRIVER, OTHER_DRIVER, WAYBILLS } from './seed'

/**
 * Replaced before each test, so positions, tokens and failed-login counts from one test are gone
 * in the next.
 */
let demo: DemoPlatform

beforeEach(() => {
  demo = createDemoPlatform()
})
// The arrow returns the close promise, so the runner waits for the app to shut down before the
// next test starts.
afterEach(() => demo.app.close())

describe('login', () => {
  it('issues a token and the account for the right password', async () => {
    const r = await call(demo.app, 'POST', 'api/wlhy/driver/login', { body: { username: MAIN_DRIVER.phone, password: MAIN_DRIVER.password } })
    expect(r.status).toBe(200)
    expect(r.json.success).toBe(true)
    expect(r.json.result.token).toEqual(expect.any(String))
    expect(r.json.result.userInfo).toMatchObject({ id: MAIN_DRIVER.userId, phone: MAIN_DRIVER.phone, vehicleCertifiedStatus: 2, driverCertifiedStatus: 2 })
    expect(r.json.result.sysAllDictItems.shipping_status).toBeDefined()
    // The whole answer is searched as text, so a password or a stored hash fails the test wherever
    // it is nested, not just in `userInfo`.
    expect(JSON.stringify(r.json)).not.toMatch(/scrypt|Demo@1234/)
  })

  // Both rows expect HTTP 200 with `success` false and one shared message, so the answer does not
  // tell a caller whether the phone has an account.
  it.each([
    ['a wrong password', MAIN_DRIVER.phone, 'demo@1234'],
    ['an unknown phone', '13999999999', MAIN_DRIVER.password],
  ])('refuses %s with the same message', async (_case, username, password) => {
    const r = await call(demo.app, 'POST', 'api/wlhy/driver/login', { body: { username, password } })
    expect(r.status).toBe(200)
    expect(r.json).toMatchObject({ success: false, message: '用户名或密码错误' })
  })

  it('refuses a body without password', async () => {
    const r = await call(demo.app, 'POST', 'api/wlhy/driver/login', { body: { username: MAIN_DRIVER.phone } })
    expect(r.json.success).toBe(false)
  })

  // Each pair is vehicle status, then driver status. `arrayContaining` ignores order and lets the
  // seed hold further pairs, but dropping one of the seven listed here fails.
  it('seeds every certification state, each with a working login', async () => {
    const pairs = DEMO_ACCOUNTS.map((a) => `${a.vehicleCertifiedStatus}/${a.driverCertifiedStatus}`)
    expect(pairs).toEqual(expect.arrayContaining(['0/0', '1/0', '1/1', '2/0', '2/1', '2/2', '2/3']))
    for (const a of DEMO_ACCOUNTS) await expect(login(demo.app, a.phone)).resolves.toEqual(expect.any(String))
  })
})

describe('tokens', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers %s with HTTP 401 and an ApiResult', async (_case, token) => {
    const r = await call(demo.app, 'GET', 'api/wlhy/driver/getDriverInfo', { token })
    expect(r.status).toBe(401)
    expect(r.headers['content-type']).toMatch(/application\/json/)
    expect(r.json).toMatchObject({ success: false, code: 401, result: null })
    expect(r.json.message).toEqual(expect.any(String))
    // `fail` stamps the body with `Date.now()`, so only the type can be checked.
    expect(r.json.timestamp).toEqual(expect.any(Number))
  })

  // Same 401 as above in the other envelope: paths under `/paygw/` answer with `data`, where the
  // platform has `success` and `result`.
  it('answers the gateway without a token with a GatewayResult 401', async () => {
    const r = await call(demo.app, 'GET', '/paygw/oil/driver/account/query', { query: { driverId: MAIN_DRIVER.driverId } })
    expect(r.status).toBe(401)
    expect(r.json).toMatchObject({ code: 401, data: null })
  })

  // Both tokens are live at the same time, so an answer that followed the latest login instead of
  // the token sent would fail for the first driver.
  it('ties every answer to the token it came with', async () => {
    const main = await login(demo.app, MAIN_DRIVER.phone)
    const other = await login(demo.app, OTHER_DRIVER.phone)
    for (const [token, who] of [[main, MAIN_DRIVER], [other, OTHER_DRIVER]] as const) {
      const driver = await call(demo.app, 'GET', 'api/wlhy/driver/getDriverInfo', { token })
      expect(driver.json.result).toMatchObject({ id: who.driverId, userId: who.userId, telephone: who.phone })
      // Asks for 100 rows, the cap in `paging`, so that the ownership check looks further than the
      // default page of 10.
      const notes = await call(demo.app, 'GET', 'api/wlhy/driver/shipping/list', { token, query: { pageSize: 100 } })
      expect(notes.json.result.records.length).toBeGreaterThan(0)
      // The set folds equal ids together: any number of own notes leaves one id, while a single
      // note of another driver adds a second and fails.
      expect(new Set(notes.json.result.records.map((n: { driverId: string }) => n.driverId))).toEqual(new Set([who.driverId]))
    }
  })

  it('answers null for an account that has no driver record yet', async () => {
    // Relies on the seed holding at least one account without a `driverId`; if none is left, the
    // next line throws on undefined.
    const fresh = DEMO_ACCOUNTS.find((a) => !a.driverId)!
    const token = await login(demo.app, fresh.phone)
    const r = await call(demo.app, 'GET', 'api/wlhy/driver/getDriverInfo', { token })
    expect(r.json).toMatchObject({ success: true, result: null })
  })

  // A reset ends sessions as well as restoring data, so a test that resets midway has to log in
  // again.
  it('forgets every token at a reset', async () => {
    const token = await login(demo.app, MAIN_DRIVER.phone)
    demo.reset()
    expect((await call(demo.app, 'GET', 'api/wlhy/driver/getDriverInfo', { token })).status).toBe(401)
  })

  it('lets route modules issue and revoke tokens', async () => {
    const token = demo.issueToken(OTHER_DRIVER.userId)
    expect((await call(demo.app, 'GET', 'api/wlhy/driver/getDriverInfo', { token })).json.result.id).toBe(OTHER_DRIVER.driverId)
    // Takes the account's id, not the token: `revokeAll` drops every token issued to that account.
    demo.ctx.revokeTokens(OTHER_DRIVER.userId)
    expect((await call(demo.app, 'GET', 'api/wlhy/driver/getDriverInfo', { token })).status).toBe(401)
  })
})

describe('position reports', () => {
  // Builds a valid report. `extra` is spread last, so it replaces defaults: `{ jingdu: 200 }`
  // turns the longitude 116.397 into 200 and leaves the rest valid.
  const report = (id: string, extra: Record<string, unknown> = {}) => ({ id, jingdu: 116.397, weidu: 39.909, type: '2', ...extra })

  it('records a report for the driver’s own waybill, readable through the control API', async () => {
    const token = await login(demo.app, MAIN_DRIVER.phone)
    const r = await call(demo.app, 'POST', 'api/wlhy/driver/shipping/dingwei', { token, body: report(WAYBILLS.mainInTransit) })
    expect(r.json.success).toBe(true)
    const positions = (await call(demo.app, 'GET', '/__demo/state/positions')).json
    // The array must hold exactly one report, while `objectContaining` leaves room for fields not
    // named here.
    expect(positions).toEqual([
      expect.objectContaining({ shippingNoteId: WAYBILLS.mainInTransit, driverId: MAIN_DRIVER.driverId, userId: MAIN_DRIVER.userId, jingdu: 116.397, weidu: 39.909, type: '2' }),
    ])
  })

  it('refuses a report for another driver’s waybill and records nothing', async () => {
    const token = await login(demo.app, MAIN_DRIVER.phone)
    const r = await call(demo.app, 'POST', 'api/wlhy/driver/shipping/dingwei', { token, body: report(WAYBILLS.otherInTransit) })
    expect(r.status).toBe(403)
    expect(r.json).toMatchObject({ success: false, code: 403 })
    // Reads the state directly: the refusal has to come before anything is stored, not merely show
    // in the answer.
    expect(demo.state.positions).toEqual([])
  })

  // Each row breaks one thing in an otherwise valid report, so the message can be traced to that
  // field. The '404' in the first row is a waybill id, not a status.
  it.each([
    ['an unknown waybill', report('404'), '运单不存在'],
    ['a longitude out of range', report(WAYBILLS.mainInTransit, { jingdu: 200 }), '定位参数错误'],
    ['a latitude that is no number', report(WAYBILLS.mainInTransit, { weidu: 'north' }), '定位参数错误'],
    ['an unknown report type', report(WAYBILLS.mainInTransit, { type: '9' }), '定位参数错误'],
  ])('refuses %s', async (_case, body, message) => {
    const token = await login(demo.app, MAIN_DRIVER.phone)
    const r = await call(demo.app, 'POST', 'api/wlhy/driver/shipping/dingwei', { token, body })
    expect(r.json).toMatchObject({ success: false, message })
    expect(demo.state.positions).toEqual([])
  })
})

describe('the fuel account on the gateway', () => {
  it('answers only the caller’s own driver id', async () => {
    const token = await login(demo.app, MAIN_DRIVER.phone)
    const own = await call(demo.app, 'GET', '/paygw/oil/driver/account/query', { token, query: { driverId: MAIN_DRIVER.driverId, currentPage: 1, pageSize: 10 } })
    // Success is code 0 in the gateway envelope, where the platform's `ApiResult` uses 200.
    expect(own.json.code).toBe(0)
    expect(own.json.data.items.length).toBeGreaterThan(0)
    const foreign = await call(demo.app, 'GET', '/paygw/oil/driver/account/query', { token, query: { driverId: OTHER_DRIVER.driverId } })
    expect(foreign.status).toBe(403)
    expect(foreign.json).toMatchObject({ code: 403, data: null })
  })
})

describe('login throttle', () => {
  // The wait is 500 ms doubled for each failure past the fifth, at most 8000. Eight failures give
  // 500 * 2^3 = 4000; twelve would give 500 * 2^7 = 64000 and are held at 8000.
  it.each<[number, number]>([
    [0, 0],
    [4, 0],
    [5, 500],
    [6, 1000],
    [8, 4000],
    [12, 8000],
  ])('after %i failed tries a try waits %i ms', (failures, wait) => {
    const t = new LoginThrottle()
    for (let i = 0; i < failures; i++) t.failed('13800000000')
    expect(t.delayFor('13800000000')).toBe(wait)
    // Failures are counted per name, so another phone still waits nothing.
    expect(t.delayFor('13800000001')).toBe(0)
  })

  it('the password login counts wrong passwords and a right one clears them', async () => {
    const wrong = (n: number) => call(demo.app, 'POST', 'api/wlhy/driver/login', { body: { username: MAIN_DRIVER.phone, password: 'wrong-' + n } })
    // The fifth try starts with four failures counted, so its delay is still 0 and the loop runs
    // without waiting. Only after it does the count reach 5 and the delay 500 ms.
    for (let i = 0; i < 5; i++) expect((await wrong(i)).json.message).toBe('用户名或密码错误')
    expect(demo.ctx.loginThrottle.delayFor(MAIN_DRIVER.phone)).toBe(500)
    // Cleared here, so the right password is answered at once.
    demo.ctx.loginThrottle.succeeded(MAIN_DRIVER.phone)
    // Four failures stay under the limit, so the right password is not held up. Had it not cleared
    // them, the wrong try after it would be the fifth and the delay 500 instead of 0.
    for (let i = 0; i < 4; i++) await wrong(i)
    await login(demo.app, MAIN_DRIVER.phone)
    await wrong(9)
    expect(demo.ctx.loginThrottle.delayFor(MAIN_DRIVER.phone)).toBe(0)
  })

  it('a success clears the count', () => {
    const t = new LoginThrottle()
    // Nine failures would mean the full 8000 ms, so a count that was only lowered by one would
    // still show.
    for (let i = 0; i < 9; i++) t.failed('a')
    t.succeeded('a')
    expect(t.delayFor('a')).toBe(0)
  })
})
