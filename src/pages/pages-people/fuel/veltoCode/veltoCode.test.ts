/*
 * Drives the fuel code page through its lifecycle calls on a fake app and checks the QR value,
 * requests, toasts, dialogs and timer. The fake gateway numbers its codes CODE-1, CODE-2 and so
 * on, so the shown value tells which answer was applied. Fake timers step through the 6000 ms
 * refresh, and flush lets pending promise steps settle. Cases that need a bad or late answer
 * replace the handler, mostly after a first good opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseUrl } from '@/platform/runtime/url'
import { createTestApp, flush, type TestApp } from '@/testing/context'
import { FROM_VELTO_CODE_KEY, jsonQuery } from '../fuelCommon'
import { InstantPosition } from '../fuelTesting'
import { createVeltoCodePage, type ShippingNoteOil } from './veltoCode'

const PAY = 'http://pay.test/paygw'
const CODE = '/oil/auth/code'
const AMOUNTS = 'api/wlhy/velto/shippingNoteOil/queryByShippingId'

/**
 * The empty vehicleNumber is the case in which plateOf falls back to vehicleId_dictText.
 */
const row = (over: Partial<ShippingNoteOil> = {}): ShippingNoteOil => ({
  shippingNoteNumber: 'YD001',
  shippingId: 'S1',
  oilAmount: 500,
  oilLeftAmount: 320,
  vehicleNumber: '',
  vehicleId_dictText: '冀A3K521',
  sendAddressName: '黑岱沟露天煤矿',
  receiveAddressName: '天津港',
  ...over,
})

const codeOk = (authCode: string) => ({ code: 0, msg: 'success', data: { authCode } })

/**
 * With fix false the position source yields null, which leads the page into its permission dialog.
 */
function setup(options: { fix?: boolean; record?: ShippingNoteOil } = {}) {
  const position = new InstantPosition()
  position.fix = options.fix === false ? null : { latitude: 34.75, longitude: 113.62 }
  const t = createTestApp({ platform: { position } })
  let n = 0
  t.platform.transport.on('GET', CODE, () => ({ data: codeOk(`CODE-${++n}`) }))
  // 300 differs from the 320 handed over by row(), so a test can see that the server's record
  // replaced the one from the query.
  t.platform.transport.ok('GET', AMOUNTS, { success: true, result: row({ oilLeftAmount: 300 }) })
  const page = createVeltoCodePage(t.ctx, { payBase: PAY, log: { log: vi.fn(), error: vi.fn() } })
  // onLoad already starts the first refresh; onShow must follow before the answer settles, because
  // startAutoRefresh refuses a timer while the page is not shown.
  const open = async () => {
    page.onLoad({ obj: jsonQuery(options.record ?? row()) })
    page.onShow()
    await flush(10)
  }
  return { t, page, open }
}

const codeRequests = (t: TestApp) => t.platform.transport.find('GET', CODE).map((r) => new URL(r.url).searchParams)
const toasts = (t: TestApp) => t.platform.toast.messages

// The fake clock has to be in place before the page calls setInterval, or advancing time would not
// move its timer.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('opening the fuel code', () => {
  it('leaves the hand-back flag, shows the waybill number, then the first code without a toast', async () => {
    const { t, page } = setup()
    page.onLoad({ obj: jsonQuery(row()) })
    expect(t.platform.storage.get(FROM_VELTO_CODE_KEY)).toBe(true)
    // onLoad sets the waybill number synchronously, before any answer, so the QR code has
    // something to show while the position and the code are fetched.
    expect(page.state.val).toBe('YD001')
    page.onShow()
    await flush(10)
    expect(page.state.val).toBe('CODE-1')
    // Comparing the entries as a list also fixes their order and rules out extra parameters.
    expect([...codeRequests(t)[0]!.entries()]).toEqual([
      ['shippingNoteNumber', 'YD001'],
      ['latitude', '34.75'],
      ['longitude', '113.62'],
    ])
    expect(t.platform.transport.find('GET', AMOUNTS)[0]!.url).toContain('shippingId=S1')
    expect(page.state.record?.oilLeftAmount).toBe(300)
    expect(toasts(t)).toEqual([])
  })

  it('keeps a record with "#", "&" and "%" intact through the query', () => {
    const { page } = setup()
    const record = row({ descriptionOfGoods: '煤#1 & 焦炭 50%', sendAddressName: 'A&B#C' })
    // Unencoded, "&" would split the query and "#" would end it, so the record passes through a
    // real URL parse here instead of going straight to onLoad.
    const { query } = parseUrl(`/pages-people/fuel/veltoCode?obj=${jsonQuery(record)}`)
    page.onLoad(query)
    expect(page.state.record).toEqual(record)
  })

  it('with an unreadable record shows nothing and asks nothing', async () => {
    const { t, page } = setup()
    page.onLoad({ obj: '{broken' })
    page.onShow()
    // No record means val stays empty, so onShow starts no timer; 20000 ms would otherwise hold
    // three ticks.
    await vi.advanceTimersByTimeAsync(20000)
    expect(page.state.record).toBeNull()
    expect(t.platform.transport.requests).toEqual([])
    expect(page.refreshing).toBe(false)
  })
})

describe('the 6-second refresh', () => {
  it('fetches a new code 6000 ms after each good answer, quietly', async () => {
    const { t, page, open } = setup()
    await open()
    expect(page.refreshing).toBe(true)
    // The good answer restarts the interval that onShow had begun, so the 6000 ms count from the
    // answer: nothing at 5999, the second request at 6000.
    await vi.advanceTimersByTimeAsync(5999)
    expect(codeRequests(t)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(codeRequests(t)).toHaveLength(2)
    expect(page.state.val).toBe('CODE-2')
    await vi.advanceTimersByTimeAsync(6000)
    expect(page.state.val).toBe('CODE-3')
    expect(toasts(t)).toEqual([])
  })

  // A code counts as good with the number 0, a data object and a non-empty authCode. Otherwise the
  // toast shows the server's msg, or the fixed text when msg is empty or the body is no object.
  it.each([
    ['a code text "0"', { code: '0', msg: '', data: { authCode: 'X' } }, '获取二维码失败'],
    ['code 0 without data', { code: 0, msg: '无数据' }, '无数据'],
    ['a refusal without msg', { code: 1, msg: '', data: null }, '获取二维码失败'],
    ['a refusal with msg', { code: 500, msg: '运单油气已用完', data: null }, '运单油气已用完'],
    ['an HTML page', '<html>502</html>', '获取二维码失败'],
  ])('%s hides the code, stops the timer and still reads the amounts', async (_name, body, text) => {
    const { t, page, open } = setup()
    await open()
    // The first code was good, so the timer is running and its next tick meets this bad body.
    t.platform.transport.ok('GET', CODE, body)
    await vi.advanceTimersByTimeAsync(6000)
    expect(page.state.val).toBe('')
    expect(page.refreshing).toBe(false)
    expect(toasts(t).at(-1)).toBe(text)
    // Unlike a failed request, a bad answer still calls refreshAccount: one read from the opening
    // and one from this tick.
    expect(t.platform.transport.find('GET', AMOUNTS)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(30000)
    expect(codeRequests(t)).toHaveLength(2)
  })

  it('a failed request hides the code and fetches no amounts', async () => {
    const { t, page, open } = setup()
    await open()
    // A rejected request returns from the catch branch before refreshAccount, so the amounts stay
    // at the opening's single read.
    t.platform.transport.on('GET', CODE, () => ({ failure: { errMsg: 'offline', url: PAY } }))
    await vi.advanceTimersByTimeAsync(6000)
    expect(page.state.val).toBe('')
    expect(page.refreshing).toBe(false)
    expect(toasts(t).at(-1)).toBe('网络错误，请稍后重试')
    expect(t.platform.transport.find('GET', AMOUNTS)).toHaveLength(1)
  })

  it('the button confirms both answers and restarts the timer after a failure', async () => {
    const { t, page, open } = setup()
    await open()
    t.platform.transport.ok('GET', CODE, { code: 1, msg: '', data: null })
    await vi.advanceTimersByTimeAsync(6000)
    expect(page.refreshing).toBe(false)
    t.platform.transport.ok('GET', CODE, codeOk('FRESH'))
    const before = toasts(t).length
    page.refresh()
    await flush(10)
    expect(page.state.val).toBe('FRESH')
    // The order is fixed by the code: the code's toast is shown while refreshAccount still waits
    // for its own request.
    expect(toasts(t).slice(before)).toEqual(['刷新成功', '账户信息刷新成功'])
    expect(page.refreshing).toBe(true)
  })

  it('applies a good amounts answer whole; a refusal changes nothing; a failure says so', async () => {
    const { t, page, open } = setup()
    await open()
    // The tick at 6000 ms still asks with YD001 and then receives this record; the tick at 12000
    // ms is the first to ask with YD002.
    t.platform.transport.ok('GET', AMOUNTS, { success: true, result: row({ shippingNoteNumber: 'YD002', oilAmount: 800, oilLeftAmount: 10, vehicleNumber: '豫A12345' }) })
    await vi.advanceTimersByTimeAsync(6000)
    expect(page.state.record).toMatchObject({ oilAmount: 800, oilLeftAmount: 10, vehicleNumber: '豫A12345' })
    await vi.advanceTimersByTimeAsync(6000)
    // Later codes are asked for the number of the record the server sent.
    expect(codeRequests(t).at(-1)!.get('shippingNoteNumber')).toBe('YD002')
    // A refusal returns silently and keeps the record, so oilAmount stays 800, whereas the 500
    // status below ends in the catch branch and its toast.
    t.platform.transport.ok('GET', AMOUNTS, { success: false, message: 'x' })
    await vi.advanceTimersByTimeAsync(6000)
    expect(page.state.record?.oilAmount).toBe(800)
    t.platform.transport.on('GET', AMOUNTS, { statusCode: 500, data: { message: '服务器异常' } })
    await vi.advanceTimersByTimeAsync(6000)
    expect(toasts(t).at(-1)).toBe('获取账户信息失败')
  })
})

describe('position and page visibility', () => {
  it('without a fix asks for the permission twice, sending 0, 0 after each dialog, then no more until shown again', async () => {
    const { t, page, open } = setup({ fix: false })
    await open()
    expect(t.platform.dialog.opened).toHaveLength(1)
    expect(t.platform.dialog.last!.options).toMatchObject({ title: '提示', content: '需要定位权限才能使用该功能，请在系统设置中开启定位权限' })
    // The timer runs on the waybill number meanwhile, but does not pile up dialogs.
    await vi.advanceTimersByTimeAsync(12000)
    expect(t.platform.dialog.opened).toHaveLength(1)
    expect(codeRequests(t)).toHaveLength(0)
    t.platform.dialog.answer(true)
    await flush(10)
    // Confirming the dialog opens the system settings; the refresh then goes on without waiting
    // for a fix, sending 0, 0.
    expect(t.platform.android.calls).toContain('openAppDetailsSettings')
    expect(codeRequests(t)[0]!.get('latitude')).toBe('0')
    expect(codeRequests(t)[0]!.get('longitude')).toBe('0')
    await vi.advanceTimersByTimeAsync(6000)
    // The first dialog raised asked to 1, still below PERMISSION_ASKS_PER_SHOW, so the next tick
    // may ask once more.
    expect(t.platform.dialog.opened).toHaveLength(2)
    t.platform.dialog.answer(false)
    await flush(10)
    expect(codeRequests(t)).toHaveLength(2)
    // After the second refusal the refreshes go on with 0, 0 and without a dialog.
    page.refresh()
    await flush(10)
    await vi.advanceTimersByTimeAsync(12000)
    expect(t.platform.dialog.opened).toHaveLength(2)
    // Two requests so far, one from the button and those of the ticks in 12000 ms.
    expect(codeRequests(t).length).toBeGreaterThan(3)
    expect(codeRequests(t).every((q) => q.get('latitude') === '0')).toBe(true)
    // onShow sets asked back to 0, and since val still holds a code the timer restarts and its
    // first tick asks again.
    page.onHide()
    page.onShow()
    await vi.advanceTimersByTimeAsync(6000)
    expect(t.platform.dialog.opened).toHaveLength(3)
  })

  it('hiding stops the timer; showing again restarts it at once, ticking 6000 ms later', async () => {
    const { t, page, open } = setup()
    await open()
    page.onHide()
    expect(page.refreshing).toBe(false)
    await vi.advanceTimersByTimeAsync(30000)
    expect(codeRequests(t)).toHaveLength(1)
    // Showing the page sends no request by itself; it restarts the timer because val is not empty,
    // and the second request comes with the tick.
    page.onShow()
    expect(page.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(6000)
    expect(codeRequests(t)).toHaveLength(2)
  })

  it('an answer that comes while hidden starts no timer; after a bad answer a show starts none', async () => {
    const { t, page, open } = setup()
    let release: () => void = () => undefined
    // The answer is held back until release() is called, so the test can choose the page's state
    // at the moment it arrives.
    t.platform.transport.on('GET', CODE, () => new Promise((r) => (release = () => r({ data: codeOk('LATE') }))))
    await open()
    page.onHide()
    release()
    await flush(10)
    // A hidden page still applies the late code, because it is the newest refresh and the page was
    // not unloaded; just the timer is withheld.
    expect(page.state.val).toBe('LATE')
    expect(page.refreshing).toBe(false)

    t.platform.transport.ok('GET', CODE, { code: 1, msg: '', data: null })
    page.onShow()
    await vi.advanceTimersByTimeAsync(6000)
    expect(page.state.val).toBe('')
    page.onHide()
    page.onShow()
    // The bad answer emptied val, and onShow takes an empty val as a sign not to refresh by
    // itself; the button is the way back.
    expect(page.refreshing).toBe(false)
  })

  it('leaving while the request is out starts no timer afterwards', async () => {
    const { t, page } = setup()
    let release: () => void = () => undefined
    t.platform.transport.on('GET', CODE, () => new Promise((r) => (release = () => r({ data: codeOk('LATE') }))))
    page.onLoad({ obj: jsonQuery(row()) })
    page.onShow()
    await flush(10)
    // After onUnload, getWxEr drops the answer before it touches val or the timer, so the count
    // stays at one request.
    page.onUnload()
    release()
    await flush(10)
    expect(page.refreshing).toBe(false)
    await vi.advanceTimersByTimeAsync(30000)
    expect(codeRequests(t)).toHaveLength(1)
  })
})
