import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { startBrowserEnv, type BrowserEnv } from './harness'

let env: BrowserEnv

beforeAll(async () => {
  env = await startBrowserEnv()
})
afterAll(async () => {
  await env?.close()
})

const hash = () => new URL(env.page.url()).hash
/** The feature-switch request as the app sends it; with a token stored it goes out at start. */
const FEATURE_SWITCHES = 'api/wlhy/common/gethyCfgList'

/** The address of the app's entry script, as the built index.html names it. */
const entryScript = () => {
  const file = /<script type="module"[^>]* src="\.\/([^"]+)"/.exec(readFileSync(resolve(__dirname, '../../dist/index.html'), 'utf8'))![1]!
  return (url: URL) => url.pathname === '/' + file
}

/** Opens the entry with `storage` and returns at once, not waiting for the app's code. */
async function openEarly(storage: Record<string, unknown>) {
  await env.page.goto(`${env.baseUrl}/blank-for-storage`).catch(() => undefined)
  await env.page.evaluate((items) => {
    localStorage.clear()
    for (const [k, v] of Object.entries(items)) localStorage.setItem('tovrin:' + k, JSON.stringify(v))
  }, storage)
  await env.page.goto(`${env.baseUrl}/`, { waitUntil: 'commit' })
}

describe('start-up against the stand-in platform', () => {
  it('with no stored user opens the login page at once', async () => {
    await env.demo('reset', { body: {} })
    await env.open(undefined, {})
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/login/login')
    // The home tab is never built: nothing of it is asked for.
    expect(await env.demo<any[]>('requests?path=api/wlhy/driver/shipping/getCurrentShippingNote')).toHaveLength(0)
    await env.page.waitForLoadState('networkidle')
    const settings = await env.demo<any[]>('requests?path=api/wlhy/setting/list*')
    expect(settings.length).toBeGreaterThan(0)
    // Feature switches load only with a stored token.
    expect(await env.demo<any[]>(`requests?path=${FEATURE_SWITCHES}`)).toHaveLength(0)
  })

  it('with nothing stored draws the login form before the app runs, and keeps what was typed meanwhile', async () => {
    await env.demo('reset', { body: {} })
    // The app's code is held back until the driver has typed into the drawn form.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const entry = entryScript()
    await env.page.route(entry, async (route) => {
      await held
      await route.continue()
    })
    try {
      await openEarly({})
      const drawn = env.page.locator('[data-predrawn] [data-route="pages/login/login"]')
      await drawn.locator('input[name="phone"]').waitFor()
      await env.screenshot('startup-login-drawn-early')
      await drawn.locator('input[name="phone"]').fill('13800000000')
      await drawn.locator('input[name="password"]').fill('123456')
      expect(await env.page.locator('[data-route="pages/login/login"]').count()).toBe(1)
      release()
      await expect.poll(() => env.page.locator('[data-predrawn]').count(), { timeout: 10000 }).toBe(0)
    } finally {
      release()
      await env.page.unroute(entry)
    }
    const login = env.page.locator('[data-route="pages/login/login"]')
    await expect.poll(() => login.locator('input[name="phone"]').inputValue()).toBe('13800000000')
    expect(await login.count()).toBe(1)
    await env.screenshot('startup-login-taken-over')
    // The typed text reached the page itself: the login sends it.
    await login.locator('.login-tick-area').tap()
    await login.locator('.login-submit').tap()
    await expect.poll(async () => (await env.demo<any[]>('requests?path=api/wlhy/driver/login&method=POST')).map((r) => r.body?.username ?? r.body?.phone), { timeout: 10000 }).toContain('13800000000')
  })

  it('with a stored login draws no login form before the app runs', async () => {
    await env.demo('reset', { body: {} })
    const { token, userInfo } = await env.demo('token', { body: { phone: '13800000000' } })
    const entry = entryScript()
    await env.page.route(entry, (route) => route.abort())
    try {
      await openEarly({ 'Access-Token': token, login_user_info: userInfo })
      await env.page.waitForLoadState('load')
      expect(await env.page.locator('[data-route="pages/login/login"]').count()).toBe(0)
      expect(await env.page.locator('#app .launch-screen').isVisible()).toBe(true)
    } finally {
      await env.page.unroute(entry)
    }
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
    expect(await env.demo<any[]>(`requests?path=${FEATURE_SWITCHES}`)).toHaveLength(1)
    const before = (await reports()).length
    await env.page.clock.runFor(30_000)
    await expect.poll(async () => (await reports()).length, { timeout: 10000 }).toBeGreaterThan(before)
    const afterOne = (await reports()).length
    await env.page.clock.runFor(30_000)
    await expect.poll(async () => (await reports()).length, { timeout: 10000 }).toBeGreaterThan(afterOne)
    const positions = await env.demo<any[]>('state/positions')
    expect(positions.every((p) => p.type === '2' && p.jingdu > 100 && p.weidu > 30)).toBe(true)
  })

  it('a home start leaves the dictionary select for later; the mine tab fetches its entries ahead, so a tap fetches no code', async () => {
    await env.demo('reset', { body: {} })
    const { token, userInfo } = await env.demo('token', { body: { phone: '13800000000' } })
    const scripts: string[] = []
    const listen = (r: { url(): string; request(): { resourceType(): string } }) => {
      if (r.request().resourceType() === 'script') scripts.push(new URL(r.url()).pathname.split('/').pop()!)
    }
    env.page.on('response', listen)
    try {
      await env.open(undefined, { 'Access-Token': token, login_user_info: userInfo })
      await env.page.locator('[data-route="pages/home/home"] .waybill-card').first().waitFor()
      await env.page.waitForLoadState('networkidle')
      expect(scripts.some((s) => s.startsWith('home-'))).toBe(true)
      expect(scripts.filter((s) => /^(JDictSelectTag|picker|field)-/.test(s))).toEqual([])

      await env.page.locator('[data-route="pages/home/home"] .tab-bar').getByText('我的').click()
      await env.page.locator('[data-route="pages/home/home4"] .mine-entry').first().waitFor()
      // One page per idle moment, each entry of the tab in turn.
      const entries = ['qianbaoxz', 'wodeyinhangka', 'zhengjian', 'cheliang', 'oilCardTransit', 'wodepingjia', 'tousu', 'qianming', 'people']
      await expect.poll(() => entries.filter((e) => !scripts.some((s) => s.startsWith(e + '-'))), { timeout: 20000 }).toEqual([])
      await env.page.waitForLoadState('networkidle')
      const before = scripts.length
      await env.page.locator('[data-route="pages/home/home4"] button', { hasText: '我的钱包' }).click()
      await env.page.locator('[data-route="pages-people/people/qianbaoxz"] .wallet-tile').first().waitFor()
      expect(scripts.slice(before)).toEqual([])
    } finally {
      env.page.off('response', listen)
    }
  })
})
