// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createDemoPlatform, type DemoPlatform } from '../server'
import { call, login } from '../core/testing'
import { MAIN_DRIVER, OTHER_DRIVER } from '../seed'
import { DEMO_PINGAN_PAY_PASSWORD } from '../seed/bankGateways'

let demo: DemoPlatform
let main: string
let other: string

// Each test gets its own platform because the tests change balances, ledgers and the SMS flag in
// its state. The ledger checks further down expect empty or single-row lists, which would fail if
// one test saw the bookings of another.
beforeEach(async () => {
  demo = createDemoPlatform()
  main = await login(demo.app, MAIN_DRIVER.phone)
  other = await login(demo.app, OTHER_DRIVER.phone)
})
// Returning the promise of close() makes the runner wait for the shutdown before it goes on.
afterEach(() => demo.app.close())

/**
 * An empty token stands for a caller without a login. Query and body are separate arguments
 * because the gateway looks for the holder's id in the query first and then in the body.
 */
const gw = (method: 'GET' | 'POST', path: string, token: string, query?: Record<string, string>, body?: unknown) => call(demo.app, method, path, { token, query, body })
const me = { utype: '4', uid: MAIN_DRIVER.userId }

describe('bank gateways', () => {
  it('answers the accounts of the main driver at the three banks', async () => {
    expect((await gw('GET', '/paygw/pingan/subAccountInfo', main, me)).json).toMatchObject({ code: 0, data: { stt: 'A', subAccountName: '张建国' } })
    expect((await gw('GET', '/paygw/hsyh/subAccountInfo', main, me)).json.data.dtos[0]).toMatchObject({ asacName: '张建国' })
    expect((await gw('GET', '/zzpay/subAccountInfo', main, me)).json).toMatchObject({ code: 0, data: { subAccountName: '张建国' } })
  })

  it('serves nobody but the holder, and no one without a login', async () => {
    // A valid login with someone else's uid gives 403, a missing login 401. The unknown path gives
    // 404 whatever the login, since the handler is looked up before the login is checked.
    expect((await gw('GET', '/paygw/pingan/subAccountInfo', other, me)).status).toBe(403)
    expect((await gw('GET', '/zzpay/subAccountInfo', '', me)).status).toBe(401)
    expect((await gw('GET', '/paygw/pingan/nothing', main)).status).toBe(404)
  })

  it('opens accounts for a driver without them', async () => {
    const q = { utype: '4', uid: OTHER_DRIVER.userId }
    expect((await gw('GET', '/paygw/pingan/subAccountInfo', other, q)).json.msg).toBe('没有查到账户信息')
    expect((await gw('POST', '/paygw/pingan/createSubAccount', other, undefined, { utype: 4, uid: OTHER_DRIVER.userId, payPwd: '123456' })).json).toMatchObject({ code: 0, msg: '账户开通成功' })
    // This gateway puts the result text in data, where Ping An puts it in msg.
    expect((await gw('POST', '/zzpay/createSubAccount', other, undefined, { utype: 4, uid: OTHER_DRIVER.userId })).json).toMatchObject({ code: 0, data: '账户开通成功' })
    // Huishang reports a missing account as a success with an empty list, while Ping An fails with
    // a message.
    expect((await gw('GET', '/paygw/hsyh/subAccountInfo', other, q)).json.data.dtos).toEqual([])
    expect((await gw('POST', '/paygw/hsyh/createSubAccount', other, undefined, { utype: 4, uid: OTHER_DRIVER.userId })).json.code).toBe(0)
  })

  it('refuses a renaming inside a code-0 answer', async () => {
    const r = await gw('POST', '/zzpay/updateSubAccount', main, undefined, { ...me, accName: '' })
    expect(r.json).toMatchObject({ code: 0, data: { Errors: 'E400', Message: '户名不能为空' } })
  })

  it('pays out from Ping An with the SMS code and the password', async () => {
    const form = { inAcctBankNode: '103491000123', inAcctNo: '6228480402564890018', inAcctName: '张建国', inAcctBankName: '中国农业银行郑州金水支行', tranAmount: '100', useEx: '', outUid: MAIN_DRIVER.userId, outUtype: '4', mobileCode: '246810' }
    expect((await gw('POST', '/paygw/pingan/cashOut', main, undefined, { ...form, payPwd: '000000' })).json.msg).toBe('支付密码错误')
    expect((await gw('POST', '/paygw/pingan/cashOut', main, undefined, { ...form, payPwd: DEMO_PINGAN_PAY_PASSWORD })).json).toMatchObject({ code: 0 })
    // The balance falls by the full amount, 12680.50 - 100 = 12580.50, and the attempt with the
    // wrong password has taken nothing. The fee is not charged on top but comes out of what
    // arrives, hence 100 - 2 = 98 in the next check.
    expect((await gw('GET', '/paygw/pingan/subAccountInfo', main, me)).json.data.subAccBalance).toBe('12580.50')
    expect((await gw('GET', '/paygw/pingan/cashOutFee', main, { inAcctBankName: '中国农业银行', inAcctBankNode: '1', tranAmount: '100' })).json.data).toEqual({ serviceFee: '2.00', actualAmount: '98.00' })
  })

  describe('the Ping An cash-out pays only what it should', () => {
    // This form passes all the checks as it stands. The rows below override one field at a time,
    // so a refusal can be traced to that field.
    const form = { inAcctBankNode: '103491000123', inAcctNo: '6228 4804 0256 4890 018', inAcctName: '张建国', inAcctBankName: '中国农业银行郑州金水支行', tranAmount: '12.00', useEx: '', outUid: MAIN_DRIVER.userId, outUtype: '4', mobileCode: '246810', payPwd: DEMO_PINGAN_PAY_PASSWORD }
    const cashOut = (body: Record<string, unknown>) => gw('POST', '/paygw/pingan/cashOut', main, undefined, body)

    it.each([
      ['a card of another driver', { inAcctNo: '6230580000123456789' }, '收款银行卡未绑定'],
      ['a card nobody bound', { inAcctNo: '6222000011112222333' }, '收款银行卡未绑定'],
      ['no SMS code while the flag asks for one', { mobileCode: '' }, '短信验证码错误'],
      ['a wrong SMS code', { mobileCode: '111111' }, '短信验证码错误'],
      ['the amount as typed with a trailing point', { tranAmount: '12.' }, '提现金额不正确'],
    ])('refuses %s and books nothing', async (_n, change, msg) => {
      expect((await cashOut({ ...form, ...change })).json).toMatchObject({ code: 1, msg })
      // A payout is booked in two lists, so both must stay empty after a refusal.
      expect([demo.state.payouts, demo.state.gatewayCashOuts]).toEqual([[], []])
    })

    it.each([
      ['the confirmed form of a whole amount', { tranAmount: '12.00' }, '12.00'],
      ['a decimal amount', { tranAmount: '12.5' }, '12.50'],
      ['the card number without blanks', { inAcctNo: '6228480402564890018' }, '12.00'],
    ])('pays %s once and keeps it in the ledger', async (_n, change, amount) => {
      expect((await cashOut({ ...form, ...change })).json.code).toBe(0)
      // toMatchObject compares array lengths too, so a second booking would fail here. The ledger
      // holds the amount with two decimals (12.5 becomes 12.50) and the card number without
      // blanks, however it was typed.
      expect(demo.state.payouts).toMatchObject([{ userId: MAIN_DRIVER.userId, wallet: 'pingan', amount, cardNo: '6228480402564890018' }])
    })

    it('needs no code once the flag says none is needed', async () => {
      // Setting the flag straight in the state works because the handlers read it again on each
      // request.
      demo.state.pinganCashOutSms.active = '0'
      expect((await gw('POST', '/paygw/pingan/sms/smsVerificationFlag', main)).json.data).toEqual({ cashout_sms_active: '0' })
      expect((await cashOut({ ...form, mobileCode: '' })).json.code).toBe(0)
    })
  })
})
