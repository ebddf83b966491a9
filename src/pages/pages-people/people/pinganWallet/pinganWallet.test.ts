/*
 * Drives the Ping An wallet page against a test app whose gateway answers are set per test.
 * Loading asks for the account first, and its answer decides whether bills are requested, which
 * toast appears and what value ktztpa takes. The helper opened covers the usual case of loading
 * and waiting; tests that need a special answer from the start build their own app. The later
 * groups cover paging, the return from a withdrawal, opening an account with a password and the
 * state of a single withdrawal. Requests are checked through asked, which makes their number and
 * order part of what is tested.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, type TestApp } from '@/testing/context'
import { LOGIN_USER, asked, bill, serveBills } from '@/testing/bankWallet'
import { BILLS_PATH, TOTALS_PATH, createPinganWalletPage } from './pinganWallet'

const ACCOUNT = '/paygw/pingan/subAccountInfo'
const OPEN = '/paygw/pingan/createSubAccount'
const STATE = '/paygw/pingan/corSingleTransferQuery'
const account = { subAccBalance: '12860.50', subAccountNo: '3000012345678', stt: 'A', subAccountName: '张建国', ccyCode: 'RMB' }

/**
 * Makes the page without loading it, so a test can still change answers first. The account option
 * replaces the whole gateway answer, including its code and msg, and not just the account record.
 */
function setup(options: { account?: unknown; bills?: number } = {}) {
  const t = createTestApp({ storage: { 'Access-Token': 'tok', login_user_info: LOGIN_USER } })
  t.platform.transport.ok('GET', ACCOUNT, options.account ?? { code: 0, msg: 'success', data: account })
  t.platform.transport.ok('GET', TOTALS_PATH, { success: true, message: '', result: { yf: 61200, tx: 48339.5 } })
  serveBills(t, BILLS_PATH, options.bills ?? 3, 8)
  const page = createPinganWalletPage(t.ctx)
  return { t, page }
}

/**
 * onLoad is not awaited; the long flush lets the account request and the bill and totals requests
 * that follow it finish.
 */
async function opened(options: Parameters<typeof setup>[0] = {}) {
  const s = setup(options)
  s.page.onLoad()
  await flush(20)
  return s
}

const bills = (t: TestApp) => asked(t, 'GET', BILLS_PATH)

beforeEach(() => {
  // Several cases fail on purpose, so console.error is silenced to keep the test output readable.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('the Ping An account', () => {
  it('is read for the stored login user, then bill page 1 and the totals', async () => {
    const { t, page } = await opened()
    // In a query the values travel as text, so utype is '4' here, while the request that opens an
    // account carries the number 4 in its body.
    expect(asked(t, 'GET', ACCOUNT)).toEqual([{ utype: '4', uid: LOGIN_USER.id }])
    expect(page.hasAccount.value).toBe(true)
    // The balance loses its trailing zero, from 12860.50 to 12860.5, whereas the bill amounts
    // checked below can keep two decimals.
    expect(page.balanceText.value).toBe('12860.5')
    expect(page.statusText.value).toBe('正常')
    expect(bills(t)).toEqual([{ column: 'createTime', order: 'desc', pageNo: '1', pageSize: '20' }])
    expect(page.state.zongjine).toEqual({ yf: 61200, tx: 48339.5 })
    expect(page.rows.value.map((r) => r.amount)).toEqual(['+ 5200.00元', '- 3000元', '+ 5200.00元'])
  })

  // The columns after the answer are the toast, the expected ktztpa and whether bills are
  // requested. Three rows share code 500 and differ only in msg: the two not-found texts give 1
  // and the busy text gives 0. A 502 gives 2. Code 0 with Errors inside data is still a refusal,
  // yet those are the only rows where bills are loaded, and an empty Message there falls back to
  // the outer msg.
  it.each([
    ['a bank refusal inside code 0', { statusCode: 200, data: { code: 0, msg: 'success', data: { Errors: 'E30001', Message: '子账户不存在' } } }, '子账户不存在', 1, true],
    ['a bank refusal without its text', { statusCode: 200, data: { code: 0, msg: '银行拒绝', data: { Errors: ['x'], Message: '' } } }, '银行拒绝', 1, true],
    ['no account yet', { statusCode: 200, data: { code: 500, msg: '没有查到账户信息', data: null } }, '没有查到账户信息', 1, false],
    ['another "not found"', { statusCode: 200, data: { code: 500, msg: '子账户未找到', data: null } }, '子账户未找到', 1, false],
    ['another failure text', { statusCode: 200, data: { code: 500, msg: '系统繁忙', data: null } }, '系统繁忙', 0, false],
    ['an HTML page with status 200', { statusCode: 200, data: '<html><body>error</body></html>' }, '请求失败，请稍后重试', 0, false],
    ['the bank outside its hours', { statusCode: 502, data: '<html>502 Bad Gateway</html>' }, '非服务时间', 2, false],
    ['a rejection with an error record', { statusCode: 503, data: { error: 'Service Unavailable', status: 503 } }, 'Service Unavailable', 1, false],
  ])('%s: toast %j', async (_name, answer, toast, offer, billsAsked) => {
    const t = createTestApp({ storage: { login_user_info: LOGIN_USER } })
    t.platform.transport.on('GET', ACCOUNT, answer)
    t.platform.transport.ok('GET', TOTALS_PATH, { success: true, result: { yf: 0, tx: 0 } })
    serveBills(t, BILLS_PATH, 2, 8)
    const page = createPinganWalletPage(t.ctx)
    page.onLoad()
    await flush(20)
    expect(t.platform.toast.last).toBe(toast)
    expect(page.state.ktztpa).toBe(offer)
    expect(page.hasAccount.value).toBe(false)
    // Only whether bills were requested is compared, not how often.
    expect(bills(t).length > 0).toBe(billsAsked)
  })

  it('no answer at all says 网络错误 and offers opening', async () => {
    const t = createTestApp({ storage: { login_user_info: LOGIN_USER } })
    // The answer is a function returning a failure, which stands for a request that never got a
    // status, unlike the rejected statuses in the table above.
    t.platform.transport.on('GET', ACCOUNT, () => ({ failure: { errMsg: 'request:fail', url: '' } }))
    const page = createPinganWalletPage(t.ctx)
    page.onLoad()
    await flush(20)
    expect(t.platform.toast.last).toBe('网络错误')
    expect(page.state.ktztpa).toBe(1)
  })

  // Code 0 alone is not enough: without data the balance stays empty, no toast appears, opening is
  // not offered and no bills are requested.
  it('a code-0 answer without a record changes nothing', async () => {
    const { t, page } = await opened({ account: { code: 0, msg: '' } })
    expect(page.state.form.subAccBalance).toBe('')
    expect(page.state.ktztpa).toBe(0)
    expect(t.platform.toast.shown).toEqual([])
    expect(bills(t)).toEqual([])
  })

  // Zero must not be mistaken for having no account. The text '0.00' is displayed as 0, but the
  // withdrawal page receives the original '0.00'.
  it('a zero balance shows 0 and still opens the withdrawal with it', async () => {
    const { t, page } = await opened({ account: { code: 0, msg: '', data: { ...account, subAccBalance: '0.00' } } })
    expect(page.hasAccount.value).toBe(true)
    expect(page.balanceText.value).toBe('0')
    page.goWithdraw()
    await t.nav.idle()
    expect(t.nav.top()?.path).toBe('/pages-people/people/pinganWithdraw')
    expect(t.nav.top()?.query).toEqual({ amount: '0.00' })
  })

  it('the reset link opens the withdrawal password with its popup', async () => {
    const { t, page } = await opened()
    page.shezhi()
    await t.nav.idle()
    // The flag arrives as the text 'true', since query values are strings.
    expect([t.nav.top()?.path, t.nav.top()?.query]).toEqual(['/pages-people/people/shezhi', { showForgotPassword: 'true' }])
  })
})

describe('bills', () => {
  // With 20 rows a page, 45 bills come as 20, 20 and 5. The load takes page 1 and two bottom
  // events take pages 2 and 3; the third event finds all 45 shown and must not ask for a page 4.
  it('page by page at the bottom while rows are missing; none is asked once all are shown', async () => {
    const { t, page } = await opened({ bills: 45 })
    page.onReachBottom()
    await flush(20)
    page.onReachBottom()
    await flush(20)
    expect(page.rows.value).toHaveLength(45)
    expect(page.noMore.value).toBe(true)
    page.onReachBottom()
    await flush(20)
    expect(bills(t).map((q) => q.pageNo)).toEqual(['1', '2', '3'])
  })

  it('coming back from a withdrawal with three pages shown shows page 1 alone, no row twice', async () => {
    const { t, page } = await opened({ bills: 45 })
    page.onReachBottom()
    await flush(20)
    page.onReachBottom()
    await flush(20)
    // A show without the return mark must not reload, so the account count stays at 1.
    page.onShow()
    await flush(20)
    expect(asked(t, 'GET', ACCOUNT)).toHaveLength(1)
    // The mark is set on the page object itself but read back through its state. One show uses it
    // up, so a later show would not reload again.
    page.isBack = 123
    page.onShow()
    await flush(20)
    expect(asked(t, 'GET', ACCOUNT)).toHaveLength(2)
    expect(page.state.isBack).toBeUndefined()
    // Each key is cut at its colon to leave the bill's own id. Exactly B1 to B20 shows that the 45
    // rows were replaced; rows appended to the old ones would make the list longer and repeat ids.
    expect(page.rows.value.map((r) => r.key.split(':')[0])).toEqual(Array.from({ length: 20 }, (_, i) => `B${i + 1}`))
  })

  it('pull-down reads the account again and ends its animation', async () => {
    const { t, page } = await opened()
    const stop = vi.spyOn(t.nav, 'stopPullDownRefresh')
    page.onPullDownRefresh()
    await flush(20)
    // The second account request proves that the pull read fresh data, and the spy that the
    // animation was ended.
    expect(asked(t, 'GET', ACCOUNT)).toHaveLength(2)
    expect(stop).toHaveBeenCalled()
  })

  // Each row feeds one bill and lists only the fields it is about. The two plain withdrawals
  // differ just in the second argument of bill, 8 against 9, and only the first gets the state
  // link; income with 8 does not get it either, so both the type and the channel count.
  it.each([
    ['a withdrawal of Ping An', bill(2, 8), { fee: '', waybill: '', stateLink: true }],
    ['a withdrawal of another channel', bill(2, 9), { stateLink: false }],
    ['income with a waybill', bill(1, 8), { waybill: 'YD20260501', stateLink: false, credit: true }],
    ['another credit', bill(3, 8, { billType: 6 }), { amount: '+ 5200.00元', credit: true }],
    ['a withdrawal with its fee', bill(2, 8, { txFee: '2.5' }), { fee: '2.5', amount: '- 3000元' }],
  ])('%s', async (_name, row, expected) => {
    const t = createTestApp({ storage: { login_user_info: LOGIN_USER } })
    t.platform.transport.ok('GET', ACCOUNT, { code: 0, msg: '', data: account })
    t.platform.transport.ok('GET', BILLS_PATH, { success: true, result: { records: [row], total: 1 } })
    const page = createPinganWalletPage(t.ctx)
    page.onLoad()
    await flush(20)
    expect(page.rows.value[0]).toMatchObject(expected)
    // Whatever the bill type, its label ends in three asterisks and four digits in brackets.
    expect(page.rows.value[0]!.kind).toMatch(/\(\*\*\*\d{4}\)$/)
  })

  it('copies a waybill number, and says so only when it worked', async () => {
    const { t, page } = await opened()
    await page.copyText('YD20260501')
    expect([t.platform.clipboard.text, t.platform.toast.last]).toEqual(['YD20260501', '复制成功！'])
    // From here the clipboard refuses, so the second copy must report failure instead of repeating
    // the success text.
    t.platform.clipboard.failWith = 'denied'
    await page.copyText('YD2')
    expect(t.platform.toast.last).toBe('复制失败')
  })
})

describe('opening an account', () => {
  // Clean input passes without a toast, so the empty list has to be checked before the first bad
  // entry. '12a' loses its letter and brings the message; blanks alone leave an empty string.
  it('the password entries keep digits only and say so', async () => {
    const { t, page } = await opened()
    expect(page.filterDigits('12')).toBe('12')
    expect(t.platform.toast.shown).toEqual([])
    expect(page.filterDigits('12a')).toBe('12')
    expect(t.platform.toast.last).toBe('请输入数字')
    expect(page.filterDigits('   ')).toBe('')
  })

  // The rows follow the order of the checks: password present, six digits long, confirmation
  // present, both equal. '12' with an empty confirmation complains about the length, which shows
  // that length is tested first.
  it.each([
    ['', '', '请输入提现密码'],
    ['12', '', '请输入6位数密码'],
    ['123456', '', '请输入确认密码'],
    ['123456', '123457', '两次密码输入不一致'],
  ])('%j / %j is refused with %s', async (password, confirm, toast) => {
    const { t, page } = await opened()
    page.openAccount()
    page.state.password = password
    page.state.confirmPassword = confirm
    await page.confirmPasswordModal()
    expect(t.platform.toast.last).toBe(toast)
    // A refused entry must leave the button usable and send nothing.
    expect(page.busy('open')).toBe(false)
    expect(asked(t, 'POST', OPEN)).toEqual([])
  })

  // Starts without an account and submits a valid password pair. The account answer is swapped
  // only after the first load, so an account that shows up afterwards can only come from a second
  // read.
  async function confirmWith(answer: unknown) {
    const s = await opened({ account: { code: 500, msg: '没有查到账户信息' } })
    s.t.platform.transport.on('POST', OPEN, answer as never)
    s.page.openAccount()
    s.page.state.password = '135790'
    s.page.state.confirmPassword = '135790'
    s.t.platform.transport.ok('GET', ACCOUNT, { code: 0, msg: '', data: account })
    await s.page.confirmPasswordModal()
    await flush(20)
    return s
  }

  it('opens with the six digits, then reads the account again', async () => {
    const { t, page } = await confirmWith({ statusCode: 200, data: { code: 0, msg: '账户开通成功', data: null } })
    // The confirmation is compared on the page and not sent; the body carries the password once,
    // as payPwd.
    expect(t.platform.transport.find('POST', OPEN)[0]!.body).toEqual({ utype: 4, uid: LOGIN_USER.id, payPwd: '135790' })
    expect(t.platform.toast.messages).toContain('账户开通成功')
    expect(page.state.showPasswordModal).toBe(false)
    expect(page.hasAccount.value).toBe(true)
  })

  // Code 0 with a msg other than the success text counts as a refusal, so the code alone does not
  // close the popup. A rejected request shows a fixed text and not the server's 'x'.
  it.each([
    ['code 0 with another msg', { statusCode: 200, data: { code: 0, msg: '密码过于简单', data: null } }, '密码过于简单'],
    ['a refusal', { statusCode: 200, data: { code: 1, msg: '证件信息不符', data: null } }, '证件信息不符'],
    ['a rejected request', { statusCode: 500, data: { message: 'x' } }, '开通失败，请联系管理员！'],
  ])('%s leaves the popup open and says %s', async (_name, answer, toast) => {
    const { t, page } = await confirmWith(answer)
    expect(t.platform.toast.last).toBe(toast)
    expect(page.state.showPasswordModal).toBe(true)
    expect(page.busy('open')).toBe(false)
  })
})

// The return mark outranks the state: with isBack '1' and stt 20 the withdrawal is shown as
// failed, and the reason comes from backRem although yhcljg says success. stt is given as a number
// or as text, and 20 means done in both forms once no money came back.
describe('the state of a withdrawal', () => {
  it.each([
    ['money came back, though done', { isBack: '1', stt: 20, frontLogNo: 'F1', backRem: '户名不符退回', yhcljg: '成功' }, { title: '提现失败', result: '户名不符退回' }],
    ['done', { isBack: '0', stt: '20', frontLogNo: 'F2', yhcljg: '成功' }, { toast: '提现已成功' }],
    ['failed', { stt: 30, frontLogNo: 'F3', yhcljg: '账户状态异常' }, { title: '提现失败', result: '账户状态异常' }],
    ['in progress', { stt: 10, frontLogNo: 'F4', yhcljg: '处理中' }, { title: '银行处理中', result: '处理中' }],
  ])('%s', async (_name, data, expected) => {
    const { t, page } = await opened()
    t.platform.transport.ok('GET', STATE, { code: 0, msg: '', data })
    await page.getStatus(bill(2, 8))
    expect(asked(t, 'GET', STATE)).toEqual([{ utype: '4', thirdVoucher: 'V2' }])
    // Only a finished withdrawal is answered with a toast; the other outcomes open the popup with
    // a title and the bank's text, so each row carries one of two shapes.
    if ('toast' in expected) {
      expect(t.platform.toast.last).toBe(expected.toast)
      expect(page.state.showModalError).toBe(false)
    } else {
      expect(page.state.showModalError).toBe(true)
      expect([page.state.errorTitle, page.state.errorData.yhcljg]).toEqual([expected.title, expected.result])
    }
  })

  // A non-zero code has no state to show, so the gateway's msg is toasted as it came.
  it('a refusal toasts the gateway text', async () => {
    const { t, page } = await opened()
    t.platform.transport.ok('GET', STATE, { code: 1, msg: '无此交易', data: null })
    await page.getStatus(bill(2, 8))
    expect(t.platform.toast.last).toBe('无此交易')
  })
})
