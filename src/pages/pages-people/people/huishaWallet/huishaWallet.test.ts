/*
 * Runs the wallet page against a fake app whose transport answers each path with a set body, then
 * checks toasts, requests and page state. Cases mostly start from opened(), which loads the page
 * and lets the pending answers settle, so a case that needs a different answer later must register
 * it before calling the page method. The account answer decides the rest: with a record in dtos
 * the bills and totals follow, without one they are not asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/context'
import { LOGIN_USER, asked, bill, serveBills } from '@/testing/bankWallet'
import { BILLS_PATH, TOTALS_PATH, createHuishaWalletPage, transferStateText } from './huishaWallet'

const ACCOUNT = '/paygw/hsyh/subAccountInfo'
const OPEN = '/paygw/hsyh/createSubAccount'
const RENAME = '/paygw/hsyh/updateSubAccount'
const STATE = '/paygw/hsyh/corSingleTransferQuery'
const sub = { usableBal: '100.50', asacNo: '62301234000088', asacName: '张建国' }

/**
 * By default the account has one record and three bills; the 9 given to serveBills equals
 * HUISHANG_CHANNEL, the channel the page builds its rows for. Passing another answer replaces the
 * whole account body.
 */
function setup(answer: unknown = { code: 0, msg: '', data: { dtos: [sub] } }, count = 3) {
  const t = createTestApp({ storage: { login_user_info: LOGIN_USER } })
  t.platform.transport.ok('GET', ACCOUNT, answer)
  t.platform.transport.ok('GET', TOTALS_PATH, { success: true, result: { yf: '26000.00', tx: '25899.50' } })
  serveBills(t, BILLS_PATH, count, 9)
  return { t, page: createHuishaWalletPage(t.ctx) }
}

async function opened(answer?: unknown, count?: number) {
  const s = setup(answer, count)
  s.page.onLoad()
  await flush(20)
  return s
}

// The void matters: Vitest runs a function returned from beforeEach as a cleanup, and the spy is
// itself a function.
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined))

describe('the Huishang sub-account', () => {
  it('shows the first record of dtos, its bills and totals', async () => {
    const { t, page } = await opened()
    expect(asked(t, 'GET', ACCOUNT)).toEqual([{ utype: '4', uid: LOGIN_USER.id }])
    // The balance loses its trailing zero, so 100.50 reads 100.5, while the totals stay the
    // strings the server sent.
    expect([page.balanceText.value, page.state.zongjine]).toEqual(['100.5', { yf: '26000.00', tx: '25899.50' }])
    expect(asked(t, 'GET', BILLS_PATH)).toEqual([{ column: 'createTime', order: 'desc', pageNo: '1', pageSize: '20' }])
  })

  it.each([
    ['100.00', '100'],
    ['0.00', '0'],
  ])('a balance sent as %s reads %s', async (usableBal, shown) => {
    const { page } = await opened({ code: 0, msg: '', data: { dtos: [{ ...sub, usableBal }] } })
    expect(page.balanceText.value).toBe(shown)
  })

  // Only the first case is a code-0 answer, whose msg is shown because it is no success word; the
  // other two show the message of a failed call.
  it.each([
    ['no record in dtos', { code: 0, msg: '未开户', data: { dtos: [] } }, '未开户'],
    ['a refusal', { code: 9, msg: '系统错误', data: null }, '系统错误'],
    ['an HTML page', '<html>oops</html>', '请求失败，请稍后重试'],
  ])('%s toasts and leaves the open button', async (_name, answer, toast) => {
    const { t, page } = await opened(answer)
    expect(t.platform.toast.last).toBe(toast)
    expect(page.hasAccount.value).toBe(false)
    expect(asked(t, 'GET', BILLS_PATH)).toEqual([])
  })

  // SUCCESS stays silent only because the msg is lower-cased before the lookup; the empty msg is
  // stopped earlier, by its own truth test.
  it.each(['success', 'SUCCESS', '成功', ''])('no record in dtos with msg %j: no toast, the open button stays', async (msg) => {
    const { t, page } = await opened({ code: 0, msg, data: { dtos: [] } })
    expect(t.platform.toast.messages).toEqual([])
    expect(page.hasAccount.value).toBe(false)
  })

  it('a balance says the wallet cannot withdraw in the app, as no page serves that route', async () => {
    const { t, page } = await opened()
    const push = vi.spyOn(t.nav, 'push')
    page.goWithdraw()
    expect(t.platform.toast.last).toBe('该钱包暂不支持在App内提现')
    expect(push).not.toHaveBeenCalled()
  })

  it('pull-down empties the list at once; page 1 comes after the sub-account', async () => {
    const { t, page } = await opened(undefined, 30)
    await page.onReachBottom()
    await flush(20)
    // The page size is 20, so 30 bills come as 20 and then 10.
    expect(page.bills.rows).toHaveLength(30)
    let answer: () => void = () => undefined
    // Holds the account answer back until answer() is called, so the emptied list can be seen
    // before anything refills it.
    t.platform.transport.on('GET', ACCOUNT, () => new Promise((resolve) => (answer = () => resolve({ statusCode: 200, data: { code: 0, msg: '', data: { dtos: [sub] } } }))))
    page.onPullDownRefresh()
    expect([page.bills.rows.length, page.bills.state.pageNo]).toEqual([0, 0])
    answer()
    await flush(20)
    // Only B1 to B20 come back: the restart begins at page 1 and does not restore the second page
    // scrolled to earlier.
    expect(page.bills.rows.map((b) => b.id)).toEqual(Array.from({ length: 20 }, (_, i) => `B${i + 1}`))
  })

  it('a zero balance refuses to withdraw', async () => {
    const { t, page } = await opened({ code: 0, msg: '', data: { dtos: [{ ...sub, usableBal: '0.00' }] } })
    const push = vi.spyOn(t.nav, 'push')
    page.goWithdraw()
    expect(t.platform.toast.last).toBe('可用余额为0，不能提现！')
    expect(push).not.toHaveBeenCalled()
  })

  it('rows: a type-6 credit reads "+ "; another channel\'s withdrawal has no state link', async () => {
    const t = createTestApp({ storage: { login_user_info: LOGIN_USER } })
    t.platform.transport.ok('GET', ACCOUNT, { code: 0, msg: '', data: { dtos: [sub] } })
    // Bills 2 and 4 are both withdrawals, but 2 is on channel 8 and 4 on channel 9, which is why
    // only 4 gets the state link; bill 1 is on channel 9 too, yet its type 6 makes it a credit.
    t.platform.transport.ok('GET', BILLS_PATH, { success: true, result: { records: [bill(1, 9, { billType: '6' }), bill(2, 8), bill(4, 9)], total: 3 } })
    const page = createHuishaWalletPage(t.ctx)
    page.onLoad()
    await flush(20)
    expect(page.rows.value.map((r) => [r.amount.slice(0, 2), r.stateLink])).toEqual([['+ ', false], ['- ', false], ['- ', true]])
  })

  it('all bills shown: no more; no bills: nothing asked at the bottom', async () => {
    const { t, page } = await opened(undefined, 0)
    expect([page.billsEmpty.value, page.noMore.value]).toEqual([true, false])
    page.onReachBottom()
    await flush(20)
    expect(asked(t, 'GET', BILLS_PATH)).toHaveLength(1)
  })
})

describe('opening and renaming', () => {
  // The last column counts account reads: one from opening the page, and a second only after a
  // successful creation. The third case has code 0 yet fails, because the create call lets the
  // gateway count a bank error inside data as a failure.
  it.each([
    ['code 0', { code: 0, msg: 'ok', data: null }, '账户开通成功！', 2],
    ['a refusal shows no gateway text', { code: 1, msg: '重复开户', data: null }, '开通失败，请联系管理员！', 1],
    ['a bank refusal inside code 0', { code: 0, msg: '', data: { Errors: 'E', Message: '证件过期' } }, '开通失败，请联系管理员！', 1],
  ])('%s', async (_name, answer, toast, accountReads) => {
    const { t, page } = await opened({ code: 1, msg: '未开户' })
    t.platform.transport.ok('POST', OPEN, answer)
    await page.openAccount()
    await flush(20)
    expect(t.platform.transport.find('POST', OPEN)[0]!.body).toEqual({ utype: 4, uid: LOGIN_USER.id })
    // Searched among all toasts, not just the last: after a success the account is read again,
    // still answers code 1 and toasts 未开户.
    expect(t.platform.toast.messages).toContain(toast)
    expect(asked(t, 'GET', ACCOUNT)).toHaveLength(accountReads)
  })

  it('renaming after scrolling to page 3 reloads and shows page 1 again', async () => {
    const { t, page } = await opened(undefined, 50)
    page.onReachBottom()
    await flush(20)
    page.onReachBottom()
    await flush(20)
    expect(page.rows.value).toHaveLength(50)
    t.platform.transport.ok('POST', RENAME, { code: 0, msg: '', data: null })
    page.openRename()
    expect(page.state.accName).toBe('张建国')
    page.state.accName = '张建国运输'
    await page.editAcc()
    await flush(20)
    expect(t.platform.transport.find('POST', RENAME)[0]!.body).toEqual({ utype: 4, uid: LOGIN_USER.id, accName: '张建国运输' })
    expect([t.platform.toast.messages.includes('修改成功！'), page.state.showModal, page.rows.value.length]).toEqual([true, false, 20])
  })

  it('the rename link works before a sub-account exists; an empty name is refused; a refusal keeps the popup', async () => {
    const { t, page } = await opened({ code: 1, msg: '未开户' })
    page.openRename()
    expect(page.state.showModal).toBe(true)
    // Without an account asacName is empty, so the popup opens with an empty name and editAcc
    // stops before sending.
    await page.editAcc()
    expect(t.platform.toast.last).toBe('请输入账户名')
    t.platform.transport.ok('POST', RENAME, { code: 1, msg: '子账户不存在', data: null })
    page.state.accName = '张建国'
    await page.editAcc()
    expect([t.platform.toast.last, page.state.showModal]).toEqual(['子账户不存在', true])
  })
})

describe('withdrawal state', () => {
  it.each([
    ['A', '已接收'],
    ['F', '失败'],
    ['P', '处理中'],
    ['U', '未知'],
    [undefined, '未知'],
    ['X', '未知'],
  ])('respType %s reads %s', (respType, title) => expect(transferStateText(respType)).toBe(title))

  // "S" returns before the popup is touched, so its respMsg is not shown; without a respType the
  // title falls back to 未知 and respMsg still becomes the text.
  it('"S" toasts and opens no popup; a missing respType opens the popup titled 未知', async () => {
    const { t, page } = await opened()
    t.platform.transport.ok('GET', STATE, { code: 0, msg: '', data: { respType: 'S', respMsg: '成功' } })
    await page.getStatus(bill(2, 9))
    expect(asked(t, 'GET', STATE)).toEqual([{ utype: '4', driverBillId: 'B2' }])
    expect([t.platform.toast.last, page.state.showModalError]).toEqual(['提现已成功！', false])
    t.platform.transport.ok('GET', STATE, { code: 0, msg: '', data: { respMsg: '银行未返回' } })
    await page.getStatus(bill(2, 9))
    expect([page.state.showModalError, page.state.errorTitle, page.state.errorMsg]).toEqual([true, '未知', '银行未返回'])
  })
})
