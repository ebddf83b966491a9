/*
 * Checks how the ratings page turns one server answer into its two lists and the pager's state,
 * and how a score becomes stars. The answer is registered on the fake transport, onLoad starts the
 * request through the pager, and flush lets it settle before the checks. An answer without ratings
 * must end as finished, while an unreadable or refused one must end as an error that can be
 * retried.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/testing/context'
import { createEvaluationsPage, EVALUATIONS_PATH, stars } from './evaluations'

/**
 * n serves as both id and waybill number, so a case can name its rows by one short text.
 */
const rating = (n: string, score: unknown = 5) => ({ id: n, addrSend: '晋华宫煤矿', addrReceive: '曹妃甸港煤炭码头', shippingNoteNumber: n, evaluateTime: '2026-12-26 09:12:00', score })

async function setup(answer: unknown) {
  const t = createTestApp({ storage: { 'Access-Token': 'tok' } })
  // Registered before onLoad, since that call sends the request.
  t.platform.transport.ok('GET', EVALUATIONS_PATH, answer)
  const page = createEvaluationsPage(t.ctx)
  page.onLoad()
  await flush()
  return { t, page }
}

describe('the received ratings', () => {
  it('shows the ratings of the driver; one only among the customer ratings is shown nowhere', async () => {
    const { page } = await setup({ success: true, message: '', result: { evaluateDriverList: [rating('YD1'), rating('YD2', 3)], evaluateCustomerList: [rating('YD9')] } })
    expect(page.state.received.map((e) => e.shippingNoteNumber)).toEqual(['YD1', 'YD2'])
    expect(page.state.customers.map((e) => e.shippingNoteNumber)).toEqual(['YD9'])
  })

  // An absent list or a null result counts as no ratings, so the pager finishes and nothing is
  // toasted.
  it.each([
    ['an empty list', { evaluateDriverList: [] }],
    ['an absent list', {}],
    ['no result', null],
  ])('%s gives an empty page without a message', async (_, result) => {
    const { t, page } = await setup({ success: true, message: '', result })
    expect(page.state.received).toEqual([])
    expect(t.platform.toast.messages).toEqual([])
    expect(page.pager.finished).toBe(true)
  })

  // Only the refusal carries a server message; the other three fall back to the general failure
  // text.
  it.each([
    ['a refusal', { success: false, message: '未查询到司机信息' }, '未查询到司机信息'],
    ['an HTML page', '<html>502</html>', '请求失败，请稍后重试'],
    ['a list that is no list', { success: true, message: '', result: { evaluateDriverList: 'none' } }, '请求失败，请稍后重试'],
    ['a result that is no record', { success: true, message: '', result: '[]' }, '请求失败，请稍后重试'],
  ])('%s is told, and the list says it failed instead of looking empty; a retry asks again', async (_, answer, message) => {
    const { t, page } = await setup(answer)
    expect(t.platform.toast.messages).toEqual([message])
    expect(page.pager.state.status).toBe('error')
    t.platform.transport.ok('GET', EVALUATIONS_PATH, { success: true, result: { evaluateDriverList: [rating('YD1')] } })
    // The retry goes through the pager straight to the load; calling onLoad again would do
    // nothing, as it runs only once per page.
    page.pager.retry()
    await flush()
    expect(page.state.received.map((e) => e.shippingNoteNumber)).toEqual(['YD1'])
    expect(page.pager.finished).toBe(true)
  })

  it("a rejected request toasts the failed answer's text", async () => {
    const t = createTestApp()
    t.platform.transport.on('GET', EVALUATIONS_PATH, { statusCode: 403, data: { success: false, message: '无权访问该记录' } })
    const page = createEvaluationsPage(t.ctx)
    page.onLoad()
    await flush()
    expect(t.platform.toast.messages).toContain('无权访问该记录')
  })

  it('loads once: showing again asks nothing', async () => {
    const { t, page } = await setup({ success: true, result: { evaluateDriverList: [] } })
    page.onLoad()
    await flush()
    expect(t.platform.transport.find('GET', EVALUATIONS_PATH)).toHaveLength(1)
  })

  // Numbers and numeric text are clamped to 0 to 5, so 7 gives 5 and -1 gives 0. Empty text, null
  // and words give 0 instead of NaN.
  it.each([
    [4, 4],
    ['3', 3],
    [7, 5],
    [-1, 0],
    ['', 0],
    [null, 0],
    ['abc', 0],
  ])('a score of %j draws %s stars', (score, expected) => {
    expect(stars(score)).toBe(expected)
  })
})
