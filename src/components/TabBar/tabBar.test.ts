/*
 * Covers the tab bar first as plain functions (the item list, the tap rule and the active index)
 * and then as a mounted component wired to a test app's navigation. The items come from
 * `tabbarList` throughout, so the expected pages and labels depend on the app context passed in.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/testing/context'
import TabBar from './TabBar.vue'
import { activeIndex, tabbarList, tapTabItem } from './tabBar'

describe('tabbarList', () => {
  it('holds 首页, the raised 扫码 and 我的 with their pages', () => {
    const t = createTestApp()
    expect(tabbarList(t.ctx).map((i) => [i.text, i.pagePath, i.midButton])).toEqual([
      ['首页', '/pages/home/home', false],
      ['扫码', '/pages/home/saoma', true],
      ['我的', '/pages/home/home4', false],
    ])
  })

  it('keeps the labels of the locale it was first built in', async () => {
    const t = createTestApp()
    const first = tabbarList(t.ctx)
    const wei = createTestApp({ storage: { 'zq-language': 'wei' } })
    await wei.catalogue.ready
    // The list is cached per context object, so swapping the translator on the same object must
    // return the very same array, while `wei.ctx` is another key and gets labels of its own.
    t.ctx.$t = wei.ctx.$t
    expect(tabbarList(t.ctx)).toBe(first)
    expect(first[0]!.text).toBe('首页')
    expect(tabbarList(wei.ctx)[0]!.text).not.toBe('首页')
  })
})

describe('a tap on an item', () => {
  const items = tabbarList(createTestApp().ctx)

  it.each<[string, number, string | undefined, string | null]>([
    ['首页 from the mine tab switches home', 0, '/pages/home/home4', '/pages/home/home'],
    ['我的 from home switches to the mine tab', 2, '/pages/home/home', '/pages/home/home4'],
    ['首页 on home stays', 0, '/pages/home/home', null],
    ['扫码 is left to the page', 1, '/pages/home/home', null],
    ['我的 from the scan page switches', 2, '/pages/home/saoma', '/pages/home/home4'],
  ])('%s', (_, index, route, switched) => {
    // The mock has to return a promise, because `tapTabItem` chains `.catch` on the result.
    const nav = { switchTab: vi.fn(() => Promise.resolve()) }
    const handler = vi.fn()
    tapTabItem(items, index, route, nav, handler)
    // The handler is told of the tap in each row, including those where no switch follows.
    expect(handler).toHaveBeenCalledWith(index)
    expect(nav.switchTab.mock.calls.map((c) => (c as unknown[])[0])).toEqual(switched ? [switched] : [])
  })

  it.each<[string | undefined, number, number]>([
    ['/pages/home/home', 2, 0],
    ['/pages/home/home4', 0, 2],
    ['/pages/other', 1, 1],
    [undefined, 0, 0],
  ])('on %s with current %i the active item is %i', (route, current, active) => {
    // A route found in the list wins over `current`: home with current 2 gives 0. An unlisted or
    // absent route falls back to `current`.
    expect(activeIndex(items, route, current)).toBe(active)
  })
})

// The kit's components are resolved at build time; here they stand in as plain elements.
const stubs = { 'van-icon': { template: '<i />' }, 'van-badge': { template: '<span><slot /></span>' } }

describe('the drawn bar', () => {
  it('draws three items with a raised scan disc and hands taps to the page', async () => {
    const t = createTestApp()
    await t.nav.relaunch('/pages/home/home')
    const w = mount(TabBar, {
      props: { list: tabbarList(t.ctx), current: 0, midButtonSize: 70, nav: t.nav, route: '/pages/home/home' },
      global: { stubs },
    })
    const tabs = w.findAll('.tab-item')
    expect(tabs.map((b) => b.find('.tab-text').text())).toEqual(['首页', '扫码', '我的'])
    expect(tabs.map((b) => b.attributes('aria-selected'))).toEqual(['true', 'false', 'false'])
    expect(tabs[0]!.attributes('style')).toContain('color: #4566ff')
    expect(tabs[2]!.attributes('style')).toContain('color: #909399')
    expect(w.find('.mid-disc').attributes('style')).toContain('width: 56px')
    await tabs[1]!.trigger('click')
    await tabs[2]!.trigger('click')
    // The click handler does not hand back the switch's promise, so the navigation has to settle
    // before the route is read.
    await t.nav.idle()
    expect(w.emitted('change')).toEqual([[1], [2]])
    // Both taps were emitted, but only the one on 我的 navigated; the current route is reported
    // without the leading slash that `pagePath` carries.
    expect(t.nav.currentRoute()).toBe('pages/home/home4')
  })

  it('the scan page draws a smaller disc', () => {
    const w = mount(TabBar, { props: { list: tabbarList(createTestApp().ctx), midButtonSize: 50 }, global: { stubs } })
    // The disc does not shrink in proportion: a size of 70 gives 56px, while 50 gives 46px.
    expect(w.find('.mid-disc').attributes('style')).toContain('width: 46px')
  })
})
