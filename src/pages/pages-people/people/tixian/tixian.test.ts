/*
 * Drives the withdrawal page through the handlers its screen would call, inside a test app with a
 * fake transport, toast, modals and page stack. Tables first check the pure amount rules; the page
 * tests then follow one path: amount keys, the button that opens the password keyboard, six
 * digits, and the answer to the payout request. The page's handlers start requests and navigation
 * without returning a promise, so a test flushes or waits for the navigator before it looks at the
 * result. Answers must be registered before the step that sends the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/context'
import { checkAmount, createWithdrawalPage, normaliseAmount, shownAmount } from './tixian'

/**
 * The second card is the default one, so a page that preferred defaults would not show the first.
 * The first number ends in a group of three, which puts a space among its last four characters.
 */
const CARDS = [
  { id: 'c1', bankNum: '6222 0213 0200 4567 891', bankType_dictText: '中国工商银行', bankName: '张建国', izDefault: 0 },
  { id: 'c2', bankNum: '6217 0012 3456 7890', bankType_dictText: '中国建设银行', bankName: '张建国', izDefault: 1 },
  { id: 'c3', bankNum: '6228480402564890018', bankType_dictText: '中国农业银行', bankName: '张建国', izDefault: 0 },
]
/**
 * URI-encoded JSON, one of the two forms of balance the page has to read; the plain form has its
 * own test at the end.
 */
const INFO = encodeURIComponent(JSON.stringify({ availBal: '8650.25', accSts: '03' }))

/**
 * Passing undefined for either argument selects its default, which is how a test changes the query
 * and keeps the three cards. The wallet is pushed below the withdrawal page so that going back and
 * being replaced give different page stacks.
 */
async function setup(cards: unknown = { success: true, result: { records: CARDS, total: 3 } }, info: string | undefined = INFO) {
  const t = createTestApp()
  await t.nav.relaunch('/pages/home/home4')
  await t.nav.push('/pages-people/people/qianbao')
  await t.nav.push('/pages-people/people/tixian')
  // onLoad starts the card request at once, so its answer has to be in place first.
  t.platform.transport.ok('GET', 'api/wlhy/driver/driverbank/list', cards)
  const page = createWithdrawalPage(t.ctx)
  page.onLoad({ accountBook: encodeURIComponent(JSON.stringify({ logAccName: '张建国' })), info })
  await flush()
  return { t, page }
}

/**
 * Types one key per character, with "<" for delete. The field is normalised after each key, not
 * once at the end, so the intermediate texts matter: "00<" goes "0", "0", "".
 */
function type(page: Awaited<ReturnType<typeof setup>>['page'], keys: string) {
  for (const k of keys) k === '<' ? page.keyboradDel() : page.keyboradKey(k)
}

/**
 * The sixth digit starts the payout without waiting for it, so callers flush before they check the
 * answer's effects.
 */
const password = (page: Awaited<ReturnType<typeof setup>>['page'], digits: string) => {
  for (const d of digits) page.onChange(d)
}

// The return to the wallet runs on a timer; with a faked clock its delay can be checked to the
// millisecond.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('amount rules', () => {
  it.each([
    ['00', '0'],
    ['05', '05'],
    ['12.5', '12.5'],
    ['12.', '12.'],
    ['1.234', '1.23'],
    ['1..', '1.'],
    ['.', ''],
    ['', ''],
  ])('the keypad text %j reads %j', (text, expected) => {
    // "00" needs its own rule because the pattern would accept both zeros. "1.234" loses its third
    // decimal and gives "1.23"; "." has no digit to start from and gives "".
    expect(normaliseAmount(text)).toBe(expected)
  })

  it.each([
    ['8650.25', '8650.25', 'pass'],
    ['8650.26', '8650.25', 'over'],
    ['0', '10', 'low'],
    ['', '10', 'low'],
    ['12.', '10', 'over'],
    ['5', 'abc', 'over'],
  ] as const)('%s against a balance of %s: %s', (amount, balance, expected) => {
    // The amount is judged before the balance, so "0" and "" are low whatever the balance is. An
    // unreadable balance counts as 0, which makes 5 too much.
    expect(checkAmount(amount, balance)).toBe(expected)
  })

  it.each([
    ['05', '5.00'],
    ['12.', '12.00'],
    ['12.5', 12.5],
    ['1.23', 1.23],
  ])('%s is shown and sent as %j', (amount, expected) => {
    // The type matters as well as the value: "05" becomes the text "5.00", while "12.5" becomes
    // the number 12.5. toBe would fail if one were given for the other.
    expect(shownAmount(amount)).toBe(expected)
  })
})

describe('withdrawal page', () => {
  it('lists the cards and shows the first, whatever is default', async () => {
    const { page } = await setup()
    // The label takes the last four characters of the number as they stand, hence " 891" with its
    // space.
    expect(page.state.cardList.map((c) => c.xs)).toEqual(['中国工商银行( 891)', '中国建设银行(7890)', '中国农业银行(0018)'])
    expect(page.cardLine).toBe('中国工商银行( 891)')
    page.PickerChange4(2)
    // The id that will be sent and the line on screen must change together, or the money would go
    // to a card other than the one shown.
    expect([page.state.kahao, page.cardLine]).toEqual(['c3', '中国农业银行(0018)'])
  })

  it.each([
    ['keys 0 0, then delete', '00<', '', '最低0元起提现，账户余额8650.25元'],
    ['keys 0 0', '00', '0', '最低0元起提现，账户余额8650.25元'],
    ['an amount over the balance', '9000', '9000', '输入金额超过可提现余额，账户余额8650.25元'],
    ['a passing amount', '12.5', '12.5', '当前可提现余额8650.25元，'],
  ])('%s', async (_n, keys, field, hint) => {
    const { page } = await setup()
    type(page, keys)
    expect(page.state.extract).toBe(field)
    expect(page.hint.text).toBe(hint)
  })

  // Only an amount greater than the balance is refused, so 8650.25 against 8650.25 passes.
  it('"全部提现" takes the whole balance, which passes', async () => {
    const { page } = await setup()
    page.getAll()
    expect([page.state.extract, page.state.is_post]).toEqual(['8650.25', true])
  })

  it.each([
    ['05', '5.00'],
    ['12.5', 12.5],
    ['12.', '12.00'],
  ])('keys %s: the keyboard shows and the request sends %j with the card and the six digits', async (keys, amt) => {
    const { t, page } = await setup()
    type(page, keys)
    page.handleShowModel()
    expect([page.state.keyboardOpen, page.state.money]).toEqual([true, amt])
    t.platform.transport.ok('POST', 'api/wlhy/driver/accountbook/tx', { success: true, message: 'ok' })
    password(page, '12345')
    // Five digits must send nothing; the request belongs to the sixth.
    expect(t.platform.transport.find('POST', 'api/wlhy/driver/accountbook/tx')).toHaveLength(0)
    page.onChange('6')
    await flush()
    expect(t.platform.transport.find('POST', 'api/wlhy/driver/accountbook/tx')[0]!.body).toEqual({ driverBankId: 'c1', password: '123456', amt, code: '' })
  })

  it('goes back to the wallet 2000 ms after a withdrawal and ignores keys meanwhile', async () => {
    const { t, page } = await setup()
    type(page, '100')
    page.handleShowModel()
    t.platform.transport.ok('POST', 'api/wlhy/driver/accountbook/tx', { success: true, message: 'ok' })
    password(page, '123456')
    await flush()
    expect(t.platform.toast.last).toBe('提现申请已提交，请等待..')
    expect(t.platform.toast.loadingOpen).toBe(false)
    // A paid withdrawal leaves the sending flag set until the page goes, so neither delete nor
    // another digit can alter the password or start a second payout.
    page.onBackspace()
    page.onChange('7')
    expect(page.state.password).toBe('123456')
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.nav.currentRoute()).toBe('pages-people/people/tixian')
    await vi.advanceTimersByTimeAsync(1)
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages-people/people/qianbao')
    expect(t.platform.transport.find('POST', 'api/wlhy/driver/accountbook/tx')).toHaveLength(1)
  })

  it('a refusal offers "重试" and "忘记密码"; both clear the password and close the keyboard', async () => {
    const { t, page } = await setup()
    type(page, '100')
    page.handleShowModel()
    t.platform.transport.ok('POST', 'api/wlhy/driver/accountbook/tx', { success: false, message: '提现密码错误' })
    password(page, '111111')
    await flush()
    expect(t.modals.at(-1)).toMatchObject({ title: '提示', content: '提现密码错误', cancelText: '重试', confirmText: '忘记密码' })
    // Both buttons run the same callback, which clears the password and closes the keyboard; only
    // the confirm button navigates too. The amount stays, so the keyboard can be reopened without
    // typing it again.
    t.chooseModal(false)
    expect([page.state.password, page.state.keyboardOpen]).toEqual(['', false])
    page.handleShowModel()
    password(page, '222222')
    await flush()
    t.chooseModal(true)
    await t.nav.idle()
    expect([page.state.password, page.state.keyboardOpen]).toEqual(['', false])
    // The password page takes the withdrawal's place, so the wallet is directly beneath it.
    expect(t.nav.getCurrentPages().map((p) => p.path)).toEqual(['/pages/home/home4', '/pages-people/people/qianbao', '/pages-people/people/shezhi'])
    expect(t.nav.getCurrentPages().at(-1)!.query).toEqual({})
  })

  /** "100" confirmed with six digits, answered by `outcome`. */
  async function sentWith(outcome: unknown) {
    const s = await setup()
    type(s.page, '100')
    s.page.handleShowModel()
    s.t.platform.transport.on('POST', 'api/wlhy/driver/accountbook/tx', () => outcome as never)
    password(s.page, '123456')
    await flush()
    await s.t.nav.idle()
    return s
  }

  it.each([
    ['a request turned away', { answer: { statusCode: 403, data: { message: '无权操作' }, cookies: [], url: '' } }],
    ['a lapsed login', { answer: { statusCode: 401, data: { message: 'token失效' }, cookies: [], url: '' } }],
  ])('%s: nothing was paid, the keyboard stays with the six digits', async (_n, outcome) => {
    const { t, page } = await sentWith(outcome)
    // With six digits still held, another digit is ignored; the driver deletes one and types it
    // again to resend.
    expect([page.state.keyboardOpen, page.state.password, page.state.sending]).toEqual([true, '123456', false])
    expect(t.modals).toHaveLength(0)
  })

  it.each([
    ['a server error', { answer: { statusCode: 500, data: { message: '系统繁忙' }, cookies: [], url: '' } }],
    ['an HTML page', { answer: { statusCode: 200, data: '<html></html>', cookies: [], url: '' } }],
    ['an empty body', { answer: { statusCode: 200, data: '', cookies: [], url: '' } }],
    ['no success flag', { answer: { statusCode: 200, data: { message: 'ok' }, cookies: [], url: '' } }],
    ['no answer', { failure: { errMsg: 'request:fail timeout', url: '' } }],
  ])('%s: not confirmed, the keyboard closes and the page goes back to the wallet', async (_n, outcome) => {
    const { t, page } = await sentWith(outcome)
    expect(t.platform.toast.last).toBe('提现结果未确认，请先查看账单，确认未到账后再重新提现')
    expect([page.state.keyboardOpen, page.state.password]).toEqual([false, ''])
    expect(t.nav.currentRoute()).toBe('pages-people/people/qianbao')
    expect(t.modals).toHaveLength(0)
    // After an unconfirmed result the sending flag stays set. The keyboard can open again, but its
    // digits are dropped, so the count of requests remains one and the money cannot be asked for
    // twice.
    page.handleShowModel()
    password(page, '123456')
    await flush()
    expect(t.platform.transport.find('POST', 'api/wlhy/driver/accountbook/tx')).toHaveLength(1)
  })

  it('an amount that does not pass opens nothing, and 提现 says why', async () => {
    const { t, page } = await setup()
    // No key has been pressed, so no check has run yet; the button runs it itself and finds the
    // empty amount low.
    page.handleShowModel()
    expect(t.platform.toast.last).toBe('请输入正确的提现金额')
    type(page, '9999')
    page.handleShowModel()
    expect(page.state.keyboardOpen).toBe(false)
    expect(t.platform.toast.last).toBe('当前可提现余额为8650.25元！')
  })

  it.each([
    ['0', '0'],
    ['.', ''],
    ['00', '0'],
    ['0.001', '0.00'],
  ])('keys %j leave %j, and 提现 says the amount is wrong', async (keys, field) => {
    // "0.001" is cut to "0.00" at its last key, which still parses to 0 and so counts as low.
    const { t, page } = await setup()
    type(page, keys)
    expect(page.state.extract).toBe(field)
    page.handleShowModel()
    expect([page.state.keyboardOpen, t.platform.toast.last]).toEqual([false, '请输入正确的提现金额'])
  })

  it('the close icon clears the password and closes the keyboard', async () => {
    const { page } = await setup()
    type(page, '1')
    page.handleShowModel()
    password(page, '12')
    page.showPop()
    expect([page.state.password, page.state.keyboardOpen]).toEqual(['', false])
  })

  it('a driver without cards is asked to bind one; after "否" the button answers "请选择银行卡"', async () => {
    const { t, page } = await setup({ success: true, result: { records: [], total: 0 } })
    expect(t.modals.at(-1)).toMatchObject({ content: '您还未绑定银行卡,是否去绑定?', confirmText: '是', cancelText: '否' })
    t.chooseModal(false)
    expect(page.cardLine).toBe('请先绑定银行卡')
    type(page, '10')
    // 10 yuan is within the balance, but the card is checked before the amount, so the missing
    // card is what the driver hears about.
    page.handleShowModel()
    expect(t.platform.toast.last).toBe('请选择银行卡')
    expect(page.state.keyboardOpen).toBe(false)
  })

  it('"是" replaces the withdrawal with the card form', async () => {
    const { t } = await setup({ success: true, result: { records: [] } })
    t.chooseModal(true)
    await t.nav.idle()
    expect(t.nav.getCurrentPages().map((p) => p.path)).toEqual(['/pages/home/home4', '/pages-people/people/qianbao', '/pages-people/people/bdyinhangka'])
  })

  it.each([
    ['a refusal', { statusCode: 200, data: { success: false, message: '查询失败' } }, '查询失败'],
    ['a rejected request', { statusCode: 404, data: '' }, '请求失败，请稍后重试'],
  ])('cards lost to %s', async (_n, answer, toast) => {
    // The app is built by hand here because setup can only register a successful HTTP answer for
    // the card list.
    const t = createTestApp()
    t.platform.transport.on('GET', 'api/wlhy/driver/driverbank/list', answer)
    const page = createWithdrawalPage(t.ctx)
    page.onLoad({ info: INFO })
    await flush()
    expect(t.platform.toast.last).toBe(toast)
    expect(page.cardLine).toBe('请先绑定银行卡')
  })

  it('without a balance in the query every amount is over it', async () => {
    const { page } = await setup(undefined, 'not json')
    type(page, '1')
    // The unreadable query leaves the balance at "0", so even 1 yuan is over it.
    expect(page.hint.text).toBe('输入金额超过可提现余额，账户余额0元')
  })

  it('reads a balance handed over as plain JSON too', async () => {
    // The balance arrives as the number 20 and is turned into text before it is compared.
    const { page } = await setup(undefined, JSON.stringify({ availBal: 20 }))
    type(page, '20')
    expect(page.state.is_post).toBe(true)
  })
})
