/*
 * Opens the real take-order page inside a fake platform and checks what the driver sees, where the
 * navigator ends up and which requests go out. setup registers a successful answer for the
 * endpoints the page uses, a test then overrides the ones it is about, and open pushes the page by
 * its route so that loading and showing run as in the app. The tests rely on a later registration
 * for the same endpoint replacing the earlier one, so overrides go between build and open, or
 * before a retry. build stores the app and its transport in variables shared by the whole suite
 * and must run first; a second build in one test starts again with a new app, an empty request log
 * and no toasts.
 */
import gcoord from 'gcoord'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, type TestApp } from '@/testing/context'
import { createScanjieguoPage, GRAB_REFUSED_DELAY } from './scanjieguo'
import { baiduToGaode, jiSuanJuLi } from './geo'

/**
 * Twenty digits are more than a JavaScript number can hold exactly, so the id has to stay text all
 * the way from the query to the request bodies.
 */
const ORDER_ID = '17070000000000000301'
/** The driver's WGS-84 position in the fake platform. */
const HERE = { latitude: 34.7466, longitude: 113.6253 }

/**
 * gcoord takes and returns longitude first, hence the swapped destructuring. The result carries
 * the order's own field names, so it can be spread straight into an order; the points are BD-09
 * because the page converts the loading place from that datum before measuring.
 */
function bd09Of(lat: number, lng: number) {
  const [x, y] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.BD09) as [number, number]
  return { sendLatitude: y, sendLongitude: x }
}

/**
 * The defaults keep the page quiet: kind '1' starts no grab, and the loading place lies at the
 * driver's own position. The overrides are spread last, so a test can also blank a field with ''
 * or null.
 */
function order(fields: Record<string, unknown> = {}) {
  return { id: ORDER_ID, orderNum: 'HY0301', orderType: '1', sendAddressName: '晋华宫煤矿', sendAddress: '山西省大同市', ...bd09Of(HERE.latitude, HERE.longitude), receiveAddressName: '曹妃甸港', ...fields }
}

const car = (id: string, plate: string) => ({ id, vehicleNumber: plate })
/**
 * With izDefault 1 the page preselects the card. The bank name and number together become the
 * label, such as 工商银行(6217 **** **** 3333).
 */
const bank = (id: string, num: string, izDefault = 0) => ({ id, bankNum: num, bankType_dictText: '工商银行', izDefault })

interface Setup {
  order?: unknown
  cars?: unknown[]
  cards?: unknown[]
  range?: unknown
  settings?: unknown[]
  driver?: Record<string, unknown>
  token?: boolean
}

/**
 * The ?? fallbacks apply to undefined and null alone, so an empty array of cars or cards reaches
 * the page as an empty list. Without options the page can take the order at once: a login, one
 * vehicle, one default card, no range limit and both documents on the driver record. Tests of a
 * refusal therefore change just the condition they are about.
 */
function setup(s: Setup = {}) {
  const t = createTestApp({
    storage: s.token === false ? {} : { 'Access-Token': 'tok', login_user_info: { id: 'u1' } },
    // The page under test is the real one; every other route opens a stub.
    loaders: { '/pages/scan/scanjieguo': async () => ({ default: { create: createScanjieguoPage, view: {} } }) },
  })
  const tr = t.platform.transport
  tr.ok('GET', 'api/wlhy/order/queryById', { success: true, message: '', result: s.order ?? order() })
  tr.ok('GET', 'api/wlhy/hyCustomerConfig/driverGetInfoForCustomer', { success: true, message: '', result: s.range ?? { isOpenOrdersLimit: 0 } })
  tr.ok('POST', 'api/wlhy/driver/shipping/qd', { success: true, message: '', result: '抢单成功' })
  tr.ok('GET', 'api/wlhy/vehicle/getListVehicletInfo', { success: true, message: '', result: s.cars ?? [car('v1', '冀A3K521')] })
  tr.ok('GET', 'order/hyOrderSendAddress/list', { success: true, message: '', result: [] })
  tr.ok('GET', 'order/hyOrderReceiveAddress/list', { success: true, message: '', result: [] })
  tr.ok('GET', 'api/wlhy/driver/driverbank/list', { success: true, message: '', result: { records: s.cards ?? [bank('b1', '6222021234567890123', 1)] } })
  tr.ok('GET', 'api/wlhy/setting/list', { success: true, message: '', result: s.settings ?? [] })
  tr.ok('GET', 'api/wlhy/driver/getDriverInfo', { success: true, message: '', result: s.driver ?? { driverAutograph: 'temp/s.png', swAgreement: 'temp/t.pdf' } })
  tr.ok('POST', 'api/wlhy/driver/shipping/add', { success: true, message: '', result: null })
  tr.ok('POST', 'api/wlhy/driver/shipping/jiedan', { success: true, message: '', result: null })
  return { t, tr }
}

/** Opens the take-order page over the home tab, as the scanner's replacement does. */
async function open(t: TestApp, query: Record<string, string>, below = true) {
  // Gives the page something to go back to. Opened alone, a refused grab would take the switch-tab
  // branch instead of going back.
  if (below) await t.nav.relaunch('/pages/home/home')
  const qs = new URLSearchParams(query).toString()
  await t.nav.push('/pages/scan/scanjieguo' + (qs ? '?' + qs : ''))
  // Loading is a chain of awaits: the order first, then the range configuration, then possibly a
  // position fix and a step back. Flushing too few turns would let the assertions run before the
  // last link has settled.
  await flush(20)
  return t.nav.top()!.page as ReturnType<typeof createScanjieguoPage>
}

describe('take-order page', () => {
  let t: TestApp
  let tr: TestApp['platform']['transport']
  // Assigns the shared variables rather than returning them, so helpers such as toasts read
  // whichever app was built last.
  const build = (s: Setup = {}) => {
    const r = setup(s)
    t = r.t
    tr = r.tr
  }
  const toasts = () => t.platform.toast.messages

  beforeEach(() => {
    // The page logs failed loads and skipped checks on the console, which many of these tests
    // provoke on purpose; the spies keep that out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => {
    // Some grab tests switch to fake timers; leaving them on would affect the timing of the tests
    // that follow.
    vi.useRealTimers()
  })

  describe('loading', () => {
    // Both entry points must check the token: onLoad shows the dialog and stops, and onShow
    // returns before the cards, settings and driver record are requested. Missing either check
    // would make the request count differ from zero. The login page opens after the dialog is
    // answered, not before.
    it('asks a driver without a login to log in and requests nothing', async () => {
      build({ token: false })
      const page = await open(t, { msg: ORDER_ID })
      expect(t.platform.dialog.last!.options).toMatchObject({ title: '提示', content: '请先登录！', confirmText: '确定', showCancel: false })
      expect(tr.requests).toHaveLength(0)
      t.platform.dialog.answer(true)
      await flush(10)
      expect(t.nav.currentRoute()).toBe('pages/login/login')
      expect(page.ready()).toBe(false)
    })

    // The first answer still has an id and other filled fields, so it passes the empty-record
    // check and the page stays open; ready() is false because it looks at sendAddressName alone.
    // Loading the order again with a name turns it true.
    it('draws nothing until the order with its loading place has arrived', async () => {
      build({ order: { ...order(), sendAddressName: '' } })
      const page = await open(t, { msg: ORDER_ID })
      expect(page.ready()).toBe(false)
      tr.ok('GET', 'api/wlhy/order/queryById', { success: true, result: order() })
      await page.getOrderById(ORDER_ID)
      expect(page.ready()).toBe(true)
    })

    // Without msg, onLoad returns early but onShow still runs. The last path segments of its three
    // requests are compared sorted, because their order does not matter; the two "list" entries
    // are the bank cards and the settings.
    it('loads nothing of an order without an order id, but the cards, settings and driver record on show', async () => {
      build()
      await open(t, {})
      expect(tr.find('GET', 'queryById')).toHaveLength(0)
      expect(tr.requests.map((r) => r.url.split('?')[0]!.split('/').pop()).sort()).toEqual(['getDriverInfo', 'list', 'list'])
    })

    // The two failures take different paths. An answer with success false is a verdict on the
    // order, so the page toasts it and leaves; a 502 makes the request reject, so the page stays
    // with status 'error' and offers a retry.
    it('toasts a refused order and goes back; a failed request says so on the page, and 重试 loads it', async () => {
      build()
      tr.ok('GET', 'api/wlhy/order/queryById', { success: false, message: '货源不存在' })
      await open(t, { msg: 'x' })
      expect(toasts()).toContain('货源不存在')
      expect(t.nav.currentRoute()).toBe('pages/home/home')

      build()
      tr.on('GET', 'api/wlhy/order/queryById', { statusCode: 502, data: '<html>Bad Gateway</html>' })
      const page = await open(t, { msg: ORDER_ID })
      expect(t.nav.currentRoute()).toBe('pages/scan/scanjieguo')
      expect(page.ready()).toBe(false)
      expect(page.state.orderStatus).toBe('error')
      expect(t.platform.toast.loadingOpen).toBe(false)
      tr.ok('GET', 'api/wlhy/order/queryById', { success: true, message: '', result: order() })
      page.retryOrder()
      // Checked without a flush in between: the retry sets the status before its first await, so
      // the error notice gives way at once. retryOrder does nothing unless the status is 'error',
      // which also stops a second tap from loading twice.
      expect(page.state.orderStatus).toBe('loading')
      await flush(20)
      expect(page.state.orderStatus).toBe('done')
      expect(page.ready()).toBe(true)
      expect(tr.find('GET', 'queryById')).toHaveLength(2)
    })

    // Both answers report success but hold nothing to draw: {} has no values at all, and null and
    // '' do not count as present. Without that check ready() would stay false with no explanation
    // to the driver.
    it.each([
      ['an empty record', { success: true, message: '', result: {} }],
      ['a record of empty fields', { success: true, message: '', result: { remark: null, sendAddressName: '' } }],
    ])('an order answered with %s says so and goes back instead of staying blank', async (_name, answer) => {
      build()
      tr.ok('GET', 'api/wlhy/order/queryById', answer)
      await open(t, { msg: ORDER_ID })
      expect(toasts()).toContain('请求失败，请稍后重试')
      expect(t.nav.currentRoute()).toBe('pages/home/home')
    })

    // onShow is called by hand to imitate a return from another page, so the counts of 2 are one
    // load from opening plus one from the return. The order and vehicles belong to onLoad and stay
    // at 1; reloading the order here would also repeat the grab.
    it('reloads the cards, settings and driver record at each show, but not the order or vehicles', async () => {
      build()
      const page = await open(t, { msg: ORDER_ID })
      page.onShow()
      await flush(10)
      expect(tr.find('GET', 'driverbank/list')).toHaveLength(2)
      expect(tr.find('GET', 'getDriverInfo')).toHaveLength(2)
      expect(tr.find('GET', 'queryById')).toHaveLength(1)
      expect(tr.find('GET', 'getListVehicletInfo')).toHaveLength(1)
    })
  })

  describe('grab of a scanned order', () => {
    // A grab needs kind 2 and the absence of notFromScan. The number 2 counts as well as the text
    // '2', since the server's type is not relied on. The whole body is compared, so a missing,
    // doubled or differently shaped request fails the test.
    it.each([
      ['a scanned kind-2 order', '2', {}, 1],
      ['a kind-2 order from a list', '2', { notFromScan: '1' }, 0],
      ['a scanned kind-1 order', '1', {}, 0],
      ['a kind given as a number', 2, {}, 1],
    ])('%s is grabbed %s time(s)', async (_, orderType, query, grabs) => {
      build({ order: order({ orderType }) })
      await open(t, { msg: ORDER_ID, ...query })
      expect(tr.find('POST', 'shipping/qd').map((r) => r.body)).toEqual(grabs ? [{ orderId: ORDER_ID }] : [])
    })

    // Success is decided by the success flag, not by the result. The toast takes the result if it
    // is non-blank text, otherwise the message, otherwise nothing is shown; a record as result
    // must not end up in a toast. Comparing the full list also rules out an extra one.
    it.each([
      ['a text result', '抢单成功', '', ['抢单成功']],
      ['an empty result with a message', '', '操作成功！', ['操作成功！']],
      ['no result and no message', null, '', []],
      ['a record as result', { id: 'S1' }, '', []],
    ])('an accepted grab with %s is a success: it toasts %j and stays', async (_, result, message, shown) => {
      build({ order: order({ orderType: '2' }) })
      tr.ok('POST', 'api/wlhy/driver/shipping/qd', { success: true, message, result })
      await open(t, { msg: ORDER_ID })
      expect(toasts()).toEqual(shown)
      expect(t.nav.currentRoute()).toBe('pages/scan/scanjieguo')
    })

    // An HTML string with status 200 does not reject. The page reduces it to an empty answer,
    // where success is undefined, so it is handled like a refusal and gets the fixed text.
    it.each([
      ['without a message', { success: false, message: '' }],
      ['as an HTML page', '<html>502</html>'],
    ])('a grab refused %s shows the fixed failure text for 3 s', async (_, answer) => {
      vi.useFakeTimers()
      build({ order: order({ orderType: '2' }) })
      tr.ok('POST', 'api/wlhy/driver/shipping/qd', answer)
      await open(t, { msg: ORDER_ID })
      await vi.advanceTimersByTimeAsync(0)
      expect(t.platform.toast.shown.at(-1)).toEqual({ message: '请求失败，请稍后重试', options: { duration: 3000 } })
    })

    // The delay leaves the driver time to read the reason. At 2999 ms the page is still open, and
    // one more millisecond moves it. Both rows end on the home tab with one page on the stack, the
    // first by popping back to it and the second through switchTab, because with a single page
    // there is nothing to pop.
    it.each([
      ['goes back when a page lies below', true, 'pages/home/home'],
      ['switches to the home tab when it is the only page', false, 'pages/home/home'],
    ])('after a refused grab it waits 3 s, then %s', async (_, below, route) => {
      vi.useFakeTimers()
      build({ order: order({ orderType: '2' }) })
      tr.ok('POST', 'api/wlhy/driver/shipping/qd', { success: false, message: '该货源已被抢完' })
      if (!below) await t.nav.relaunch('/pages/scan/scanjieguo?msg=' + ORDER_ID)
      else await open(t, { msg: ORDER_ID })
      await vi.advanceTimersByTimeAsync(0)
      expect(t.platform.toast.shown.find((s) => s.message === '该货源已被抢完')?.options.duration).toBe(3000)
      await vi.advanceTimersByTimeAsync(GRAB_REFUSED_DELAY - 1)
      expect(t.nav.currentRoute()).toBe('pages/scan/scanjieguo')
      await vi.advanceTimersByTimeAsync(1)
      await t.nav.idle()
      expect(t.nav.currentRoute()).toBe(route)
      expect(t.nav.getCurrentPages()).toHaveLength(1)
    })

    // The driver leaves and opens another page within the 3 s. A timer still running would then
    // pop that new page, so unloading clears it, and the callback checks for a living page as
    // well. Advancing by 6000 ms goes well past the moment it would have fired.
    it('cancels the 3 s timer when the page unloads, so it never leaves another page', async () => {
      vi.useFakeTimers()
      build({ order: order({ orderType: '2' }) })
      tr.ok('POST', 'api/wlhy/driver/shipping/qd', { success: false, message: '该货源已被抢完' })
      await open(t, { msg: ORDER_ID })
      await vi.advanceTimersByTimeAsync(0)
      await t.nav.back(1)
      await t.nav.push('/pages/renzheng/cheliang')
      await vi.advanceTimersByTimeAsync(GRAB_REFUSED_DELAY * 2)
      await t.nav.idle()
      expect(t.nav.currentRoute()).toBe('pages/renzheng/cheliang')
    })

    // A status 500 makes the request reject, which says nothing about whether the order is gone.
    // Unlike a refusal it therefore starts no timer, and the driver keeps the page.
    it('toasts a failed grab request and stays', async () => {
      build({ order: order({ orderType: '2' }) })
      tr.on('POST', 'api/wlhy/driver/shipping/qd', { statusCode: 500, data: { success: false, message: '系统繁忙' } })
      await open(t, { msg: ORDER_ID })
      expect(toasts()).toContain('系统繁忙')
      expect(t.nav.currentRoute()).toBe('pages/scan/scanjieguo')
    })
  })

  describe('range check', () => {
    /** A loading point (BD-09) at a given WGS-84 offset north of the driver. */
    const northOfHere = (km: number) => bd09Of(HERE.latitude + km / 111.3195, HERE.longitude)
    // Undoes the BD-09 shift and measures with the page's own distance function. The test at the
    // exact limit needs this to give the very number the page computes.
    const distanceTo = (p: { sendLatitude: number; sendLongitude: number }) => {
      const [lng, lat] = gcoord.transform([p.sendLongitude, p.sendLatitude], gcoord.BD09, gcoord.WGS84) as [number, number]
      return jiSuanJuLi(HERE.latitude, HERE.longitude, lat, lng)
    }

    // A row of 11 km puts the place about 0.0988 degrees of latitude north, beyond a range of 10,
    // so the page leaves; 9 km stays. The position is requested only when the limit is on and the
    // order has usable coordinates, which spares the driver a pointless location request. For
    // 'abc' the range becomes NaN, and no distance compares greater than NaN, so even 500 km
    // passes.
    it.each([
      ['limit off', { isOpenOrdersLimit: 0, takeOrdersRangeValue: 1 }, northOfHere(50), false, 'stays'],
      ['limit as text "1", within range', { isOpenOrdersLimit: '1', takeOrdersRangeValue: '10' }, northOfHere(9), true, 'stays'],
      ['limit on, beyond range', { isOpenOrdersLimit: 1, takeOrdersRangeValue: 10 }, northOfHere(11), true, 'back'],
      // The fix is WGS-84; compared with the BD-09 point unconverted this place would be 1.2 km away.
      ['limit on, at the loading place itself', { isOpenOrdersLimit: 1, takeOrdersRangeValue: 1 }, bd09Of(HERE.latitude, HERE.longitude), true, 'stays'],
      ['limit on, no coordinates on the order', { isOpenOrdersLimit: 1, takeOrdersRangeValue: 1 }, { sendLatitude: '', sendLongitude: null }, false, 'stays'],
      ['range not a number', { isOpenOrdersLimit: 1, takeOrdersRangeValue: 'abc' }, northOfHere(500), true, 'stays'],
    ] as const)('%s: %s', async (_, range, point, asksPosition, outcome) => {
      build({ range, order: order(point) })
      await open(t, { msg: ORDER_ID })
      expect(t.platform.position.requests.length > 0).toBe(asksPosition)
      if (asksPosition) expect(t.platform.position.requests[0]!.datum).toBe('wgs84')
      expect(t.nav.currentRoute()).toBe(outcome === 'back' ? 'pages/home/home' : 'pages/scan/scanjieguo')
      expect(toasts().includes('当前位置未在接单范围内')).toBe(outcome === 'back')
    })

    // The page leaves when the distance is greater than the range, so equality must stay.
    // String(d) reads back as the identical number, which makes the first half an exact tie. In
    // the second half, rounding to four decimals shifts the limit by at most about 0.00005, so it
    // remains below d and the page goes back.
    it('passes at exactly the allowed distance and fails 0.0001 km under it', async () => {
      const point = northOfHere(10)
      const d = distanceTo(point)
      build({ range: { isOpenOrdersLimit: 1, takeOrdersRangeValue: String(d) }, order: order(point) })
      await open(t, { msg: ORDER_ID })
      expect(t.nav.currentRoute()).toBe('pages/scan/scanjieguo')

      build({ range: { isOpenOrdersLimit: 1, takeOrdersRangeValue: Math.round((d - 0.0001) * 10000) / 10000 }, order: order(point) })
      await open(t, { msg: ORDER_ID })
      expect(t.nav.currentRoute()).toBe('pages/home/home')
    })

    // An unknown position must not shut the driver out, so the check is dropped when no fix comes.
    // The second half sends a limit that would apply, inside an answer with success false: the
    // flag is read first, so no position is even requested.
    it('skips the check when no fix comes, and when the configuration is refused', async () => {
      build({ range: { isOpenOrdersLimit: 1, takeOrdersRangeValue: 1 }, order: order(northOfHere(50)) })
      t.platform.position.fix = null
      await open(t, { msg: ORDER_ID })
      expect(t.nav.currentRoute()).toBe('pages/scan/scanjieguo')

      build({ order: order(northOfHere(50)) })
      tr.ok('GET', 'api/wlhy/hyCustomerConfig/driverGetInfoForCustomer', { success: false, message: 'x', result: { isOpenOrdersLimit: 1, takeOrdersRangeValue: 1 } })
      await open(t, { msg: ORDER_ID })
      expect(t.platform.position.requests).toHaveLength(0)
    })

    // The gate holds the position fix until the driver is on another page. The place is 50 km away
    // with a range of 1, so the check does fail once released; without the check for a living
    // page, its step back would close the page opened since.
    it('does not leave another page when the verdict comes after the driver left', async () => {
      build({ range: { isOpenOrdersLimit: 1, takeOrdersRangeValue: 1 }, order: order(northOfHere(50)) })
      let release!: () => void
      const gate = new Promise<void>((r) => (release = r))
      // The original method is bound before it is replaced, because the replacement calls it as a
      // plain function and it would otherwise lose its object.
      const getFix = t.platform.position.getFix.bind(t.platform.position)
      t.platform.position.getFix = async (req) => {
        await gate
        return getFix(req)
      }
      await open(t, { msg: ORDER_ID })
      await t.nav.back(1)
      await t.nav.push('/pages/renzheng/cheliang')
      release()
      await flush(20)
      await t.nav.idle()
      expect(t.nav.currentRoute()).toBe('pages/renzheng/cheliang')
    })
  })

  describe('vehicles and cards', () => {
    // A vehicle is chosen for the driver only if there is exactly one; with two the form stays
    // empty, and taking the order then asks for a vehicle. Anything but an array is treated as an
    // empty list.
    it.each([
      ['one approved vehicle is chosen', [car('v1', '冀A3K521')], 'v1', '冀A3K521'],
      ['several stay unchosen', [car('v1', '冀A3K521'), car('v2', '冀A7M086')], '', ''],
      ['a list that is no array leaves the picker empty', { a: 1 } as unknown as unknown[], '', ''],
    ])('%s', async (_, cars, id, plate) => {
      build({ cars })
      const page = await open(t, { msg: ORDER_ID })
      expect(page.state.myFormData).toMatchObject({ vehicleId: id, vehicleId_dictText: plate })
    })

    // The input b1, b2, b3 must come out as b3, b2, b1, so the positions of the other cards are
    // pinned too, not just that of the default. The short number 6222 0222 is shown unmasked,
    // while the 19-digit ones keep their first and last four digits.
    it('preselects the default card, masks it and puts it first', async () => {
      build({ cards: [bank('b1', '6222021111111111111'), bank('b2', '6222 0222'), bank('b3', '6217003333333333333', 1)] })
      const page = await open(t, { msg: ORDER_ID })
      expect(page.state.cardList.map((c) => c.xs)).toEqual(['工商银行(6217 **** **** 3333)', '工商银行(6222 0222)', '工商银行(6222 **** **** 1111)'])
      expect(page.state.myFormData).toMatchObject({ driverBankId: 'b3', driverBankId_dictText: '工商银行(6217 **** **** 3333)' })
    })

    // b1 is the default, so a plain reload would switch back to it; the hand-picked id is
    // remembered apart from the form to prevent that. Once b2 is no longer listed, the pick is
    // forgotten and the default takes over, label included, so the form cannot send a card that is
    // gone.
    it('keeps a card picked by hand when the page is shown again, while that card is still listed', async () => {
      const cards = [bank('b1', '6222021111111111111', 1), bank('b2', '6222022222222222222')]
      build({ cards })
      const page = await open(t, { msg: ORDER_ID })
      page.confirmCard('b2')
      page.onShow()
      await flush(10)
      expect(page.state.myFormData.driverBankId).toBe('b2')

      tr.ok('GET', 'api/wlhy/driver/driverbank/list', { success: true, result: { records: [bank('b1', '6222021111111111111', 1)] } })
      page.onShow()
      await flush(10)
      expect(page.state.myFormData).toMatchObject({ driverBankId: 'b1', driverBankId_dictText: '工商银行(6222 **** **** 1111)' })
    })

    // The refusal is toasted from the answer's message, and the 502 through the rejected request.
    // Both end before the form is touched, so the card id keeps its initial empty value.
    it.each([
      ['refused', { success: false, message: '银行卡查询失败' }, 200, '银行卡查询失败'],
      ['answered with an HTML page', '<html>error</html>', 502, '请求失败，请稍后重试'],
    ])('toasts a card list that is %s and leaves the card unchosen', async (_, data, statusCode, shown) => {
      build()
      tr.on('GET', 'api/wlhy/driver/driverbank/list', { statusCode, data })
      const page = await open(t, { msg: ORDER_ID })
      expect(toasts()).toContain(shown)
      expect(page.state.myFormData.driverBankId).toBe('')
    })
  })

  describe('taking the order', () => {
    // With both driver fields empty and this setting present, the tax agreement and the contract
    // are both outstanding, so the order in which they are checked becomes visible.
    const mustSignBoth = {
      settings: [{ tag: 'driver_tax_template', delFlag: '1' }],
      driver: { driverAutograph: '', swAgreement: '' },
    }

    // Each row clears the earlier obstacle: vehicle first, then tax agreement, then contract.
    // Comparing the whole toast list proves that the page stops at the first problem, and no
    // request may go out.
    it.each([
      ['no vehicle, both documents unsigned', { ...mustSignBoth, cars: [] }, '请选择车辆'],
      ['a vehicle, both documents unsigned', mustSignBoth, '请签署税务授权协议'],
      ['a vehicle, the contract unsigned', { driver: { driverAutograph: '', swAgreement: 'temp/t.pdf' } }, '请签署运输合同'],
    ])('checks in order: %s → %s', async (_, s, shown) => {
      build(s)
      const page = await open(t, { msg: ORDER_ID })
      await page.jiedan()
      expect(toasts()).toEqual([shown])
      expect(tr.find('POST', 'shipping/add')).toHaveLength(0)
    })

    // Object.keys follows insertion order, so this pins the order of the fields as well as their
    // presence. jjid is sent only for a bid, and an assigned waybill sends its own id in place of
    // orderId. The contract paths are empty because nothing was signed during this visit; the
    // driver record already holds the documents.
    it.each([
      ['a scanned order', { msg: ORDER_ID }, 'add', ['shippingContract', 'shippingContract2', 'orderId', 'vehicleId', 'driverBankId']],
      ['an accepted bid', { msg: ORDER_ID, jjid: 'bid9', notFromScan: '1' }, 'add', ['jjid', 'shippingContract', 'shippingContract2', 'orderId', 'vehicleId', 'driverBankId']],
      ['an assigned waybill', { msg: ORDER_ID, id: 'w7', st: 'jiedan', notFromScan: '1' }, 'jiedan', ['shippingContract', 'shippingContract2', 'id', 'vehicleId', 'driverBankId']],
    ])('sends %s with its fields in order', async (_, query, endpoint, keys) => {
      build()
      const page = await open(t, query)
      await page.jiedan()
      const sent = tr.find('POST', `shipping/${endpoint}`)[0]!.body as Record<string, unknown>
      expect(Object.keys(sent)).toEqual(keys)
      expect(sent).toMatchObject({ vehicleId: 'v1', driverBankId: 'b1', shippingContract: '', shippingContract2: '' })
      if (endpoint === 'jiedan') expect(sent.id).toBe('w7')
      else expect(sent.orderId).toBe(ORDER_ID)
      expect(toasts()).toContain('接单成功')
      await t.nav.idle()
      expect(t.nav.currentRoute()).toBe('pages/home/home')
    })

    // The signing state is set directly instead of going through the dialog. Without the two flags
    // the take would stop at the signature checks, as the driver record is empty. A missing card
    // does not block the order: it is sent as ''.
    it('sends an empty card when there is none, and the signed paths once signed', async () => {
      build({ cards: [], driver: { driverAutograph: '', swAgreement: '' }, settings: [{ tag: 'driver_tax_template', delFlag: '1' }] })
      const page = await open(t, { msg: ORDER_ID })
      page.signing.state.isqianshu = 1
      page.signing.state.hetongUrl = 'temp/contract-signed.pdf'
      page.signing.state.isqianshu2 = 1
      page.signing.state.hetongUrl2 = 'temp/tax.pdf'
      await page.jiedan()
      expect(tr.find('POST', 'shipping/add')[0]!.body).toEqual({ shippingContract: 'temp/contract-signed.pdf', shippingContract2: 'temp/tax.pdf', orderId: ORDER_ID, vehicleId: 'v1', driverBankId: '' })
    })

    // A negative code opens a dialog, and confirming leads to the matching certification page for
    // -3 and -4. The text '-3' is converted to a number first. For -9 there is no target, so
    // confirming just closes the dialog. The form must survive, so that the driver can return and
    // try again.
    it.each([
      [-3, true, 'pages/renzheng/shimingrenzheng'],
      [-4, true, 'pages/renzheng/cheliang'],
      [-4, false, 'pages/scan/scanjieguo'],
      ['-3', true, 'pages/renzheng/shimingrenzheng'],
      [-9, true, 'pages/scan/scanjieguo'],
    ])('code %s answered with confirm=%s leads to %s', async (code, confirm, route) => {
      build()
      tr.ok('POST', 'api/wlhy/driver/shipping/add', { success: false, code, message: '请先完成认证' })
      const page = await open(t, { msg: ORDER_ID })
      await page.jiedan()
      expect(t.modals[0]).toMatchObject({ title: '提示', content: '请先完成认证', cancelText: '取消', confirmText: '确定' })
      t.chooseModal(confirm)
      await t.nav.idle()
      expect(t.nav.currentRoute()).toBe(route)
      expect(page.state.myFormData.vehicleId).toBe('v1')
    })

    // Code 3 is not below zero, and a missing code becomes NaN, which is not below zero either, so
    // both get the toast. An assigned waybill gets the toast whatever its code, here -3.
    it.each([
      ['add, code 3', {}, { success: false, code: 3, message: '运单已存在' }],
      ['add, no code', {}, { success: false, message: '运单已存在' }],
      ['jiedan, code -3', { id: 'w7', st: 'jiedan' }, { success: false, code: -3, message: '运单已存在' }],
    ])('%s: a 3 s toast and no dialog', async (_, query, answer) => {
      build()
      tr.ok('POST', 'api/wlhy/driver/shipping/add', answer)
      tr.ok('POST', 'api/wlhy/driver/shipping/jiedan', answer)
      const page = await open(t, { msg: ORDER_ID, ...query })
      await page.jiedan()
      expect(t.modals).toHaveLength(0)
      expect(t.platform.toast.shown.find((s) => s.message === '运单已存在')?.options.duration).toBe(3000)
      expect(page.state.zz).toBe(false)
    })

    // The request stays open until answer() runs, and the flush is needed because answer is
    // assigned only when the request arrives. The second tap must return without waiting for the
    // first: it is awaited before answer() is called, so queueing it would hang the test.
    it('covers the page while taking and sends one request for two taps', async () => {
      build()
      let answer!: () => void
      tr.on('POST', 'api/wlhy/driver/shipping/add', () => new Promise((r) => (answer = () => r({ statusCode: 200, data: { success: false, message: 'x' } }))))
      const page = await open(t, { msg: ORDER_ID })
      const first = page.jiedan()
      await flush()
      expect([page.state.zz, t.platform.toast.loadingOpen]).toEqual([true, true])
      await page.jiedan()
      answer()
      await first
      expect(tr.find('POST', 'shipping/add')).toHaveLength(1)
      expect(page.state.zz).toBe(false)
    })

    // Unloading is called directly, so the route stays put and any change of it would come from
    // the late answer. A success is still toasted because the order is now the driver's; the
    // refusal with -3 would open a dialog on a living page and must not do so here. The loading
    // mask has to close in both cases.
    it.each([
      ['taken: told, and nothing moves the driver', { success: true, message: '' }, ['接单成功']],
      ['refused: not told on another page', { success: false, code: -3, message: '请先完成认证' }, []],
    ])('a driver who left while the take was out, %s', async (_n, answer, told) => {
      build()
      let release!: () => void
      tr.on('POST', 'api/wlhy/driver/shipping/add', () => new Promise((r) => (release = () => r({ statusCode: 200, data: answer }))))
      const page = await open(t, { msg: ORDER_ID })
      const taking = page.jiedan()
      await flush()
      const route = t.nav.currentRoute()
      const before = t.platform.toast.messages.length
      page.onUnload()
      release()
      await taking
      await t.nav.idle()
      expect(t.platform.toast.messages.slice(before)).toEqual(told)
      expect([t.modals.length, t.nav.currentRoute(), t.platform.toast.loadingOpen]).toEqual([0, route, false])
    })

    // The mask is released in a finally block, so a rejected request cannot leave the page
    // covered, and the choices stay ready for another attempt.
    it('takes the mask down and keeps the form after a failed request', async () => {
      build()
      tr.on('POST', 'api/wlhy/driver/shipping/add', { statusCode: 500, data: { success: false, message: '服务器异常' } })
      const page = await open(t, { msg: ORDER_ID })
      await page.jiedan()
      expect(page.state.zz).toBe(false)
      expect(page.state.myFormData).toMatchObject({ vehicleId: 'v1', driverBankId: 'b1' })
      expect(t.nav.currentRoute()).toBe('pages/scan/scanjieguo')
    })
  })

  describe('extra places', () => {
    // The two lists load independently: the 404 for unloading places does not discard the loading
    // places that arrived.
    it('lists both kinds; a failed list shows an error toast and stays empty', async () => {
      build()
      tr.ok('GET', 'order/hyOrderSendAddress/list', { success: true, result: [{ sendAddressName: 'A' }] })
      tr.on('GET', 'order/hyOrderReceiveAddress/list', { statusCode: 404, data: '' })
      const page = await open(t, { msg: ORDER_ID })
      expect(page.state.hyOrderSendAddressList).toEqual([{ sendAddressName: 'A' }])
      expect(page.state.hyOrderReceiveAddressList).toEqual([])
      expect(t.platform.toast.shown.some((s) => s.options.kind === 'fail')).toBe(true)
      expect(tr.find('GET', 'hyOrderSendAddress/list')[0]!.url).toContain('orderId=' + ORDER_ID)
    })

    // Only an array counts as a list. A success with no result or with { records: [] } is a
    // failure, since drawing it as "no places" could hide a stop from the driver. The combined
    // status is 'error' even though the other list loaded, and exactly one toast appears.
    it.each([
      ['not JSON', { statusCode: 200, data: '<html>oops</html>' }, '请求失败，请稍后重试'],
      ['an empty body', { statusCode: 200, data: '' }, '请求失败，请稍后重试'],
      ['a refusal', { statusCode: 200, data: { success: false, message: '订单不存在' } }, '订单不存在'],
      ['a result of another shape', { statusCode: 200, data: { success: true, result: { records: [] } } }, '请求失败，请稍后重试'],
      ['a success without a result', { statusCode: 200, data: { success: true, message: '' } }, '请求失败，请稍后重试'],
      ['a success with a null result', { statusCode: 200, data: { success: true, result: null } }, '请求失败，请稍后重试'],
    ])('a list answered with %s says why and is drawn as failed, not as no places', async (_name, answer, text) => {
      build()
      tr.on('GET', 'order/hyOrderReceiveAddress/list', answer)
      const page = await open(t, { msg: ORDER_ID })
      expect(page.state.hyOrderReceiveAddressList).toEqual([])
      expect(toasts()).toEqual([text])
      expect(page.placesStatus()).toBe('error')
    })

    // state.placesStatus holds one status per list, while page.placesStatus() combines them. The
    // retry moves the combined status to 'loading' at once and asks again for the loading places
    // alone, hence 2 requests against 1.
    it('an empty list is no places; 重试 asks again for the failed list only', async () => {
      build()
      tr.on('GET', 'order/hyOrderSendAddress/list', { statusCode: 200, data: { success: true } })
      const page = await open(t, { msg: ORDER_ID })
      expect(page.state.placesStatus).toEqual({ hyOrderSendAddressList: 'error', hyOrderReceiveAddressList: 'done' })
      tr.ok('GET', 'order/hyOrderSendAddress/list', { success: true, result: [{ sendAddressName: 'A' }] })
      page.retryPlaces()
      expect(page.placesStatus()).toBe('loading')
      await flush(10)
      expect(page.placesStatus()).toBe('done')
      expect(page.state.hyOrderSendAddressList).toEqual([{ sendAddressName: 'A' }])
      expect(tr.find('GET', 'hyOrderSendAddress/list')).toHaveLength(2)
      expect(tr.find('GET', 'hyOrderReceiveAddress/list')).toHaveLength(1)
    })

    // Zero is refused like a missing value, because either would open the map at a wrong point.
    // The kind selects the field prefix, so the last row uses receive fields with kind 2.
    it.each([
      ['latitude 0', { sendLatitude: 0, sendLongitude: 113.1 }, 1],
      ['latitude missing', { sendLongitude: 113.1 }, 1],
      ['longitude as empty text', { receiveLatitude: 40, receiveLongitude: '' }, 2],
    ] as const)('refuses 导航 with %s', async (_, place, kind) => {
      build()
      const page = await open(t, { msg: ORDER_ID })
      page.daohang(place, kind)
      expect(toasts()).toEqual(['地址的经纬度不能为空！'])
      expect(t.platform.maps.opened).toHaveLength(0)
    })

    // The coordinates arrive as text and must be converted before use. The expected point comes
    // from the same conversion function, so this checks that it is applied and that latitude and
    // longitude are not swapped, not the accuracy of the conversion.
    it('opens the map at the GCJ-02 point of the place with its address at zoom 18', async () => {
      build()
      const page = await open(t, { msg: ORDER_ID })
      page.daohang({ receiveLatitude: '39.2178', receiveLongitude: '118.4653', receiveAddress: '河北省唐山市曹妃甸区', receiveAddressName: '曹妃甸港' }, 2)
      const g = baiduToGaode(39.2178, 118.4653)
      expect(t.platform.maps.opened).toEqual([{ latitude: g.lat, longitude: g.lng, name: '曹妃甸港', address: '河北省唐山市曹妃甸区', scale: 18 }])
    })

    // An empty number is dropped before it reaches the dialer, so two calls leave one entry.
    it('dials a contact', async () => {
      build()
      const page = await open(t, { msg: ORDER_ID })
      page.call('13935200111')
      page.call('')
      expect(t.platform.dialer.numbers).toEqual(['13935200111'])
    })
  })
})
