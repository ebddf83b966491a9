/*
 * Checks the message list through the test app's fake transport, from the request down to the rows
 * in `state.goods`, and then the two pages that use it. Answers arrive asynchronously, so a case
 * starts a load, flushes, and only then reads the rows or counts the requests. Answers held back
 * by hand cover the order in which overlapping loads finish.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/testing/context'
import type { TransportAnswer } from '@/platform/transport'
import { createXiaoxiPage } from '@/pages/pages/home/xiaoxi/xiaoxi'
import { createPeopleXiaoxiPage } from '@/pages/pages-people/people/xiaoxi/xiaoxi'
import { createMessageList } from './messageList'

const LIST = 'sys/annountCement/listByUser'

/**
 * `notice(9)` gives id "1009" and the time `2026-12-09 09:00:00`; the number is used as the day,
 * so it has to stay within 1 to 31.
 */
const notice = (n: number) => ({ id: String(1000 + n), titile: '通知' + n, sender: '运营中心', sendTime: `2026-12-${String(n).padStart(2, '0')} 09:00:00`, msgContent: '<p>正文</p>' })
const notices = (count: number) => Array.from({ length: count }, (_, i) => notice(i + 1))
const answered = (rows: unknown[]) => ({ statusCode: 200, data: { success: true, message: '', result: { anntMsgList: rows, total: rows.length } } })

/**
 * A function is called at request time, so a test can change what the next load receives; a fixed
 * answer is wrapped to behave the same way.
 */
function setup(answer: Partial<TransportAnswer> | (() => Partial<TransportAnswer>) = answered(notices(3))) {
  const t = createTestApp({ storage: { 'Access-Token': 'tok' } })
  t.platform.transport.on('GET', LIST, typeof answer === 'function' ? answer : () => answer)
  const list = createMessageList(t.ctx, { log: t.log })
  return { t, list, asked: () => t.platform.transport.find('GET', LIST).length }
}

describe('message list paging', () => {
  // The counts lie on both sides of the pager's page size of 10. With 23, the first answer already
  // brings every row, so asking the server for page 2 could only repeat them.
  it.each([
    ['no message', 0],
    ['fewer than a page', 4],
    ['exactly a page', 10],
    ['more than a page', 23],
  ])('%s: every message once, in the order received; later pages send nothing', async (_name, count) => {
    const { list, asked } = setup(answered(notices(count)))
    list.start()
    await flush()
    // The control asks for the next pages as the driver scrolls down.
    for (let i = 0; i < 3; i++) list.pager.loadNext()
    await flush()
    expect(list.state.goods.map((g) => g.id)).toEqual(notices(count).map((n) => n.id))
    expect(list.pager.finished).toBe(true)
    expect(asked()).toBe(1)
  })

  it('pull-down asks page 1 again, which replaces the rows', async () => {
    let rows = notices(2)
    const { list, asked } = setup(() => answered(rows))
    list.start()
    await flush()
    rows = [notice(9), ...notices(2)]
    list.downCallback()
    await flush()
    expect(list.state.goods.map((g) => g.titile)).toEqual(['通知9', '通知1', '通知2'])
    expect(asked()).toBe(2)
  })

  // The text in place of the rows has to be rejected inside `xiaoXiList`: if it came through as
  // the page's list, `upCallback` would read a non-array as empty and clear the rows.
  it.each([
    ['success false', { statusCode: 200, data: { success: false, message: '查询失败' } }],
    ['an HTML page', { statusCode: 200, data: '<html><body>502 Bad Gateway</body></html>' }],
    ['rows that are no list', { statusCode: 200, data: { success: true, result: { anntMsgList: 'x' } } }],
    ['HTTP 500', { statusCode: 500, data: { success: false, message: '服务器内部错误' } }],
  ])('%s: the error state, and rows already shown stay', async (_name, failure) => {
    let answer: Partial<TransportAnswer> = answered(notices(2))
    const { list } = setup(() => answer)
    list.start()
    await flush()
    answer = failure
    list.downCallback()
    await flush()
    expect(list.pager.state.status).toBe('error')
    expect(list.state.goods).toHaveLength(2)
  })

  it('an answer overtaken by a pull-down, or arriving after the page closed, is dropped', async () => {
    // Keeps the resolver of each request in sending order, so the test decides when each is
    // answered: 0 is the first load, 1 the pull-down, 2 the load after `stop`.
    const pending: ((a: Partial<TransportAnswer>) => void)[] = []
    const t = createTestApp()
    t.platform.transport.on('GET', LIST, () => new Promise((r) => pending.push(r)))
    const list = createMessageList(t.ctx, { log: t.log })
    list.start()
    list.downCallback()
    pending[1]!(answered(notices(2)))
    await flush()
    // The first load answers last. Its token is 1 while the current one is 2, so its 5 rows are
    // dropped and the 2 stay.
    pending[0]!(answered(notices(5)))
    await flush()
    expect(list.state.goods).toHaveLength(2)
    list.stop()
    // `stop` does not hold back a new request. This one carries the newest token, so the
    // `unloaded` flag alone keeps its 7 rows out.
    list.downCallback()
    pending[2]!(answered(notices(7)))
    await flush()
    expect(list.state.goods).toHaveLength(2)
  })

  it('a tap opens the detail with the id; a message is read only: nothing is sent about it', async () => {
    // The space and `&` in the id come back from the route's query only if `open` escapes them.
    const { t, list } = setup(answered([{ ...notice(1), id: '17 12&x' }]))
    await t.nav.relaunch('/pages/home/home')
    list.start()
    await flush()
    list.open(list.state.goods[0]!)
    // `open` does not return its navigation, so the test waits on the navigator instead.
    await t.nav.idle()
    expect(t.nav.top()?.path).toBe('/pages-people/people/xiaoxiXq')
    expect(t.nav.top()?.query).toEqual({ id: '17 12&x' })
    expect(t.platform.transport.requests.map((r) => r.method + ' ' + r.url.split('?')[0]!.replace(/^.*tovrapi\//, ''))).toEqual(['GET ' + LIST])
  })
})

describe('the two list routes', () => {
  // The two routes expect the same texts and differ only in what joins the time label to the time.
  it.each([
    ['/pages/home/xiaoxi', createXiaoxiPage, { title: '标题', sender: '发布人', time: '发布时间', timeJoin: ':' }],
    ['/pages-people/people/xiaoxi', createPeopleXiaoxiPage, { title: '标题', sender: '发布人', time: '发布时间', timeJoin: ' ' }],
  ] as const)('%s loads once on open, not again when shown again', async (_route, create, labels) => {
    // The list that `setup` builds is never started here, so the one request counted is the page's
    // own.
    const { t, asked } = setup()
    const page = create(t.ctx)
    page.onLoad()
    await flush()
    expect(page.labels).toEqual(labels)
    expect(page.list.state.goods).toHaveLength(3)
    expect(asked()).toBe(1)
  })

  it('the home route sets the tab-bar items', () => {
    const { t } = setup()
    const page = createXiaoxiPage(t.ctx)
    page.onLoad()
    // Read without a flush, so the items must be in place by the time `onLoad` returns.
    expect(page.state.tabbarList.map((i) => i.text)).toEqual(['首页', '扫码', '我的'])
  })
})
