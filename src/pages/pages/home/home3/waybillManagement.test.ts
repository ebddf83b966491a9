/*
 * Drives the object returned by `createWaybillManagementPage` directly, with no component mounted,
 * against a test app whose transport, dialogs, toasts, dialer and router are fakes. `setup`
 * registers the server's answers, puts the page on the navigation stack, runs the lifecycle calls
 * by hand and loads the first page, so a test begins with one row on tab 1. Tests then replace an
 * answer, call a handler, let pending promises settle with `flush` and read the reactive state or
 * the recorded requests. Request counts therefore include the one list query already made by
 * `setup`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeMediaPicker } from '@/platform/media'
import { ok } from '@/platform/result'
import type { TransportOutcome } from '@/platform/transport'
import { createTestApp, flush, holdAnswers, type TestApp } from '@/testing/context'
import { cardModel } from '@/components/WaybillCard/waybillCard'
import { canRevoke, createWaybillManagementPage } from './waybillManagement'

const CURRENT = 'api/wlhy/driver/shipping/getCurrentShippingNote'
const LIST = 'api/wlhy/driver/shipping/list'

/**
 * The defaults describe a waybill that may be revoked: pay status '0' does not block it. The space
 * in `orderId` is deliberate input for the encoding check, where 'O 1' has to appear as 'O%201' in
 * a query.
 */
function note(over: Record<string, unknown> = {}) {
  return { id: 'W1', orderId: 'O 1', shippingStatus: '1', shippingPayStatus: '0', shippingType: '1', shippingUnitPrice: 168, ...over }
}

/**
 * `total` can exceed the number of records, which lets a test tell a count taken from the server's
 * total apart from one taken from the rows.
 */
const page1 = (records: unknown[], total = records.length) => ({ success: true, result: { records, total } })

/**
 * Builds a fresh app and page per call, so tests share no state. `switches` and `dict` replace the
 * default answers before the page loads them; answers for later requests are registered again by
 * the test itself.
 */
async function setup(options: { switches?: unknown[]; dict?: unknown[] } = {}) {
  const t = createTestApp()
  const tr = t.platform.transport
  // One record with a total of 3: the tab must then show one row and a count of 3.
  tr.ok('GET', CURRENT, page1([note()], 3))
  tr.ok('GET', LIST, page1([]))
  tr.ok('GET', 'api/wlhy/common/gethyCfgList', { success: true, result: options.switches ?? [{ cfgCode: 'show_revoke', cfgValue: '1', izUsed: 1 }] })
  // Each entry's value is its own position as text, so position 2 is sent as complaint type '2'.
  const dict = options.dict ?? ['其他', '运费争议', '货物损坏', '货主失信', '平台服务', '司机失信', '装卸延误', '信息不符'].map((text, value) => ({ value: String(value), text }))
  tr.ok('GET', /getDictItems\/complaint_type/, { success: true, result: dict })
  t.ctx.globalData.$footer_customer_service = '400-860-1234'
  // The home route goes underneath first, then the page's own route is pushed, so that
  // `currentRoute` can show whether a handler navigated away or stayed.
  await t.nav.relaunch('/pages/home/home')
  await t.nav.push('/pages/home/home3')
  const page = createWaybillManagementPage(t.ctx)
  page.onLoad()
  page.onShow()
  // The first `onShow` does not query the list, so the first page has to be requested here.
  // Without this call the rows would stay empty.
  page.pager.loadNext()
  await flush(10)
  return { t, page }
}

/**
 * Returns the URLs of the recorded requests that match; its length serves as a request count and
 * `.at(-1)` as the latest request.
 */
const urls = (t: TestApp, match: string | RegExp, method = 'GET') => t.platform.transport.find(method, match).map((r) => r.url)

// Restores the clock even when the test that fakes it fails halfway; otherwise later tests would
// wait on timers that do not advance.
afterEach(() => vi.useRealTimers())

describe('the list', () => {
  it('opens on 进行中 and counts its waybills', async () => {
    const { t, page } = await setup()
    expect(page.state.tab).toBe(1)
    expect(urls(t, CURRENT)).toHaveLength(1)
    expect(page.state.rows).toHaveLength(1)
    expect(page.state.counts).toEqual([0, 3, 0, 0])
  })

  // The tab number is not the status that is sent: tabs 2 and 3 ask for statuses 4 and 5.
  it.each([
    [0, 'shippingStatus=0'],
    [2, 'shippingStatus=4'],
    [3, 'shippingStatus=5'],
  ])('tab %s asks for %s, empties the rows first and changes only its own count', async (tab, query) => {
    const { t, page } = await setup()
    t.platform.transport.ok('GET', LIST, page1([note({ id: 'W9' })], 7))
    page.selectTab(tab)
    // Read before anything is flushed, so the empty list comes from `selectTab` itself and not
    // from an answer.
    expect(page.state.rows).toEqual([])
    await flush(10)
    expect(urls(t, LIST).at(-1)).toContain(query)
    expect(page.state.rows.map((r) => r.id)).toEqual(['W9'])
    // Position 1 keeps the 3 from `setup`, since an answer writes the count of its own tab and
    // leaves the others.
    expect(page.state.counts).toEqual([tab === 0 ? 7 : 0, 3, tab === 2 ? 7 : 0, tab === 3 ? 7 : 0])
  })

  it('a search restarts at page 1 with the keyword; on 进行中 no keyword goes out', async () => {
    const { t, page } = await setup()
    page.search('曹妃甸')
    await flush(10)
    // The keyword is still kept in the state here; it goes out once tab 0 is selected below,
    // without a second `search` call.
    expect(urls(t, CURRENT).at(-1)).not.toContain('keyword')
    page.selectTab(0)
    await flush(10)
    expect(urls(t, LIST).at(-1)).toContain('keyword=' + encodeURIComponent('曹妃甸'))
    expect(urls(t, LIST).at(-1)).toContain('pageNo=1')
  })

  it('"没有运单信息" is the empty page: no rows, a count of 0 and no failure to retry', async () => {
    const { t, page } = await setup()
    // This message has to equal `NO_WAYBILLS` exactly; another text takes the failure path of the
    // next test.
    t.platform.transport.ok('GET', CURRENT, { success: false, message: '没有运单信息' })
    page.search()
    await flush(10)
    expect(page.state.rows).toEqual([])
    expect(page.state.counts[1]).toBe(0)
    // The status is 'done' because the refusal is reported to the pager as a page of zero rows
    // instead of an error.
    expect(page.pager.state.status).toBe('done')
    expect(t.platform.toast.messages).toEqual([])
  })

  it('any other refusal is a failure that leaves the rows shown', async () => {
    const { t, page } = await setup()
    t.platform.transport.ok('GET', CURRENT, { success: false, message: '系统繁忙' })
    page.search()
    await flush(10)
    // The row is the one loaded by `setup`: a failed reload neither replaces nor clears the list.
    expect(page.state.rows).toHaveLength(1)
    expect(page.pager.state.status).toBe('error')
  })

  it('drops an answer for a tab that has since been left', async () => {
    const { t, page } = await setup()
    // Assigned inside the transport handler when the request for status 4 arrives, hence the
    // assertion that it will be set before use.
    let answerOld!: () => void
    t.platform.transport.on('GET', LIST, (req) =>
      req.url.includes('shippingStatus=4')
        ? new Promise<TransportOutcome>((r) => (answerOld = () => r({ answer: { statusCode: 200, data: page1([note({ id: 'OLD' })], 9), cookies: [], url: '' } })))
        : { statusCode: 200, data: page1([note({ id: 'NEW' })], 1) },
    )
    page.selectTab(2)
    // Gives the tab 2 request time to reach the handler, so `answerOld` exists and its answer is
    // outstanding when tab 3 is chosen.
    await flush(5)
    page.selectTab(3)
    await flush(10)
    answerOld()
    await flush(10)
    expect(page.state.rows.map((r) => r.id)).toEqual(['NEW'])
    // The late answer carried a total of 9. A 0 here shows that its count was dropped together
    // with its rows.
    expect(page.state.counts[2]).toBe(0)
  })

  it('re-queries from page 1 and scrolls to the top on a repeated show, with the switches each time', async () => {
    const { t, page } = await setup()
    page.onShow()
    await flush(10)
    expect(urls(t, CURRENT)).toHaveLength(2)
    // One tick for two shows: the first show does not scroll.
    expect(page.pager.state.scrollTick).toBe(1)
    expect(urls(t, 'api/wlhy/common/gethyCfgList')).toHaveLength(2)
  })

  it('tab 1 with no waybill leads to the scanner', async () => {
    const { t, page } = await setup()
    page.scan()
    await t.nav.idle()
    // The router reports the route without the leading slash of the pushed path.
    expect(t.nav.currentRoute()).toBe('pages/scan/scan')
  })
})

describe('revoke', () => {
  // Both arguments are tried as text and as numbers, since either form has to match. Statuses 5, 6
  // and 7 block the revoke while 0 and 8 do not, and a missing switch counts as off.
  it.each([
    ['1', '0', true],
    [1, '8', true],
    ['1', '5', false],
    ['1', 6, false],
    ['1', '7', false],
    ['0', '0', false],
    [undefined, '0', false],
  ])('switch %s with pay status %s: offered %s', (sw, pay, expected) => {
    expect(canRevoke(note({ shippingPayStatus: pay }), sw)).toBe(expected)
  })

  it('asks, then PUTs chexiao with the id and no body, toasts the result text and restarts', async () => {
    const { t, page } = await setup()
    t.platform.transport.ok('PUT', 'api/wlhy/driver/shipping/chexiao', { success: true, result: '撤销成功', message: '操作成功！' })
    page.chexiao(note())
    // The dialog opens synchronously, so it can be read without a flush; the request goes out
    // after the choice.
    expect(t.modals[0]).toMatchObject({ title: '提示', content: '确定撤销吗？', cancelText: '取消', confirmText: '确定' })
    t.chooseModal(true)
    await flush(10)
    const put = t.platform.transport.find('PUT', 'api/wlhy/driver/shipping/chexiao')
    expect(put[0]!.url).toContain('id=W1')
    expect(put[0]!.body).toBeUndefined()
    // The answer holds both a result and a message, and the result text is the one shown.
    expect(t.platform.toast.messages).toContain('撤销成功')
    // Two queries: the one from `setup` and the restart after the successful revoke.
    expect(urls(t, CURRENT)).toHaveLength(2)
  })

  it('is not offered where the switch is off or the payment has gone out', async () => {
    const { t, page } = await setup({ switches: [{ cfgCode: 'show_revoke', cfgValue: '0' }] })
    page.chexiao(note())
    // Turns the switch on by hand, so the second refusal can come from pay status '6' alone.
    page.state.showRevoke = '1'
    page.chexiao(note({ shippingPayStatus: '6' }))
    expect(t.modals).toHaveLength(0)
  })
})

describe('freight change', () => {
  // A type without a unit still leaves the slash at the end of the text.
  it.each([
    ['1', '运费单价已改为168元/吨'],
    ['4', '运费单价已改为168元/车'],
    ['2', '运费单价已改为168元/'],
  ])('shows the unit of shippingType %s', async (shippingType, content) => {
    const { t, page } = await setup()
    page.dianwo(note({ shippingType }))
    expect(t.modals[0]).toMatchObject({ content, confirmText: '确定', cancelText: '联系平台：400-860-1234', showCancel: true })
  })

  it('cancel dials the customer service; confirm sends driverQenRen and restarts', async () => {
    const { t, page } = await setup()
    t.platform.transport.ok('GET', 'api/wlhy/common/driverQenRen', { success: true, message: '运费确认成功' })
    page.dianwo(note())
    // Declining is the call action in this dialog: its cancel button carries the service number,
    // which is dialled at once.
    t.chooseModal(false)
    expect(t.platform.dialer.numbers).toEqual(['400-860-1234'])
    // Declining sends nothing and so leaves the waybill free for a second dialog.
    page.dianwo(note())
    t.chooseModal(true)
    await flush(10)
    expect(urls(t, 'api/wlhy/common/driverQenRen')[0]).toContain('id=W1')
    expect(t.platform.toast.messages).toContain('运费确认成功')
    expect(urls(t, CURRENT)).toHaveLength(2)
  })
})

describe('editing a delivered waybill', () => {
  it.each([
    ['0', true],
    [1, true],
    ['2', false],
    ['6', false],
    [null, false],
  ])('pay status %j on 待签收 offers 编辑: %s', (pay, offered) => {
    // The card model is built without a page, and the identity function takes the place of the
    // translator, so labels are plain keys.
    const buttons = cardModel(note({ shippingStatus: '4', shippingPayStatus: pay }), { mode: 'list', tab: 2, showRevoke: '1' }, (k) => k).buttons
    expect(buttons.some((b) => b.action === 'bianji2')).toBe(offered)
  })
})

describe('card events', () => {
  it('a delivered waybill shows its QR code; others open the detail, edits in edit mode', async () => {
    const { t, page } = await setup()
    // Status 4 makes the card handler show the QR code in place, hence the unchanged route below.
    await page.zhuangtaiG(note({ id: 'W4', shippingStatus: '4' }))
    expect(page.state.qr).toEqual({ show: true, id: 'W4' })
    expect(t.nav.currentRoute()).toBe('pages/home/home3')
    // The same status 4 through the edit handler opens the detail page, with the waybill stored
    // for it and marked `bianji`.
    await page.bianji2(note({ id: 'W5', shippingStatus: '4' }))
    expect(t.platform.storage.get('yd_item_xq')).toMatchObject({ id: 'W5', bianji: true })
    expect(t.nav.currentRoute()).toBe('pages/yundan/yundanxiangqingApp')
  })

  it('accepting an assigned waybill opens the take-order page for it', async () => {
    const { t, page } = await setup()
    page.jiedan(note())
    await t.nav.idle()
    expect(t.nav.top()!.rawQuery).toBe('msg=O%201&id=W1&st=jiedan&notFromScan=1')
  })
})

describe('complaint', () => {
  it('offers the dictionary items at positions 1, 2, 6 and 7, or those the answer has', async () => {
    expect((await setup()).page.state.complaint.types.map((x) => x.text)).toEqual(['运费争议', '货物损坏', '装卸延误', '信息不符'])
    // Three entries leave positions 6 and 7 without an item. They are dropped, and 'a' at position
    // 0 is not offered either.
    const short = await setup({ dict: [{ value: 0, text: 'a' }, { value: 1, text: 'b' }, { value: 2, text: 'c' }] })
    expect(short.page.state.complaint.types.map((x) => x.text)).toEqual(['b', 'c'])
  })

  it('refuses a missing type, description or proof in that order', async () => {
    const { t, page } = await setup()
    // Each submit gets one check further than the last, so the three toasts show the order of the
    // checks, and nothing is posted.
    page.Ctousu('W1')
    await page.submitComplaint()
    page.pickType(page.state.complaint.types[0])
    await page.submitComplaint()
    page.state.complaint.form.complainantDesc = '货损'
    await page.submitComplaint()
    expect(t.platform.toast.messages).toEqual(['请选择投诉类型', '请输入事件描述', '请上传投诉凭证'])
    expect(t.platform.transport.find('POST', 'api/wlhy/complaint/create')).toHaveLength(0)
  })

  it('sends only stored proof paths, files the complaint and toasts 500 ms later', async () => {
    const { t, page } = await setup()
    t.platform.transport.ok('POST', 'api/wlhy/complaint/create', { success: true, message: '投诉已提交' })
    page.Ctousu('W1')
    page.pickType(page.state.complaint.types[1])
    page.state.complaint.form.complainantDesc = '货物受潮'
    t.platform.media.queue.push([FakeMediaPicker.image('a.jpg'), FakeMediaPicker.image('b.jpg'), FakeMediaPicker.image('c.jpg')])
    // One answer per picture in the same order. The second upload is refused, so two photos
    // remain; removing the second of those leaves 'p/a.jpg'.
    t.platform.files.answers.push(
      ok({ statusCode: 200, data: JSON.stringify({ success: true, message: 'p/a.jpg' }) }),
      ok({ statusCode: 200, data: JSON.stringify({ success: false, message: '失败' }) }),
      ok({ statusCode: 200, data: JSON.stringify({ success: true, message: 'p/c.jpg' }) }),
    )
    await page.addProof()
    expect(page.proofPhotos.photos).toHaveLength(2)
    page.removeProof(page.proofPhotos.photos[1]!.key)
    expect(page.state.complaint.form.complainantProofImg).toBe('p/a.jpg')
    // The clock has to be faked before the submit, because the timer for the delayed toast is
    // created inside it.
    vi.useFakeTimers()
    await page.submitComplaint()
    expect(t.platform.transport.find('POST', 'api/wlhy/complaint/create')[0]!.body).toEqual({
      complaintType: '2',
      complaintType_dictText: '货物损坏',
      complainantDesc: '货物受潮',
      complainantProofImg: 'p/a.jpg',
      shippingNoteId: 'W1',
    })
    expect(page.state.complaint.show).toBe(false)
    expect(page.proofPhotos.photos).toHaveLength(0)
    // Together with the check after 500 ms this pins the delay: the popup is already closed while
    // the toast is still to come.
    expect(t.platform.toast.messages).not.toContain('投诉已提交')
    vi.advanceTimersByTime(500)
    expect(t.platform.toast.messages).toContain('投诉已提交')
  })

  it('a refused complaint keeps the popup and its form', async () => {
    const { t, page } = await setup()
    t.platform.transport.ok('POST', 'api/wlhy/complaint/create', { success: false, message: '重复投诉' })
    page.Ctousu('W1')
    // Fills the form directly, which passes the three checks without an upload.
    Object.assign(page.state.complaint.form, { complaintType: '1', complaintType_dictText: '运费争议', complainantDesc: 'x', complainantProofImg: 'p.jpg' })
    await page.submitComplaint()
    expect(t.platform.toast.messages).toEqual(['重复投诉'])
    expect(page.state.complaint.show).toBe(true)
    expect(page.state.complaint.form.complainantDesc).toBe('x')
  })
})

describe('rating', () => {
  // Zero stars are sent as an empty score, not as the number 0.
  it.each([
    [0, ''],
    [4, 4],
  ])('%s stars send score %j with empty sub-scores, as the driver', async (stars, score) => {
    const { t, page } = await setup()
    t.platform.transport.ok('POST', 'api/wlhy/evaluation/evaluate', { success: true, message: '评价成功' })
    page.pingjia('W5')
    page.setScore(stars)
    await page.submitRating()
    expect(t.platform.transport.find('POST', 'api/wlhy/evaluation/evaluate')[0]!.body).toEqual({
      score,
      efficiency: '',
      safety: '',
      quality: '',
      shippingNoteId: 'W5',
      isCustomer: false,
    })
    expect(page.state.rating.show).toBe(false)
  })

  it('a refused rating keeps the popup', async () => {
    const { t, page } = await setup()
    t.platform.transport.ok('POST', 'api/wlhy/evaluation/evaluate', { success: false, message: '请选择评价星级' })
    page.pingjia('W5')
    // No stars were set, yet the request goes out: the page leaves that refusal to the server and
    // shows its message.
    await page.submitRating()
    expect(t.platform.toast.messages).toEqual(['请选择评价星级'])
    expect(page.state.rating.show).toBe(true)
  })
})

describe('notice bar', () => {
  it('a new-cargo notice after a system message makes a tap open the new order', async () => {
    const { t, page } = await setup()
    t.platform.transport.ok('GET', 'api/wlhy/common/getOrderByNum', { success: true, result: { id: 'ORD 7', sendAddressName: '甲', receiveAddressName: '乙' } })
    page.onFrame(JSON.stringify({ cmd: 'user' }))
    expect(page.state.notice).toMatchObject({ show: true, flag: '1', texts: ['有一条新的系统消息,可点我查看哦~'] })
    // The frame is a JSON string, so the quotes belong to it. It switches the notice from the
    // message kind to the cargo kind, which decides where the tap leads.
    page.onFrame(JSON.stringify('HY001,0'))
    await flush(10)
    expect(page.state.notice.texts).toEqual(['新发布了甲-->乙货源,可点我查看哦~'])
    page.noticeClick()
    await flush(10)
    await t.nav.idle()
    expect(page.state.notice.show).toBe(false)
    expect(t.nav.top()!.rawQuery).toBe('msg=ORD%207&notFromScan=1')
  })

  it('a second tap on the new-cargo notice while its lookup is out looks nothing up again', async () => {
    const { t, page } = await setup()
    t.platform.transport.ok('GET', 'api/wlhy/common/getOrderByNum', { success: true, result: { id: 'ORD 7', sendAddressName: '甲', receiveAddressName: '乙' } })
    page.onFrame(JSON.stringify('HY001,0'))
    await flush(10)
    // From here the lookup stays unanswered until `answer` is called, which keeps the first tap's
    // request outstanding.
    const answer = holdAnswers(t, 'GET', 'api/wlhy/common/getOrderByNum')
    page.noticeClick()
    // The first tap hid the notice; it is raised again to imitate a new notice arriving meanwhile.
    page.state.notice.show = true
    page.noticeClick()
    // Two lookups in all: one made by the frame for its text and one by the first tap.
    expect(t.platform.transport.find('GET', 'api/wlhy/common/getOrderByNum')).toHaveLength(2)
    answer({ success: true, result: { id: 'ORD 7' } })
    await flush(10)
    await t.nav.idle()
    expect(t.nav.top()!.rawQuery).toBe('msg=ORD%207&notFromScan=1')
  })

  it('ignores frames that do not parse and heartbeats', async () => {
    const { page } = await setup()
    // Plain text is not valid JSON, so parsing throws and the frame is dropped without an error.
    page.onFrame('连接成功')
    page.onFrame(JSON.stringify({ cmd: 'heartcheck' }))
    expect(page.state.notice.show).toBe(false)
  })
})
