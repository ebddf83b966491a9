/*
 * Checks the chooser against a test app whose transport answers are scripted. setup answers both
 * requests, loads the page and lets the driver arrive; a test then replaces the partner answer
 * where it needs another one.
 */
import { describe, expect, it, vi } from 'vitest'
import type { TransportOutcome } from '@/platform/transport'
import { createTestApp, flush } from '@/testing/context'
import { MAIN_DRIVER } from '../fuelTesting'
import { createOilCardTransitPage } from './oilCardTransit'

const DRIVER = 'api/wlhy/driver/getDriverInfo'
const CHECK = '/api/wlhy/common/getDriverWjy'

/**
 * A refusal passed here holds no result record, so state.driver stays null and the page behaves as
 * if the driver were unknown.
 */
async function setup(driverAnswer: unknown = { success: true, result: MAIN_DRIVER }) {
  const t = createTestApp()
  t.platform.transport.ok('GET', DRIVER, driverAnswer)
  t.platform.transport.ok('GET', CHECK, { success: true, result: null })
  const page = createOilCardTransitPage(t.ctx, { log: { warn: vi.fn() } })
  page.onLoad()
  // onLoad does not return the driver request, so the pending promises must run before a tap can
  // find the id.
  await flush(10)
  return { t, page }
}

describe('the fuel-card chooser', () => {
  it('Velto opens the fuel codes, also when the driver could not be read', async () => {
    const { t, page } = await setup({ success: false, message: 'x' })
    page.goVelto()
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages-people/fuel/veltoCodeList')
  })

  it('万金油 before the driver is known says so and sends nothing', async () => {
    const { t, page } = await setup({ success: false, message: 'x' })
    await page.goWjy()
    expect(t.platform.toast.last).toBe('暂未获取到司机信息，请稍后重试')
    expect(t.platform.transport.find('GET', CHECK)).toHaveLength(0)
  })

  it('万金油 checks the partner account under a mask that takes no second tap, then opens the partner page', async () => {
    const { t, page } = await setup()
    // The handler swaps in the real release once it runs; until that is called the request hangs
    // and the page stays in its checking state.
    let release: () => void = () => undefined
    t.platform.transport.on('GET', CHECK, () => new Promise((r) => (release = () => r({ data: { success: true } }))))
    const first = page.goWjy()
    await flush()
    expect(t.platform.toast.loadingOpen).toBe(true)
    expect(t.platform.toast.loadingText).toBe('加载中...')
    // This tap meets checking === true and returns at once; the single URL expected below proves
    // that no second request went out.
    void page.goWjy()
    release()
    await first
    expect(t.platform.transport.find('GET', CHECK).map((r) => r.url)).toEqual([expect.stringContaining(`getDriverWjy?id=${MAIN_DRIVER.id}`)])
    expect(t.platform.toast.loadingOpen).toBe(false)
    expect(t.nav.currentRoute()).toBe('pages/home/wjy')
  })

  // A message from the server wins wherever there is one; the fixed text stands in when nothing
  // came back.
  it.each([
    ['a refusal', { statusCode: 200, data: { success: false, message: '万金油账户未开通' } }, '万金油账户未开通'],
    ['a failed request with a message', { statusCode: 502, data: { code: 502, message: '网关异常' } }, '网关异常'],
    ['no answer at all', { failure: { errMsg: 'offline', url: '' } }, '网络请求失败，请稍后重试'],
  ])('万金油 with %s stays and says why', async (_name, answer, text) => {
    const { t, page } = await setup()
    t.platform.transport.on('GET', CHECK, () => answer as TransportOutcome)
    await page.goWjy()
    // The page was created directly and not pushed, so an undefined top means that no navigation
    // happened.
    expect(t.nav.top()).toBeUndefined()
    expect(t.platform.toast.last).toBe(text)
    expect(t.platform.toast.loadingOpen).toBe(false)
  })
})
