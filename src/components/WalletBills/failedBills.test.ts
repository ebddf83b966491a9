/*
 * Runs every wallet page with a bill list through the same failures and checks that a failed list
 * is told apart from one without bills. A table describes how to create each page, which answers
 * open its account and how it says that it has no bills; a second table holds the kinds of
 * failure. Each case serves the account, sets the answer of the bill path, opens the page and then
 * reads both the pager's state and the page's own wording. The bill answer must be set before the
 * page is opened, since opening it loads the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TransportAnswer } from '@/platform/transport'
import { createTestApp, flush, type TestApp } from '@/testing/context'
import type { AppContext } from '@/services/context'
import { createPinganWalletPage, BILLS_PATH as PINGAN_BILLS, TOTALS_PATH as PINGAN_TOTALS } from '@/pages/pages-people/people/pinganWallet/pinganWallet'
import { createZzWalletPage, BILLS_PATH as ZZ_BILLS } from '@/pages/pages-people/people/zzWallet/zzWallet'
import { createHuishaWalletPage, BILLS_PATH as HUISHANG_BILLS, TOTALS_PATH as HUISHANG_TOTALS } from '@/pages/pages-people/people/huishaWallet/huishaWallet'
import { createAccountBookPage } from '@/pages/pages-people/people/qianbao/qianbao'
import { createQianbaoPfPage, ACCOUNT_PATH as SPD_ACCOUNT, BILLS_PATH as SPD_BILLS, TOTALS_PATH as SPD_TOTALS } from '@/pages/pages-people/people/qianbaoPf/qianbaoPf'
import type { BillPager } from './billPager'

/**
 * The hooks are optional because `opened` calls whichever of them a page has; `bills` is the pager
 * whose flags the tests read.
 */
type WalletPage = { bills: BillPager<unknown>; onLoad?: () => unknown; onShow?: () => unknown }

interface Wallet {
  create(ctx: AppContext): WalletPage
  bills: string
  /** The other answers the wallet needs to show an opened account. */
  serve(t: TestApp): void
  /** Whether the page draws its "no bills" picture or text. */
  saysNoBills(page: any): boolean
}

const LOGIN_USER = { id: '1701000000000000001', phone: '13800000000' }
const TOTALS = { success: true, result: { yf: '100.00', tx: '50.00' } }

/** Every wallet with a bill list, each with an opened account. */
const WALLETS: [string, Wallet][] = [
  ['Ping An', {
    create: (ctx) => createPinganWalletPage(ctx),
    bills: PINGAN_BILLS,
    serve: (t) => {
      t.platform.transport.ok('GET', '/paygw/pingan/subAccountInfo', { code: 0, msg: 'success', data: { subAccBalance: '12.50', subAccountNo: '3000012345678', stt: 'A', subAccountName: '张建国', ccyCode: 'RMB' } })
      t.platform.transport.ok('GET', PINGAN_TOTALS, TOTALS)
    },
    saysNoBills: (p) => p.billsEmpty.value,
  }],
  ['Zhengzhou', {
    create: (ctx) => createZzWalletPage(ctx),
    bills: ZZ_BILLS,
    // This wallet is given no totals answer, unlike the other four; its account answer is matched
    // by a pattern instead of a full path.
    serve: (t) => t.platform.transport.ok('GET', /\/zzpay\/subAccountInfo/, { code: 0, msg: '', data: { subAccount: '9800123456001', subAccountName: '张建国', amt: '3560.00' } }),
    saysNoBills: (p) => p.billsEmpty.value,
  }],
  ['Huishang', {
    create: (ctx) => createHuishaWalletPage(ctx),
    bills: HUISHANG_BILLS,
    serve: (t) => {
      t.platform.transport.ok('GET', '/paygw/hsyh/subAccountInfo', { code: 0, msg: '', data: { dtos: [{ usableBal: '100.50', asacNo: '62301234000088', asacName: '张建国' }] } })
      t.platform.transport.ok('GET', HUISHANG_TOTALS, TOTALS)
    },
    saysNoBills: (p) => p.billsEmpty.value,
  }],
  ['account book', {
    create: (ctx) => createAccountBookPage(ctx),
    bills: 'api/wlhy/driver/bill/list',
    serve: (t) => {
      t.platform.transport.ok('GET', 'api/wlhy/driver/accountbook/getAccountBookBalance', { result: { accountBook: { logAccName: '张建国' }, info: { accSts: '03', availBal: '12.00' } } })
      t.platform.transport.ok('GET', 'api/wlhy/driver/bill/getTotal', TOTALS)
      t.platform.transport.ok('GET', 'api/wlhy/setting/list', { success: true, result: [] })
    },
    // The tip is a ref here, while the account book's `footer` is read as a plain property; both
    // are compared with the exact text for no data.
    saysNoBills: (p) => p.footer === '暂无数据',
  }],
  ['SPD', {
    create: (ctx) => createQianbaoPfPage(ctx),
    bills: SPD_BILLS,
    serve: (t) => {
      t.platform.transport.ok('GET', SPD_ACCOUNT, { success: true, result: { childAcctNm: '张建国运费钱包', childAcctNo: '95200078801234567', statusMsg: '正常', actualBal: '8650.00' } })
      t.platform.transport.ok('GET', SPD_TOTALS, TOTALS)
      t.platform.transport.ok('GET', 'api/wlhy/driver/getDriverInfo', { success: true, result: { id: 'D1', driverName: '张建国' } })
    },
    saysNoBills: (p) => p.listTip.value === '暂无数据',
  }],
]

/**
 * Each kind goes wrong at a different level. The last two come with status 200, so only the body
 * gives them away: `readPageResult` turns down a string body, and also a `result` that is the
 * string '[]' although `success` is true.
 */
const FAILURES: [string, Partial<TransportAnswer>][] = [
  ['a refusal', { statusCode: 200, data: { success: false, message: '服务繁忙' } }],
  ['HTTP 500', { statusCode: 500, data: { success: false, message: '服务器开小差了' } }],
  ['an HTML page', { statusCode: 200, data: '<html>502 Bad Gateway</html>' }],
  ['a result of the wrong type', { statusCode: 200, data: { success: true, result: '[]' } }],
]

/**
 * Pairs each wallet with each failure: 5 wallets by 4 failures give 20 cases. The two names come
 * first because the test title prints them.
 */
const CASES = WALLETS.flatMap(([wallet, w]) => FAILURES.map(([kind, failure]) => [wallet, kind, w, failure] as const))

// The fake clock must be in place before a page is created, so that the delayed account read lands
// on it and `opened` can skip the second.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Opens a page up to the point where its first requests have settled: load hook, show hook,
 * pending promises, then the delayed reads. Without the second flush, the answers to requests sent
 * by the timers could still be under way when the checks run.
 */
async function opened(w: Wallet, t: TestApp) {
  const page = w.create(t.ctx)
  await page.onLoad?.()
  page.onShow?.()
  await flush(20)
  // Two wallets read their account a second after the bills.
  await vi.advanceTimersByTimeAsync(1000)
  await flush(20)
  return page
}

describe('a wallet whose bill list failed to load', () => {
  it.each(CASES)('%s, %s: toasts, shows the failed state and not "no bills"; its retry fills the list', async (_, _kind, w, failure) => {
    const t = createTestApp({ storage: { 'Access-Token': 'tok', login_user_info: LOGIN_USER } })
    w.serve(t)
    t.platform.transport.on('GET', w.bills, failure)
    const page = await opened(w, t)
    // Asks for at least one toast and leaves the exact number open.
    expect(t.platform.toast.messages.length).toBeGreaterThan(0)
    expect([page.bills.failed, page.bills.empty, w.saysNoBills(page)]).toEqual([true, false, false])
    // Counted after opening, so the check below measures the retry alone, however many requests
    // the opening took.
    const asked = t.platform.transport.find('GET', w.bills).length

    // The good answer has to be set before the retry, which asks for the same path again. Its
    // single record gives the one row expected below.
    t.platform.transport.ok('GET', w.bills, { success: true, message: '', result: { records: [{ id: 'B1', billType: '1', amt: '5.00' }], total: 1 } })
    await page.bills.retry()
    await flush(20)
    // Exactly one more request: the retry loads the failed page once and does not start the list
    // over several times.
    expect(t.platform.transport.find('GET', w.bills)).toHaveLength(asked + 1)
    expect([page.bills.failed, page.bills.rows.length, w.saysNoBills(page)]).toEqual([false, 1, false])
  })

  // The counterpart of the failure cases: a page that never showed its "no bills" sign would pass
  // those, and fails here. An answer with no records still counts as answered, so `empty` is true
  // and `failed` is not.
  it.each(WALLETS)('%s: an answered list without bills is the empty one', async (_, w) => {
    const t = createTestApp({ storage: { 'Access-Token': 'tok', login_user_info: LOGIN_USER } })
    w.serve(t)
    t.platform.transport.ok('GET', w.bills, { success: true, message: '', result: { records: [], total: 0 } })
    const page = await opened(w, t)
    expect([page.bills.failed, page.bills.empty, w.saysNoBills(page)]).toEqual([false, true, true])
  })
})
