/*
 * Drives the account-book wallet page through a test app whose transport answers are scripted per
 * route, then checks the page's state, rows, toasts, dialog and navigation. Tests build their page
 * with `setup`, and most then run it through `shown`, which plays the load and show hooks and lets
 * the delayed balance read finish. Scripting a route again in mid-test changes what the next
 * request gets, which is how refreshes, later pages and failures are staged. Time is faked, so the
 * 1000 ms balance delay and the 500 ms pull-down delay are stepped through exactly, and a test
 * that skips the delay sees no balance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/context'
import type { TransportAnswer } from '@/platform/transport'
import { createAccountBookPage } from './qianbao'

const BOOK = { logAccName: '张建国', accNo: '6228480402564890018', logAccNo: '17010000000000001' }

/**
 * The day runs from 28 down to 1 and then wraps (i = 0 gives 28, i = 27 gives 01, i = 28 gives 28
 * again), so the date stays valid for any row number. `over` is spread last, so a field passed as
 * undefined really blanks the default.
 */
function bill(i: number, over: Record<string, unknown> = {}) {
  return { id: `b${i}`, billType: '1', billType_dictText: '运费收入', craccno: '6228480402564890018', shippingId_dictText: `YD${i}`, createTime: `2026-10-${String(28 - (i % 28)).padStart(2, '0')} 10:00:00`, amt: 100 + i, ...over }
}
/**
 * `from` shifts the ids, so a second page made with from = 10 holds b10 onwards and its rows can
 * be told from the first page's. The total stays 99 whatever n is, so paging that relied on it
 * would not stop at a short page.
 */
const page = (n: number, from = 0) => ({ success: true, result: { records: Array.from({ length: n }, (_, i) => bill(from + i)), total: 99 } })

/**
 * No page hook runs in here, so a test can still replace a route's answer before the first request
 * goes out.
 */
function setup(balance: unknown, bills: unknown = page(3), totals: unknown = { success: true, result: { yf: '52371.50', tx: '20000.00' } }) {
  const t = createTestApp()
  // Data carrying a `statusCode` is passed on as a whole transport answer, which lets a case
  // script an HTTP failure; anything else, null and plain strings included, becomes the body of a
  // 200.
  const answer = (data: unknown): Partial<TransportAnswer> => (data && typeof data === 'object' && 'statusCode' in data ? (data as Partial<TransportAnswer>) : { statusCode: 200, data })
  t.platform.transport.on('GET', 'api/wlhy/driver/accountbook/getAccountBookBalance', answer(balance))
  t.platform.transport.on('GET', 'api/wlhy/driver/bill/list', answer(bills))
  t.platform.transport.on('GET', 'api/wlhy/driver/bill/getTotal', answer(totals))
  // The tag comes twice with different texts so that the dialog test can prove the last one wins.
  t.platform.transport.ok('GET', 'api/wlhy/setting/list', {
    success: true,
    result: [
      { tag: 'nonghang_add_account_tips', data: '旧的提示' },
      { tag: 'nonghang_add_account_tips', data: '请先开通农业银行账簿。' },
    ],
  })
  const p = createAccountBookPage(t.ctx)
  return { t, p }
}

/**
 * The first flush lets the bills and totals be answered, the 1000 ms step fires the balance timer,
 * and the last flush settles what that read started.
 */
async function shown(p: ReturnType<typeof setup>['p']) {
  p.onLoad()
  p.onShow()
  await flush()
  await vi.advanceTimersByTimeAsync(1000)
  await flush()
}

// The fake clock has to be in place before a page schedules anything, since its delays go through
// `setTimeout`.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('account-book wallet: balance and state', () => {
  // Columns are the balance answer, then the expected `ktzt`, `ztm` and shown balance. An `info`
  // without `availBal` shows an empty text, while a missing `info` shows "--". Code 05 is neither
  // 03 nor one of the inactive codes, so the account counts as usable and `ztm` keeps its initial
  // empty text. The "no info" row also carries success: false, which the balance read ignores.
  it.each([
    ['state 03', { result: { accountBook: BOOK, info: { availBal: '8650.25', accSts: '03' } } }, 0, '激活', '8650.25'],
    ['state 04', { result: { accountBook: BOOK, info: { availBal: '1', accSts: '04' } } }, 2, '挂起', '1'],
    ['state 01', { result: { accountBook: BOOK, info: { accSts: '01' } } }, 2, '申请', ''],
    ['state 07', { result: { accountBook: BOOK, info: { accSts: '07' } } }, 2, '撤销', ''],
    ['another code on the first load', { result: { accountBook: BOOK, info: { availBal: 3, accSts: '05' } } }, 0, '', '3'],
    ['no info', { success: false, result: { accountBook: BOOK } }, 0, '读取失败', '--'],
    ['an empty result', { success: true, result: null }, 1, '', '--'],
  ])('%s', async (_n, balance, ktzt, ztm, shownBalance) => {
    const { p } = setup(balance)
    await shown(p)
    expect(p.state.ktzt).toBe(ktzt)
    expect(p.state.ztm).toBe(ztm)
    expect(p.balance).toBe(shownBalance)
  })

  it('asks for the balance 1000 ms after the bills and the totals', async () => {
    const { t, p } = setup({ result: { accountBook: BOOK, info: { accSts: '03' } } })
    // `onLoad` is left out on purpose: the settings route also ends in "list" and would blur the
    // comparison of last path segments.
    p.onShow()
    await flush()
    const paths = () => t.platform.transport.requests.map((r) => r.url.split('?')[0]!.split('/').pop())
    expect(paths()).toEqual(['list', 'getTotal'])
    await vi.advanceTimersByTimeAsync(999)
    expect(paths()).not.toContain('getAccountBookBalance')
    await vi.advanceTimersByTimeAsync(1)
    expect(paths()).toContain('getAccountBookBalance')
  })

  it('keeps the last state and status when a later answer is empty or lost', async () => {
    const { t, p } = setup({ result: { accountBook: BOOK, info: { availBal: '10', accSts: '03' } } })
    await shown(p)
    // Code 05 replaces `info`, so the balance moves from 10 to 9, but it writes no status text, so
    // the earlier one stays.
    t.platform.transport.ok('GET', 'api/wlhy/driver/accountbook/getAccountBookBalance', { result: { accountBook: BOOK, info: { availBal: '9', accSts: '05' } } })
    p.shuaxin()
    await vi.advanceTimersByTimeAsync(1000)
    expect([p.state.ktzt, p.state.ztm, p.balance]).toEqual([0, '激活', '9'])
    // A failed read returns before it touches `info`, `ktzt` or `ztm`; only `readFailed` changes.
    t.platform.transport.on('GET', 'api/wlhy/driver/accountbook/getAccountBookBalance', { statusCode: 502, data: '' })
    p.shuaxin()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.platform.toast.messages).not.toContain('err')
    expect([p.state.ktzt, p.state.ztm, p.balance]).toEqual([0, '激活', '9'])
  })

  it.each([
    ['a server error', { statusCode: 500, data: { success: false, message: '系统繁忙' } }, ['系统繁忙']],
    ['a bad gateway', { statusCode: 502, data: '' }, ['请求失败，请稍后重试']],
    ['a missing route', { statusCode: 404, data: '' }, ['请求失败，请稍后重试']],
  ])('a first balance read that fails (%s) says so once, with 刷新, never "err"', async (_n, answer, told) => {
    const { t, p } = setup({ result: null })
    t.platform.transport.on('GET', 'api/wlhy/driver/accountbook/getAccountBookBalance', answer)
    await shown(p)
    // Comparing the whole message list, not just the last toast, is what proves the failure is
    // told once.
    expect(t.platform.toast.messages).toEqual(told)
    // `ktzt` stays at -1 because a failure is no answer about the account; the next good read
    // clears `readFailed`.
    expect([p.state.ktzt, p.state.readFailed]).toEqual([-1, true])
    t.platform.transport.ok('GET', 'api/wlhy/driver/accountbook/getAccountBookBalance', { result: { accountBook: BOOK, info: { availBal: '10', accSts: '03' } } })
    p.shuaxin()
    await vi.advanceTimersByTimeAsync(1000)
    expect([p.state.ktzt, p.state.readFailed, p.balance]).toEqual([0, false, '10'])
  })

  // Both bodies arrive with status 200, so the page must judge by shape. A `result` that is
  // present but null means "not opened" (`ktzt` 1); a body without that key is a failure and
  // leaves -1.
  it.each([
    ['an HTML page', '<html>502</html>'],
    ['a record without result', { success: true, message: 'ok' }],
  ])('does not take %s for "no account book"', async (_n, body) => {
    const { t, p } = setup(body)
    await shown(p)
    expect(p.state.ktzt).toBe(-1)
    expect(t.platform.toast.last).toBe('请求失败，请稍后重试')
  })

  it('shows the activation tip of the last setting in the system dialog', async () => {
    const { t, p } = setup({ result: null })
    await shown(p)
    p.showAlert()
    expect(t.platform.dialog.last?.options).toEqual({ title: '提示', content: '请先开通农业银行账簿。', showCancel: false })
  })

  it('shows the totals as they come, and keeps them on a refusal', async () => {
    const { t, p } = setup({ result: { accountBook: BOOK, info: { accSts: '03' } } })
    await shown(p)
    expect([p.state.yf, p.state.tx]).toEqual(['52371.50', '20000.00'])
    t.platform.transport.ok('GET', 'api/wlhy/driver/bill/getTotal', { success: false, message: '统计失败' })
    p.shuaxin()
    // A flush is enough here, because the totals are requested at once and only the balance waits
    // for the timer.
    await flush()
    expect(t.platform.toast.last).toBe('统计失败')
    expect([p.state.yf, p.state.tx]).toEqual(['52371.50', '20000.00'])
  })
})

describe('account-book wallet: bills', () => {
  it('asks page 1 of ten, newest first, and shows the rows', async () => {
    const { t, p } = setup({ result: null }, page(2))
    await shown(p)
    const req = t.platform.transport.find('GET', 'api/wlhy/driver/bill/list')[0]!
    expect(Object.fromEntries(new URL(req.url).searchParams)).toEqual({ pageNo: '1', pageSize: '10', column: 'createTime', order: 'desc' })
    expect(p.rows[0]).toMatchObject({ title: '运费收入 (***0018)', waybill: 'YD0', amount: '+ 100元', withdrawal: false })
  })

  // Only the fields named in a case are compared. The withdrawal keeps its waybill text in the
  // data yet must show none, its numeric `billType` must work like the string form, and an account
  // number shorter than four digits is shown whole after the asterisks.
  it.each([
    ['a withdrawal with a waybill text', { billType: 2, billType_dictText: '提现', shippingId_dictText: '余额提现', amt: 5000 }, { title: '提现 (***0018)', waybill: '', amount: '- 5000元', withdrawal: true }],
    ['another credit', { billType: '6', billType_dictText: '退款', amt: '12.5' }, { title: '退款 (***0018)', amount: '+ 12.5元', withdrawal: false }],
    ['a short account number', { craccno: '123' }, { title: '运费收入 (***123)' }],
    ['no account number', { craccno: undefined }, { title: '运费收入' }],
    ['a credit without waybill', { shippingId_dictText: '' }, { waybill: '' }],
  ])('row of %s', async (_n, over, expected) => {
    const { p } = setup({ result: null }, { success: true, result: { records: [bill(0, over)], total: 1 } })
    await shown(p)
    expect(p.rows[0]).toMatchObject(expected)
  })

  it('pages at the bottom while the last page came back full, whatever the total', async () => {
    const { t, p } = setup({ result: null }, page(10))
    await shown(p)
    // The paging line needs more than ten rows, so a single full page shows no footer even though
    // another page may follow.
    expect(p.footer).toBe('')
    t.platform.transport.ok('GET', 'api/wlhy/driver/bill/list', page(10, 10))
    await p.onReachBottom()
    expect(p.rows).toHaveLength(20)
    expect(p.footer).toBe('上拉加载更多')
    t.platform.transport.ok('GET', 'api/wlhy/driver/bill/list', page(4, 20))
    await p.onReachBottom()
    expect(p.rows).toHaveLength(24)
    expect(p.footer).toBe('没有更多了')
    // The page of four was shorter than ten and ended the list, so this call must send nothing;
    // the page numbers below stop at 3.
    await p.onReachBottom()
    const pages = t.platform.transport.find('GET', 'api/wlhy/driver/bill/list').map((r) => new URL(r.url).searchParams.get('pageNo'))
    expect(pages).toEqual(['1', '2', '3'])
  })

  it('shows "暂无数据" for no bills', async () => {
    const { p } = setup({ result: null }, page(0))
    await shown(p)
    expect(p.footer).toBe('暂无数据')
  })

  it('keeps the rows on a failed page, which stays failed at the bottom until its retry asks for it again', async () => {
    const { t, p } = setup({ result: null }, page(10))
    await shown(p)
    t.platform.transport.ok('GET', 'api/wlhy/driver/bill/list', { success: false, message: '查询失败' })
    await p.onReachBottom()
    expect(t.platform.toast.last).toBe('查询失败')
    expect(p.rows).toHaveLength(10)
    expect(p.bills.failed).toBe(true)
    t.platform.transport.ok('GET', 'api/wlhy/driver/bill/list', page(3, 10))
    // Reaching the bottom again after a failure sends no request. Only `retryBills` repeats page
    // 2, hence 1, 2, 2 and not a third 2 or a skipped page.
    await p.onReachBottom()
    await p.retryBills()
    const pages = t.platform.transport.find('GET', 'api/wlhy/driver/bill/list').map((r) => new URL(r.url).searchParams.get('pageNo'))
    expect(pages).toEqual(['1', '2', '2'])
    expect(p.rows.map((r) => r.key)).toEqual(Array.from({ length: 13 }, (_, i) => `b${i}`))
  })

  it('a reload while a later page is under way does not mix the old page into the new list', async () => {
    const { t, p } = setup({ result: null }, page(10))
    await shown(p)
    let release!: () => void
    // The answer to page 2 is held back until `release` is called, so the reload can finish first
    // and the old page arrives late.
    t.platform.transport.on('GET', 'api/wlhy/driver/bill/list', () => new Promise((r) => (release = () => r({ statusCode: 200, data: page(10, 10) }))))
    const pending = p.onReachBottom()
    t.platform.transport.ok('GET', 'api/wlhy/driver/bill/list', page(2, 50))
    p.shuaxin()
    await flush()
    release()
    await pending
    expect(p.rows.map((r) => r.key)).toEqual(['b50', 'b51'])
  })

  it('reloads on every show and ends the pull-down 500 ms after the gesture', async () => {
    const { t, p } = setup({ result: null }, page(1))
    await t.nav.relaunch('/pages-people/people/qianbao')
    await shown(p)
    p.onShow()
    await flush()
    // One request comes from `shown` and one from the second `onShow`; the pull-down below adds
    // the third.
    expect(t.platform.transport.find('GET', 'api/wlhy/driver/bill/list')).toHaveLength(2)
    const stop = vi.spyOn(t.nav, 'stopPullDownRefresh')
    p.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(499)
    expect(stop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stop).toHaveBeenCalledTimes(1)
    expect(t.platform.transport.find('GET', 'api/wlhy/driver/bill/list')).toHaveLength(3)
  })
})

describe('account-book wallet: navigation', () => {
  it('hands only the balance to the withdrawal, as JSON the page reads back; the account record stays', async () => {
    // The characters &, # and % would break an unencoded query, so they would show up if the
    // account record were put into the address.
    const { t, p } = setup({ result: { accountBook: { ...BOOK, logAccName: '张&建#国%' }, info: { availBal: '8650.25', accSts: '03' } } })
    await t.nav.relaunch('/pages/home/home4')
    await t.nav.push('/pages-people/people/qianbao')
    await shown(p)
    p.tixian()
    // `tixian` returns nothing to await, so the test waits for the navigator to come to rest
    // before it reads the page stack.
    await t.nav.idle()
    const top = t.nav.getCurrentPages().at(-1)!
    expect(top.path).toBe('/pages-people/people/tixian')
    expect(top.query.accountBook).toBeUndefined()
    expect(JSON.parse(top.query.info!)).toEqual({ availBal: '8650.25', accSts: '03' })
  })

  it('opens the password page with its reset popup', async () => {
    const { t, p } = setup({ result: null })
    await t.nav.relaunch('/pages-people/people/qianbao')
    p.shezhi()
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages-people/people/shezhi')
    expect(t.nav.getCurrentPages().at(-1)!.query).toEqual({ showForgotPassword: 'true' })
  })

  it('the back key goes to the mine tab, whatever lies below, and hides a loading indicator', async () => {
    const { t, p } = setup({ result: null })
    // The stack ends up as home with the wallet above it, so a plain step back would land on home
    // and not on the expected home4.
    await t.nav.relaunch('/pages/home/home')
    await t.nav.push('/pages-people/people/shezhi')
    await t.nav.redirect('/pages-people/people/qianbao')
    t.ctx.$tip.loading()
    expect(p.onBackPress()).toBe(true)
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages/home/home4')
    expect(t.platform.toast.loadingOpen).toBe(false)
  })
})
