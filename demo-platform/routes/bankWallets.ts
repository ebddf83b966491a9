/*
 * Serves the driver's bank wallet pages, a few gateway queries and the contract signing page, all
 * from the shared ctx.state. Handlers find the user first, then read or change that user's
 * records. An Allinpay wallet gathers phone, card and contract flags, from which paySt is worked
 * out. The contract flag is set outside the module that starts the signing: signContract stores a
 * ticket, and the signing page uses it up. gatewayCashOuts likewise feeds two places, the Ping An
 * bill list and the withdrawal query.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { partnerOriginOf, type RouteModule } from '../core/context'
import { fail, gatewayFail, gatewayOk, ok, pageOf, refuse, sortByColumn, text } from '../core/api'
import type { LoginUser } from '../seed/users'
import type { AllinpayWallet, BankWalletBill } from '../seed/bankWallets'
import { DEMO_SMS_CODE } from './auth'

/**
 * The platform side of the bank wallets (bills, totals, the SPD and Allinpay wallets) and the
 * gateway answers that need the bills: the state of a withdrawal and a bank's refusal of an
 * account. Every other gateway operation answers from the fallbacks in bankGateways.ts.
 */

type Query = Record<string, unknown>
/**
 * Undefined covers a POST sent without a body, which is why handlers read fields through `?? {}`
 * or `?.`.
 */
type Body = Record<string, unknown> | undefined

/**
 * Writes local time, not UTC. getMonth counts from zero, hence the + 1: 5 March 2026, 07:08:09
 * becomes "2026-03-05 07:08:09". The padding keeps the width fixed, so sorting these strings also
 * sorts them by time.
 */
function stamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Amounts are stored as strings, and adding them as floats leaves residue: '0.10' and '0.20' give
 * 0.30000000000000004, which rounding to whole cents turns into '0.30'. No rows give '0.00'; an
 * amt that is not a number turns the total into 'NaN'.
 */
const sum = (rows: { amt: string }[]) => (Math.round(rows.reduce((s, r) => s + Number(r.amt), 0) * 100) / 100).toFixed(2)
/**
 * Exactly eleven digits starting with 1. The anchors make a number with spaces or a country prefix
 * fail.
 */
const PHONE = /^1\d{10}$/

/**
 * Works in a single pass, so the & of an entity just written is not escaped again. The keys of the
 * map must match the characters in the pattern: one added to the pattern alone would come out as
 * "undefined".
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** Platform API: bills and totals of the bank wallets, the SPD wallet and the Allinpay wallet. */
export const bankWalletsApi: RouteModule = (app, ctx) => {
  // A function rather than a constant, so each use reads ctx.state afresh instead of holding the
  // object present at registration.
  const s = () => ctx.state

  /** A bank's bills of the holder; Ping An also lists the withdrawals paid out through the gateway. */
  const billsOf = (bank: BankWalletBill['bank'], user: LoginUser) => {
    // filter and map build a new array of new objects, so the rows pushed below never reach the
    // stored bills.
    const rows: Omit<BankWalletBill, 'bank' | 'userId'>[] = s()
      .bankWalletBills.filter((b) => b.bank === bank && b.userId === user.id)
      .map(({ bank: _b, userId: _u, ...b }) => b)
    if (bank === 'pingan') {
      for (const c of s().gatewayCashOuts.filter((c) => c.userId === user.id && c.bank === 'pingan')) {
        // billType '2' puts the row under tx in getTotal. The voucher serves as both id and
        // billId, and it is the value corSingleTransferQuery compares with thirdVoucher.
        rows.push({ id: c.voucher, billType: '2', billType_dictText: '提现', craccno: c.inAcctNo.replace(/\s/g, ''), amt: c.amount, txFee: c.fee, createTime: c.time, shippingNoteNum: '', shippingId_dictText: '', payChannel: '8', billId: c.voucher })
      }
    }
    return rows
  }

  // `as const` keeps the literal types, so each bank fits the parameter of billsOf and the bank
  // field of a bill.
  for (const bank of ['pingan', 'hsyh', 'zz', 'pf'] as const) {
    app.get<{ Querystring: Query }>(`/paycenter/${bank}/driver/bill/list`, async (req, reply) => {
      const user = ctx.requireUser(req, reply)
      // Returning reply tells Fastify that the answer goes out through that object, so this async
      // handler adds no payload of its own.
      if (!user) return reply
      // Sorting comes before paging; the other way round, only the rows within one page would be
      // in order.
      return ok(pageOf(sortByColumn(billsOf(bank, user), req.query), req.query))
    })
    app.get(`/paycenter/${bank}/driver/bill/getTotal`, async (req, reply) => {
      const user = ctx.requireUser(req, reply)
      if (!user) return reply
      const rows = billsOf(bank, user)
      // Type '2' goes to tx and everything else to yf, so no row is lost or counted twice. Bills
      // of 100.00 (type '1') and 30.50 (type '2') give yf '100.00' and tx '30.50'.
      return ok({ yf: sum(rows.filter((r) => r.billType !== '2')), tx: sum(rows.filter((r) => r.billType === '2')) })
    })
  }

  // SPD: the wallet, or null when none is opened ("success" all the same).
  app.get('/paycenter/pf/driver/getAcccount', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const w = s().spdWallets.find((x) => x.userId === user.id)
    // The fields are picked by hand, which keeps userId and the bound card number bscAcctNo out of
    // the answer.
    return ok(w ? { childAcctNm: w.childAcctNm, childAcctNo: w.childAcctNo, statusMsg: w.statusMsg, actualBal: w.actualBal } : null, w ? '查询成功' : '未开通钱包')
  })

  app.post<{ Body: Body }>('/paycenter/pf/createAcccount', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const b = req.body ?? {}
    const driver = ctx.driverOf(user)
    // Here uid must be the id of the driver record, whereas subAccountInfo compares its uid with
    // the user's id.
    if (!driver || text(b.uid) !== driver.id) return refuse(reply)
    // One wallet per user is a rule the lookups rely on: they use find and would never reach a
    // second one.
    if (s().spdWallets.some((x) => x.userId === user.id)) return fail('钱包已开通，请勿重复开通')
    // Spaces go before the length test, so a card typed in groups of four is judged by its digits
    // alone.
    const card = text(b.bscAcctNo).replace(/\s/g, '')
    if (!/^\d{16,19}$/.test(card)) return fail('银行卡号格式不正确')
    const name = text(b.acctName) || driver.driverName
    // The account number is a fixed prefix plus the last eleven characters of the user id, so it
    // stays the same for a given user. The balance is a string with two decimals, like the other
    // amounts.
    s().spdWallets.push({ userId: user.id, childAcctNm: `${name}运费钱包`, childAcctNo: `952000${user.id.slice(-11)}`, statusMsg: '正常', actualBal: '0.00', bscAcctNo: card })
    return ok(null, '开通成功')
  })

  // Allinpay.
  const tl = (user: LoginUser) => s().allinpayWallets.find((w) => w.userId === user.id)
  // Call this after every change to one of the three flags. It works paySt out afresh, so
  // unbinding the phone or card drops it to '0'. The contract flag survives an unbinding, and
  // binding again is then enough to return to '1'.
  const settle = (w: AllinpayWallet) => {
    // Tradable once phone, card and contract are done.
    w.paySt = w.izPhoneChecked === '1' && w.izBindBankCard === '1' && w.izSignContract === '1' ? '1' : '0'
  }
  // Wraps a handler with the login and wallet checks, so it can count on an existing wallet. The
  // handler gets no reply object and answers only through its return value.
  const withWallet = (handler: (w: AllinpayWallet, req: FastifyRequest<{ Querystring: Query; Body: Body }>, user: LoginUser) => unknown) =>
    async (req: FastifyRequest<{ Querystring: Query; Body: Body }>, reply: FastifyReply) => {
      const user = ctx.requireUser(req, reply)
      if (!user) return reply
      const w = tl(user)
      if (!w) return fail('未开通通联钱包')
      return handler(w, req, user)
    }
  const P = '/paycenter/tl/driver'

  app.get(`${P}/getAcccount`, async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const w = tl(user)
    // Having no wallet is a normal answer here, a success with null, while the routes behind
    // withWallet treat it as a failure.
    if (!w) return ok(null, '未开通通联钱包')
    const { userId: _u, ...record } = w
    return ok(record)
  })

  app.post(`${P}/createAcccount`, async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    if (tl(user)) return fail('通联钱包已开通')
    const driver = ctx.driverOf(user)
    // The name is required because it becomes accName, which the signing page prints as the
    // signer.
    if (!driver?.driverName) return fail('请先完成实名认证')
    // A new wallet starts with phone, card and contract all at '0', hence paySt '0'. Only the
    // identity card flag can start at '1', when the driver record already has that picture.
    s().allinpayWallets.push({
      userId: user.id,
      accName: driver.driverName,
      subAcctNo: `TL${Date.now()}`,
      paySt: '0',
      createTime: stamp(),
      totalFee: '0.00',
      djsFee: '0.00',
      phone: '',
      izPhoneChecked: '0',
      bankCardNo: '',
      izBindBankCard: '0',
      izSignContract: '0',
      izOcrIdcard: driver.idcardImg ? '1' : '0',
      izOcrRegnum: '0',
      izTransportCertificate: '0',
    })
    return ok(null, '开通成功')
  })

  app.get<{ Querystring: Query; Body: Body }>(
    `${P}/sendVerificationCode`,
    withWallet((w, req) => {
      const phone = text(req.query.phone)
      const type = text(req.query.verificationCodeType)
      if (!PHONE.test(phone)) return fail('手机号格式不正确')
      if (type !== '9' && type !== '6') return fail('验证码类型不正确')
      // Type '6' accepts only the bound number. Both tests are needed: unbindPhone clears the flag
      // but leaves the old number in w.phone.
      if (type === '6' && (w.izPhoneChecked !== '1' || w.phone !== phone)) return fail('该手机号不是钱包绑定的手机号')
      // Only the answer is produced here: no message goes out and nothing is stored, as bindPhone
      // and unbindPhone compare with the constant DEMO_SMS_CODE. 13812345678 is shown as
      // 138****5678.
      return ok(null, `验证码已发送至${phone.slice(0, 3)}****${phone.slice(-4)}`)
    }),
  )

  app.post<{ Querystring: Query; Body: Body }>(
    `${P}/bindPhone`,
    withWallet((w, req) => {
      const phone = text(req.body?.phone)
      if (!PHONE.test(phone)) return fail('请填写正确的手机号')
      if (text(req.body?.verificationCode) !== DEMO_SMS_CODE) return fail('验证码错误或已过期')
      w.phone = phone
      w.izPhoneChecked = '1'
      settle(w)
      return ok(null, '手机号绑定成功')
    }),
  )

  app.post<{ Querystring: Query; Body: Body }>(
    `${P}/unbindPhone`,
    withWallet((w, req) => {
      if (w.izPhoneChecked !== '1') return fail('钱包未绑定手机号')
      if (text(req.body?.verificationCode) !== DEMO_SMS_CODE) return fail('验证码错误或已过期')
      // Only the flag is cleared; w.phone keeps the number until the next bindPhone overwrites it.
      w.izPhoneChecked = '0'
      settle(w)
      return ok(null, '手机号解绑成功')
    }),
  )

  app.post<{ Querystring: Query; Body: Body }>(
    `${P}/applyBindBankCard`,
    withWallet((w, req, user) => {
      const driverId = ctx.driverOf(user)?.id
      // The card must belong to this driver as well as match the id, so another driver's card gets
      // the same answer as an unknown one.
      const card = s().driverBanks.find((c) => c.id === text(req.body?.bankid) && c.driverId === driverId)
      if (!card) return fail('请选择要绑定的银行卡')
      if (w.izPhoneChecked !== '1') return fail('请先绑定手机号')
      w.bankCardNo = card.bankNum.replace(/\s/g, '')
      w.izBindBankCard = '1'
      settle(w)
      return ok(null, '银行卡绑定成功')
    }),
  )

  app.post<{ Querystring: Query; Body: Body }>(
    `${P}/unbindBankCard`,
    withWallet((w) => {
      if (w.izBindBankCard !== '1') return fail('钱包未绑定银行卡')
      // djsFee is a string, so it is converted before comparing: '0.00' lets the unbinding
      // through, '12.50' stops it.
      if (Number(w.djsFee) > 0) return fail('存在待结算运费，暂不能解绑银行卡')
      w.bankCardNo = ''
      w.izBindBankCard = '0'
      settle(w)
      return ok(null, '银行卡解绑成功')
    }),
  )

  // The signing page's address, good for one signature.
  app.post<{ Querystring: Query; Body: Body }>(
    `${P}/signContract`,
    withWallet((w, req, user) => {
      if (text(req.body?.jumpPageType) !== '1') return fail('jumpPageType不正确')
      // Signing is the last of the three steps; phone and card must both be bound before a ticket
      // is made.
      if (w.izPhoneChecked !== '1' || w.izBindBankCard !== '1') return fail('请先绑定手机号和银行卡')
      if (w.izSignContract === '1') return fail('电子协议已签约')
      // 18 bytes give 24 base64url characters without padding, which fit into the query string
      // unescaped.
      const ticket = randomBytes(18).toString('base64url')
      // The signing page asks for no login; the userId stored here is how it finds the wallet to
      // update.
      s().allinpaySignTickets.push({ ticket, userId: user.id, used: false })
      return ok(`${partnerOriginOf(req)}/partner/allinpay/sign?ticket=${ticket}`, '获取签约地址成功')
    }),
  )

  const checks = [
    ['uploadImg', 'izOcrIdcard', 'idcardImg', '身份证'],
    ['uploadImg2', 'izOcrRegnum', 'qualificationImg', '从业资格证'],
    ['uploadDriverTransportCertificateImg', 'izTransportCertificate', '', '道路运输证'],
  ] as const
  // The literal types from `as const` let flag index the wallet and picture index the driver
  // record.
  for (const [path, flag, picture, name] of checks) {
    app.post<{ Querystring: Query; Body: Body }>(
      `${P}/${path}`,
      withWallet((w, _req, user) => {
        const driver = ctx.driverOf(user)
        // A row that names a picture field needs that picture on the driver record; otherwise one
        // vehicle registered to the driver is enough.
        const hasPicture = picture ? Boolean(driver?.[picture]) : s().vehicles.some((v) => v.driverId === driver?.id)
        if (!hasPicture) return fail(`请先上传${name}照片`)
        // No settle is needed, since none of these flags counts towards paySt.
        w[flag] = '1'
        return ok(null, `${name}验证通过`)
      }),
    )
  }
}

/** Payment gateway answers that read the bills: withdrawal states and the Ping An refusal. */
export const bankWalletsPay: RouteModule = (app, ctx) => {
  const s = () => ctx.state

  app.get<{ Querystring: Query }>('/pingan/subAccountInfo', async (req, reply) => {
    const user = ctx.requireGatewayUser(req, reply)
    if (!user) return reply
    if (text(req.query.uid) !== user.id) return refuse(reply, 'gateway')
    // Looked up before the account, so a stored refusal wins even when the user also has an
    // account.
    const refusal = s().bankRefusals.find((r) => r.bank === 'pingan' && r.userId === user.id)
    // The refusal travels inside a gatewayOk answer, so a caller has to look at Errors and not
    // just at the outcome of the call.
    if (refusal) return gatewayOk({ Errors: refusal.errors, Message: refusal.message })
    const a = s().pinganAccounts.find((x) => x.userId === user.id)
    if (!a) return gatewayFail('没有查到账户信息', 1)
    return gatewayOk({ subAccBalance: a.balance, subAccountNo: a.accountNo, stt: a.stt, subAccountName: a.accountName, ccyCode: 'RMB' })
  })

  app.get<{ Querystring: Query }>('/pingan/corSingleTransferQuery', async (req, reply) => {
    const user = ctx.requireGatewayUser(req, reply)
    if (!user) return reply
    const voucher = text(req.query.thirdVoucher)
    if (!voucher) return gatewayFail('thirdVoucher不能为空', 1)
    // Recorded states come first, so one with this voucher replaces the "still processing" answer
    // given below for a fresh withdrawal.
    const known = s().withdrawalStates.find((x) => x.bank === 'pingan' && x.key === voucher)
    if (known) return gatewayOk({ frontLogNo: known.frontLogNo, yhcljg: known.yhcljg, stt: known.stt, isBack: known.isBack ?? '0', backRem: known.backRem ?? '' })
    // A withdrawal paid out here just now is still with the bank.
    if (s().gatewayCashOuts.some((c) => c.userId === user.id && c.voucher === voucher)) return gatewayOk({ frontLogNo: `PA${voucher.slice(-12)}`, yhcljg: '银行处理中，请稍后查询', stt: '10', isBack: '0', backRem: '' })
    return gatewayFail('未查询到该笔交易', 1)
  })

  app.get<{ Querystring: Query }>('/hsyh/corSingleTransferQuery', async (req, reply) => {
    const user = ctx.requireGatewayUser(req, reply)
    if (!user) return reply
    // All banks share the withdrawalStates list; the bank test keeps equal keys of different banks
    // apart.
    const known = s().withdrawalStates.find((x) => x.bank === 'hsyh' && x.key === text(req.query.driverBillId))
    if (!known) return gatewayFail('未查询到该笔交易', 1)
    return gatewayOk({ respType: known.respType, respMsg: known.respMsg })
  })
}

/** Second bank gateway: the state of a Zhengzhou withdrawal. */
export const bankWalletsZz: RouteModule = (app, ctx) => {
  app.get<{ Querystring: Query }>('/corSingleTransferQuery', async (req, reply) => {
    const user = ctx.requireGatewayUser(req, reply)
    if (!user) return reply
    const known = ctx.state.withdrawalStates.find((x) => x.bank === 'zz' && x.key === text(req.query.billId))
    if (!known) return gatewayFail('未查询到该笔交易', 1)
    // Each bank answers in its own field names: respCode, respInfo and billNum here, but respType
    // and respMsg for hsyh.
    return gatewayOk({ respCode: known.respCode, respInfo: known.respInfo, billNum: known.billNum })
  })
}

/**
 * The script posts the form and shows the returned message in place. fetch does not reject on a
 * 404, so an expired ticket's message appears the same way. If the request or the JSON parsing
 * fails, form.submit() posts the form normally; that call fires no submit event, so the listener
 * is not entered again.
 */
const signPage = (name: string, ticket: string) => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>通联支付电子协议</title>
<style>
body{margin:0;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#1f2329;background:#f5f6f8}
header{padding:16px;background:#d7000f;color:#fff;font-size:17px;font-weight:600}
main{padding:14px 16px 24px}
.doc{background:#fff;border-radius:10px;padding:14px 16px;font-size:13px;color:#4e5969}
.doc h2{margin:0 0 8px;font-size:15px;color:#1f2329}
button{display:block;width:100%;margin-top:16px;height:46px;border:0;border-radius:23px;background:#d7000f;color:#fff;font-size:16px}
.done{margin-top:40px;text-align:center;font-size:17px;color:#00a854}
</style>
</head>
<body>
<header>通联支付 · 电子协议签约</header>
<main>
<div class="doc">
<h2>支付账户服务协议</h2>
<p>签约人：${escapeHtml(name)}</p>
<p>一、签约人同意通联支付为其开立支付账户，用于接收网络货运平台支付的运费并提现至签约人绑定的本人银行卡。</p>
<p>二、签约人确认绑定的手机号、银行卡均为本人所有，因信息不实造成的损失由签约人承担。</p>
<p>三、本协议自签约人点击“确认签约”之时起生效。</p>
</div>
<form id="sign" method="post" action="/partner/allinpay/sign">
<input type="hidden" name="ticket" value="${escapeHtml(ticket)}">
<button type="submit">确认签约</button>
</form>
<p id="done" class="done" hidden></p>
</main>
<script>
// Signed in place: a navigation inside the app's web view would add an entry to its history.
document.getElementById('sign').addEventListener('submit', function (e) {
  e.preventDefault();
  var form = e.target;
  fetch(form.action, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' }, body: new URLSearchParams(new FormData(form)) })
    .then(function (r) { return r.json(); })
    .then(function (a) { form.hidden = true; var d = document.getElementById('done'); d.textContent = a.message; d.hidden = false; })
    .catch(function () { form.submit(); });
});
</script>
</body>
</html>`

/**
 * Used for a dead link and for a signature posted without the script, so it has to be a complete
 * page.
 */
const signedPage = (message: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>通联支付电子协议</title>
<style>body{margin:0;font:16px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;text-align:center;padding:60px 20px;color:#1f2329}</style></head>
<body><p class="done">${escapeHtml(message)}</p></body></html>`

/** Allinpay's signing page at the address signContract hands out. */
export const allinpaySignPage: RouteModule = (app, ctx) => {
  // Fastify parses only JSON and plain text by default, so without this parser the form post would
  // be rejected. If a field is repeated, its last value wins.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  // An unknown ticket and a used one both give undefined, so callers answer them alike.
  const open = (ticket: string) => ctx.state.allinpaySignTickets.find((t) => t.ticket === ticket && !t.used)

  app.get<{ Querystring: Query }>('/allinpay/sign', async (req, reply) => {
    // Opening the page does not use the ticket up; it can be reloaded until the contract is
    // signed.
    const t = open(text(req.query.ticket))
    reply.type('text/html; charset=utf-8')
    if (!t) return reply.code(404).send(signedPage('签约链接已失效，请返回钱包重新签约'))
    const w = ctx.state.allinpayWallets.find((x) => x.userId === t.userId)
    return signPage(w?.accName ?? '', t.ticket)
  })

  app.post<{ Body: Body }>('/allinpay/sign', async (req, reply) => {
    const t = open(text(req.body?.ticket))
    // The page's script asks for JSON, while an ordinary form submission gets HTML.
    const json = String(req.headers.accept ?? '').includes('application/json')
    const answer = (message: string) => (json ? { message } : signedPage(message))
    reply.type(json ? 'application/json; charset=utf-8' : 'text/html; charset=utf-8')
    if (!t) return reply.code(404).send(answer('签约链接已失效，请返回钱包重新签约'))
    // Nothing is awaited between the lookup and this line, so a second post of the same ticket
    // cannot slip in and finds it used.
    t.used = true
    const w = ctx.state.allinpayWallets.find((x) => x.userId === t.userId)
    if (w) {
      w.izSignContract = '1'
      // Same rule as settle, with the contract known to be signed. Phone or card may have been
      // unbound since the ticket was made, and then paySt stays '0'.
      w.paySt = w.izPhoneChecked === '1' && w.izBindBankCard === '1' ? '1' : '0'
    }
    return answer('签约成功，请返回钱包查看')
  })
}
