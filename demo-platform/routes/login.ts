import { randomBytes } from 'node:crypto'
import type { RouteModule } from '../core/context'
import { fail, ok, text } from '../core/api'
import { seedPasswordHash, verifyPassword } from '../core/passwords'

// Checked when the phone is unknown, so a wrong phone costs as long as a wrong password.
const DUMMY_HASH = seedPasswordHash('not-a-password')

/** Password login: the answer carries the token, the account and the dictionaries. */
const login: RouteModule = (app, ctx) => {
  app.post<{ Body: { username?: unknown; password?: unknown } | undefined }>('/api/wlhy/driver/login', async (req, reply) => {
    const username = text(req.body?.username)
    const password = typeof req.body?.password === 'string' ? req.body.password : ''
    if (!username || !password) return fail('请输入手机号和密码')
    const wait = ctx.loginThrottle.delayFor(username)
    if (wait > 0) await new Promise((r) => setTimeout(r, wait))
    const user = ctx.state.users.find((u) => u.phone === username || u.username === username)
    const hash = (user && ctx.state.credentials[user.id]) ?? DUMMY_HASH
    if (!verifyPassword(password, hash) || !user) {
      ctx.loginThrottle.failed(username)
      return fail('用户名或密码错误')
    }
    ctx.loginThrottle.succeeded(username)
    if (user.status !== 1) return fail('该账号已冻结，请联系客服')
    const token = ctx.issueToken(user.id)
    reply.header('set-cookie', `CMAP-SECKEY=${randomBytes(16).toString('hex')}; Path=/; HttpOnly; SameSite=Lax`)
    return ok({ token, userInfo: user, sysAllDictItems: ctx.state.dictionaries }, '登录成功')
  })
}

export default login
