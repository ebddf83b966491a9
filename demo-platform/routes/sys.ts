/*
 * Answers a signed-in user's announcements, newest first; an empty userIds addresses everyone, and
 * that field is dropped from the answer.
 */
import type { RouteModule } from '../core/context'
import { ok } from '../core/api'

const sys: RouteModule = (app, ctx) => {
  // The whole list every time: the server takes no paging here.
  app.get('/sys/annountCement/listByUser', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    // filter builds a new array, so the in-place sort leaves the shared list's order alone.
    const anntMsgList = ctx.state.announcements
      .filter((a) => a.userIds.length === 0 || a.userIds.includes(user.id))
      .sort((a, b) => b.sendTime.localeCompare(a.sendTime))
      .map(({ userIds: _u, ...a }) => a)
    return ok({ anntMsgList, total: anntMsgList.length })
  })
}

export default sys
