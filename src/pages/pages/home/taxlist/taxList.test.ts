/*
 * Runs the tax invoice list page against a scripted transport and checks its period, paging, mask,
 * restarts and failures. Each test builds its own test app, scripts answers for the invoices path,
 * opens the page under a fixed clock and reads the state, the computed flags and the recorded
 * requests. Answers come either at once from a simulated period or from a queue the test releases
 * by hand, in an order it chooses. Scripting the same path again replaces the earlier answer,
 * which is how a server breaks or recovers mid-test. State that depends on an answer is read only
 * after a flush; state checked before one must change synchronously.
 */
import { describe, expect, it, vi } from 'vitest'
import type { TransportRequest } from '@/platform/transport'
import { createTestApp, flush, type TestApp } from '@/testing/context'
import { createTaxListPage, INVOICES_PATH, previousPeriod } from './taxList'

const DRIVER_ID = '1702000000000000001'
/**
 * Date months count from 0, so this is January and the default period is December 2026, the 202612
 * that the rows carry.
 */
const JAN_15 = new Date(2027, 0, 15, 9, 30)

/**
 * The number is padded to four digits, so invoice(1) ends in 0001 and invoice(900) in 0900, and a
 * test can tell by the id which answer a row came from.
 */
const invoice = (n: number) => ({ uniqueId: `2713201010000000${String(n).padStart(4, '0')}`, belongPeriod: '202612', invoiceStatus: '已开具', excludingTaxSales: '5346.53', taxAmount: '53.47' })

/**
 * Values come out as text, hence the quoted page numbers in the expectations. Comparing the
 * resulting object ignores field order, so the order test reads the URL itself.
 */
const query = (r: TransportRequest) => Object.fromEntries(new URL(r.url).searchParams)

/** A period of `count` invoices, paged as the server does. */
function serve(t: TestApp, count: number) {
  t.platform.transport.on('GET', INVOICES_PATH, (r) => {
    const q = query(r)
    // Page numbers start at 1: page 3 of 20 begins at row 40.
    const start = (Number(q.pageNo) - 1) * Number(q.pageSize)
    // With 45 invoices page 3 gets min(20, 45 - 40) = 5 rows. Past the end the difference is
    // negative and the page is empty.
    const rows = Array.from({ length: Math.max(0, Math.min(Number(q.pageSize), count - start)) }, (_, i) => invoice(start + i))
    // count is the size of the whole period, not of this page; the list compares it with the rows
    // it holds to decide whether more are missing.
    return { statusCode: 200, data: { success: true, code: 200, message: '查询成功', result: { pezInvoices: rows, count } } }
  })
}

/** Answers held until the test lets them go, in any order. */
function hold(t: TestApp) {
  const waiting: { q: Record<string, string>; release: (data: unknown) => void }[] = []
  // The resolver is stored instead of called, so the request stays open until release. Its status
  // is fixed at 200, so a refusal has to be expressed in the released body.
  t.platform.transport.on('GET', INVOICES_PATH, (r) => new Promise((resolve) => waiting.push({ q: query(r), release: (data) => resolve({ statusCode: 200, data }) })))
  return waiting
}

/** The list opened with its first answer held. */
async function openHeld() {
  const t = createTestApp()
  const waiting = hold(t)
  const page = createTaxListPage(t.ctx, { now: () => JAN_15 })
  page.onLoad({ id: DRIVER_ID })
  // Lets the first request reach the transport, so that waiting[0] exists for the caller.
  await flush()
  return { t, waiting, page }
}

/**
 * On return page 1 has been answered: with 45 invoices the list holds 20 rows and pageNum is 1.
 */
async function setup(count = 45, now = JAN_15) {
  const t = createTestApp({ storage: { 'Access-Token': 'tok' } })
  serve(t, count)
  const page = createTaxListPage(t.ctx, { now: () => now })
  page.onLoad({ id: DRIVER_ID })
  await flush()
  return { t, page }
}

/**
 * Lists the requests in the order they were sent, including those made before the answer was
 * scripted anew.
 */
const asked = (t: TestApp) => t.platform.transport.find('GET', INVOICES_PATH).map(query)

describe('the tax period', () => {
  // January must step back into the old year. 31 March needs the date built on day 1, since 31
  // February would roll over into March again. November covers a month that needs no padding.
  it.each([
    ['January', new Date(2027, 0, 3), '2026-12', '202612'],
    ['March', new Date(2026, 2, 31), '2026-02', '202602'],
    ['November', new Date(2026, 10, 1), '2026-10', '202610'],
  ])('opened in %s the list shows the month before', async (_, now, taxDate, date) => {
    expect(previousPeriod(now)).toBe(taxDate)
    const { t, page } = await setup(3, now)
    expect(page.state.taxDate).toBe(taxDate)
    // The dash is dropped for the server, 2026-12 becoming 202612. Comparing the whole array also
    // proves that opening asks exactly once.
    expect(asked(t)).toEqual([{ driverId: DRIVER_ID, date, pageNo: '1', pageSize: '20' }])
  })

  it('sends the query fields in order: driverId, date, pageNo, pageSize', async () => {
    const { t } = await setup()
    const url = t.platform.transport.find('GET', INVOICES_PATH)[0]!.url
    expect([...new URL(url).searchParams.keys()]).toEqual(['driverId', 'date', 'pageNo', 'pageSize'])
  })

  it('a picked period reloads from the first page; cancelling only closes the picker', async () => {
    const { t, page } = await setup()
    // Moves on to page 2 first, so that pageNum 1 after the pick proves a reset.
    page.onReachBottom()
    await flush()
    page.openPicker()
    page.cancelPicker()
    expect(page.state.show).toBe(false)
    expect(asked(t)).toHaveLength(2)
    page.openPicker()
    page.confirmPicker('2026', '9')
    // Read before the flush: the period, the picker and the page number change at once, without
    // waiting for the answer.
    expect(page.state).toMatchObject({ taxDate: '2026-09', show: false, pageNum: 1 })
    await flush()
    expect(asked(t).at(-1)).toMatchObject({ date: '202609', pageNo: '1' })
  })
})

describe('paging', () => {
  it('a period of 45 comes in pages of 20, 20 and 5, then "没有更多了 ~" and nothing more is asked', async () => {
    const { t, page } = await setup(45)
    const sizes = [page.state.list.length]
    expect(page.noMore.value).toBe(false)
    // Rounds one and two load pages 2 and 3. In the third all 45 rows are there, the pager has
    // finished and no request goes out.
    for (let i = 0; i < 3; i++) {
      page.onReachBottom()
      await flush()
      sizes.push(page.state.list.length)
    }
    expect(sizes).toEqual([20, 40, 45, 45])
    expect(asked(t).map((q) => q.pageNo)).toEqual(['1', '2', '3'])
    expect(page.state.total).toBe(45)
    expect(page.noMore.value).toBe(true)
    expect(page.empty.value).toBe(false)
  })

  it('a period without invoices shows "暂无发票 ~" and no "没有更多了 ~"', async () => {
    const { page } = await setup(0)
    // Both flags need a finished pager and differ only in whether rows exist, so they cannot be
    // true together.
    expect(page.empty.value).toBe(true)
    expect(page.noMore.value).toBe(false)
  })

  it('masks the list while asking and takes the mask down with the answer', async () => {
    const { t, waiting, page } = await openHeld()
    expect(page.state.masked).toBe(true)
    // The page's own mask, not the app-wide one that would hold the title bar's back arrow too.
    expect(t.platform.toast.loadingOpen).toBe(false)
    // No rows yet, but the pager has not finished, so waiting does not read as an empty period.
    expect(page.empty.value).toBe(false)
    waiting[0]!.release({ success: true, code: 200, result: { pezInvoices: [], count: 0 } })
    await flush()
    expect(page.state.masked).toBe(false)
  })

  it('leaving while the masked request is out drops its late answer', async () => {
    const { t, waiting, page } = await openHeld()
    page.onUnload()
    // A refusal is used because it would show a toast if the page still handled it.
    waiting[0]!.release({ success: false, code: 500, message: '查询失败' })
    await flush()
    expect(t.platform.toast.messages).toEqual([])
    expect(page.state.list).toEqual([])
  })

  it('pull-down starts again at page 1, empties the rows at once and stops its animation with the answer', async () => {
    const { t, page } = await setup(45)
    page.onReachBottom()
    await flush()
    // Spied only after the earlier loads, since each settled answer calls it too.
    const stop = vi.spyOn(t.nav, 'stopPullDownRefresh')
    page.onPullDownRefresh()
    expect(page.state.list).toEqual([])
    await flush()
    expect(stop).toHaveBeenCalled()
    expect(asked(t).at(-1)!.pageNo).toBe('1')
    expect(page.state.list).toHaveLength(20)
  })

  it('reaching the bottom while a page is on its way asks nothing more', async () => {
    const { t, page } = await setup(45)
    const waiting = hold(t)
    page.onReachBottom()
    // The pager is still loading, so this second call is ignored; otherwise page 3 would be asked
    // as well.
    page.onReachBottom()
    await flush()
    expect(waiting.map((w) => w.q.pageNo)).toEqual(['2'])
  })

  it('an answer from before a restart is dropped, so the old period never mixes into the new one', async () => {
    const { t, page } = await setup(45)
    const waiting = hold(t)
    page.onReachBottom()
    // Page 2 of the old period is still out when page 1 of the new one is asked, so two requests
    // are open at once.
    page.confirmPicker('2026', '11')
    await flush()
    const [stale, fresh] = waiting
    fresh!.release({ success: true, code: 200, result: { pezInvoices: [invoice(900)], count: 1 } })
    await flush()
    // Released last on purpose: without the request number its two rows would join the new period
    // and the total would become 45.
    stale!.release({ success: true, code: 200, result: { pezInvoices: [invoice(1), invoice(2)], count: 45 } })
    await flush()
    expect(page.state.list.map((r) => r.uniqueId)).toEqual([invoice(900).uniqueId])
    expect(page.state.total).toBe(1)
  })
})

describe('failures', () => {
  // The code is compared strictly with the number 200, so the text form is refused and its own
  // message is shown. Bodies without a message fall back to the general text.
  it.each([
    ['a code other than 200', { success: false, code: 500, message: '税务系统维护中' }, '税务系统维护中'],
    ['the code 200 given as text', { success: true, code: '200', message: '查询成功', result: { pezInvoices: [invoice(1)], count: 1 } }, '查询成功'],
    ['code 200 without rows', { success: true, code: 200, result: null }, '请求失败，请稍后重试'],
    ['an HTML page', '<html>维护中</html>', '请求失败，请稍后重试'],
  ])('%s: a 3-second toast without icon; the rows and the total stay, and the list says it failed', async (_, data, message) => {
    const { t, page } = await setup(45)
    t.platform.transport.ok('GET', INVOICES_PATH, data)
    page.onReachBottom()
    await flush()
    expect(t.platform.toast.shown.at(-1)).toEqual({ message, options: { duration: 3000 } })
    expect(page.state.list).toHaveLength(20)
    expect(page.state.total).toBe(45)
    expect(page.state.loading).toBe(false)
    expect([page.failed.value, page.empty.value, page.noMore.value]).toEqual([true, false, false])
  })

  // HTTP 500 ends in the page's catch, the other three in its check of the body; both ways must
  // lead to the same state.
  it.each([
    ['a refusal', { statusCode: 200, data: { success: false, code: 500, message: '所属期格式不正确' } }],
    ['HTTP 500', { statusCode: 500, data: { success: false, message: '服务器开小差了' } }],
    ['an HTML page', { statusCode: 200, data: '<html>502 Bad Gateway</html>' }],
    ['a result that is no page', { statusCode: 200, data: { success: true, code: 200, result: { pezInvoices: 'none', count: 3 } } }],
  ])('%s on the first page is the failed state, never "暂无发票 ~"; a retry asks page 1 again', async (_, answer) => {
    const { t, page } = await setup(45)
    t.platform.transport.on('GET', INVOICES_PATH, answer)
    page.onPullDownRefresh()
    // The list is already emptied here, yet a running request is neither failed nor empty.
    expect([page.failed.value, page.empty.value]).toEqual([false, false])
    await flush()
    expect([page.failed.value, page.empty.value, page.state.list.length]).toEqual([true, false, 0])
    serve(t, 45)
    page.pager.retry()
    await flush()
    expect(asked(t).map((q) => q.pageNo)).toEqual(['1', '1', '1'])
    expect([page.failed.value, page.state.list.length]).toEqual([false, 20])
  })

  it.each([
    ['a failed request', { statusCode: 502, data: '<html>Bad Gateway</html>' }],
    ['a refused page', { statusCode: 200, data: { success: false, code: 500, message: '税务系统维护中' } }],
  ])('%s ends the loading; the bottom asks nothing more until a retry asks the same page, so no page is skipped', async (_, answer) => {
    const { t, page } = await setup(45)
    t.platform.transport.on('GET', INVOICES_PATH, answer)
    const stop = vi.spyOn(t.nav, 'stopPullDownRefresh')
    page.onReachBottom()
    await flush()
    // Asking raised pageNum to 2 and the failure put it back to 1, so the retry's increment lands
    // on 2 again.
    expect(page.state).toMatchObject({ loading: false, pageNum: 1 })
    expect(stop).toHaveBeenCalled()
    serve(t, 45)
    // The server is well again, but the pager stays in its error state and ignores the bottom.
    page.onReachBottom()
    await flush()
    expect(asked(t).map((q) => q.pageNo)).toEqual(['1', '2'])
    page.pager.retry()
    await flush()
    expect(asked(t).map((q) => q.pageNo)).toEqual(['1', '2', '2'])
    expect(page.state.list).toHaveLength(40)
  })
})
