/*
 * Checks how gateway answers are sorted into success, refusal, bank refusal, malformed body and
 * rejected call, and how requests to the two gateways are built. The reading cases pass bodies
 * straight to gatewayOutcome. The call cases build a test app, register answers on its fake
 * transport and inspect both the outcome and the recorded request. Account parameters come from
 * the app's storage, so each case seeds the login record it needs.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/testing/context'
import { payBaseUrl, zzPayBaseUrl } from '@/config'
import { accountBody, accountQuery, createGateway, gatewayOutcome, gatewayUrl, hasBankErrors, rejectionText, storedDriverIdOf } from './gateway'

// The app client sends the login headers only under its own bases, so the tests use the configured ones.
const bases = { pay: payBaseUrl, zz: zzPayBaseUrl + '/' }

describe('reading a gateway answer', () => {
  // The refusal rows fix the order in which a message is looked for: msg, then the body's message,
  // then data when it is text, then a general text. With msg empty and data '账户已存在', that data is
  // shown. A body without a numeric code is malformed, whatever else it holds.
  it.each([
    ['code 0 with a record', { code: 0, msg: 'ok', data: { amt: '12.50' } }, { ok: true, data: { amt: '12.50' }, msg: 'ok' }],
    ['code as the text "0"', { code: '0', msg: '', data: 'x' }, { ok: true, data: 'x' }],
    ['code 0 without data', { code: 0, msg: '' }, { ok: true, data: undefined }],
    ['code not 0 shows msg', { code: 500, msg: '余额不足', data: null }, { ok: false, reason: 'refused', message: '余额不足' }],
    ['code not 0, no msg: the body message', { code: 1, message: '服务异常' }, { ok: false, reason: 'refused', message: '服务异常' }],
    ['code not 0, no msg: a text data', { code: 1, msg: '', data: '账户已存在' }, { ok: false, reason: 'refused', message: '账户已存在' }],
    ['code not 0 and nothing to say', { code: -1 }, { ok: false, reason: 'refused', message: '请求失败，请稍后重试' }],
    ['bank refusal inside code 0', { code: 0, msg: 'ok', data: { Errors: 'E1', Message: '户名不符' } }, { ok: false, reason: 'bank', message: '户名不符' }],
    ['bank refusal without Message falls back to msg', { code: 0, msg: '银行拒绝', data: { Errors: [{ c: 1 }], Message: '' } }, { ok: false, reason: 'bank', message: '银行拒绝' }],
    ['empty Errors is no refusal', { code: 0, msg: '', data: { Errors: '', Message: 'x', subAccBalance: 3 } }, { ok: true }],
    ['an HTML page', '<html>502 Bad Gateway</html>', { ok: false, reason: 'malformed', message: '请求失败，请稍后重试' }],
    ['no code at all', { success: true, result: {} }, { ok: false, reason: 'malformed' }],
    ['a code that is no number', { code: 'OK', data: {} }, { ok: false, reason: 'malformed' }],
    ['an array', [1, 2], { ok: false, reason: 'malformed' }],
    ['null', null, { ok: false, reason: 'malformed' }],
  ])('%s', (_name, body, expected) => {
    // Only the fields a row lists are compared, so a row may leave out the message or the data
    // when it is not the point.
    expect(gatewayOutcome(body)).toMatchObject(expected)
  })

  // The same non-empty Errors would make a bank refusal by default; the option turns off that
  // check and leaves code 0 to decide.
  it('lets a caller ignore data.Errors', () => {
    expect(gatewayOutcome({ code: 0, data: { Errors: 'x', dtos: [1] } }, { bankErrors: false })).toMatchObject({ ok: true })
  })

  // Errors counts only when it is a non-empty text or list inside a record. The last row is a bare
  // text that happens to read "Errors", which has no such field.
  it.each([
    [{ Errors: 'x' }, true],
    [{ Errors: ['a'] }, true],
    [{ Errors: {} }, false],
    [{ Errors: [] }, false],
    [{ Errors: null }, false],
    ['Errors', false],
  ])('Errors in %j counts as a refusal: %s', (data, expected) => {
    expect(hasBankErrors(data)).toBe(expected)
  })
})

describe('gateway calls', () => {
  it('joins the base and the path and sends through the app client with the login headers', async () => {
    const t = createTestApp({ storage: { 'Access-Token': 'tok', 'login_user_info': { id: 'u1' } } })
    t.platform.transport.ok('GET', '/paygw/pingan/subAccountInfo', { code: 0, msg: '', data: { subAccBalance: '100.00' } })
    // accountQuery takes the uid from the stored login record, which is how id u1 ends up in the
    // address as utype=4&uid=u1.
    const out = await createGateway(t.ctx, bases).get('pay', '/pingan/subAccountInfo', accountQuery(t.ctx))
    expect(out).toMatchObject({ ok: true, data: { subAccBalance: '100.00' } })
    const req = t.platform.transport.requests[0]!
    expect(req.url).toBe(`${payBaseUrl}/pingan/subAccountInfo?utype=4&uid=u1`)
    expect(req.headers['X-Access-Token']).toBe('tok')
  })

  // Base and path must meet in exactly one slash: the zz base ends with one, and the paths come
  // both with and without a leading one.
  it('posts a body, or only a query, to the second gateway', async () => {
    const t = createTestApp({ storage: { 'login_user_info': { id: 7 } } })
    t.platform.transport.ok('POST', '/zzpay/createSubAccount', { code: 0, msg: '', data: '账户开通成功' })
    t.platform.transport.ok('POST', '/zzpay/sms', { code: 0, msg: 'sent', data: '' })
    const gw = createGateway(t.ctx, bases)
    await gw.post('zz', '/createSubAccount', accountBody(t.ctx))
    await gw.post('zz', 'sms', undefined, { uid: '7', empty: undefined })
    // Both calls were awaited in turn, so the recorded requests stand in the order of sending.
    const [open, sms] = t.platform.transport.requests
    // The stored id 7 is sent as the text '7', while utype is a number in a body but the text '4'
    // in a query.
    expect(open!.body).toEqual({ utype: 4, uid: '7' })
    // The undefined parameter is left out of the address altogether, unlike an empty text, which
    // is sent.
    expect(sms!.url).toBe(`${zzPayBaseUrl}/sms?uid=7`)
    expect(sms!.body).toBeUndefined()
  })

  it('percent-encodes values that hold spaces and Chinese, and the gateway reads them back unchanged', async () => {
    const t = createTestApp()
    t.platform.transport.ok('GET', '/pingan/bankNoQuery', { code: 0, msg: '', data: { list: [] } })
    await createGateway(t.ctx, bases).get('pay', '/pingan/bankNoQuery', { keyword: '', bankName: '中国银行', accountNo: '6222 0210 0112 3456' })
    // Parsing the address checks what a server would decode and leaves the exact escaping open,
    // for instance how a space is written. The empty keyword must survive as a parameter.
    const url = new URL(t.platform.transport.requests[0]!.url)
    expect(url.origin + url.pathname).toBe(gatewayUrl('pay', '/pingan/bankNoQuery', bases))
    expect(Object.fromEntries(url.searchParams)).toEqual({ keyword: '', bankName: '中国银行', accountNo: '6222 0210 0112 3456' })
  })

  // A token is stored, so its absence from the request comes from the base lying outside the
  // configured ones.
  it('a foreign base gets no login headers', async () => {
    const t = createTestApp({ storage: { 'Access-Token': 'tok' } })
    t.platform.transport.ok('GET', '/x', { code: 0, data: {} })
    await createGateway(t.ctx, { pay: 'https://elsewhere.example', zz: '' }).get('pay', '/x')
    expect(t.platform.transport.requests[0]!.headers['X-Access-Token']).toBeUndefined()
  })

  // A record's `error` text is shown to the user, while a plain text body gives way to the general
  // message. In both rows the raw body and status stay available under `answer`.
  it.each([
    ['a text body holding 502', { statusCode: 502, data: '502 Bad Gateway' }, '请求失败，请稍后重试', '502 Bad Gateway'],
    ['a record body with error', { statusCode: 503, data: { error: 'Service Unavailable' } }, 'Service Unavailable', { error: 'Service Unavailable' }],
  ])('a rejected call keeps the failed answer: %s', async (_n, answer, message, data) => {
    const t = createTestApp()
    t.platform.transport.on('GET', '/paygw/pingan/subAccountInfo', answer)
    const out = await createGateway(t.ctx, bases).get('pay', '/pingan/subAccountInfo')
    expect(out).toMatchObject({ ok: false, reason: 'rejected', message, answer: { data, statusCode: answer.statusCode } })
  })

  it('a call without any answer is rejected with the no-answer text', async () => {
    const t = createTestApp()
    // The handler returns a failure instead of an answer, so there is no status or body to take a
    // message from.
    t.platform.transport.on('GET', '/paygw/oil/driver/balance', () => ({ failure: { errMsg: 'request:fail', url: '' } }))
    const out = await createGateway(t.ctx, bases).get('pay', '/oil/driver/balance')
    expect(out).toMatchObject({ ok: false, reason: 'rejected', message: rejectionText(undefined) })
  })

  it('a 401 from a gateway logs the driver out as a platform answer does', async () => {
    const t = createTestApp({ storage: { 'Access-Token': 'tok', 'login_user_info': { id: 'u1' } } })
    await t.nav.relaunch('/pages-people/people/qianbaoxz')
    t.platform.transport.on('GET', '/paygw/hsyh/subAccountInfo', { statusCode: 401, data: { message: 'expired' } })
    const out = await createGateway(t.ctx, bases).get('pay', '/hsyh/subAccountInfo', accountQuery(t.ctx))
    // The logout is not part of what the call's promise waits for, so pending work has to run
    // before storage and dialog are read.
    await flush()
    expect(out).toMatchObject({ ok: false, reason: 'rejected' })
    // The token is emptied to '' and its key is not removed, so a comparison with undefined would
    // fail here.
    expect(t.platform.storage.get('Access-Token')).toBe('')
    expect(t.platform.dialog.last?.options).toMatchObject({ title: '提示' })
  })
})

describe('account parameters', () => {
  // The login records may be stored as objects or as JSON texts, and a numeric id becomes text: 12
  // gives '12'. With nothing stored the uid is '' but the driver id is undefined, so callers have
  // to test the two differently.
  it.each([
    ['a stored record', { 'login_user_info': { id: 'u9' }, 'CAR_USER_INFO': { id: 'd3' } }, 'u9', 'd3'],
    ['JSON texts', { 'login_user_info': '{"id":12}', 'CAR_USER_INFO': '{"id":"d4"}' }, '12', 'd4'],
    ['nothing stored', {}, '', undefined],
  ])('%s', (_n, storage, uid, driverId) => {
    const t = createTestApp({ storage })
    expect(accountQuery(t.ctx)).toEqual({ utype: '4', uid })
    expect(storedDriverIdOf(t.ctx)).toBe(driverId)
  })
})
