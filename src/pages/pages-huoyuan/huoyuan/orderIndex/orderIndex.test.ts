/*
 * Runs the cargo hall page against a test app whose server answers, navigation, dialogs, storage
 * and socket are all scripted. A test scripts the answers it needs, opens the hall, calls page
 * methods as taps would, flushes pending promises, and then reads the page state, the recorded
 * requests, the toasts and the page stack. The app is rebuilt before each test, but the page
 * exists only once `openHall` has run. Anything asked during load must therefore be scripted
 * before that call, and a later script for the same address replaces the earlier one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, holdAnswers, type TestApp } from '@/testing/context'
import { mountDecimalField } from '@/components/DecimalField/testing'
import { createOrderIndexPage, newCargoNotice, SYSTEM_MESSAGE_NOTICE, type OrderIndexPage } from './orderIndex'

const HALL = '/pages-huoyuan/huoyuan/orderIndex'
/**
 * The position in this array is the tab index. The default answers are derived from it, so tab 2
 * gets the records T2-1 and T2-2 and a total of 12.
 */
const LIST_URLS = ['api/wlhy/driver/shipping/driverOrderList', 'api/wlhy/driver/shipping/pricelist', 'api/wlhy/order/publist']

/**
 * `fields` is spread last, so a test can override any default, the id included.
 */
function order(id: string, fields: Record<string, unknown> = {}) {
  return { id, orderNum: `HY${id}`, sendAddressName: '晋华宫煤矿', receiveAddressName: '曹妃甸港煤炭码头', orderType2: 1, ...fields }
}

/**
 * `total` can differ from the number of rows, which lets a test tell a count taken from the
 * server's total from one taken by counting rows.
 */
const page1 = (records: unknown[], total = records.length) => ({ success: true, message: '', result: { records, total } })

let t: TestApp
let page: OrderIndexPage

/** A hall on the stack over the home tab, as the home tab's entry opens it; the user record is answered as given. */
async function openHall(user: Record<string, unknown> | null = { id: 'U1', vehicleCertifiedStatus: 2, driverCertifiedStatus: 2 }) {
  // Passing null leaves this address alone, so an answer the test scripted beforehand is not
  // overwritten.
  if (user) t.platform.transport.ok('GET', 'api/wlhy/driver/getDriverUserInfo', { success: true, message: '', result: { userInfo: user } })
  // Only the home tab goes on the navigation stack. The hall object is built directly and never
  // pushed, which is why tests that stay in the hall expect the home route as the current one.
  await t.nav.relaunch('/pages/home/home')
  page = createOrderIndexPage(t.ctx)
  page.onLoad()
  page.onShow()
  // Lets the user and driver answers requested by `onLoad` settle. No list has been asked for yet;
  // a test starts paging itself with `loadNext`, a tab change, a search or a second show.
  await flush()
}

function requests(url: string) {
  return t.platform.transport.find('*', url)
}

function queryOf(url: string): Record<string, string> {
  // The base is there only because `URL` cannot parse a relative address by itself. `searchParams`
  // decodes the values, so expectations are written as plain text.
  return Object.fromEntries(new URL(url, 'http://x').searchParams)
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // The stored user starts with nothing but an id, so a test can see whether the load replaced it
  // or left it alone.
  t = createTestApp({ storage: { 'Access-Token': 'tk', login_user_info: { id: 'U1' } } })
  // Status "2" raises no review notice, so by default the hall opens with its notice hidden. Tests
  // about the review script another status.
  t.platform.transport.ok('GET', 'api/wlhy/driver/getDriverInfo', { success: true, message: '', result: { id: 'D1', examineStatus: '2' } })
  // Two rows but totals of 10, 11 and 12: a tab count of 10 can only have come from the answer's
  // total.
  LIST_URLS.forEach((url, tab) => t.platform.transport.ok('GET', url, page1([order(`T${tab}-1`), order(`T${tab}-2`)], 10 + tab)))
})

describe('cargo hall lists', () => {
  it('each tab asks its own list with the keyword and filters; the count follows the tab that loaded', async () => {
    await openHall()
    page.pager.loadNext()
    await flush()
    // `toEqual` also proves that no further parameter is sent for tab 0, whereas tab 2 below
    // carries the distance and position values too.
    expect(queryOf(requests(LIST_URLS[0]!)[0]!.url)).toEqual({ pageNo: '1', pageSize: '10', keyword: '' })
    expect(page.state.tabs.map((x) => x.count)).toEqual([10, 0, 0])

    page.state.keyword = '煤'
    page.tabChange(2)
    // The rows are cleared synchronously, before the new tab's answer, so cards of the old tab are
    // never drawn with the new tab's layout.
    expect(page.state.goods).toEqual([])
    expect(page.state.tabs[2]!.count).toBe(0)
    // No `loadNext` is needed here, because the pager reset inside `tabChange` asks for page 1
    // itself.
    await flush()
    expect(queryOf(requests(LIST_URLS[2]!)[0]!.url)).toMatchObject({ pageNo: '1', keyword: '煤', dis: '0', lng: '', lat: '' })
    expect(page.state.goods.map((g) => g.id)).toEqual(['T2-1', 'T2-2'])
    // An answer writes only the count of the tab it was asked for, so tab 0 keeps its 10 while tab
    // 2 goes from 0 to 12.
    expect(page.state.tabs.map((x) => x.count)).toEqual([10, 0, 12])
    expect(page.cards.value[0]!.card.action?.kind).toBe('qiangdan')
  })

  it('an appended page adds its cards and keeps every card already built; the price switch rebuilds them', async () => {
    // Ten rows fill a page of size 10 and the total is 25, so the pager has reason to ask for a
    // second page. `full(10)` continues with P10 to P19.
    const full = (from: number) => page1(Array.from({ length: 10 }, (_, i) => order(`P${from + i}`, { payType: 2, orderId: `O${from + i}` })), 25)
    t.platform.transport.ok('GET', LIST_URLS[0]!, full(0))
    await openHall()
    page.pager.loadNext()
    await flush()
    // Copies the array, because the computed list is a new array after every change; what must
    // survive is the identity of its items.
    const first = [...page.cards.value]
    t.platform.transport.ok('GET', LIST_URLS[0]!, full(10))
    page.pager.loadNext()
    await flush()
    expect(page.cards.value).toHaveLength(20)
    // `toBe` compares identity. An item is reused while its record, tab, price switch and key stay
    // the same, and the key holds the id and the index, so appending at the end disturbs no
    // earlier item.
    first.forEach((card, i) => expect(page.cards.value[i]).toBe(card))
    expect(page.cards.value[10]!.record.id).toBe('P10')
    expect(page.cards.value[0]!.card.price).toBe('---')

    // The switch is part of what a cached item is checked against, so changing it rebuilds the
    // items already drawn. Nothing is fetched again: the price changes from the same records.
    t.ctx.$store.setCds(true)
    expect(page.cards.value[0]).not.toBe(first[0])
    expect(page.cards.value[0]!.card.price).not.toBe('---')
    const rebuilt = page.cards.value[3]!
    page.cards.value[3]!.onAction('jiedan2')
    await t.nav.idle()
    // The fourth record has id P3 and orderId O3; an assigned order opens by its orderId, not by
    // its id.
    expect(t.nav.top()?.query).toMatchObject({ msg: 'O3' })
    expect(page.cards.value[3]).toBe(rebuilt)
  })

  it('a failed page keeps the rows and counts and shows the error state', async () => {
    await openHall()
    page.pager.loadNext()
    await flush()
    // Replaces the good answer only after the first page has loaded, so there are rows and a count
    // to lose. The rows are emptied only when a page 1 succeeds, so a failure leaves both in
    // place.
    t.platform.transport.on('GET', LIST_URLS[0]!, { statusCode: 500, data: '<html>oops</html>' })
    page.search()
    await flush()
    expect(page.pager.state.status).toBe('error')
    expect(page.state.goods).toHaveLength(2)
    expect(page.state.tabs[0]!.count).toBe(10)
  })

  it('an answer for a tab left meanwhile does not fill the new tab', async () => {
    // Assigned inside the transport handler, so it may be called only after the list request has
    // really gone out; the flush after `loadNext` ensures that.
    let release!: () => void
    t.platform.transport.on('GET', LIST_URLS[0]!, () => new Promise((r) => (release = () => r({ answer: { statusCode: 200, data: page1([order('late')], 99), cookies: [], url: '' } }))))
    await openHall()
    page.pager.loadNext()
    await flush()
    page.tabChange(2)
    await flush()
    // The tab 0 answer arrives after tab 2 has loaded. Its request number is 1 while the newest is
    // 2, so it is dropped whole: neither its row nor its total of 99 shows up.
    release()
    await flush()
    expect(page.state.goods.map((g) => g.id)).toEqual(['T2-1', 'T2-2'])
    expect(page.state.tabs.map((x) => x.count)).toEqual([0, 0, 12])
  })

  it('the first show leaves paging to the list; every later show reloads page 1 of the current tab and scrolls to the top', async () => {
    await openHall()
    // Only a repeated show resets the pager. If the first one did so too, the list's own initial
    // load would come on top of it.
    expect(LIST_URLS.flatMap(requests)).toEqual([])
    page.tabChange(1)
    page.state.keyword = '焦煤'
    await flush()
    const tick = page.pager.state.scrollTick
    page.onShow()
    await flush()
    const asked = requests(LIST_URLS[1]!)
    // One request comes from the tab change and one from the second show. Only the second is
    // checked for the keyword, as it was typed after the tab change.
    expect(asked).toHaveLength(2)
    expect(queryOf(asked[1]!.url)).toMatchObject({ pageNo: '1', keyword: '焦煤' })
    // The tick has to move even when the target offset is 0 already, so it is compared along with
    // the position.
    expect(page.pager.state.scrollTick).toBe(tick + 1)
    expect(page.pager.state.scrollTop).toBe(0)
  })
})

describe('certification prompt', () => {
  it.each([
    // vehicleCertifiedStatus, driverCertifiedStatus, where "是" leads
    [0, 0, '/pages/renzheng/shimingrenzheng?msg=0'],
    [0, 2, '/pages/renzheng/shimingrenzheng?msg=0'],
    ['0', 3, '/pages/renzheng/shimingrenzheng?msg=0'],
    [1, 0, '/pages/renzheng/cheliang'],
    [1, '0', '/pages/renzheng/cheliang'],
    [1, 1, null],
    [1, 3, null],
    [2, 0, null],
    [2, 2, null],
  ])('statuses %j/%j: prompt to %s', async (v, d, target) => {
    await openHall({ id: 'U1', vehicleCertifiedStatus: v, driverCertifiedStatus: d })
    // The whole user record replaces the stored one before any prompt is decided, and the statuses
    // keep the type they arrived with, number or string.
    expect(t.platform.storage.get('login_user_info')).toEqual({ id: 'U1', vehicleCertifiedStatus: v, driverCertifiedStatus: d })
    // Vehicle status 0 prompts whatever the driver status is, and status 1 prompts only with
    // driver status 0. All other pairs in the table, such as 2 and 0, end here without a dialog.
    if (!target) return expect(t.modals).toEqual([])
    expect(t.modals[0]).toMatchObject({ title: '提示', content: '该账户未认证是否去认证', cancelText: '否', confirmText: '是' })
    t.chooseModal(true)
    await t.nav.idle()
    const top = t.nav.top()!
    expect(top.path + (top.rawQuery ? `?${top.rawQuery}` : '')).toBe(target)
    // The certification page is pushed rather than relaunched, so going back returns to the home
    // tab.
    expect(t.nav.stack.map((p) => p.path)).toEqual(['/pages/home/home', target.split('?')[0]])
  })

  it('"否" logs out on the phone and restarts at the login page', async () => {
    await openHall({ id: 'U1', vehicleCertifiedStatus: 0, driverCertifiedStatus: 0 })
    t.chooseModal(false)
    await t.nav.idle()
    // The one sign-out: nothing of the account stays.
    expect(t.platform.storage.keys()).toEqual([])
    // Declining relaunches, so the login page is alone on the stack. The refused record in the
    // next test pushes it instead and keeps the home tab below.
    expect(t.nav.stack.map((p) => p.path)).toEqual(['/pages/login/login'])
  })

  it('a refused user record removes the login and pushes the login page without a dialog', async () => {
    // Only an explicit `success: false` counts as a refusal. Answers that merely lack a user
    // record are covered by the next table and do not sign out here.
    t.platform.transport.ok('GET', 'api/wlhy/driver/getDriverUserInfo', { success: false, message: 'token失效' })
    await openHall(null)
    await t.nav.idle()
    expect(t.modals).toEqual([])
    // The one sign-out: nothing of the account stays.
    expect(t.platform.storage.keys()).toEqual([])
    expect(t.nav.stack.map((p) => p.path)).toEqual(['/pages/home/home', '/pages/login/login'])
  })

  it.each([
    ['status 401', { statusCode: 401, data: { success: false, message: 'Token失效' } }],
    ['an HTML page', { statusCode: 200, data: '<html>502</html>' }],
    ['a success without a user', { statusCode: 200, data: { success: true, result: null } }],
  ])('%s shows no prompt and keeps the stored user unless the client cleared it', async (_n, answer) => {
    t.platform.transport.on('GET', 'api/wlhy/driver/getDriverUserInfo', answer)
    await openHall(null)
    await t.nav.idle()
    expect(t.modals).toEqual([])
    expect(t.nav.stack.map((p) => p.path)).toEqual(['/pages/home/home'])
    // The 401 row is left out because the client itself may clear the login on that status. With
    // status 200, an answer without a user must not overwrite the stored record.
    if (answer.statusCode === 200) expect(t.platform.storage.get('login_user_info')).toEqual({ id: 'U1' })
  })
})

describe('grab and bid', () => {
  it.each([
    // answer, toast, opens the take-order page
    [{ success: true, message: '操作成功', result: '抢单成功' }, '抢单成功', true],
    [{ success: false, message: '该货源已被抢', code: -11 }, '该货源已被抢', true],
    [{ success: false, message: '该货源已被抢', code: '-11' }, '该货源已被抢', true],
    [{ success: false, message: '您有未完成的运单', code: -2 }, '您有未完成的运单', false],
    [{ success: false, message: '系统繁忙' }, '系统繁忙', false],
    ['<html>bad gateway</html>', '请求失败，请稍后重试', false],
  ])('grab answered %j: toast %s, opens %s', async (answer, toast, opens) => {
    t.platform.transport.ok('POST', 'api/wlhy/driver/shipping/qd', answer)
    await openHall()
    await page.qiangdan(order('O7'))
    await t.nav.idle()
    expect(requests('api/wlhy/driver/shipping/qd')[0]!.body).toEqual({ orderId: 'O7' })
    // On success the `result` text wins over `message`. A body that is not an object has no
    // message to show, so the general failure text appears.
    expect(t.platform.toast.last).toBe(toast)
    // Code -11 opens the take-order page although the grab was refused, and it counts as a number
    // or as a string. Code -2 or no code stays in the hall.
    expect(t.nav.currentRoute()).toBe(opens ? 'pages/scan/scanjieguo' : 'pages/home/home')
    if (opens) expect(t.nav.top()!.query).toEqual({ msg: 'O7', notFromScan: '1' })
    expect(LIST_URLS.flatMap(requests)).toEqual([])
  })

  it('a grab that gets no answer toasts the failure and stays', async () => {
    // The cast gets the transport failure past the handler's type. The toast's wording is left
    // open below; only its presence is required.
    t.platform.transport.on('POST', 'api/wlhy/driver/shipping/qd', { failure: { errMsg: 'request:fail', url: '' } } as never)
    await openHall()
    await page.qiangdan(order('O7'))
    expect(t.platform.toast.messages.length).toBeGreaterThan(0)
    expect(t.nav.currentRoute()).toBe('pages/home/home')
  })

  it('an empty price asks for one and sends nothing', async () => {
    await openHall()
    page.jingjia(order('O8'))
    await page.queren()
    expect(t.platform.toast.last).toBe('请填写运费价格！')
    expect(requests('api/wlhy/driver/shipping/bidding')).toEqual([])
    // The empty price is caught before the send guard is entered, so the popup stays open and the
    // driver can type at once.
    expect(page.state.bidShow).toBe(true)
  })

  it('a bid sends the typed price; success closes the popup and keeps the price until "关闭"', async () => {
    t.platform.transport.ok('POST', 'api/wlhy/driver/shipping/bidding', { success: true, message: '操作成功' })
    await openHall()
    page.jingjia(order('O8'))
    page.state.yfjg = '155.50'
    await page.queren()
    expect(requests('api/wlhy/driver/shipping/bidding')[0]!.body).toEqual({ orderId: 'O8', price: '155.50' })
    expect(t.platform.toast.last).toBe('竞价成功，请稍后查看竞价列表接单')
    expect(page.state.bidShow).toBe(false)
    page.jingjia(order('O9'))
    // Success hides the popup without clearing the price, so 155.50 is offered again for O9. Only
    // `guanbi` empties the field.
    expect(page.state).toMatchObject({ orderId: 'O9', yfjg: '155.50', bidShow: true })
    page.guanbi()
    expect(page.state).toMatchObject({ yfjg: '', bidShow: false })
  })

  it('a refused bid toasts the message and keeps the popup open', async () => {
    t.platform.transport.ok('POST', 'api/wlhy/driver/shipping/bidding', { success: false, message: '报价不能高于限价' })
    await openHall()
    page.jingjia(order('O8'))
    page.state.yfjg = '9999'
    await page.queren()
    expect(t.platform.toast.last).toBe('报价不能高于限价')
    expect(page.state.bidShow).toBe(true)
  })

  // pasted, shown, sent (null: refused with "请填写运费价格！")
  it.each([
    ['198', '198', '198'],
    ['155.50', '155.50', '155.50'],
    ['1e3', '', null],
    ['１９８', '', null],
    ['198元', '', null],
    ['-198', '', null],
  ])('a price pasted as %j shows %j and is sent as %j', async (pasted, shown, sent) => {
    t.platform.transport.ok('POST', 'api/wlhy/driver/shipping/bidding', { success: true, message: '操作成功' })
    await openHall()
    page.jingjia(order('O8'))
    // Wires the real input field to the page state, so the paste passes through the field's own
    // filter before `queren` sees the value.
    const field = mountDecimalField({ get: () => page.state.yfjg, set: (v) => (page.state.yfjg = v), onRefused: page.refusePrice })
    expect(await field.paste(pasted)).toBe(shown)
    await page.queren()
    if (sent === null) {
      // Two toasts are expected: one when the field refuses the paste, and one when `queren` finds
      // the price still empty.
      expect(t.platform.toast.messages).toEqual(['请填写运费价格！', '请填写运费价格！'])
      expect(requests('api/wlhy/driver/shipping/bidding')).toEqual([])
    } else expect(requests('api/wlhy/driver/shipping/bidding').map((r) => r.body)).toEqual([{ orderId: 'O8', price: sent }])
  })

  it('a price held in some other form is refused, not sent', async () => {
    await openHall()
    page.jingjia(order('O8'))
    // Writes the state directly, past the field's filter, to show that `queren` checks the form of
    // the price itself before sending.
    page.state.yfjg = '1e3'
    await page.queren()
    expect(t.platform.toast.last).toBe('请填写运费价格！')
    expect(requests('api/wlhy/driver/shipping/bidding')).toEqual([])
  })

  // The taps are wrapped in functions because `page` does not exist yet when this table is built.
  it.each([
    ['bid', () => page.queren(), 'api/wlhy/driver/shipping/bidding'],
    ['grab', () => page.qiangdan(order('O7')), 'api/wlhy/driver/shipping/qd'],
  ] as const)('a second tap on %s while the first is out sends nothing; after the answer it sends again', async (_name, tap, url) => {
    let answer!: () => void
    t.platform.transport.on('POST', url, () => new Promise((r) => (answer = () => r({ answer: { statusCode: 200, data: { success: false, message: '稍后再试' }, cookies: [], url: '' } }))))
    await openHall()
    page.jingjia(order('O8'))
    page.state.yfjg = '198'
    // Not awaited, since the promise stays pending until `answer` is called. The second tap can be
    // awaited because the guard turns it away at once.
    const first = tap()
    await flush()
    await tap()
    expect(requests(url)).toHaveLength(1)
    answer()
    await first
    // Both fields are getters over the send guard, so they fall back by themselves once the
    // request settles, after a refusal as well.
    expect(page.state).toMatchObject({ bidding: false, grabbing: null })
    // This third request is never answered, so awaiting it would hang the test.
    void tap()
    await flush()
    expect(requests(url)).toHaveLength(2)
  })

  // The space and the "&" in the order id must come back unchanged from the query; unencoded, the
  // "&" would cut `msg` short. For a bid, `msg` is the order's id and `jjid` the record's own.
  it.each([
    ['jiedan', { id: 'B1', orderId: 'O 1&x', priceSt: 1 }, { msg: 'O 1&x', jjid: 'B1', notFromScan: '1' }],
    ['jiedan2', { id: 'A1', orderId: 'O2' }, { msg: 'O2', notFromScan: '1' }],
  ] as const)('%s opens the take-order page with %j', async (handler, record, query) => {
    await openHall()
    page[handler](record)
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages/scan/scanjieguo')
    expect(t.nav.top()!.query).toEqual(query)
  })
})

describe('notices', () => {
  async function channel() {
    // Called after the hall is open, so the page's listener is already installed when the
    // connection is made.
    await t.platform.socket.connect('ws://demo/websocket/U1')
    await flush()
    return t.platform.socket.channel!
  }

  // Runs after the outer `beforeEach`, so it adds to the fresh app of this test.
  beforeEach(() => {
    t.platform.transport.ok('GET', 'api/wlhy/common/getOrderByNum', { success: true, message: '', result: { id: 'O55', sendAddressName: '大柳塔煤矿', receiveAddressName: '黄骅港煤炭港区' } })
  })

  it('reads each frame once though every show installs the listener again, and none after unload', async () => {
    await openHall()
    page.onShow()
    page.onShow()
    const ch = await channel()
    // The frame is a JSON string, quotes included. The same text without quotes is not valid JSON
    // and is ignored, as the table below shows.
    ch.serverSend(JSON.stringify('HY55,0'))
    await flush()
    expect(requests('api/wlhy/common/getOrderByNum')).toHaveLength(1)
    expect(queryOf(requests('api/wlhy/common/getOrderByNum')[0]!.url)).toEqual({ num: 'HY55' })
    expect(page.state).toMatchObject({ noticeShow: true, noticest: '0', wesocketMsgOrderNum: 'HY55', noticeTexts: [newCargoNotice('大柳塔煤矿', '黄骅港煤炭港区')] })
    page.onUnload()
    ch.serverSend(JSON.stringify({ cmd: 'user' }))
    await flush()
    // Had the listener survived, the "user" command would have turned this into "1".
    expect(page.state.noticest).toBe('0')
  })

  it.each([
    // frame, notice shown, texts, tap target
    ['连接成功', false, ['old'], '0'],
    [JSON.stringify({ cmd: 'heartcheck' }), false, ['old'], '0'],
    ['HY55,0', false, ['old'], '0'],
    [JSON.stringify('HY55,1'), false, [], '0'],
    [JSON.stringify({ cmd: 'topic' }), true, [SYSTEM_MESSAGE_NOTICE], '1'],
    [JSON.stringify({ cmd: 'user' }), true, [SYSTEM_MESSAGE_NOTICE], '1'],
    [JSON.stringify({ cmd: 'other' }), false, [], '0'],
    ['42', false, [], '0'],
    ['null', false, [], '0'],
  ])('frame %s: shown %s, texts %j, tap target %s', async (frame, shown, texts, target) => {
    await openHall()
    // A marker that tells two cases apart: frames that never reach the page's handler leave "old"
    // in place, while a frame that does reach it empties the texts first, even when no notice
    // follows.
    page.state.noticeTexts = ['old']
    const ch = await channel()
    ch.serverSend(frame)
    await flush()
    expect(page.state).toMatchObject({ noticeShow: shown, noticeTexts: texts, noticest: target })
    expect(requests('api/wlhy/common/getOrderByNum')).toEqual([])
  })

  it('an order that cannot be looked up toasts the message and shows nothing', async () => {
    t.platform.transport.ok('GET', 'api/wlhy/common/getOrderByNum', { success: false, message: '货源不存在' })
    await openHall()
    const ch = await channel()
    ch.serverSend(JSON.stringify('HY56,0'))
    await flush()
    expect(t.platform.toast.last).toBe('货源不存在')
    expect(page.state.noticeShow).toBe(false)
  })

  it('a review notice shows the remark; a new-cargo notice after it makes the tap open the order', async () => {
    // Scripted before the hall opens, because the driver record is asked for only once, in
    // `onLoad`.
    t.platform.transport.ok('GET', 'api/wlhy/driver/getDriverInfo', { success: true, message: '', result: { id: 'D1', examineStatus: 3, examinRemark: '驾驶证照片模糊' } })
    await openHall()
    expect(page.state).toMatchObject({ noticeShow: true, noticest: '1', noticeTexts: ['驾驶证照片模糊'] })
    const ch = await channel()
    ch.serverSend(JSON.stringify('HY55,0'))
    await flush()
    // The frame gave only the number HY55, so the tap looks the order up again to get the id O55
    // that the take-order page needs.
    await page.noticeClick()
    await t.nav.idle()
    expect(page.state.noticeShow).toBe(false)
    expect(t.nav.currentRoute()).toBe('pages/scan/scanjieguo')
    expect(t.nav.top()!.query).toEqual({ msg: 'O55', notFromScan: '1' })
  })

  it.each([
    ['examineStatus 1', { examineStatus: 1, examinRemark: '资料审核中' }, true],
    ['examineStatus "3"', { examineStatus: '3', examinRemark: '资料审核中' }, true],
    ['examineStatus 2', { examineStatus: 2, examinRemark: '资料审核中' }, false],
    ['examineStatus 0', { examineStatus: 0, examinRemark: '资料审核中' }, false],
    ['no record yet', null, false],
  ])('driver %s: review notice %s', async (_, record, shown) => {
    // A null result means there is no driver record yet, and it has to be handled as "nothing
    // under review" instead of failing on a missing status.
    t.platform.transport.ok('GET', 'api/wlhy/driver/getDriverInfo', { success: true, message: '', result: record })
    await openHall()
    expect(page.state.noticeShow).toBe(shown)
    expect(page.state.noticeTexts).toEqual(shown ? ['资料审核中'] : [])
  })

  it('a tap on a system-message notice switches to the mine tab', async () => {
    await openHall()
    const ch = await channel()
    ch.serverSend(JSON.stringify({ cmd: 'topic' }))
    await flush()
    await page.noticeClick()
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages/home/home4')
  })

  it('a second tap on the new-cargo notice while its lookup is out looks nothing up again', async () => {
    await openHall()
    const ch = await channel()
    ch.serverSend(JSON.stringify('HY55,0'))
    await flush()
    const answer = holdAnswers(t, 'GET', 'api/wlhy/common/getOrderByNum')
    const first = page.noticeClick()
    // The first tap hid the notice straight away; it is shown again by hand so that a second tap
    // is plausible while the lookup is still out.
    page.state.noticeShow = true
    await page.noticeClick()
    // One lookup belongs to the frame and one to the first tap. The second tap shares the guard
    // key "notice" and adds none.
    expect(requests('api/wlhy/common/getOrderByNum')).toHaveLength(2)
    answer({ success: true, message: '', result: { id: 'O55' } })
    await first
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages/scan/scanjieguo')
  })

  it('a tap whose lookup fails toasts and the notice stays hidden', async () => {
    await openHall()
    const ch = await channel()
    ch.serverSend(JSON.stringify('HY55,0'))
    await flush()
    // Swapped in after the frame's own lookup has succeeded, so only the lookup made by the tap
    // fails.
    t.platform.transport.ok('GET', 'api/wlhy/common/getOrderByNum', { success: false, message: '货源已下架' })
    await page.noticeClick()
    expect(t.platform.toast.last).toBe('货源已下架')
    // The tap hides the notice before it asks the server, and a failed lookup does not bring it
    // back.
    expect(page.state.noticeShow).toBe(false)
    expect(t.nav.currentRoute()).toBe('pages/home/home')
  })
})

it('is registered under its route', async () => {
  const { pageLoaders } = await import('@/pages')
  // Compares the function itself, so the route must create exactly the page tested above.
  expect((await pageLoaders[HALL]!()).default.create).toBe(createOrderIndexPage)
})
