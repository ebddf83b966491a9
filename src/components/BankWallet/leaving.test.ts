/*
 * Checks that a wallet page left during its account request takes its loading mask down and
 * ignores the answer when it finally arrives. The test holds the GET open, drives onLoad and
 * onUnload by hand, and resolves the request after the page is gone.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/context'
import type { AppContext } from '@/services/context'
import { createPinganWalletPage } from '@/pages/pages-people/people/pinganWallet/pinganWallet'
import { createZzWalletPage } from '@/pages/pages-people/people/zzWallet/zzWallet'
import { createHuishaWalletPage } from '@/pages/pages-people/people/huishaWallet/huishaWallet'
import { LOGIN_USER } from '@/testing/bankWallet'

type WalletPage = { onLoad(): void; onUnload(): void; hasAccount: { value: boolean } }

describe('leaving a bank wallet while its masked account read is out', () => {
  // All three answers carry code 0 and account data, so hasAccount staying false comes from the
  // leaving and not from a refusal.
  it.each([
    ['Ping An', '/pages-people/people/pinganWallet', '/paygw/pingan/subAccountInfo', { code: 0, msg: '', data: { subAccBalance: '1.00' } }, (ctx: AppContext) => createPinganWalletPage(ctx)],
    ['Zhengzhou', '/pages-people/people/zzWallet', '/zzpay/subAccountInfo', { code: 0, msg: '', data: { subAccount: '6235', amt: '1' } }, (ctx: AppContext) => createZzWalletPage(ctx)],
    ['Huishang', '/pages-people/people/huishaWallet', '/paygw/hsyh/subAccountInfo', { code: 0, msg: '', data: { dtos: [{ usableBal: '1' }] } }, (ctx: AppContext) => createHuishaWalletPage(ctx)],
  ])('%s: the mask comes down and the late answer is dropped', async (_name, route, path, answer, create) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const t = createTestApp({ storage: { 'Access-Token': 'tok', login_user_info: LOGIN_USER } })
    await t.nav.relaunch('/pages-people/people/qianbaoxz')
    await t.nav.push(route)
    // Replaced with the real resolver once the GET reaches the transport; until then calling it
    // does nothing.
    let release: () => void = () => undefined
    t.platform.transport.on('GET', path, () => new Promise((resolve) => (release = () => resolve({ statusCode: 200, data: answer }))))
    const page = create(t.ctx) as unknown as WalletPage
    page.onLoad()
    expect(t.platform.toast.loadingOpen).toBe(true)
    await t.nav.pressBack()
    page.onUnload()
    expect(t.platform.toast.loadingOpen).toBe(false)
    release()
    await flush(20)
    expect(page.hasAccount.value).toBe(false)
    expect(t.platform.toast.shown).toEqual([])
    // A page that still acted on the answer could go on to its bills, so no GET with "bill" in its
    // path may appear.
    expect(t.platform.transport.find('GET', /bill/)).toEqual([])
  })
})
