import type { RouteModule } from '../core/context'
import { ok } from '../core/api'

const driver: RouteModule = (app, ctx) => {
  // The driver record of the token's account; null before the first real-name save.
  app.get('/api/wlhy/driver/getDriverInfo', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    return ok(ctx.driverOf(user) ?? null)
  })
}

export default driver
