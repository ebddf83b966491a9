import type { RouteModule } from '../core/context'
import { gatewayFail, gatewayOk, pageOf, refuse, text } from '../core/api'

/** The payment and fuel gateway (answers are GatewayResult; fuel amounts in fen). */
const paygw: RouteModule = (app, ctx) => {
  // Fuel-account movements between begTime and endTime ("yyyy-MM-dd HH:mm:ss"); the driver id must be the caller's own.
  app.get<{ Querystring: Record<string, unknown> }>('/oil/driver/account/query', async (req, reply) => {
    const user = ctx.requireGatewayUser(req, reply)
    if (!user) return reply
    const driverId = text(req.query.driverId)
    if (!driverId) return gatewayFail('driverId不能为空')
    if (driverId !== ctx.driverOf(user)?.id) return refuse(reply, 'gateway')
    const beg = text(req.query.begTime)
    const end = text(req.query.endTime)
    const rows = ctx.state.fuelTransactions
      .filter((t) => t.driverId === driverId && (!beg || t.paymentTime >= beg) && (!end || t.paymentTime <= end))
      .sort((a, b) => b.paymentTime.localeCompare(a.paymentTime))
      .map(({ driverId: _d, ...t }) => t)
    const page = pageOf(rows, req.query, { page: 'currentPage' })
    return gatewayOk({ items: page.records, total: page.total, currentPage: page.current, pageSize: page.size })
  })
}

export default paygw
