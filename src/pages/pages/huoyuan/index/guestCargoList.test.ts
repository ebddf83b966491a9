/*
 * Checks the visitor's cargo list in two layers: the pure card mapping first, then the page run
 * inside a test app. openList builds a fresh app and page for a test and leaves both in the shared
 * app and page variables, so it has to run before asked() or any page call. Requests go to a
 * scripted transport; the tests change its answer between calls and read back the queries that
 * were sent. Most steps need a flush before asserting, because answers arrive through promises.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import zh from '@/locale/zh-Hans'
import { createTestApp, flush, type TestApp } from '@/testing/context'
import { createGuestCargoListPage, guestCargoCard, LOGIN_FIRST_TEXT, type GuestCargoListPage } from './guestCargoList'

const NEWEST = 'api/wlhy/order/newList'
/**
 * A key the Chinese dictionary lacks comes back as itself, so a missing translation shows up in
 * the expected text.
 */
const t = (key: string) => (zh as Record<string, string>)[key] ?? key

/**
 * The defaults fill every card line; fields are spread last, so a row can blank one value by
 * passing null or undefined.
 */
function order(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    orderNum: `HY${id}`,
    sendAddressName: '晋华宫煤矿',
    receiveAddressName: '曹妃甸港煤炭码头',
    descriptionOfGoods: '焦煤',
    orderType2: 1,
    orderType2_dictText: '抢单',
    mileage: 478,
    sendDate: '2026-12-28 08:00:00',
    shippingUnitPrice: 168,
    shippingType: '1',
    ...fields,
  }
}

const answer = (records: unknown[]) => ({ success: true, message: '', result: { records, total: records.length } })
/**
 * Ids count from 1 behind the prefix: rows(3, 'B') gives B1, B2, B3, which tells the batches apart
 * after an append.
 */
const rows = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => order(`${prefix}${i + 1}`))

let app: TestApp
let page: GuestCargoListPage

/**
 * Query values come back as strings, hence '1' and '10' in the expectations although the page
 * passes numbers.
 */
function asked() {
  return app.platform.transport.find('GET', NEWEST).map((r) => Object.fromEntries(new URL(r.url).searchParams))
}

/**
 * Ten rows fill one page of size 10, so the pager does not finish after page 1. The first onShow
 * sends nothing; a test has to call loadNext or search itself.
 */
async function openList(storage: Record<string, unknown> = {}) {
  app = createTestApp({ storage })
  app.platform.transport.ok('GET', NEWEST, answer(rows(10, 'A')))
  await app.nav.push('/pages/login/login').catch(() => undefined)
  page = createGuestCargoListPage(app.ctx)
  page.onLoad()
  page.onShow()
  await flush()
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('guest cargo card', () => {
  it('reads as the visitor sees it, with the estimated distance', () => {
    expect(guestCargoCard(order('1'), t)).toEqual({
      from: '晋华宫煤矿',
      to: '曹妃甸港煤炭码头',
      lines: ['货源编号：HY1', '货物信息：焦煤', '接单模式：抢单', '预估运距：478公里', '计划提货时间：2026-12-28 08:00:00'],
      priceLabel: '运费：',
      price: '168',
      unit: '元/吨',
      action: { kind: 'qiangdan', label: '抢单' },
    })
  })

  // slice(2) skips the order number and goods lines. A null or undefined take mode drops its whole
  // line, while a blank distance or date keeps the line with '--'. Distance 0 is not blank and
  // prints as 0.
  it.each([
    // fields, lines after the goods line
    [{ orderType2_dictText: null, mileage: undefined, sendDate: null }, ['预估运距：--公里', '计划提货时间：--']],
    [{ orderType2_dictText: undefined, mileage: '', sendDate: '' }, ['预估运距：--公里', '计划提货时间：--']],
    [{ mileage: 0 }, ['接单模式：抢单', '预估运距：0公里', '计划提货时间：2026-12-28 08:00:00']],
  ])('%j leaves out what is missing', (fields, tail) => {
    expect(guestCargoCard(order('1', fields), t).lines.slice(2)).toEqual(tail)
  })

  // The mode matches as number or string, so 1 and '1' both give the button; other values give a
  // null action.
  it.each([
    [1, '抢单'],
    ['1', '抢单'],
    [2, null],
    ['2', null],
    [undefined, null],
  ])('take mode %j shows the button %s and never a bid', (orderType2, label) => {
    expect(guestCargoCard(order('1', { orderType2 }), t).action?.label ?? null).toBe(label)
  })

  it.each([
    [4, '元/车'],
    ['', '元/车'],
  ])('shippingType %j gives %s', (shippingType, unit) => {
    expect(guestCargoCard(order('1', { shippingType }), t).unit).toBe(unit)
  })
})

describe('guest cargo list', () => {
  // The second openList replaces the app, so the token of the first does not carry over.
  it('a visitor with a login goes on to the home tab; one without stays', async () => {
    await openList({ 'Access-Token': 'tk' })
    expect(app.nav.currentRoute()).toBe('pages/home/home')
    await openList()
    expect(app.nav.currentRoute()).toBe('pages/login/login')
  })

  it('asks the newest public cargo page by page: page 1 replaces, later pages append, a short page ends', async () => {
    await openList()
    page.pager.loadNext()
    await flush()
    expect(asked()).toEqual([{ pageNo: '1', pageSize: '10', orderStatus: '2', orderType: '2', column: 'createTime', keyword: '' }])
    expect(page.cards.value).toHaveLength(10)

    // Three rows against a page size of 10 mark the end: 10 + 3 rows, and finished turns true.
    app.platform.transport.ok('GET', NEWEST, answer(rows(3, 'B')))
    page.pager.loadNext()
    await flush()
    expect(asked()[1]).toMatchObject({ pageNo: '2' })
    expect(page.state.goods.map((g) => g.id).slice(-4)).toEqual(['A10', 'B1', 'B2', 'B3'])
    expect(page.pager.finished).toBe(true)

    // A search starts again at page 1, and its answer clears the 13 rows before adding the new
    // three.
    page.state.keyword = '大同'
    page.search()
    await flush()
    expect(asked()[2]).toMatchObject({ pageNo: '1', keyword: '大同' })
    expect(page.state.goods.map((g) => g.id)).toEqual(['B1', 'B2', 'B3'])
  })

  // The list is emptied only in the success handler, so the ten rows loaded before survive each
  // kind of failure.
  it.each([
    ['an HTML error page', { statusCode: 502, data: '<html>Bad Gateway</html>' }],
    ['a refusal', { statusCode: 200, data: { success: false, message: '系统繁忙' } }],
    ['an answer without records', { statusCode: 200, data: { success: true, result: 'x' } }],
  ])('%s keeps the rows and shows the error state', async (_name, bad) => {
    await openList()
    page.pager.loadNext()
    await flush()
    app.platform.transport.on('GET', NEWEST, bad)
    page.search()
    await flush()
    expect(page.pager.state.status).toBe('error')
    expect(page.state.goods).toHaveLength(10)
  })

  it('the first show leaves paging to the list; every later show reloads page 1 with the keyword and scrolls to the top', async () => {
    await openList()
    expect(asked()).toEqual([])
    page.state.keyword = '煤'
    // scrollTop may already be 0, so only the tick proves that a new scroll was asked for.
    const tick = page.pager.state.scrollTick
    page.onShow()
    await flush()
    expect(asked()).toEqual([expect.objectContaining({ pageNo: '1', keyword: '煤' })])
    expect([page.pager.state.scrollTick, page.pager.state.scrollTop]).toEqual([tick + 1, 0])
    page.onShow()
    await flush()
    expect(asked()).toHaveLength(2)
  })

  it('a late answer of an older request does not overwrite the newer one', async () => {
    await openList()
    let release!: () => void
    // release is assigned when the transport handles the request, so the flush after loadNext must
    // come before release() is called.
    app.platform.transport.on('GET', NEWEST, () => new Promise((r) => (release = () => r({ statusCode: 200, data: answer([order('old')]) }))))
    page.pager.loadNext()
    await flush()
    app.platform.transport.ok('GET', NEWEST, answer([order('new')]))
    page.search()
    await flush()
    // The held answer belongs to request 1 while the page's counter stands at 2, so it is dropped
    // before touching the rows or the pager.
    release()
    await flush()
    expect(page.state.goods.map((g) => g.id)).toEqual(['new'])
  })

  it('抢单 asks a visitor to log in first; the tip box leads to login and registration', async () => {
    await openList()
    page.qiangdan()
    expect(app.platform.toast.messages).toEqual([LOGIN_FIRST_TEXT])
    // With a token stored the tap does nothing, so the toast count stays at one.
    app.platform.storage.set('Access-Token', 'tk')
    page.qiangdan()
    expect(app.platform.toast.messages).toHaveLength(1)

    page.goRegister()
    await app.nav.idle()
    expect(app.nav.currentRoute()).toBe('pages/login/zhuce')
    page.goLogin()
    await app.nav.idle()
    expect(app.nav.getCurrentPages().map((p) => p.route).slice(-2)).toEqual(['pages/login/zhuce', 'pages/login/login'])
  })
})
