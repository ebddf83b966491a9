import type { RouteModule } from '../core/context'
import { ok, sameValue, sortByColumn, text } from '../core/api'

const vehicle: RouteModule = (app, ctx) => {
  // Not paged: the whole list as a plain array; examineStatus 4 (or none) means every vehicle.
  app.get<{ Querystring: { examineStatus?: string } }>('/api/wlhy/vehicle/getListVehicletInfo', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const driverId = ctx.driverOf(user)?.id
    const status = text(req.query.examineStatus)
    const rows = ctx.state.vehicles.filter(
      (v) => driverId !== undefined && v.driverId === driverId && (status === '' || status === '4' || sameValue(v.examineStatus, status)),
    )
    return ok(sortByColumn(rows, {}))
  })
}

export default vehicle
