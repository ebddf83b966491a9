/*
 * Answers account, transfer and cash-out requests for three banks out of the shared demo state. A
 * request reaches a wildcard route, where dispatch turns its method and remaining path into a key,
 * finds the handler in that bank's table and then demands a login. Handlers that touch an account
 * first compare the holder's id in the request with the caller, then read or change the caller's
 * record in ctx.state. Accounts must be opened before they can be renamed or paid out from, and a
 * Ping An cash-out writes the balance and two ledgers together. The banks report the same
 * situation in different shapes, so their tables are not interchangeable.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DemoContext, RouteModule } from '../core/context'
import { gatewayFail, gatewayOk, refuse, text } from '../core/api'
import { hashPassword, verifyPassword } from '../core/passwords'
import type { LoginUser } from '../seed/users'
import type { GatewaySubAccount } from '../seed/bankGateways'
import { DEMO_SMS_CODE } from './auth'

/**
 * The bank operations of the payment gateway ("/pingan", "/hsyh") and of the second bank gateway.
 * Each is a fallback behind one wildcard route per group: a path that a wallet's own module
 * registers answers from there, so these never clash with it.
 */
type Req = FastifyRequest<{ Params: { '*': string }; Querystring: Record<string, unknown>; Body: Record<string, unknown> | undefined }>
/**
 * The returned value becomes the response body, because dispatch passes it back to Fastify from an
 * async route.
 */
type Handler = (req: Req, reply: FastifyReply, user: LoginUser) => unknown

/**
 * Formats local time with zero padding, so the text also sorts by time. getMonth() counts from 0,
 * hence the + 1: March is 2 and becomes "03".
 */
function stamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Accepts plain unsigned decimals with at most two places: "12.5" gives 12.5, while "12.", "-1",
 * "1e3" and an empty text give NaN. NaN slips through comparisons such as amount <= 0, so callers
 * must test Number.isFinite first.
 */
const money = (v: unknown): number => {
  const t = text(v)
  return /^\d+(\.\d{1,2})?$/.test(t) ? Number(t) : NaN
}

/** The holder named by `uid` must be the caller: a gateway serves each driver only his own account. */
function ownUid(req: Req, user: LoginUser, field: 'uid' | 'outUid' = 'uid'): boolean {
  // The query wins over the body. An empty uid in the query still counts as given, as ?? falls
  // through on null and undefined alone.
  const uid = text(req.query[field] ?? req.body?.[field])
  return uid === user.id
}

function dispatch(ctx: DemoContext, table: Record<string, Handler>) {
  return async (req: Req, reply: FastifyReply) => {
    // For example, GET on /pingan/sms/cashOut gives "GET /sms/cashOut", which is not in the table,
    // since that operation is a POST. The routes accept any method, so the key is what tells
    // methods apart.
    const key = `${req.method} /${req.params['*']}`
    const handler = table[key]
    if (!handler) return reply.code(404).send(gatewayFail('接口不存在', 404))
    const user = ctx.requireGatewayUser(req, reply)
    // requireGatewayUser has already answered through reply when it yields no user. Returning
    // reply tells Fastify not to send a second response.
    if (!user) return reply
    return handler(req, reply, user)
  }
}

/**
 * The bank name only changes the labels; the two codes stay the same for any bank, and an empty
 * name falls back to a default bank.
 */
const nodes = (bankName: string) => {
  const bank = bankName || '中国农业银行'
  return [
    { NodeName: `${bank}郑州金水支行`, NodeCode: '103491000123' },
    { NodeName: `${bank}郑州二七支行`, NodeCode: '103491000456' },
  ]
}

export const paygwBanks: RouteModule = (app, ctx) => {
  // The state is read through a function at each use, so a handler sees the current object even if
  // ctx.state is replaced after registration.
  const s = () => ctx.state
  const find = (list: GatewaySubAccount[], user: LoginUser) => list.find((a) => a.userId === user.id)

  const pingan: Record<string, Handler> = {
    'GET /subAccountInfo': (req, reply, user) => {
      if (!ownUid(req, user)) return refuse(reply, 'gateway')
      const a = find(s().pinganAccounts, user)
      if (!a) return gatewayFail('没有查到账户信息', 1)
      return gatewayOk({ subAccBalance: a.balance, subAccountNo: a.accountNo, stt: a.stt, subAccountName: a.accountName, ccyCode: 'RMB' })
    },
    'POST /createSubAccount': (req, reply, user) => {
      if (!ownUid(req, user)) return refuse(reply, 'gateway')
      if (find(s().pinganAccounts, user)) return gatewayFail('账户已存在', 1)
      const pwd = text(req.body?.payPwd)
      if (!/^\d{6}$/.test(pwd)) return gatewayFail('支付密码须为6位数字', 1)
      // The account number is a fixed prefix plus the last 11 characters of the user id. The
      // password is kept as a hash, which cashOut later verifies; the balance is text with two
      // decimals, as in the other records.
      s().pinganAccounts.push({ userId: user.id, accountNo: `150000${user.id.slice(-11)}`, accountName: user.realname, balance: '0.00', stt: 'A', payPwdHash: hashPassword(pwd) })
      return gatewayOk(null, '账户开通成功')
    },
    'GET /corSingleTransferQuery': (req) => {
      const voucher = text(req.query.thirdVoucher)
      if (!voucher) return gatewayFail('thirdVoucher不能为空', 1)
      return gatewayOk({ frontLogNo: `PA${voucher.slice(-12)}`, yhcljg: '交易成功', stt: '20', isBack: '0', backRem: '' })
    },
    'POST /updateSubAccount': (req, reply, user) => {
      if (!ownUid(req, user)) return refuse(reply, 'gateway')
      const a = find(s().pinganAccounts, user)
      const name = text(req.body?.accName)
      // Refusals of a renaming travel as Errors and Message inside a successful answer, so a
      // client must look into data and not just at the code. A missing account is reported before
      // an empty name.
      if (!a) return gatewayOk({ Errors: 'E404', Message: '没有查到账户信息' })
      if (!name) return gatewayOk({ Errors: 'E400', Message: '户名不能为空' })
      a.accountName = name
      return gatewayOk({})
    },
    'POST /sms/smsVerificationFlag': () => gatewayOk({ cashout_sms_active: s().pinganCashOutSms.active }),
    'POST /sms/cashOut': (req, reply, user) => {
      if (!ownUid(req, user)) return refuse(reply, 'gateway')
      // The answer shows the first three and last four digits, so 13800000007 becomes 138****0007.
      // No code is generated or stored here; cashOut compares with the constant DEMO_SMS_CODE.
      return gatewayOk(`验证码已发送至${user.phone.slice(0, 3)}****${user.phone.slice(-4)}，`, '请注意查收')
    },
    'GET /bankNoQuery': (req) => gatewayOk({ list: nodes(text(req.query.bankName)) }),
    'GET /cashOutFee': (req) => {
      const amount = money(req.query.tranAmount)
      if (!Number.isFinite(amount) || amount <= 0) return gatewayFail('提现金额不正确', 1)
      const fee = text(req.query.inAcctBankName).startsWith('平安银行') ? 0 : 2
      // The fee comes out of the amount: 100 gives 98.00. An amount of 1 is below the fee of 2 and
      // gives 0.00 instead of a negative figure.
      return gatewayOk({ serviceFee: fee.toFixed(2), actualAmount: Math.max(0, amount - fee).toFixed(2) })
    },
    'POST /cashOut': (req, reply, user) => {
      if (!ownUid(req, user, 'outUid')) return refuse(reply, 'gateway')
      const a = find(s().pinganAccounts, user)
      if (!a || a.stt !== 'A') return gatewayFail('账户状态异常', 1)
      const b = req.body ?? {}
      const mobileCode = text(b.mobileCode)
      // Whenever the flag asks for a code, none is no better than a wrong one.
      if (s().pinganCashOutSms.active === '1' ? mobileCode !== DEMO_SMS_CODE : mobileCode && mobileCode !== DEMO_SMS_CODE) return gatewayFail('短信验证码错误', 1)
      if (!a.payPwdHash || !verifyPassword(text(b.payPwd), a.payPwdHash)) return gatewayFail('支付密码错误', 1)
      const amount = money(b.tranAmount)
      if (!Number.isFinite(amount) || amount <= 0) return gatewayFail('提现金额不正确', 1)
      const fee = text(b.inAcctBankName).startsWith('平安银行') ? 0 : 2
      // The whole amount is compared, without adding the fee, because the fee is part of it.
      if (amount > Number(a.balance)) return gatewayFail('可用余额不足', 1)
      if (!text(b.inAcctNo) || !text(b.inAcctBankNode)) return gatewayFail('收款账户信息不完整', 1)
      // Money goes only to a card the caller bound himself.
      const digits = text(b.inAcctNo).replace(/\s/g, '')
      // Bound cards are filed under the driver's id, which differs from the user id used for
      // accounts. Both numbers are compared without blanks.
      const driverId = ctx.driverOf(user)?.id
      if (!s().driverBanks.some((c) => c.driverId === driverId && c.bankNum.replace(/\s/g, '') === digits)) return gatewayFail('收款银行卡未绑定', 1)
      // Working in whole cents removes floating-point residue: 12680.50 - 100 is rounded as
      // 1258050 cents and stored as "12580.50". Nothing is awaited between the balance check and
      // the bookings, so two requests cannot both spend the same balance.
      a.balance = (Math.round((Number(a.balance) - amount) * 100) / 100).toFixed(2)
      // This list feeds cashOutRecord and keeps the card number as typed; payouts below keeps the
      // digits without blanks. In both, amount is the figure before the fee.
      s().gatewayCashOuts.push({ userId: user.id, bank: 'pingan', voucher: `PA${Date.now()}`, amount: amount.toFixed(2), fee: fee.toFixed(2), inAcctNo: text(b.inAcctNo), time: stamp() })
      s().payouts.push({ userId: user.id, wallet: 'pingan', amount: amount.toFixed(2), cardNo: digits, time: stamp() })
      return gatewayOk(null, '提现申请已受理')
    },
    'POST /cashOutRecord': (req, reply, user) => {
      if (!ownUid(req, user)) return refuse(reply, 'gateway')
      // filter builds a new array, so reverse puts the latest first without disturbing the stored
      // order.
      return gatewayOk(s().gatewayCashOuts.filter((c) => c.userId === user.id && c.bank === 'pingan').reverse())
    },
  }

  const huishang: Record<string, Handler> = {
    'GET /subAccountInfo': (req, reply, user) => {
      if (!ownUid(req, user)) return refuse(reply, 'gateway')
      const a = find(s().huishangAccounts, user)
      // A missing account is a success with an empty dtos list, and the message alone says why.
      return gatewayOk({ dtos: a ? [{ usableBal: a.balance, asacNo: a.accountNo, asacName: a.accountName }] : [] }, a ? 'success' : '未开通账户')
    },
    'POST /createSubAccount': (req, reply, user) => {
      if (!ownUid(req, user)) return refuse(reply, 'gateway')
      if (find(s().huishangAccounts, user)) return gatewayFail('账户已存在', 1)
      s().huishangAccounts.push({ userId: user.id, accountNo: `622369${user.id.slice(-10)}`, accountName: user.realname, balance: '0.00', stt: 'A' })
      return gatewayOk(null)
    },
    'GET /corSingleTransferQuery': (req) => {
      if (!text(req.query.driverBillId)) return gatewayFail('driverBillId不能为空', 1)
      return gatewayOk({ respType: 'S', respMsg: '交易成功' })
    },
    'POST /updateSubAccount': (req, reply, user) => {
      if (!ownUid(req, user)) return refuse(reply, 'gateway')
      const a = find(s().huishangAccounts, user)
      // Unlike the other two banks, this one reports a refused renaming with a failure code.
      if (!a) return gatewayFail('未开通账户', 1)
      const name = text(req.body?.accName)
      if (!name) return gatewayFail('户名不能为空', 1)
      a.accountName = name
      return gatewayOk(null)
    },
  }

  // The casts bridge the gap between the narrower Req type and the handler type Fastify expects.
  app.all('/pingan/*', dispatch(ctx, pingan) as never)
  app.all('/hsyh/*', dispatch(ctx, huishang) as never)
}

export const zzpayBanks: RouteModule = (app, ctx) => {
  const s = () => ctx.state
  const find = (user: LoginUser) => s().zzAccounts.find((a) => a.userId === user.id)
  const zz: Record<string, Handler> = {
    'GET /subAccountInfo': (req, reply, user) => {
      if (!ownUid(req, user)) return refuse(reply, 'gateway')
      const a = find(user)
      if (!a) return gatewayFail('未开通郑州银行账户', 1)
      return gatewayOk({ subAccount: a.accountNo, subAccountName: a.accountName, amt: a.balance })
    },
    'POST /createSubAccount': (req, reply, user) => {
      if (!ownUid(req, user)) return refuse(reply, 'gateway')
      // Opening an account twice is answered as a success here and adds no second record, while
      // the other two banks fail.
      if (find(user)) return gatewayOk('账户已存在')
      s().zzAccounts.push({ userId: user.id, accountNo: `623593${user.id.slice(-10)}`, accountName: user.realname, balance: '0.00', stt: 'A' })
      return gatewayOk('账户开通成功')
    },
    'GET /corSingleTransferQuery': (req) => {
      const billId = text(req.query.billId)
      if (!billId) return gatewayFail('billId不能为空', 1)
      return gatewayOk({ respCode: 0, respInfo: '交易成功', billNum: `ZZ${billId.slice(-12)}` })
    },
    'POST /updateSubAccount': (req, reply, user) => {
      if (!ownUid(req, user)) return refuse(reply, 'gateway')
      const a = find(user)
      const name = text(req.body?.accName)
      if (!a) return gatewayOk({ Errors: 'E404', Message: '未开通郑州银行账户' })
      if (!name) return gatewayOk({ Errors: 'E400', Message: '户名不能为空' })
      a.accountName = name
      return gatewayOk({})
    },
    'POST /zz/cashOutRecord': (req, reply, user) => {
      if (!ownUid(req, user)) return refuse(reply, 'gateway')
      return gatewayOk([])
    },
  }
  // Takes whatever is left under this module's prefix. Fastify prefers a more specific route to a
  // wildcard, whichever was registered first.
  app.all('/*', dispatch(ctx, zz) as never)
}
