import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { createDemoPlatform } from '../../demo-platform/server'

export const screenshotDir = resolve(__dirname, '../../screenshots')

export interface BrowserEnv {
  baseUrl: string
  apiUrl: string
  browser: Browser
  context: BrowserContext
  page: Page
  /** Opens the app at a route ("/pages/login/login") or at its entry. */
  open(route?: string, storage?: Record<string, unknown>): Promise<void>
  screenshot(name: string): Promise<void>
  demo<T = any>(path: string, init?: { method?: string; body?: unknown }): Promise<T>
  /** Content-policy violations seen so far ("url: directive blocked what"). */
  cspViolations: string[]
  close(): Promise<void>
}

const launchArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/** A stand-in platform on a free loopback port serving dist/, and a phone-sized Chromium page. */
export async function startBrowserEnv(): Promise<BrowserEnv> {
  const executablePath = process.env.CHROMIUM_PATH
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run the browser tests through `npm test`')
  const demo = await createDemoPlatform({ distDir: resolve(__dirname, '../../dist') })
  // Port 0 lets the system pick a free port, so several environments can run side by side.
  const address = await demo.app.listen({ port: 0, host: '127.0.0.1' })
  const baseUrl = address.replace('localhost', '127.0.0.1')
  const browser = await chromium.launch({ executablePath, headless: true, args: launchArgs })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: { latitude: 34.7466, longitude: 113.6253 },
    permissions: ['geolocation'],
  })
  // Every content-policy violation of any page or frame fails the file when it closes.
  const violations: string[] = []
  // Bound to the context before the page is created, so the function exists in its pages and
  // frames from the start.
  await context.exposeBinding('__reportCspViolation', ({ frame }, text: string) => {
    violations.push(`${frame.url()}: ${text}`)
    console.error('[csp violation]', frame.url(), text)
  })
  // Runs in each document before the page's own scripts, so violations during loading are caught
  // too.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportCspViolation?: (t: string) => void }).__reportCspViolation
      report?.(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'}${e.sourceFile ? ` (${e.sourceFile}:${e.lineNumber})` : ''}`)
    })
  })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  mkdirSync(screenshotDir, { recursive: true })

  const env: BrowserEnv = {
    baseUrl,
    apiUrl: `${baseUrl}/tovrapi/`,
    browser,
    context,
    page,
    async open(route, storage) {
      // Without storage, whatever is already stored stays. With it, even an empty object, the old
      // entries are cleared first.
      if (storage) {
        // localStorage belongs to an origin, so the browser must be on the app's origin before
        // anything can be written.
        await page.goto(`${baseUrl}/blank-for-storage`).catch(() => undefined)
        await page.evaluate((items) => {
          localStorage.clear()
          // Values are stored as JSON: a token abc becomes "abc" with its quotes.
          for (const [k, v] of Object.entries(items)) localStorage.setItem('tovrin:' + k, JSON.stringify(v))
        }, storage)
      }
      await page.goto(`${baseUrl}/${route ? '#' + route : ''}`)
    },
    async screenshot(name) {
      await page.waitForTimeout(300)
      await page.screenshot({ path: resolve(screenshotDir, `${name}.png`) })
    },
    async demo(path, init = {}) {
      // An empty object is truthy, so a call with body {} is a POST. The HTTP status is not
      // checked, and an answer that is not JSON is returned as text.
      const res = await fetch(`${baseUrl}/__demo/${path}`, {
        method: init.method ?? (init.body ? 'POST' : 'GET'),
        headers: init.body ? { 'content-type': 'application/json' } : {},
        body: init.body ? JSON.stringify(init.body) : undefined,
      })
      const text = await res.text()
      try {
        return JSON.parse(text)
      } catch {
        return text as any
      }
    },
    cspViolations: violations,
    async close() {
      await browser.close()
      await demo.app.close()
      // Thrown last, so the browser and the server are already stopped when the file fails.
      if (violations.length) throw new Error(`content-policy violations:\n${violations.join('\n')}`)
    },
  }
  return env
}
