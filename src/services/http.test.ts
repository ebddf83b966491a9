/*
 * Runs the HTTP client against fakes for transport, storage, toast and dialog, and checks what
 * goes out on the wire and what the driver and the stored login are left with. A test builds its
 * own set of fakes, registers answers on the transport, sends requests and then reads the fakes.
 * Rejected calls are turned into plain values so both results can be compared. Effects that come
 * after the promise settles, such as the expired-login dialog, are read only after a flush.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeTransport, type TransportOutcome } from '@/platform/transport'
import { MemoryStore } from '@/platform/storage'
import { FakeSystemDialog } from '@/platform/ui/dialog'
import { FakeToast } from '@/platform/ui/toast'
import { createTip } from './tip'
import { createHttpClient, NO_ANSWER_TEXT, REQUEST_FAILED_TEXT, type AnswerRecord } from './http'

/**
 * The API base ends with a slash and carries a path, the pay base has a path without a closing
 * slash, and the last is a bare host. The URL and header tables below rely on these three shapes.
 */
const bases = {
  apiUrl: 'https://api.example.com/tovrapi/',
  payBaseUrl: 'https://pay.example.com/paygw',
  zzPayBaseUrl: 'https://zz.example.com',
}
const catalogue: Record<string, string> = { 't-2': '提示', 't-4': '确定', 't-472': '拒绝访问', 't-473': '登录状态过期，请重新登录' }
/**
 * The three keys of a login. The token goes out as X-Access-Token and the cookie value as
 * CMAP-SECKEY, and an expired login must remove all three.
 */
const LOGIN = { 'Access-Token': 'tok-1', login_user_info: { id: 'u1' }, 'wlhy-Set-Cookie': 'abc' }

/**
 * Builds a fresh client with its own fakes, so nothing leaks between tests. The default route is
 * one where the expired-login dialog may open. The tip is built on the returned toast, so a mask
 * opened by a test and one closed by the client are the same mask.
 */
function setup(opts: { route?: string; stored?: Record<string, unknown> } = {}) {
  const transport = new FakeTransport()
  const storage = new MemoryStore(opts.stored ?? {})
  const toast = new FakeToast()
  const dialog = new FakeSystemDialog()
  const relaunch = vi.fn()
  const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }
  const tip = createTip(toast)
  const http = createHttpClient({
    transport,
    storage,
    tip,
    // An unknown key comes back as itself, so a wrong text key would show up in the compared toast
    // or dialog.
    t: (k) => catalogue[k] ?? k,
    bases,
    currentRoute: () => opts.route ?? 'pages/yundan/yundanxiangqingApp',
    dialog,
    relaunch,
    log,
  })
  return { http, transport, storage, toast, tip, dialog, relaunch, log }
}

/** Settles the call and tells which way it went, never throwing. */
async function outcome(p: Promise<AnswerRecord>) {
  // Both branches are handled at once, so a rejected call neither fails the test nor counts as an
  // unhandled rejection when the result is dropped with void.
  return p.then(
    (value) => ({ fulfilled: true as const, value }),
    (reason: AnswerRecord) => ({ fulfilled: false as const, value: reason }),
  )
}

/**
 * A zero timer fires after the promise callbacks already queued, so follow-up work of a settled
 * call has run. With fake timers it would never resolve by itself, which is why the time-out test
 * advances the clock instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

// Restores the clock even when the time-out test fails halfway; otherwise later flushes would
// hang.
afterEach(() => {
  vi.useRealTimers()
})

describe('URL forming', () => {
  it.each([
    ['api/wlhy/setting/list', undefined, 'https://api.example.com/tovrapi/api/wlhy/setting/list'],
    ['/api/wlhy/setting/list', undefined, 'https://api.example.com/tovrapi/api/wlhy/setting/list'],
    ['https://maps.example.org/geo?x=1', undefined, 'https://maps.example.org/geo?x=1'],
    ['api/a', { pageNo: 1, keyword: '张 三&x=1' }, 'https://api.example.com/tovrapi/api/a?pageNo=1&keyword=%E5%BC%A0%20%E4%B8%89%26x%3D1'],
    ['api/a?id=7', { pageNo: 2 }, 'https://api.example.com/tovrapi/api/a?id=7&pageNo=2'],
    ['api/a', { a: undefined, b: null, c: '', d: 0 }, 'https://api.example.com/tovrapi/api/a?c=&d=0'],
  ])('%s with %o → %s', async (url, params, expected) => {
    const { http, transport } = setup()
    transport.on('*', /./, { statusCode: 200, data: {} })
    await http.get(url, { params })
    // Undefined and null parameters are dropped while an empty text and 0 are kept, so { a:
    // undefined, b: null, c: '', d: 0 } becomes "c=&d=0". A URL that already has a query is
    // continued with "&", as in "?id=7&pageNo=2".
    expect(transport.requests[0]!.url).toBe(expected)
  })

  // The body stays an object at this level, and put parameters go into the query, not the body.
  // The same 60000 ms limit is handed to the transport for both methods.
  it('sends post and put bodies as given', async () => {
    const { http, transport } = setup()
    transport.on('*', /./, { statusCode: 200, data: {} })
    await http.post('api/x', { a: 1 })
    await http.put('api/y', undefined, { params: { id: 3 } })
    expect(transport.requests.map((r) => [r.method, r.url, r.body, r.timeout])).toEqual([
      ['POST', 'https://api.example.com/tovrapi/api/x', { a: 1 }, 60000],
      ['PUT', 'https://api.example.com/tovrapi/api/y?id=3', undefined, 60000],
    ])
  })
})

describe('login headers', () => {
  it.each([
    ['api/wlhy/x', true],
    ['https://api.example.com/tovrapi/api/wlhy/x', true],
    ['https://pay.example.com/paygw/oil/driver/account/query', true],
    ['https://pay.example.com/paygw', true],
    ['https://zz.example.com/subAccountInfo', true],
    ['https://PAY.example.com:443/paygw/pingan/x', true],
    ['https://pay.example.com.evil/paygw/oil/x', false],
    ['https://zz.example.com.evil/subAccountInfo', false],
    ['https://pay.example.com@evil.example/paygw/x', false],
    ['https://pay.example.com/paygwx/oil', false],
    ['https://pay.example.com/other', false],
    ['http://pay.example.com/paygw/oil', false],
    ['https://api.example.com/elsewhere', false],
    ['https://restapi.amap.example/v3/geocode', false],
  ])('%s carries the token: %s', async (url, expected) => {
    const { http, transport } = setup({ stored: LOGIN })
    transport.on('*', /./, { statusCode: 200, data: {} })
    await http.get(url)
    const h = transport.requests[0]!.headers
    // The comparison is exact: an address outside the bases gets no login header at all, not even
    // the empty token that an own address gets without a login.
    expect(h).toEqual(expected ? { 'X-Access-Token': 'tok-1', 'CMAP-SECKEY': 'abc' } : {})
  })

  it('sends an empty token and no cookie header when nothing is stored', async () => {
    const { http, transport } = setup()
    transport.ok('GET', 'api/x', {})
    await http.get('api/x')
    expect(transport.requests[0]!.headers).toEqual({ 'X-Access-Token': '' })
  })

  it('sends an empty token when the store cannot be read', async () => {
    const { http, transport, storage, log } = setup({ stored: LOGIN })
    // Only the token read throws; the other keys read as empty. The request must still go out,
    // with the failure logged.
    vi.spyOn(storage, 'get').mockImplementation((k: string) => {
      if (k === 'Access-Token') throw new Error('broken')
      return ''
    })
    transport.ok('GET', 'api/x', {})
    await http.get('api/x')
    expect(transport.requests[0]!.headers['X-Access-Token']).toBe('')
    expect(log.error).toHaveBeenCalledWith('getTokenStorage', expect.any(Error))
  })
})

describe('answer handling', () => {
  // A field left out stands for its default: rejected, no toast, no dialog, login kept. The row
  // for 404 with {} therefore asserts a silent rejection.
  type Expect = { fulfilled?: boolean; toast?: [string, object?]; dialog?: boolean; cleared?: boolean }
  // Toast options expected for a request without an answer and for statuses such as 201, 400 and
  // 502. The 403 and 500 rows expect a plain fail toast instead.
  const sticky = { kind: 'fail', duration: 0, forbidClick: true }
  // HTTP 200 fulfils whatever its body says. For other answers the deciding status is the body's
  // status, then its statusCode, then the HTTP status: HTTP 400 with statusCode 403 and status 500
  // in the body is handled as 500 and shows "m". A message is shown only when it is a text in a
  // body with success or code; otherwise the fixed text appears.
  const cases: [string, TransportOutcome, Expect][] = [
    ['200 with success false', { answer: ans(200, { success: false, message: '失败了' }) }, { fulfilled: true }],
    ['200 whose body says 401', { answer: ans(200, { status: 401 }) }, { fulfilled: true }],
    ['200 with an HTML page', { answer: ans(200, '<html>oops</html>') }, { fulfilled: true }],
    ['401', { answer: ans(401, { message: 'token失效' }) }, { dialog: true, cleared: true }],
    ['500 whose body carries status 401', { answer: ans(500, { status: 401, message: 'x' }) }, { dialog: true, cleared: true }],
    ['400 whose body carries status "401"', { answer: ans(400, { status: '401' }) }, { dialog: true, cleared: true }],
    ['403', { answer: ans(403, { message: 'no' }) }, { toast: ['拒绝访问', { kind: 'fail' }] }],
    ['404', { answer: ans(404, { message: 'nf' }) }, {}],
    ['504', { answer: ans(504, '') }, {}],
    ['500 with a message', { answer: ans(500, { success: false, code: 500, message: '服务器开小差' }) }, { toast: ['服务器开小差', { kind: 'fail' }] }],
    ['500 whose body is no platform answer', { answer: ans(500, { message: 'Internal Server Error' }) }, { toast: [REQUEST_FAILED_TEXT, { kind: 'fail' }] }],
    ['500 with an HTML page', { answer: ans(500, '<html><body>Internal</body></html>') }, { toast: [REQUEST_FAILED_TEXT, { kind: 'fail' }] }],
    ['500 with an empty body', { answer: ans(500, '') }, { toast: [REQUEST_FAILED_TEXT, { kind: 'fail' }] }],
    ['500 whose message is no text', { answer: ans(500, { message: { a: 1 } }) }, { toast: [REQUEST_FAILED_TEXT, { kind: 'fail' }] }],
    ['body status wins over body statusCode', { answer: ans(400, { statusCode: 403, status: 500, success: false, message: 'm' }) }, { toast: ['m', { kind: 'fail' }] }],
    ['body statusCode over HTTP status', { answer: ans(500, { statusCode: 403 }) }, { toast: ['拒绝访问', { kind: 'fail' }] }],
    ['201', { answer: ans(201, { success: true, message: '已创建' }) }, { toast: ['已创建', sticky] }],
    // The web server's own refusal of an overlong request: its English text never reaches the driver.
    [
      '431 from the web server',
      { answer: ans(431, { error: 'Request Header Fields Too Large', message: 'Exceeded maximum allowed HTTP header size', statusCode: 431 }) },
      { toast: [REQUEST_FAILED_TEXT, sticky] },
    ],
    ['400 whose body has only an English message', { answer: ans(400, { message: 'Bad Request' }) }, { toast: [REQUEST_FAILED_TEXT, sticky] }],
    ['204 with no body', { answer: ans(204, '') }, { toast: [REQUEST_FAILED_TEXT, sticky] }],
    ['502 with a message', { answer: ans(502, { success: false, message: '网关错误' }) }, { toast: ['网关错误', sticky] }],
    ['no answer', { failure: { errMsg: 'request:fail', url: '' } }, { toast: [NO_ANSWER_TEXT, sticky] }],
  ]

  it.each(cases)('%s', async (_name, out, exp) => {
    const { http, transport, toast, tip, dialog, storage } = setup({ stored: LOGIN })
    // The function form returns a whole transport outcome, which lets the row without an answer
    // pass through the same path as the others.
    transport.on('GET', 'api/x', () => out)
    // A mask is up before each request, so every row also proves that its result takes the mask
    // down.
    tip.loading()
    const r = await outcome(http.get('api/x'))
    await flush()

    expect(r.fulfilled).toBe(exp.fulfilled ?? false)
    expect(r.value.url).toBe('https://api.example.com/tovrapi/api/x')
    // The body must reach the caller unchanged, even when the driver was shown a fixed text in its
    // place.
    if ('answer' in out) expect(r.value.data).toEqual(out.answer.data)
    else expect(r.value).toMatchObject({ data: undefined, errMsg: 'request:fail' })
    expect(toast.loadingOpen).toBe(false)
    expect(toast.shown).toEqual(exp.toast ? [{ message: exp.toast[0], options: exp.toast[1] }] : [])
    expect(dialog.opened.length).toBe(exp.dialog ? 1 : 0)
    // The store reads a missing key as an empty text, so true means the key survived and false
    // means it was cleared.
    expect(['Access-Token', 'login_user_info', 'wlhy-Set-Cookie'].map((k) => storage.get(k) !== '')).toEqual(
      exp.cleared ? [false, false, false] : [true, true, true],
    )
  })

  it('logs the failure with the path and query names but not the values', async () => {
    const { http, transport, log } = setup({ stored: LOGIN })
    transport.on('GET', 'api/sms', { statusCode: 502, data: '' })
    await outcome(http.get('api/sms', { params: { phone: '13800000000', code: '1234' } }))
    // Each query value is replaced by "…" while its name stays, so the log tells which call failed
    // without holding the phone number or code.
    expect(log.error).toHaveBeenCalledWith('------异常响应------', '有 token', 'https://api.example.com/tovrapi/api/sms?phone=…&code=… -- 502')
    expect(JSON.stringify(log.error.mock.calls)).not.toContain('13800000000')
  })

  // A throwing handler and a null answer must both end as rejections of the usual shape, so
  // callers need no extra error handling. The thrown text is kept in errMsg.
  it('survives a transport that throws or answers nothing usable', async () => {
    const { http, transport, toast } = setup()
    transport.on('GET', 'api/a', () => {
      throw new Error('boom')
    })
    transport.on('GET', 'api/b', () => ({ answer: null }) as unknown as TransportOutcome)
    const a = await outcome(http.get('api/a'))
    const b = await outcome(http.get('api/b'))
    expect([a.fulfilled, b.fulfilled]).toEqual([false, false])
    expect(a.value.errMsg).toContain('boom')
    // Two requests failing together tell the network text once.
    expect(toast.messages).toEqual([NO_ANSWER_TEXT])
  })
})

describe('time-out', () => {
  it('fails a request after 60000 ms with one toast, and ignores a late answer', async () => {
    // The fake clock must be in place before the request starts, or its time limit would run on
    // the real one.
    vi.useFakeTimers()
    const { http, transport, toast, storage } = setup()
    // Set when the transport handles the request, so it can be called only after the request has
    // gone out.
    let answer!: (o: TransportOutcome) => void
    transport.on('GET', 'api/slow', () => new Promise<TransportOutcome>((r) => (answer = r)))
    const p = outcome(http.get('api/slow'))
    // One millisecond short of the limit nothing may have been shown; the next one rejects the
    // call.
    await vi.advanceTimersByTimeAsync(59999)
    expect(toast.shown).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    const r = await p
    expect(r).toMatchObject({ fulfilled: false, value: { errMsg: 'request:fail timeout' } })
    // The late answer is a 200 with a cookie that would normally be stored. An unchanged store and
    // a single toast show that it was dropped.
    answer({ answer: ans(200, {}, ['CMAP-SECKEY=late']) })
    await vi.advanceTimersByTimeAsync(0)
    expect(toast.shown).toEqual([{ message: NO_ANSWER_TEXT, options: { kind: 'fail', duration: 0, forbidClick: true } }])
    expect(storage.get('wlhy-Set-Cookie')).toBe('')
  })
})

describe('expired login', () => {
  it.each([
    ['pages/login/login', false],
    ['pages/home/home', false],
    ['pages/home/home3', false],
    ['pages/home/home4', false],
    ['pages-huoyuan/huoyuan/orderIndex', false],
    ['pages-people/fuel/veltoShopList', false],
    ['pages/yundan/yundanxiangqingApp', true],
    ['pages-people/people/shezhi', true],
  ])('on %s the dialog shows: %s', async (route, shown) => {
    // The stored login is emptied on every route in the table; the route decides only whether the
    // driver is asked about it.
    const { http, transport, dialog, storage } = setup({ route, stored: LOGIN })
    transport.on('GET', 'api/x', { statusCode: 401, data: {} })
    await outcome(http.get('api/x'))
    await flush()
    expect(dialog.opened.length).toBe(shown ? 1 : 0)
    expect(storage.keys()).toEqual([])
  })

  it.each([
    [true, '/pages/login/login'],
    [false, '/pages/home/home'],
  ])('confirm %s restarts at %s', async (confirm, target) => {
    const { http, transport, dialog, relaunch } = setup({ stored: LOGIN })
    transport.on('GET', 'api/x', { statusCode: 401, data: {} })
    // The call rejects without waiting for the driver's choice, so a page's own error handling
    // runs while the dialog is still open.
    const r = await outcome(http.get('api/x'))
    expect(r.fulfilled).toBe(false)
    await flush()
    // The content ends with an exclamation mark that the catalogue text of t-473 does not have.
    expect(dialog.last!.options).toEqual({ title: '提示', content: '登录状态过期，请重新登录！', confirmText: '确定', showCancel: true })
    expect(relaunch).not.toHaveBeenCalled()
    dialog.answer(confirm)
    await flush()
    expect(relaunch.mock.calls).toEqual([[target]])
  })

  // The base match that decides on login headers also decides whether a 401 may end the login. The
  // last row has the right host but lies outside "/tovrapi/", so it counts as foreign.
  it.each([
    ['an outside host', 'https://maps.example.net/v3/route'],
    ['a look-alike of the API host', 'https://api.example.com.evil.example/tovrapi/x'],
    ['the API host outside its base path', 'https://api.example.com/other/x'],
  ])('a 401 from %s changes nothing of the login', async (_, url) => {
    const { http, transport, dialog, storage } = setup({ stored: LOGIN })
    transport.on('GET', url, { statusCode: 401, data: {} })
    await outcome(http.get(url))
    await flush()
    expect(dialog.opened).toEqual([])
    expect(storage.get('Access-Token')).toBe('tok-1')
    expect(storage.get('wlhy-Set-Cookie')).toBe('abc')
  })

  // The setup passes no sign-out of its own, so the client's default runs. It removes the driver
  // records and cfg along with the login, but shoujihao stays.
  it('runs the app sign-out, which by default removes every account key', async () => {
    const { http, transport, storage } = setup({ stored: { ...LOGIN, CAR_USER_INFO: { id: 'd' }, driver: { id: 'd' }, cfg: [], shoujihao: '13800000000' } })
    transport.on('GET', 'api/x', { statusCode: 401, data: {} })
    await outcome(http.get('api/x'))
    expect(storage.keys()).toEqual(['shoujihao'])
  })

  // Parallel requests that are not shared are handled separately, so two 401 answers open two
  // dialogs.
  it('opens a dialog for each 401 in a row', async () => {
    const { http, transport, dialog } = setup({ stored: LOGIN })
    transport.on('GET', 'api/x', { statusCode: 401, data: {} })
    await Promise.all([outcome(http.get('api/x')), outcome(http.get('api/x'))])
    await flush()
    expect(dialog.opened.length).toBe(2)
  })
})

// Only the first cookie of an answer counts: with JSESSIONID in front, nothing is stored. The
// value runs from the first "=" to the ";", so "CMAP-SECKEY=a=b; Path=/" gives "a=b".
describe('cookie capture', () => {
  it.each([
    [['CMAP-SECKEY=s3cr3t; Path=/; HttpOnly'], 's3cr3t'],
    [['CMAP-SECKEY=a=b; Path=/'], 'a=b'],
    [['JSESSIONID=1; Path=/', 'CMAP-SECKEY=later'], ''],
    [[], ''],
  ])('%o stores %o', async (cookies, stored) => {
    const { http, transport, storage } = setup()
    transport.on('GET', 'api/login', { statusCode: 200, data: {}, cookies })
    transport.ok('GET', 'api/next', {})
    await http.get('api/login')
    expect(storage.get('wlhy-Set-Cookie')).toBe(stored)
    await http.get('api/next')
    // With nothing stored the header must be absent, not empty, hence the change from an empty
    // text to undefined.
    expect(transport.requests[1]!.headers['CMAP-SECKEY']).toBe(stored || undefined)
  })

  it('takes nothing from an outside host, even a 200 with our cookie name', async () => {
    const { http, transport, storage } = setup({ stored: LOGIN })
    transport.on('GET', 'https://evil.example.net/set', { statusCode: 200, data: {}, cookies: ['CMAP-SECKEY=planted; Path=/'] })
    await http.get('https://evil.example.net/set')
    expect(storage.get('wlhy-Set-Cookie')).toBe('abc')
  })

  // The address is an own one here, so it is the status 500 alone that keeps the cookie out of the
  // store.
  it('takes nothing from a failed answer', async () => {
    const { http, transport, storage } = setup()
    transport.on('GET', 'api/x', { statusCode: 500, data: {}, cookies: ['CMAP-SECKEY=v'] })
    await outcome(http.get('api/x'))
    expect(storage.get('wlhy-Set-Cookie')).toBe('')
  })
})

describe('the loading mask and the answers', () => {
  // Leaves each GET pending until the test answers it by the last part of its path, which lets a
  // test choose the order of answers. Two pending requests with the same name would overwrite each
  // other's entry, so separate requests need separate names.
  function held() {
    const t = setup()
    const answers = new Map<string, (o: TransportOutcome) => void>()
    t.transport.on('GET', /api\/\w+$/, (req) => new Promise<TransportOutcome>((r) => answers.set(req.url.split('/').pop()!, r)))
    const answer = async (name: string, status = 200) => {
      // The entry exists only once the transport has received the request, so tests flush after
      // sending and before answering.
      answers.get(name)!({ answer: ans(status, {}) })
      await flush()
    }
    return { ...t, answer }
  }

  it.each([
    ['an answer', 200],
    ['a failed answer', 404],
  ])("a mask opened for a request is closed by %s to that request, not to one sent before or after it", async (_, status) => {
    const { http, tip, toast, answer } = held()
    void outcome(http.get('api/before'))
    // The mask belongs to the next request sent after it opens, here "mine". The order of these
    // calls is what the test is about.
    tip.loading('加载中...')
    void outcome(http.get('api/mine'))
    void outcome(http.get('api/after'))
    await flush()
    await answer('before', status)
    await answer('after', status)
    expect(toast.loadingOpen).toBe(true)
    await answer('mine', status)
    expect(toast.loadingOpen).toBe(false)
  })

  it('a mask opened for a shared request that joins one under way closes with that answer', async () => {
    const { http, tip, toast, answer } = held()
    void outcome(http.get('api/shared', { shared: true }))
    tip.loading('加载中...')
    // No new request goes out here, so the mask has to be tied to the one already under way;
    // otherwise nothing would ever close it.
    void outcome(http.get('api/shared', { shared: true }))
    void outcome(http.get('api/after'))
    await flush()
    await answer('after')
    expect(toast.loadingOpen).toBe(true)
    await answer('shared')
    expect(toast.loadingOpen).toBe(false)
  })

  it('a held mask is closed by its holder alone: neither an answer nor another caller\'s loaded() ends it', async () => {
    const { http, tip, toast, answer } = held()
    // A held mask is tied to no request and ends only through the handle returned here.
    const mask = tip.hold('加载中...')
    void outcome(http.get('api/other'))
    await flush()
    await answer('other')
    tip.loaded()
    expect(toast.loadingOpen).toBe(true)
    mask.close()
    expect(toast.loadingOpen).toBe(false)
  })

  it('while two masks are up, closing one leaves the other drawn with its text', async () => {
    const { http, tip, toast, answer } = held()
    const mask = tip.hold('保存中...')
    tip.loading('加载中...')
    void outcome(http.get('api/mine'))
    await flush()
    await answer('mine')
    // The mask opened later is gone with its request, and the toast falls back to the text of the
    // one still held.
    expect([toast.loadingOpen, toast.loadingText]).toEqual([true, '保存中...'])
    mask.close()
    // Closing a handle twice must do no harm.
    mask.close()
    expect(toast.loadingOpen).toBe(false)
  })
})

/**
 * The declaration is hoisted, which lets the tables further up call it while they are being built.
 */
function ans(statusCode: number, data: unknown, cookies: string[] = []) {
  return { statusCode, data, cookies, url: '' }
}

describe('shared GETs', () => {
  it('join an identical request under way; while the app starts they also take an answer already in', async () => {
    const { http, transport, toast } = setup({ stored: LOGIN })
    transport.on('GET', 'api/current', { statusCode: 500, data: { success: false, message: '忙' } })
    transport.ok('GET', 'api/other', { success: true })
    const first = outcome(http.get('api/current', { shared: true }))
    const second = outcome(http.get('api/current', { shared: true }))
    expect((await first).fulfilled).toBe(false)
    expect((await second).value.data).toEqual({ success: false, message: '忙' })
    // One request, so one failure toast.
    expect(toast.messages).toEqual(['忙'])
    // The start has not ended, so this call takes the answer already in, even though it was a
    // failure. The next one has other parameters and goes out, which makes two requests in total;
    // the plain calls to "api/other" are sent each time.
    await outcome(http.get('api/current', { shared: true }))
    await outcome(http.get('api/current', { shared: true, params: { page: 2 } }))
    await http.get('api/other')
    await http.get('api/other')
    expect(transport.find('GET', 'api/current')).toHaveLength(2)
    expect(transport.find('GET', 'api/other')).toHaveLength(2)
  })

  it('after the start ask anew once the one under way is answered', async () => {
    const { http, transport } = setup({ stored: LOGIN })
    transport.ok('GET', 'api/current', { success: true })
    const early = http.get('api/current', { shared: true })
    // Ends the start while the first request is pending. Joining it must still work afterwards;
    // only the reuse of finished answers stops.
    http.endOfStart()
    await Promise.all([early, http.get('api/current', { shared: true })])
    expect(transport.find('GET', 'api/current')).toHaveLength(1)
    // Lets the client let go of the answered request, so the next call finds nothing to join and
    // asks again.
    await flush()
    await http.get('api/current', { shared: true })
    expect(transport.find('GET', 'api/current')).toHaveLength(2)
  })
})
