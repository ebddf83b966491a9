// Entry-route weight and start-up time against a blank Vue page. Not part of `npm test`.
import { spawnSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { ensureChromium } from './chromium.mjs'

const root = resolve(import.meta.dirname, '..')
/**
 * js and css are kilobytes of 1024 bytes after gzip; ratio is the app's median start-up time
 * divided by the blank page's. Going over a budget prints OVER and leaves the exit code alone.
 */
const budgets = { js: 120, css: 45, ratio: 1.5 }
const runs = 5

/**
 * Runs from the project root and ends the whole benchmark on the first failure, so a broken build
 * is never measured. status is null when the command could not start or was killed by a signal;
 * that exits with 1.
 */
function sh(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

sh('npx', ['vite', 'build', '--logLevel', 'warn'])
// The root of this build is bench/blank, and Vite resolves a relative outDir against the root,
// hence the absolute path. Vite does not empty a folder outside its root by itself, so
// --emptyOutDir is needed to clear the previous run's files.
sh('npx', ['vite', 'build', 'bench/blank', '--logLevel', 'warn', '--config', 'vite.config.ts', '--outDir', resolve(root, 'dist-blank'), '--emptyOutDir'])

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf' }
function serve(dir) {
  // Port 0 lets the system pick a free port, so both servers can run side by side. The promise
  // resolves only once listening, because address().port is read right afterwards.
  return new Promise((done) => {
    const server = createServer((req, res) => {
      const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
      let file = join(dir, path === '/' ? 'index.html' : path)
      if (!existsSync(file) || statSync(file).isDirectory()) {
        // The API is not needed to draw the login page; answer it empty.
        res.writeHead(404, { 'content-type': 'application/json' })
        return res.end('{"success":false,"message":"bench"}')
      }
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
      createReadStream(file).pipe(res)
    })
    server.listen(0, '127.0.0.1', () => done(server))
  })
}

const executablePath = ensureChromium()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })

// Marks the first animation frame in which an element matching `css` is laid out and not hidden,
// and hands the time out through a binding. Polling from here (waitForSelector, waitForFunction)
// would add its own delay and load Playwright's helper script into the page while it starts.
function watchFirstVisible(css) {
  const visible = (el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  const tick = () => {
    for (const el of document.querySelectorAll(css)) {
      if (visible(el)) {
        // performance.now() counts from the start of the page's own navigation, so the reported
        // value already is the load time and needs no start mark on this side.
        window.__firstVisible(performance.now())
        return
      }
    }
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

/**
 * Loads the url in a fresh context, so no cache or storage carries over from an earlier load. The
 * binding and the watcher are registered before the page exists; added later, they could miss the
 * first frames. Without collect, bodies stays empty and only ms is of use.
 */
async function measure(url, css, collect) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  let shown
  const firstVisible = new Promise((done) => (shown = done))
  await context.exposeBinding('__firstVisible', (_source, ms) => shown(ms))
  await context.addInitScript(watchFirstVisible, css)
  const page = await context.newPage()
  const bodies = []
  if (collect) {
    page.on('response', async (r) => {
      const t = r.request().resourceType()
      // A body that can no longer be read counts as an empty one instead of failing the run.
      if (t === 'script' || t === 'stylesheet') bodies.push({ t, body: await r.body().catch(() => Buffer.alloc(0)) })
    })
  }
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // Returns as soon as the navigation is committed, leaving the in-page watcher to decide when the
  // page counts as shown.
  await page.goto(url, { waitUntil: 'commit' })
  // A selector that never shows fails the benchmark after 60 s instead of hanging it. unref()
  // keeps the timers left over from finished loads from holding the process open at the end.
  const ms = await Promise.race([firstVisible, new Promise((_, fail) => setTimeout(() => fail(new Error(`${url}: ${css} not shown in 60 s`)), 60000).unref())])
  // Lets late scripts and styles arrive before the context closes, which matters for the
  // collecting load. ms is already fixed here, so the wait does not count, and a timeout is
  // ignored.
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await context.close()
  return { ms, bodies }
}

/**
 * Sorts a copy by number. With five runs it takes index 2: 310, 290, 400, 300, 305 gives 305.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const app = await serve(resolve(root, 'dist'))
const blank = await serve(resolve(root, 'dist-blank'))
/**
 * The route sits in the hash, which browsers do not send, so the server just sees "/" and answers
 * with index.html.
 */
const appUrl = `http://127.0.0.1:${app.address().port}/#/pages/login/login`
const blankUrl = `http://127.0.0.1:${blank.address().port}/`
const loginSelector = '[data-route="pages/login/login"] input'

/**
 * This load supplies the sizes; its time is left out of the medians.
 */
const first = await measure(appUrl, loginSelector, true)
/**
 * Each file is compressed on its own, as it would travel, and the lengths are added: two scripts
 * of 30720 and 10240 bytes after gzip give 40 KB.
 */
const gz = (t) => first.bodies.filter((b) => b.t === t).reduce((n, b) => n + gzipSync(b.body).length, 0) / 1024
const appTimes = []
const blankTimes = []
// Blank and app loads alternate, so a slow spell of the machine falls on both sides of the ratio.
for (let i = 0; i < runs; i++) {
  blankTimes.push((await measure(blankUrl, '#blank-ready')).ms)
  appTimes.push((await measure(appUrl, loginSelector)).ms)
}
await browser.close()
app.close()
blank.close()

const js = gz('script')
const css = gz('stylesheet')
const ratio = median(appTimes) / median(blankTimes)
/**
 * The verdict uses the unrounded value: 120.04 against a budget of 120 prints as 120.0 KB and
 * still reads OVER. An empty unit marks the ratio, shown with two decimals instead of one.
 */
const line = (label, value, budget, unit) => console.log(`${label.padEnd(34)} ${value.toFixed(unit ? 1 : 2).padStart(8)}${unit}  (budget ${budget}${unit})  ${value <= budget ? 'ok' : 'OVER'}`)
console.log('')
line('entry JavaScript, gzip', js, budgets.js, ' KB')
line('entry CSS, gzip', css, budgets.css, ' KB')
console.log(`login page first render, median of ${runs}: ${median(appTimes).toFixed(0)} ms; blank Vue page: ${median(blankTimes).toFixed(0)} ms (4x CPU throttling)`)
line('start-up ratio', ratio, budgets.ratio, '')
