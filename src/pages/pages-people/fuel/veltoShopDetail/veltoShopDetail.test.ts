/*
 * Checks the station detail page, which receives its station as JSON in the query: prices by fuel
 * grade, the station block, dialling, the map and the refuel button. setup loads the page at once,
 * so cases read its state directly. Refuelling leads to the fuel code list, except for a station
 * with dataSource 2, where the partner account is checked first.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/context'
import { jsonQuery } from '../fuelCommon'
import { MAIN_DRIVER } from '../fuelTesting'
import { createVeltoShopDetailPage } from './veltoShopDetail'

const WJY_CHECK = '/api/wlhy/common/getDriverWjy'

function setup(station: Record<string, unknown> | null, storage: Record<string, unknown> = { CAR_USER_INFO: MAIN_DRIVER }) {
  const t = createTestApp({ storage })
  const page = createVeltoShopDetailPage(t.ctx, { log: { log: vi.fn(), warn: vi.fn() } })
  // A null station gives an empty query, the case in which the page must fall back to its
  // defaults.
  page.onLoad(station ? { stationInfo: jsonQuery(station) } : {})
  return { t, page }
}

/**
 * Joins a tab's label lines with "/", so a two-line label compares as one string.
 */
const labels = (page: ReturnType<typeof setup>['page']) => page.shownTypes.map((g) => g.lines.join('/'))

describe('prices by grade', () => {
  it('shows only complete grades, the first of them active, and switches by tab', () => {
    // The 0# grade lacks a usable market price (0) and is left out, so -20# comes first. Prices
    // arrive in fen as numbers or strings: 755 shows as "7.55" and "455" as "4.55".
    const { page } = setup({ shopName: '站', priceD0Preferential: 765, priceD0Market: 0, priceD20Preferential: 755, priceD20Market: 802, priceLngPreferential: 420, priceLngMarket: '455' })
    expect(labels(page)).toEqual(['-20#/柴油', '液化/天然气'])
    expect(page.state.activeOilType).toBe('-20#')
    expect(page.active).toEqual({ stationPrice: '7.55', nationalPrice: '8.02', unit: '升' })
    page.chooseOilType('LNG')
    expect(page.active).toEqual({ stationPrice: '4.20', nationalPrice: '4.55', unit: '千克' })
  })

  it('a station without a complete grade shows no tabs and no prices', () => {
    const { page } = setup({ shopName: '站', priceD0Preferential: 765 })
    expect(page.shownTypes).toEqual([])
    expect(page.active).toBeUndefined()
    // The initial grade stays selected although it has no tab, which is why active must be allowed
    // to be undefined.
    expect(page.state.activeOilType).toBe('0#')
  })

  it('builds the station block over the defaults, the opening hours always fixed', () => {
    // The station's own hours are passed to prove that they are ignored; contactPhone is left out
    // to show the default filling in.
    const { page } = setup({ shopName: '中石化', addressDetail: '郑州', distance: '1.50', businessHours: '08:00-20:00', extraService: '洗车,便利店', latitude: '34.7', dataSource: 2 })
    expect(page.state.stationInfo).toMatchObject({ name: '中石化', address: '郑州', distance: '1.50', businessHours: '00:00 - 24:00', contactPhone: '', latitude: '34.7', dataSource: 2 })
    expect(page.services).toEqual(['洗车', '便利店'])
  })

  it('without a station shows the defaults and 去加油 opens the fuel codes', async () => {
    const { t, page } = setup(null)
    expect(page.state.stationInfo).toEqual({ name: '', address: '', contactPhone: '', distance: 0, businessHours: '00:00 - 24:00', extraService: '' })
    await page.goRefuel()
    expect(t.nav.currentRoute()).toBe('pages-people/fuel/veltoCodeList')
  })
})

describe('controls', () => {
  it('联系我们 dials the station, or says there is no number', () => {
    const a = setup({ contactPhone: '0371-66668888' })
    a.page.contactStation()
    expect(a.t.platform.dialer.numbers).toEqual(['0371-66668888'])
    const b = setup({ contactPhone: '' })
    b.page.contactStation()
    expect(b.t.platform.toast.last).toBe('暂无联系电话')
  })

  it('the navigation icon opens the map viewer at the station', () => {
    const { t, page } = setup({ shopName: '站', addressDetail: '路', latitude: '34.1', longitude: 113.2 })
    page.navigateToStation()
    // The latitude came as the string "34.1" and must reach the map viewer as a number.
    expect(t.platform.maps.opened).toEqual([{ latitude: 34.1, longitude: 113.2, name: '站', address: '路', scale: 18 }])
  })

  // Both a different source and a missing one take the ordinary route, without the partner check.
  it.each([
    [1, 'pages-people/fuel/veltoCodeList'],
    [undefined, 'pages-people/fuel/veltoCodeList'],
  ])('去加油 of a station with dataSource %s opens the fuel codes', async (dataSource, route) => {
    const { t, page } = setup({ dataSource })
    await page.goRefuel()
    expect(t.nav.currentRoute()).toBe(route)
  })

  it('去加油 of a partner station ("2") checks the partner account first', async () => {
    // The source is text here and the number 2 in the failure cases below; both must be recognised
    // as a partner station.
    const { t, page } = setup({ dataSource: '2' })
    // A null result is enough: success alone lets the driver through.
    t.platform.transport.ok('GET', WJY_CHECK, { success: true, result: null })
    await page.goRefuel()
    expect(t.platform.transport.find('GET', WJY_CHECK)[0]!.url).toContain(`id=${MAIN_DRIVER.id}`)
    expect(t.nav.currentRoute()).toBe('pages/home/wjy')
  })

  // Without a driver no answer is registered, as the page should stop before asking. In the other
  // two cases the server's message becomes the toast, even with status 502.
  it.each([
    ['no stored driver', {}, undefined, '未获取到司机信息'],
    ['a refusal', { CAR_USER_INFO: MAIN_DRIVER }, { statusCode: 200, data: { success: false, message: '油卡账户未开通' } }, '油卡账户未开通'],
    ['a failed request', { CAR_USER_INFO: MAIN_DRIVER }, { statusCode: 502, data: { success: false, message: '网关错误' } }, '网关错误'],
  ])('去加油 of a partner station with %s stays and says why', async (_name, storage, answer, text) => {
    const { t, page } = setup({ dataSource: 2 }, storage)
    if (answer) t.platform.transport.on('GET', WJY_CHECK, answer)
    await page.goRefuel()
    await flush()
    // The test loads the page directly instead of pushing it, so an empty stack means that no
    // navigation took place.
    expect(t.nav.top()).toBeUndefined()
    expect(t.platform.toast.last).toBe(text)
  })
})
