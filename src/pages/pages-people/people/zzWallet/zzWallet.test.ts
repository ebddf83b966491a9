/*
 * Drives the Bank of Zhengzhou wallet page from load to withdrawal against a fake transport, and
 * checks the requests sent, the toasts shown and the state left behind. Tests get a loaded page
 * from `opened`, which registers the answers, runs `onLoad` and flushes until the account and the
 * first bill page have settled. An answer registered later takes over from the earlier one, so a
 * test can start from a loaded page and then change what the server says.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/context'
import { LOGIN_USER, asked, bill, serveBills } from '@/testing/bankWallet'
import { BILLS_PATH, createZzWalletPage } from './zzWallet'

const ACCOUNT = /\/zzpay\/subAccountInfo/
const OPEN = '/zzpay/createSubAccount'
const STATE = '/zzpay/corSingleTransferQuery'
/**
 * `amt` is text with two decimals on purpose: the page has to show '3560.00' as '3560'.
 */
const account = { subAccount: '9800123456001', subAccountName: '张建国', amt: '3560.00' }

/**
 * `count` is how many bills the fake server holds. The default 3 fit on one page of 20, so the
 * paging test passes 30.
 */
function setup(answer: unknown = { statusCode: 200, data: { code: 0, msg: '', data: account } }, count = 3) {
  const t = createTestApp({ storage: { login_user_info: LOGIN_USER } })
  t.platform.transport.on('GET', ACCOUNT, answer as never)
  serveBills(t, BILLS_PATH, count, 10)
  const page = createZzWalletPage(t.ctx)
  return { t, page }
}

/**
 * Passing `undefined` as `answer` keeps the good account through the default parameter of `setup`,
 * while `count` still applies.
 */
async function opened(answer?: unknown, count?: number) {
  const s = setup(answer, count)
  s.page.onLoad()
  // The bill request goes out only after the account answer, so the flush has to carry both
  // rounds.
  await flush(20)
  return s
}

// `void` matters: a spy is itself a function, and vitest runs a function returned from
// `beforeEach` as cleanup after the test.
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined))

describe('the Zhengzhou account', () => {
  it('is read on the second gateway for the login user, then bill page 1', async () => {
    const { t, page } = await opened()
    // The id has 19 digits, beyond the 2^53 up to which JavaScript numbers are exact. Passed
    // through a number, its final 1 would be lost and the match would fail.
    expect(t.platform.transport.requests[0]!.url).toMatch(/\/zzpay\/subAccountInfo\?utype=4&uid=1701000000000000001$/)
    expect([page.hasAccount.value, page.balanceText.value]).toEqual([true, '3560'])
    expect(asked(t, 'GET', BILLS_PATH)).toEqual([{ column: 'createTime', order: 'desc', pageNo: '1', pageSize: '20' }])
  })

  // Only the bank refusal, where `code` is 0 but `data` carries `Errors`, goes on to ask for
  // bills; the other answers end with the toast. A refusal's text comes from `msg`, then
  // `message`, then a text `data`; a rejected request is read for `error` instead.
  it.each([
    ['a bank refusal', { statusCode: 200, data: { code: 0, msg: '', data: { Errors: 'E1', Message: '账户冻结' } } }, '账户冻结', true],
    ['a refusal with msg', { statusCode: 200, data: { code: 1, msg: '系统维护中' } }, '系统维护中', false],
    ['a refusal with message only', { statusCode: 200, data: { code: 1, msg: '', message: '服务不可用' } }, '服务不可用', false],
    ['a refusal with a text data only', { statusCode: 200, data: { code: 1, msg: '', data: '未开户' } }, '未开户', false],
    ['a rejection with an error body', { statusCode: 503, data: { error: 'Service Unavailable' } }, 'Service Unavailable', false],
  ])('%s toasts %s', async (_name, answer, toast, billsAsked) => {
    const { t, page } = await opened(answer)
    expect(t.platform.toast.last).toBe(toast)
    expect(page.hasAccount.value).toBe(false)
    expect(asked(t, 'GET', BILLS_PATH).length > 0).toBe(billsAsked)
  })

  it('a bank refusal on a reload leaves the shown account as it was', async () => {
    const { t, page } = await opened()
    // Registered after the first load, so the account that must survive is already on the page.
    t.platform.transport.ok('GET', ACCOUNT, { code: 0, msg: '', data: { Errors: 'E1', Message: '银行繁忙' } })
    await page.getAccountInfo()
    expect([page.state.form.subAccount, t.platform.toast.last]).toEqual(['9800123456001', '银行繁忙'])
  })

  it('a rejection without a body adds nothing to the client\'s own notice', async () => {
    const { t } = await opened({ failure: { errMsg: 'request:fail', url: '' } })
    // Compares the whole list, so a second toast from the page itself would fail here. The page
    // adds one to a rejection only when the body has an `error` text.
    expect(t.platform.toast.messages).toEqual(['网络请求失败，请稍后重试'])
  })

  it('pull-down with two bill pages shown leaves page 1 alone', async () => {
    // 30 bills at 20 a page give 20 rows on load and the last 10 on reaching the bottom.
    const { t, page } = await opened(undefined, 30)
    page.onReachBottom()
    await flush(20)
    expect(page.rows.value).toHaveLength(30)
    page.onPullDownRefresh()
    await flush(20)
    // A row key begins with the bill id and a colon. B1 to B20, once each, shows that the refresh
    // replaced the 30 rows instead of adding to them.
    expect(page.rows.value.map((r) => r.key.split(':')[0])).toEqual(Array.from({ length: 20 }, (_, i) => `B${i + 1}`))
    expect(asked(t, 'GET', BILLS_PATH).map((q) => q.pageNo)).toEqual(['1', '2', '1'])
  })

  it('rows: the waybill line always shows; only Zhengzhou withdrawals offer their state', async () => {
    const t = createTestApp({ storage: { login_user_info: LOGIN_USER } })
    t.platform.transport.ok('GET', ACCOUNT, { code: 0, msg: '', data: account })
    // The second argument is 10 for the first and last bill, yet only the first gets a link: the
    // channel alone is not enough.
    t.platform.transport.ok('GET', BILLS_PATH, { success: true, result: { records: [bill(2, 10), bill(4, 8), bill(1, 10)], total: 3 } })
    const page = createZzWalletPage(t.ctx)
    page.onLoad()
    await flush(20)
    expect(page.rows.value.map((r) => r.stateLink)).toEqual([true, false, false])
  })
})

describe('opening', () => {
  it('a second tap while the first is outstanding sends nothing; success reads the account again', async () => {
    const { t, page } = await opened({ statusCode: 200, data: { code: 1, msg: '未开户' } })
    // Starts as a no-op so the variable holds a function before the transport handler stores the
    // promise's resolver in it.
    let release: (v: { statusCode: number; data: unknown }) => void = () => undefined
    t.platform.transport.on('POST', OPEN, () => new Promise((r) => (release = r)))
    void page.openAccount()
    void page.openAccount()
    // Checked with no flush in between, so the request must leave within the tap itself, and the
    // second tap must already find the guard taken.
    expect(t.platform.transport.find('POST', OPEN)).toHaveLength(1)
    expect(t.platform.transport.find('POST', OPEN)[0]!.body).toEqual({ utype: 4, uid: LOGIN_USER.id })
    // Has to be in place before `release`, because the success branch reads the account again
    // straight away.
    t.platform.transport.ok('GET', ACCOUNT, { code: 0, msg: '', data: account })
    release({ statusCode: 200, data: { code: 0, msg: 'success', data: '账户开通成功' } })
    await flush(20)
    expect(t.platform.toast.messages).toContain('账户开通成功')
    expect(page.hasAccount.value).toBe(true)
    expect(page.busy('open')).toBe(false)
  })

  // Code 0 alone is not success: the page looks for the exact text 账户开通成功 in `data`. Otherwise it
  // toasts `msg`, or `data` when `msg` is empty, and a rejected request gets a fixed text.
  it.each([
    ['code 0 with another data', { statusCode: 200, data: { code: 0, msg: '处理中', data: '已受理' } }, '处理中'],
    ['code 0, no msg', { statusCode: 200, data: { code: 0, msg: '', data: '已受理' } }, '已受理'],
    ['a refusal', { statusCode: 200, data: { code: 2, msg: '', data: '身份信息不符' } }, '身份信息不符'],
    ['a rejected request', { statusCode: 500, data: {} }, '开通失败，请联系管理员！'],
  ])('%s toasts %s', async (_name, answer, toast) => {
    const { t, page } = await opened({ statusCode: 200, data: { code: 1, msg: '未开户' } })
    t.platform.transport.on('POST', OPEN, answer)
    await page.openAccount()
    expect(t.platform.toast.last).toBe(toast)
    expect(page.busy('open')).toBe(false)
  })
})

describe('withdrawing and its state', () => {
  it('a balance says the wallet cannot withdraw in the app, as no page serves that route', async () => {
    const { t, page } = await opened({ statusCode: 200, data: { code: 0, msg: '', data: account } })
    // Set after loading, so it records only navigation caused by the tap.
    const push = vi.spyOn(t.nav, 'push')
    page.goWithdraw()
    expect(t.platform.toast.last).toBe('该钱包暂不支持在App内提现')
    expect(push).not.toHaveBeenCalled()
  })

  it('a zero balance says so and opens nothing', async () => {
    const { t, page } = await opened({ statusCode: 200, data: { code: 0, msg: '', data: { ...account, amt: '0.00' } } })
    const push = vi.spyOn(t.nav, 'push')
    page.goWithdraw()
    expect(t.platform.toast.last).toBe('可用余额为0，不能提现！')
    expect(push).not.toHaveBeenCalled()
  })

  // `respCode` arrives as the text '0' and still has to equal the number 0 used by `getStatus`.
  // The other row, E09, opens the popup with the bank's reason and the bill number as
  // `frontFlowNo`.
  it.each([
    [{ respCode: '0', respInfo: '成功', billNum: 'ZZ1' }, '提现已成功！', null],
    [{ respCode: 'E09', respInfo: '户名不符', billNum: 'ZZ2' }, null, { frontFlowNo: 'ZZ2', respInfo: '户名不符' }],
  ])('state %j', async (data, toast, popup) => {
    const { t, page } = await opened()
    t.platform.transport.ok('GET', STATE, { code: 0, msg: '', data })
    await page.getStatus(bill(2, 10))
    // `bill(2, 10)` has the id B2; `utype` is text here because it travels in the query string,
    // unlike the number in the opening request's body.
    expect(asked(t, 'GET', STATE)).toEqual([{ utype: '4', billId: 'B2' }])
    if (toast) expect(t.platform.toast.last).toBe(toast)
    else expect([page.state.showModalError, page.state.errorData]).toMatchObject([true, popup])
  })

  it('a refused state query toasts msg, else the body message', async () => {
    const { t, page } = await opened()
    t.platform.transport.ok('GET', STATE, { code: 1, msg: '', message: '查询失败' })
    await page.getStatus(bill(2, 10))
    expect(t.platform.toast.last).toBe('查询失败')
  })
})
