/*
 * Builds the small app in runtime-app with Vite, serves the result from a local HTTP server and
 * drives it in Chromium to check that page stack, address and browser history stay in step. Build,
 * server, browser and page are made once. Order matters: several tests carry on from the stack the
 * one before left, while others load an address afresh. Navigation goes through window.__nav, and
 * window.__journal gives the order of lifecycle calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { createServer, type Server } from 'node:http'
import { createReadStream, existsSync, readdirSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'

const root = resolve(__dirname, 'runtime-app')
const out = resolve(__dirname, '../../dist-runtime-test')
let server: Server
let browser: Browser
let page: Page
let base = ''

beforeAll(async () => {
  // The output lies outside the Vite root, where Vite does not empty it unless told to. Chunks
  // left from an earlier build would break the count of lazy chunks below.
  await build({
    root,
    logLevel: 'warn',
    base: './',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    resolve: { alias: { '@': resolve(__dirname, '../../src') } },
    build: { outDir: out, emptyOutDir: true },
  })
  server = createServer((req, res) => {
    // req.url holds only path and query; the dummy host lets URL parse it and drop the query.
    const path = new URL(req.url!, 'http://x').pathname
    const file = join(out, path === '/' ? 'index.html' : path)
    if (!existsSync(file)) return res.writeHead(404).end()
    // Browsers refuse module scripts that lack a JavaScript content type, so the type has to
    // follow the extension.
    res.writeHead(200, { 'content-type': extname(file) === '.js' ? 'text/javascript' : extname(file) === '.css' ? 'text/css' : 'text/html' })
    createReadStream(file).pipe(res)
  })
  // Port 0 lets the system pick a free port. It can be read only once the server listens, hence
  // the wait before base is built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as any).port}/`
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  // hasTouch is required by the tap() calls in the tests.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
  page = await context.newPage()
})

afterAll(async () => {
  await browser?.close()
  server?.close()
})

const shown = () => page.locator('section.page-frame:visible .name').innerText()
/**
 * evaluate returns a copy, so each call is a snapshot of the journal at that moment.
 */
const journal = () => page.evaluate(() => (window as any).__journal as string[])

describe('page runtime in Chromium', () => {
  it('pushes, keeps pages below alive, pops with the browser back button and shows the route in the address', async () => {
    await page.goto(base)
    await expect.poll(shown).toBe('page home')
    expect(await journal()).toEqual(['app.launch', 'app.show', 'home.load', 'home.show'])
    // Raises home's counter to 1; finding "count 1" after going back shows that the page was kept
    // and not created again.
    await page.locator('section:visible button.count').tap()
    await page.evaluate(() => (window as any).__nav.push('/pages/t/one?name=' + encodeURIComponent('张 三')))
    await expect.poll(shown).toBe('page one')
    expect(new URL(page.url()).hash).toBe('#/pages/t/one?name=' + encodeURIComponent('张 三'))
    expect(await page.locator('section:visible .query').innerText()).toBe('{"name":"张 三"}')
    expect(await page.locator('section:visible .title-text').innerText()).toBe('第一页')
    await page.evaluate(() => {
      const pages = (window as any).__nav.getCurrentPages()
      // length - 2 is the page below the top, here home. It is changed while hidden, and the flag
      // must show once it is back.
      pages[pages.length - 2].page.state.flag = true
    })
    await page.goBack()
    await expect.poll(shown).toBe('page home')
    expect(await page.locator('section:visible .count').innerText()).toBe('count 1')
    expect(await page.locator('section:visible .flag').innerText()).toBe('flag true')
    expect(new URL(page.url()).hash).toBe('#/pages/t/home')
  })

  it('redirect, back by a count, relaunch and the back arrow keep the address in step', async () => {
    // The stack grows to home, one, two; the redirect then replaces two, giving home, one,
    // one?x=1. The arrow returns to the plain page one, and back(1) to home.
    await page.evaluate(async () => {
      const nav = (window as any).__nav
      await nav.push('/pages/t/one')
      await nav.push('/pages/t/two')
      await nav.redirect('/pages/t/one?x=1')
    })
    await expect.poll(shown).toBe('page one')
    expect(new URL(page.url()).hash).toBe('#/pages/t/one?x=1')
    await page.locator('section:visible .title-back').tap()
    await expect.poll(shown).toBe('page one')
    await page.evaluate(() => (window as any).__nav.back(1))
    await expect.poll(shown).toBe('page home')
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/t/home')
    await page.evaluate(() => (window as any).__nav.relaunch('/pages/t/two'))
    await expect.poll(shown).toBe('page two')
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/t/two')
  })

  it('a relaunch from two pages deep names the new page in the address and leaves no entry behind', async () => {
    // The test before left page two as the only page, so the stack is now two, one, two and the
    // relaunch has two history entries to get rid of.
    await page.evaluate(async () => {
      const nav = (window as any).__nav
      await nav.push('/pages/t/one')
      await nav.push('/pages/t/two')
    })
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/t/two')
    await page.evaluate(() => (window as any).__nav.relaunch('/pages/t/one?fresh=1'))
    await expect.poll(shown).toBe('page one')
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/t/one?fresh=1')
    // Depth 0 marks the bottom entry: the relaunched page sits where the first one was, not on top
    // of the old entries.
    expect(await page.evaluate(() => history.state?.depth)).toBe(0)
    // And the next push and back still keep the address in step.
    await page.evaluate(() => (window as any).__nav.push('/pages/t/two'))
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/t/two')
    await page.goBack()
    await expect.poll(shown).toBe('page one')
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/t/one?fresh=1')
  })

  it('loads a sub-package page as its own chunk only when it is opened', async () => {
    await page.goto(base)
    await expect.poll(shown).toBe('page home')
    // The built file name carries a hash, so it is read from the output folder and later looked
    // for among the requests.
    const chunks = readdirSync(join(out, 'assets')).filter((f) => f.startsWith('lazy'))
    expect(chunks.length).toBe(1)
    const requested: string[] = []
    page.on('request', (r) => requested.push(r.url()))
    expect(requested.some((u) => u.includes('lazy'))).toBe(false)
    await page.evaluate(() => (window as any).__nav.push('/pages-sub/t/lazy'))
    await expect.poll(shown).toBe('page lazy')
    expect(requested.some((u) => u.includes(chunks[0]!))).toBe(true)
  })

  it('opens a route named in the address directly and keeps it on reload', async () => {
    // Going from one hash to another on the same address loads no new document, so the app would
    // not boot again. The blank page in between forces a full load.
    await page.goto('about:blank')
    await page.goto(base + '#/pages/t/two?id=9')
    await expect.poll(shown).toBe('page two')
    expect(await page.locator('section:visible .query').innerText()).toBe('{"id":"9"}')
    await page.reload()
    await expect.poll(shown).toBe('page two')
    // The journal begins anew with each document, so this is the reloaded run alone; the entry
    // path's home page was not loaded on the way.
    expect(await journal()).toEqual(['app.launch', 'app.show', 'two.load', 'two.show'])
    // Leaves home as the page underneath, which the next test returns to.
    await page.evaluate(() => (window as any).__nav.switchTab('/pages/t/home'))
    await expect.poll(shown).toBe('page home')
  })

  it('a link to a route inside the app opens it like a push', async () => {
    await page.evaluate(() => {
      // Setting the hash makes the browser add a history entry itself. The runtime has to take it
      // up as a push, so that one step back lands on home.
      location.hash = '#/pages/t/one?from=link'
    })
    await expect.poll(shown).toBe('page one')
    expect(await page.locator('section:visible .query').innerText()).toBe('{"from":"link"}')
    await page.goBack()
    await expect.poll(shown).toBe('page home')
  })
})
