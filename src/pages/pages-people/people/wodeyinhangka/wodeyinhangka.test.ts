/*
 * Checks the bank card list: loading on each showing, keeping the old cards when a reload fails,
 * and moving on to the card form. setup opens the list route above the home page, registers an
 * answer, shows the page and waits for the load. The cases then swap the registered answer and
 * show the page again or retry, reading the list, the last toast and the pager's state.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/testing/context'
import { createBankCardListPage } from './wodeyinhangka'

/**
 * The default card sits second, so sorting defaults first would give c2, c1, c3 and fail the order
 * case. izDefault comes both as a number and as text, and the second name holds "&", "#" and "%",
 * which have a meaning of their own in an address.
 */
const CARDS = [
  { id: 'c1', bankNum: '6222 0213 0200 4567 891', bankName: '张建国', bankType: 'ICBC', bankType_dictText: '中国工商银行', izDefault: 0 },
  { id: 'c2', bankNum: '6217 0012 3456 7890', bankName: '李&明#%', bankType: 'CCB', bankType_dictText: '中国建设银行', izDefault: '1' },
  { id: 'c3', bankNum: '6228 4804 0256 4890', bankName: '张建国', bankType: 'ABC', bankType_dictText: '中国农业银行', izDefault: 0 },
]

async function setup(answer: unknown = { success: true, result: { records: CARDS, total: 3 } }) {
  const t = createTestApp()
  await t.nav.relaunch('/pages/home/home4')
  await t.nav.push('/pages-people/people/wodeyinhangka')
  t.platform.transport.ok('GET', 'api/wlhy/driver/driverbank/list', answer)
  const page = createBankCardListPage(t.ctx)
  page.onShow()
  await flush()
  return { t, page }
}

describe('bank card list', () => {
  it('keeps the server order, the default card in the middle', async () => {
    const { page } = await setup()
    expect(page.state.list.map((c) => c.id)).toEqual(['c1', 'c2', 'c3'])
  })

  // The second answer holds one card already listed: appending would leave four entries, replacing
  // leaves only c3.
  it('reloads each time it is shown and replaces the whole list', async () => {
    const { t, page } = await setup()
    t.platform.transport.ok('GET', 'api/wlhy/driver/driverbank/list', { success: true, result: { records: [CARDS[2]] } })
    page.onShow()
    await flush()
    expect(page.state.list.map((c) => c.id)).toEqual(['c3'])
  })

  it.each([
    ['a refusal', { success: false, message: '登录已过期' }, '登录已过期'],
    ['an HTML page', '<html></html>', '请求失败，请稍后重试'],
  ])('%s: a toast, the list as it was, and the failed state with its retry', async (_n, body, toast) => {
    const { t, page } = await setup()
    t.platform.transport.ok('GET', 'api/wlhy/driver/driverbank/list', body)
    page.onShow()
    await flush()
    expect(t.platform.toast.last).toBe(toast)
    // The three cards come from the successful load in setup; the failed reload must not clear
    // them.
    expect(page.state.list).toHaveLength(3)
    expect(page.pager.state.status).toBe('error')
  })

  it.each([
    ['a refusal', { statusCode: 200, data: { success: false, message: '登录已过期' } }, '登录已过期'],
    ['HTTP 500', { statusCode: 500, data: { success: false, message: '服务器开小差了' } }, '服务器开小差了'],
    ['a result without records', { statusCode: 200, data: { success: true, result: { records: 'none' } } }, '请求失败，请稍后重试'],
  ])('%s on the first showing is the failed state, not "no cards"; its retry fills the list', async (_n, answer, toast) => {
    const t = createTestApp()
    t.platform.transport.on('GET', 'api/wlhy/driver/driverbank/list', answer)
    const page = createBankCardListPage(t.ctx)
    page.onShow()
    // Read before flush, while the request is still out: the page must show loading and not an
    // empty list.
    expect(page.pager.state.status).toBe('loading')
    await flush()
    expect(t.platform.toast.last).toBe(toast)
    // The list is empty here as it is for a driver without cards; only the error status and the
    // unfinished pager tell the two apart.
    expect([page.pager.state.status, page.pager.finished, page.state.list]).toEqual(['error', false, []])
    t.platform.transport.ok('GET', 'api/wlhy/driver/driverbank/list', { success: true, result: { records: CARDS } })
    page.pager.retry()
    await flush()
    expect([page.pager.state.status, page.state.list.length]).toEqual(['done', 3])
  })

  it('no cards is the answered, finished list', async () => {
    const { page } = await setup({ success: true, result: { records: [] } })
    expect([page.pager.finished, page.state.list]).toEqual([true, []])
  })

  it('a tap hands the whole card to the form in memory; the address names only its id', async () => {
    const { t, page } = await setup()
    page.xiangqing(page.state.list[1]!)
    // The form is on the page stack only once navigation has settled, so the top page is read
    // after this wait.
    await t.nav.idle()
    const top = t.nav.getCurrentPages().at(-1)!
    expect(top.path).toBe('/pages-people/people/bdyinhangka')
    expect(top.query).toEqual({ id: 'c2' })
    // The card is collected under the same id that the address carries, and equals the whole
    // listed record, not just the id.
    expect(t.ctx.handOver.take('driverBank', 'c2')).toEqual(CARDS[1])
  })

  it('the add button opens an empty form', async () => {
    const { t, page } = await setup({ success: true, result: { records: [] } })
    expect(page.state.list).toEqual([])
    page.open()
    await t.nav.idle()
    // An empty raw query means no id went along, so nothing in the address points the form at an
    // existing card.
    expect(t.nav.getCurrentPages().at(-1)!.rawQuery).toBe('')
  })
})
