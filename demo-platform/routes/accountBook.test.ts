// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createDemoPlatform, type DemoPlatform } from '../server'
import { call, login } from '../core/testing'
import { MAIN_DRIVER, OTHER_DRIVER } from '../seed'
import { BANK_CARDS } from '../seed/banks'
import { DEMO_WITHDRAW_PASSWORD } from '../seed/accountBook'

let demo: DemoPlatform
let main: string
let other: string

// The tests withdraw money, change the password and edit cards, so each gets a new server and new
// logins. Sharing one would make the balances and card lists depend on the order of the tests.
beforeEach(async () => {
  demo = createDemoPlatform()
  main = await login(demo.app, MAIN_DRIVER.phone)
  other = await login(demo.app, OTHER_DRIVER.phone)
})
afterEach(() => demo.app.close())

const get = (path: string, token: string, query?: Record<string, string | number>) => call(demo.app, 'GET', path, { token, query })
const post = (path: string, token: string, body?: unknown, query?: Record<string, string>) => call(demo.app, 'POST', path, { token, body, query })
/**
 * The default is evaluated at each call, so it picks up the token that beforeEach has just set.
 */
const balance = async (token = main) => (await get('api/wlhy/driver/accountbook/getAccountBookBalance', token)).json.result

describe('wallet switches and account book', () => {
  it('offers every wallet and the Huishang dictionary', async () => {
    expect((await get('paycenter/wallet/cfg', main)).json.result).toEqual({ nhST: '1', pfST: '1', tlST: '1', pa: '1', zhengzhou: '1' })
    expect((await get('sys/dict/list', main, { dictCode: 'huishang_bank' })).json.result.total).toBe(1)
    expect((await get('sys/dict/list', main, { dictCode: 'nope' })).json.result.total).toBe(0)
    // An empty token counts as none: call leaves the login header out, and the server answers 401.
    expect((await get('paycenter/wallet/cfg', '')).status).toBe(401)
  })

  it('answers the active book of the main driver and the suspended one of the other', async () => {
    expect(await balance()).toMatchObject({ accountBook: { logAccName: '张建国' }, info: { accSts: '03' } })
    expect(await balance(other)).toMatchObject({ info: { accSts: '04' } })
  })

  it('pages the bills newest first, ten at a time, and totals them', async () => {
    // Promise.all keeps the order of the page numbers, whichever answer arrives first, so the
    // times can be joined below as one list. 23 bills in tens give 10, 10 and 3.
    const pages = await Promise.all([1, 2, 3].map((n) => get('api/wlhy/driver/bill/list', main, { pageNo: n, pageSize: 10, column: 'createTime', order: 'desc' })))
    expect(pages.map((p) => p.json.result.records.length)).toEqual([10, 10, 3])
    const times = pages.flatMap((p) => p.json.result.records.map((r: { createTime: string }) => r.createTime))
    expect([...times].sort().reverse()).toEqual(times)
    const { yf, tx } = (await get('api/wlhy/driver/bill/getTotal', main)).json.result
    // Ties the seed together: yf minus tx must equal the available balance. A seeded bill added
    // without adjusting the balance fails here. The comparison allows for rounding, as the amounts
    // are converted to floating point.
    expect(Number(yf) - Number(tx)).toBeCloseTo(Number((await balance()).info.availBal), 2)
  })
})

describe('withdrawal and its password', () => {
  // The defaults form a valid withdrawal and the given fields are spread last, so a refusal case
  // changes just what it is about.
  const tx = (body: Record<string, unknown>) => post('api/wlhy/driver/accountbook/tx', main, { driverBankId: BANK_CARDS.mainDefault, password: DEMO_WITHDRAW_PASSWORD, code: '', ...body })

  it('pays out to an own card, books the bill and lowers the balance', async () => {
    const before = Number((await balance()).info.availBal)
    const r = await tx({ amt: '100.00' })
    expect(r.json.success).toBe(true)
    // The balance is compared with the one read beforehand, so the test does not depend on the
    // seeded amount.
    expect(Number((await balance()).info.availBal)).toBeCloseTo(before - 100, 2)
    const first = (await get('api/wlhy/driver/bill/list', main, { pageNo: 1, pageSize: 10 })).json.result.records[0]
    // The amount was sent as the text '100.00' but is booked as the number 100, and the new bill
    // is the first row of the list.
    expect(first).toMatchObject({ billType: '2', amt: 100, craccno: '6228480402564890018' })
  })

  // The cases cover a wrong password, an amount above the balance, one with three decimals, and a
  // card of the other driver, which is answered as if no card had been chosen.
  it.each([
    [{ password: '000000', amt: 10 }, '提现密码错误'],
    [{ amt: 99999999 }, '可提现余额不足'],
    [{ amt: '12.345' }, '提现金额不正确'],
    [{ driverBankId: BANK_CARDS.otherDefault, amt: 10 }, '请选择银行卡'],
  ])('refuses %j', async (body, message) => {
    const r = await tx(body)
    expect(r.json).toMatchObject({ success: false, message })
  })

  it('a suspended book pays nothing', async () => {
    // The card belongs to this driver and the amount is small, so that the state of the book is
    // what the refusal is about.
    const r = await post('api/wlhy/driver/accountbook/tx', other, { driverBankId: BANK_CARDS.otherDefault, password: DEMO_WITHDRAW_PASSWORD, amt: 10, code: '' })
    expect(r.json.message).toBe('账户状态异常，暂不能提现')
  })

  it('resets the password with the SMS code, once', async () => {
    // The order of these steps matters. Before any code has been sent, even the right one is
    // refused as expired.
    expect((await post('api/wlhy/driver/accountbook/resetpwd', main, { captcha: '246810', password: '112233' })).json.message).toBe('验证码已失效，请重新获取')
    expect((await post('sys/sms2', main)).json.message).toBe('验证码已发送至138****0000')
    // Neither a wrong code nor a password of the wrong length uses up the code that was sent; the
    // valid attempt after both still succeeds with it.
    expect((await post('api/wlhy/driver/accountbook/resetpwd', main, { captcha: '111111', password: '112233' })).json.message).toBe('验证码错误')
    expect((await post('api/wlhy/driver/accountbook/resetpwd', main, { captcha: '246810', password: '1122' })).json.message).toBe('提现密码须为6位数字')
    expect((await post('api/wlhy/driver/accountbook/resetpwd', main, { captcha: '246810', password: '112233' })).json.success).toBe(true)
    // The successful reset consumed the code, so using it again fails.
    expect((await post('api/wlhy/driver/accountbook/resetpwd', main, { captcha: '246810', password: '445566' })).json.success).toBe(false)
    // Shows that the reset took effect: the default password no longer works and the new one does.
    // It is the first new password that counts, as the second reset was refused.
    expect((await tx({ amt: 1 })).json.message).toBe('提现密码错误')
    expect((await tx({ amt: 1, password: '112233' })).json.success).toBe(true)
  })
})

describe('bank cards', () => {
  const cards = async (token = main) => (await get('api/wlhy/driver/driverbank/list', token)).json.result.records as Record<string, unknown>[]

  it('binds an own card in the name of the driver and lists it', async () => {
    // The holder's name is left empty while st is '1'; the server fills in the driver's own name,
    // as checked below.
    const r = await post('api/wlhy/driver/driverbank/save', main, { bankNum: '6214 8302 1234 5678', bankName: '', bankType: 'CMB', bankBranch: '郑州分行营业部', st: '1', driverId: MAIN_DRIVER.driverId })
    expect(r.json.success).toBe(true)
    // The number is found with its spaces as typed, and a newly bound card does not become the
    // default.
    expect((await cards()).find((c) => c.bankNum === '6214 8302 1234 5678')).toMatchObject({ bankName: '张建国', bankType_dictText: '招商银行', izDefault: 0, bankBranch: '郑州分行营业部' })
  })

  // A branch of just blanks counts as empty, and without st the holder's name is demanded. The
  // last number, without its spaces, is the account paid in the withdrawal test, so it is already
  // bound.
  it.each([
    [{ bankNum: '12', st: '1', bankBranch: 'x' }, '银行卡号格式不正确'],
    [{ bankNum: '6214830212345678', st: '1', bankBranch: ' ' }, '开户网点不能为空'],
    [{ bankNum: '6214830212345678' }, '请输入开户人名称'],
    [{ bankNum: '6228 4804 0256 4890 018', st: '1', bankBranch: 'x' }, '该银行卡已绑定'],
  ])('refuses %j', async (body, message) => {
    expect((await post('api/wlhy/driver/driverbank/save', main, body)).json).toMatchObject({ success: false, message })
  })

  it('changes, makes default and unbinds only own cards', async () => {
    // The other driver tries to edit, make default and unbind a card of the main driver. Each
    // attempt must end in 403, before the owner does the same with success.
    expect((await post('api/wlhy/driver/driverbank/save', other, { id: BANK_CARDS.mainFirst, bankNum: '6222021302004567891', bankBranch: 'x', st: '1' })).status).toBe(403)
    expect((await post('api/wlhy/driver/setDefaultDriverBank', other, { id: BANK_CARDS.mainFirst })).status).toBe(403)
    // Unbinding takes the id from the query, so the body is left undefined.
    expect((await post('api/wlhy/driver/driverbank/unbundling', other, undefined, { id: BANK_CARDS.mainFirst })).status).toBe(403)
    // Making this card the default first means that the unbinding below removes the default card.
    expect((await post('api/wlhy/driver/setDefaultDriverBank', main, { id: BANK_CARDS.mainFirst })).json.success).toBe(true)
    expect((await cards()).filter((c) => c.izDefault === 1).map((c) => c.id)).toEqual([BANK_CARDS.mainFirst])
    expect((await post('api/wlhy/driver/driverbank/unbundling', main, undefined, { id: BANK_CARDS.mainFirst })).json.success).toBe(true)
    const left = await cards()
    expect(left.map((c) => c.id)).not.toContain(BANK_CARDS.mainFirst)
    // One of the remaining cards must have taken over as default, and no more than one.
    expect(left.filter((c) => c.izDefault === 1)).toHaveLength(1)
  })

  it('serves the bank table of the card forms', async () => {
    // The dictionary key contains commas and an equals sign; encoding it keeps it a single path
    // segment.
    const r = await get(`sys/dict/getDictItems/${encodeURIComponent('hy_bank,bank_name,bank_type,iz_use=1')}`, main)
    expect(r.json.result).toContainEqual({ value: 'ABC', text: '中国农业银行' })
  })
})
