/*
 * Lists the logged-in driver's own wallet bills, a page at a time. The requested month becomes a
 * text prefix that is compared with the start of each bill's createTime.
 */
import type { RouteModule } from '../core/context'
import { fail, ok, pageOf, sortByColumn, text } from '../core/api'

const paycenter: RouteModule = (app, ctx) => {
  // Allinpay wallet bills of one month ("2026" and "3" or "03"); without a month, all of them.
  app.get<{ Querystring: Record<string, unknown> }>('/paycenter/tl/driver/bill/list', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const year = text(req.query.year)
    const month = text(req.query.month)
    let prefix = ''
    if (year || month) {
      // Year and month must come together: if one is missing, its empty text fails the pattern.
      if (!/^\d{4}$/.test(year) || !/^\d{1,2}$/.test(month) || Number(month) < 1 || Number(month) > 12) return fail('年月参数错误')
      // Without the padding, "2026-1" would also match October to December; padded, it is
      // "2026-01".
      prefix = `${year}-${month.padStart(2, '0')}`
    }
    const driverId = ctx.driverOf(user)?.id
    const rows = ctx.state.allinpayBills.filter((b) => driverId !== undefined && b.driverId === driverId && b.createTime.startsWith(prefix))
    return ok(pageOf(sortByColumn(rows, {}), req.query))
  })
}

export default paycenter
