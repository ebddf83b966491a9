/*
 * Follows a withdrawal whose page is closed before the server answers, for two wallets that share
 * the same scenarios. The cash-out POST is held open until a test supplies its outcome, while the
 * navigator moves between home, wallet and withdrawal page. Assertions then look at the last
 * toast, the number of balance reads, the page stack and the payout desk's pending state. The desk
 * is kept per app context, which is why it can still report an answer after the sending page has
 * gone. Timers are faked, so delays pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, type TestApp } from '@/testing/context'
import type { TransportOutcome } from '@/platform/transport'
import type { AccountBookPage } from '@/pages/pages-people/people/qianbao/qianbao'
import type { WithdrawalPage } from '@/pages/pages-people/people/tixian/tixian'
import type { PinganWalletPage } from '@/pages/pages-people/people/pinganWallet/pinganWallet'
import type { PinganWithdrawPage } from '@/pages/pages-people/people/pinganWithdraw/pinganWithdraw'
import { LOGIN_USER } from '@/testing/bankWallet'
import { payoutDesk, type PayoutWallet } from './payoutDesk'

const UNCONFIRMED = '提现结果未确认，请先查看账单，确认未到账后再重新提现'
const PENDING = '上一笔提现仍在处理中，请稍后再试'
const CARD = { id: 'c1', bankNum: '6222 0213 0200 4567 891', bankType_dictText: '中国农业银行', bankName: '张建国', izDefault: 1 }
/**
 * Paid and refused both travel as HTTP 200; the difference lies in the body.
 */
const ok = (data: unknown): TransportOutcome => ({ answer: { statusCode: 200, data, cookies: [], url: '' } })
/**
 * A time-out does not tell whether the payout went through, so it must end as unconfirmed and not
 * as refused.
 */
const LOST: TransportOutcome = { failure: { errMsg: 'request:fail timeout', url: '' } }

interface Wallet {
  name: string
  wallet: PayoutWallet
  walletRoute: string
  withdrawRoute: string
  payPath: string | RegExp
  balancePath: string | RegExp
  /** Answers of the cash-out: paid, refused. */
  paid: unknown
  paidText: string
  refused: unknown
  refusedText: string
  serve(t: TestApp): void
  /** From the wallet showing to the sixth digit of the password, whose request is then out. */
  withdraw(t: TestApp): Promise<void>
  /** The wallet's 提现. */
  tapWithdraw(t: TestApp): void
}

/**
 * The cast is unchecked: the caller has to know which page is on top of the stack at that moment.
 */
const top = <P>(t: TestApp) => t.nav.getCurrentPages().at(-1)!.page as P

const wallets: Wallet[] = [
  {
    name: 'Ping An',
    wallet: 'pingan',
    walletRoute: '/pages-people/people/pinganWallet',
    withdrawRoute: '/pages-people/people/pinganWithdraw',
    payPath: /\/pingan\/cashOut$/,
    balancePath: '/pingan/subAccountInfo',
    paid: { code: 0, msg: '提现申请已受理', data: null },
    paidText: '提现申请已受理',
    refused: { code: 1, msg: '支付密码错误', data: null },
    refusedText: '支付密码错误',
    serve(t) {
      const tr = t.platform.transport
      tr.ok('GET', '/pingan/subAccountInfo', { code: 0, msg: '', data: { subAccBalance: '12680.5', subAccountNo: '1', stt: 'A' } })
      tr.ok('GET', 'paycenter/pingan/driver/bill/list', { success: true, result: { records: [], total: 0 } })
      tr.ok('GET', 'paycenter/pingan/driver/bill/getTotal', { success: true, result: { yf: 0, tx: 0 } })
      tr.ok('GET', 'api/wlhy/setting/list', { success: true, result: [] })
      tr.ok('GET', 'api/wlhy/driver/driverbank/list', { success: true, result: { records: [CARD] } })
      tr.ok('POST', '/pingan/sms/smsVerificationFlag', { code: 0, msg: '', data: { cashout_sms_active: '0' } })
      tr.ok('GET', '/pingan/bankNoQuery', { code: 0, msg: '', data: { list: [{ NodeName: '农行', NodeCode: '103' }] } })
      // The actual amount of 12 with no fee matches the "12" that withdraw keys in, well within
      // the served balance of 12680.5.
      tr.ok('GET', '/pingan/cashOutFee', { code: 0, msg: '', data: { serviceFee: 0, actualAmount: 12 } })
    },
    async withdraw(t) {
      // Relies on `this`, so withdraw has to be called as a method of its wallet entry, with the
      // wallet page on top.
      this.tapWithdraw(t)
      await t.nav.idle()
      await flush(20)
      const page = top<PinganWithdrawPage>(t)
      for (const k of '12') page.keyboradKey(k)
      // Awaited here, unlike in the account book entry, and this flow also has a confirm step
      // before the password is typed.
      await page.handleShowModel()
      page.onConfirmOk()
      for (const d of '135790') page.onChange(d)
    },
    tapWithdraw: (t) => top<PinganWalletPage>(t).goWithdraw(),
  },
  {
    name: 'account book',
    wallet: 'accountBook',
    walletRoute: '/pages-people/people/qianbao',
    withdrawRoute: '/pages-people/people/tixian',
    payPath: 'api/wlhy/driver/accountbook/tx',
    balancePath: 'api/wlhy/driver/accountbook/getAccountBookBalance',
    paid: { success: true, message: 'ok' },
    paidText: '提现申请已提交，请等待..',
    refused: { success: false, message: '提现密码错误' },
    refusedText: '提现密码错误',
    serve(t) {
      const tr = t.platform.transport
      tr.ok('GET', 'api/wlhy/driver/accountbook/getAccountBookBalance', { success: true, result: { accountBook: { logAccName: '张建国' }, info: { availBal: '8650.25', accSts: '03' } } })
      tr.ok('GET', 'api/wlhy/driver/bill/list', { success: true, result: { records: [], total: 0 } })
      tr.ok('GET', 'api/wlhy/driver/bill/getTotal', { success: true, result: { yf: 0, tx: 0 } })
      tr.ok('GET', 'api/wlhy/setting/list', { success: true, result: [] })
      tr.ok('GET', 'api/wlhy/driver/driverbank/list', { success: true, result: { records: [CARD] } })
    },
    async withdraw(t) {
      this.tapWithdraw(t)
      await t.nav.idle()
      await flush(20)
      const page = top<WithdrawalPage>(t)
      for (const k of '12') page.keyboradKey(k)
      page.handleShowModel()
      for (const d of '135790') page.onChange(d)
    },
    tapWithdraw: (t) => top<AccountBookPage>(t).tixian(),
  },
]

/**
 * Opens the wallet above the home page and leaves it settled, so one step back from the wallet
 * lands on home.
 */
async function atWallet(w: Wallet) {
  const t = createTestApp({ storage: { 'Access-Token': 'tok', login_user_info: LOGIN_USER }, realPages: [w.walletRoute, w.withdrawRoute] })
  w.serve(t)
  let answer: (o: TransportOutcome) => void = () => undefined
  // Each POST puts its own resolver into `answer`, and the request stays out until a test calls
  // it.
  t.platform.transport.on('POST', w.payPath, () => new Promise<TransportOutcome>((r) => (answer = r)))
  await t.nav.relaunch('/pages/home/home4')
  await t.nav.push(w.walletRoute)
  await vi.advanceTimersByTimeAsync(1000)
  // Wrapped in a function because `answer` is reassigned when the POST arrives; returning the
  // variable itself would hand out the initial no-op.
  return { t, answer: (o: TransportOutcome) => answer(o) }
}

const balanceReads = (t: TestApp, w: Wallet) => t.platform.transport.find('GET', w.balancePath).length

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe.each(wallets)('$name withdrawal left while its request is out', (w) => {
  // The last column follows the desk's rule: paid and unknown may both have changed the balance
  // and mark the wallet for a reload, while a refusal leaves it as it was.
  it.each([
    ['paid', () => ok(w.paid), w.paidText, true],
    ['refused', () => ok(w.refused), w.refusedText, false],
    ['lost', () => LOST, UNCONFIRMED, true],
  ] as const)('%s: the answer is told on the wallet, which reloads at once when it should', async (_n, outcome, told, reloads) => {
    const { t, answer } = await atWallet(w)
    await w.withdraw(t)
    await flush(20)
    expect(t.platform.transport.find('POST', w.payPath)).toHaveLength(1)
    expect(payoutDesk(t.ctx).pending(w.wallet)).toBe(true)

    await t.nav.pressBack()
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe(w.walletRoute.slice(1))
    await vi.advanceTimersByTimeAsync(1000)
    // Counted after the return has settled, so a read made on showing the wallet is not taken for
    // the one the answer causes.
    const before = balanceReads(t, w)
    // While the request is out the wallet opens no second withdrawal.
    w.tapWithdraw(t)
    await t.nav.idle()
    expect(t.platform.toast.last).toBe(PENDING)
    expect(t.nav.currentRoute()).toBe(w.walletRoute.slice(1))

    answer(outcome())
    await flush(20)
    await vi.advanceTimersByTimeAsync(1000)
    // With the sending page gone, a refusal also falls to the desk's own toast instead of the
    // sender's `refused` step.
    expect(t.platform.toast.last).toBe(told)
    expect(balanceReads(t, w)).toBe(before + (reloads ? 1 : 0))
    // The left page neither comes back nor goes back by itself.
    await vi.advanceTimersByTimeAsync(3000)
    await t.nav.idle()
    // A `paid` or `unknown` step run for the closed page could still navigate, so the stack is
    // compared after three more seconds.
    expect(t.nav.getCurrentPages().map((p) => p.path)).toEqual(['/pages/home/home4', w.walletRoute])
    expect(payoutDesk(t.ctx).pending(w.wallet)).toBe(false)
    // Once answered, the driver may withdraw again.
    w.tapWithdraw(t)
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe(w.withdrawRoute.slice(1))
  })

  it('a withdrawal page reached some other way while one is out sends nothing and says why', async () => {
    const { t, answer } = await atWallet(w)
    await w.withdraw(t)
    await flush(20)
    await t.nav.pressBack()
    await t.nav.idle()
    // Past the wallet's own 提现, as a typed address would go.
    const desk = payoutDesk(t.ctx)
    // mayWithdraw would stop the driver on the wallet, so it is forced to true to reach the second
    // check inside `send`. The spy works because payoutDesk returns the same desk for the same
    // context.
    const mayWithdraw = vi.spyOn(desk, 'mayWithdraw').mockReturnValue(true)
    await w.withdraw(t)
    await flush(20)
    mayWithdraw.mockRestore()
    expect(t.platform.toast.last).toBe(PENDING)
    // The second attempt went as far as the password, yet the busy guard answered before its
    // request function was called.
    expect(t.platform.transport.find('POST', w.payPath)).toHaveLength(1)
    answer(ok(w.paid))
    await flush(20)
    // The blocked attempt must not disturb the first one, whose answer still frees the wallet.
    expect(desk.pending(w.wallet)).toBe(false)
  })

  it('an answer that comes while the driver is elsewhere reloads the wallet when it is shown next', async () => {
    const { t, answer } = await atWallet(w)
    await w.withdraw(t)
    await flush(20)
    await t.nav.pressBack()
    // The second step back closes the wallet too, so no open wallet page is left to reload when
    // the answer comes.
    await t.nav.pressBack()
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages/home/home4')
    answer(ok(w.paid))
    await flush(20)
    expect(t.platform.toast.last).toBe(w.paidText)
    await t.nav.push(w.walletRoute)
    await vi.advanceTimersByTimeAsync(1000)
    // One read, on show, with the new balance.
    expect(balanceReads(t, w)).toBeGreaterThanOrEqual(2)
    // The paid answer marked the wallet stale; false here shows that the newly opened wallet has
    // already taken that mark, so it will not reload again for the same payout.
    expect(payoutDesk(t.ctx).takeReload(w.wallet)).toBe(false)
  })
})

describe.each(wallets)('$name withdrawal out when its driver signs out', (w) => {
  it.each([
    ['paid', () => ok(w.paid)],
    ['lost', () => LOST],
  ] as const)('%s: the next driver is neither held back nor told of it', async (_n, outcome) => {
    const { t, answer } = await atWallet(w)
    await w.withdraw(t)
    await flush(20)
    const desk = payoutDesk(t.ctx)
    expect(desk.pending(w.wallet)).toBe(true)

    t.ctx.signOut()
    t.platform.storage.set('Access-Token', 'tok-2')
    t.platform.storage.set('login_user_info', { ...LOGIN_USER, id: 'another-driver' })
    // The desk's key joins wallet and user id, so the new id looks up a different key although the
    // first driver's request is still out.
    expect(desk.pending(w.wallet)).toBe(false)
    // Remembers how many messages were shown so far, so that just those arriving after the change
    // of driver are examined.
    const told = t.platform.toast.messages.length
    answer(outcome())
    await flush(20)
    await vi.advanceTimersByTimeAsync(3000)
    // The HTTP client may still say the connection failed; the desk says nothing of the payout.
    const after = t.platform.toast.messages.slice(told)
    // The desk compares the sending account with the current one and returns before any toast; for
    // the new driver neither the success text nor the unconfirmed warning may appear.
    for (const text of [w.paidText, UNCONFIRMED, PENDING]) expect(after).not.toContain(text)
  })
})
