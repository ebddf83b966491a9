// Start-up, page opening and cargo-hall paging, each against the floor of its page, on a phone
// profile under 4x CPU throttling. Not part of `npm test`: `npm run bench`.
//
// The floor of a page is a static snapshot of that page as the app draws it: its own HTML, CSS,
// pictures and fonts, every script removed. No build can draw the page faster than the browser
// draws its finished HTML, so each start-up is timed as a ratio against that snapshot, app and
// snapshot loads interleaved, fresh context per load, median of RUNS each.
import { spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { ensureChromium } from './chromium.mjs'
import { createDemoPlatform } from '../demo-platform/server'

const root = resolve(import.meta.dirname, '..')
const dist = resolve(root, 'dist')
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 9)
const HALL_RUNS = Math.max(1, Number(process.env.BENCH_HALL_RUNS) || 3)
const THROTTLE = 4
const LONG_TASK_LIMIT = 50
/** BENCH_ONLY=cold,login,home,open,hall runs a part of the measures (for trying a change). */
const only = new Set((process.env.BENCH_ONLY ?? 'cold,login,home,open,hall').split(','))
const HALL_ROWS = 1000

const budgets = {
  entryJs: 120,
  entryCss: 45,
  coldStart: 1.3,
  loginAddress: 1.3,
  homeCards: 1.5,
  pageOpen: 3,
  pageOwnJs: 30,
  hallLongestTask: 1,
}

if (!process.argv.includes('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', cwd: root, env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const demo = createDemoPlatform({ distDir: dist })
const base = (await demo.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1')
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

const control = async <T = any>(path: string, body?: unknown): Promise<T> => {
  const res = await fetch(`${base}/__demo/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await res.json()) as T
}

await control('reset', {})
const driver = await control<{ token: string; userInfo: unknown }>('token', { phone: '13800000000' })
const stored = { 'Access-Token': driver.token, login_user_info: driver.userInfo }

const ROUTE = {
  login: '[data-route="pages/login/login"] input',
  homeCards: '[data-route="pages/home/home"] .waybill-card',
  mine: '[data-route="pages/home/home4"] .mine-entry',
  chooser: '[data-route="pages-people/people/qianbaoxz"] .wallet-tile',
  hallCard: '[data-route="pages-huoyuan/huoyuan/orderIndex"] .cargo-card',
}

// ---- in-page helpers (run inside Chromium) ----

/** Reports through a binding the first animation frame in which `css` is laid out and not hidden. */
function watchFirstVisible(css: string) {
  const w = window as unknown as { __firstVisible(ms: number): void }
  const tick = () => {
    for (const el of document.querySelectorAll(css)) {
      const r = el.getBoundingClientRect()
      if (r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden') return w.__firstVisible(performance.now())
    }
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

function storeLogin(items: Record<string, unknown>) {
  // Only the first document of the context: a later navigation must not bring the login back.
  if (sessionStorage.getItem('bench:stored')) return
  sessionStorage.setItem('bench:stored', '1')
  for (const [k, v] of Object.entries(items)) localStorage.setItem('tovrin:' + k, JSON.stringify(v))
}

function recordLongTasks() {
  const w = window as unknown as { __longTasks: number[]; __recording: boolean }
  w.__longTasks = []
  w.__recording = false
  new PerformanceObserver((list) => {
    if (w.__recording) for (const e of list.getEntries()) w.__longTasks.push(e.duration)
  }).observe({ type: 'longtask', buffered: false })
}

const started = Date.now()
const progress = (what: string) => process.stderr.write(`[bench] ${what} (${((Date.now() - started) / 1000).toFixed(0)} s)\n`)

// ---- contexts ----

async function phone(storage?: Record<string, unknown>): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: { latitude: 34.7466, longitude: 113.6253 },
    permissions: ['geolocation'],
  })
  // tsx keeps function names with a helper the page does not have; give the page one.
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  if (storage) await context.addInitScript(storeLogin, storage)
  return context
}

async function throttle(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
}

const within = <T>(p: Promise<T>, what: string, ms = 60000) =>
  Promise.race([p, new Promise<never>((_, fail) => setTimeout(() => fail(new Error(`${what}: not within ${ms / 1000} s`)), ms).unref())])

interface Load {
  ms: number
  bodies: { type: string; url: string; body: Buffer }[]
}

/** One cold load of `url` in a fresh context: the time until `css` first shows. */
async function timeLoad(url: string, css: string, storage?: Record<string, unknown>, collect = false): Promise<Load> {
  const context = await phone(storage)
  let shown!: (ms: number) => void
  const first = new Promise<number>((done) => (shown = done))
  await context.exposeBinding('__firstVisible', (_source, ms: number) => shown(ms))
  await context.addInitScript(watchFirstVisible, css)
  const page = await context.newPage()
  const bodies: Load['bodies'] = []
  if (collect) {
    page.on('response', async (r) => {
      const type = r.request().resourceType()
      if (type === 'script' || type === 'stylesheet') bodies.push({ type, url: r.url(), body: await r.body().catch(() => Buffer.alloc(0)) })
    })
  }
  await throttle(context, page)
  await page.goto(url, { waitUntil: 'commit' })
  const ms = await within(first, `${url}: ${css}`)
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await context.close()
  return { ms, bodies }
}

/**
 * The page as the app draws it, saved beside the build as static HTML: scripts and script
 * preloads removed, styles, pictures and inline styles kept.
 */
async function saveFloor(name: string, url: string, css: string, storage?: Record<string, unknown>): Promise<string> {
  const context = await phone(storage)
  const page = await context.newPage()
  await page.goto(url)
  await page.locator(css).first().waitFor({ state: 'visible', timeout: 30000 })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  const html = await page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement
    // The app's content policy would refuse the snapshot's style attributes; the floor has no scripts to guard.
    doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"], meta[http-equiv="Content-Security-Policy" i]').forEach((el) => el.remove())
    return '<!doctype html>\n' + doc.outerHTML
  })
  await context.close()
  mkdirSync(resolve(dist, 'floor'), { recursive: true })
  // Every address in the snapshot stays what it was: the build's own files, one folder up.
  writeFileSync(resolve(dist, 'floor', `${name}.html`), html.replace(/<head>/i, '<head><base href="../">'))
  return `${base}/floor/${name}.html`
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

/** App and floor loads, interleaved so both see the same machine. */
async function against(url: string, floorUrl: string, css: string, storage?: Record<string, unknown>) {
  const app: number[] = []
  const floor: number[] = []
  // One pair first, not counted: the first loads of a kind also warm the server and the disk.
  await timeLoad(floorUrl, css)
  await timeLoad(url, css, storage)
  for (let i = 0; i < RUNS; i++) {
    floor.push((await timeLoad(floorUrl, css)).ms)
    app.push((await timeLoad(url, css, storage)).ms)
  }
  progress(`  app ${app.map((x) => x.toFixed(0)).join(' ')} / floor ${floor.map((x) => x.toFixed(0)).join(' ')}`)
  return { app: median(app), floor: median(floor) }
}

// ---- page opened from the mine tab ----

/** Taps the mine tab's entry with the given text and times until `css` first shows. */
function tapAndWatch([text, css]: [string, string]): Promise<number> {
  const visible = () =>
    [...document.querySelectorAll(css)].some((el) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0
    })
  const entry = [...document.querySelectorAll('[data-route="pages/home/home4"] button')].find((b) => b.textContent?.trim() === text) as HTMLElement
  return new Promise((done) => {
    const start = performance.now()
    entry.click()
    const tick = () => (visible() ? done(performance.now() - start) : requestAnimationFrame(tick))
    requestAnimationFrame(tick)
  })
}

async function timeOpen(warm: boolean): Promise<{ ms: number; ownJs: number }> {
  const context = await phone(stored)
  const page = await context.newPage()
  await page.goto(`${base}/#/pages/home/home4`)
  await page.locator(ROUTE.mine).first().waitFor({ state: 'visible', timeout: 30000 })
  await page.waitForLoadState('networkidle')
  if (warm) {
    await page.locator('[data-route="pages/home/home4"] button', { hasText: '我的钱包' }).click()
    await page.locator(ROUTE.chooser).first().waitFor({ state: 'visible', timeout: 30000 })
    await page.waitForLoadState('networkidle')
    await page.locator('[data-route="pages-people/people/qianbaoxz"] .title-back').click()
    await page.locator(ROUTE.mine).first().waitFor({ state: 'visible', timeout: 30000 })
  }
  const scripts: Promise<number>[] = []
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push(r.body().then((b) => gzipSync(b).length, () => 0))
  })
  await throttle(context, page)
  const ms = await within(page.evaluate(tapAndWatch, ['我的钱包', ROUTE.chooser] as [string, string]), 'wallet chooser')
  await page.waitForLoadState('networkidle').catch(() => undefined)
  const ownJs = (await Promise.all(scripts)).reduce((a, b) => a + b, 0) / 1024
  await context.close()
  return { ms, ownJs }
}

// ---- cargo hall ----

function cargoRow(i: number, tab: number) {
  return {
    id: `bench-${tab}-${i}`,
    orderId: `bench-order-${i}`,
    orderNum: `HY2026${String(i).padStart(8, '0')}`,
    sendAddressName: `山西省大同市云冈区第${i}号煤矿装车点`,
    receiveAddressName: `河北省唐山市曹妃甸港区${(i % 17) + 1}号码头`,
    descriptionOfGoods: i % 3 ? '动力煤' : '焦煤，需苫盖',
    orderType2: (i % 2) + 1,
    orderType2_dictText: i % 5 ? (i % 2 ? '竞价' : '抢单') : null,
    sendDate: i % 7 ? '2026-12-30 08:00:00' : null,
    shippingUnitPrice: 80 + (i % 40),
    shippingType: i % 2 ? '1' : '2',
    payType: i % 4 === 0 ? 2 : 1,
    priceSt: i % 2,
  }
}

/** Appends HALL_ROWS rows to the hall page by page and returns the long tasks seen meanwhile. */
async function pageThroughHall(): Promise<{ longest: number; total: number; pages: number }> {
  const context = await phone(stored)
  await context.addInitScript(recordLongTasks)
  let served = 0
  await context.route(/\/api\/wlhy\/driver\/shipping\/driverOrderList/, async (route) => {
    const q = new URL(route.request().url()).searchParams
    const pageNo = Number(q.get('pageNo')) || 1
    const pageSize = Number(q.get('pageSize')) || 10
    const from = (pageNo - 1) * pageSize
    const records = Array.from({ length: Math.max(0, Math.min(pageSize, HALL_ROWS - from)) }, (_, k) => cargoRow(from + k, 0))
    served = Math.max(served, pageNo)
    await route.fulfill({ json: { success: true, message: '', code: 200, result: { records, total: HALL_ROWS, current: pageNo, size: pageSize } } })
  })
  const page = await context.newPage()
  await page.goto(`${base}/#/pages-huoyuan/huoyuan/orderIndex`)
  await page.locator(ROUTE.hallCard).first().waitFor({ state: 'visible', timeout: 30000 })
  await page.waitForLoadState('networkidle')
  await throttle(context, page)
  await page.evaluate(() => ((window as unknown as { __recording: boolean }).__recording = true))
  // The page after the last full one comes back empty and ends the list.
  const pages = Math.floor(HALL_ROWS / 10) + 1
  const deadline = Date.now() + 240000
  while (served < pages && Date.now() < deadline) {
    // A fling: one screen further each frame until the list asks for its next page.
    const before = served
    const asked = Date.now()
    while (served === before && Date.now() - asked < 5000) {
      await page.evaluate(
        () =>
          new Promise<void>((done) => {
            const hall = document.querySelector('[data-route="pages-huoyuan/huoyuan/orderIndex"]')!
            const scroller = [hall, ...hall.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY))
            const el = scroller ?? document.scrollingElement!
            el.scrollTop += el.clientHeight
            requestAnimationFrame(() => done())
          }),
      )
    }
    // The next fling starts once this page is drawn and the list waits again.
    await page.waitForFunction(() => !document.querySelector('[data-route="pages-huoyuan/huoyuan/orderIndex"] .van-list__loading'), undefined, { timeout: 30000 })
    if (served % 25 === 0) progress(`  hall: ${served} pages`)
  }
  await page.getByText('没有更多了').first().waitFor({ state: 'attached', timeout: 30000 }).catch(() => undefined)
  await page.waitForTimeout(500)
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks)
  await context.close()
  if (served < pages) throw new Error(`cargo hall: only ${served} of ${pages} pages were asked for`)
  const result = { longest: Math.max(0, ...tasks), total: tasks.reduce((a, b) => a + b, 0), pages: served }
  const top = [...tasks].sort((a, b) => b - a).slice(0, 8)
  progress(`  hall: ${served} pages, ${tasks.length ? `${tasks.length} long tasks, the longest ${top.map((x) => x.toFixed(0)).join(' ')} ms, ${result.total.toFixed(0)} ms in all` : 'no task over 50 ms'}`)
  return result
}

// ---- the run ----

type Row = [label: string, app: string, floor: string, ratio: number, budget: number]
const rows: Row[] = []
const ratioRow = (label: string, app: number, floor: number, floorLabel: string, budget: number) =>
  rows.push([label, `${app.toFixed(0)} ms`, `${floor.toFixed(0)} ms ${floorLabel}`, app / floor, budget])

const loginFloor = only.has('cold') || only.has('login') ? await saveFloor('login', `${base}/`, ROUTE.login) : ''
const homeFloor = only.has('home') ? await saveFloor('home', `${base}/`, ROUTE.homeCards, stored) : ''

const entry = await timeLoad(`${base}/`, ROUTE.login, undefined, true)
const gz = (type: string) => entry.bodies.filter((b) => b.type === type).reduce((n, b) => n + gzipSync(b.body).length, 0) / 1024

if (only.has('cold')) {
  progress('cold start')
  const r = await against(`${base}/`, loginFloor, ROUTE.login)
  ratioRow('cold start, index.html -> login form', r.app, r.floor, 'login snapshot', budgets.coldStart)
}
if (only.has('login')) {
  progress('login address')
  const r = await against(`${base}/#/pages/login/login`, loginFloor, ROUTE.login)
  ratioRow('opened at the login address -> login form', r.app, r.floor, 'login snapshot', budgets.loginAddress)
}
if (only.has('home')) {
  progress('home tab')
  const r = await against(`${base}/`, homeFloor, ROUTE.homeCards, stored)
  ratioRow('stored driver -> home tab with its cards', r.app, r.floor, 'home snapshot', budgets.homeCards)
}
let ownJs: number | undefined
if (only.has('open')) {
  progress('page from the mine tab')
  const cold: number[] = []
  const warm: number[] = []
  const js: number[] = []
  for (let i = 0; i < RUNS; i++) {
    warm.push((await timeOpen(true)).ms)
    const c = await timeOpen(false)
    cold.push(c.ms)
    js.push(c.ownJs)
  }
  ownJs = median(js)
  progress(`  tap ${cold.map((x) => x.toFixed(0)).join(' ')} / loaded ${warm.map((x) => x.toFixed(0)).join(' ')}, own JS ${ownJs.toFixed(1)} KB`)
  ratioRow('mine tab -> 我的钱包 -> chooser drawn', median(cold), median(warm), 'code loaded', budgets.pageOpen)
}
let hallTotal: number | undefined
if (only.has('hall')) {
  progress('cargo hall')
  const hall: { longest: number; total: number }[] = []
  for (let i = 0; i < HALL_RUNS; i++) hall.push(await pageThroughHall())
  hallTotal = median(hall.map((h) => h.total))
  ratioRow(`cargo hall, ${HALL_ROWS} rows paged in: longest task`, median(hall.map((h) => h.longest)), LONG_TASK_LIMIT, 'long-task limit', budgets.hallLongestTask)
}

await browser.close()
await demo.app.close()

const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER')
console.log(`\n${RUNS} interleaved runs per start-up measure (median), ${HALL_RUNS} cargo-hall run(s), ${THROTTLE}x CPU throttling, 390x844 phone\n`)
console.log(`${'measure'.padEnd(46)} ${'app'.padStart(9)}  ${'floor'.padEnd(26)} ratio  budget`)
for (const [label, app, floor, ratio, budget] of rows)
  console.log(`${label.padEnd(46)} ${app.padStart(9)}  ${floor.padEnd(26)} ${ratio.toFixed(2).padStart(5)}  ${('<= ' + budget).padEnd(7)} ${verdict(ratio <= budget)}`)
console.log('')
const size = (label: string, kb: number, budget: number) => console.log(`${label.padEnd(46)} ${(kb.toFixed(1) + ' KB').padStart(9)}  ${('<= ' + budget + ' KB').padEnd(26)} ${verdict(kb <= budget)}`)
size('entry JavaScript, gzip', gz('script'), budgets.entryJs)
size('entry CSS, gzip', gz('stylesheet'), budgets.entryCss)
if (ownJs !== undefined) size('chooser: JavaScript fetched on the tap, gzip', ownJs, budgets.pageOwnJs)
if (hallTotal !== undefined) console.log(`${'cargo hall: long tasks in all, median'.padEnd(46)} ${(hallTotal.toFixed(0) + ' ms').padStart(9)}`)
console.log(`\nfloors saved in dist/floor/; ${((Date.now() - started) / 1000).toFixed(0)} s`)
