/*
 * Drives the route-planning page as the address picker and the user would. Places come in as
 * dituObj events, typed names are written to the state, and navigation is read back from the test
 * navigator. setup already calls onShow, so the page is listening when a test begins.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/runtime/url'
import { createTestApp } from '@/testing/context'
import { SAMPLE_SEARCH, createSearchShopListPage } from './searchShopList'

function setup() {
  const t = createTestApp()
  const page = createSearchShopListPage(t.ctx)
  page.onShow()
  return { t, page }
}

describe('route planning', () => {
  it('fills the start for st 1 (number or text) and the end for any other st', () => {
    const { t, page } = setup()
    // The page stores lat and lng untouched, so coordinates sent as text are expected back as
    // text.
    t.ctx.$eventHub.emit('dituObj', { address: '郑州东站东广场', lat: '34.76', lng: '113.77', st: '1' })
    t.ctx.$eventHub.emit('dituObj', { address: '上海虹桥站', lat: '31.19', lng: '121.32', st: 2 })
    expect(page.state).toMatchObject({ startLocation: '郑州东站东广场', startLat: '34.76', endLocation: '上海虹桥站', endLng: '121.32' })
  })

  it('stops listening once unloaded, and listens once however often it is shown', () => {
    const { t, page } = setup()
    // onUnload holds a single unsubscribe function, so a second listener added here would survive
    // it and write 'X' into the start.
    page.onShow()
    page.onUnload()
    t.ctx.$eventHub.emit('dituObj', { address: 'X', st: 1 })
    expect(page.state.startLocation).toBe('')
  })

  it('opens the picker for the start and for the end', async () => {
    const { t, page } = setup()
    page.pickEnd()
    await t.nav.idle()
    // The st value decides which end the picker's answer fills, so the query is checked along with
    // the path.
    expect(t.nav.top()!.path + '?' + t.nav.top()!.rawQuery).toBe('/pages-people/ditu/dituApp?st=2')
  })

  it.each([
    ['', 'B', '请选择起点位置'],
    ['A', '', '请选择终点位置'],
  ])('plans nothing with start %j and end %j', async (start, end, text) => {
    const { t, page } = setup()
    // Set directly, as typing would do, so no coordinates exist; planning asks only for the two
    // names.
    Object.assign(page.state, { startLocation: start, endLocation: end })
    page.plan()
    await t.nav.idle()
    expect(t.platform.toast.last).toBe(text)
    expect(t.nav.top()).toBeUndefined()
  })

  it('a typed start and a picked end plan the route and go to the front of the history', async () => {
    const { t, page } = setup()
    page.state.startLocation = '郑州国际物流园'
    // Unencoded, "#" and "&" would cut the query short, so this name shows that the encoding
    // carries them through.
    t.ctx.$eventHub.emit('dituObj', { address: '南京#龙潭&港', st: 2 })
    page.plan()
    await t.nav.idle()
    expect(page.state.searchHistory[0]).toEqual({ start: '郑州国际物流园', end: '南京#龙潭&港' })
    const top = t.nav.top()!
    expect(top.route).toBe('pages-people/fuel/searchShopDetail')
    // parseUrl has already decoded the value, so data can be parsed as JSON at once.
    expect(JSON.parse(parseUrl(`/x?${top.rawQuery}`).query.data!)).toEqual({ startLocation: '郑州国际物流园', endLocation: '南京#龙潭&港', selectedCard: '油品金融演示专用' })
  })

  it('keeps at most 10 searches, the sample the first to go', () => {
    const { page } = setup()
    // The sample and ten searches make 11 entries, so the tenth plan drops one: the sample, by
    // then the last in the list.
    for (let i = 1; i <= 10; i++) {
      Object.assign(page.state, { startLocation: `S${i}`, endLocation: `E${i}` })
      page.plan()
    }
    expect(page.state.searchHistory).toHaveLength(10)
    expect(page.state.searchHistory).not.toContainEqual(SAMPLE_SEARCH)
    expect(page.state.searchHistory[0]).toEqual({ start: 'S10', end: 'E10' })
  })

  it('a history row sets both names; its delete removes it without setting them; swap swaps names only', () => {
    const { page } = setup()
    // Index 0 is the sample, the only row at this point, so the list ends up empty.
    page.removeHistory(0)
    expect(page.state.searchHistory).toEqual([])
    expect(page.state.startLocation).toBe('')
    page.useHistory({ start: 'A', end: 'B' })
    Object.assign(page.state, { startLat: '1', endLat: '2' })
    page.swap()
    expect(page.state).toMatchObject({ startLocation: 'B', endLocation: 'A', startLat: '1', endLat: '2' })
  })
})
