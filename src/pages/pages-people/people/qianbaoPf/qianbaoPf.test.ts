/*
 * Exercises the SPD wallet page with faked requests and a faked clock. A show sends the bills and
 * totals requests at once and the wallet read 1000 ms later, so the tests step the clock and flush
 * promises in turn. From there they cover how a wallet answer maps to a state, how the bill list
 * pages and words its tip, how an account is opened, and where the back key leads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/context'
import { asked, bill, serveBills } from '@/testing/bankWallet'
import { ACCOUNT_PATH, BILLS_PATH, OPEN_PATH, TOTALS_PATH, createQianbaoPfPage } from './qianbaoPf'

const DRIVER = { id: '1702000000000000001', driverName: '张建国' }
const wallet = { childAcctNm: '张建国运费钱包', childAcctNo: '95200078801234567', statusMsg: '正常', actualBal: '8650.00' }

/**
 * Builds the page without loading it, so a test can still swap answers or watch the first
 * requests. An option left out falls back to an opened wallet, a valid driver record and three
 * bills.
 */
function setup(o: { wallet?: unknown; bills?: number; driver?: unknown } = {}) {
  const t = createTestApp({ storage: { 'Access-Token': 'tok' } })
  t.platform.transport.ok('GET', ACCOUNT_PATH, o.wallet ?? { success: true, result: wallet })
  t.platform.transport.ok('GET', TOTALS_PATH, { success: true, result: { yf: '42000.00', tx: '33350.00' } })
  t.platform.transport.ok('GET', 'api/wlhy/driver/getDriverInfo', o.driver ?? { success: true, result: DRIVER })
  serveBills(t, BILLS_PATH, o.bills ?? 3, 0)
  return { t, page: createQianbaoPfPage(t.ctx) }
}

/**
 * Brings the page to its settled state. onLoad is awaited first so the driver's name and id are
 * filled in; the first flush lets bills and totals answer, the 1000 ms step fires the wallet
 * timer, and the second flush lets that read land.
 */
async function shown(o: Parameters<typeof setup>[0] = {}) {
  const s = setup(o)
  await s.page.onLoad()
  s.page.onShow()
  await flush(20)
  vi.advanceTimersByTime(1000)
  await flush(20)
  return s
}

beforeEach(() => {
  // The page's 1000 ms wallet delay and 500 ms pull-down delay run on this clock, so a test can
  // stand just before or exactly on either one.
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('the SPD wallet', () => {
  it('bills and totals at once, the wallet a second later; until then nothing of it shows', async () => {
    const { t, page } = setup()
    await page.onLoad()
    page.onShow()
    await flush(20)
    expect(asked(t, 'GET', BILLS_PATH)).toEqual([{ pageNo: '1', pageSize: '10', column: 'createTime', order: 'desc' }])
    expect(t.platform.transport.find('GET', TOTALS_PATH)).toHaveLength(1)
    expect(page.state.ktzt).toBe('unread')
    // At 999 ms the read must not have gone out; the next millisecond completes ACCOUNT_DELAY_MS
    // and sends it.
    vi.advanceTimersByTime(999)
    expect(t.platform.transport.find('GET', ACCOUNT_PATH)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await flush(20)
    expect([page.state.ktzt, page.state.accountBook.actualBal]).toEqual(['opened', '8650.00'])
    expect(page.state.zongjine).toEqual({ yf: '42000.00', tx: '33350.00' })
  })

  it('a later show keeps the wallet with no rows, waiting and not "暂无数据", until page 1 is back', async () => {
    const { t, page } = await shown()
    // Holds the resolver of the pending bills request; the empty function is a placeholder until
    // the handler runs.
    let release: (v: { statusCode: number; data: unknown }) => void = () => undefined
    t.platform.transport.on('GET', BILLS_PATH, () => new Promise((r) => (release = r)))
    page.onShow()
    // Checked with no await after onShow: the restart has already dropped the old rows, while the
    // wallet timer has not fired, so 'opened' still stands. The tip is empty because "暂无数据" needs
    // an answered list.
    expect([page.state.ktzt, page.rows.value.length, page.listTip.value, page.bills.loading]).toEqual(['opened', 0, '', true])
    release({ statusCode: 200, data: { success: true, result: { records: [bill(1, 0)], total: 1 } } })
    await flush(20)
    expect(page.rows.value).toHaveLength(1)
  })

  it('a wallet answer without a record after an opened one shows it not opened', async () => {
    const { t, page } = await shown()
    // A successful answer with a null result is the one case that means no wallet. It differs from
    // a refusal, which leaves the question open.
    t.platform.transport.ok('GET', ACCOUNT_PATH, { success: true, result: null })
    await page.getZhanghu()
    expect(page.state.ktzt).toBe('closed')
  })

  // Without a usable message the page falls back to REQUEST_FAILED_TEXT, and the same text goes to
  // both state.refusal and the toast.
  it.each([
    ['with its message', { success: false, message: '浦发银行系统维护中', result: null }, '浦发银行系统维护中'],
    ['without a message', { success: false, result: null }, '请求失败，请稍后重试'],
  ])('a refused read %s shows that word and a retry, never the offer to open a wallet', async (_name, answer, text) => {
    const { t, page } = await shown({ wallet: answer })
    expect([page.state.ktzt, page.state.refusal, t.platform.toast.last]).toEqual(['refused', text, text])
    t.platform.transport.ok('GET', ACCOUNT_PATH, { success: true, result: wallet })
    await page.getZhanghu()
    expect(page.state.ktzt).toBe('opened')
  })

  it('"立即提现" says the wallet cannot withdraw in the app, as no page serves that route', async () => {
    const { t, page } = await shown()
    const push = vi.spyOn(t.nav, 'push')
    page.tixian()
    expect(t.platform.toast.last).toBe('该钱包暂不支持在App内提现')
    expect(push).not.toHaveBeenCalled()
  })

  it.each([
    ['a server error', { statusCode: 500, data: { success: false, message: '系统繁忙' } }, ['系统繁忙']],
    ['a missing route', { statusCode: 404, data: '' }, ['请求失败，请稍后重试']],
  ])('a failed wallet request (%s) is said once, never "err", and leaves the state', async (_n, answer, told) => {
    const { t, page } = await shown()
    // Emptied in place so that the comparison below counts just the toasts of the failing read.
    t.platform.toast.messages.length = 0
    t.platform.transport.on('GET', ACCOUNT_PATH, answer)
    await page.getZhanghu()
    expect(t.platform.toast.messages).toEqual(told)
    // A rejected request returns before ktzt is touched, so the wallet already shown stays.
    expect(page.state.ktzt).toBe('opened')
  })

  // Under the 'fullPage' rule a page of 10 out of 10 promises more, so one extra request is needed
  // to learn that the list has ended. After the empty page 2, reaching the bottom again sends
  // nothing.
  it('exactly ten bills: the bottom asks page 2, which comes back empty; no tip', async () => {
    const { t, page } = await shown({ bills: 10 })
    expect(page.bills.state.more).toBe(true)
    page.onReachBottom()
    await flush(20)
    expect(asked(t, 'GET', BILLS_PATH).map((q) => q.pageNo)).toEqual(['1', '2'])
    // Ten rows are not more than BILL_PAGE_SIZE, so the tip stays empty even though the end is
    // known.
    expect([page.bills.state.more, page.listTip.value]).toEqual([false, ''])
    page.onReachBottom()
    await flush(20)
    expect(asked(t, 'GET', BILLS_PATH)).toHaveLength(2)
  })

  // 25 bills over two pages show 20 rows with a full last page, hence more to load. 12 bills over
  // two pages end on a short page of 2. 12 bills on one page show 10 rows, too few for a tip.
  it.each([
    [25, 2, '上拉加载更多'],
    [12, 2, '没有更多了'],
    [12, 1, ''],
  ])('%i bills, %i pages shown: tip %j', async (count, pages, tip) => {
    const { page } = await shown({ bills: count })
    // Starts at 1 because shown() has already loaded the first page.
    for (let p = 1; p < pages; p++) {
      page.onReachBottom()
      await flush(20)
    }
    expect(page.listTip.value).toBe(tip)
  })

  it('rows: only type 1 comes in', async () => {
    const { t, page } = setup()
    t.platform.transport.ok('GET', BILLS_PATH, { success: true, result: { records: [bill(1, 0), bill(2, 0), bill(3, 0, { billType: 6 })] } })
    page.onShow()
    await flush(20)
    // Income is billType 1 and gets '+ '; other types, such as the 6 set on the third bill, get '-
    // '. The slice keeps the sign and its space.
    expect(page.rows.value.map((r) => r.amount.slice(0, 2))).toEqual(['+ ', '- ', '- '])
    expect(page.rows.value[0]!.kind).toMatch(/^运费收入 \(\*\*\*\d{4}\)$/)
  })

  it('pull-down reloads and ends its animation 500 ms later', async () => {
    const { t, page } = await shown()
    const stop = vi.spyOn(t.nav, 'stopPullDownRefresh')
    page.onPullDownRefresh()
    // The pull-down also rearms the wallet timer, but that needs 1000 ms, so just the animation
    // timer can fire within these 500.
    vi.advanceTimersByTime(499)
    expect(stop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(stop).toHaveBeenCalled()
  })
})

describe('opening', () => {
  it('without a driver record 开通 says so whatever the card number', async () => {
    // The refused driver answer has no result record, so accInfo.uid stays empty. jihuo tests the
    // uid before the card number, which is why the valid number set below makes no difference.
    const { t, page } = await shown({ driver: { success: false, message: 'x' }, wallet: { success: true, result: null } })
    page.state.accInfo.bscAcctNo = '6222021302004567891'
    await page.jihuo()
    expect(t.platform.toast.last).toBe('获取司机<uid>失败，请联系管理员！')
    expect(t.platform.transport.find('POST', OPEN_PATH)).toEqual([])
  })

  it('an empty card number is refused; then the whole request goes, the popup stays over the opened wallet', async () => {
    const { t, page } = await shown({ wallet: { success: true, result: null } })
    page.openCreate()
    await page.jihuo()
    expect(t.platform.toast.last).toBe('请输入银行卡号！')
    t.platform.transport.ok('POST', OPEN_PATH, { success: true, message: '开户成功' })
    t.platform.transport.ok('GET', ACCOUNT_PATH, { success: true, result: wallet })
    page.state.accInfo.bscAcctNo = '6222021302004567891'
    await page.jihuo()
    // After a successful opening jihuo starts the wallet read without awaiting it, so the flush is
    // needed before 'opened' can be seen.
    await flush(20)
    // Both names and the uid come from the driver record read in onLoad; the user types the card
    // number alone.
    expect(t.platform.transport.find('POST', OPEN_PATH)[0]!.body).toEqual({ clientName: '张建国', acctName: '张建国', bscAcctNo: '6222021302004567891', utype: '4', uid: DRIVER.id })
    expect(t.platform.toast.messages).toContain('开通成功!')
    // Success does not close the popup: showCreate changes only through openCreate and
    // closeCreate.
    expect([page.state.showCreate, page.state.ktzt, page.busy('open')]).toEqual([true, 'opened', false])
  })

  it('a refusal toasts the server text and keeps the typed number', async () => {
    const { t, page } = await shown({ wallet: { success: true, result: null } })
    t.platform.transport.ok('POST', OPEN_PATH, { success: false, message: '银行卡号与开户人不符' })
    page.state.accInfo.bscAcctNo = '6222'
    await page.jihuo()
    expect([t.platform.toast.last, page.state.accInfo.bscAcctNo, page.busy('open')]).toEqual(['银行卡号与开户人不符', '6222', false])
  })
})

describe('back', () => {
  it('the back key and the title bar arrow lead to the mine tab', async () => {
    // The chooser is pushed below the wallet so that an ordinary pop would land there; ending on
    // home4 shows that the hook took over.
    const { t } = setup()
    await t.nav.relaunch('/pages/home/home')
    await t.nav.push('/pages-people/people/qianbaoxz')
    await t.nav.push('/pages-people/people/qianbaoPf')
    const top = t.nav.top()!
    // Drive the page the runtime holds, so the hook is reached the way the back key reaches it.
    Object.assign(top.page, { onBackPress: createQianbaoPfPage(t.ctx).onBackPress })
    await t.nav.pressBack()
    // onBackPress starts the tab switch and returns true without waiting for it, so navigation has
    // to settle before the route is read.
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages/home/home4')
  })
})
