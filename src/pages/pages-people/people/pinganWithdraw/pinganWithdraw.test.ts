/*
 * Drives the withdrawal page through its public methods against stubbed HTTP answers and a fake
 * navigation stack, from loading to the cash-out request. Most tests start from `loaded`, which
 * stacks the wallet under the withdrawal route and runs `onLoad`; the password tests build on that
 * with `atPassword`. Keys go in one at a time, then assertions read the page state, the last
 * toast, the recorded requests and the current route. Stubs for the fee, SMS and cash-out requests
 * are left to the tests that need them and must be in place before the call that sends the
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createTestApp, flush } from '@/testing/context'
import { LOGIN_USER, asked } from '@/testing/bankWallet'
import { createPinganWithdrawPage, cutAmount, shownMoney } from './pinganWithdraw'

const CARDS = 'api/wlhy/driver/driverbank/list'
const SETTINGS = 'api/wlhy/setting/list'
const FLAG = '/paygw/pingan/sms/smsVerificationFlag'
const SMS = '/paygw/pingan/sms/cashOut'
const NODE = '/paygw/pingan/bankNoQuery'
const FEE = '/paygw/pingan/cashOutFee'
/**
 * The end anchor matters: the fee path starts with the same text, so without it a search for
 * cash-out requests would also match fee queries.
 */
const CASH_OUT = /\/paygw\/pingan\/cashOut$/
const WALLET = '/pages-people/people/pinganWallet'

/**
 * `n` gives both the last digit of the number and the bank, by `n % 3`: card 1 is 中国建设银行, card 2
 * 中国农业银行, card 3 中国工商银行. Despite its name, `bankName` is what the tests expect in `inAcctName`;
 * the bank itself comes from `bankType_dictText`.
 */
const card = (n: number, isDefault = 0) => ({ id: `C${n}`, bankNum: `6222 0213 0200 456${n}`, bankName: '张建国', bankType_dictText: ['中国工商银行', '中国建设银行', '中国农业银行'][n % 3], izDefault: isDefault })
const node = { NodeName: '中国农业银行股份有限公司石家庄长安支行', NodeCode: '103121000123' }

/**
 * What a test may change before the page loads. `flag` and `nodes` replace the whole response
 * body, while `cards` replaces just the records inside a successful one.
 */
interface Options {
  cards?: unknown[]
  flag?: unknown
  amount?: string
  nodes?: unknown
}

/**
 * Builds the app, the stubs and the page without calling `onLoad`, so a test can still swap an
 * answer that loading will ask for. The wallet route resolves to the plain `walletPage` object,
 * which lets a test read the `isBack` mark written onto it.
 */
function setup(o: Options = {}) {
  const walletPage = { isBack: undefined as unknown }
  const t = createTestApp({
    storage: { 'Access-Token': 'tok', login_user_info: LOGIN_USER },
    loaders: { [WALLET]: async () => ({ default: { create: () => walletPage, view: defineComponent({ render: () => null }) } }) },
  })
  // The tip tag appears twice on purpose: the load test expects the text of the later entry, so a
  // lookup that stopped at the first match would fail there.
  t.platform.transport.ok('GET', SETTINGS, { success: true, result: [{ tag: 'pingan_withdraw_tips', data: '旧提示' }, { tag: 'x', data: 'y' }, { tag: 'pingan_withdraw_tips', data: '提现T+1到账' }] })
  t.platform.transport.ok('GET', CARDS, { success: true, result: { records: o.cards ?? [card(1), card(2, 1), card(3)] } })
  t.platform.transport.ok('POST', FLAG, o.flag ?? { code: 0, msg: '', data: { cashout_sms_active: '1' } })
  t.platform.transport.ok('GET', NODE, o.nodes ?? { code: 0, msg: '', data: { list: [node, { NodeName: 'other', NodeCode: '2' }] } })
  const page = createPinganWithdrawPage(t.ctx)
  return { t, page, walletPage }
}

/**
 * Home and wallet are pushed first so that going back from the withdrawal has a wallet to land on.
 * `onLoad` is not awaited; the flush gives the stubbed answers time to arrive, including the node
 * query that depends on the chosen card.
 */
async function loaded(o: Options = {}) {
  const s = setup(o)
  await s.t.nav.relaunch('/pages/home/home')
  await s.t.nav.push(WALLET)
  // The page under test stands for the withdrawal route on top.
  await s.t.nav.push('/pages-people/people/pinganWithdraw')
  s.page.onLoad({ amount: o.amount ?? '12860.5' })
  await flush(20)
  return s
}

/**
 * One call per character, so the amount rules run on every intermediate text, as with real key
 * presses: "12.345" is six calls, and the last one changes nothing.
 */
const type = (page: ReturnType<typeof setup>['page'], keys: string) => [...keys].forEach((k) => page.keyboradKey(k))

beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined))
// Some tests switch to fake timers; restoring real ones here keeps a frozen clock from leaking
// into the next test.
afterEach(() => vi.useRealTimers())

describe('amount text', () => {
  // Extra decimals are cut off, a second point is dropped, and a lone point leaves nothing. A
  // leading zero gives way to a following digit, so "05" becomes "5", but it stays in front of a
  // point, as in "0.5".
  it.each([
    ['12.345', '12.34'],
    ['1.2.', '1.2'],
    ['.', ''],
    ['00', '0'],
    ['05', '5'],
    ['0.5', '0.5'],
    ['12', '12'],
  ])('%j keeps %j', (typed, kept) => expect(cutAmount(typed)).toBe(kept))

  // Only whole amounts are padded: 12 becomes "12.00", while 12.5 stays "12.5" rather than
  // "12.50". The same text is later sent as `tranAmount`, so a change in format here also changes
  // the request.
  it.each([
    [12, '12.00'],
    [12.5, '12.5'],
    [0.01, '0.01'],
  ])('%s on the password keyboard reads %s', (n, shown) => expect(shownMoney(n)).toBe(shown))
})

describe('loading the withdrawal', () => {
  it('reads balance, tip, cards, bank node and the SMS flag', async () => {
    const { t, page } = await loaded()
    expect(page.state.totalAmonut).toBe(12860.5)
    expect(page.state.content).toBe('提现T+1到账')
    expect(page.state.needSms).toBe(true)
    // The label is the bank followed by the last four digits of the number, 4562 for card 2. The
    // form below keeps the full number with its spaces.
    expect(page.chosenCard.value?.xs).toBe('中国农业银行(4562)')
    expect(page.form).toMatchObject({ outUid: LOGIN_USER.id, outUtype: '4', inAcctNo: '6222 0213 0200 4562', inAcctName: '张建国', bankType_dictText: '中国农业银行', inAcctBankName: node.NodeName, inAcctBankNode: node.NodeCode })
    expect(asked(t, 'GET', NODE)).toEqual([{ keyword: '', bankName: '中国农业银行', accountNo: '6222 0213 0200 4562' }])
  })

  // The middle row pins the tie-break: with cards 1 and 3 both marked, card 3 wins. The last row
  // covers the fallback when no card carries the mark.
  it.each([
    ['the one marked default', [card(1), card(2, 1), card(3)], 'C2'],
    ['of two marked default the later one', [card(1, 1), card(2), card(3, 1)], 'C3'],
    ['with none marked the first', [card(1), card(2)], 'C1'],
  ])('takes %s', async (_name, cards, id) => {
    const { page } = await loaded({ cards })
    expect(page.chosenCard.value?.id).toBe(id)
  })

  it('without a card says so and goes back', async () => {
    const { t } = await loaded({ cards: [] })
    await t.nav.idle()
    expect(t.platform.toast.messages).toContain('请先绑定银行卡！')
    // `currentRoute` reports routes without the leading slash, hence the `slice`.
    expect(t.nav.currentRoute()).toBe(WALLET.slice(1))
  })

  // The decision rests on `cashout_sms_active` alone: code 500 with "1" still demands an SMS code,
  // and an object without data does not. An answer that is not an object at all falls on the
  // strict side and demands one.
  it.each([
    ['a refusal', { code: 0, msg: '', data: { cashout_sms_active: '0' } }, false],
    ['the code is not read', { code: 500, msg: 'x', data: { cashout_sms_active: '1' } }, true],
    ['no data', { code: 0, msg: '' }, false],
    ['an HTML page', '<html></html>', true],
  ])('SMS flag: %s', async (_name, flag, needed) => {
    const { page } = await loaded({ flag })
    expect(page.state.needSms).toBe(needed)
  })

  it('a failed SMS flag request demands a code', async () => {
    // Uses `setup` instead of `loaded` because the failing answer has to be registered before
    // `onLoad` sends the flag request.
    const s = setup()
    s.t.platform.transport.on('POST', FLAG, { statusCode: 500, data: { message: '服务异常' } })
    s.page.onLoad({ amount: '10' })
    await flush(20)
    expect(s.page.state.needSms).toBe(true)
  })

  it('a node refusal closes the page', async () => {
    const { t } = await loaded({ nodes: { code: 500, msg: '银行节点查询失败', data: null } })
    await t.nav.idle()
    expect(t.platform.toast.messages).toContain('银行节点查询失败')
    expect(t.nav.currentRoute()).toBe(WALLET.slice(1))
  })

  // Unlike a refused node query, an empty node list keeps the page open. The flag is "0" so that
  // the missing SMS code cannot be the reason 提现 stops.
  it('a card whose node list is empty blocks 提现 until another card is chosen', async () => {
    const { t, page } = await loaded({ flag: { code: 0, data: { cashout_sms_active: '0' } } })
    // Answers by account number: the encoded text is card 1's number with its spaces as %20, which
    // gets an empty list, while other cards get a node.
    t.platform.transport.on('GET', NODE, (r) =>
      ({ statusCode: 200, data: r.url.includes('accountNo=6222%200213%200200%204561') ? { code: 0, msg: '', data: { list: [] } } : { code: 0, msg: '', data: { list: [node] } } }),
    )
    // `getCard` takes a position in the list, not an id, so 0 is card 1 and the later 2 is card 3.
    page.getCard(0)
    await flush(20)
    expect(t.platform.toast.last).toBe('当前选择银行卡不能提现，请换一张卡！')
    type(page, '100')
    await page.handleShowModel()
    expect(t.platform.toast.last).toBe('当前选择银行卡不能提现，请换一张卡！')
    expect(asked(t, 'GET', FEE)).toEqual([])
    page.getCard(2)
    await flush(20)
    expect(page.form.inAcctBankNode).toBe(node.NodeCode)
  })

  // Holds both node answers back and releases them in reverse order. Card 2's answer arrives first
  // and card 1's last, so a page that simply took the latest arrival would pair card 2's number
  // with ICBC1.
  it('a node answer for a card no longer chosen is not taken', async () => {
    const { t, page } = await loaded()
    const waiting: ((d: unknown) => void)[] = []
    t.platform.transport.on('GET', NODE, () => new Promise((resolve) => waiting.push((data) => resolve({ statusCode: 200, data }))))
    page.getCard(0)
    page.getCard(1)
    // Choosing a card empties the node at once, so the previous card's node cannot be sent with
    // the new number while the query is out.
    expect(page.form.inAcctBankNode).toBe('')
    waiting[1]!({ code: 0, data: { list: [{ NodeName: '建行', NodeCode: 'CCB1' }] } })
    waiting[0]!({ code: 0, data: { list: [{ NodeName: '工行', NodeCode: 'ICBC1' }] } })
    await flush(20)
    expect(page.form).toMatchObject({ inAcctNo: '6222 0213 0200 4562', inAcctBankNode: 'CCB1' })
  })
})

describe('the keypad', () => {
  it('types 1 2 . 3 4 5 as 12.34; a leading point is dropped; delete takes the last', async () => {
    const { page } = await loaded()
    type(page, '.')
    expect(page.state.extract).toBe('')
    type(page, '12.345')
    expect(page.state.extract).toBe('12.34')
    expect(page.state.is_post).toBe(true)
    page.keyboradDel()
    expect(page.state.extract).toBe('12.3')
  })

  // With a balance of 88.5, the third key would make 889, so it is ignored and the field stays at
  // 88. `is_out` stays false because the excess amount is never taken.
  it('a key that would lift the amount above the balance changes nothing', async () => {
    const { page } = await loaded({ amount: '88.5' })
    type(page, '88')
    type(page, '9')
    expect(page.state.extract).toBe('88')
    expect(page.state.is_out).toBe(false)
  })

  it('全部提现 fills the balance and enables 提现', async () => {
    const { page } = await loaded({ amount: '88.5' })
    page.extractAll()
    expect([page.state.extract, page.state.is_post]).toEqual(['88.5', true])
  })

  // The keypad is shared: `setIdx(1)` sends both digits and delete to the SMS code, and the amount
  // must stay untouched.
  it('types into the SMS code once that field is focused', async () => {
    const { page } = await loaded()
    page.setIdx(1)
    type(page, '2468')
    page.keyboradDel()
    expect([page.form.mobileCode, page.state.extract]).toEqual(['246', ''])
  })
})

describe('the SMS code', () => {
  it('counts down 120 s after a send, then may be asked again', async () => {
    // The clock is faked before the page is created, so that the countdown started by `sendMsg`
    // runs on it.
    vi.useFakeTimers()
    const { t, page } = await loaded()
    t.platform.transport.ok('POST', SMS, { code: 0, msg: '发送成功', data: '验证码已发送至138****0000' })
    await page.sendMsg()
    expect(asked(t, 'POST', SMS)).toEqual([{ utype: '4', uid: LOGIN_USER.id }])
    expect(t.platform.toast.last).toBe('验证码已发送至138****0000 - 发送成功')
    expect(page.smsButtonText.value).toBe('重新发送(120)')
    // The first request has finished by now, so it is the running countdown that stops this second
    // send.
    await page.sendMsg()
    expect(asked(t, 'POST', SMS)).toHaveLength(1)
    // After 119 of the 120 seconds one is left; the next second ends the countdown and brings back
    // the plain button text.
    vi.advanceTimersByTime(119_000)
    expect(page.smsButtonText.value).toBe('重新发送(1)')
    vi.advanceTimersByTime(1000)
    expect([page.state.countdown, page.smsButtonText.value]).toEqual([0, '获取验证码'])
  })

  it('a refusal toasts and starts no countdown', async () => {
    const { t, page } = await loaded()
    t.platform.transport.ok('POST', SMS, { code: 1, msg: '发送过于频繁', data: null })
    await page.sendMsg()
    expect([t.platform.toast.last, page.state.countdown]).toEqual(['发送过于频繁', 0])
  })
})

describe('fee and confirmation', () => {
  it.each([
    ['no SMS code', '', '100', '请输入验证码！'],
    ['zero', '2468', '0', '提现金额必须大于0！'],
    ['above the balance', '2468', '99999', '当前可提现余额为12860.5元！'],
  ])('%s is refused', async (_name, code, amount, toast) => {
    const { t, page } = await loaded()
    // The fields are set directly because the keypad would not let 99999 past the balance. This
    // shows that 提现 checks the amount again by itself before asking the fee.
    page.form.mobileCode = code
    page.state.extract = amount
    await page.handleShowModel()
    expect(t.platform.toast.last).toBe(toast)
    expect(asked(t, 'GET', FEE)).toEqual([])
  })

  // An empty field and a zero get different toasts. "0.001" loses its third decimal and leaves
  // "0.00", which counts as zero.
  it.each([
    ['0', '0', '提现金额必须大于0！'],
    ['.', '', '请输入正确的提现金额'],
    ['00', '0', '提现金额必须大于0！'],
    ['0.001', '0.00', '提现金额必须大于0！'],
  ])('keys %j leave %j, and 提现 says why it does not go on', async (keys, field, toast) => {
    const { t, page } = await loaded()
    page.form.mobileCode = '2468'
    type(page, keys)
    expect(page.state.extract).toBe(field)
    await page.handleShowModel()
    expect(t.platform.toast.last).toBe(toast)
    expect(asked(t, 'GET', FEE)).toEqual([])
  })

  it('asks the fee with node and amount in order; a whole 12 reads 12.00 on the keyboard', async () => {
    const { t, page } = await loaded()
    t.platform.transport.ok('GET', FEE, { code: 0, msg: '', data: { serviceFee: '1.5', actualAmount: '10.5' } })
    page.form.mobileCode = '246810'
    type(page, '12')
    await page.handleShowModel()
    // The raw URL is compared because an object comparison would ignore the order of the
    // parameters. The query carries the plain 12, while the keyboard shows "12.00".
    const url = t.platform.transport.find('GET', FEE)[0]!.url
    expect(url.slice(url.indexOf('?') + 1)).toBe(`inAcctBankName=${encodeURIComponent(node.NodeName)}&inAcctBankNode=${node.NodeCode}&tranAmount=12`)
    expect(page.state.money).toBe('12.00')
    expect(page.state.showConfirmPopup).toBe(true)
    expect(page.state.confirmData).toEqual({ amount: 12, fee: 1.5, actualAmount: 10.5 })
  })

  // Without a usable net amount, the page subtracts the fee itself: 100 - 0.5 gives "99.50". A fee
  // that is not a number counts as 0, and an `actualAmount` of 0 is treated as missing, giving
  // "100.00". The computed value is text, whereas one from the answer is a number.
  it.each([
    [{ serviceFee: 0.5 }, 0.5, '99.50'],
    [{ serviceFee: 'n/a', actualAmount: 0 }, 0, '100.00'],
  ])('fee %j for 100 gives %s and %s', async (data, fee, net) => {
    const { t, page } = await loaded({ flag: { code: 0, data: { cashout_sms_active: '0' } } })
    t.platform.transport.ok('GET', FEE, { code: 0, msg: '', data })
    type(page, '100')
    await page.handleShowModel()
    expect(page.state.confirmData).toEqual({ amount: 100, fee, actualAmount: net })
  })

  // Without a fee the confirmation must not open. Code 0 with no data counts as a failure as well.
  it.each([
    ['a refusal with its text', { statusCode: 200, data: { code: 1, msg: '超出单笔限额' } }, '超出单笔限额'],
    ['a refusal without text', { statusCode: 200, data: { code: 1, msg: '' } }, '获取手续费失败'],
    ['no data', { statusCode: 200, data: { code: 0, msg: '' } }, '获取手续费失败'],
    ['a rejected request', { statusCode: 502, data: 'Bad Gateway' }, '网络错误'],
  ])('%s: a toast, still editing', async (_name, answer, toast) => {
    const { t, page } = await loaded({ flag: { code: 0, data: { cashout_sms_active: '0' } } })
    t.platform.transport.on('GET', FEE, answer)
    type(page, '100')
    await page.handleShowModel()
    expect(t.platform.toast.last).toBe(toast)
    expect(page.state.showConfirmPopup).toBe(false)
  })
})

describe('password and cash-out', () => {
  // Brings the page to the open password keyboard with 100 confirmed and an SMS code entered. The
  // cash-out answer is not stubbed here, so each test sets its own before the sixth digit, which
  // sends the request.
  async function atPassword() {
    const s = await loaded()
    s.t.platform.transport.ok('GET', FEE, { code: 0, msg: '', data: { serviceFee: 2, actualAmount: 98 } })
    s.page.form.mobileCode = '246810'
    type(s.page, '100')
    await s.page.handleShowModel()
    s.page.onConfirmOk()
    return s
  }
  const digits = (page: ReturnType<typeof setup>['page'], keys: string) => [...keys].forEach((k) => page.onChange(k))

  it('the sixth digit sends the confirmed amount with the password; the wallet is marked at once and shown 1.5 s later', async () => {
    vi.useFakeTimers()
    const { t, page, walletPage } = await atPassword()
    expect([page.state.show, page.state.password]).toEqual([true, ''])
    t.platform.transport.ok('POST', CASH_OUT, { code: 0, msg: '提现申请已受理', data: null })
    digits(page, '13579')
    // Five digits must not send anything; the request goes out on the sixth without a separate
    // confirm.
    expect(t.platform.transport.find('POST', CASH_OUT)).toEqual([])
    page.onChange('0')
    await flush(20)
    expect(t.platform.transport.find('POST', CASH_OUT)[0]!.body).toEqual({
      inAcctBankNode: node.NodeCode,
      inAcctNo: '6222 0213 0200 4562',
      inAcctName: '张建国',
      inAcctBankName: node.NodeName,
      tranAmount: '100.00',
      useEx: '',
      outUid: LOGIN_USER.id,
      outUtype: '4',
      bankType_dictText: '中国农业银行',
      mobileCode: '246810',
      payPwd: '135790',
    })
    expect(t.platform.toast.last).toBe('提现申请已受理')
    expect(walletPage.isBack).toBe(123)
    // A further digit during the wait before going back must not start a second cash-out.
    page.onChange('1')
    expect(t.platform.transport.find('POST', CASH_OUT)).toHaveLength(1)
    vi.advanceTimersByTime(1499)
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages-people/people/pinganWithdraw')
    vi.advanceTimersByTime(1)
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe(WALLET.slice(1))
  })

  it.each([
    ['12.', '12.00'],
    ['12.5', '12.5'],
    ['12.05', '12.05'],
  ])('typed %j is shown and sent as %j', async (typed, sent) => {
    const s = await loaded()
    s.t.platform.transport.ok('GET', FEE, { code: 0, msg: '', data: { serviceFee: 0, actualAmount: 12 } })
    s.t.platform.transport.ok('POST', CASH_OUT, { code: 0, msg: 'ok', data: null })
    s.page.form.mobileCode = '246810'
    type(s.page, typed)
    await s.page.handleShowModel()
    s.page.onConfirmOk()
    expect(s.page.state.money).toBe(sent)
    digits(s.page, '135790')
    await flush(20)
    expect((s.t.platform.transport.find('POST', CASH_OUT)[0]!.body as { tranAmount: string }).tranAmount).toBe(sent)
  })

  // These answers clearly refuse the withdrawal, so trying again is allowed: the keyboard stays
  // open with an empty password and the wallet is not marked for a reload.
  it.each([
    ['a refusal', { statusCode: 200, data: { code: 1, msg: '支付密码错误' } }, '支付密码错误'],
    ['a refusal with a text code', { statusCode: 200, data: { code: '1001', msg: '短信验证码错误' } }, '短信验证码错误'],
    ['a request turned away', { statusCode: 403, data: { code: 403, msg: '无权操作' } }, '无权操作'],
  ])('%s clears the password and asks again; six new digits send again', async (_name, answer, toast) => {
    const { t, page, walletPage } = await atPassword()
    t.platform.transport.on('POST', CASH_OUT, answer)
    digits(page, '111111')
    await flush(20)
    expect(t.platform.toast.last).toBe(toast)
    expect([page.state.password, page.state.show]).toEqual(['', true])
    digits(page, '222222')
    await flush(20)
    expect(t.platform.transport.find('POST', CASH_OUT).map((r) => (r.body as { payPwd: string }).payPwd)).toEqual(['111111', '222222'])
    expect(walletPage.isBack).toBeUndefined()
  })

  // Here the money may or may not have moved, so a direct retry could pay twice. Even code 0
  // counts as unconfirmed when its data carries a bank error. The page closes the keyboard and
  // returns to the wallet, where the bills can show the outcome.
  it.each([
    ['a bank error inside code 0', { answer: { statusCode: 200, data: { code: 0, msg: 'ok', data: { Errors: 'E1', Message: '余额不足' } }, cookies: [], url: '' } }],
    ['an HTML page', { answer: { statusCode: 200, data: '<html>gateway</html>', cookies: [], url: '' } }],
    ['an empty body', { answer: { statusCode: 200, data: '', cookies: [], url: '' } }],
    ['a server error', { answer: { statusCode: 500, data: { message: '系统异常' }, cookies: [], url: '' } }],
    ['no answer', { failure: { errMsg: 'request:fail timeout', url: '' } }],
  ])('%s: not confirmed, the keyboard closes and the page goes back to a reloading wallet', async (_name, outcome) => {
    const { t, page, walletPage } = await atPassword()
    t.platform.transport.on('POST', CASH_OUT, () => outcome)
    digits(page, '111111')
    await flush(20)
    await t.nav.idle()
    expect(t.platform.toast.last).toBe('提现结果未确认，请先查看账单，确认未到账后再重新提现')
    expect([page.state.password, page.state.show]).toEqual(['', false])
    expect(walletPage.isBack).toBe(123)
    expect(t.nav.currentRoute()).toBe(WALLET.slice(1))
    // Digits arriving after the keyboard has closed are ignored, which keeps the count at one
    // request.
    digits(page, '222222')
    await flush(20)
    expect(t.platform.transport.find('POST', CASH_OUT)).toHaveLength(1)
  })

  it('a second tap on 提现 while the fee query is out asks once', async () => {
    const { t, page } = await loaded()
    let answer: (d: unknown) => void = () => undefined
    t.platform.transport.on('GET', FEE, () => new Promise((resolve) => (answer = (data) => resolve({ statusCode: 200, data }))))
    page.form.mobileCode = '246810'
    type(page, '100')
    const first = page.handleShowModel()
    expect(page.busy('fee')).toBe(true)
    // This await has to finish while the first query is still pending, since the answer is
    // released only afterwards. A guard that queued the second tap behind the first would hang the
    // test here.
    await page.handleShowModel()
    answer({ code: 0, msg: '', data: { serviceFee: 2, actualAmount: 98 } })
    await first
    expect(asked(t, 'GET', FEE)).toHaveLength(1)
    expect([page.busy('fee'), page.state.showConfirmPopup]).toEqual([false, true])
  })

  it('a second tap on 获取验证码 while the first is out sends once', async () => {
    const { t, page } = await loaded()
    let answer: (d: unknown) => void = () => undefined
    t.platform.transport.on('POST', SMS, () => new Promise((resolve) => (answer = (data) => resolve({ statusCode: 200, data }))))
    const first = page.sendMsg()
    await page.sendMsg()
    // Answering with a refusal starts no countdown, so the single request is down to the guard on
    // the pending send alone.
    answer({ code: 1, msg: '发送过于频繁', data: null })
    await first
    expect(asked(t, 'POST', SMS)).toHaveLength(1)
    expect(page.busy('sms')).toBe(false)
  })

  it('the close icon clears the password and closes the keyboard; backspace takes a digit', async () => {
    const { page } = await atPassword()
    digits(page, '123')
    page.onBackspace()
    expect(page.state.password).toBe('12')
    page.showPop()
    expect([page.state.password, page.state.show]).toEqual(['', false])
  })
})
