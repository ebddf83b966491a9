/*
 * Checks the page object that createMinePage returns, driven without a rendered view against the
 * in-memory platform of createTestApp. setup registers the canned answers, opens the tab route and
 * runs onLoad; shown goes on to call onShow and lets the requests settle, and loggedOut does the
 * same with a 401 for the driver record. A case then calls a page method and reads page.state, the
 * sent requests, the toasts, the dialogs or the page stack. Answers have to be registered before
 * the call that sends the request, and flush or nav.idle has to run before the outcome of a call
 * that was not awaited is read. The pure helpers for links, line breaks and scanned ids are called
 * directly through tables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { rescuePartnerUrl, usedVehicleLinkService } from '@/config'
import { fail, ok } from '@/platform/result'
import type { TransportAnswer } from '@/platform/transport'
import { createTestApp, flush } from '@/testing/context'
import { DRIVER_ANSWERS } from '@/testing/driverAnswers'
import {
  AGENCY_STATE_PATH,
  ENTRY_ROUTES,
  INSURANCE_LOGIN_PATH,
  ORDER_LOOKUP_PATH,
  SETTING_POLL_LIMIT_MS,
  VEHICLES_PATH,
  createMinePage,
  orderIdOf,
  usedVehicleLinks,
  usedVehicleTarget,
  withLineBreaks,
  type EntryName,
  type MinePage,
} from './mine'

const DRIVER = 'api/wlhy/driver/getDriverInfo'
type Answer = Partial<TransportAnswer>
/**
 * The extra fields land beside result at the top level of the body, not inside it. The
 * used-vehicle case needs this, since its links are read from object and object1 of the body
 * itself.
 */
const okBody = (result: unknown, extra: Record<string, unknown> = {}): Answer => ({ statusCode: 200, data: { success: true, message: '操作成功！', result, ...extra } })
/**
 * A refusal still arrives with HTTP 200 and is told apart only by success being false. Cases for a
 * rejected request use a 4xx or 5xx status instead, because the page can treat the two
 * differently.
 */
const refused = (message: string): Answer => ({ statusCode: 200, data: { success: false, message } })
/**
 * The default examineStatus '2' raises no review notice, so a case that leaves the driver alone
 * can expect an empty list. Fields passed in override the defaults.
 */
const driver = (fields: Record<string, unknown> = {}) => ({ id: 'd1', driverName: '张建国', telephone: '13800000000', examineStatus: '2', examinRemark: '', ...fields })

/**
 * An omitted answer falls back to the one setup registers: a reviewed driver d1, no vehicles, and
 * a certified agency state with a QR code.
 */
interface Answers {
  driver?: Answer
  vehicles?: Answer
  agency?: Answer
}

/**
 * Stops after onLoad, so nothing has been shown yet. Cases use this directly when they must seed
 * state, swap an answer or fake the clock before the first onShow.
 */
async function setup(answers: Answers = {}, kind: 'web' | 'ios' | 'android' = 'web') {
  const t = createTestApp({ storage: { 'Access-Token': 'tok', login_user_info: { id: 'u1' }, 'wlhy-Set-Cookie': 'ck' }, platform: { kind } })
  t.platform.transport.on('GET', DRIVER, answers.driver ?? okBody(driver()))
  t.platform.transport.on('GET', VEHICLES_PATH, answers.vehicles ?? okBody([]))
  t.platform.transport.on('GET', AGENCY_STATE_PATH, answers.agency ?? okBody({ realStatus: '1', confirmQrCode: 'https://qr.example/d1.png' }))
  // The tab has to be the current route before the page acts, because many cases prove that
  // nothing was opened by finding pages/home/home4 still current.
  await t.nav.relaunch('/pages/home/home4')
  const page = createMinePage(t.ctx, { log: t.log })
  page.onLoad()
  return { t, page }
}

async function shown(answers?: Answers, kind?: 'web' | 'ios' | 'android') {
  const s = await setup(answers, kind)
  s.page.onShow()
  await flush(10)
  return s
}

/**
 * The stored token is present at the start; it is the 401 on the driver request that makes the
 * page count as logged out.
 */
async function loggedOut() {
  return shown({ driver: { statusCode: 401, data: { success: false, message: 'Token失效，请重新登录!' } } })
}

// Two poll cases install fake timers. Restoring them here, not at the end of those cases, keeps a
// failed assertion from leaving the frozen clock to the cases that follow.
afterEach(() => {
  vi.useRealTimers()
})

/** The address of the showing page, with its query. */
function at(t: ReturnType<typeof createTestApp>): string {
  // The path of a stack entry begins with a slash while currentRoute() gives none, so the two are
  // compared with differently written strings. The query is left encoded, which lets a case check
  // the exact encodeURIComponent output.
  const top = t.nav.top()
  return top ? top.path + (top.rawQuery ? '?' + top.rawQuery : '') : ''
}

describe('each show', () => {
  // The statuses mix 3 and '3' on purpose: both count as refused, and the vehicle with '2' is
  // passed over. One driver notice and two vehicle notices make the three. The agency's realStatus
  // '1' must likewise end up as the number 1.
  it('fills the header, the agency state and the review notices', async () => {
    const { t, page } = await shown({
      driver: okBody(driver({ examineStatus: 3, examinRemark: '身份证照片模糊' })),
      vehicles: okBody([
        { examineStatus: '3', examinRemark: '行驶证不清晰' },
        { examineStatus: '2', examinRemark: '' },
        { examineStatus: 3, examinRemark: '道路运输证过期' },
      ]),
    })
    expect(page.state.driver.driverName).toBe('张建国')
    expect(page.state.isNotLogin).toBe(false)
    expect(page.state.realStatus).toBe(1)
    expect(page.state.qrCode).toBe('https://qr.example/d1.png')
    expect(t.platform.transport.find('GET', AGENCY_STATE_PATH)[0]!.url).toMatch(/shipping\/hyShippingNote\/getDriverInfo\?id=d1$/)
    expect(t.platform.transport.find('GET', VEHICLES_PATH)[0]!.url).toMatch(/\?examineStatus=4$/)
    // Both answers raced; each rule adds its notices in the order of its answer.
    expect(page.state.list).toHaveLength(3)
    expect(page.state.list).toContain('证件审核失败：身份证照片模糊')
    expect(page.state.list.filter((n) => n.startsWith('车辆'))).toEqual(['车辆审核失败：行驶证不清晰', '车辆审核失败：道路运输证过期'])
    expect(page.state.noticeShow).toBe(true)
  })

  it('rebuilds the notices from scratch at each show; a tap hides them until the next show', async () => {
    const { page } = await shown({ vehicles: okBody([{ examineStatus: 3, examinRemark: '驳回' }]) })
    page.noticeClick()
    expect(page.state.noticeShow).toBe(false)
    page.onShow()
    // Read before any flush: onShow empties the list synchronously, so old notices are gone while
    // the new answers are still under way.
    expect(page.state.list).toEqual([])
    await flush(10)
    expect(page.state.list).toEqual(['车辆审核失败：驳回'])
    expect(page.state.noticeShow).toBe(true)
  })

  // The vehicle request of the first show is held open, a second show starts with an empty list,
  // and only then is the first answer let through. Its notice '旧' must be dropped, or it would
  // appear in a list it does not belong to.
  it('an answer of an earlier show adds nothing to the rebuilt list', async () => {
    const { t, page } = await setup()
    let release!: () => void
    t.platform.transport.on('GET', VEHICLES_PATH, () => new Promise<Answer>((r) => (release = () => r(okBody([{ examineStatus: 3, examinRemark: '旧' }])))))
    page.onShow()
    // The held request has to reach its handler before the handler is replaced, since release is
    // assigned only inside it.
    await flush(10)
    t.platform.transport.on('GET', VEHICLES_PATH, okBody([]))
    page.onShow()
    release()
    await flush(10)
    expect(page.state.list).toEqual([])
  })

  // Only an array in result yields notices. An HTML body, an object with records and a 500 all end
  // in an empty list and a hidden bar, without an exception.
  it.each<[string, Answer]>([
    ['refused', refused('失败')],
    ['an HTML page', { statusCode: 200, data: '<html>502</html>' }],
    ['result not a list', okBody({ records: [] })],
    ['rejected', { statusCode: 500, data: { success: false, message: '服务器内部错误' } }],
  ])('a vehicle list %s adds no notice', async (_, vehicles) => {
    const { page } = await shown({ vehicles })
    expect(page.state.list).toEqual([])
    expect(page.state.noticeShow).toBe(false)
  })

  it.each<[string, Answer, number, string]>([
    ['without result: not certified', okBody(null), 0, ''],
    ['realStatus as text, no QR', okBody({ realStatus: '1' }), 1, ''],
    ['realStatus not a number', okBody({ realStatus: 'x', confirmQrCode: 'q' }), 0, 'q'],
    ['an HTML page', { statusCode: 200, data: '<html></html>' }, 0, ''],
    ['rejected: unchanged', { statusCode: 500, data: { success: false, message: 'x' } }, 7, 'old'],
  ])('agency state %s', async (_, agency, realStatus, qrCode) => {
    const { page } = await setup({ agency })
    // The seeds 7 and 'old' are values no answer here gives, so the table can tell a reset from an
    // untouched field. An HTML page with status 200 resets both to 0 and '', while a 500 leaves 7
    // and 'old' standing.
    page.state.realStatus = 7
    page.state.qrCode = 'old'
    page.onShow()
    await flush(10)
    expect(page.state.realStatus).toBe(realStatus)
    expect(page.state.qrCode).toBe(qrCode)
  })

  it('a failed driver fetch marks the page logged out and asks for no agency state', async () => {
    const { t, page } = await loggedOut()
    expect(page.state.isNotLogin).toBe(true)
    expect(page.state.driver).toEqual({})
    expect(t.platform.transport.find('GET', AGENCY_STATE_PATH)).toHaveLength(0)
    // The tab is exempt from the 401 dialog: the login is cleared silently.
    expect(t.platform.dialog.opened).toHaveLength(0)
  })

  // Being logged in and having a record are checked separately. isNotLogin follows the loggedIn
  // column, while the driver name and the agency request depend on the case called 'a record', so
  // an answer may keep the login and still leave the driver empty.
  it.each(DRIVER_ANSWERS)('driver record: %s; 我的车辆 then opens (%s) or asks to log in', async (name, answer, loggedIn) => {
    const { t, page } = await setup()
    t.platform.transport.on('GET', DRIVER, () => answer)
    page.onShow()
    await flush(10)
    expect(page.state.isNotLogin).toBe(!loggedIn)
    expect(page.state.driver.driverName ?? '').toBe(name === 'a record' ? '张建国' : '')
    // The agency state belongs to a record: none is asked without one.
    expect(t.platform.transport.find('GET', AGENCY_STATE_PATH)).toHaveLength(name === 'a record' ? 1 : 0)
    page.open('cheliang')
    await flush(10)
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe(loggedIn ? 'pages-people/people/cheliang' : 'pages/home/home4')
    expect(t.platform.dialog.opened).toHaveLength(loggedIn ? 0 : 1)
  })

  // No onShow has run here, so the items must be in place by the end of onLoad.
  it('loads the tab-bar items', async () => {
    const { page } = await setup()
    expect(page.state.tabbarList.map((i) => i.text)).toEqual(['首页', '扫码', '我的'])
  })
})

describe('settings cells and their poll', () => {
  // There is no flush and no timer step: onShow itself looks at the texts once, before the first
  // poll interval has passed.
  it('shows the cells at once when the texts are there', async () => {
    const { t, page } = await setup()
    t.ctx.globalData.$disclaimerText = '免责'
    t.ctx.globalData.$rescueText = '救援'
    page.onShow()
    expect(page.state.showInsuranceBtn).toBe(true)
    expect(page.state.showRescueBtn).toBe(true)
  })

  it('looks every 500 ms for up to 5 s, each text on its own', async () => {
    // Installed before the page is made, so the poll started by onShow runs on the fake clock.
    vi.useFakeTimers()
    const { t, page } = await setup()
    page.onShow()
    // Looks fall at 500 and 1000 ms, so a text set at 1200 ms goes unseen until the look at 1500
    // ms, which the next 300 ms reach exactly.
    vi.advanceTimersByTime(1200)
    t.ctx.globalData.$rescueText = '救援'
    expect(page.state.showRescueBtn).toBe(false)
    vi.advanceTimersByTime(300)
    expect(page.state.showRescueBtn).toBe(true)
    expect(page.state.showInsuranceBtn).toBe(false)
    // Brings the clock to 6500 ms after the show, past the 5 s limit. The insurance text is set
    // only after that, so a poll that ran on would wrongly show the cell.
    vi.advanceTimersByTime(SETTING_POLL_LIMIT_MS)
    // Too late for this show's poll.
    t.ctx.globalData.$disclaimerText = '免责'
    vi.advanceTimersByTime(2000)
    expect(page.state.showInsuranceBtn).toBe(false)
    // The next show finds it; a shown cell stays shown.
    t.ctx.globalData.$rescueText = ''
    page.onShow()
    expect(page.state.showInsuranceBtn).toBe(true)
    expect(page.state.showRescueBtn).toBe(true)
  })

  it('a new show starts the 5 s again; leaving stops the poll', async () => {
    vi.useFakeTimers()
    const { t, page } = await setup()
    page.onShow()
    vi.advanceTimersByTime(3000)
    page.onShow()
    // This is 7000 ms after the first show but 4000 ms after the second. The look at 4500 ms
    // succeeds only because the second show restarted the limit; counted from the first, the poll
    // would have ended at 5000 ms.
    vi.advanceTimersByTime(4000)
    t.ctx.globalData.$rescueText = '救援'
    vi.advanceTimersByTime(500)
    expect(page.state.showRescueBtn).toBe(true)
    page.onUnload()
    t.ctx.globalData.$disclaimerText = '免责'
    vi.advanceTimersByTime(500)
    expect(page.state.showInsuranceBtn).toBe(false)
  })
})

describe('login check', () => {
  // The names come from ENTRY_ROUTES, so an entry added there is covered without touching this
  // list. The other methods have to be added by hand.
  const entries: [string, (p: MinePage) => unknown][] = [
    ...(Object.keys(ENTRY_ROUTES) as EntryName[]).map((name): [string, (p: MinePage) => unknown] => [name, (p) => p.open(name)]),
    ['noticeClick', (p) => p.noticeClick()],
    ['goRescue', (p) => p.goRescue()],
    ['goInsurance', (p) => p.goInsurance()],
    ['goHaixing', (p) => p.goHaixing()],
    ['goAuth', (p) => p.goAuth()],
    ['orderGoAuth', (p) => p.orderGoAuth()],
    ['goTax', (p) => p.goTax()],
  ]

  it.each(entries)('%s asks to log in again and does nothing else', async (_, tap) => {
    const { t, page } = await loggedOut()
    // Set to true beforehand so that a noticeClick which hid the bar despite the missing login
    // would be noticed.
    page.state.noticeShow = true
    const sent = t.platform.transport.requests.length
    // Some of these methods return a promise and some do not; awaiting the unknown result handles
    // both.
    await tap(page)
    await flush(10)
    expect(t.platform.dialog.last?.options).toMatchObject({ title: '提示', content: '登录信息已过期，请重新登录！', confirmText: '去登录', showCancel: true })
    expect(t.nav.currentRoute()).toBe('pages/home/home4')
    expect(t.platform.transport.requests).toHaveLength(sent)
    expect(page.state).toMatchObject({ noticeShow: true, showRescuePopup: false, showDisclaimerPopup: false, showModal2: false })
    expect(t.platform.toast.loadingOpen).toBe(false)
  })

  it.each<[boolean, string, unknown]>([
    [true, 'pages/login/login', ''],
    [false, 'pages/home/home', 'tok'],
  ])('confirm %s relaunches at %s', async (confirm, route, token) => {
    const { t, page } = await loggedOut()
    // The 401 has already cleared the stored login, so a token and a driver record are put back.
    // Without them the case could not show that confirming removes both and declining keeps both.
    t.platform.storage.set('Access-Token', 'tok')
    t.platform.storage.set('CAR_USER_INFO', { id: 'd1' })
    page.open('qianbao')
    await flush()
    t.platform.dialog.answer(confirm)
    await flush(10)
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe(route)
    // A single page on the stack proves a relaunch: a pushed page would leave the tab underneath,
    // reachable by going back.
    expect(t.nav.getCurrentPages()).toHaveLength(1)
    expect(t.platform.storage.get('Access-Token')).toBe(token)
    // 去登录 is the one sign-out: the driver record goes with the token.
    expect(t.platform.storage.get('CAR_USER_INFO') === '').toBe(confirm)
  })
})

describe('entries', () => {
  it.each(Object.entries(ENTRY_ROUTES) as [EntryName, string][])('%s opens %s', async (name, route) => {
    const { t, page } = await shown()
    page.open(name)
    await t.nav.idle()
    expect('/' + t.nav.currentRoute()).toBe(route)
    expect(t.nav.top()?.rawQuery ?? '').toBe('')
  })

  // The id comes from the driver record in page.state. Before onShow there is none, and the list
  // still opens, with an empty id.
  it.each<[string, string]>([
    ['after the driver answer', '/pages/home/taxlist?id=d1'],
    ['before it', '/pages/home/taxlist?id='],
  ])('税务发票列表 %s', async (when, url) => {
    const { t, page } = await setup()
    if (when.startsWith('after')) {
      page.onShow()
      await flush(10)
    }
    page.goTax()
    await t.nav.idle()
    expect(at(t)).toBe(url)
  })

  // Both entries share showModal2 but have opposite conditions. 代开状态 opens it only while
  // realStatus is not 1; 运单授权 needs realStatus 1 and a QR code, and says by toast which of the two
  // is lacking. The value 2 counts as not certified, just like 0.
  it.each<[string, number, string, boolean, string | undefined]>([
    ['代开状态 not certified', 0, '', true, undefined],
    ['代开状态 certified: nothing', 1, 'q', false, undefined],
    ['运单授权 certified with QR', 1, 'q', true, undefined],
    ['运单授权 certified without QR', 1, '', false, 'confirmQrCode为空，请联系管理员！'],
    ['运单授权 not certified', 2, 'q', false, '请先完成实名认证！'],
  ])('%s', async (name, realStatus, qrCode, opens, toast) => {
    const { t, page } = await setup()
    Object.assign(page.state, { realStatus, qrCode })
    // The method under test is picked by the case name, so renaming a row that starts with 代开
    // would send it to the other method.
    if (name.startsWith('代开')) page.goAuth()
    else page.orderGoAuth()
    expect(page.state.showModal2).toBe(opens)
    expect(t.platform.toast.shown.at(-1)?.message).toBe(toast)
  })

  // Title and picture are read again after the state changes on the same page object, so they must
  // be worked out at each access and not stored at creation.
  it('the popup shows the QR code once certified, else the instruction picture', async () => {
    const { t, page } = await setup()
    expect(page.authTitle).toBe('实名认证')
    expect(page.authPicture).toBe(t.ctx.$apiUrl + 'sys/common/static/temp/auth.png')
    Object.assign(page.state, { realStatus: 1, qrCode: 'https://qr.example/1.png' })
    expect(page.authTitle).toBe('运单授权')
    expect(page.authPicture).toBe('https://qr.example/1.png')
  })

  it('reads the agency switch at every draw', async () => {
    const { t, page } = await setup()
    expect(page.pyzDk).toBe(false)
    t.ctx.globalData.$pyzDk = true
    expect(page.pyzDk).toBe(true)
  })
})

describe('partner services', () => {
  // In these literals '\\n' is a backslash followed by the letter n, two characters, which must
  // become one real line break. Breaks that are already real stay as they are, and a missing
  // setting gives an empty string.
  it.each<[unknown, string]>([
    ['第一条\\n第二条\\n\\n第四条', '第一条\n第二条\n\n第四条'],
    ['真正的\n换行', '真正的\n换行'],
    [undefined, ''],
  ])('setting text %j shows as %j', (value, shownText) => {
    expect(withLineBreaks(value)).toBe(shownText)
  })

  it('rescue: the disclaimer, then the partner page in the web view', async () => {
    const { t, page } = await shown()
    t.ctx.globalData.$rescueText = '1. 救援\\n2. 费用'
    page.goRescue()
    expect(page.state).toMatchObject({ showRescuePopup: true, rescueText: '1. 救援\n2. 费用' })
    page.closeRescue()
    expect(page.state.showRescuePopup).toBe(false)
    page.goRescue()
    page.confirmRescue()
    await t.nav.idle()
    expect(page.state.showRescuePopup).toBe(false)
    expect(at(t)).toBe('/pages-people/people/webview?url=' + encodeURIComponent(rescuePartnerUrl))
    expect(new URL(rescuePartnerUrl).pathname).toBe('/app/rescp')
  })

  // A usable url in result decides the outcome, even when success is false. The alias is appended
  // as a_key unencoded, and the whole address is then encoded once for the web view, so 'A 1'
  // travels as A%201. A 200 without a url and a rejected request give different toasts.
  it.each<[string, Answer, string | null, string | undefined]>([
    ['a login link', okBody({ url: 'https://ins.example/h5', alias: 'A 1' }), 'https://ins.example/h5?a_key=A 1', undefined],
    ['success not looked at', { statusCode: 200, data: { success: false, result: { url: 'https://ins.example/h5' } } }, 'https://ins.example/h5?a_key=', undefined],
    ['no result', okBody(null), null, '页面跳转失败，请稍后重试'],
    ['an HTML page', { statusCode: 200, data: '<html></html>' }, null, '页面跳转失败，请稍后重试'],
    ['rejected', { statusCode: 502, data: '' }, null, '网络请求失败，请稍后重试'],
  ])('insurance confirmed, %s', async (_, answer, address, toast) => {
    const { t, page } = await shown()
    t.platform.transport.on('GET', INSURANCE_LOGIN_PATH, answer)
    t.ctx.globalData.$disclaimerText = '免责\\n说明'
    page.goInsurance()
    expect(page.state).toMatchObject({ showDisclaimerPopup: true, disclaimerText: '免责\n说明' })
    await page.confirmDisclaimer()
    await t.nav.idle()
    expect(page.state.showDisclaimerPopup).toBe(false)
    if (address) expect(at(t)).toBe('/pages-people/people/webview?url=' + encodeURIComponent(address))
    else expect(t.nav.currentRoute()).toBe('pages/home/home4')
    expect(t.platform.toast.shown.at(-1)?.message).toBe(toast)
  })
})

describe('used-vehicle partner link', () => {
  // The web link is object, or data.url_link when object is empty; the second link is object1.
  // Numbers become text, so 5 gives '5', while an object or null gives an empty string and not
  // '[object Object]' or 'null'.
  it.each<[unknown, { web: string; second: string }]>([
    [{ object: 'https://a', object1: 'https://b' }, { web: 'https://a', second: 'https://b' }],
    [{ data: { url_link: 'https://c' } }, { web: 'https://c', second: '' }],
    [{ object: '', data: { url_link: 'https://c' }, object1: 5 }, { web: 'https://c', second: '5' }],
    [{ object: {}, object1: null }, { web: '', second: '' }],
    ['<html></html>', { web: '', second: '' }],
  ])('links of %j', (body, links) => {
    expect(usedVehicleLinks(body)).toEqual(links)
  })

  // iOS prefers the second link and other platforms the web link, and either falls back to the
  // other one when its own is empty.
  it.each<[string, string, boolean, string]>([
    ['https://web', 'https://second', true, 'https://second'],
    ['https://web', 'https://second', false, 'https://web'],
    ['https://web', '', true, 'https://web'],
    ['', 'https://second', false, 'https://second'],
  ])('web %j, second %j, iOS %s → %j', (web, second, ios, target) => {
    expect(usedVehicleTarget({ web, second }, ios)).toBe(target)
  })

  it('posts the link request to the partner without the login or the cookie, under "正在打开..."', async () => {
    const { t, page } = await shown({}, 'ios')
    t.platform.transport.on('POST', /generateUrlLink/, okBody(null, { object: 'https://wxaurl.example/abc', object1: 'https://wxaurl.example/ios' }))
    // Deliberately not awaited: the loading text must be read while the request is still open, as
    // it is gone once the promise settles.
    const done = page.goHaixing()
    expect(t.platform.toast.loadingText).toBe('正在打开...')
    await done
    await flush(10)
    const [req] = t.platform.transport.find('POST', /generateUrlLink/)
    expect(req!.url).toBe(usedVehicleLinkService)
    // Compared as a string, so the order of the keys counts as well as their values.
    expect(JSON.stringify(req!.body)).toBe('{"path":"pages/order/sell_car","query":"","envVersion":"release","expireType":1,"expireInterval":30}')
    // setup stored a token and a cookie, so an empty header object shows that neither is passed on
    // to the other host.
    expect(req!.headers).toEqual({})
    expect(t.platform.toast.loadingOpen).toBe(false)
    expect(t.platform.urlOpener.opened).toEqual(['https://wxaurl.example/ios'])
  })

  // When the system opener fails, only an https web link moves on to the web view. The second link
  // is never tried there, and a javascript: address is not loaded either; both end in the toast
  // that points to the mini program.
  it.each<[string, Record<string, unknown>, string | null, string | undefined]>([
    ['web link: the web view', { object: 'https://wxaurl.example/abc' }, 'https://wxaurl.example/abc', undefined],
    ['second link only', { object1: 'https://wxaurl.example/ios' }, null, '请前往微信小程序打开该功能'],
    ['a web link of another scheme', { object: 'javascript:alert(1)' }, null, '请前往微信小程序打开该功能'],
  ])('opener fails, %s', async (_, body, webviewUrl, toast) => {
    const { t, page } = await shown()
    t.platform.urlOpener.failWith = 'no browser'
    t.platform.transport.on('POST', /generateUrlLink/, { statusCode: 200, data: body })
    await page.openHaixingByUrlLink()
    await t.nav.idle()
    expect(t.log.error).toHaveBeenCalledWith('打开海星拍车链接失败：', 'no browser')
    if (webviewUrl) expect(at(t)).toBe('/pages-people/people/webview?url=' + encodeURIComponent(webviewUrl))
    else expect(t.nav.currentRoute()).toBe('pages/home/home4')
    expect(t.platform.toast.shown.at(-1)?.message).toBe(toast)
  })

  // Both failures must also close the loading indicator, and the opener must not be called with an
  // empty address.
  it.each<[string, Answer, string]>([
    ['no link', { statusCode: 200, data: { code: 1, msg: 'x' } }, '打开海星拍车失败，请稍后重试'],
    ['request failed', { statusCode: 502, data: '<html>bad gateway</html>' }, '网络请求失败，请稍后重试'],
  ])('%s', async (_, answer, toast) => {
    const { t, page } = await shown()
    t.platform.transport.on('POST', /generateUrlLink/, answer)
    await page.goHaixing()
    await flush(10)
    expect(t.platform.toast.loadingOpen).toBe(false)
    expect(t.platform.toast.shown.at(-1)?.message).toBe(toast)
    expect(t.platform.urlOpener.opened).toEqual([])
  })
})

describe('saving the popup picture', () => {
  // With realStatus 1 the shown picture is the QR code, so its address is the one expected in the
  // downloads, not the instruction picture.
  it('downloads what is shown, writes it to the album and closes', async () => {
    const { t, page } = await setup()
    Object.assign(page.state, { realStatus: 1, qrCode: 'https://qr.example/1.png', showModal2: true })
    await page.saveImage()
    expect(t.platform.files.downloads).toEqual(['https://qr.example/1.png'])
    expect(t.platform.album.saved).toHaveLength(1)
    expect(t.platform.toast.shown.at(-1)).toEqual({ message: '保存成功', options: { kind: 'success', duration: 2000 } })
    expect(page.state.showModal2).toBe(false)
    expect(t.platform.toast.loadingOpen).toBe(false)
  })

  // A download can succeed as a call and still carry a 404, so the status has to be checked before
  // the file goes to the album. The popup closes only after a full success.
  it.each<[string, (t: ReturnType<typeof createTestApp>) => void]>([
    ['download answered 404', (t) => vi.spyOn(t.platform.files, 'download').mockResolvedValue(ok({ statusCode: 404, tempFilePath: 'x' }))],
    ['download failed', (t) => vi.spyOn(t.platform.files, 'download').mockResolvedValue(fail('offline'))],
    ['album refused', (t) => (t.platform.album.failWith = 'denied')],
  ])('%s: "保存失败", the popup stays', async (_, arrange) => {
    const { t, page } = await setup()
    page.state.showModal2 = true
    arrange(t)
    await page.saveImage()
    expect(t.platform.toast.shown.at(-1)).toEqual({ message: '保存失败', options: { kind: 'text', duration: 2000 } })
    expect(page.state.showModal2).toBe(true)
    expect(t.platform.toast.loadingOpen).toBe(false)
    expect(t.log.error).toHaveBeenCalledWith('保存图片失败:', expect.anything())
  })
})

describe('scan', () => {
  // A purely numeric text is taken first, then the part of the path between the first and second
  // '='. So 'a?b=45&c=6' gives '45&c', and an empty text does not count as numeric. The id stays a
  // string: 1700000000000000123 is beyond the exact integer range of a JavaScript number and would
  // lose digits if converted.
  it.each<[string, { result?: string; path?: string }, string]>([
    ['the text after the only "="', { result: 'x', path: 'pages/scan/scanjieguo?msg=123' }, '123'],
    ['up to a second "="', { result: '', path: 'a?b=45&c=6' }, '45&c'],
    ['a numeric text wins over the path', { result: '456', path: 'p?id=123' }, '456'],
    ['a numeric text alone', { result: '1700000000000000123' }, '1700000000000000123'],
    ['a text that is no number, no path', { result: 'HELLO' }, ''],
    ['a path without "="', { result: 'abc', path: 'pages/home/home' }, ''],
    ['a decimal is not purely numeric', { result: '12.5' }, ''],
    ['nothing', {}, ''],
  ])('%s', (_, scan, id) => {
    expect(orderIdOf(scan)).toBe(id)
  })

  it.each<[string, Answer, string, string | undefined]>([
    ['a known order opens the take-order page', okBody({ id: '9' }), 'pages/scan/scanjieguo', undefined],
    ['an unknown order: the server message', refused('货源不存在'), 'pages/home/home4', '货源不存在'],
    ['a failed lookup: its message', { statusCode: 500, data: { success: false, message: '服务器内部错误' } }, 'pages/home/home4', '服务器内部错误'],
  ])('%s', async (_, answer, route, toast) => {
    const { t, page } = await loggedOut()
    t.platform.codeScanner.queue.push(ok({ result: 'x', path: 'pages/scan/scanjieguo?msg=O 1' }))
    t.platform.transport.on('GET', ORDER_LOOKUP_PATH, answer)
    // Item 1 of the tab bar starts the scan. It returns before the scanner, the lookup and the
    // navigation have finished, hence the longer flush.
    page.qiehuan(1)
    await flush(20)
    await t.nav.idle()
    // No login check, even while logged out.
    expect(t.platform.dialog.opened).toHaveLength(0)
    expect(t.platform.transport.find('GET', ORDER_LOOKUP_PATH)[0]!.url).toMatch(/\?id=O%201$/)
    expect(t.nav.currentRoute()).toBe(route)
    // The page opened gets the scanned id 'O 1', not the id '9' of the lookup answer, and the
    // space is encoded in the request and in the route.
    if (route === 'pages/scan/scanjieguo') expect(at(t)).toBe('/pages/scan/scanjieguo?msg=O%201')
    expect(t.platform.toast.shown.at(-1)?.message).toBe(toast)
  })

  // An unreadable code is not stopped on the page: the lookup goes out with an empty id and the
  // server's refusal decides.
  it('sends an empty id when the code gave none', async () => {
    const { t, page } = await setup()
    t.platform.codeScanner.queue.push(ok({ result: 'HELLO', path: '' }))
    t.platform.transport.on('GET', ORDER_LOOKUP_PATH, refused('参数错误'))
    await page.scan()
    expect(t.platform.transport.find('GET', ORDER_LOOKUP_PATH)[0]!.url).toMatch(/\?id=$/)
  })

  // Nothing is queued in the scanner, which stands for a cancelled scan. The page leaves for the
  // home tab without sending a lookup.
  it('a cancelled scan switches to the home tab', async () => {
    const { t, page } = await setup()
    await page.scan()
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages/home/home')
    expect(t.platform.transport.find('GET', ORDER_LOOKUP_PATH)).toHaveLength(0)
  })

  it('the other tab items are the tab bar’s own', async () => {
    const { t, page } = await setup()
    page.qiehuan(0)
    page.qiehuan(2)
    await flush()
    expect(t.platform.codeScanner.scans).toBe(0)
  })
})
