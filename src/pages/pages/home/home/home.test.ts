/*
 * Runs the home page against a fake transport, navigator, storage and dialogs, and checks what a
 * show loads, how a failed list differs from an empty one, and when a tap asks for a new login.
 * `setup` registers the three answers and calls only `onLoad`, for tests that need to act before
 * or during the requests; `shown` adds `onShow` and a flush. The outcome of the driver request
 * stays in `isNotLogin` and decides what later guarded taps do. An answer registered later
 * replaces the earlier one, which is how the server changes between two shows.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/context'
import type { TransportAnswer } from '@/platform/transport'
import { DRIVER_ANSWERS } from '@/testing/driverAnswers'
import { createHomePage, type HomePage } from './home'

const DRIVER = 'api/wlhy/driver/getDriverInfo'
const CURRENT = 'api/wlhy/driver/shipping/getCurrentShippingNote'
const SWITCHES = 'api/wlhy/common/gethyCfgList'

const waybill = (id: string, shippingStatus: number) => ({ id, shippingNoteNumber: 'YD' + id, shippingStatus })
/**
 * HTTP 200 with `success: true`. The refusals below also come with status 200 and differ only in
 * `success`, so the page cannot go by the status alone.
 */
const ok = (result: unknown) => ({ statusCode: 200, data: { success: true, message: '操作成功！', result } })

type Answer = Partial<TransportAnswer>

interface Answers {
  driver?: Answer
  current?: Answer
  switches?: Answer
}

/**
 * The default storage holds a token and a login user but no driver record, which the 加油 test
 * relies on.
 */
async function setup(answers: Answers = {}, storage: Record<string, unknown> = { 'Access-Token': 'tok', login_user_info: { id: 'u1' } }) {
  const t = createTestApp({ storage })
  t.platform.transport.on('GET', DRIVER, answers.driver ?? ok({ id: 'd1' }))
  t.platform.transport.on('GET', CURRENT, answers.current ?? ok({ records: [waybill('w1', 1)], total: 1 }))
  t.platform.transport.on('GET', SWITCHES, answers.switches ?? ok([{ cfgCode: 'show_revoke', cfgValue: '1' }]))
  // Puts the home route on the fake navigator, so that `currentRoute()` has a starting point from
  // which a tap can be seen to move, or not. The page under test is created separately on the next
  // line.
  await t.nav.relaunch('/pages/home/home')
  const page = createHomePage(t.ctx, { log: t.log })
  // `onShow` is left to the caller, so answers can still be swapped before the first request goes
  // out.
  page.onLoad()
  return { t, page }
}

async function shown(answers?: Answers, storage?: Record<string, unknown>) {
  const s = await setup(answers, storage)
  s.page.onShow()
  await flush(10)
  return s
}

describe('each show', () => {
  it('asks for the driver, the current waybills and the switches, in that order, under "加载中..."', async () => {
    const { t, page } = await setup()
    page.onShow()
    // Read before any flush: the mask and all three requests must start within `onShow` itself,
    // without one waiting for another's answer.
    expect(t.platform.toast.loadingOpen).toBe(true)
    expect(t.platform.toast.loadingText).toBe('加载中...')
    // Cuts everything up to and including 'tovrapi/' from each URL, leaving the bare paths to
    // compare.
    expect(t.platform.transport.requests.map((r) => r.url.replace(/^.*tovrapi\//, ''))).toEqual([DRIVER, CURRENT, SWITCHES])
    await flush(10)
    expect(t.platform.toast.loadingOpen).toBe(false)
    expect(page.state.goods.map((g) => g.id)).toEqual(['w1'])
    // The switch value is kept as served, here the text '1', not turned into a boolean or a
    // number.
    expect(page.state.showRevoke).toBe('1')
    expect(page.state.isNotLogin).toBe(false)
    page.onShow()
    await flush(10)
    // One list request for each show: the page does not rely on what the first show loaded.
    expect(t.platform.transport.find('GET', CURRENT)).toHaveLength(2)
  })

  it('loads the tab-bar items', async () => {
    const { page } = await setup()
    expect(page.state.tabbarList.map((i) => i.text)).toEqual(['首页', '扫码', '我的'])
    expect(page.state.current).toBe(0)
  })

  // answer after a show that drew w1 → the cards then, and whether the fixed failure text was toasted
  it.each<[string, Answer, string[], boolean]>([
    ['refused: empty', { statusCode: 200, data: { success: false, message: '没有运单' } }, [], false],
    ['no records: empty', ok({ records: [], total: 0 }), [], false],
    ['a null result: empty', ok(null), [], false],
    ['an HTML page: kept', { statusCode: 200, data: '<html>502</html>' }, ['w1'], true],
    ['an empty body: kept', { statusCode: 200, data: '' }, ['w1'], true],
    ['records not a list: kept', ok({ records: 'x' }), ['w1'], true],
    ['rejected: kept', { statusCode: 500, data: { success: false, message: '服务器内部错误' } }, ['w1'], false],
  ])('current waybills %s', async (_, answer, ids, toasted) => {
    // The first show draws w1, so each row tells a cleared list from a kept one. A refusal or a
    // null result is a valid "nothing there" and clears the cards; a body that cannot be read, or
    // a rejected request, keeps them.
    const { t, page } = await shown()
    t.platform.transport.on('GET', CURRENT, answer)
    page.onShow()
    await flush(10)
    expect(page.state.goods.map((g) => g.id)).toEqual(ids)
    // False even for the failures, as this mark is for a page that has no earlier answer to show.
    expect(page.state.listFailed).toBe(false)
    // The fixed text belongs to the unreadable bodies only. The HTTP 500 row expects it to be
    // absent.
    expect(t.platform.toast.messages.includes('请求失败，请稍后重试')).toBe(toasted)
    expect(t.platform.toast.loadingOpen).toBe(false)
  })

  it.each<[string, Answer]>([
    ['not JSON', { statusCode: 200, data: '<html>502</html>' }],
    ['an empty body', { statusCode: 200, data: '' }],
    ['rejected', { statusCode: 502, data: '' }],
  ])('a first load answered %s says it failed instead of "nothing in progress"; the retry loads the cards', async (_, answer) => {
    // Here the failing answer is the very first one, so there are no cards to keep and the page
    // must say that loading failed.
    const { t, page } = await shown({ current: answer })
    expect(page.state).toMatchObject({ goods: [], listFailed: true })
    t.platform.transport.on('GET', CURRENT, ok({ records: [waybill('w1', 1)], total: 1 }))
    // Calls the list request alone, without another show, so the driver and the switches are not
    // asked again.
    await page.getList()
    expect(page.state.goods.map((g) => g.id)).toEqual(['w1'])
    expect(page.state.listFailed).toBe(false)
  })

  // The last column is the state after the answer. A refusal counts as an answer, so it ends the
  // wait with `listFailed` false, while the unreadable body and the HTTP 500 set it.
  it.each<[string, Answer, { listWaiting: boolean; listFailed: boolean; goods: number }]>([
    ['waybills', ok({ records: [waybill('w1', 1)], total: 1 }), { listWaiting: false, listFailed: false, goods: 1 }],
    ['no waybill', { statusCode: 200, data: { success: false, message: '没有运单信息' } }, { listWaiting: false, listFailed: false, goods: 0 }],
    ['an unreadable body', { statusCode: 200, data: '<html>502</html>' }, { listWaiting: false, listFailed: true, goods: 0 }],
    ['HTTP 500', { statusCode: 500, data: { success: false, message: '服务器内部错误' } }, { listWaiting: false, listFailed: true, goods: 0 }],
  ])('waits, not "nothing in progress", until the first answer; then %s', async (_, answer, after) => {
    let release: () => void = () => undefined
    // The empty `current` is a placeholder; the next line replaces it before `onShow` sends
    // anything.
    const { t, page } = await setup({ current: {} })
    t.platform.transport.on('GET', CURRENT, () => new Promise((r) => (release = () => r(answer))))
    page.onShow()
    await flush(10)
    // The driver and the switches have answered by now, yet the page still waits, as only the
    // list's own answer may end this state.
    expect(page.state).toMatchObject({ listWaiting: true, listFailed: false, goods: [] })
    release()
    await flush(10)
    expect({ listWaiting: page.state.listWaiting, listFailed: page.state.listFailed, goods: page.state.goods.length }).toEqual(after)
  })

  it('keeps its mask up while the driver probe and the switches answer; its own answer takes it down', async () => {
    let release: () => void = () => undefined
    const { t, page } = await setup()
    t.platform.transport.on('GET', CURRENT, () => new Promise((r) => (release = () => r(ok({ records: [], total: 0 })))))
    page.onShow()
    await flush(10)
    // Makes sure the other two requests were sent, otherwise the open mask below would prove
    // nothing.
    expect(t.platform.transport.requests).toHaveLength(3)
    expect(t.platform.toast.loadingOpen).toBe(true)
    // Another caller's loaded() leaves it too.
    t.ctx.$tip.loaded()
    expect(t.platform.toast.loadingOpen).toBe(true)
    release()
    await flush(10)
    expect(t.platform.toast.loadingOpen).toBe(false)
  })

  it('a retry after a failed first load waits again', async () => {
    const { t, page } = await shown({ current: { statusCode: 200, data: '' } })
    expect(page.state.listFailed).toBe(true)
    // This promise never settles, so `getList` below must not be awaited or the test would hang.
    t.platform.transport.on('GET', CURRENT, () => new Promise(() => undefined))
    void page.getList()
    // The retry has to clear the failure mark as it starts, or the page would show waiting and
    // failed together.
    expect(page.state).toMatchObject({ listWaiting: true, listFailed: false })
  })

  // In the first row '0' comes first and 1 last, so 1 wins, and it stays a number. In the other
  // rows no usable switch arrives and the initial 0 remains.
  it.each<[string, Answer, unknown]>([
    ['the last show_revoke wins', ok([{ cfgCode: 'show_revoke', cfgValue: '0' }, { cfgCode: 'other', cfgValue: '5' }, { cfgCode: 'show_revoke', cfgValue: 1 }]), 1],
    ['missing switch keeps 0', ok([{ cfgCode: 'pez_dk', cfgValue: '1' }]), 0],
    ['refused keeps 0', { statusCode: 200, data: { success: false, message: 'x' } }, 0],
    ['malformed keeps 0', ok('not a list'), 0],
  ])('revoke switch: %s', async (_, switches, expected) => {
    const { page } = await shown({ switches })
    expect(page.state.showRevoke).toBe(expected)
  })
})

describe('login check', () => {
  // A refusal with HTTP 200, so the page must judge the login by `success` and not by a failed
  // request.
  const refused: Answer = { statusCode: 200, data: { success: false, message: 'token失效' } }

  // Each entry pairs a tap with the route it reaches when the login is good. The same list serves
  // both tests below, so a guarded entry added here is checked in both states.
  const entries: [string, (p: HomePage) => void, string][] = [
    ['运单管理', (p) => p.goto(2), 'pages/home/home3'],
    ['消息中心', (p) => p.goto(3), 'pages/home/xiaoxi'],
    ['the section title', (p) => p.goto(2), 'pages/home/home3'],
    ['the scan item', (p) => p.qiehuan(1), 'pages/scan/scan'],
  ]

  it.each(entries)('%s opens its page while the login is good', async (_, tap, route) => {
    const { t, page } = await shown()
    tap(page)
    // Navigation is asynchronous; the route is read only once the navigator has nothing left to
    // do.
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe(route)
  })

  it.each(entries)('%s asks to log in again once the driver record failed', async (_, tap) => {
    const { t, page } = await shown({ driver: refused })
    expect(page.state.isNotLogin).toBe(true)
    tap(page)
    await t.nav.idle()
    // The route must not have moved: the dialog takes the place of the navigation and does not
    // just follow it.
    expect(t.nav.currentRoute()).toBe('pages/home/home')
    expect(t.platform.dialog.last?.options).toEqual({ title: '提示', content: '登录信息已过期，请重新登录！', confirmText: '去登录', showCancel: true })
  })

  it.each<[string, number, string]>([
    ['货源大厅', 1, 'pages-huoyuan/huoyuan/orderIndex'],
    ['加油站', 4, 'pages-people/fuel/veltoShopList'],
  ])('%s opens with no login check', async (_, n, route) => {
    // Loaded with the refused driver on purpose. With a good login these entries would open either
    // way and the test would show nothing.
    const { t, page } = await shown({ driver: refused })
    page.goto(n)
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe(route)
    expect(t.platform.dialog.opened).toEqual([])
  })

  it('a guarded entry tapped before the probe answers opens its page', async () => {
    const { t, page } = await setup({ driver: refused })
    page.onShow()
    // No flush after `onShow`, so the refusal has not been handled yet. The page starts out
    // unmarked and lets the tap through instead of waiting for the probe.
    page.goto(2)
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages/home/home3')
  })

  it.each<[string, Answer]>([
    ['a failed request', { statusCode: 502, data: '' }],
    ['a 401', { statusCode: 401, data: { success: false, message: 'Token失效，请重新登录!' } }],
  ])('%s also marks the page logged out', async (_, driver) => {
    const { page } = await shown({ driver })
    expect(page.state.isNotLogin).toBe(true)
  })

  it.each(DRIVER_ANSWERS)('driver record: %s; 运单管理 then opens (%s) or asks to log in', async (_, answer, loggedIn) => {
    const { t, page } = await setup()
    // Replaces the good driver answer from `setup` before the first show; `loggedIn` in the shared
    // table says how the page must judge it.
    t.platform.transport.on('GET', DRIVER, () => answer)
    page.onShow()
    await flush(10)
    expect(page.state.isNotLogin).toBe(!loggedIn)
    page.goto(2)
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe(loggedIn ? 'pages/home/home3' : 'pages/home/home')
    expect(t.platform.dialog.opened).toHaveLength(loggedIn ? 0 : 1)
  })

  // The mark is sticky within one page instance. Only a new home page starts without it, as the
  // cancel test below shows.
  it('a later good probe does not clear the mark', async () => {
    const { t, page } = await shown({ driver: refused })
    t.platform.transport.on('GET', DRIVER, ok({ id: 'd1' }))
    page.onShow()
    await flush(10)
    page.goto(3)
    await t.nav.idle()
    expect(t.platform.dialog.opened).toHaveLength(1)
    expect(t.nav.currentRoute()).toBe('pages/home/home')
  })

  it('去登录 runs the one sign-out and restarts at the login page', async () => {
    // Storage is filled with several session entries and the language setting, so the final key
    // list shows both what sign-out removes and what it must leave.
    const { t, page } = await shown({ driver: refused }, { 'Access-Token': 'stale', login_user_info: { id: 'u1' }, CAR_USER_INFO: { id: 'd1' }, cfg: [], 'zq-language': 'zh-Hans' })
    const signOut = vi.spyOn(t.ctx, 'signOut')
    page.goto(2)
    // `true` stands for the confirm button, 去登录.
    t.platform.dialog.answer(true)
    await flush()
    await t.nav.idle()
    expect(signOut).toHaveBeenCalledOnce()
    // The whole page stack is compared: a login page pushed on top of home would leave two entries
    // and fail.
    expect(t.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
    expect(t.platform.storage.keys()).toEqual(['zq-language'])
  })

  it('cancel restarts at a new home tab, which checks again and starts unmarked', async () => {
    // With `realPages` the navigator creates the home page itself, so this test can compare the
    // instance before the restart with the one after it.
    const t = createTestApp({ storage: { 'Access-Token': 'tok' }, realPages: ['/pages/home/home'] })
    t.platform.transport.on('GET', DRIVER, refused)
    t.platform.transport.ok('GET', CURRENT, { success: true, result: { records: [] } })
    t.platform.transport.ok('GET', SWITCHES, { success: true, result: [] })
    await t.nav.relaunch('/pages/home/home')
    await flush(10)
    const first = t.nav.top()!.page as HomePage
    expect(first.state.isNotLogin).toBe(true)
    // The scan tab is guarded, so this tap raises the login dialog that is answered below.
    first.qiehuan(1)
    // Registered before the cancel, since the new page asks for the driver as soon as it is shown.
    t.platform.transport.on('GET', DRIVER, ok({ id: 'd1' }))
    t.platform.dialog.answer(false)
    await flush()
    await t.nav.idle()
    const second = t.nav.top()!.page as HomePage
    expect(second).not.toBe(first)
    expect(t.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home'])
    await flush(10)
    expect(second.state.isNotLogin).toBe(false)
    // Cancelling keeps the session: the token must still be there.
    expect(t.platform.storage.get('Access-Token')).toBe('tok')
    // One probe from each of the two instances.
    expect(t.platform.transport.find('GET', DRIVER)).toHaveLength(2)
  })

  it('the first and third tab items are not the page\'s to handle', async () => {
    const { t, page } = await shown({ driver: refused })
    // The login is marked as failed, so a guard wrongly placed on these items would show up as a
    // dialog.
    page.qiehuan(0)
    page.qiehuan(2)
    await t.nav.idle()
    expect(t.platform.dialog.opened).toEqual([])
    expect(t.nav.currentRoute()).toBe('pages/home/home')
  })
})

describe('revoke', () => {
  it('asks first; cancel sends nothing', async () => {
    const { t, page } = await shown()
    page.chexiao(waybill('w1', 1))
    // The revoke question is an in-app modal recorded in `t.modals`, whereas the login prompt goes
    // through `platform.dialog`.
    expect(t.modals[0]).toMatchObject({ title: '提示', content: '确定撤销吗？', confirmText: '确定', cancelText: '取消', showCancel: true })
    t.chooseModal(false)
    await flush()
    expect(t.platform.transport.find('PUT', /chexiao/)).toEqual([])
  })

  // The last column counts list requests: 2 is the show plus the reload after a success, while 1
  // means a refusal leaves the list alone.
  it.each<[string, Answer, string[], number]>([
    ['success toasts the result text and reloads', ok('撤销成功'), ['撤销成功'], 2],
    ['refused toasts the message', { statusCode: 200, data: { success: false, message: '运单已装货，不能撤销' } }, ['运单已装货，不能撤销'], 1],
  ])('%s', async (_, answer, toasts, listRequests) => {
    const { t, page } = await shown()
    t.platform.transport.on('PUT', /chexiao/, answer)
    // This id has 20 digits, more than a JavaScript number holds exactly, so the URL check below
    // fails if it is ever converted.
    page.chexiao(waybill('17060000000000000101', 1))
    t.chooseModal(true)
    await flush(10)
    const [put] = t.platform.transport.find('PUT', /chexiao/)
    expect(put!.url).toMatch(/api\/wlhy\/driver\/shipping\/chexiao\?id=17060000000000000101$/)
    // The id travels in the query only; the PUT has no body.
    expect(put!.body).toBeUndefined()
    expect(t.platform.toast.messages).toEqual(toasts)
    expect(t.platform.transport.find('GET', CURRENT)).toHaveLength(listRequests)
  })
})

describe('card taps', () => {
  it('a card opens the detail with the record under "yd_item_xq"', async () => {
    const { t, page } = await shown()
    await page.yundanchakan(page.state.goods[0]!)
    expect(t.nav.currentRoute()).toBe('pages/yundan/yundanxiangqingApp')
    // `bianji: false` is not part of the waybill the server sent, so the page adds it to the
    // stored record.
    expect(t.platform.storage.get('yd_item_xq')).toMatchObject({ id: 'w1', bianji: false })
  })

  it('装货 does the same', async () => {
    const { t, page } = await shown()
    await page.zhuangtaiG(page.state.goods[0]!)
    // The query names the storage key instead of carrying the record itself.
    expect(t.nav.top()?.rawQuery).toBe('obj=yd_item_xq')
  })

  it('加油 without a stored driver toasts and sends nothing', async () => {
    const { t, page } = await shown()
    await page.goWjy(page.state.goods[0])
    expect(t.platform.toast.messages).toEqual(['未获取到司机信息'])
    expect(t.platform.transport.find('GET', /getDriverWjy/)).toEqual([])
  })

  it('油卡 opens the fuel codes', async () => {
    const { t, page } = await shown()
    await page.goToJiayou(page.state.goods[0])
    expect(t.nav.currentRoute()).toBe('pages-people/fuel/veltoCodeList')
  })
})

// No answer is registered for the notice; the empty request list shows that the page does not even
// ask.
it('the policy notice stays off on this deployment and sends nothing', async () => {
  const { t, page } = await shown()
  expect(page.policyNotice.state.shown).toBe(false)
  expect(t.platform.transport.find('GET', /getNotice/)).toEqual([])
})
