/*
 * Covers the helpers for months, memos and rows first, then the page with its pager, from the
 * stored driver to the request and the list's state. setup scripts one transaction at a test
 * gateway and fixes the clock, which makes the month bounds predictable. The pager's calls do not
 * wait for the answer, so the tests flush before they read results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, type TestApp } from '@/testing/context'
import { MAIN_DRIVER } from '../fuelTesting'
import { createVeltoAccountListPage, monthBounds, toTransactionRow, waybillNumberOf } from './veltoAccountList'

const PAY = 'http://pay.test/paygw'
const QUERY = '/oil/driver/account/query'

function setup(options: { storage?: Record<string, unknown>; now?: Date } = {}) {
  // The given storage is spread last, so a test can replace the default driver record.
  const t = createTestApp({ storage: { CAR_USER_INFO: MAIN_DRIVER, ...options.storage } })
  t.platform.transport.ok('GET', QUERY, { code: 0, msg: 'success', data: { items: [{ id: '1', bizId: 'T1', memo: '运单号:YD1|充值', fundDirection: 'IN', amount: 50000, afterChangeBalance: 50000, paymentTime: '2026-05-02 10:20:00' }] } })
  // Months count from 0 in Date, so new Date(2026, 4, 17) is 17 May 2026 and the page starts on
  // "2026-05".
  const page = createVeltoAccountListPage(t.ctx, { payBase: PAY, now: () => options.now ?? new Date(2026, 4, 17), log: { warn: vi.fn() } })
  return { t, page }
}

/**
 * Query values come out as text, so page 1 is compared as '1'.
 */
const asked = (t: TestApp) => t.platform.transport.find('GET', QUERY).map((r) => Object.fromEntries(new URL(r.url).searchParams))

beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined))

describe('month bounds', () => {
  // monthBounds takes day 0 of the following month as the last day: "2028-02" gives new Date(2028,
  // 2, 0), which is 29 February. December must not slip into the next year: new Date(2026, 12, 0)
  // is 31 December 2026.
  it.each([
    ['2028-02', '2028-02-01 00:00:00', '2028-02-29 23:59:59'],
    ['2027-02', '2027-02-01 00:00:00', '2027-02-28 23:59:59'],
    ['2026-04', '2026-04-01 00:00:00', '2026-04-30 23:59:59'],
    ['2026-12', '2026-12-01 00:00:00', '2026-12-31 23:59:59'],
  ])('%s runs from %s to %s', (month, beg, end) => {
    expect(monthBounds(month)).toEqual({ begTime: beg, endTime: end })
  })
})

describe('rows', () => {
  // Either colon is accepted and the number runs up to "|", inner spaces included, so 'AB 12|x|y'
  // gives 'AB 12'. A memo without the marker gives an empty text.
  it.each([
    ['运单号:ABC123|油气费充值', 'ABC123'],
    ['中石化|运单号：ABC123', 'ABC123'],
    ['运单号:AB 12|x|y', 'AB 12'],
    ['中石化京哈高速服务区|0#柴油', ''],
    ['', ''],
    [undefined, ''],
  ])('memo %j names waybill %j', (memo, number) => {
    expect(waybillNumberOf(memo)).toBe(number)
  })

  // Only OUT gives a minus; REFUND counts as incoming like IN. Amounts are in fen, so 1230 becomes
  // 12.3 with no padded zero.
  it.each([
    ['OUT', 5, '-', 0.05, true],
    ['IN', 1230, '+', 12.3, false],
    ['REFUND', 1200, '+', 12, false],
  ])('%s of %s fen shows %s %s yuan', (fundDirection, amount, sign, yuan, out) => {
    const row = toTransactionRow({ fundDirection, amount, afterChangeBalance: 32005 })
    expect([row.sign, row.amount, row.out, row.afterChangeBalance]).toEqual([sign, yuan, out, 320.05])
  })
})

describe('the transactions page', () => {
  it('asks the current month of the stored driver at the gateway', async () => {
    const { t, page } = setup()
    expect(page.state.currentMonth).toBe('2026-05')
    page.pager.loadNext()
    await flush(10)
    expect(t.platform.transport.find('GET', QUERY)[0]!.url.startsWith(`${PAY}/oil/driver/account/query?`)).toBe(true)
    // The 19-digit driver id has to stay text all the way, as a JavaScript number of that size
    // would lose its last digits.
    expect(asked(t)).toEqual([{ currentPage: '1', pageSize: '10', driverId: MAIN_DRIVER.id, begTime: '2026-05-01 00:00:00', endTime: '2026-05-31 23:59:59' }])
    expect(page.state.rows).toMatchObject([{ bizId: 'T1', waybillNumber: 'YD1', amount: 500, sign: '+' }])
  })

  it('a picked month restarts the list with its bounds; no month after the load\'s is taken', async () => {
    const { t, page } = setup()
    page.pager.loadNext()
    await flush(10)
    page.pickMonth('2026-02')
    await flush(10)
    expect(asked(t).at(-1)).toMatchObject({ currentPage: '1', begTime: '2026-02-01 00:00:00', endTime: '2026-02-28 23:59:59' })
    // The clock stands in May, so June lies above maxMonth. Comparing the texts works because year
    // and month have fixed widths.
    page.pickMonth('2026-06')
    expect(page.state.currentMonth).toBe('2026-02')
  })

  // None of these bodies holds a list, yet they must not read as an empty month: getAccountList
  // has to reject so that the page calls endErr.
  it.each([
    ['a refusal', { code: 1, msg: 'x', data: null }],
    ['no data', { code: 0, msg: 'success' }],
    ['an HTML page', '<html></html>'],
  ])('%s puts the list into its failure state', async (_name, body) => {
    const { t, page } = setup()
    t.platform.transport.ok('GET', QUERY, body)
    page.pager.loadNext()
    await flush(10)
    expect(page.pager.state.status).toBe('error')
  })

  it('without a stored driver says so, sends nothing and shows the error state with that text, not an empty month', async () => {
    // An empty text in place of the record yields no driver id, so upCallback stops before it asks
    // anything.
    const { t, page } = setup({ storage: { CAR_USER_INFO: '' } })
    page.pager.loadNext()
    await flush(10)
    expect(t.platform.toast.last).toBe('未获取到司机信息')
    expect(asked(t)).toEqual([])
    expect([page.pager.state.status, page.state.failureText]).toEqual(['error', '未获取到司机信息'])
  })

  it('offers no month before 2026-01 unless the phone\'s month is earlier', () => {
    expect(setup().page.firstMonth).toBe('2026-01')
    // Month 10 is November. "2025-11" sorts before "2026-01", so the first month falls back to the
    // phone's own and is not later than the last one.
    expect(setup({ now: new Date(2025, 10, 3) }).page.firstMonth).toBe('2025-11')
  })
})
