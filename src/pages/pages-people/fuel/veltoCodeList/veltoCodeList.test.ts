/*
 * Checks the list page's two independent loads on a fake app: the driver's balance, read at each
 * show, and the paged waybills, requested through the pager. It also covers the flag by which the
 * fuel code page makes the list reload, the tabs and the navigation to other pages. setup answers
 * with ten rows and a balance of 32005 fen; cases override storage or answers as needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseUrl } from '@/platform/runtime/url'
import { createTestApp, flush, type TestApp } from '@/testing/context'
import { FROM_VELTO_CODE_KEY } from '../fuelCommon'
import { MAIN_DRIVER } from '../fuelTesting'
import { createVeltoCodeListPage } from './veltoCodeList'

const PAY = 'http://pay.test/paygw'
const LIST = 'api/wlhy/velto/shippingNoteOil/queryByDriverIdAndType'
const BALANCE = '/oil/driver/balance'

const row = (n: number, over: Record<string, unknown> = {}) => ({ shippingId: `S${n}`, shippingNoteNumber: `YD${n}`, oilAmount: 500, oilLeftAmount: 320, ...over })
/**
 * Ten rows fill a whole page of size 10, which lets the pager go on to page 2; from shifts the
 * numbering, so rows(2, 11) gives S11 and S12.
 */
const rows = (count: number, from = 1) => Array.from({ length: count }, (_, i) => row(from + i))

function setup(options: { storage?: Record<string, unknown>; balance?: unknown } = {}) {
  const t = createTestApp({ storage: { CAR_USER_INFO: MAIN_DRIVER, ...options.storage } })
  t.platform.transport.ok('GET', LIST, { success: true, result: { records: rows(10) } })
  t.platform.transport.ok('GET', BALANCE, options.balance ?? { code: 0, msg: 'success', data: { balance: 32005, availableBalance: 32005 } })
  const page = createVeltoCodeListPage(t.ctx, { payBase: PAY, log: { warn: vi.fn(), error: vi.fn() } })
  return { t, page }
}

/** The first show and the list control's own first request, as the view makes them. */
async function open(page: ReturnType<typeof setup>['page']) {
  // onShow comes before loadNext, so the flag is examined while listReady is still false, as on a
  // real first show.
  page.onLoad()
  page.onShow()
  page.pager.loadNext()
  await flush(10)
}

const listTypes = (t: TestApp) => t.platform.transport.find('GET', LIST).map((r) => new URL(r.url).searchParams.get('type'))
const listPages = (t: TestApp) => t.platform.transport.find('GET', LIST).map((r) => new URL(r.url).searchParams.get('pageNo'))

// The list fetcher logs each answer.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined))
afterEach(() => vi.useRealTimers())

describe('the balance card', () => {
  // The gateway counts in fen: 999 / 100 gives 9.99, a numeric string is converted as well, and a
  // missing amount becomes 0.
  it.each([
    [999, 9.99],
    [5, 0.05],
    [800, 8],
    [250, 2.5],
    [undefined, 0],
    ['1230', 12.3],
  ])('%s fen show as %s yuan', async (fen, shown) => {
    const { page } = setup({ balance: { code: 0, data: { balance: fen, availableBalance: fen } } })
    await open(page)
    expect(page.state.account.availableBalance).toBe(shown)
  })

  it('asks the gateway for the stored driver', async () => {
    const { t, page } = setup()
    await open(page)
    expect(t.platform.transport.find('GET', BALANCE)[0]!.url).toBe(`${PAY}/oil/driver/balance?driverId=${MAIN_DRIVER.id}`)
  })

  // The balance needs the number 0 and a data object; anything else leaves the initial 0 in place
  // and shows a toast.
  it.each([
    ['a refusal', { code: 1, msg: 'x', data: null }, '获取账户信息失败'],
    ['code 0 without data', { code: 0 }, '获取账户信息失败'],
    ['a code text "0"', { code: '0', data: { availableBalance: 100 } }, '获取账户信息失败'],
  ])('%s keeps the balance and says so', async (_name, body, text) => {
    const { t, page } = setup({ balance: body })
    await open(page)
    expect(page.state.account.availableBalance).toBe(0)
    expect(t.platform.toast.messages).toContain(text)
  })

  it('a failed request says the network failed', async () => {
    const { t, page } = setup()
    t.platform.transport.on('GET', BALANCE, () => ({ failure: { errMsg: 'offline', url: PAY } }))
    await open(page)
    expect(t.platform.toast.last).toBe('网络错误，请稍后重试')
  })

  it('without a stored driver says so at every show and still loads the list', async () => {
    // With no driver id found, getAccount shows its toast and returns before the request; the list
    // does not depend on it.
    const { t, page } = setup({ storage: { CAR_USER_INFO: '' } })
    await open(page)
    page.onShow()
    expect(t.platform.toast.messages.filter((m) => m === '未获取到司机信息')).toHaveLength(2)
    expect(t.platform.transport.find('GET', BALANCE)).toHaveLength(0)
    expect(page.state.goods).toHaveLength(10)
  })
})

describe('the list and the fuel code hand-back', () => {
  it('restarts at page 1 once when shown again after a fuel code left the flag', async () => {
    const { t, page } = setup()
    await open(page)
    page.pager.loadNext()
    await flush(10)
    expect(listPages(t)).toEqual(['1', '2'])
    // The fuel code page sets this same flag in its onLoad, so setting it here stands for a visit
    // there.
    t.platform.storage.set(FROM_VELTO_CODE_KEY, true)
    page.onShow()
    await flush(10)
    expect(listPages(t)).toEqual(['1', '2', '1'])
    expect(t.platform.storage.get(FROM_VELTO_CODE_KEY)).toBe('')
    // Back from the transactions: only the balance.
    page.onShow()
    await flush(10)
    expect(listPages(t)).toEqual(['1', '2', '1'])
    // Three shows, counting the one in open(), make three balance requests, flag or not.
    expect(t.platform.transport.find('GET', BALANCE)).toHaveLength(3)
  })

  it('a flag left from an earlier run is removed at the first show; the first page is the control\'s own', async () => {
    const { t, page } = setup({ storage: { [FROM_VELTO_CODE_KEY]: true } })
    page.onLoad()
    page.onShow()
    expect(t.platform.storage.get(FROM_VELTO_CODE_KEY)).toBe('')
    // With listReady still false, onShow removes the flag but does not reset the pager; otherwise
    // page 1 would be requested twice.
    expect(listPages(t)).toEqual([])
    page.pager.loadNext()
    await flush(10)
    expect(listPages(t)).toEqual(['1'])
  })

  it('switching to 已使用 clears the rows at once and asks type "2"; back asks "1"', async () => {
    const { t, page } = setup()
    await open(page)
    page.selectTab(1)
    // Checked before flush, since rows of the old tab must not remain visible under the new one
    // while its request is out.
    expect(page.state.goods).toEqual([])
    await flush(10)
    page.selectTab(0)
    await flush(10)
    // The tab index maps to type by adding one: 0 asks "1", 1 asks "2".
    expect(listTypes(t)).toEqual(['1', '2', '1'])
  })

  it('a failed page puts the control into its failure state', async () => {
    const { t, page } = setup()
    // A refusal rejects getCodeList, and the page passes that on to the pager as endErr.
    t.platform.transport.ok('GET', LIST, { success: false, message: '查询失败' })
    await open(page)
    expect(page.pager.state.status).toBe('error')
  })

  it('加油 hands the whole row over, "#" and "&" included', async () => {
    const { t, page } = setup()
    await open(page)
    const record = row(7, { descriptionOfGoods: '煤#2&焦', sendAddressName: '50%区' })
    page.openCode(record)
    // openCode does not return its push, so the test waits for the navigator to become idle.
    await t.nav.idle()
    const top = t.nav.top()!
    expect(top.route).toBe('pages-people/fuel/veltoCode')
    // Parsing the raw query again proves that "#", "&" and "%" survive the trip.
    expect(JSON.parse(parseUrl(`/x?${top.rawQuery}`).query.obj!)).toEqual(record)
  })

  it('交易明细 opens the transactions', async () => {
    const { t, page } = setup()
    page.goToAccountList()
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages-people/fuel/veltoAccountList')
  })
})
