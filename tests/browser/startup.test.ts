import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBrowserEnv, type BrowserEnv } from './harness'

let env: BrowserEnv

beforeAll(async () => {
  env = await startBrowserEnv()
})
afterAll(async () => {
  await env?.close()
})

const hash = () => new URL(env.page.url()).hash

describe('start-up against the stand-in platform', () => {
  it('with no stored user opens the login page at once', async () => {
    await env.demo('reset', { body: {} })
    await env.open(undefined, {})
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/login/login')
    // The home tab is never built: nothing of it is asked for.
    expect(await env.demo<any[]>('requests?path=api/wlhy/driver/shipping/getCurrentShippingNote')).toHaveLength(0)
    const settings = await env.demo<any[]>('requests?path=api/wlhy/setting/list*')
    expect(settings.length).toBeGreaterThan(0)
    // Feature switches load only with a stored token.
    expect(await env.demo<any[]>('requests?path=api/wlhy/hyCfg*')).toHaveLength(0)
  })

  it('with a certified driver and a waybill in transit reports the position every 30 seconds', async () => {
    await env.demo('reset', { body: {} })
    const { token, userInfo } = await env.demo('token', { body: { phone: '13800000000' } })
    await env.page.clock.install()
    await env.open(undefined, { 'Access-Token': token, login_user_info: userInfo })
    const reports = async () => (await env.demo<any[]>('requests?path=api/wlhy/driver/shipping/dingwei&method=POST')).filter((r) => r.body?.type === '2')
    // Launch and show share one check: one start, one report, then the 30 s rhythm.
    await expect.poll(async () => (await reports()).length, { timeout: 10000 }).toBe(1)
    await env.page.waitForLoadState('networkidle')
    expect(await reports()).toHaveLength(1)
    expect(await env.demo<any[]>('requests?path=api/wlhy/driver/shipping/getCurrentShippingNote')).toHaveLength(1)
    expect(await env.demo<any[]>('requests?path=api/wlhy/common/gethyCfgList')).toHaveLength(1)
    const before = (await reports()).length
    await env.page.clock.runFor(30_000)
    await expect.poll(async () => (await reports()).length, { timeout: 10000 }).toBeGreaterThan(before)
    const afterOne = (await reports()).length
    await env.page.clock.runFor(30_000)
    await expect.poll(async () => (await reports()).length, { timeout: 10000 }).toBeGreaterThan(afterOne)
    const positions = await env.demo<any[]>('state/positions')
    expect(positions.every((p) => p.type === '2' && p.jingdu > 100 && p.weidu > 30)).toBe(true)
  })
})
