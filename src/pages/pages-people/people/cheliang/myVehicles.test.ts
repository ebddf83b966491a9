/*
 * Drives the vehicle list page against a test app whose transport answers are scripted per path.
 * The tests load the list, then check what the page keeps in its rows, what it sends and which
 * toasts appear. They pin that the whole list comes in one request, that a failed load leaves the
 * old rows standing, and that unbinding goes through a confirmation before anything is posted.
 * Answers have to be registered before the action that triggers the request.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/testing/context'
import { UNBIND_URL, createMyVehiclesPage } from './myVehicles'

const LIST = 'api/wlhy/vehicle/getListVehicletInfo'

/**
 * Builds an approved vehicle; the overrides are spread last, so they win over the defaults. For
 * example vehicle(1, { examineStatus: '3' }) is V1 with a rejected state.
 */
const vehicle = (id: number, over: Record<string, unknown> = {}) => ({
  id: `V${id}`,
  vehicleNumber: `冀A0000${id}`,
  examineStatus: '2',
  examineStatus_dictText: '审核通过',
  examinRemark: '',
  ...over,
})

/**
 * Registers the list answer first, then opens the page on top of home and runs its hooks in order.
 * The page's own onLoad and first onShow ask for nothing, so loadNext is called here in place of
 * the list control.
 */
async function setup(rows: unknown[]) {
  const t = createTestApp()
  t.platform.transport.ok('GET', LIST, { success: true, result: rows })
  await t.nav.relaunch('/pages/home/home4')
  await t.nav.push('/pages-people/people/cheliang')
  const page = createMyVehiclesPage(t.ctx)
  page.onLoad()
  page.onShow()
  page.pager.loadNext()
  await flush(10)
  return { t, page }
}

const listCalls = (t: ReturnType<typeof createTestApp>) => t.platform.transport.find('GET', LIST)

describe('the list', () => {
  it('shows more vehicles than a page once each, asks without paging and never for a second page', async () => {
    // 13 rows exceed the pager's size of 10, so a page that cut the answer or waited for page 2
    // would fail here.
    const rows = Array.from({ length: 13 }, (_, i) => vehicle(i))
    const { t, page } = await setup(rows)
    expect(page.state.rows).toHaveLength(13)
    expect(page.pager.finished).toBe(true)
    // The pager is already finished, so this call must not add a request to the one from setup.
    page.pager.loadNext()
    await flush()
    expect(listCalls(t)).toHaveLength(1)
    // The pattern is anchored at the end: any paging parameter after examineStatus=4 would break
    // the match.
    expect(listCalls(t)[0]!.url).toMatch(/\?examineStatus=4$/)
  })

  it('a driver without vehicles gets the empty list', async () => {
    const { page } = await setup([])
    expect(page.state.rows).toEqual([])
    expect(page.pager.finished).toBe(true)
  })

  it('is asked again and scrolled up on every later show, not on the first', async () => {
    const { t, page } = await setup([vehicle(1)])
    expect(listCalls(t)).toHaveLength(1)
    // The same vehicle comes back in another state, so the last check proves that the row was
    // replaced and not just kept.
    t.platform.transport.ok('GET', LIST, { success: true, result: [vehicle(1, { examineStatus: '1', examineStatus_dictText: '待审核' })] })
    // Read before the second show, because the expectation is a step of exactly one from this
    // value.
    const tick = page.pager.state.scrollTick
    page.onShow()
    await flush(10)
    expect(listCalls(t)).toHaveLength(2)
    expect(page.pager.state.scrollTick).toBe(tick + 1)
    expect(page.state.rows[0]!.examineStatus_dictText).toBe('待审核')
  })

  // Both answers carry status 200, so it is the body that makes the load fail. The row from setup
  // must survive, and the error state takes the place of a toast.
  it.each([
    ['a refusal', { statusCode: 200, data: { success: false, message: '查询失败' } }],
    ['an HTML page', { statusCode: 200, data: '<html></html>' }],
  ])('%s puts the list into its error state and keeps the rows, without a toast', async (_, answer) => {
    const { t, page } = await setup([vehicle(1)])
    t.platform.transport.on('GET', LIST, answer)
    page.downCallback()
    await flush(10)
    expect(page.pager.state.status).toBe('error')
    expect(page.state.rows).toHaveLength(1)
    expect(t.platform.toast.messages).toEqual([])
  })

  // The state counts as rejected both as the text '3' and as the number 3. A null remark must read
  // as empty text, not as "null".
  it.each([
    [vehicle(1, { examineStatus: '3', examinRemark: '照片不清晰' }), true, '照片不清晰'],
    [vehicle(2, { examineStatus: 3, examinRemark: null }), true, ''],
    [vehicle(3, { examineStatus: '1' }), false, ''],
    [vehicle(4), false, ''],
  ])('remark line of %o: %s %s', async (row, shown, remark) => {
    const { page } = await setup([])
    expect(page.showsRemark(row)).toBe(shown)
    if (shown) expect(page.remarkOf(row)).toBe(remark)
  })
})

describe('the card label', () => {
  // The number 2 and the text '2' both certify; missing values and 0 must not slip through as a
  // match.
  it.each([
    [2, true],
    ['2', true],
    [1, false],
    ['3', false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('examineStatus %j: lock and 已认证 %s', async (examineStatus, certified) => {
    const { page } = await setup([])
    expect(page.isCertified(vehicle(1, { examineStatus }))).toBe(certified)
  })
})

describe('opening a vehicle', () => {
  it('a card opens the vehicle page with the whole record; the button adds one', async () => {
    const { t, page } = await setup([])
    // The percent sign, the spaces and the ampersand would break or cut the query if the record
    // were not encoded, so parsing it back to an equal object proves the round trip.
    const row = vehicle(1, { examinRemark: '100% 清晰 & 完整' })
    page.chakan(row)
    await t.nav.idle()
    const top = t.nav.getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/renzheng/cheliang')
    expect(top.query.zhuangtai).toBe('chakan')
    expect(JSON.parse(top.query.obj!)).toEqual(row)
    page.tianjia()
    await t.nav.idle()
    expect(t.nav.getCurrentPages().at(-1)!.query).toEqual({ zhuangtai: 'tianjia' })
  })
})

describe('unbinding', () => {
  it('asks first; cancel sends nothing', async () => {
    const { t, page } = await setup([vehicle(1)])
    page.jiebang(page.state.rows[0]!)
    expect(t.modals[0]).toMatchObject({ title: '提示', content: '确定要解绑吗？', cancelText: '取消', confirmText: '确定' })
    // Answers the open dialog with cancel; the success callback then runs without confirm and
    // posts nothing.
    t.chooseModal(false)
    await flush()
    expect(t.platform.transport.find('POST', UNBIND_URL)).toHaveLength(0)
  })

  it('confirmed: posts the id in the query without a body, toasts and asks the list again', async () => {
    const { t, page } = await setup([vehicle(1)])
    t.platform.transport.ok('POST', UNBIND_URL, { success: true, message: '解绑成功' })
    // Replaces the list answer before the dialog is confirmed, since a successful unbinding asks
    // for the list straight away.
    t.platform.transport.ok('GET', LIST, { success: true, result: [] })
    page.jiebang(page.state.rows[0]!)
    t.chooseModal(true)
    await flush(10)
    const sent = t.platform.transport.find('POST', UNBIND_URL)
    expect(sent).toHaveLength(1)
    expect(sent[0]!.url).toMatch(/unbundlingVehiclet\?vehicleId=V1$/)
    expect(sent[0]!.body).toBeUndefined()
    expect(t.platform.toast.messages).toContain('解绑成功')
    // One request from setup and one after the unbinding.
    expect(listCalls(t)).toHaveLength(2)
    expect(page.state.rows).toEqual([])
  })

  // Neither failure may reload: the count stays at the single request from setup and the row stays
  // on screen.
  it.each([
    ['a refusal', { statusCode: 200, data: { success: false, message: '车辆有进行中的运单，不能解绑' } }, '车辆有进行中的运单，不能解绑'],
    ['a failed request', { statusCode: 502, data: '<html></html>' }, '请求失败，请稍后重试'],
  ])('%s toasts and keeps the list', async (_, answer, text) => {
    const { t, page } = await setup([vehicle(1)])
    t.platform.transport.on('POST', UNBIND_URL, answer)
    page.jiebang(page.state.rows[0]!)
    t.chooseModal(true)
    await flush(10)
    expect(t.platform.toast.messages.at(-1)).toBe(text)
    expect(listCalls(t)).toHaveLength(1)
    expect(page.state.rows).toHaveLength(1)
  })
})
