/*
 * Issues one-time codes and turns them into sessions, accounts and new passwords, with everything
 * kept in ctx.state. /sys/sms stores a code under a phone and a purpose; SMS login, registration
 * and reset then take it through takeSmsCode with '0', '1' and '2', so a send for the same purpose
 * must come first. With sms_random_check on, a captcha picture must be fetched before each send.
 * Login and registration end by issuing a token, while reset and change store a new hash and
 * revoke the user's tokens.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import type { DemoContext, RouteModule } from '../core/context'
import { fail, ok, sameValue, text } from '../core/api'
import { hashPassword, verifyPassword } from '../core/passwords'
import type { SmsPurpose, SmsCodeRecord } from '../seed/auth'
import type { LoginUser } from '../seed/users'

/**
 * SMS codes, captcha pictures, SMS login, registration, password reset and change. The password
 * login itself lives in login.ts.
 *
 * No SMS leaves the machine: every code is DEMO_SMS_CODE, valid only after a send to that phone
 * for that purpose. Requests here are recorded like any other (GET /__demo/requests), and the
 * issued codes and captcha texts are in the state (GET /__demo/state/smsCodes, …/captchas).
 */

export const DEMO_SMS_CODE = '246810'
const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000
/**
 * Counted per phone and purpose, so a login code does not delay a reset code.
 */
const SMS_RESEND_INTERVAL_MS = 60 * 1000
const SMS_CODE_MAX_FAILURES = 5
const CAPTCHA_LIFETIME_MS = 5 * 60 * 1000

/**
 * The wider pattern, for captchas and sends. 12912345678 passes it but fails MOBILE_PHONE, which
 * registration applies.
 */
const ANY_PHONE = /^1\d{10}$/
const MOBILE_PHONE = /^1[3-9]\d{9}$/
/**
 * Only these count as special characters. Others, such as a space, are allowed in a password but
 * do not meet the requirement.
 */
const STRONG_SPECIALS = '~!@#$%^&*()_+`-={}:";\'<>?,./'

/**
 * Turns what the client sent into one of three strings, so stored records can be compared with
 * ===. Undefined means an unknown purpose.
 */
function purposeOf(smsmode: unknown): SmsPurpose | undefined {
  for (const p of ['0', '1', '2'] as const) if (sameValue(smsmode, p)) return p
  return undefined
}

/**
 * A setting that does not exist counts as off.
 */
function settingOn(ctx: DemoContext, tag: string): boolean {
  return ctx.state.settings.some((s) => s.tag === tag && sameValue(s.data, 1))
}

/** The rule the app applies, checked again here: a client can be bypassed. */
function passwordProblem(ctx: DemoContext, password: string): string | undefined {
  const strong = ctx.state.settings.some((s) => s.tag === 'high_complexity_password' && s.data === '1')
  if (strong) {
    // 'Abc123!x' just passes with 8 characters; 'abcd1234' fails for want of a special character.
    // The constant hides the imported ok() inside this block.
    const ok = password.length >= 8 && password.length <= 16 && /[A-Za-z]/.test(password) && /\d/.test(password) && [...password].some((c) => STRONG_SPECIALS.includes(c))
    return ok ? undefined : '密码必须包含字母、数字和特殊字符，长度8-16位'
  }
  return password.length >= 6 && password.length <= 30 ? undefined : '密码长度至少6位'
}

/**
 * Registration refuses a phone that is already here, which keeps the first match the only one
 * among accounts it adds.
 */
function userByPhone(ctx: DemoContext, phone: string): LoginUser | undefined {
  return ctx.state.users.find((u) => u.phone === phone)
}

/** Takes a code once; a wrong code counts against the latest one sent. Also for the phone change. */
export function takeSmsCode(ctx: DemoContext, mobile: string, purpose: SmsPurpose, code: string): string | undefined {
  const now = Date.now()
  // Only the newest record for this phone and purpose counts, so an older unused code is void once
  // another is sent. The copy keeps reverse() from reordering the state.
  const latest = [...ctx.state.smsCodes].reverse().find((r) => r.mobile === mobile && r.smsmode === purpose)
  // Covers no send, a spent code, an expired one and too many failures with a single message.
  if (!latest || latest.used || latest.expiresAt < now || latest.failures >= SMS_CODE_MAX_FAILURES) return '验证码已失效，请重新获取'
  if (latest.code !== code) {
    // The fifth wrong code brings this to 5, and from then on the line above refuses the right
    // code as well.
    latest.failures += 1
    return '验证码错误'
  }
  // Spent at once: if the caller refuses for another reason afterwards, the user needs a new code.
  // Callers therefore make their other checks first where they can.
  latest.used = true
  return undefined
}

function nextUserId(ctx: DemoContext): string {
  // BigInt because ids of 19 digits are beyond what a number holds exactly; adding 1 could
  // otherwise return the same id. Ids that are not all digits are skipped, and the start value
  // makes the first id end in 001 if no larger one exists.
  const max = ctx.state.users.reduce((m, u) => (/^\d+$/.test(u.id) && BigInt(u.id) > m ? BigInt(u.id) : m), 1701000000000000000n)
  return String(max + 1n)
}

/**
 * Call it only after every check has passed, since it issues a token and sets a cookie. Hashes are
 * kept in ctx.state.credentials, apart from the user object returned here.
 */
function loginAnswer(ctx: DemoContext, user: LoginUser, reply: FastifyReply) {
  const token = ctx.issueToken(user.id)
  reply.header('set-cookie', `CMAP-SECKEY=${randomBytes(16).toString('hex')}; Path=/; HttpOnly; SameSite=Lax`)
  return { token, userInfo: user, sysAllDictItems: ctx.state.dictionaries }
}

/**
 * Replaces in a single pass, so the & of a new entity is not escaped again: < becomes &#60;.
 */
function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A 120×44 picture of the text: tilted digits over noise lines and dots. */
export function captchaSvg(textToDraw: string): string {
  const colours = ['#1f4e9c', '#7a2e8f', '#0f7a5a', '#a0461a', '#24536b']
  const glyphs = [...textToDraw]
    .map((c, i) => {
      // Four digits stand at 18, 44, 70 and 96; a fifth would start at 122, outside the width of
      // 120.
      const x = 18 + i * 26
      // randomInt excludes its upper bound, so the shift runs from -3 to 3 and the tilt below from
      // -25 to 25 degrees.
      const y = 31 + randomInt(-3, 4)
      const r = randomInt(-25, 26)
      return `<text x="${x}" y="${y}" transform="rotate(${r} ${x} ${y - 8})" font-family="DejaVu Sans Mono, monospace" font-size="26" font-weight="700" fill="${colours[i % colours.length]}">${escapeXml(c)}</text>`
    })
    .join('')
  // Each curve starts near the left edge and ends near the right one, so it crosses the digits.
  const lines = Array.from({ length: 4 }, () => {
    const c = colours[randomInt(colours.length)]
    return `<path d="M${randomInt(0, 30)} ${randomInt(4, 40)} Q${randomInt(40, 80)} ${randomInt(0, 44)} ${randomInt(90, 120)} ${randomInt(4, 40)}" stroke="${c}" stroke-opacity="0.45" stroke-width="1.5" fill="none"/>`
  }).join('')
  const dots = Array.from({ length: 24 }, () => `<circle cx="${randomInt(0, 120)}" cy="${randomInt(0, 44)}" r="1" fill="#8a94a6" fill-opacity="0.6"/>`).join('')
  // Later elements are painted over earlier ones, so the digits must come last to stay on top of
  // the noise.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="44" viewBox="0 0 120 44"><rect width="120" height="44" fill="#eef3fb"/>${dots}${lines}${glyphs}</svg>`
}

const auth: RouteModule = (app, ctx) => {
  // A new picture for a key each time; only the latest text counts.
  app.get<{ Params: { key: string } }>('/sys/randomNumberImage/:key', async (req) => {
    const key = text(req.params.key)
    if (!ANY_PHONE.test(key)) return fail('手机号格式不正确', 500)
    // Padded to keep four digits: 7 becomes 0007.
    const captcha = String(randomInt(0, 10000)).padStart(4, '0')
    ctx.state.captchas[key] = { text: captcha, expiresAt: Date.now() + CAPTCHA_LIFETIME_MS }
    const svg = captchaSvg(captcha)
    // Placed after the spread, so this code replaces one that ok() may have set.
    return { ...ok(`data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`), code: 0 }
  })

  app.post<{ Body: { mobile?: unknown; smsmode?: unknown; randomNumber?: unknown; randomKey?: unknown } | undefined }>('/sys/sms', async (req) => {
    const mobile = text(req.body?.mobile)
    const purpose = purposeOf(req.body?.smsmode)
    if (!ANY_PHONE.test(mobile)) return fail('手机号格式不正确')
    if (!purpose) return fail('短信模式不正确')
    if (settingOn(ctx, 'sms_random_check')) {
      const key = text(req.body?.randomKey)
      // Read before the deletion below, because the comparison still needs it.
      const captcha = ctx.state.captchas[key]
      // A captcha is good for one try, right or wrong.
      delete ctx.state.captchas[key]
      if (key !== mobile || !captcha || captcha.expiresAt < Date.now() || captcha.text !== text(req.body?.randomNumber)) return fail('图形验证码错误，请重新获取')
    }
    const registered = userByPhone(ctx, mobile) !== undefined
    if (purpose === '1' && registered) return fail('该手机号已注册')
    if (purpose !== '1' && !registered) return fail('该手机号未注册')
    const now = Date.now()
    // Used and expired records count as well, so taking a code does not shorten the wait for the
    // next.
    const last = [...ctx.state.smsCodes].reverse().find((r) => r.mobile === mobile && r.smsmode === purpose)
    if (last && now - last.sentAt < SMS_RESEND_INTERVAL_MS) return fail('验证码发送过于频繁，请稍后再试')
    const record: SmsCodeRecord = { mobile, smsmode: purpose, code: DEMO_SMS_CODE, sentAt: now, expiresAt: now + SMS_CODE_LIFETIME_MS, failures: 0, used: false }
    ctx.state.smsCodes.push(record)
    return ok(null, '短信验证码发送成功')
  })

  app.post<{ Body: { phone?: unknown; smscode?: unknown } | undefined }>('/api/wlhy/driver/phoneLogin', async (req, reply) => {
    const phone = text(req.body?.phone)
    const code = text(req.body?.smscode)
    if (!phone || !code) return fail('请输入手机号和验证码')
    const user = userByPhone(ctx, phone)
    if (!user) return fail('该手机号未注册')
    const problem = takeSmsCode(ctx, phone, '0', code)
    if (problem) return fail(problem)
    // Reached only with a correct code, which is spent by then even though the login is refused.
    if (user.status !== 1) return fail('该账号已冻结，请联系客服')
    return ok(loginAnswer(ctx, user, reply), '登录成功')
  })

  app.post<{ Body: { smscode?: unknown; password?: unknown; phone?: unknown } | undefined }>('/api/wlhy/driver/register', async (req, reply) => {
    const phone = text(req.body?.phone)
    const code = text(req.body?.smscode)
    // Not passed through text(): the password is taken exactly as sent, and anything but a string
    // becomes '', which the length rule refuses.
    const password = typeof req.body?.password === 'string' ? req.body.password : ''
    if (!MOBILE_PHONE.test(phone)) return fail('手机号格式不正确')
    if (!code) return fail('请输入验证码')
    // Comes before takeSmsCode, so a weak password costs neither the code nor one of its tries.
    const weak = passwordProblem(ctx, password)
    if (weak) return fail(weak)
    // Checked again although /sys/sms did so, because the phone may have been registered since the
    // code was sent.
    if (userByPhone(ctx, phone)) return fail('该手机号已注册')
    const problem = takeSmsCode(ctx, phone, '1', code)
    if (problem) return fail(problem)
    // A new account has no driver record until its real-name certification is saved.
    const user: LoginUser = {
      id: nextUserId(ctx),
      username: phone,
      realname: '',
      phone,
      avatar: '',
      sex: 0,
      status: 1,
      vehicleCertifiedStatus: 0,
      driverCertifiedStatus: 0,
      vehicleExaminRemark: '',
      driverExaminRemark: '',
      createTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
    }
    ctx.state.users.push(user)
    ctx.state.credentials[user.id] = hashPassword(password)
    // The dictionaries in the login answer are left out of the registration answer.
    const { token, userInfo } = loginAnswer(ctx, user, reply)
    return ok({ id: user.id, token, userInfo }, '注册成功')
  })

  // The server takes the reset as a GET: the new password and the code are in the query, so
  // this route logs nothing below a warning.
  app.get<{ Querystring: { username?: unknown; password?: unknown; smscode?: unknown; phone?: unknown } }>(
    '/sys/user/passwordChange',
    { logLevel: 'warn' },
    async (req) => {
      const phone = text(req.query.phone)
      const username = text(req.query.username)
      const code = text(req.query.smscode)
      const password = typeof req.query.password === 'string' ? req.query.password : ''
      const user = userByPhone(ctx, phone)
      // The username may be the account's phone or its login name, but it must belong to the
      // account of that phone.
      if (!user || (username !== user.phone && username !== user.username)) return fail('该手机号未注册')
      if (!code) return fail('请输入验证码')
      const weak = passwordProblem(ctx, password)
      if (weak) return fail(weak)
      const problem = takeSmsCode(ctx, phone, '2', code)
      if (problem) return fail(problem)
      ctx.state.credentials[user.id] = hashPassword(password)
      // Ends sessions opened with the old password; the reset itself gives no token, so the user
      // has to log in again.
      ctx.revokeTokens(user.id)
      return ok(null, '密码重置成功')
    },
  )

  app.put<{ Body: { username?: unknown; oldpassword?: unknown; password?: unknown; confirmpassword?: unknown } | undefined }>(
    '/sys/user/updatePassword',
    async (req, reply) => {
      const user = ctx.requireUser(req, reply)
      if (!user) return reply
      const body = req.body ?? {}
      const str = (v: unknown) => (typeof v === 'string' ? v : '')
      if (text(body.username) !== user.username) return fail('用户名与当前登录账号不一致')
      const hash = ctx.state.credentials[user.id]
      // An account with no stored hash gets the same answer as a wrong old password.
      if (!hash || !verifyPassword(str(body.oldpassword), hash)) return fail('旧密码输入错误')
      // Two missing passwords are equal as '' and pass here, then fail the length rule below.
      if (str(body.password) !== str(body.confirmpassword)) return fail('两次输入的密码不一致')
      const weak = passwordProblem(ctx, str(body.password))
      if (weak) return fail(weak)
      ctx.state.credentials[user.id] = hashPassword(str(body.password))
      // This includes the token of the current request, so the client must log in anew after this
      // answer.
      ctx.revokeTokens(user.id)
      return ok(null, '密码修改成功')
    },
  )
}

export default auth
