/*
 * Answers one platform message by id to a logged-in caller. The login, id, lookup and recipient
 * checks run in that order, and only after them is the read recorded in the shared state and the
 * message returned without its recipient list.
 */
import type { RouteModule } from '../core/context'
import { fail, ok, refuse, text } from '../core/api'

const messages: RouteModule = (app, ctx) => {
  // One message of the caller's; opening it marks it read for that account.
  app.get<{ Querystring: Record<string, unknown> }>('/sys/annountCement/queryById', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const id = text(req.query.id)
    if (!id) return fail('参数id不能为空')
    const found = ctx.state.announcements.find((a) => a.id === id)
    if (!found) return fail('未找到对应数据')
    // An empty recipient list means the message is for everyone; otherwise the caller's id must be
    // in it.
    if (found.userIds.length > 0 && !found.userIds.includes(user.id)) return refuse(reply)
    const reads = (ctx.state.announcementReads[user.id] ??= [])
    if (!reads.includes(id)) reads.push(id)
    const { userIds: _u, ...announcement } = found
    return ok({ ...announcement, readFlag: '1' }, '查询成功')
  })
}

export default messages
