/*
 * Checks the page that reads the driver record, then the partner address for that driver, and
 * shows the result in a web view. The setup plays one full show with scripted answers, so most
 * tests only vary an answer and read the state, the toast, the route or the opened web views. A
 * failed driver read keeps the page with a retry, while a refused address leaves it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/context'
import { createWjyPage } from './wjy'

const DRIVER = 'api/wlhy/driver/getDriverInfo'
const ADDRESS = '/api/wlhy/common/getWjy'
/**
 * It already has a query, which is why the page can append its user name with "&".
 */
const PARTNER = 'https://partner.test/wjy/index.html?driverId=D1'

async function setup(options: { driver?: unknown; address?: unknown } = {}) {
  const t = createTestApp()
  // The ?? keeps an empty string as a real answer, which the empty-body case relies on; only a
  // missing option gets the default.
  t.platform.transport.ok('GET', DRIVER, options.driver ?? { success: true, result: { id: 'D1', telephone: '13800000000' } })
  t.platform.transport.ok('GET', ADDRESS, options.address ?? { success: true, result: PARTNER })
  // Home lies below the page, so going back has somewhere to land.
  await t.nav.relaunch('/pages/home/home')
  await t.nav.push('/pages/home/wjy')
  const page = createWjyPage(t.ctx, { log: { log: vi.fn(), warn: vi.fn() } })
  page.attach(document.createElement('div'))
  page.onShow()
  // The address is asked only after the driver's answer, so both reads have to settle in this
  // flush.
  await flush(10)
  return { t, page }
}

describe('the fuel partner page', () => {
  it('shows the partner address for the driver, with the telephone as the user name', async () => {
    const { t, page } = await setup()
    expect(t.platform.transport.find('GET', ADDRESS)[0]!.url).toContain('getWjy?id=D1')
    expect(page.state.wjyUrl).toBe(`${PARTNER}&username=13800000000`)
    expect(t.platform.webview.last!.url).toBe(`${PARTNER}&username=13800000000`)
  })

  // Unencoded, the "&" in the second number would start a parameter of its own, admin=1.
  it.each([
    ['+86 138-0000-0000', '%2B86%20138-0000-0000'],
    ['13800000000&admin=1', '13800000000%26admin%3D1'],
  ])('the telephone %s goes into the address percent-encoded', async (telephone, encoded) => {
    const { page } = await setup({ driver: { success: true, result: { id: 'D1', telephone } } })
    expect(page.state.wjyUrl).toBe(`${PARTNER}&username=${encoded}`)
  })

  it('a driver without a telephone gets an address ending in "&username="', async () => {
    const { page } = await setup({ driver: { success: true, result: { id: 'D1' } } })
    // A missing telephone becomes an empty text, not the word "undefined".
    expect(page.state.wjyUrl).toBe(`${PARTNER}&username=`)
  })

  it('reads the address again at every show', async () => {
    const { t, page } = await setup()
    page.onShow()
    await flush(10)
    expect(t.platform.transport.find('GET', ADDRESS)).toHaveLength(2)
    expect(t.platform.webview.opened).toHaveLength(2)
    // The second show opens a new web view and the first one is closed.
    expect(t.platform.webview.opened[0]!.closed).toBe(true)
  })

  it('an address refused goes back with the server\'s message', async () => {
    const { t } = await setup({ address: { success: false, message: '万金油账户未开通' } })
    // The page does not await its step back, so the navigation has to finish before the route is
    // read.
    await t.nav.idle()
    expect(t.platform.toast.last).toBe('万金油账户未开通')
    expect(t.nav.currentRoute()).toBe('pages/home/home')
  })

  it.each([
    ['refused', { success: false, message: 'Token失效' }, 'Token失效'],
    ['an empty body', '', '请求失败，请稍后重试'],
  ])('a driver record %s: the page says it failed, and 重试 reads it again', async (_name, driver, text) => {
    const { t, page } = await setup({ driver })
    expect(t.platform.toast.last).toBe(text)
    expect(page.state.wjyUrl).toBe('')
    expect(page.state.status).toBe('error')
    // Without a driver there is no id to ask with, so the second read never starts.
    expect(t.platform.transport.find('GET', ADDRESS)).toHaveLength(0)
    expect(t.nav.currentRoute()).toBe('pages/home/wjy')
    t.platform.transport.ok('GET', DRIVER, { success: true, result: { id: 'D1', telephone: '13800000000' } })
    // Works only from the error status, which the failed read has just set.
    page.retry()
    await flush(10)
    expect(page.state.status).toBe('done')
    expect(page.state.wjyUrl).toBe(`${PARTNER}&username=13800000000`)
  })

  it('an address that is no web page is not shown', async () => {
    // The result is a string, so the page takes it as an address; it is the web view that must not
    // open.
    const { t } = await setup({ address: { success: true, result: 'javascript:alert(1)//?a=1' } })
    expect(t.platform.webview.opened).toHaveLength(0)
  })
})
