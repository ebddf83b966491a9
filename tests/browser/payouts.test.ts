/*
 * Drives the wallet and bank-card pages in a browser and checks that money and requests go out
 * once, that failures are shown, and that card data stays out of the address. A test signs in on a
 * route, usually programs the demo platform to delay, replace or drop one answer, then acts on the
 * page. The screen is compared with the requests and payouts the platform recorded. An override
 * must be set before the step that sends the request it targets. The tests share one browser
 * environment, and the platform state is reset before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import type { BrowserEnv } from './harness'
import { DEMO_SMS_CODE, PAY_PASSWORD, startLocalBrowserEnv, walletSteps } from './walletSteps'

let env: BrowserEnv

beforeAll(async () => {
  env = await startLocalBrowserEnv()
})
afterAll(async () => {
  // If startup failed, env is still undefined; the optional call keeps the teardown from adding a
  // second error on top of the real one.
  await env?.close()
})
beforeEach(async () => {
  // Many checks below are absolute, such as one payout or an empty request list, so they hold only
  // when the platform starts each test from its initial state.
  await env.demo('reset', { body: {} })
})

const UNCONFIRMED = '提现结果未确认，请先查看账单，确认未到账后再重新提现'

/**
 * This line runs while the module loads, before beforeAll has assigned env. Passing a getter lets
 * the helpers look env up at the time they are used; passing env itself would hand over undefined.
 */
const { showing, visible, hash, toast, requests, signIn, tapKeys } = walletSteps(() => env)
const mask = () => env.page.locator('.van-toast--loading:visible')
/**
 * What the platform actually paid out, as opposed to what the app sent. Checking both tells a
 * request sent twice apart from money moved twice.
 */
const payouts = () => env.demo<{ wallet: string; amount: string }[]>('state/payouts')

/** The answer to the next request of `path` is lost after the platform has done its work. */
const dropNext = (path: string) => env.demo('override', { body: { method: 'POST', path, drop: true, times: 1 } })
/** The app's 60 s request time-out runs out, on the page clock. */
const giveUpWaiting = () => env.page.clock.runFor(60_000)

describe('a withdrawal whose answer is lost', () => {
  it('Ping An: the driver is told the result is not confirmed and sees the wallet reloaded; one payout', async () => {
    // The clock has to be replaced before the app starts its timers. Later the 60 s request
    // time-out can then be run out at once instead of being waited for.
    await env.page.clock.install()
    await signIn('/pages-people/people/pinganWallet')
    const wallet = showing()
    await visible(wallet.locator('[data-test="balance"]', { hasText: '12680.5' }), 15000)
    await wallet.getByRole('button', { name: '提现', exact: true }).tap()
    await expect.poll(hash).toBe('#/pages-people/people/pinganWithdraw')
    const tx = showing()
    await visible(tx.getByText('中国农业银行(0018)'))
    // The trailing dot is deliberate input: 12. must appear as 12.00 on the password sheet, and
    // the recorded request must carry 12.00 as well.
    await tapKeys(tx.locator('.keypad'), '12.')
    await tx.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
    await tx.getByRole('button', { name: '提现', exact: true }).tap()
    const confirm = env.page.locator('[data-test="withdraw-confirm"]:visible')
    await confirm.getByRole('button', { name: '确认' }).tap()
    const sheet = env.page.locator('.pay-sheet:visible')
    // What is confirmed is what is sent.
    await visible(sheet.getByText('￥12.00元'))
    // Set before the password is typed, because the sixth digit sends the request by itself with
    // no further button. The override covers one request, so the reads that reload the wallet
    // afterwards are answered normally.
    await dropNext('/paygw/pingan/cashOut')
    await tapKeys(sheet.locator('.van-number-keyboard'), PAY_PASSWORD)
    // Wait for the payout before moving the clock. If the time-out ran out first, the test could
    // pass through a request that never reached the platform, which is a different case from a
    // lost answer.
    await expect.poll(payouts).toHaveLength(1)
    await giveUpWaiting()

    await toast(UNCONFIRMED)
    await expect.poll(hash).toBe('#/pages-people/people/pinganWallet')
    // 12680.5 less 12.00 is 12668.5, so no fee is taken here. The new balance also shows that the
    // wallet was read again after the time-out rather than drawn from what it held before.
    await visible(showing().locator('[data-test="balance"]', { hasText: '12668.5' }))
    await visible(showing().locator('[data-test="bank-bill"]').first().getByText('- 12.00元'))
    await env.screenshot('payout-pingan-unconfirmed')
    // A list with exactly one entry also rules out an automatic resend after the time-out.
    expect((await requests('/paygw/pingan/cashOut')).map((r) => r.body.tranAmount)).toEqual(['12.00'])
    expect(await payouts()).toMatchObject([{ wallet: 'pingan', amount: '12.00' }])
  })

  it('account book: the driver is told the result is not confirmed and sees the wallet reloaded; one payout', async () => {
    await env.page.clock.install()
    await signIn('/pages-people/people/qianbao')
    await env.page.clock.runFor(1000)
    await visible(showing().getByText('状态：激活'), 15000)
    // The starting balance is read from the page instead of being fixed, so the later check is on
    // the difference alone.
    const before = Number(await showing().locator('.book-balance-num').innerText())
    await showing().getByRole('button', { name: '立即提现' }).tap()
    await expect.poll(hash).toBe('#/pages-people/people/tixian')
    // The account record stays out of the address; only the balance travels.
    expect(decodeURIComponent(env.page.url())).not.toContain('logAccName')
    const tx = showing()
    await visible(tx.getByText('中国工商银行( 891)'))
    // Iterating over the string taps 1, 0 and 0 in turn, one key at a time.
    for (const k of '100') await tx.locator('.tx-keypad').getByRole('button', { name: k, exact: true }).tap()
    await tx.getByRole('button', { name: '提现', exact: true }).tap()
    // The 提现 tap above only brings up the password keyboard. The payment leaves with the last
    // password digit, so there is still time to arrange the lost answer here.
    await dropNext('api/wlhy/driver/accountbook/tx')
    await tapKeys(env.page.locator('.van-number-keyboard:visible'), PAY_PASSWORD)
    await expect.poll(payouts).toHaveLength(1)
    await giveUpWaiting()

    await toast(UNCONFIRMED)
    await expect.poll(hash).toBe('#/pages-people/people/qianbao')
    // The wallet reads its balance a second after it shows.
    await env.page.clock.runFor(1000)
    // Another bank's card: 2 yuan fee.
    await expect.poll(async () => Number(await showing().locator('.book-balance-num').innerText()), { timeout: 10000 }).toBeCloseTo(before - 102, 2)
    await visible(showing().locator('.bill').first().getByText('- 100元'))
    await env.screenshot('payout-account-book-unconfirmed')
    expect(await requests('api/wlhy/driver/accountbook/tx')).toHaveLength(1)
    // The recorded payout is 100.00 although the balance fell by 102: the fee is charged to the
    // wallet but is not part of the amount paid out.
    expect(await payouts()).toMatchObject([{ wallet: 'accountBook', amount: '100.00' }])
  })
})

const PENDING = '上一笔提现仍在处理中，请稍后再试'

/** The two withdrawals, from the wallet to the sixth digit of the password. */
const withdrawals = [
  {
    name: 'Ping An',
    walletRoute: '/pages-people/people/pinganWallet',
    withdrawRoute: '/pages-people/people/pinganWithdraw',
    payPath: '/paygw/pingan/cashOut',
    wallet: 'pingan',
    paidText: '提现申请已受理',
    amount: '12.00',
    // Reads its route through this, so it must be called as a method, w.open(). Pulled out of the
    // object and called alone, it would lose walletRoute.
    async open() {
      await signIn(this.walletRoute)
      await visible(showing().locator('[data-test="balance"]', { hasText: '12680.5' }), 15000)
    },
    balance: async () => Number(await showing().locator('[data-test="balance"]').innerText()),
    tapWithdraw: () => showing().getByRole('button', { name: '提现', exact: true }).tap(),
    // Goes all the way through the sixth digit, so the payment request is sent during this call.
    // Any override for it must already be in place.
    async toPassword() {
      const tx = showing()
      await visible(tx.getByText('中国农业银行(0018)'))
      await tapKeys(tx.locator('.keypad'), '12')
      await tx.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
      await tx.getByRole('button', { name: '提现', exact: true }).tap()
      await env.page.locator('[data-test="withdraw-confirm"]:visible').getByRole('button', { name: '确认' }).tap()
      await tapKeys(env.page.locator('.pay-sheet:visible .van-number-keyboard'), PAY_PASSWORD)
    },
    spent: 12,
  },
  {
    name: 'account book',
    walletRoute: '/pages-people/people/qianbao',
    withdrawRoute: '/pages-people/people/tixian',
    payPath: 'api/wlhy/driver/accountbook/tx',
    wallet: 'accountBook',
    paidText: '提现申请已提交，请等待..',
    amount: '100.00',
    // Returns once the account status is shown, which does not mean that the balance has been
    // read. Callers have to wait for the balance separately.
    async open() {
      await signIn(this.walletRoute)
      await visible(showing().getByText('状态：激活'), 15000)
    },
    balance: async () => Number(await showing().locator('.book-balance-num').innerText()),
    tapWithdraw: () => showing().getByRole('button', { name: '立即提现' }).tap(),
    // A shorter path than Ping An's: no SMS code and no confirmation dialog, just the amount, 提现
    // and the full password.
    async toPassword() {
      const tx = showing()
      await visible(tx.getByText('中国工商银行( 891)'))
      for (const k of '100') await tx.locator('.tx-keypad').getByRole('button', { name: k, exact: true }).tap()
      await tx.getByRole('button', { name: '提现', exact: true }).tap()
      await tapKeys(env.page.locator('.van-number-keyboard:visible'), PAY_PASSWORD)
    },
    // Another bank's card: 2 yuan fee.
    spent: 102,
  },
]

describe('a withdrawal left while its request is out', () => {
  // Two wallets times two fixed pairings give four cases: the title-bar back goes with a delayed
  // answer, the system back with a lost one. The first three tuple entries fill the title, and the
  // fourth hands the test its wallet steps.
  it.each(withdrawals.flatMap((w) => [[w.name, 'the title-bar back', 'delayed', w] as const, [w.name, 'the system back', 'cut', w] as const]))(
    '%s, left by %s, answer %s: told on the wallet, which shows the new balance; one payout',
    async (_name, way, answer, w) => {
      const cut = answer === 'cut'
      // Only the lost answer needs the page clock, to run out the time-out. The delayed answer is
      // held back by the platform in real time, so that case leaves the clock alone.
      if (cut) await env.page.clock.install()
      await w.open()
      if (cut) await env.page.clock.runFor(1000)
      // An empty balance text converts to 0 and any other non-numeric text to NaN, and neither is
      // greater than 0. The poll therefore holds until a real balance is drawn, and the value read
      // next can be trusted as the starting point.
      await expect.poll(w.balance, { timeout: 10000 }).toBeGreaterThan(0)
      const before = await w.balance()
      await w.tapWithdraw()
      await expect.poll(hash).toBe('#' + w.withdrawRoute)
      // Both variants leave the request open while the driver goes back: a dropped answer never
      // comes, a delayed one comes after 4 s. That window has to cover leaving the page and the
      // refused second attempt below.
      await env.demo('override', { body: { method: 'POST', path: w.payPath, ...(cut ? { drop: true } : { delayMs: 4000 }), times: 1 } })
      await w.toPassword()
      // The 3 s limit is shorter than the 4 s delay, so an arrow that stayed covered until the
      // answer came would normally fail the tap.
      if (way === 'the title-bar back') await showing().getByRole('button', { name: '返回' }).tap({ timeout: 3000 })
      else await env.page.goBack()
      await expect.poll(hash).toBe('#' + w.walletRoute)
      // No second withdrawal while the first is out.
      await w.tapWithdraw()
      await toast(PENDING)
      expect(hash()).toBe('#' + w.walletRoute)
      await env.screenshot(`payout-${w.wallet}-left-pending`)

      if (cut) {
        // As in the tests above, the platform must have paid before the time-out is run out, or
        // the message would concern a request that was never carried out.
        await expect.poll(payouts).toHaveLength(1)
        await env.page.clock.runFor(60_000)
        await toast(UNCONFIRMED)
        // The account book reads its balance a second after it reloads.
        await env.page.clock.runFor(1000)
      } else await toast(w.paidText)
      // For Ping An this is 12680.5 - 12 = 12668.5; for the account book it is the starting
      // balance less 102. Comparing to two decimals keeps binary rounding of the subtraction from
      // failing the test.
      await expect.poll(w.balance, { timeout: 10000 }).toBeCloseTo(before - w.spent, 2)
      await env.screenshot(`payout-${w.wallet}-left-${answer}`)
      expect(await requests(w.payPath)).toHaveLength(1)
      expect(await payouts()).toMatchObject([{ wallet: w.wallet, amount: w.amount }])
      // Once told, the driver may withdraw again.
      if (cut) await env.page.locator('.van-toast:visible').tap()
      await w.tapWithdraw()
      // Reaching the withdrawal page shows that the block on a second withdrawal ended with the
      // first one's outcome, in the unconfirmed case too.
      await expect.poll(hash).toBe('#' + w.withdrawRoute)
    },
  )
})

describe('card data stays out of the address', () => {
  it('a card opened from the list leaves only its id in the address, also after a reload', async () => {
    await signIn('/pages-people/people/wodeyinhangka')
    await expect.poll(() => showing().locator('.bank-item').count(), { timeout: 15000 }).toBe(3)
    await showing().locator('.bank-item').first().tap()
    await expect.poll(hash).toBe('#/pages-people/people/bdyinhangka')
    const number = () => showing().getByPlaceholder('请输入银行卡账号')
    await expect.poll(() => number().inputValue()).toBe('6222 0213 0200 4567 891')
    // Decoded before it is checked, since Chinese text in an address is percent-encoded and would
    // otherwise slip past the search for the holder's name.
    const address = () => decodeURIComponent(env.page.url())
    // The pattern is anchored at the end, so nothing may follow the id, not even another
    // parameter.
    expect(address()).toMatch(/#\/pages-people\/people\/bdyinhangka\?id=17120000000000000001$/)
    for (const text of ['6222', '4567', '891', '张建国', '13800000000']) expect(address()).not.toContain(text)

    // A reload discards what the app held in memory. The form can then fill itself only by
    // fetching the card again from the id in the address.
    await env.page.reload()
    await expect.poll(() => number().inputValue(), { timeout: 15000 }).toBe('6222 0213 0200 4567 891')
    await visible(showing().getByRole('button', { name: '修改' }))
    expect(address()).not.toContain('6222')
  })
})

describe('a card form for a card that is no longer there', () => {
  it.each([
    ['opened by its address', false],
    ['opened over the card list', true],
  ])('%s: says so and goes back to the card list; nothing is saved', async (_n, overList) => {
    const form = '/pages-people/people/bdyinhangka?id=17120000000000009999'
    if (overList) {
      await signIn('/pages-people/people/wodeyinhangka')
      await expect.poll(() => showing().locator('.bank-item').count(), { timeout: 15000 }).toBe(3)
      // Changing the hash inside the running app opens the form on top of the card list. The other
      // case signs in straight to the form, with no list opened first, and must still end on the
      // list.
      await env.page.evaluate((h) => (location.hash = h), '#' + form)
    } else await signIn(form)
    await toast('未找到该银行卡，请返回重新选择')
    await env.screenshot(`bank-card-gone-${overList ? 'list' : 'address'}`)
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages-people/people/wodeyinhangka')
    await expect.poll(() => showing().locator('.bank-item').count(), { timeout: 15000 }).toBe(3)
    expect(await requests('api/wlhy/driver/driverbank/save')).toEqual([])
  })
})

describe('controls that send once', () => {
  it('获取验证码 of the password reset: two taps 120 ms apart against a slow platform send one SMS', async () => {
    await signIn('/pages-people/people/shezhi?showForgotPassword=true')
    const popup = env.page.locator('.pwd-popup:visible')
    await visible(popup, 15000)
    await env.demo('override', { body: { method: 'POST', path: 'sys/sms2', delayMs: 1500, times: 1 } })
    const button = popup.locator('.pwd-code')
    await button.tap()
    await env.page.waitForTimeout(120)
    // force skips Playwright's checks that the button is enabled and uncovered. Without it, a
    // button disabled after the first tap would make the second tap wait instead of landing 120 ms
    // later.
    await button.tap({ force: true })
    await toast('验证码已发送至138****0000')
    expect(await requests('sys/sms2')).toHaveLength(1)
  })
})

/** The next request of `path` is answered this late. */
const SLOW_MS = 1500
const slow = (method: string, path: string) => env.demo('override', { body: { method, path, delayMs: SLOW_MS, times: 1 } })
/** The next request of `path` is answered with `body` (a state to start from). */
const answerOnce = (method: string, path: string, body: unknown, status?: number) => env.demo('override', { body: { method, path, body, times: 1, ...(status ? { status } : {}) } })

/** Two taps on the same control, 120 ms apart, as a driver on a slow network does. */
async function tapTwice(control: Locator) {
  // Holds on to the element itself. A locator would be resolved again for the second tap and, if
  // the label or page had changed, could miss or hit a different control.
  const handle = (await control.first().elementHandle({ timeout: 15000 }))!
  await handle.tap()
  await env.page.waitForTimeout(120)
  // The second tap may fail because the element is gone or the page has moved on. That is a good
  // outcome, so the error is swallowed; the verdict comes from the request count, not from this
  // tap.
  await handle.tap({ force: true, timeout: 2000 }).catch(() => undefined)
}

/** A button that asks first: tapped, confirmed, and both again 120 ms later. */
async function tapTwiceConfirmed(control: Locator) {
  const dialogOk = () => env.page.locator('.van-dialog:visible').getByRole('button', { name: '确定' })
  await control.first().tap({ timeout: 15000 })
  await dialogOk().tap()
  await env.page.waitForTimeout(120)
  await control.first().tap({ force: true, timeout: 2000 }).catch(() => undefined)
  // The wait is short because a dialog that does not open a second time is acceptable. If it does
  // open, it is confirmed, so that a second request would really be sent and counted.
  await dialogOk().tap({ timeout: 500 }).catch(() => undefined)
}

const PINGAN = '/pages-people/people/pinganWallet'
const ZZ = '/pages-people/people/zzWallet'
const HUISHANG = '/pages-people/people/huishaWallet'
/**
 * Looked up on whichever page is showing, so the same helper serves the wallet and then the
 * withdrawal page. The exact match keeps out longer labels such as 查看提现状态.
 */
const withdrawButton = () => showing().getByRole('button', { name: '提现', exact: true })

async function atPinganWithdrawal() {
  await signIn(PINGAN)
  await visible(showing().locator('[data-test="balance"]', { hasText: '12680.5' }), 15000)
  await withdrawButton().tap()
  await expect.poll(hash).toBe('#/pages-people/people/pinganWithdraw')
  await visible(showing().getByText('中国农业银行(0018)'))
}

async function atPinganPassword() {
  await atPinganWithdrawal()
  await tapKeys(showing().locator('.keypad'), '12')
  await showing().getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
  await withdrawButton().tap()
  await env.page.locator('[data-test="withdraw-confirm"]:visible').getByRole('button', { name: '确认' }).tap()
  // Only five digits are typed. The key returned below is the control under test, because the
  // sixth digit is what sends the payment; the anchored pattern matches the key labelled 0 and
  // nothing longer.
  await tapKeys(env.page.locator('.pay-sheet:visible .van-number-keyboard'), PAY_PASSWORD.slice(0, 5))
  return env.page.locator('.pay-sheet:visible .van-number-keyboard .van-key', { hasText: /^0$/ })
}

async function atAccountBookPassword() {
  await signIn('/pages-people/people/qianbao')
  await visible(showing().getByText('状态：激活'), 15000)
  await showing().getByRole('button', { name: '立即提现' }).tap()
  await visible(showing().getByText('中国工商银行( 891)'))
  for (const k of '100') await showing().locator('.tx-keypad').getByRole('button', { name: k, exact: true }).tap()
  await withdrawButton().tap()
  await tapKeys(env.page.locator('.van-number-keyboard:visible'), PAY_PASSWORD.slice(0, 5))
  return env.page.locator('.van-number-keyboard:visible .van-key', { hasText: /^0$/ })
}

async function atCardForm() {
  await signIn('/pages-people/people/wodeyinhangka')
  await showing().locator('.bank-item').first().tap({ timeout: 15000 })
  // Waits until the form is drawn before typing into it.
  await visible(showing().getByRole('button', { name: '修改' }))
  // The branch is asked for on every save.
  await showing().getByPlaceholder('请输入开户网点').fill('石家庄长安支行')
}

/** Every control of the wallet and card pages that sends: where it is, and what it sends. */
const sendingControls: [string, string, string, () => Promise<Locator>, ((l: Locator) => Promise<void>)?][] = [
  ['Ping An withdrawal: 获取验证码', 'POST', '/paygw/pingan/sms/cashOut', async () => (await atPinganWithdrawal(), showing().getByRole('button', { name: '获取验证码' }))],
  [
    'Ping An withdrawal: 提现 (the fee)',
    'GET',
    '/paygw/pingan/cashOutFee',
    async () => {
      // Prepares everything but the tap itself. The fee is requested by 提现, ahead of the
      // confirmation dialog, so the button is returned untouched.
      await atPinganWithdrawal()
      await tapKeys(showing().locator('.keypad'), '12')
      await showing().getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
      return withdrawButton()
    },
  ],
  ['Ping An withdrawal: the sixth password digit', 'POST', '/paygw/pingan/cashOut', atPinganPassword],
  ['account-book withdrawal: the sixth password digit', 'POST', 'api/wlhy/driver/accountbook/tx', atAccountBookPassword],
  [
    'Ping An wallet: 刷新',
    'GET',
    '/paygw/pingan/subAccountInfo',
    async () => {
      // This answer is used up by the page's first read, which leaves the wallet without an
      // account and so offering 刷新. The read made by the button then gets the platform's normal
      // answer.
      await answerOnce('GET', '/paygw/pingan/subAccountInfo', { code: 500, msg: '没有查到账户信息', data: null })
      await signIn(PINGAN)
      return showing().getByRole('button', { name: '刷新' })
    },
  ],
  [
    'Ping An wallet: 确认 of 开通账户',
    'POST',
    '/paygw/pingan/createSubAccount',
    async () => {
      await answerOnce('GET', '/paygw/pingan/subAccountInfo', { code: 500, msg: '没有查到账户信息', data: null })
      await signIn(PINGAN)
      await showing().getByRole('button', { name: '开通账户' }).tap({ timeout: 15000 })
      await showing().getByPlaceholder('请输入提现密码').fill(PAY_PASSWORD)
      await showing().getByPlaceholder('请输入确认密码').fill(PAY_PASSWORD)
      return showing().locator('.pwd-actions').getByRole('button', { name: '确认' })
    },
  ],
  ['Ping An wallet: 查看提现状态', 'GET', '/paygw/pingan/corSingleTransferQuery', async () => (await signIn(PINGAN), showing().getByRole('button', { name: '查看提现状态' }))],
  [
    'Zhengzhou wallet: 刷新',
    'GET',
    '/zzpay/subAccountInfo',
    async () => {
      await answerOnce('GET', '/zzpay/subAccountInfo', { code: 1, msg: '未开户', data: null })
      await signIn(ZZ)
      return showing().getByRole('button', { name: '刷新' })
    },
  ],
  [
    'Zhengzhou wallet: 开通账户',
    'POST',
    '/zzpay/createSubAccount',
    async () => {
      await answerOnce('GET', '/zzpay/subAccountInfo', { code: 1, msg: '未开户', data: null })
      await signIn(ZZ)
      return showing().getByRole('button', { name: '开通账户' })
    },
  ],
  ['Zhengzhou wallet: 查看提现状态', 'GET', '/zzpay/corSingleTransferQuery', async () => (await signIn(ZZ), showing().getByRole('button', { name: '查看提现状态' }))],
  [
    'Huishang wallet: 刷 新',
    'GET',
    '/paygw/hsyh/subAccountInfo',
    async () => {
      // For this wallet a missing account is a successful answer with an empty list, not an error
      // code as in the two wallets above.
      await answerOnce('GET', '/paygw/hsyh/subAccountInfo', { code: 0, msg: 'success', data: { dtos: [] } })
      await signIn(HUISHANG)
      return showing().getByRole('button', { name: '刷 新' })
    },
  ],
  [
    'Huishang wallet: 开通账户',
    'POST',
    '/paygw/hsyh/createSubAccount',
    async () => {
      await answerOnce('GET', '/paygw/hsyh/subAccountInfo', { code: 0, msg: 'success', data: { dtos: [] } })
      await signIn(HUISHANG)
      return showing().getByRole('button', { name: '开通账户' })
    },
  ],
  [
    'Huishang wallet: 确认 of 修改钱包',
    'POST',
    '/paygw/hsyh/updateSubAccount',
    async () => {
      // No prepared answer here: changing a wallet starts from an existing account, which the
      // reset state provides.
      await signIn(HUISHANG)
      await showing().getByRole('button', { name: '修改钱包>>' }).tap({ timeout: 15000 })
      return env.page.locator('[data-test="rename"]').getByRole('button', { name: '确认' })
    },
  ],
  ['Huishang wallet: 查看提现状态', 'GET', '/paygw/hsyh/corSingleTransferQuery', async () => (await signIn(HUISHANG), showing().getByRole('button', { name: '查看提现状态' }))],
  [
    'account-book wallet: 刷新 after a failed read',
    'GET',
    'api/wlhy/driver/accountbook/getAccountBookBalance',
    async () => {
      // The last argument makes the HTTP status itself 500. The SPD refusal further down passes no
      // status, so there only the body says that the read failed.
      await answerOnce('GET', 'api/wlhy/driver/accountbook/getAccountBookBalance', { success: false, message: '系统繁忙', code: 500 }, 500)
      await signIn('/pages-people/people/qianbao')
      return showing().getByRole('button', { name: '刷新' })
    },
  ],
  [
    'SPD wallet: 刷新 after a refusal',
    'GET',
    'paycenter/pf/driver/getAcccount',
    async () => {
      await answerOnce('GET', 'paycenter/pf/driver/getAcccount', { success: false, message: '浦发银行系统维护中，请稍后再试', result: null })
      await signIn('/pages-people/people/qianbaoPf')
      return showing().getByRole('button', { name: '刷新' })
    },
  ],
  [
    'SPD wallet: 开通',
    'POST',
    'paycenter/pf/createAcccount',
    async () => {
      // Success with a null result means the driver has no account yet, which brings up 立刻激活;
      // success false would show the refusal instead.
      await answerOnce('GET', 'paycenter/pf/driver/getAcccount', { success: true, message: '', result: null })
      await signIn('/pages-people/people/qianbaoPf')
      await showing().getByRole('button', { name: '立刻激活' }).tap({ timeout: 15000 })
      await env.page.getByPlaceholder('请输入银行卡号').fill('6222021001122334455')
      return env.page.getByRole('button', { name: '开通', exact: true })
    },
  ],
  ['card form: 修改', 'POST', 'api/wlhy/driver/driverbank/save', async () => (await atCardForm(), showing().getByRole('button', { name: '修改' }))],
  ['card form: 解绑', 'POST', 'api/wlhy/driver/driverbank/unbundling', async () => (await atCardForm(), showing().getByRole('button', { name: '解绑' })), tapTwiceConfirmed],
  ['card form: 设为默认收款卡号', 'POST', 'api/wlhy/driver/setDefaultDriverBank', async () => (await atCardForm(), showing().getByRole('button', { name: '设为默认收款卡号' })), tapTwiceConfirmed],
  [
    'withdrawal password: 确定 of the reset',
    'POST',
    'api/wlhy/driver/accountbook/resetpwd',
    async () => {
      await signIn('/pages-people/people/shezhi?showForgotPassword=true')
      const popup = env.page.locator('.pwd-popup:visible')
      await visible(popup, 15000)
      await popup.getByPlaceholder('请输入验证码').fill('246810')
      await popup.getByPlaceholder('请输入六位数字提现密码').fill('246802')
      return popup.getByRole('button', { name: '确认' })
    },
  ],
]

describe('every sending control of the wallet and card pages sends once', () => {
  // Rows without a fifth entry fall back to tapTwice; those whose button asks for confirmation
  // bring tapTwiceConfirmed.
  it.each(sendingControls)('%s: two taps 120 ms apart against a slow platform send one %s %s', async (_name, method, path, reach, tap = tapTwice) => {
    const control = await reach()
    await visible(control, 15000)
    // Reaching the control may already have sent the same request: a 刷新 row reads once on opening.
    // Counting from here makes that 1 before and 2 after, a difference of 1.
    const before = (await requests(path, method)).length
    // Set only after the control is reached, so the delay falls on the tapped request and not on a
    // read made while the page was loading.
    await slow(method, path)
    await tap(control)
    // Past the slow answer: a second request would have gone out by now.
    await env.page.waitForTimeout(SLOW_MS + 300)
    expect((await requests(path, method)).length - before).toBe(1)
  })
})

describe('the withdrawal keypads say why an amount is refused', () => {
  const amounts = ['0', '.', '00', '0.001']
  it.each(amounts)('Ping An: %j, then 提现', async (keys) => {
    await atPinganWithdrawal()
    await tapKeys(showing().locator('.keypad'), keys)
    await showing().getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
    await withdrawButton().tap()
    // A lone dot is not a number and gets its own message. The others count as zero, including
    // 0.001, which is less than one cent.
    await toast(keys === '.' ? '请输入正确的提现金额' : '提现金额必须大于0！')
    if (keys === '0.001') await env.screenshot('payout-pingan-amount-refused')
    // The amount is refused before anything is sent: not even the fee is asked for.
    expect(await requests('/paygw/pingan/cashOutFee', 'GET')).toEqual([])
  })

  it.each(amounts)('account book: %j, then 提现', async (keys) => {
    await signIn('/pages-people/people/qianbao')
    await visible(showing().getByText('状态：激活'), 15000)
    await showing().getByRole('button', { name: '立即提现' }).tap()
    await visible(showing().getByText('中国工商银行( 891)'))
    for (const k of keys) await showing().locator('.tx-keypad').getByRole('button', { name: k, exact: true }).tap()
    await withdrawButton().tap()
    await toast('请输入正确的提现金额')
    if (keys === '0.001') await env.screenshot('payout-account-book-amount-refused')
    // The account book has no fee request to look for, so the sign of an early refusal is that the
    // password keyboard never opened. Unlike Ping An, it gives one message for all four amounts.
    expect(await env.page.locator('.van-number-keyboard:visible').count()).toBe(0)
  })
})

describe('a failed wallet read is said, not drawn as nothing', () => {
  it.each([
    ['account book', '/pages-people/people/qianbao', 'api/wlhy/driver/accountbook/getAccountBookBalance', '[data-test="book-failed"]'],
    ['SPD', '/pages-people/people/qianbaoPf', 'paycenter/pf/driver/getAcccount', '[data-test="spd-failed"]'],
  ])('%s: a 500 shows the failure and 刷新, never "err"; 刷新 then shows the balance', async (name, route, path, failed) => {
    await answerOnce('GET', path, { success: false, message: '系统繁忙', code: 500 }, 500)
    await signIn(route)
    await visible(showing().locator(failed, { hasText: '请求失败，请稍后重试' }), 15000)
    await env.screenshot(`wallet-read-failed-${name === 'SPD' ? 'spd' : 'book'}`)
    // Anchored so that only a toast reading exactly err counts, not a longer message containing
    // those letters.
    expect(await env.page.locator('.van-toast:visible', { hasText: /^err$/ }).count()).toBe(0)
    await showing().getByRole('button', { name: '刷新' }).tap()
    await visible(showing().getByText('可提现余额'), 15000)
  })

  it.each([
    ['wallet chooser', '/pages-people/people/qianbaoxz', 'paycenter/wallet/cfg', '浦发钱包'],
    ['Allinpay wallet', '/pages-people/people/qianbao/tonglian/tonglianIndex', 'paycenter/tl/driver/getAcccount', 'TL20260602000123'],
  ])('%s: a 500 on the first read says 加载失败 with 重试, not a page without wallets; 重试 then shows it', async (_name, route, path, shown) => {
    await answerOnce('GET', path, { success: false, message: '系统繁忙', code: 500 }, 500)
    await signIn(route)
    await visible(showing().getByText('加载失败', { exact: true }), 15000)
    // Named after the last part of the route, for example tonglianIndex, which keeps the two
    // cases' pictures apart.
    await env.screenshot(`wallet-first-read-failed-${route.split('/').pop()}`)
    expect(await showing().getByText(shown).count()).toBe(0)
    await showing().getByRole('button', { name: '重试' }).tap()
    await visible(showing().getByText(shown), 15000)
    expect(await showing().getByText('加载失败', { exact: true }).count()).toBe(0)
  })

  it('Huishang: an answer without a sub-account offers to open one and toasts no "success"', async () => {
    await answerOnce('GET', '/paygw/hsyh/subAccountInfo', { code: 0, msg: 'success', data: { dtos: [] } })
    await signIn(HUISHANG)
    await visible(showing().getByRole('button', { name: '开通账户' }), 15000)
    // count() looks once and does not wait, so a toast that appears slightly late would be missed
    // without this pause.
    await env.page.waitForTimeout(300)
    expect(await env.page.locator('.van-toast:visible', { hasText: 'success' }).count()).toBe(0)
  })
})

describe('the loading mask', () => {
  it.each([
    ['平安钱包', '/paygw/pingan/subAccountInfo'],
    ['郑州银行钱包', '/zzpay/subAccountInfo'],
    ['徽商钱包', '/paygw/hsyh/subAccountInfo'],
    ['通联钱包', 'paycenter/tl/driver/getAcccount'],
  ])('%s: the back arrow leaves while the masked read is still out', async (tile, path) => {
    await signIn('/pages-people/people/qianbaoxz')
    // Set on the chooser before the tile is tapped, so it catches the wallet's first read. At 20 s
    // it far outlasts the 2 s allowed for the back arrow, so leaving cannot succeed just because
    // the answer arrived.
    await env.demo('override', { body: { method: 'GET', path, delayMs: 20000, times: 1 } })
    await showing().getByText(tile, { exact: true }).tap({ timeout: 15000 })
    await expect.poll(hash).not.toBe('#/pages-people/people/qianbaoxz')
    await visible(mask())
    // The third piece of the split path names the picture: pingan for the first case, but
    // subAccountInfo for the second and driver for the last, since their paths are shaped
    // differently. The four names stay distinct.
    await env.screenshot(`mask-${path.split('/')[2]}`)
    // A plain tap without force: Playwright requires the arrow to receive the touch, so a mask
    // lying over it would fail the test.
    await showing().getByRole('button', { name: '返回' }).tap({ timeout: 2000 })
    await expect.poll(hash).toBe('#/pages-people/people/qianbaoxz')
    // The read is still unanswered at this point, so the mask has to go because the page was left,
    // not because loading ended.
    await expect.poll(() => mask().count()).toBe(0)
    await visible(showing().getByText(tile, { exact: true }))
  })
})

describe('wallet reads', () => {
  it('SPD: a refused read shows the platform\'s word and a retry, not the offer to open a wallet', async () => {
    await env.demo('override', { body: { method: 'GET', path: 'paycenter/pf/driver/getAcccount', body: { success: false, message: '浦发银行系统维护中，请稍后再试', result: null }, times: 1 } })
    await signIn('/pages-people/people/qianbaoPf')
    await visible(showing().locator('[data-test="spd-refusal"]', { hasText: '浦发银行系统维护中，请稍后再试' }), 15000)
    expect(await showing().getByText('立刻激活').count()).toBe(0)
    await env.screenshot('bank-spd-refused')
    await showing().getByRole('button', { name: '刷新' }).tap()
    await visible(showing().getByText('可提现余额'))
    await showing().getByRole('button', { name: '立即提现' }).tap()
    await toast('该钱包暂不支持在App内提现')
    // The withdrawal is turned down on the spot, and the driver stays on the wallet page.
    await expect.poll(hash).toBe('#/pages-people/people/qianbaoPf')
  })
})
