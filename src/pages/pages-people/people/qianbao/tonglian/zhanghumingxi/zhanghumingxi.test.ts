/*
 * Drives the monthly statement page against a fake transport that holds twelve bills for March and
 * none for other months. Setup fixes the clock, loads the page and hands back the app and page;
 * the tests then move the pager and compare the recorded queries with the rows and pager status.
 * No bills are asked for until a test calls the pager.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/testing/context'
import { asked } from '@/testing/bankWallet'
import { createZhanghumingxiPage } from './zhanghumingxi'

const LIST = 'paycenter/tl/driver/bill/list'
const row = (n: number) => ({ id: `T${n}`, shippingId_dictText: `YD2026030${n}`, billType_dictText: '运费收入', amt: 5200, createTime: '2026-03-02 10:00:00' })

/**
 * Month 2 counts from zero, so the default date is 17 March 2026.
 */
function setup(now = new Date(2026, 2, 17)) {
  const t = createTestApp({ storage: { 'Access-Token': 'tok' } })
  t.platform.transport.on('GET', LIST, (r) => {
    const q = Object.fromEntries(new URL(r.url).searchParams)
    const total = q.month === '3' ? 12 : 0
    const start = (Number(q.pageNo) - 1) * Number(q.pageSize)
    // With pageSize 10 and a total of 12, page 1 gives 10 rows, and page 2 starts at 10 and gives
    // min(10, 2) = 2.
    const records = Array.from({ length: Math.max(0, Math.min(Number(q.pageSize), total - start)) }, (_, i) => row(start + i + 1))
    return { statusCode: 200, data: { success: true, result: { records, total } } }
  })
  const page = createZhanghumingxiPage(t.ctx, { now: () => now })
  page.onLoad()
  return { t, page }
}

describe('the Allinpay statement', () => {
  it('opened in March shows 2026年3月 and asks month 3, page by page', async () => {
    const { t, page } = setup()
    expect(page.state.rq).toBe('2026年3月')
    page.pager.loadNext()
    await flush(20)
    page.pager.loadNext()
    await flush(20)
    expect(asked(t, 'GET', LIST)).toEqual([
      { pageNo: '1', pageSize: '10', year: '2026', month: '3' },
      { pageNo: '2', pageSize: '10', year: '2026', month: '3' },
    ])
    expect([page.state.goods.length, page.pager.state.status]).toEqual([12, 'done'])
  })

  it('a picked month without bills restarts at page 1 and shows the empty state', async () => {
    const { t, page } = setup()
    page.pager.loadNext()
    await flush(20)
    // The picker passes '01', but the query must carry '1' and the title 1月, without the zero.
    page.rqConfirm('2026', '01')
    await flush(20)
    expect(asked(t, 'GET', LIST).at(-1)).toEqual({ pageNo: '1', pageSize: '10', year: '2026', month: '1' })
    expect([page.state.rq, page.state.goods, page.pager.state.status]).toEqual(['2026年1月', [], 'done'])
  })

  it('a refusal puts the list into its error state; the rows shown stay', async () => {
    const { t, page } = setup()
    page.pager.loadNext()
    await flush(20)
    // The new answer replaces the paging handler, so just the second page is refused and the ten
    // rows of page 1 must survive.
    t.platform.transport.ok('GET', LIST, { success: false, message: '服务异常' })
    page.pager.loadNext()
    await flush(20)
    expect([page.pager.state.status, page.state.goods.length]).toEqual(['error', 10])
  })

  it('pull-down starts again at page 1', async () => {
    const { t, page } = setup()
    page.pager.loadNext()
    await flush(20)
    page.downCallback()
    await flush(20)
    expect(asked(t, 'GET', LIST).map((q) => q.pageNo)).toEqual(['1', '1'])
    expect(page.state.goods).toHaveLength(10)
  })
})
