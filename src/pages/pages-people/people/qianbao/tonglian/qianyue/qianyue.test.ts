/*
 * Checks that the e-contract page opens the address stored under `qyUrl`, replaces the view when
 * that address changes and closes it on leaving. Cases seed storage through `setup`, call onShow
 * before attach, and read the list of views the test platform opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/context'
import { createQianyuePage } from './qianyue'

const host = () => document.createElement('div')
const SIGN = 'https://sign.allinpay.example/contract?ticket=abc'

function setup(storage: Record<string, unknown> = {}) {
  const t = createTestApp({ storage })
  const log = { log: vi.fn(), warn: vi.fn() }
  return { t, page: createQianyuePage(t.ctx, { log }), views: t.platform.webview.opened, log }
}

describe('the e-contract page', () => {
  it('shows the stored signing address once the view is there', () => {
    const { page, views } = setup({ qyUrl: SIGN })
    page.onShow()
    page.attach(host())
    expect(views.map((v) => v.url)).toEqual([SIGN])
  })

  // A missing key is read as '', and a view is opened all the same.
  it('without a stored address shows an empty web view', () => {
    const { page, views } = setup()
    page.onShow()
    page.attach(host())
    expect(views.map((v) => v.url)).toEqual([''])
  })

  it('a later show keeps the page unless the address changed', () => {
    const { t, page, views } = setup({ qyUrl: SIGN })
    page.onShow()
    page.attach(host())
    // Same address and an open slot: onShow returns early, so no second view appears.
    page.onShow()
    expect(views).toHaveLength(1)
    t.platform.storage.set('qyUrl', SIGN + '2')
    page.onShow()
    expect(views.map((v) => [v.url, v.closed])).toEqual([
      [SIGN, true],
      [SIGN + '2', false],
    ])
  })

  // The page has no scheme check of its own; the slot refuses the address and warns through the
  // injected log.
  it('an address that is not http(s) is not shown', () => {
    const { page, views, log } = setup({ qyUrl: 'javascript:alert(1)' })
    page.onShow()
    page.attach(host())
    expect(views).toEqual([])
    expect(log.warn).toHaveBeenCalled()
  })

  it('leaving closes the view', () => {
    const { page, views } = setup({ qyUrl: SIGN })
    page.onShow()
    page.attach(host())
    page.onUnload()
    expect(views[0]!.closed).toBe(true)
  })
})
