// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDemoPlatform, type DemoPlatform } from './server'
import { call, login } from './core/testing'
import { redacted } from './core/recorder'
import { MAIN_DRIVER, WAYBILLS } from './seed'
import { BANK_CARDS } from './seed/banks'
import { DEMO_WITHDRAW_PASSWORD } from './seed/accountBook'

let demo: DemoPlatform

beforeEach(() => {
  demo = createDemoPlatform()
})
// Real timers come back first, so a test that fails while they are faked neither disturbs the
// close nor passes them on to the next test.
afterEach(async () => {
  vi.useRealTimers()
  await demo.app.close()
})

/**
 * Returns the whole answer, so a test can check its status or read the `id` needed to remove the
 * override again.
 */
const override = (request: Record<string, unknown>) => call(demo.app, 'POST', '/__demo/override', { body: request })
/**
 * This endpoint answers without a token, which makes it a handy target: any change in its answer
 * comes from the override.
 */
const settings = () => call(demo.app, 'GET', 'api/wlhy/setting/list')

describe('overrides', () => {
  it('answers a raw HTML page with the chosen status as many times as asked, then the real answer', async () => {
    const page = '<html><body><h1>502 Bad Gateway</h1></body></html>'
    // The 200 is the control API accepting the override; the 502 inside it shows up only on the
    // overridden path.
    expect((await override({ method: 'GET', path: 'api/wlhy/setting/list', status: 502, body: page, times: 2 })).status).toBe(200)
    for (let i = 0; i < 2; i++) {
      const r = await settings()
      // No `contentType` was given, so the string body goes out as HTML, byte for byte and not
      // wrapped in JSON.
      expect([r.status, r.text, r.headers['content-type']]).toEqual([502, page, 'text/html; charset=utf-8'])
    }
    // `times: 2` is used up by the loop, so the third request reaches the real handler.
    expect((await settings()).json.success).toBe(true)
  })

  // The override names neither method nor status, so it also matches a POST and answers 200.
  it('answers a JSON body, also for an endpoint that does not exist', async () => {
    await override({ path: 'api/wlhy/not/built/yet', body: { success: true, result: 42 } })
    const r = await call(demo.app, 'POST', 'api/wlhy/not/built/yet', { body: {} })
    expect([r.status, r.json]).toEqual([200, { success: true, result: 42 }])
  })

  // Without the override this request would get a 401, as it carries no token. Getting the text
  // back shows that overrides run ahead of the route's own checks.
  it('answers before the login check, so a malformed answer needs no token', async () => {
    await override({ path: 'api/wlhy/driver/getDriverInfo', status: 200, body: 'not json' })
    const r = await call(demo.app, 'GET', 'api/wlhy/driver/getDriverInfo')
    expect([r.status, r.text]).toEqual([200, 'not json'])
  })

  // The second row shares the prefix `api/wlhy/setting/` with the requested path: without a
  // trailing `*`, a path has to match in full.
  it.each([
    ['another method', { method: 'POST', path: 'api/wlhy/setting/list' }],
    ['another path', { path: 'api/wlhy/setting/other' }],
  ])('leaves requests of %s alone', async (_case, request) => {
    await override({ ...request, status: 500, body: 'x' })
    expect((await settings()).status).toBe(200)
  })

  // A path with a leading slash is taken from the site root, while the others here lie under
  // `/tovrapi`. With no `times`, the one override serves both requests.
  it('matches site paths and path prefixes', async () => {
    await override({ path: '/paygw/oil/*', status: 503, body: { code: 1, msg: '维护中', data: null } })
    expect((await call(demo.app, 'GET', '/paygw/oil/driver/balance')).status).toBe(503)
    expect((await call(demo.app, 'GET', '/paygw/oil/auth/code')).status).toBe(503)
  })

  it('delays the real answer when only a delay is given', async () => {
    // Only `setTimeout` is faked. The other scheduling that the app and the injected request
    // depend on keeps running, so the request can get as far as the delay.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await override({ path: 'api/wlhy/setting/list', delayMs: 5000, times: 1 })
    let answered = false
    // The comma expression sets the flag and still passes the answer on, so `pending` can be
    // awaited for its body below.
    const pending = settings().then((r) => ((answered = true), r))
    // Stops at 4900 of the 5000 ms, where no answer may have come yet; the further 200 ms reach
    // 5100 and let it through.
    await vi.advanceTimersByTimeAsync(4900)
    expect(answered).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect((await pending).json.success).toBe(true)
  })

  it('with drop, lets the handler book the payout and holds the answer until the caller gives up', async () => {
    const token = await login(demo.app, MAIN_DRIVER.phone)
    await override({ method: 'POST', path: 'api/wlhy/driver/accountbook/tx', drop: true, times: 1 })
    // Listens on a real socket, because the test needs a client that gives up waiting. Port 0 lets
    // the system pick a free one, so parallel runs do not collide.
    const address = await demo.app.listen({ port: 0, host: '127.0.0.1' })
    // Sends the same withdrawal each time it is called. The 500 ms timeout turns an answer that is
    // held back into a rejected promise.
    const send = () =>
      fetch(`${address}/tovrapi/api/wlhy/driver/accountbook/tx`, {
        method: 'POST',
        signal: AbortSignal.timeout(500),
        headers: { 'content-type': 'application/json', 'x-access-token': token },
        body: JSON.stringify({ driverBankId: BANK_CARDS.mainDefault, password: DEMO_WITHDRAW_PASSWORD, amt: '100.00', code: '' }),
      })
    await expect(send()).rejects.toThrow()
    // The payout is booked although the client saw only a timeout. This is the case an app must
    // handle: no answer does not mean that nothing happened.
    expect(demo.state.payouts).toMatchObject([{ wallet: 'accountBook', amount: '100.00', cardNo: '6228480402564890018' }])
    // Used up: the next one answers.
    expect((await (await send()).json()).success).toBe(true)
    expect(demo.state.payouts).toHaveLength(2)
  })

  // The first request lacks the required `path`; the second has a status below the schema's
  // minimum of 100.
  it('refuses a malformed override', async () => {
    expect((await override({ status: 500 })).status).toBe(400)
    expect((await override({ path: 'x', status: 99 })).status).toBe(400)
  })

  it('is removed by id or all at once', async () => {
    // The answer to an override carries the `id` under which it can be removed alone.
    const a = (await override({ path: 'api/wlhy/setting/list', status: 500 })).json
    await override({ path: 'api/wlhy/common/gethyCfgList', status: 500 })
    await call(demo.app, 'DELETE', `/__demo/override?id=${a.id}`)
    expect((await call(demo.app, 'GET', '/__demo/overrides')).json.map((o: { path: string }) => o.path)).toEqual(['api/wlhy/common/gethyCfgList'])
    // Without an `id` the same route removes every override that is left.
    await call(demo.app, 'DELETE', '/__demo/override')
    expect((await call(demo.app, 'GET', '/__demo/overrides')).json).toEqual([])
  })
})

describe('recorded requests', () => {
  it('keeps method, path, query, body and headers, filtered by path', async () => {
    const token = await login(demo.app, MAIN_DRIVER.phone)
    await call(demo.app, 'POST', 'api/wlhy/driver/shipping/dingwei', {
      token,
      headers: { 'cmap-seckey': 'abc' },
      body: { id: WAYBILLS.mainInTransit, jingdu: 116.4, weidu: 39.9, type: '2' },
    })
    await call(demo.app, 'GET', 'api/wlhy/driver/shipping/list', { token, query: { pageNo: 2, pageSize: 5 } })
    // The filter is written without `/tovrapi`, although the recorded path includes it. It also
    // keeps the other requests of this test out of the result.
    const reports = (await call(demo.app, 'GET', '/__demo/requests', { query: { path: 'api/wlhy/driver/shipping/dingwei' } })).json
    expect(reports).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/tovrapi/api/wlhy/driver/shipping/dingwei',
        body: { id: WAYBILLS.mainInTransit, jingdu: 116.4, weidu: 39.9, type: '2' },
        headers: expect.objectContaining({ 'x-access-token': redacted(token), 'cmap-seckey': redacted('abc') }),
        time: expect.any(String),
      }),
    ])
    // The wildcard covers both the report and the list, and the method narrows that to the list.
    // Lower-case `get` matches the recorded GET, and query values are kept as text, so 2 comes
    // back as '2'.
    const lists = (await call(demo.app, 'GET', '/__demo/requests', { query: { path: 'api/wlhy/driver/shipping/*', method: 'get' } })).json
    expect(lists.map((r: { query: unknown }) => r.query)).toEqual([{ pageNo: '2', pageSize: '5' }])
  })

  it('keeps no password, SMS code or token, only their fingerprints', async () => {
    const token = await login(demo.app, MAIN_DRIVER.phone)
    await call(demo.app, 'POST', 'api/wlhy/driver/accountbook/resetpwd', { token, body: { captcha: '246810', password: '112233' } })
    await call(demo.app, 'GET', 'api/wlhy/driver/shipping/list', { token, query: { smscode: '135790', pageNo: 1 } })
    const recorded = (await call(demo.app, 'GET', '/__demo/requests')).json
    const text = JSON.stringify(recorded)
    // The log is searched as one text, so a secret counts wherever it sits: header, query or body.
    for (const secret of [token, '246810', '112233', '135790', 'Demo@1234']) expect(text).not.toContain(secret)
    // Counted from the end, which works because reading the log adds no entry of its own. The keys
    // stay readable and only the values are replaced.
    expect(recorded.at(-2).body).toEqual({ captcha: redacted('246810'), password: redacted('112233') })
    // An ordinary value such as `pageNo` is kept as sent; only the SMS code beside it is replaced.
    expect(recorded.at(-1).query).toEqual({ smscode: redacted('135790'), pageNo: '1' })
  })

  // A doubled slash is recorded as a single one, so a path filter needs just one spelling. Neither
  // the overrides request nor the one that reads the log appears in it.
  it('records requests to unknown paths and the doubled slashes the app sends, but not the control API', async () => {
    await call(demo.app, 'GET', '/tovrapi//api/wlhy/setting/list')
    await call(demo.app, 'GET', '/amap/v3/geocode/regeo')
    await call(demo.app, 'GET', '/__demo/overrides')
    const paths = (await call(demo.app, 'GET', '/__demo/requests')).json.map((r: { path: string }) => r.path)
    expect(paths).toEqual(['/tovrapi/api/wlhy/setting/list', '/amap/v3/geocode/regeo'])
  })
})

describe('reset', () => {
  it('restores the seed and forgets recorded requests and overrides', async () => {
    const token = await login(demo.app, MAIN_DRIVER.phone)
    await call(demo.app, 'POST', 'api/wlhy/driver/shipping/dingwei', { token, body: { id: WAYBILLS.mainInTransit, jingdu: 1, weidu: 1, type: '2' } })
    // The seed is changed in three ways here: by a report through the app, directly on the state
    // object, and by a PUT through the control API. A reset has to undo them all.
    demo.state.settings.find((s) => s.tag === 'sms_random_check')!.data = '1'
    await call(demo.app, 'PUT', '/__demo/state/announcements', { body: [] })
    await override({ path: 'api/wlhy/setting/list', status: 500 })

    expect((await call(demo.app, 'POST', '/__demo/reset')).status).toBe(200)

    expect((await call(demo.app, 'GET', '/__demo/state/positions')).json).toEqual([])
    expect((await call(demo.app, 'GET', '/__demo/state/announcements')).json.length).toBeGreaterThan(0)
    const list = await settings()
    expect(list.json.result.find((s: { tag: string }) => s.tag === 'sms_random_check').data).toBe('0')
    // Just the settings request sent after the reset is left; the login and the report before it
    // are forgotten.
    expect((await call(demo.app, 'GET', '/__demo/requests')).json.map((r: { path: string }) => r.path)).toEqual(['/tovrapi/api/wlhy/setting/list'])
  })

  it('re-applies the seed changes given at creation', async () => {
    // The platform from `beforeEach` is closed by hand, because the variable is about to point to
    // a new one and `afterEach` closes only that.
    await demo.app.close()
    // `void` drops the value of the assignment, so the callback returns nothing.
    demo = createDemoPlatform({ seed: (s) => void (s.featureSwitches.find((f) => f.cfgCode === 'show_revoke')!.cfgValue = '0') })
    demo.reset()
    expect(demo.state.featureSwitches.find((f) => f.cfgCode === 'show_revoke')!.cfgValue).toBe('0')
  })
})

describe('state and access', () => {
  // Hidden state is missing from the names and answers 404 when asked for directly, just as an
  // unknown name does.
  it('lists the state but never the credentials', async () => {
    const names = (await call(demo.app, 'GET', '/__demo/state')).json
    expect(names).toEqual(expect.arrayContaining(['users', 'positions', 'shippingNotes']))
    expect(names).not.toContain('credentials')
    expect((await call(demo.app, 'GET', '/__demo/state/credentials')).status).toBe(404)
  })

  it('refuses to replace a list with something else', async () => {
    expect((await call(demo.app, 'PUT', '/__demo/state/positions', { body: { a: 1 } })).status).toBe(400)
  })

  it('hands out a token for a phone, for tests that start behind the login page', async () => {
    const { token } = (await call(demo.app, 'POST', '/__demo/token', { body: { phone: MAIN_DRIVER.phone } })).json
    expect((await call(demo.app, 'GET', 'api/wlhy/driver/getDriverInfo', { token })).json.result.id).toBe(MAIN_DRIVER.driverId)
  })

  // `inject` can claim any remote address. The answer is 404 and not 403, so from another machine
  // the control API looks as if it did not exist.
  it('hides the control API from callers on other machines', async () => {
    const r = await demo.app.inject({ method: 'POST', url: '/__demo/reset', remoteAddress: '192.168.1.20' })
    expect(r.statusCode).toBe(404)
  })

  it.each<[string, Record<string, string>, string | undefined, number]>([
    ['a loopback host with JSON', { host: '127.0.0.1:8787', 'content-type': 'application/json' }, '{}', 200],
    ['localhost without a body', { host: 'localhost:8787' }, undefined, 200],
    ['[::1] with JSON', { host: '[::1]:8787', 'content-type': 'application/json; charset=utf-8' }, '{}', 200],
    ['a rebound outside name', { host: 'attacker.example:8787', 'content-type': 'application/json' }, '{}', 403],
    ['a look-alike of loopback', { host: '127.0.0.1.attacker.example', 'content-type': 'application/json' }, '{}', 403],
    ['a form a page could post', { host: '127.0.0.1:8787', 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
    ['plain text a page could post', { host: '127.0.0.1:8787', 'content-type': 'text/plain' }, '{}', 415],
  ])('%s: %i', async (_, headers, payload, status) => {
    const r = await demo.app.inject({ method: 'POST', url: '/__demo/reset', headers, payload })
    expect(r.statusCode).toBe(status)
  })
})

describe('site', () => {
  it('serves the privacy policy at the site root', async () => {
    const r = await call(demo.app, 'GET', '/protocolSj.html')
    expect(r.headers['content-type']).toMatch(/text\/html/)
    expect(r.text).toContain('Tovrin司机隐私政策')
  })

  it('serves the built app at "/" when there is one, and a hint otherwise', async () => {
    // This platform was created without `distDir`, so the root page tells the reader which command
    // to run.
    expect((await call(demo.app, 'GET', '/')).text).toContain('npm run build')
    const dist = mkdtempSync(join(tmpdir(), 'demo-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tovrin司机</title>')
    // Runs beside `demo`, which `afterEach` closes; this second app is closed in the `finally`,
    // even when an expectation fails.
    const built = createDemoPlatform({ distDir: dist })
    try {
      expect((await call(built.app, 'GET', '/')).text).toContain('<title>Tovrin司机</title>')
      // Loading the page itself leaves no entry in the request log.
      expect((await call(built.app, 'GET', '/__demo/requests')).json).toEqual([])
    } finally {
      await built.app.close()
    }
  })

  it('serves stored pictures under the static base, with the doubled slash, and refuses climbing paths', async () => {
    const logo = await call(demo.app, 'GET', '/tovrapi//sys/common/static/temp/logo.svg')
    expect([logo.status, logo.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8'])
    // Injected directly to get at `rawPayload`, because reading binary data as text would damage
    // it.
    const qr = await demo.app.inject({ method: 'GET', url: '/tovrapi/sys/common/static/temp/auth.png' })
    // Bytes 1 to 3 of a PNG signature are the letters PNG; byte 0 is not ASCII and is skipped.
    expect(qr.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // Puts a file into the state by hand and fetches it by its key right under `/tovrapi/`,
    // without the `sys/common/static` part.
    demo.state.files['temp/upload-1.jpg'] = { contentType: 'image/jpeg', body: Buffer.from('jpeg') }
    expect((await call(demo.app, 'GET', '/tovrapi/temp/upload-1.jpg')).text).toBe('jpeg')
    // `%2e%2e` is an encoded `..`, so the path would climb out of `temp` to a source file; it has
    // to end in a 404.
    expect((await call(demo.app, 'GET', '/tovrapi/temp/%2e%2e/seed/users.ts')).status).toBe(404)
    expect((await call(demo.app, 'GET', '/tovrapi/api/wlhy/nothing/here')).json).toMatchObject({ success: false, code: 404 })
  })
})
