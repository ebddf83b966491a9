/*
 * Serves the wallet settings and the account book of a driver: balance, bills, totals, withdrawal
 * and withdrawal password, all held in ctx.state. Every route begins with ctx.requireUser; the
 * account-book ones then go from user to driver and from driver to book or bills by driverId. A
 * withdrawal lowers the stored balance and appends a bill, which the list and total routes read
 * from then on. A password reset needs an earlier call to /sys/sms2, because it checks the latest
 * code pushed there. Withdrawal and reset share one counter of wrong passwords, which a reset
 * clears.
 */
import type { RouteModule } from '../core/context'
import { fail, ok, pageOf, sortByColumn, text } from '../core/api'
import { hashPassword, verifyPassword } from '../core/passwords'
import { DEMO_SMS_CODE } from './auth'
import type { AccountBookBill } from '../seed/accountBook'

const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000
const SMS_CODE_MAX_FAILURES = 5
/**
 * Counted per user, not per card or session; the sixth attempt is refused even with the right
 * password.
 */
const WRONG_PASSWORDS_BEFORE_LOCK = 5
/** Withdrawals to cards of other banks than the account book's cost this fee (yuan). */
const OTHER_BANK_FEE = 2

type Body = Record<string, unknown> | undefined

/**
 * Uses the server's local time zone. getMonth counts from 0, hence the + 1: 5 March at 7:08:09
 * ends in "-03-05 07:08:09".
 */
function stamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Removes floating-point noise from sums: 0.1 + 0.2 gives 30.000000000000004 after the
 * multiplication, then 30, then 0.3. The withdrawal also uses it to test for more than two
 * decimals.
 */
const round2 = (n: number) => Math.round(n * 100) / 100

/** The wallet chooser's switches, the account-book wallet, its bills, withdrawal and password. */
const accountBook: RouteModule = (app, ctx) => {
  // A function rather than a constant, so each handler reads the object ctx.state holds at that
  // moment.
  const s = () => ctx.state
  // Lives in this closure and not in ctx.state, so the counts last as long as this registration of
  // the routes.
  const wrongPasswords = new Map<string, number>()

  app.get('/paycenter/wallet/cfg', async (req, reply) => {
    if (!ctx.requireUser(req, reply)) return reply
    return ok({ ...s().walletConfig })
  })

  // Dictionaries by code as a page; the wallet chooser only asks whether "huishang_bank" exists.
  app.get<{ Querystring: Record<string, unknown> }>('/sys/dict/list', async (req, reply) => {
    if (!ctx.requireUser(req, reply)) return reply
    const code = text(req.query.dictCode)
    const rows = code === 'huishang_bank' && s().huishangBankDict ? [{ id: '1715000000000000001', dictName: '徽商银行', dictCode: 'huishang_bank', description: '徽商银行钱包', delFlag: 0 }] : []
    return ok(pageOf(rows, req.query))
  })

  app.get('/api/wlhy/driver/accountbook/getAccountBookBalance', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    // Having no book is a success with a null result here, whereas the withdrawal and the reset
    // treat it as a failure.
    const book = s().accountBooks.find((b) => b.driverId === ctx.driverOf(user)?.id)
    if (!book) return ok(null, '未开通账簿')
    return ok(book.info ? { accountBook: { ...book.accountBook }, info: { ...book.info } } : { accountBook: { ...book.accountBook } })
  })

  // Without the undefined test, a user with no driver record would match bills that carry no
  // driverId. The filter also returns a new array, so callers may reorder it without touching the
  // state.
  const billsOf = (driverId: string | undefined): AccountBookBill[] => s().accountBookBills.filter((b) => driverId !== undefined && b.driverId === driverId)

  app.get<{ Querystring: Record<string, unknown> }>('/api/wlhy/driver/bill/list', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const rows = billsOf(ctx.driverOf(user)?.id).map(({ driverId: _d, ...b }) => b)
    return ok(pageOf(sortByColumn(rows, req.query), req.query))
  })

  app.get('/api/wlhy/driver/bill/getTotal', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const rows = billsOf(ctx.driverOf(user)?.id)
    // Type '2' is a withdrawal and every other type counts as yf. Only amt is added, so the fee of
    // a withdrawal is not in tx.
    const sum = (type: (t: string) => boolean) => round2(rows.filter((b) => type(b.billType)).reduce((n, b) => n + b.amt, 0)).toFixed(2)
    return ok({ yf: sum((t) => t !== '2'), tx: sum((t) => t === '2') })
  })

  // All checks come before the first write, so a refused withdrawal leaves balance, bills and
  // payouts as they were. There is no await between reading the balance and storing it, so two
  // requests cannot interleave there.
  app.post<{ Body: Body }>('/api/wlhy/driver/accountbook/tx', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const driverId = ctx.driverOf(user)?.id
    const book = s().accountBooks.find((b) => b.driverId === driverId)
    if (!book) return fail('未开通账簿')
    if (!book.info || book.info.accSts !== '03') return fail('账户状态异常，暂不能提现')
    const card = s().driverBanks.find((c) => c.id === text(req.body?.driverBankId) && c.driverId === driverId)
    if (!card) return fail('请选择银行卡')
    const password = text(req.body?.password)
    if (!/^\d{6}$/.test(password)) return fail('提现密码为6位数字')
    // Tested before the password is verified, so a locked user stays locked until /resetpwd. A
    // password that is not six digits was refused above and does not count.
    if ((wrongPasswords.get(user.id) ?? 0) >= WRONG_PASSWORDS_BEFORE_LOCK) return fail('提现密码错误次数过多，请重置提现密码')
    if (!verifyPassword(password, book.passwordHash)) {
      wrongPasswords.set(user.id, (wrongPasswords.get(user.id) ?? 0) + 1)
      return fail('提现密码错误')
    }
    // Cleared as soon as the password is right, even if the amount is refused below: only wrong
    // passwords in a row add up.
    wrongPasswords.delete(user.id)
    const raw = req.body?.amt
    // A string must be a plain decimal: "100.50" passes, while "1e3", "-5" and "12.345" become
    // NaN. The number 12.345 gets past this line and fails the round2 comparison.
    const amt = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+(\.\d{1,2})?$/.test(raw.trim()) ? Number(raw) : NaN
    if (!Number.isFinite(amt) || amt <= 0 || round2(amt) !== amt) return fail('提现金额不正确')
    const fee = card.bankType === 'ABC' ? 0 : OTHER_BANK_FEE
    const balance = Number(book.info.availBal)
    // The fee comes on top of the amount: with 102.00 available, 100 to another bank passes and
    // 100.01 does not. The 1e-9 keeps rounding noise in the sum from refusing an exact fit.
    if (amt + fee > balance + 1e-9) return fail(fee ? `可提现余额不足（含手续费${fee}元）` : '可提现余额不足')
    // Stored as text with two decimals: 500.00 less 100 and a fee of 2 becomes "398.00".
    book.info.availBal = round2(balance - amt - fee).toFixed(2)
    s().accountBookBills.push({
      id: `1714${String(Date.now()).slice(-10)}${String(s().accountBookBills.length).padStart(5, '0')}`,
      driverId: driverId!,
      billType: '2',
      billType_dictText: '提现',
      craccno: card.bankNum.replace(/\s/g, ''),
      amt,
      txFee: fee,
      createTime: stamp(),
      shippingId: '',
      shippingId_dictText: '余额提现',
      shippingNoteNum: '',
      payChannel: '1',
    })
    s().payouts.push({ userId: user.id, wallet: 'accountBook', amount: amt.toFixed(2), cardNo: card.bankNum.replace(/\s/g, ''), time: stamp() })
    return ok(null, '提现申请已提交')
  })

  // The code goes to the account's own phone; the request names none.
  app.post('/sys/sms2', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const now = Date.now()
    // Each send appends a record with its own failure count; the reset looks at the newest one, so
    // a new code replaces the one before.
    s().withdrawPasswordCodes.push({ userId: user.id, code: DEMO_SMS_CODE, sentAt: now, expiresAt: now + SMS_CODE_LIFETIME_MS, failures: 0, used: false })
    return ok(null, `验证码已发送至${user.phone.slice(0, 3)}****${user.phone.slice(-4)}`)
  })

  app.post<{ Body: Body }>('/api/wlhy/driver/accountbook/resetpwd', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const book = s().accountBooks.find((b) => b.driverId === ctx.driverOf(user)?.id)
    if (!book) return fail('未开通账簿')
    // The spread makes a copy first, since reverse() works in place and would turn round the
    // stored list.
    const latest = [...s().withdrawPasswordCodes].reverse().find((c) => c.userId === user.id)
    if (!latest || latest.used || latest.expiresAt < Date.now() || latest.failures >= SMS_CODE_MAX_FAILURES) return fail('验证码已失效，请重新获取')
    if (latest.code !== text(req.body?.captcha)) {
      latest.failures += 1
      return fail('验证码错误')
    }
    const password = text(req.body?.password)
    if (!/^\d{6}$/.test(password)) return fail('提现密码须为6位数字')
    // Spent only after the new password has passed the format test, so a mistyped password leaves
    // the code usable.
    latest.used = true
    book.passwordHash = hashPassword(password)
    // Lifts the withdrawal lock along with the old password.
    wrongPasswords.delete(user.id)
    return ok(null, '设置完成')
  })
}

export default accountBook
