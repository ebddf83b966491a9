/*
 * Walks the test app's navigation stack to the page, mounts the view on the page object and clicks
 * tab items, reading the current route after each click.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createTestApp } from '@/testing/context'
import { createSaomaPage } from './saoma'
import SaomaView from './SaomaView.vue'

describe('scan tab placeholder', () => {
  it('shows only the tab bar; the middle item does nothing of its own, the others switch tabs', async () => {
    const t = createTestApp()
    await t.nav.relaunch('/pages/home/home')
    await t.nav.push('/pages/home/saoma')
    const page = createSaomaPage(t.ctx)
    // The tab list is empty until onLoad fills it, so this must come before the view is mounted.
    page.onLoad()
    expect(page.state.tabbarList.map((i) => i.pagePath)).toEqual(['/pages/home/home', '/pages/home/saoma', '/pages/home/home4'])
    const view = mount(SaomaView, { props: { page } })
    await nextTick()
    const items = view.findAll('[role="tab"]')
    expect(items.map((b) => b.text())).toEqual(['首页', '扫码', '我的'])
    // The page's `current` stays 0, so the first item is marked selected although the route is the
    // middle one.
    expect(items[0]!.attributes('aria-selected')).toBe('true')
    await items[1]!.trigger('click')
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages/home/saoma')
    await items[2]!.trigger('click')
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages/home/home4')
  })
})
