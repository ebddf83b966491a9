/*
 * Drives the root app object through its start, launch and show steps and checks which page ends
 * up open, what the location reporter is told and how many requests go out. `gate` builds a test
 * context from a storage snapshot and records reporter calls in one list, so their order can be
 * asserted too. Tests that open a page through `startPage` do so before `onLaunch`, because the
 * first sets the flag by which the second decides whether to restart. The later suites build the
 * root object directly, to hold back a page's code or to supply an update manager.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRootApp } from './App'
import { createTestApp, flush, stubPage } from '@/testing/context'
import { createSettingsLoaders } from '@/services/settings'
import { createHomePage } from '@/pages/pages/home/home/home'

/**
 * The app sends its check to `CURRENT_WAYBILLS_PATH`; this literal has to stay equal to it, or the
 * stubbed answers and the request counts below no longer match.
 */
const current = 'api/wlhy/driver/shipping/getCurrentShippingNote'

/**
 * Passing `null` for `records` registers no answer, leaving the test to set its own failing one;
 * the default empty list is a successful answer with nothing in transit, which ends in `stop`.
 */
function gate(storage: Record<string, unknown>, records: unknown[] | null = [], options: { starting?: boolean } = {}) {
  const t = createTestApp({ storage, ...options })
  const calls: string[] = []
  t.ctx.StartDingWei = vi.fn((id: string) => void calls.push(`start ${id}`))
  t.ctx.StopDingWei = vi.fn(() => void calls.push('stop'))
  // Direct reports land in the same list, so an expected `['start w2']` also rules out a separate
  // report call next to the start.
  t.ctx.dingwei = vi.fn((id: string) => void calls.push(`report ${id}`))
  // Both settings loaders are stubbed so that the launch sends no requests through them; the
  // zero-request assertion for an uncertified account relies on this.
  t.ctx.$getPeiZhi = vi.fn(async () => undefined)
  t.ctx.$gethyCfgList = vi.fn(async () => undefined)
  if (records) t.platform.transport.ok('GET', current, { success: true, message: '', result: { records } })
  const root = createRootApp(t.ctx, { log: t.log })
  return { t, root, calls }
}

/**
 * With 2/2 the launch takes its last branch (home tab plus check), and the show step checks too,
 * since it requires 2 in both fields.
 */
const certified = { vehicleCertifiedStatus: 2, driverCertifiedStatus: 2 }

// The launch restart sits behind a 300 ms `setTimeout`; on a fake clock it fires only when a test
// advances time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('launch gate', () => {
  it.each([
    ['the entry', '/pages/home/home', '/pages/login/login'],
    ['the login page', '/pages/login/login?x=1', '/pages/login/login?x=1'],
    ['another page', '/pages/login/zhuce', '/pages/login/zhuce'],
  ])('with no stored user opens the login page at once in place of %s', (_label, wanted, opened) => {
    // Only the path is compared with the login route, but the address is returned as it was asked
    // for, so `?x=1` survives in the second row.
    expect(gate({}).root.startPage(wanted)).toBe(opened)
  })

  // A stored login never draws the login page: it would switch to the home tab as soon as it showed.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a user and a token, at the entry', { 'Access-Token': 'tk', login_user_info: certified }, '/pages/home/home', '/pages/home/home'],
    ['a user and a token, at another page', { 'Access-Token': 'tk', login_user_info: certified }, '/pages/home/home4', '/pages/home/home4'],
    ['a user and a token, at the login address', { 'Access-Token': 'tk', login_user_info: certified }, '/pages/login/login', '/pages/home/home'],
    ['a user alone, at the login address', { login_user_info: certified }, '/pages/login/login?x=1', '/pages/home/home'],
    ['a token alone, at the entry', { 'Access-Token': 'tk' }, '/pages/home/home', '/pages/home/home'],
    ['a token alone, at the login address', { 'Access-Token': 'tk' }, '/pages/login/login', '/pages/home/home'],
  ])('with %s opens %s as %s', (_label, storage, wanted, opened) => {
    // Either key alone counts as a stored login. At the login address the entry route replaces the
    // whole address, so the query in `/pages/login/login?x=1` is dropped.
    expect(gate(storage).root.startPage(wanted)).toBe(opened)
  })

  it.each([
    ['the entry', '/pages/home/home'],
    ['another page', '/pages/login/zhuce'],
  ])('with a token but no user, opened at %s, goes to the home tab and never to the login page', async (_label, wanted) => {
    const { t, root, calls } = gate({ 'Access-Token': 'tk' })
    await t.nav.relaunch(root.startPage(wanted))
    root.onLaunch()
    // The stop comes synchronously from the launch because there is no user; the token matters
    // only to where the delayed navigation goes.
    expect(calls).toEqual(['stop'])
    expect(t.ctx.$gethyCfgList).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    await t.nav.idle()
    // Comparing the whole stack, not just the current route, shows that neither the first page nor
    // a login page is left beneath the home tab.
    expect(t.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home'])
  })

  // The delayed step reads the token again when it fires, not when it is scheduled, so clearing it
  // within the 300 ms turns the tab switch into a relaunch at login.
  it('with a token but no user, restarts at the login page when the token is gone by then', async () => {
    const { t, root } = gate({ 'Access-Token': 'tk' })
    await t.nav.relaunch(root.startPage('/pages/home/home'))
    root.onLaunch()
    // Refused by the platform meanwhile (a 401 clears it).
    t.platform.storage.remove('Access-Token')
    await vi.advanceTimersByTimeAsync(300)
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages/login/login')
  })

  it('with no stored user and the login page opened at once, restarts nothing', async () => {
    const { t, root, calls } = gate({})
    await t.nav.relaunch(root.startPage('/pages/home/home'))
    root.onLaunch()
    expect(calls).toEqual(['stop'])
    await vi.advanceTimersByTimeAsync(1000)
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages/login/login')
    // The route would read the same after a needless restart; the page id shows that the page
    // opened first is still the one on the stack.
    expect(t.nav.stack[0]!.id).toBe(1)
  })

  it('opened at another page with no stored user stops the reporter and restarts at login 300 ms later', async () => {
    const { t, root, calls } = gate({})
    // Skipping `startPage` leaves the opened-at-login flag false, which is what makes the launch
    // schedule its restart.
    await t.nav.relaunch('/pages/home/home')
    root.onLaunch()
    expect(calls).toEqual(['stop'])
    expect(t.ctx.$getPeiZhi).toHaveBeenCalled()
    expect(t.ctx.$gethyCfgList).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(299)
    expect(t.nav.currentRoute()).toBe('pages/home/home')
    await vi.advanceTimersByTimeAsync(1)
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages/login/login')
  })

  // A vehicle status of 0 is enough whatever the driver's is, as in `'0'`/2; a vehicle status of 1
  // needs a driver status of 0 as well. The string rows hold the comparison to accepting both
  // forms.
  it.each([
    [0, 0],
    ['0', 2],
    [1, 0],
    ['1', '0'],
  ])('tells an uncertified account (%s/%s) to log in again and clears the login on confirm', async (vehicle, driver) => {
    const { t, root, calls } = gate({ 'Access-Token': 'tk', login_user_info: { vehicleCertifiedStatus: vehicle, driverCertifiedStatus: driver }, CAR_USER_INFO: { id: 'd1' } })
    root.onLaunch()
    expect(t.ctx.$gethyCfgList).toHaveBeenCalled()
    expect(t.modals).toHaveLength(1)
    expect(t.modals[0]).toMatchObject({ title: '提示', content: '该账户未认证，请重新登录！', confirmText: '确定', showCancel: false })
    // This branch touches the reporter in neither direction: it only asks, and the account is left
    // once the dialog is confirmed.
    expect(calls).toEqual([])
    t.chooseModal(true)
    // The one sign-out: nothing of the account stays.
    expect(t.platform.storage.keys()).toEqual([])
    await flush()
    expect(t.platform.transport.requests).toHaveLength(0)
  })

  // w1 has status 1 and is passed over; w2 matches with the string `'3'`; w3 would match too, but
  // the search ends at the first hit, so the start gets w2.
  it('with a certified user switches to home and starts the reporter once for the first waybill in transit', async () => {
    const { t, root, calls } = gate({ 'Access-Token': 'tk', login_user_info: certified }, [
      { id: 'w1', shippingStatus: 1 },
      { id: 'w2', shippingStatus: '3' },
      { id: 'w3', shippingStatus: 2 },
    ])
    root.onLaunch()
    root.onShow()
    await vi.runAllTimersAsync()
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages/home/home')
    // The show step's check joins the launch step's; the start itself reports once.
    expect(calls).toEqual(['start w2'])
    expect(t.platform.transport.find('GET', current)).toHaveLength(1)
  })

  it('at a cold start the launch, the show and the home tab share one current-waybills and one switch request', async () => {
    const { t, root, calls } = gate({ 'Access-Token': 'tk', login_user_info: certified }, [{ id: 'w2', shippingStatus: 2 }], { starting: true })
    t.platform.transport.ok('GET', 'api/wlhy/common/gethyCfgList', { success: true, message: '', result: [{ cfgCode: 'show_revoke', cfgValue: '1' }] })
    // Replacing the stub after `gate` works because the launch looks the loader up on the context
    // when it runs. The real loader is needed here for the switch request to go out and be
    // counted.
    t.ctx.$gethyCfgList = createSettingsLoaders({ http: t.ctx.$http, store: t.ctx.$store, globalData: {}, storage: t.platform.storage, log: t.log }).$gethyCfgList
    root.onLaunch()
    root.onShow()
    const home = createHomePage(t.ctx, { log: t.log })
    // Letting the answers arrive before the home tab shows makes the case stricter: joining a
    // request still in flight would not be enough, the finished answer has to be reused until
    // `endOfStart`.
    await flush(10)
    // The first page shows after the answers are in: it takes them as they came.
    home.onShow()
    await flush(10)
    t.ctx.$http.endOfStart()
    await flush()
    expect(t.platform.transport.find('GET', current)).toHaveLength(1)
    expect(t.platform.transport.find('GET', 'api/wlhy/common/gethyCfgList')).toHaveLength(1)
    expect(home.state.goods.map((g) => g.id)).toEqual(['w2'])
    expect(home.state.showRevoke).toBe('1')
    expect(calls).toEqual(['start w2'])
    // Once the app has started, a show asks anew.
    home.onShow()
    await flush(10)
    expect(t.platform.transport.find('GET', current)).toHaveLength(2)
  })

  it.each([
    ['no waybill in transit', [{ id: 'a', shippingStatus: 1 }, { id: 'b', shippingStatus: 4 }], '未检测到在途运单，停止定位'],
    ['a refused answer', null, '获取运单失败:'],
  ])('stops the reporter on %s', async (_label, records, logged) => {
    const { t, root, calls } = gate({ 'Access-Token': 'tk', login_user_info: certified }, records as unknown[] | null)
    if (!records) t.platform.transport.ok('GET', current, { success: false, message: '系统繁忙' })
    root.checkOnGoingOrders()
    await flush()
    expect(calls).toEqual(['stop'])
    // The whole argument list is compared: the refusal logs the server's message as a second
    // argument, while the nothing-in-transit line has one argument only.
    expect(t.log.log).toHaveBeenCalledWith(logged, ...(records ? [] : ['系统繁忙']))
  })

  // A rejected request and a body without `success: true` both end in a stop. The last row does
  // pass the success test, but its `result` is a string, so the record list falls back to empty
  // and nothing is in transit.
  it.each([
    ['an HTTP 500', { statusCode: 500, data: { message: 'boom' } }],
    ['an HTML error page', { statusCode: 502, data: '<html>Bad Gateway</html>' }],
    ['a 200 that is not JSON', { statusCode: 200, data: '<html>oops</html>' }],
    ['a 200 with a result of the wrong type', { statusCode: 200, data: { success: true, result: 'x' } }],
  ])('survives %s and stops the reporter', async (_label, answer) => {
    const { t, root, calls } = gate({ 'Access-Token': 'tk', login_user_info: certified }, null)
    t.platform.transport.on('GET', current, answer)
    root.checkOnGoingOrders()
    await flush(10)
    expect(calls).toEqual(['stop'])
  })

  it('on show stops the reporter unless both statuses are 2', async () => {
    const half = gate({ 'Access-Token': 'tk', login_user_info: { vehicleCertifiedStatus: 2, driverCertifiedStatus: 1 } })
    half.root.onShow()
    expect(half.calls).toEqual(['stop'])
    const none = gate({})
    none.root.onShow()
    expect(none.calls).toEqual(['stop'])
    // The user is stored without a token here: the show step decides on the two statuses alone.
    const full = gate({ login_user_info: certified }, [])
    full.root.onShow()
    await flush()
    expect(full.t.platform.transport.find('GET', current)).toHaveLength(1)
  })
})

describe('a refused stored login at a cold start', () => {
  // The launch's requests can answer before the first page's code has come: the page being opened judges the 401.
  it.each([
    ['/pages/home/home', false],
    ['/pages/home/home4', false],
    ['/pages-huoyuan/huoyuan/orderIndex', false],
    ['/pages-people/fuel/veltoShopList', false],
    ['/pages/yundan/yundanxiangqingApp?id=1', true],
  ])('opening %s, the expired-login dialog shows: %s', async (route, shown) => {
    let arrive!: () => void
    // The page loader waits on this promise, which keeps the route's code away until `arrive()` is
    // called. The executor runs at once, so `arrive` is assigned before anyone uses it.
    const held = new Promise<void>((r) => (arrive = r))
    const path = route.split('?')[0]!
    const t = createTestApp({
      storage: { 'Access-Token': 'tk', login_user_info: certified },
      loaders: { [path]: async () => (await held, { default: stubPage }) },
    })
    t.platform.transport.on('GET', current, { statusCode: 401, data: {} })
    // Not awaited yet: the navigation cannot finish before `arrive()`, so awaiting it here would
    // hang the test.
    const opened = t.nav.relaunch(route)
    await createRootApp(t.ctx, { log: t.log }).checkOnGoingOrders()
    await flush()
    expect(t.nav.currentRoute()).toBe('')
    expect(t.platform.storage.get('Access-Token')).toBe('')
    expect(t.platform.dialog.opened).toHaveLength(shown ? 1 : 0)
    arrive()
    await opened
    expect(t.nav.currentRoute()).toBe(path.slice(1))
    // Checked again after the page has come, so that a dialog opened or dropped late, on arrival,
    // would fail the test as well.
    expect(t.platform.dialog.opened).toHaveLength(shown ? 1 : 0)
  })
})

describe('system values and the update routine', () => {
  it.each([
    ['android', 24, 74],
    ['ios', 47, 92],
    ['web', 0, 45],
  ] as const)('on %s the status bar is the system inset (%i) and the custom bar adds its bar height', async (kind, inset, custom) => {
    const t = createTestApp({ platform: { kind } })
    t.platform.system.statusBar = inset
    t.ctx.$getPeiZhi = vi.fn(async () => undefined)
    const root = createRootApp(t.ctx, { log: t.log })
    root.onLaunch()
    // The inset comes through a promise, and both fields stay 0 until it resolves. The bar adds 50
    // on android and 45 elsewhere: 24 + 50 = 74, 47 + 45 = 92, 0 + 45 = 45.
    await flush()
    expect([root.StatusBar, root.CustomBar]).toEqual([inset, custom])
  })

  it('without an update manager mpUpData answers type 2', () => {
    const t = createTestApp()
    const heard: unknown[] = []
    createRootApp(t.ctx, { log: t.log }).mpUpData((o) => heard.push(o))
    expect(heard).toEqual([{ type: 2 }])
    expect(() => createRootApp(t.ctx, { log: t.log }).mpUpData()).not.toThrow()
  })

  it('with one it reports the check, restarts on a confirmed ready update and explains a failed one', async () => {
    const t = createTestApp()
    // Keeps the listeners that `mpUpData` registers, so the test can fire check, ready and failed
    // by hand and in its own order.
    const on: Record<string, (r?: any) => void> = {}
    const applyUpdate = vi.fn()
    const updateManager = {
      onCheckForUpdate: (l: (r: { hasUpdate: boolean }) => void) => void (on.check = l),
      onUpdateReady: (l: () => void) => void (on.ready = l),
      onUpdateFailed: (l: () => void) => void (on.failed = l),
      applyUpdate,
    }
    const heard: unknown[] = []
    createRootApp(t.ctx, { log: t.log, updateManager }).mpUpData((o) => heard.push(o))
    on.check!({ hasUpdate: true })
    expect(heard).toEqual([{ type: 1, data: { hasUpdate: true } }])
    expect(t.platform.toast.loadingText).toBe('更新中...')
    on.ready!()
    expect(t.platform.toast.loadingOpen).toBe(false)
    expect(t.platform.dialog.last!.options).toMatchObject({ title: '更新提示', content: '更新完毕，是否重启？' })
    t.platform.dialog.answer(true)
    // The restart hangs on the dialog's promise, so it happens only after pending callbacks have
    // run, not inside `answer`.
    await flush()
    expect(applyUpdate).toHaveBeenCalledOnce()
    on.failed!()
    expect(t.platform.toast.shown.at(-1)).toEqual({ message: '新版本已发布，请删除小程序重新搜索进入！', options: { duration: 4000 } })
  })
})
