/*
 * Mounts the waybill view on a real page object and checks what the in-progress tab draws when
 * there is nothing to list. The server can say so in two ways, by a refusal with a fixed text or
 * by an empty page, and both must lead to the same picture.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createCatalogue } from '@/locale'
import { ModalServiceKey } from '@/platform/runtime/keys'
import { createTestApp, flush } from '@/testing/context'
import { createWaybillManagementPage } from './waybillManagement'
import WaybillManagementView from './WaybillManagementView.vue'

const CURRENT = 'api/wlhy/driver/shipping/getCurrentShippingNote'

async function drawWith(answer: unknown) {
  const t = createTestApp()
  // Answers are registered before the page is created, since onLoad and onShow send requests at
  // once.
  t.platform.transport.ok('GET', CURRENT, answer)
  t.platform.transport.ok('GET', 'api/wlhy/common/gethyCfgList', { success: true, result: [] })
  t.platform.transport.ok('GET', /getDictItems\/complaint_type/, { success: true, result: [] })
  const page = createWaybillManagementPage(t.ctx)
  page.onLoad()
  page.onShow()
  // The first show does not load the list, so the test asks for page 1 itself; the flush then lets
  // the answer settle before mounting.
  page.pager.loadNext()
  await flush(10)
  const view = mount(WaybillManagementView, {
    props: { page },
    global: { plugins: [createCatalogue(t.platform.storage).i18n], provide: { [ModalServiceKey as symbol]: t.modal } },
  })
  await nextTick()
  return view
}

describe('the in-progress tab without waybills', () => {
  it.each([
    ['the platform\'s "没有运单信息"', { success: false, message: '没有运单信息' }],
    ['an empty page', { success: true, result: { records: [], total: 0 } }],
  ])('%s draws the empty picture, its text and 扫码接单, no retry line', async (_, answer) => {
    const view = await drawWith(answer)
    const empty = view.find('.empty')
    expect(empty.exists()).toBe(true)
    expect(empty.find('img').exists()).toBe(true)
    expect(empty.text()).toContain('您还没有正在进行中的运单哦！')
    expect(empty.text()).toContain('扫码接单')
    // The list shows no failure state, so its "加载失败，点击重试" line stays away.
    expect(view.find('van-list').attributes('error')).toBe('false')
  })
})
