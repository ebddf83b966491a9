/*
 * Hands the stored feature switches, unchanged, to a caller who passes the login check.
 */
import type { RouteModule } from '../core/context'
import { ok } from '../core/api'

const common: RouteModule = (app, ctx) => {
  app.get('/api/wlhy/common/gethyCfgList', async (req, reply) => {
    if (!ctx.requireUser(req, reply)) return reply
    return ok(ctx.state.featureSwitches)
  })
}

export default common
