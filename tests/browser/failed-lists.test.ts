/*
 * Checks that a list whose first page fails offers a retry, does not pass for an empty one, and
 * fills once the retry is tapped. Each test sets a failing answer for one path, signs in straight
 * to the page that asks for it, then clears the failure and taps. The override has to precede
 * `signIn`, because opening the page already sends the first request. Signing in, finding the
 * shown page and reading recorded requests come from the shared wallet steps.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserEnv } from './harness'
import { startLocalBrowserEnv, walletSteps } from './walletSteps'

let env: BrowserEnv

beforeAll(async () => {
  env = await startLocalBrowserEnv()
})
afterAll(async () => {
  await env?.close()
})
// Runs ahead of the test body, so that nothing is reset between setting the override and opening
// the page.
beforeEach(async () => {
  await env.demo('reset', { body: {} })
})

/**
 * A getter is passed because `env` is still undefined while the module loads; the steps fetch it
 * when they run.
 */
const { showing, visible, signIn, requests } = walletSteps(() => env)
const MAIN_DRIVER_ID = '1702000000000000001'
const RETRY = '加载失败，点击重试'
const override = (body: Record<string, unknown>) => env.demo('override', { body })
/**
 * The overrides here name no number of uses, so each test calls this before the retry, which
 * should meet the real answer.
 */
const clearOverrides = () => env.demo('override', { method: 'DELETE' })

/** The answers a list may fail with: the first page of each list below gets one of them. */
const FAILED: Record<string, Record<string, unknown>> = {
  'HTTP 500': { status: 500, body: { success: false, message: '服务器开小差了' } },
  'a page that is no JSON': { status: 200, body: '<html><body>Bad Gateway</body></html>' },
}

describe('a list whose first page failed', () => {
  it('the tax invoices say so instead of "暂无发票 ~", and the retry loads the invoices', async () => {
    await override({ method: 'GET', path: 'shipping/hyShippingNote/getPyzInvoiceInfo', ...FAILED['HTTP 500'] })
    await signIn(`/pages/home/taxlist?id=${MAIN_DRIVER_ID}`)
    const list = showing()
    await visible(list.getByText(RETRY), 15000)
    // Checked only after the retry text has appeared. Before that, the missing empty text might
    // just mean the answer had not come yet.
    expect(await list.getByText('暂无发票 ~').count()).toBe(0)
    await env.screenshot('failed-taxlist')
    const asked = async () => (await requests('shipping/hyShippingNote/getPyzInvoiceInfo', 'GET')).map((r) => r.query.pageNo)
    // A single request: the list waits for the tap and does not ask again by itself.
    expect(await asked()).toEqual(['1'])

    await clearOverrides()
    await list.getByText(RETRY).click()
    await expect.poll(() => list.locator('[data-test="invoice"]').count(), { timeout: 15000 }).toBe(20)
    // The retry repeats page 1. Asking for page 2 would lose the rows of the page that failed.
    expect(await asked()).toEqual(['1', '1'])
    expect(await list.getByText(RETRY).count()).toBe(0)
  })

  it('a wallet\'s bills say so instead of "暂无账单", and the retry loads the bills', async () => {
    // The status is 200, so only reading the body reveals the failure; a page that trusted the
    // status would show no bills.
    await override({ method: 'GET', path: 'paycenter/pingan/driver/bill/list', ...FAILED['a page that is no JSON'] })
    await signIn('/pages-people/people/pinganWallet')
    const wallet = showing()
    await visible(wallet.getByText(RETRY), 15000)
    expect(await wallet.getByText('暂无账单').count()).toBe(0)
    await env.screenshot('failed-pingan-bills')

    await clearOverrides()
    await wallet.getByText(RETRY).click()
    await expect.poll(() => wallet.locator('[data-test="bank-bill"]').count(), { timeout: 15000 }).toBe(20)
    expect(await wallet.getByText(RETRY).count()).toBe(0)
  })

  // Each row gives a name for the title and screenshot, the route, the path made to fail and the
  // selector of one bill.
  it.each([
    ['account-book', '/pages-people/people/qianbao', 'api/wlhy/driver/bill/list', '.bill'],
    ['SPD', '/pages-people/people/qianbaoPf', 'paycenter/pf/driver/bill/list', '[data-test="spd-bill"]'],
  ])('the %s wallet\'s bills say so instead of "暂无数据", and the retry loads the bills', async (name, route, path, row) => {
    await override({ method: 'GET', path, ...FAILED['HTTP 500'] })
    await signIn(route)
    const wallet = showing()
    await visible(wallet.getByText(RETRY), 15000)
    expect(await wallet.getByText('暂无数据').count()).toBe(0)
    await env.screenshot(`failed-${name}-bills`)

    await clearOverrides()
    await wallet.getByText(RETRY).click()
    // These two wallets show 10 bills after the retry, where the list above shows 20.
    await expect.poll(() => wallet.locator(row).count(), { timeout: 15000 }).toBe(10)
    expect(await wallet.getByText(RETRY).count()).toBe(0)
  })

  it('the bank cards say so instead of a blank list, and the retry loads the cards', async () => {
    await override({ method: 'GET', path: 'api/wlhy/driver/driverbank/list', ...FAILED['HTTP 500'] })
    await signIn('/pages-people/people/wodeyinhangka')
    const cards = showing()
    await visible(cards.getByText(RETRY), 15000)
    await env.screenshot('failed-bank-cards')
    // This page has no empty text to look for, so the request counts, one before the tap and two
    // after, show that the retry did the loading.
    expect(await requests('api/wlhy/driver/driverbank/list', 'GET')).toHaveLength(1)

    await clearOverrides()
    await cards.getByText(RETRY).click()
    await visible(cards.getByText('默认收款账号'))
    expect(await requests('api/wlhy/driver/driverbank/list', 'GET')).toHaveLength(2)
    expect(await cards.getByText(RETRY).count()).toBe(0)
  })
})
