// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createDemoPlatform, type DemoPlatform } from '../server'
import { call, login } from '../core/testing'
import { MAIN_DRIVER, OTHER_DRIVER } from '../seed'
import { DEMO_PINGAN_PAY_PASSWORD } from '../seed/bankGateways'
import { BANK_CARDS } from '../seed/banks'

let demo: DemoPlatform
let main: string
let other: string

// Bills, wallets and bindings change during the tests, so each one starts from a newly seeded
// platform and logs in again.
beforeEach(async () => {
  demo = createDemoPlatform()
  main = await login(demo.app, MAIN_DRIVER.phone)
  other = await login(demo.app, OTHER_DRIVER.phone)
})
afterEach(() => demo.app.close())

const me = { utype: '4', uid: MAIN_DRIVER.userId }
const get = (path: string, token: string, query?: Record<string, string | number>) => call(demo.app, 'GET', path, { token, query })
const post = (path: string, token: string, body?: unknown) => call(demo.app, 'POST', path, { token, body })

describe('bank wallet bills', () => {
  it('Ping An: pages of 20, newest first, totals of income and withdrawals', async () => {
    const p1 = (await get('paycenter/pingan/driver/bill/list', main, { column: 'createTime', order: 'desc', pageNo: 1, pageSize: 20 })).json.result
    const p2 = (await get('paycenter/pingan/driver/bill/list', main, { column: 'createTime', order: 'desc', pageNo: 2, pageSize: 20 })).json.result
    // The main driver has 26 bills, so pages of 20 hold 20 and 6. A new seeded bill for this
    // driver changes these numbers.
    expect([p1.records.length, p2.records.length, p1.total]).toEqual([20, 6, 26])
    // The times are compared as they come, and >= lets two bills share the same time.
    expect(p1.records[0].createTime >= p1.records[1].createTime).toBe(true)
    expect(p1.records.some((b: { billType: string; payChannel: string; txFee: string }) => b.billType === '2' && b.payChannel === '8' && b.txFee === '2.00')).toBe(true)
    const totals = (await get('paycenter/pingan/driver/bill/getTotal', main)).json.result
    // The totals arrive as text, and comparing them as strings would go by characters ("9" is
    // above "10"), hence Number.
    expect(Number(totals.yf)).toBeGreaterThan(Number(totals.tx))
    expect((await get('paycenter/pingan/driver/bill/list', other)).json.result.total).toBe(0)
  })

  it('a Ping An cash-out shows as a withdrawal bill still with the bank', async () => {
    // The card number is typed with blanks on purpose: the bill must show it without them.
    const form = { inAcctBankNode: '103491000123', inAcctNo: '6228 4804 0256 4890 018', inAcctName: '张建国', inAcctBankName: '中国农业银行郑州金水支行', tranAmount: '100', useEx: '', outUid: MAIN_DRIVER.userId, outUtype: '4', mobileCode: '246810', payPwd: DEMO_PINGAN_PAY_PASSWORD }
    expect((await post('/paygw/pingan/cashOut', main, form)).json.code).toBe(0)
    const rows = (await get('paycenter/pingan/driver/bill/list', main, { pageNo: 1, pageSize: 20 })).json.result.records
    // The new bill comes first because the list runs from newest to oldest. It shows the full
    // 100.00 with the fee of 2.00 beside it, not the 98.00 that remains.
    expect(rows[0]).toMatchObject({ billType: '2', amt: '100.00', txFee: '2.00', payChannel: '8', craccno: '6228480402564890018' })
    // The billId of the row serves as thirdVoucher, which links the bill list to the transfer
    // query. Right after the cash-out the state is 10, not yet the 20 of a finished one.
    expect((await get('/paygw/pingan/corSingleTransferQuery', main, { utype: '4', thirdVoucher: rows[0].billId })).json.data).toMatchObject({ stt: '10', isBack: '0' })
  })

  it.each(['hsyh', 'zz', 'pf'])('%s bills and totals are the holder\'s own', async (bank) => {
    const list = (await get(`paycenter/${bank}/driver/bill/list`, main, { pageNo: 1, pageSize: 10 })).json.result
    expect(list.total).toBeGreaterThan(0)
    // The other driver has no bills at these banks, and the totals must then be "0.00" as text,
    // not null or missing.
    expect((await get(`paycenter/${bank}/driver/bill/getTotal`, other)).json.result).toEqual({ yf: '0.00', tx: '0.00' })
  })
})

describe('withdrawal states and bank refusals', () => {
  // Ping An has 26 bills, more than a page of 20, so a size of 50 brings them all in one request.
  // Withdrawals are the rows with billType 2.
  const withdrawals = async (bank: string) =>
    ((await get(`paycenter/${bank}/driver/bill/list`, main, { pageNo: 1, pageSize: 50 })).json.result.records as { id: string; billId: string; billType: string }[]).filter((b) => b.billType === '2')

  it('Ping An answers done, in progress, failed and sent back', async () => {
    const states = []
    for (const b of await withdrawals('pingan')) states.push((await get('/paygw/pingan/corSingleTransferQuery', main, { utype: '4', thirdVoucher: b.billId })).json.data)
    // A payment sent back has the same stt as a finished one, 20, and differs only in isBack, so
    // both fields are joined before comparing. arrayContaining wants the four pairs to occur at
    // least once; further withdrawals in the same states do no harm.
    expect(states.map((d) => `${d.stt}/${d.isBack}`).sort()).toEqual(expect.arrayContaining(['20/0', '10/0', '30/0', '20/1']))
    // An unknown voucher has to fail, not pass for a transfer in progress.
    expect((await get('/paygw/pingan/corSingleTransferQuery', main, { utype: '4', thirdVoucher: 'NOPE' })).json).toMatchObject({ code: 1 })
  })

  it('Huishang and Zhengzhou answer by the bill id', async () => {
    // These two banks are asked with the row's id, whereas Ping An is asked with its billId. The
    // non-null marks rely on the seed holding at least one withdrawal for both banks.
    const [h] = await withdrawals('hsyh')
    expect((await get('/paygw/hsyh/corSingleTransferQuery', main, { utype: '4', driverBillId: h!.id })).json.data.respType).toMatch(/^[ASFPU]$/)
    const [z] = await withdrawals('zz')
    expect((await get('/zzpay/corSingleTransferQuery', main, { utype: '4', billId: z!.id })).json.data).toHaveProperty('billNum')
  })

  it('a frozen Ping An account is refused inside a code-0 answer; the main account still answers', async () => {
    const frozen = await login(demo.app, '13800000005')
    // The uid must belong to the login above, or the request would end in a 403 before the frozen
    // state is looked at.
    const r = (await get('/paygw/pingan/subAccountInfo', frozen, { utype: '4', uid: '1701000000000000006' })).json
    // The refusal sits in data while code stays 0, so a client that checks the code alone would
    // take it for an account.
    expect(r).toMatchObject({ code: 0, data: { Errors: 'E50012', Message: '子账户已冻结，请联系平安银行客服' } })
    expect((await get('/paygw/pingan/subAccountInfo', main, me)).json.data).toMatchObject({ subAccBalance: '12680.50', stt: 'A' })
    expect((await get('/paygw/pingan/subAccountInfo', other, me)).status).toBe(403)
  })
})

describe('SPD wallet', () => {
  it('answers the wallet or none, and opens one for the caller\'s own driver id only', async () => {
    expect((await get('paycenter/pf/driver/getAcccount', main)).json.result).toMatchObject({ actualBal: '8650.00', statusMsg: '正常' })
    expect((await get('paycenter/pf/driver/getAcccount', other)).json).toMatchObject({ success: true, result: null })
    // Here uid carries the driver id, while the gateway paths above expect the user id under the
    // same name. Mixing them up makes the ownership check fail.
    const body = { clientName: '周涛', acctName: '周涛', bscAcctNo: '6214 8302 1234 5678', utype: '4', uid: OTHER_DRIVER.driverId }
    // The two refused attempts come before the good one, while this driver still has no wallet. A
    // foreign driver id is an HTTP 403; a malformed card number is an ordinary answer with success
    // false.
    expect((await post('paycenter/pf/createAcccount', other, { ...body, uid: MAIN_DRIVER.driverId })).status).toBe(403)
    expect((await post('paycenter/pf/createAcccount', other, { ...body, bscAcctNo: '1234' })).json).toMatchObject({ success: false, message: '银行卡号格式不正确' })
    expect((await post('paycenter/pf/createAcccount', other, body)).json).toMatchObject({ success: true })
    // The wallet's name is built from the account name plus a fixed ending.
    expect((await get('paycenter/pf/driver/getAcccount', other)).json.result).toMatchObject({ childAcctNm: '周涛运费钱包' })
  })
})

describe('Allinpay wallet', () => {
  const P = 'paycenter/tl/driver/'

  it('binds the card, hands out a signing page good once, and becomes tradable when signed', async () => {
    // The seeded wallet has its phone checked but no card bound, so the card is the one thing that
    // blocks signing in the next step.
    expect((await get(P + 'getAcccount', main)).json.result).toMatchObject({ paySt: '0', izPhoneChecked: '1', izBindBankCard: '0' })
    expect((await post(P + 'signContract', main, { jumpPageType: 1 })).json.message).toBe('请先绑定手机号和银行卡')
    // A card id of another driver is refused, and the wallet must stay unbound for the following
    // call to succeed.
    expect((await post(P + 'applyBindBankCard', main, { bankid: BANK_CARDS.otherDefault })).json.success).toBe(false)
    expect((await post(P + 'applyBindBankCard', main, { bankid: BANK_CARDS.mainDefault })).json).toMatchObject({ success: true, message: '银行卡绑定成功' })
    // new URL without a base throws on a relative address, so this also proves that the result is
    // a full address. Only its path and query are used to call the demo app.
    const url = new URL((await post(P + 'signContract', main, { jumpPageType: 1 })).json.result)
    expect(url.pathname).toBe('/partner/allinpay/sign')
    // The page opens without a token, since the ticket in the query identifies the signing.
    // Viewing it does not use the ticket up: the POST below still works.
    const page = await call(demo.app, 'GET', url.pathname + url.search)
    expect(page.text).toContain('确认签约')
    const ticket = url.searchParams.get('ticket')!
    // The page submits an ordinary HTML form, so the request is injected directly with a
    // urlencoded body.
    const signed = await demo.app.inject({ method: 'POST', url: '/partner/allinpay/sign', payload: `ticket=${ticket}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(signed.body).toContain('签约成功')
    expect((await get(P + 'getAcccount', main)).json.result).toMatchObject({ paySt: '1', izSignContract: '1', bankCardNo: '6228480402564890018' })
    const again = await demo.app.inject({ method: 'POST', url: '/partner/allinpay/sign', payload: `ticket=${ticket}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    // The first signing has consumed the ticket, so the same request now finds nothing.
    expect(again.statusCode).toBe(404)
  })

  it('phone codes: sent to a valid phone, checked at binding; unbinding needs the bound phone', async () => {
    expect((await get(P + 'sendVerificationCode', main, { phone: '13800000000', verificationCodeType: '6' })).json.success).toBe(true)
    expect((await get(P + 'sendVerificationCode', main, { phone: '13900000000', verificationCodeType: '6' })).json.success).toBe(false)
    // A wrong code must leave the phone bound; otherwise the next call, with the right code, would
    // have nothing to unbind.
    expect((await post(P + 'unbindPhone', main, { verificationCode: '000000' })).json.message).toBe('验证码错误或已过期')
    expect((await post(P + 'unbindPhone', main, { verificationCode: '246810' })).json.success).toBe(true)
    expect((await post(P + 'bindPhone', main, { phone: '13900000000', verificationCode: '246810' })).json.success).toBe(true)
  })

  it('no wallet answers success with no record; opening makes one to bind', async () => {
    expect((await get(P + 'getAcccount', other)).json).toMatchObject({ success: true, result: null })
    // The code is the right one, so the refusal comes from the missing wallet alone.
    expect((await post(P + 'bindPhone', other, { phone: '13800000007', verificationCode: '246810' })).json.message).toBe('未开通通联钱包')
    expect((await post(P + 'createAcccount', other)).json).toMatchObject({ success: true, message: '开通成功' })
    // A wallet opened here starts with its phone unchecked, unlike the seeded one, and takes its
    // name from the driver's account.
    expect((await get(P + 'getAcccount', other)).json.result).toMatchObject({ paySt: '0', izPhoneChecked: '0', accName: '周涛' })
  })

  it('picture checks pass where the picture is there', async () => {
    // The request carries no picture. The check passes on what the platform already holds for this
    // driver, and the result is kept in the wallet, as the next line shows.
    expect((await post(P + 'uploadImg2', main)).json).toMatchObject({ success: true, message: '从业资格证验证通过' })
    expect((await get(P + 'getAcccount', main)).json.result.izOcrRegnum).toBe('1')
  })
})
