import type { RouteModule } from '../core/context'
import { fail, ok, pageOf, sortByColumn, text } from '../core/api'

// Allotment type "1": still to use (ready, partly used); "2": used up.
const STATUSES_BY_TYPE: Record<string, string[]> = { '1': ['6', '7'], '2': ['8'] }

const velto: RouteModule = (app, ctx) => {
  // The driver comes from the login, never from the query.
  app.get<{ Querystring: Record<string, unknown> }>('/api/wlhy/velto/shippingNoteOil/queryByDriverIdAndType', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const statuses = STATUSES_BY_TYPE[text(req.query.type)]
    if (!statuses) return fail('参数type错误')
    const driverId = ctx.driverOf(user)?.id
    const rows = ctx.state.fuelAllotments.filter((a) => driverId !== undefined && a.driverId === driverId && statuses.includes(String(a.oilStatus)))
    return ok(pageOf(sortByColumn(rows, {}), req.query))
  })
}

export default velto
