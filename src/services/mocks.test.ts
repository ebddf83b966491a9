/*
 * Runs the list and driver fetchers through the real HTTP client on fake platform parts, so URL
 * joining, query building and failure handling are exercised along with the fetchers themselves. A
 * test builds its own fixture, scripts the transport's answer, calls a fetcher, and then looks at
 * the request sent, the page returned, the rejection, the toasts or the log. Two kinds of
 * rejection are told apart: a bare text when the server answered 200 with an unusable body, and
 * the answer record when the call itself failed.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeTransport } from '@/platform/transport'
import { MemoryStore } from '@/platform/storage'
import { FakeSystemDialog } from '@/platform/ui/dialog'
import { FakeToast } from '@/platform/ui/toast'
import { createTip } from './tip'
import { createHttpClient, REQUEST_FAILED_TEXT } from './http'
import { DRIVER_ANSWERS } from '@/testing/driverAnswers'
import { buildPagedList, createMocks, type Mocks } from './mocks'

/**
 * This base ends in a slash and the fetchers' paths start without one, so the joined address is
 * plain concatenation. PAY has no trailing slash because getAccountList adds "/oil/…" itself.
 */
const API = 'https://api.example.com/tovrapi/'
const PAY = 'https://pay.example.com/paygw'

/**
 * Builds fresh fakes on every call, so requests, toasts and log calls never carry over between
 * tests. The client and the fetchers share one log and one storage.
 */
function setup() {
  const transport = new FakeTransport()
  const storage = new MemoryStore()
  const toast = new FakeToast()
  const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }
  const http = createHttpClient({
    transport,
    storage,
    tip: createTip(toast),
    // Returns the catalogue key itself, so no locale has to be loaded.
    t: (k) => k,
    bases: { apiUrl: API, payBaseUrl: PAY, zzPayBaseUrl: 'https://zz.example.com' },
    // This route is among those where an expired login is cleared without asking, so the 401 test
    // below opens no login dialog.
    currentRoute: () => 'pages/home/home',
    dialog: new FakeSystemDialog(),
    relaunch: () => undefined,
    log,
  })
  return { transport, toast, log, mocks: createMocks({ http, storage, log }) }
}

/**
 * The default total of 42 differs from the row counts used below, so a server total cannot be
 * mistaken for `totalCount`. Using `rows` before its declaration works because `page` is first
 * called after both constants exist.
 */
const page = (n: number, total = 42) => ({ success: true, message: '', result: { records: rows(n), total } })
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i + 1) }))

/** The path after the API base, and the query pairs in the order sent. */
function sent(url: string): [string, [string, string][]] {
  // `searchParams` decodes the values, so the tables can hold plain text such as "d 9". Spreading
  // it keeps the sending order and any repeated name, which makes the comparison order-sensitive.
  const u = new URL(url)
  return [u.origin + u.pathname, [...u.searchParams]]
}

describe('query fields', () => {
  // Each row holds a label, the call, the expected address and the expected query pairs. Arguments
  // left undefined must vanish from the query while an empty string is still sent: 'cargo "2" by
  // value' expects no lng, lat or dis, but does expect an empty keyword.
  const cases: [string, (m: Mocks) => Promise<unknown>, string, [string, string][]][] = [
    ['cargo "66"', (m) => m.huoYuanList(1, 10, '66', 'kw', 50, 116.4, 39.9), API + 'api/wlhy/order/newList',
      [['pageNo', '1'], ['pageSize', '10'], ['orderStatus', '2'], ['orderType', '2'], ['column', 'createTime'], ['keyword', 'kw']]],
    ['cargo 2', (m) => m.huoYuanList(2, 10, 2, 'kw', 50, 116.4, 39.9), API + 'api/wlhy/order/publist',
      [['pageNo', '2'], ['pageSize', '10'], ['orderStatus', '2'], ['orderType', '2'], ['column', 'createTime'], ['order', 'desc'], ['lng', '116.4'], ['lat', '39.9'], ['keyword', 'kw'], ['dis', '50']]],
    ['cargo "2" by value', (m) => m.huoYuanList(1, 10, '2', ''), API + 'api/wlhy/order/publist',
      [['pageNo', '1'], ['pageSize', '10'], ['orderStatus', '2'], ['orderType', '2'], ['column', 'createTime'], ['order', 'desc'], ['keyword', '']]],
    ['cargo 1', (m) => m.huoYuanList(1, 10, 1, 'kw'), API + 'api/wlhy/driver/shipping/pricelist',
      [['pageNo', '1'], ['pageSize', '10'], ['orderStatus', '2'], ['orderType', '2'], ['column', 'createTime'], ['order', 'desc'], ['keyword', 'kw']]],
    ['cargo "0"', (m) => m.huoYuanList(1, 10, '0', 'kw'), API + 'api/wlhy/driver/shipping/driverOrderList',
      [['pageNo', '1'], ['pageSize', '10'], ['keyword', 'kw']]],
    ['waybills 0', (m) => m.yunDanList(1, 10, 0, 'kw'), API + 'api/wlhy/driver/shipping/list',
      [['pageNo', '1'], ['pageSize', '10'], ['shippingStatus', '0'], ['column', 'createTime'], ['order', 'desc'], ['keyword', 'kw']]],
    ['waybills 1 drops the keyword', (m) => m.yunDanList(1, 10, 1, 'kw'), API + 'api/wlhy/driver/shipping/getCurrentShippingNote',
      [['pageNo', '1'], ['pageSize', '10']]],
    ['waybills 2', (m) => m.yunDanList(3, 5, '2', 'kw'), API + 'api/wlhy/driver/shipping/list',
      [['pageNo', '3'], ['pageSize', '5'], ['shippingStatus', '4'], ['column', 'createTime'], ['order', 'desc'], ['keyword', 'kw']]],
    ['waybills 3', (m) => m.yunDanList(1, 10, 3, 'kw'), API + 'api/wlhy/driver/shipping/list',
      [['shippingStatus', '5'], ['column', 'createTime'], ['order', 'desc'], ['pageNo', '1'], ['pageSize', '10'], ['keyword', 'kw']]],
    ['messages', (m) => m.xiaoXiList(2, 10), API + 'sys/annountCement/listByUser', []],
    ['vehicles', (m) => m.cheLiangList(3, 10), API + 'api/wlhy/vehicle/getListVehicletInfo', [['examineStatus', '4']]],
    ['wallet bills', (m) => m.TlZhMxList(1, 20, 2024, '03'), API + 'paycenter/tl/driver/bill/list',
      [['pageNo', '1'], ['pageSize', '20'], ['year', '2024'], ['month', '03']]],
    ['shipping now', (m) => m.getShippingNow(1, 10), API + 'api/wlhy/driver/shipping/getCurrentShippingNote', [['pageNo', '1'], ['pageSize', '10']]],
    ['fuel codes 0', (m) => m.getCodeList(1, 10, 0), API + 'api/wlhy/velto/shippingNoteOil/queryByDriverIdAndType',
      [['pageNo', '1'], ['pageSize', '10'], ['type', '1']]],
    ['fuel codes "0"', (m) => m.getCodeList(1, 10, '0'), API + 'api/wlhy/velto/shippingNoteOil/queryByDriverIdAndType',
      [['pageNo', '1'], ['pageSize', '10'], ['type', '1']]],
    ['fuel codes 1', (m) => m.getCodeList(1, 10, 1), API + 'api/wlhy/velto/shippingNoteOil/queryByDriverIdAndType',
      [['pageNo', '1'], ['pageSize', '10'], ['type', '2']]],
    ['fuel account', (m) => m.getAccountList(2, 10, PAY, 'd 9', '2024-01-01 00:00:00', '2024-01-31'), PAY + '/oil/driver/account/query',
      [['currentPage', '2'], ['pageSize', '10'], ['driverId', 'd 9'], ['begTime', '2024-01-01 00:00:00'], ['endTime', '2024-01-31']]],
    ['driver', (m) => m.getNewDriver(), API + 'api/wlhy/driver/getDriverInfo', []],
  ]

  it.each(cases)('%s', async (_n, call, path, query) => {
    const s = setup()
    // One answer serves both envelopes: `success` and `result` for the platform API, `code` and
    // `data` for the payment gateway.
    s.transport.on('GET', /./, { statusCode: 200, data: { success: true, code: 0, result: {}, data: {} } })
    // Only the request matters here. The vehicle list rejects this answer because its `result`
    // must be a plain list, so the outcome is swallowed.
    await call(s.mocks).catch(() => undefined)
    // Comparing the whole list also proves that the fetcher sent exactly one request.
    expect(s.transport.requests.map((r) => sent(r.url))).toEqual([[path, query]])
  })
})

describe('PagedList', () => {
  // Counts come from the rows handed in. 11 rows at size 10 give ceil(1.1) = 2 pages, so page 1
  // has a next one; with 25 rows, page 3 of 3 has none. A size of 0 cannot be divided by, so any
  // rows at all count as one page.
  it.each([
    [7, 10, 1, { totalCount: 7, totalPage: 1, hasNext: false }],
    [0, 10, 1, { totalCount: 0, totalPage: 0, hasNext: false }],
    [10, 10, 1, { totalCount: 10, totalPage: 1, hasNext: false }],
    [11, 10, 1, { totalCount: 11, totalPage: 2, hasNext: true }],
    [25, 10, 2, { totalCount: 25, totalPage: 3, hasNext: true }],
    [25, 10, 3, { totalCount: 25, totalPage: 3, hasNext: false }],
    [3, 0, 1, { totalCount: 3, totalPage: 1, hasNext: false }],
  ])('%i rows, size %i, page %i', (n, size, pageNo, expected) => {
    expect(buildPagedList(rows(n), pageNo, size)).toEqual({ list: rows(n), ...expected })
  })

  // The last column is the `total` expected on the page. The fuel code and account lists get 42 in
  // their bodies but must not pass it on, hence undefined.
  it.each([
    ['huoYuanList', (m: Mocks) => m.huoYuanList(1, 10, 0), page(7), 42],
    ['yunDanList', (m: Mocks) => m.yunDanList(1, 10, 2), page(7), 42],
    ['TlZhMxList', (m: Mocks) => m.TlZhMxList(1, 10, 2024, 1), page(7), 42],
    ['xiaoXiList', (m: Mocks) => m.xiaoXiList(1, 10), { success: true, result: { anntMsgList: rows(7), total: 7 } }, 7],
    ['cheLiangList', (m: Mocks) => m.cheLiangList(5, 10), { success: true, result: rows(7) }, undefined],
    ['getCodeList', (m: Mocks) => m.getCodeList(1, 10, 0), page(7), undefined],
    ['getAccountList', (m: Mocks) => m.getAccountList(1, 10, PAY, 'd', '', ''), { code: 0, data: { items: rows(7), total: 42 } }, undefined],
  ])('%s reads its rows and its total', async (_n, call, body, total) => {
    const s = setup()
    s.transport.ok('GET', /./, body)
    const got = await call(s.mocks)
    expect(got).toEqual({ list: rows(7), totalCount: 7, totalPage: 1, hasNext: false, ...(total === undefined ? {} : { total }) })
    // `toEqual` treats a property set to undefined like an absent one, so the key's presence is
    // checked separately.
    expect('total' in got).toBe(total !== undefined)
  })

  // A null `result` is read as an empty record, its missing `records` as an empty list, and the
  // missing total leaves `total` unset. Zero rows make zero pages, so page 1 has no next.
  it('answers an empty page for a success without rows', async () => {
    const s = setup()
    s.transport.ok('GET', /./, { success: true, result: null })
    await expect(s.mocks.yunDanList(1, 10, 1)).resolves.toEqual({ list: [], totalCount: 0, totalPage: 0, hasNext: false })
  })
})

describe('rejections', () => {
  // These answers all have status 200, so the client resolves and the fetcher itself must turn the
  // body down.
  it.each([
    ['a refusal rejects with its message', { statusCode: 200, data: { success: false, message: '没有运单信息' } }, '没有运单信息'],
    ['a refusal without a message', { statusCode: 200, data: { success: false } }, REQUEST_FAILED_TEXT],
    ['an HTML page', { statusCode: 200, data: '<html>502 Bad Gateway</html>' }, REQUEST_FAILED_TEXT],
    ['an empty body', { statusCode: 200, data: '' }, REQUEST_FAILED_TEXT],
    ['a result of the wrong type', { statusCode: 200, data: { success: true, result: 'x' } }, REQUEST_FAILED_TEXT],
    ['records of the wrong type', { statusCode: 200, data: { success: true, result: { records: {}, total: 1 } } }, REQUEST_FAILED_TEXT],
  ])('%s', async (_n, answer, reason) => {
    const s = setup()
    s.transport.on('GET', /./, answer)
    // `toBe` pins the rejection to the bare string; an Error wrapping the same text would not
    // pass.
    await expect(s.mocks.yunDanList(1, 10, 0, '')).rejects.toBe(reason)
    // The client shows a toast for failed calls but not for a 200, so displaying this text is left
    // to the caller.
    expect(s.toast.shown).toEqual([])
  })

  // With status 500 the client shows the server's message and rejects before the fetcher sees a
  // body. The record passes through unchanged, so a caller that gets a record rather than a text
  // must not show the message again.
  it('rejects with the answer record of a failed call, after the client has shown it', async () => {
    const s = setup()
    s.transport.on('GET', /./, { statusCode: 500, data: { success: false, message: '服务器异常' } })
    await expect(s.mocks.huoYuanList(1, 10, 1)).rejects.toMatchObject({ statusCode: 500, data: { success: false, message: '服务器异常' } })
    expect(s.toast.messages).toEqual(['服务器异常'])
  })

  // A tab that matches no known value rejects at once, which the empty request list confirms.
  it('rejects an unknown tab without asking the server', async () => {
    const s = setup()
    await expect(s.mocks.huoYuanList(1, 10, 9)).rejects.toBe(REQUEST_FAILED_TEXT)
    await expect(s.mocks.yunDanList(1, 10, 'x')).rejects.toBe(REQUEST_FAILED_TEXT)
    expect(s.transport.requests).toEqual([])
  })

  // The code is compared by value, so "0" counts as success and that row fails on its missing data
  // instead. The refusing code is rejected although its items are a valid list, and the gateway's
  // own `msg` is never passed on.
  it.each([
    ['a refusing code', { code: 1, msg: 'x', data: { items: [] } }],
    ['"0" but no data', { code: '0', msg: 'x' }],
    ['items of the wrong type', { code: 0, data: { items: 'x' } }],
    ['an HTML page', '<html/>'],
  ])('getAccountList: %s rejects with the fixed text', async (_n, body) => {
    const s = setup()
    s.transport.ok('GET', /./, body)
    await expect(s.mocks.getAccountList(1, 10, PAY, 'd', '', '')).rejects.toBe('获取账户列表失败')
  })
})

describe('logs', () => {
  it('name the list and count its rows, and print nothing of them', async () => {
    const s = setup()
    s.transport.ok('GET', 'api/wlhy/vehicle/getListVehicletInfo', { success: true, result: [{ vin: 'LFWADRJF7J1000123', vehicleNumber: '豫A12345' }] })
    s.transport.ok('GET', /account\/query/, { code: 0, data: { items: [{ oilAmount: 12300, cardNo: '9100123' }] } })
    await s.mocks.cheLiangList(1, 10)
    await s.mocks.getAccountList(1, 10, PAY, 'd', '', '')
    // Serialising every call catches a value nested inside a logged object too.
    const logged = JSON.stringify(s.log.log.mock.calls)
    expect(logged).not.toMatch(/LFWADRJF7J1000123|豫A12345|9100123|12300/)
    // The exact list also fails on an extra log line. The account list logs its code and no row
    // count.
    expect(s.log.log.mock.calls).toEqual([
      ['getListVehicletInfo', '1 rows'],
      ['account/query', 'code', 0],
    ])
  })
})

describe('getNewDriver', () => {
  it('resolves with the record under result and logs only that it came', async () => {
    const s = setup()
    const driver = { id: 'd1', driverName: '王五', idcard: '110101199001011234' }
    s.transport.ok('GET', 'api/wlhy/driver/getDriverInfo', { success: true, result: driver })
    await expect(s.mocks.getNewDriver()).resolves.toEqual({ result: driver })
    // The caller gets the whole record, identity number included, while the log must not.
    expect(JSON.stringify(s.log.log.mock.calls)).not.toContain('110101199001011234')
  })

  // What each answer settles to: a new driver's null is a login like any other, not a failure.
  const outcomes: Record<string, ['resolves' | 'rejects', unknown]> = {
    'a record': ['resolves', { result: { id: 'd1', driverName: '张建国', examineStatus: '2' } }],
    'no record yet': ['resolves', { result: null }],
    'a refusal': ['rejects', 'token失效'],
    'an HTML error page': ['rejects', REQUEST_FAILED_TEXT],
    'a result that is no record': ['rejects', REQUEST_FAILED_TEXT],
    'no answer': ['rejects', expect.objectContaining({ errMsg: 'request:fail timeout' })],
  }

  // The shared answers are matched to `outcomes` by name. A name without an entry there makes the
  // destructuring throw, so a newly added answer fails until its outcome is stated.
  it.each(DRIVER_ANSWERS)('%s', async (name, answer) => {
    const s = setup()
    s.transport.on('GET', /./, () => answer)
    const [how, value] = outcomes[name]!
    if (how === 'resolves') await expect(s.mocks.getNewDriver()).resolves.toEqual(value)
    else await expect(s.mocks.getNewDriver()).rejects.toEqual(value)
  })

  // Differs from the refusal above, whose own message is passed on.
  it('a refusal without a message rejects with the fixed failure text', async () => {
    const s = setup()
    s.transport.ok('GET', /./, { success: false })
    await expect(s.mocks.getNewDriver()).rejects.toBe(REQUEST_FAILED_TEXT)
  })

  // The client clears the stored login and then rejects, so the caller still receives the record
  // and can recognise the 401 by its status code.
  it('rejects with the answer record when the login has expired', async () => {
    const s = setup()
    s.transport.on('GET', /./, { statusCode: 401, data: {} })
    await expect(s.mocks.getNewDriver()).rejects.toMatchObject({ statusCode: 401 })
  })
})
