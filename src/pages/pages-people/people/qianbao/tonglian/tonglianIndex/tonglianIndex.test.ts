/*
 * Drives the Allinpay wallet page through its public methods against a fake transport, then
 * compares the reactive state, the toasts and the posted bodies. Stubs go in first, then `onLoad`
 * and `onShow` start the card and account reads, and `flush` lets those unawaited reads settle
 * before a test acts. A test that needs another server answer registers it over the earlier one
 * before calling the next method. Because the state is shared by the binding popup and the edit
 * dialog, several tests check that one does not disturb the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, type TestApp } from '@/testing/context'
import { asked } from '@/testing/bankWallet'
import { CONTRACT_ROUTE, createTonglianIndexPage, firstOpenStep, type AllinpayAccount } from './tonglianIndex'

/**
 * The page keeps its own prefix private, so this copy has to be changed together with it or the
 * stubs stop matching.
 */
const P = 'paycenter/tl/driver/'
/**
 * Order matters: the edit dialog tests pick index 1 of the loaded list and expect the id C3 to be
 * posted.
 */
const cards = [
  { id: 'C1', bankNum: '6222 0213 0200 4567 891', bankType_dictText: '中国工商银行', bankName: '张建国' },
  { id: 'C3', bankNum: '6228 4804 0256 4890 018', bankType_dictText: '中国农业银行', bankName: '张建国' },
]
/**
 * Defaults describe a wallet that is not tradable with no binding step done, so a plain `wallet()`
 * opens the popup at step 0. The phone satisfies `PHONE_PATTERN`, which lets tests reach the
 * request without setting one.
 */
const wallet = (over: Partial<AllinpayAccount> = {}): AllinpayAccount => ({
  accName: '张建国',
  subAcctNo: 'TL2026000123',
  paySt: '0',
  createTime: '2026-06-02 10:00:00',
  totalFee: '61800.00',
  djsFee: '5230.00',
  phone: '13800000000',
  izPhoneChecked: '0',
  bankCardNo: '',
  izBindBankCard: '0',
  izSignContract: '0',
  izOcrIdcard: '1',
  izOcrRegnum: '0',
  izTransportCertificate: '1',
  ...over,
})
/**
 * The page accepts a body only if it is an object with a boolean `success`; anything else is
 * treated as a refusal with the general failure text.
 */
const ok = (result: unknown = null, message = '操作成功') => ({ success: true, message, result })
const refused = (message: string) => ({ success: false, message, result: null })

/**
 * Creating the page sends nothing, so a test may still replace a stub between `setup` and the
 * first `onShow`.
 */
function setup(account: unknown = ok(wallet())) {
  const t = createTestApp({ storage: { 'Access-Token': 'tok' } })
  t.platform.transport.ok('GET', 'api/wlhy/driver/driverbank/list', ok({ records: cards }))
  t.platform.transport.ok('GET', P + 'getAcccount', account)
  const page = createTonglianIndexPage(t.ctx)
  return { t, page }
}

/**
 * Leaving `account` out passes undefined on, which selects the default wallet in `setup`;
 * `ok(null)` is different and means the server found no wallet.
 */
async function shown(account?: unknown) {
  const s = setup(account)
  s.page.onLoad()
  s.page.onShow()
  await flush(20)
  return s
}

/**
 * Gives one entry per request, so a POST without a payload appears as `[undefined]`, while no POST
 * at all gives `[]`.
 */
const posted = (t: TestApp, op: string) => t.platform.transport.find('POST', P + op).map((r) => r.body)
const answer = (t: TestApp, method: 'GET' | 'POST', op: string, body: unknown) => t.platform.transport.ok(method, P + op, body)

// Real timers are restored after each test because the countdown test switches to fake ones, which
// would otherwise leak into later tests.
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined))
afterEach(() => vi.useRealTimers())

describe('the wallet', () => {
  // A null result is replaced by `{ st: 0 }`. That sets `noWallet`, while `paySt` stays undefined
  // and the tag therefore reads 'none'.
  it('no wallet: the open button, no header, rows without buttons', async () => {
    const { page } = await shown(ok(null))
    expect(page.noWallet.value).toBe(true)
    expect(page.state.accountBook.accName).toBeUndefined()
    expect(page.payState.value).toBe('none')
    expect(page.state.kaitong).toBe(false)
  })

  it('not tradable: the binding popup opens at the first unfinished step', async () => {
    const { page } = await shown(ok(wallet({ izPhoneChecked: '1' })))
    expect([page.payState.value, page.state.kaitong, page.state.numListst]).toEqual(['untradable', true, 1])
  })

  // Numbers and strings are mixed on purpose: 1 and '1' both count as done. The flags are checked
  // in order, so the second row stops at the card and never looks at the contract.
  it.each([
    [{ izPhoneChecked: '0' }, 0],
    [{ izPhoneChecked: 1, izBindBankCard: '0' }, 1],
    [{ izPhoneChecked: '1', izBindBankCard: 1, izSignContract: '0' }, 2],
    [{ izPhoneChecked: '1', izBindBankCard: '1', izSignContract: '1' }, undefined],
  ])('first open step of %j is %s', (flags, step) => expect(firstOpenStep(flags)).toBe(step))

  // `firstOpenStep` returns undefined here, so `numListst` is left alone and keeps its initial 0,
  // yet `paySt` 0 still opens the popup.
  it('all three done while not tradable: the popup opens where it last stood', async () => {
    const { page } = await shown(ok(wallet({ izPhoneChecked: '1', izBindBankCard: '1', izSignContract: '1' })))
    expect([page.state.kaitong, page.state.numListst]).toEqual([true, 0])
  })

  // Only the opening is held back by `showModal`. The step is still updated, so phone done and
  // card not done moves `numListst` to 1 behind the dialog.
  it('the popup is not opened over the edit dialog', async () => {
    const { t, page } = await shown(ok(wallet({ paySt: 1 })))
    page.bianJi(2)
    answer(t, 'GET', 'getAcccount', ok(wallet({ izPhoneChecked: '1' })))
    await page.getZhanghu()
    expect([page.state.kaitong, page.state.numListst]).toEqual([false, 1])
  })

  // After a successful read `loadStatus` is 'done', and a later refusal changes neither it nor the
  // account on screen.
  it('a refused wallet answer toasts and keeps what shows', async () => {
    const { t, page } = await shown()
    answer(t, 'GET', 'getAcccount', refused('钱包服务维护中'))
    await page.getZhanghu()
    expect([t.platform.toast.last, page.state.accountBook.subAcctNo, page.state.loadStatus]).toEqual(['钱包服务维护中', 'TL2026000123', 'done'])
  })

  it.each([
    ['a refusal', { statusCode: 200, data: refused('钱包服务维护中') }],
    ['an HTTP 500', { statusCode: 500, data: '' }],
    ['a page that is no JSON', { statusCode: 200, data: '<html>Bad Gateway</html>' }],
  ])('a first read lost to %s says it failed, not an empty wallet; 重试 reads it again', async (_n, lost) => {
    // `setup` is used instead of `shown` because the losing answer must be in place before the
    // first read, and 'loading' must be observed before `onShow`.
    const s = setup()
    s.t.platform.transport.on('GET', P + 'getAcccount', lost)
    s.page.onLoad()
    expect(s.page.state.loadStatus).toBe('loading')
    s.page.onShow()
    await flush(20)
    // `noWallet` must stay false: the account is still the empty object without `st`, which keeps
    // a failed read distinct from a confirmed missing wallet.
    expect([s.page.state.loadStatus, s.page.noWallet.value]).toEqual(['error', false])
    answer(s.t, 'GET', 'getAcccount', ok(wallet({ paySt: '1' })))
    await s.page.getZhanghu()
    expect([s.page.state.loadStatus, s.page.state.accountBook.subAcctNo]).toEqual(['done', 'TL2026000123'])
  })

  it('opening shows the popup at once; the reload keeps it only while not tradable', async () => {
    const { t, page } = await shown(ok(null))
    answer(t, 'POST', 'createAcccount', ok(null, '开户成功'))
    let release: (v: { statusCode: number; data: unknown }) => void = () => undefined
    // The reload is held open until `release` is called, so the popup can be checked between the
    // opening and the account answer.
    t.platform.transport.on('GET', P + 'getAcccount', () => new Promise((r) => (release = r)))
    void page.jihuo()
    await flush(20)
    expect(posted(t, 'createAcccount')).toEqual([undefined])
    // The toast is the page's fixed text, not the server's '开户成功'. The popup flag is set right
    // after the reload starts, before its answer can arrive; the answer with `paySt` 1 then clears
    // it.
    expect([t.platform.toast.last, page.state.kaitong]).toEqual(['开通成功!', true])
    release({ statusCode: 200, data: ok(wallet({ paySt: 1 })) })
    await flush(20)
    expect(page.state.kaitong).toBe(false)
  })

  it('coming back from the e-contract reloads; a signed, tradable wallet closes the popup', async () => {
    const { t, page } = await shown(ok(wallet({ izPhoneChecked: '1', izBindBankCard: '1' })))
    expect([page.state.kaitong, page.state.numListst]).toEqual([true, 2])
    answer(t, 'GET', 'getAcccount', ok(wallet({ paySt: '1', izPhoneChecked: '1', izBindBankCard: '1', izSignContract: '1' })))
    // A second `onShow` stands for the return from the contract page, which reports nothing back
    // itself; the fresh read alone closes the popup.
    page.onShow()
    await flush(20)
    expect([page.state.kaitong, page.payState.value]).toEqual([false, 'normal'])
  })

  it('the mask covers the page while a request runs', async () => {
    const { t, page } = await shown()
    let release: (v: { statusCode: number; data: unknown }) => void = () => undefined
    t.platform.transport.on('GET', P + 'getAcccount', () => new Promise((r) => (release = r)))
    void page.getZhanghu()
    // No flush is needed, since `busy` is raised synchronously before the request's first await.
    expect(page.zz.value).toBe(true)
    release({ statusCode: 200, data: ok(wallet()) })
    await flush(20)
    expect(page.zz.value).toBe(false)
  })
})

describe('the binding popup', () => {
  // Moving to step 1 comes from the flags already held, where `izBindBankCard` is '0'; no account
  // read takes place in between.
  it('step 0 binds phone and code as they stand, then goes to the card', async () => {
    const { t, page } = await shown()
    answer(t, 'POST', 'bindPhone', ok(null, '手机号绑定成功'))
    page.state.verificationCode = '246810'
    await page.xiayibu()
    expect(posted(t, 'bindPhone')).toEqual([{ phone: '13800000000', verificationCode: '246810' }])
    expect([t.platform.toast.last, page.state.numListst]).toEqual(['手机号绑定成功', 1])
  })

  // With both later flags already '1', neither branch that moves the step applies, so `numListst`
  // stays 0.
  it('step 0 with card bound and contract signed already stays on step 0', async () => {
    const { t, page } = await shown(ok(wallet({ izBindBankCard: '1', izSignContract: '1' })))
    answer(t, 'POST', 'bindPhone', ok(null, '绑定成功'))
    await page.xiayibu()
    expect(page.state.numListst).toBe(0)
  })

  // `Yhk` starts as an empty string and `xiayibu` posts it unchecked; the required choice of a
  // card is enforced only in the edit dialog.
  it('step 1 with no card chosen sends an empty bankid; success goes to signing', async () => {
    const { t, page } = await shown(ok(wallet({ izPhoneChecked: '1' })))
    answer(t, 'POST', 'applyBindBankCard', ok(null, '银行卡绑定成功'))
    await page.xiayibu()
    expect(posted(t, 'applyBindBankCard')).toEqual([{ bankid: '' }])
    expect(page.state.numListst).toBe(2)
  })

  it('a refusal keeps the step', async () => {
    const { t, page } = await shown()
    answer(t, 'POST', 'bindPhone', refused('验证码错误'))
    await page.xiayibu()
    expect([t.platform.toast.last, page.state.numListst]).toEqual(['验证码错误', 0])
  })

  it('step 2 signs, stores the address and opens the e-contract', async () => {
    const { t, page } = await shown(ok(wallet({ izPhoneChecked: '1', izBindBankCard: '1' })))
    answer(t, 'POST', 'signContract', ok('https://sign.allinpay.example/contract?ticket=abc'))
    await page.xiayibu()
    // `sign` does not await the navigation, so the route stack has to settle before its top is
    // read.
    await t.nav.idle()
    expect(posted(t, 'signContract')).toEqual([{ jumpPageType: 1 }])
    expect(t.platform.storage.get('qyUrl')).toBe('https://sign.allinpay.example/contract?ticket=abc')
    expect(t.nav.top()?.path).toBe(CONTRACT_ROUTE)
  })
})

describe('the code button', () => {
  // Each tick lowers the count by one, so 60 ticks go from 60 to 0 with the button still locked.
  // The 61st tick finds 0, stops the timer and unlocks it. The second `getCode` returns early
  // because `yzmzt` is set.
  it('reads 60秒 after a send and 获取验证码 again 61 s later; one countdown at a time', async () => {
    vi.useFakeTimers()
    const { t, page } = await shown()
    answer(t, 'GET', 'sendVerificationCode', ok(null, '验证码已发送'))
    await page.getCode(true)
    expect(asked(t, 'GET', P + 'sendVerificationCode')).toEqual([{ phone: '13800000000', verificationCodeType: '9' }])
    expect([page.codeButtonText.value, page.state.yzmzt, t.platform.toast.last]).toEqual(['60秒', true, '验证码已发送'])
    await page.getCode(true)
    expect(asked(t, 'GET', P + 'sendVerificationCode')).toHaveLength(1)
    vi.advanceTimersByTime(60_000)
    expect([page.codeButtonText.value, page.state.yzmzt]).toEqual(['0秒', true])
    vi.advanceTimersByTime(1000)
    expect([page.codeButtonText.value, page.state.yzmzt]).toEqual(['获取验证码', false])
  })

  // The first row sets the unbind action and still gets '9', because the popup flag takes
  // precedence over the dialog's action.
  it.each([
    ['the binding popup', true, 1, '9'],
    ['the bind dialog', false, 0, '9'],
    ['the unbind dialog', false, 1, '6'],
  ])('%s asks type %s', async (_name, fromPopup, action, type) => {
    const { t, page } = await shown()
    answer(t, 'GET', 'sendVerificationCode', ok(null, 'ok'))
    page.bianJi(action as 0 | 1)
    await page.getCode(fromPopup)
    expect(asked(t, 'GET', P + 'sendVerificationCode')[0]!.verificationCodeType).toBe(type)
  })

  // The rows are an empty phone, ten digits, and eleven digits with a wrong first digit. All stop
  // before `yzmzt` is set, so the button stays usable.
  it.each([
    ['', '请填写手机号'],
    ['1380000000', '请填写正确的手机号'],
    ['23800000000', '请填写正确的手机号'],
  ])('phone %j: %s', async (phone, toast) => {
    const { t, page } = await shown()
    page.state.accountBook.phone = phone
    await page.getCode(true)
    expect(t.platform.toast.last).toBe(toast)
    expect(page.state.yzmzt).toBe(false)
  })

  // `yzmzt` is locked before the request goes out and must be released when it does not succeed;
  // `yzm` stays false because no countdown began.
  it.each([
    ['a refused send', { statusCode: 200, data: refused('发送过于频繁') }],
    ['a failed request', { statusCode: 500, data: { message: '服务异常' } }],
  ])('%s leaves the button usable', async (_name, a) => {
    const { t, page } = await shown()
    t.platform.transport.on('GET', P + 'sendVerificationCode', a)
    await page.getCode(true)
    expect([page.state.yzmzt, page.state.yzm]).toEqual([false, false])
  })
})

describe('the edit dialog', () => {
  it.each([
    [0, { phone: '' }, '请填写手机号'],
    [0, { phone: '1380000' }, '请填写正确的手机号'],
    [0, { code: '' }, '请填写验证码!'],
    [1, { code: '' }, '请填写验证码!'],
    [2, {}, '请选择银行卡'],
  ])('action %i with %j: %s', async (action, o, toast) => {
    const { t, page } = await shown(ok(wallet({ paySt: 1 })))
    page.bianJi(action as 0 | 1 | 2)
    // Rows override only what they test; otherwise the valid wallet phone and the code 246810
    // remain, so exactly one check can fail.
    if ('phone' in o) page.state.accountBook.phone = o.phone
    page.state.verificationCode = 'code' in o ? o.code! : '246810'
    await page.BianJiQueDing()
    expect(t.platform.toast.last).toBe(toast)
    expect(t.platform.transport.find('POST', /paycenter\/tl\/driver\/(bind|unbind|apply)/)).toEqual([])
  })

  it.each([
    [0, 'bindPhone', { phone: '13800000000', verificationCode: '246810' }],
    [1, 'unbindPhone', { verificationCode: '246810' }],
    [2, 'applyBindBankCard', { bankid: 'C3' }],
    [3, 'unbindBankCard', undefined],
  ])('action %i sends %s, closes and reloads', async (action, op, body) => {
    const { t, page } = await shown(ok(wallet({ paySt: 1 })))
    answer(t, 'POST', op, ok(null, '成功啦'))
    page.bianJi(action as 0 | 1 | 2 | 3)
    page.state.verificationCode = '246810'
    // The card is chosen for all four actions, which shows that only action 2 puts its id in the
    // body.
    page.YhkConfirm(page.state.YhkList[1])
    expect(page.state.Yhk_dictText).toBe('6228 4804 0256 4890 018')
    await page.BianJiQueDing()
    await flush(20)
    expect(posted(t, op)).toEqual([body])
    expect([t.platform.toast.messages.includes('成功啦'), page.state.showModal]).toEqual([true, false])
    // The two reads are the one from `onShow` and the reload after success.
    expect(t.platform.transport.find('GET', P + 'getAcccount')).toHaveLength(2)
  })

  // The refused unbind leaves `showModal` true, so the following read with `paySt` '0' cannot open
  // the popup, and the title still follows action 3.
  it('a refusal keeps the dialog; the binding popup does not open over it', async () => {
    const { t, page } = await shown(ok(wallet({ paySt: 1 })))
    page.bianJi(3)
    answer(t, 'POST', 'unbindBankCard', refused('存在未结算运费，不能解绑'))
    await page.BianJiQueDing()
    expect([t.platform.toast.last, page.state.showModal]).toEqual(['存在未结算运费，不能解绑', true])
    answer(t, 'GET', 'getAcccount', ok(wallet()))
    await page.getZhanghu()
    expect(page.state.kaitong).toBe(false)
    expect(page.editTitle.value).toBe('解绑信息')
  })
})

describe('picture checks and statement', () => {
  // Each kind selects its path from `CHECKS` and posts no body. The second account read brings in
  // the new flags, since `yanzheng` does not change them itself.
  it.each([
    [1, 'uploadImg'],
    [2, 'uploadImg2'],
    [3, 'uploadDriverTransportCertificateImg'],
  ])('check %i posts %s and reloads on success', async (kind, op) => {
    const { t, page } = await shown()
    answer(t, 'POST', op, ok(null, '验证通过'))
    await page.yanzheng(kind as 1 | 2 | 3)
    await flush(20)
    expect(posted(t, op)).toEqual([undefined])
    expect(t.platform.toast.messages).toContain('验证通过')
    expect(t.platform.transport.find('GET', P + 'getAcccount')).toHaveLength(2)
  })

  it('a refused check toasts its reason', async () => {
    const { t, page } = await shown()
    answer(t, 'POST', 'uploadImg2', refused('从业资格证照片不清晰'))
    await page.yanzheng(2)
    expect(t.platform.toast.last).toBe('从业资格证照片不清晰')
  })

  it('查看账户明细 opens the statement', async () => {
    const { t, page } = await shown()
    page.mingxi()
    await t.nav.idle()
    expect(t.nav.top()?.path).toBe('/pages-people/people/qianbao/tonglian/zhanghumingxi')
  })
})
