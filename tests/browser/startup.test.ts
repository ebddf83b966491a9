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
  // Needs a finished build in `dist`. A tag with src="./assets/index-ab12.js" yields
  // "assets/index-ab12.js", which the function below matches against the path
  // "/assets/index-ab12.js".
  const file = /<script type="module"[^>]* src="\.\/([^"]+)"/.exec(readFileSync(resolve(__dirname, '../../dist/index.html'), 'utf8'))![1]!
  return (url: URL) => url.pathname === '/' + file
}

/** Opens the entry with `storage` and returns at once, not waiting for the app's code. */
async function openEarly(storage: Record<string, unknown>) {
  // Local storage belongs to the origin, so it has to be written from a page of the same address
  // before the entry is opened. A failed navigation is let pass; the write below would then be
  // what fails.
  await env.page.goto(`${env.baseUrl}/blank-for-storage`).catch(() => undefined)
  // The function runs inside the page and can't see the test's variables, so the storage is passed
  // in as an argument.
  await env.page.evaluate((items) => {
    localStorage.clear()
    // The key gets its prefix and the value is stored as JSON: `Access-Token` with the value abc
    // is kept under `tovrin:Access-Token` as "abc", quotes included.
    for (const [k, v] of Object.entries(items)) localStorage.setItem('tovrin:' + k, JSON.stringify(v))
  }, storage)
  // The default is to wait for the load event, which waits for the module script too. With that
  // script held back, `goto` would not return until it was released.
  await env.page.goto(`${env.baseUrl}/`, { waitUntil: 'commit' })
}

/** Holds the app's code back until `release()`: the drawn login page is all there is meanwhile. */
async function holdAppCode() {
  let release!: () => void
  // The executor runs at once, so `release` is set before anyone can call it; the `!` above relies
  // on that.
  const held = new Promise<void>((r) => (release = r))
  const entry = entryScript()
  const passed: Promise<void>[] = []
  await env.page.route(entry, (route) => {
    const pass = held.then(() => route.continue())
    // Kept so that `done` can wait until every held request has really been let through before the
    // route is removed.
    passed.push(pass)
    return pass
  })
  return {
    release,
    async done() {
      // Resolving a promise a second time has no effect, so `done` may follow an earlier
      // `release`, and it also frees the script when a test failed before releasing it.
      release()
      await Promise.all(passed)
      // Takes the same function object that was given to `route`; a fresh one from `entryScript()`
      // would not remove the handler.
      await env.page.unroute(entry)
    },
  }
}

const drawnLogin = () => env.page.locator('[data-predrawn] [data-route="pages/login/login"]')
/**
 * The drawn copy and the app's form carry the same `data-route`. Only the element around them
 * tells which one a test is touching.
 */
const appLogin = () => env.page.locator('#app [data-route="pages/login/login"]')
const takenOver = () => expect.poll(() => env.page.locator('[data-predrawn]').count(), { timeout: 10000 }).toBe(0)
/**
 * The user names in the order recorded, so that a login sent twice shows up as two entries.
 */
const loginsSent = async () => (await env.demo<any[]>('requests?path=api/wlhy/driver/login&method=POST')).map((r) => r.body?.username)

describe('start-up against the stand-in platform', () => {
  it('with no stored user opens the login page at once', async () => {
    await env.demo('reset', { body: {} })
    await env.open(undefined, {})
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/login/login')
    // The home tab is never built: nothing of it is asked for.
    expect(await env.demo<any[]>('requests?path=api/wlhy/driver/shipping/getCurrentShippingNote')).toHaveLength(0)
    // An absence can be checked only after the start has settled: before that, a request might
    // merely not have gone out yet.
    await env.page.waitForLoadState('networkidle')
    const settings = await env.demo<any[]>('requests?path=api/wlhy/setting/list*')
    // Shows that requests of the start do reach the record, so the empty lists in this test mean
    // not sent rather than not recorded.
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
      // Counted without naming the surrounding element: while the code is held, the drawn form is
      // the only one in the document.
      expect(await env.page.locator('[data-route="pages/login/login"]').count()).toBe(1)
      release()
      await expect.poll(() => env.page.locator('[data-predrawn]').count(), { timeout: 10000 }).toBe(0)
    } finally {
      // Frees the script also when a check above failed; otherwise its handler would go on
      // waiting.
      release()
      await env.page.unroute(entry)
    }
    const login = env.page.locator('[data-route="pages/login/login"]')
    // The selector is the same as before the takeover, but now it finds the app's own field, so
    // this compares the value handed over and not the one typed into the copy.
    await expect.poll(() => login.locator('input[name="phone"]').inputValue()).toBe('13800000000')
    expect(await login.count()).toBe(1)
    await env.screenshot('startup-login-taken-over')
    // The typed text reached the page itself: the login sends it.
    await login.locator('.login-tick-area').tap()
    await login.locator('.login-submit').tap()
    await expect.poll(async () => (await env.demo<any[]>('requests?path=api/wlhy/driver/login&method=POST')).map((r) => r.body?.username ?? r.body?.phone), { timeout: 10000 }).toContain('13800000000')
  })

  it('hands the focused field over with every key typed across the takeover, in order', async () => {
    await env.demo('reset', { body: {} })
    const hold = await holdAppCode()
    let typed = ''
    let typedAfterRelease = 0
    try {
      await openEarly({})
      // Tapped and not filled, because the focus itself is part of what has to pass to the app's
      // field.
      await drawnLogin().locator('input[name="phone"]').tap()
      await env.page.keyboard.type('138')
      hold.release()
      // One key at a time until the app has taken over, however long that takes on this machine,
      // and a few more after.
      let after = 0
      // Looks for the copy before each key and stops after five keys with the copy gone. If it is
      // seen for 12 rounds, the keys are 012345678901 and then 23456, and the field must read 138
      // followed by those 17 digits. A lost, doubled or swapped key breaks the sequence.
      for (let i = 0; after < 5; i++) {
        const copyThere = (await env.page.locator('[data-predrawn]').count()) > 0
        if (copyThere) typedAfterRelease++
        else after++
        // Ends the test if the copy never goes away; without a limit the loop would type for ever.
        expect(i).toBeLessThan(3000)
        const key = String(i % 10)
        await env.page.keyboard.press(key)
        typed += key
      }
    } finally {
      await hold.done()
    }
    await takenOver()
    const phone = appLogin().locator('input[name="phone"]')
    expect(await phone.inputValue()).toBe('138' + typed)
    expect(await phone.evaluate((el) => el === document.activeElement)).toBe(true)
    // Keys went to the drawn field after the code was let through, and none was lost on the way.
    expect(typedAfterRelease).toBeGreaterThan(0)
  })

  it('keeps the caret where it was in the drawn field', async () => {
    await env.demo('reset', { body: {} })
    const hold = await holdAppCode()
    try {
      await openEarly({})
      await drawnLogin().locator('input[name="phone"]').tap()
      await env.page.keyboard.type('13800000000')
      // Four steps back from the end of the 11 digits put the caret after 1380000. A 5 typed there
      // gives 138000050000, while a caret that had jumped to the end would give 138000000005.
      for (let i = 0; i < 4; i++) await env.page.keyboard.press('ArrowLeft')
      hold.release()
      await takenOver()
    } finally {
      await hold.done()
    }
    // Typed without touching the field again, so both focus and caret have to have survived the
    // takeover.
    await env.page.keyboard.type('5')
    expect(await appLogin().locator('input[name="phone"]').inputValue()).toBe('138000050000')
  })

  // Each row gives its title, the places tapped on the drawn form in order, the user names
  // expected in login requests, and whether the box ends up ticked.
  it.each<[string, string[], string[], boolean]>([
    // The consent box lies under the tap area of the screen's corner, which the tap reaches.
    ['the consent box', ['.login-tick-area'], [], true],
    ['the consent box, then 登录', ['.login-tick-area', '.login-submit'], ['13800000000'], true],
    ['登录 without the tick: the page asks for it and ticks it', ['.login-submit'], [], true],
  ])('acts once on a tap made before the takeover: %s', async (_case, taps, logins, ticked) => {
    await env.demo('reset', { body: {} })
    const hold = await holdAppCode()
    try {
      await openEarly({})
      await drawnLogin().locator('input[name="phone"]').fill('13800000000')
      await drawnLogin().locator('input[name="password"]').fill('123456')
      for (const css of taps) await drawnLogin().locator(css).tap()
    } finally {
      // Lets the app's code in only after all the taps were made, so none of them can have reached
      // the app directly.
      await hold.done()
    }
    await takenOver()
    await expect.poll(async () => (await appLogin().locator('.login-tick').getAttribute('aria-checked')) === 'true', { timeout: 10000 }).toBe(ticked)
    // Holds only for the row that taps 登录 without the tick: there the page has to answer with its
    // request to tick the box and send nothing.
    if (taps.includes('.login-submit') && logins.length === 0) {
      await env.page.getByText('请勾选服务协议').waitFor()
      await env.screenshot('startup-login-tapped-before-takeover')
    }
    if (logins.length) await expect.poll(loginsSent, { timeout: 10000 }).toEqual(logins)
    await env.page.waitForLoadState('networkidle')
    // Compared once more after the network is quiet. The poll above can pass as soon as the first
    // login is recorded; a repeated one arriving later would make the list longer and fail here.
    expect(await loginsSent()).toEqual(logins)
  })

  it('with a stored login draws no login form before the app runs', async () => {
    await env.demo('reset', { body: {} })
    const { token, userInfo } = await env.demo('token', { body: { phone: '13800000000' } })
    const entry = entryScript()
    // Aborted and not held: the app never runs in this test, so whatever is on screen comes from
    // the page before the app's code.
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

  // Counts every login form put into the page from the first frame on, however briefly it stays.
  async function watchForLoginForm() {
    // An init script runs in each new document before the page's own scripts, so even the first
    // frame is watched. The counter begins at 0 again with each document.
    return env.page.addInitScript(() => {
      const w = window as unknown as { __loginForms: number }
      w.__loginForms = 0
      const form = '[data-route="pages/login/login"], input[name="password"]'
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes) if (n instanceof Element && (n.matches(form) || n.querySelector(form))) w.__loginForms++
      }).observe(document, { childList: true, subtree: true })
    })
  }

  it.each<[string, 'driver' | 'token', string | undefined]>([
    ['a stored driver, opened at the login address', 'driver', '/pages/login/login'],
    ['only a token stored, at the entry', 'token', undefined],
    ['only a token stored, opened at the login address', 'token', '/pages/login/login'],
  ])('with %s draws no frame of the login form and lands on the home tab', async (_case, stored, route) => {
    await env.demo('reset', { body: {} })
    const { token, userInfo } = await env.demo('token', { body: { phone: '13800000000' } })
    const watch = await watchForLoginForm()
    try {
      // Installed before the page opens, so that the timers of the launch run on the clock which
      // `runFor` moves forward below.
      await env.page.clock.install()
      await env.open(route, stored === 'driver' ? { 'Access-Token': token, login_user_info: userInfo } : { 'Access-Token': token })
      await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/home/home')
      await env.page.locator('[data-route="pages/home/home"]').waitFor()
      if (stored === 'driver') await env.page.locator('[data-route="pages/home/home"] .waybill-card').first().waitFor()
      // Past the launch's 300 ms step, when a start without a user would restart at the login page.
      await env.page.clock.runFor(1000)
      await env.page.waitForLoadState('networkidle')
      // Asked a second time after the clock has moved on: the first check could pass before a late
      // restart sent the driver to the login page.
      expect(hash()).toBe('#/pages/home/home')
      expect(await env.page.evaluate(() => (window as unknown as { __loginForms: number }).__loginForms)).toBe(0)
    } finally {
      await watch.dispose()
    }
  })

  // The launch's requests answer 401 before the first page's code has come; that page decides.
  it.each<[string, string | undefined, boolean]>([
    ['the home tab', undefined, false],
    ['the mine tab', '/pages/home/home4', false],
    ['the cargo hall', '/pages-huoyuan/huoyuan/orderIndex', false],
    ['the settings page, which is not spared', '/pages-people/people/shezhi', true],
  ])('a stored login the platform refuses, opening %s (%s): the expired-login dialog shows: %s', async (_case, route, shown) => {
    await env.demo('reset', { body: {} })
    const { userInfo } = await env.demo('token', { body: { phone: '13800000000' } })
    await env.open(route, { 'Access-Token': 'a-token-the-platform-refused', login_user_info: userInfo })
    await env.page.waitForLoadState('networkidle')
    // The stored token disappearing shows that the refusal has been handled. Checked sooner, a
    // missing dialog would prove nothing.
    await expect.poll(() => env.page.evaluate(() => localStorage.getItem('tovrin:Access-Token')), { timeout: 10000 }).toBeNull()
    if (shown) await env.page.getByText('登录状态过期，请重新登录！').waitFor()
    else expect(await env.page.getByText('登录状态过期').count()).toBe(0)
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
    // Still 1 once the network is quiet, so a second start of the reporting would show here,
    // before the clock is moved.
    expect(await reports()).toHaveLength(1)
    expect(await env.demo<any[]>('requests?path=api/wlhy/driver/shipping/getCurrentShippingNote')).toHaveLength(1)
    expect(await env.demo<any[]>(`requests?path=${FEATURE_SWITCHES}`)).toHaveLength(1)
    const before = (await reports()).length
    await env.page.clock.runFor(30_000)
    await expect.poll(async () => (await reports()).length, { timeout: 10000 }).toBeGreaterThan(before)
    const afterOne = (await reports()).length
    // A second round of 30 seconds tells a repeating rhythm from a single late report.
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
      // Keeps only the file name, so "/assets/home-1a2b.js" becomes "home-1a2b.js". The checks
      // below compare the part before the dash.
      if (r.request().resourceType() === 'script') scripts.push(new URL(r.url()).pathname.split('/').pop()!)
    }
    env.page.on('response', listen)
    try {
      await env.open(undefined, { 'Access-Token': token, login_user_info: userInfo })
      await env.page.locator('[data-route="pages/home/home"] .waybill-card').first().waitFor()
      await env.page.waitForLoadState('networkidle')
      // Confirms that scripts are recorded under names of this form; if they were not, the empty
      // result on the next line would mean nothing.
      expect(scripts.some((s) => s.startsWith('home-'))).toBe(true)
      expect(scripts.filter((s) => /^(JDictSelectTag|picker|field)-/.test(s))).toEqual([])

      await env.page.locator('[data-route="pages/home/home"] .tab-bar').getByText('我的').click()
      await env.page.locator('[data-route="pages/home/home4"] .mine-entry').first().waitFor()
      // One page per idle moment, each entry of the tab in turn.
      const entries = ['qianbaoxz', 'wodeyinhangka', 'zhengjian', 'cheliang', 'oilCardTransit', 'wodepingjia', 'tousu', 'qianming', 'people']
      // Polls for the entries whose script is still missing, so a failure lists them by name. The
      // list must run empty within 20 seconds.
      await expect.poll(() => entries.filter((e) => !scripts.some((s) => s.startsWith(e + '-'))), { timeout: 20000 }).toEqual([])
      await env.page.waitForLoadState('networkidle')
      // Taken once the network is quiet, so a script still on its way isn't put down to the tap
      // that follows.
      const before = scripts.length
      await env.page.locator('[data-route="pages/home/home4"] button', { hasText: '我的钱包' }).click()
      await env.page.locator('[data-route="pages-people/people/qianbaoxz"] .wallet-tile').first().waitFor()
      expect(scripts.slice(before)).toEqual([])
    } finally {
      // The page is shared by the file's tests; left in place, the listener would go on collecting
      // scripts after this one.
      env.page.off('response', listen)
    }
  })
})
