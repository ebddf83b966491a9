import type { Locator } from 'playwright-core'
import { startBrowserEnv, type BrowserEnv } from './harness'

/** The demo SMS code and the withdrawal password of the seeded wallets. */
export const DEMO_SMS_CODE = '246810'
export const PAY_PASSWORD = '135790'

/** A browser whose page reaches nothing outside this machine: outside addresses are refused. */
export async function startLocalBrowserEnv(): Promise<BrowserEnv> {
  const env = await startBrowserEnv()
  // Nothing leaves the machine: outside addresses are refused (the partner pages answer on localhost).
  await env.context.route(/^https?:\/\/(?!(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort())
  return env
}

/** Steps the wallet browser tests share, over the browser of the test file. */
export function walletSteps(env: () => BrowserEnv) {
  const showing = () => env().page.locator('section.page-frame:visible')
  const visible = (l: Locator, timeout = 10000) => l.first().waitFor({ state: 'visible', timeout })
  return {
    showing,
    visible,
    hash: () => decodeURIComponent(new URL(env().page.url()).hash).split('?')[0],
    toast: (text: string) => visible(env().page.locator('.van-toast:visible', { hasText: text })),
    requests: (path: string, method = 'POST') => env().demo<{ body?: any; query?: any }[]>(`requests?path=${encodeURIComponent(path)}&method=${method}`),
    async signIn(route: string, phone = '13800000000') {
      const { token, userInfo } = await env().demo('token', { body: { phone } })
      await env().open(route, { 'Access-Token': token, login_user_info: userInfo })
    },
    /** Taps keys of a UI-kit number keyboard or the page's keypad. */
    async tapKeys(keyboard: Locator, keys: string) {
      for (const k of keys) await keyboard.locator('.van-key', { hasText: new RegExp(`^${k.replace('.', '\\.')}$`) }).tap()
    },
  }
}
