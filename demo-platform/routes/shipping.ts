/*
 * Serves a driver's waybills, price bids and assigned orders, and takes in position reports for a
 * waybill. Each route first asks for a logged-in user and then resolves that user's driver record,
 * whose id limits what can be read or reported on. The lists filter rows from the shared state,
 * sort them and cut out one page. A position report goes through its checks first and is then
 * appended to the state's positions.
 */
import { randomUUID } from 'node:crypto'
import type { RouteModule } from '../core/context'
import { fail, matchesKeyword, ok, pageOf, refuse, sameValue, sortByColumn, text } from '../core/api'
import type { ShippingNote } from '../seed/shipping'

type Query = Record<string, unknown>

// Waybills that are accepted but not yet delivered and signed off.
const CURRENT_STATUSES = ['1', '2', '3', '4']
/**
 * Waybills are searched by their own number, while bids and assignments use the list below, which
 * has the order number instead.
 */
const NOTE_KEYWORD_FIELDS: (keyof ShippingNote)[] = ['shippingNoteNumber', 'descriptionOfGoods', 'sendAddressName', 'receiveAddressName', 'customerId_dictText']
const ORDER_KEYWORD_FIELDS = ['orderNum', 'descriptionOfGoods', 'sendAddressName', 'receiveAddressName', 'customerId_dictText']
const REPORT_TYPES = ['0', '1', '2']
export const NO_CURRENT_WAYBILLS = '没有运单信息'

/**
 * Accepts a number or numeric text within plus or minus limit, so with a limit of 90 the text
 * "39.9" gives 39.9 and "120" gives undefined. Blank text is ruled out first because Number('') is
 * 0, which would pass as a real coordinate.
 */
function coordinate(v: unknown, limit: number): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

/** Rows whose fields equal the given query values, where the query sends them. */
function matchesFilters(row: Record<string, unknown>, query: Query, fields: string[]): boolean {
  // A filter that is missing or empty in the query matches every row, so only the fields the
  // caller filled in narrow the list.
  return fields.every((f) => text(query[f]) === '' || sameValue(row[f], query[f]))
}

const shipping: RouteModule = (app, ctx) => {
  // An account without a driver record gets an empty list here, whatever the notes hold.
  const ownNotes = (driverId: string | undefined) => ctx.state.shippingNotes.filter((n) => driverId !== undefined && n.driverId === driverId)

  app.get<{ Querystring: Query }>('/api/wlhy/driver/shipping/getCurrentShippingNote', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const rows = ownNotes(ctx.driverOf(user)?.id).filter((n) => CURRENT_STATUSES.includes(String(n.shippingStatus)))
    // As the platform does: a driver with nothing in progress gets a refusal, not an empty page.
    if (rows.length === 0) return fail(NO_CURRENT_WAYBILLS)
    // The empty object keeps the request's sort parameters out, so this list has the default
    // order; the query is used for paging only.
    return ok(pageOf(sortByColumn(rows, {}), req.query))
  })

  app.get<{ Querystring: Query }>('/api/wlhy/driver/shipping/list', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    // The status filter and the keyword must both match. Unlike the route above, an empty outcome
    // is still answered as a page.
    const rows = ownNotes(ctx.driverOf(user)?.id).filter(
      (n) => matchesFilters(n, req.query, ['shippingStatus']) && matchesKeyword(n, req.query.keyword, NOTE_KEYWORD_FIELDS),
    )
    return ok(pageOf(sortByColumn(rows, req.query), req.query))
  })

  // The driver's price bids (the cargo hall's second tab).
  app.get<{ Querystring: Query }>('/api/wlhy/driver/shipping/pricelist', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const driverId = ctx.driverOf(user)?.id
    // The undefined check does for bids what ownNotes does for waybills: a user without a driver
    // record sees none.
    const rows = ctx.state.bids.filter(
      (b) =>
        driverId !== undefined &&
        b.driverId === driverId &&
        matchesFilters(b, req.query, ['orderStatus', 'orderType']) &&
        matchesKeyword(b, req.query.keyword, ORDER_KEYWORD_FIELDS),
    )
    return ok(pageOf(sortByColumn(rows, req.query), req.query))
  })

  // Orders the platform assigned to the driver (the cargo hall's first tab).
  app.get<{ Querystring: Query }>('/api/wlhy/driver/shipping/driverOrderList', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const driverId = ctx.driverOf(user)?.id
    const rows = ctx.state.assignments.filter(
      (a) => driverId !== undefined && a.driverId === driverId && matchesKeyword(a, req.query.keyword, ORDER_KEYWORD_FIELDS),
    )
    return ok(pageOf(sortByColumn(rows, {}), req.query))
  })

  app.post<{ Body: { id?: unknown; jingdu?: unknown; weidu?: unknown; type?: unknown } | undefined }>(
    '/api/wlhy/driver/shipping/dingwei',
    async (req, reply) => {
      const user = ctx.requireUser(req, reply)
      if (!user) return reply
      const body = req.body ?? {}
      const id = text(body.id)
      const jingdu = coordinate(body.jingdu, 180)
      const weidu = coordinate(body.weidu, 90)
      const type = text(body.type)
      // The coordinates are compared with undefined and not tested for truth, because 0 is a valid
      // longitude and latitude.
      if (!id || jingdu === undefined || weidu === undefined || !REPORT_TYPES.includes(type)) return fail('定位参数错误')
      const note = ctx.state.shippingNotes.find((n) => n.id === id)
      if (!note) return fail('运单不存在')
      const driver = ctx.driverOf(user)
      // Ownership is checked after the lookup, so an unknown waybill gets a plain failure and
      // another driver's waybill a refusal.
      if (!driver || note.driverId !== driver.id) return refuse(reply, 'api', '无权上报该运单的位置')
      // Reports are appended and never merged, so sending the same position twice leaves two
      // entries with different ids.
      ctx.state.positions.push({
        id: randomUUID(),
        shippingNoteId: id,
        driverId: driver.id,
        userId: user.id,
        jingdu,
        weidu,
        type,
        time: new Date().toISOString(),
      })
      return ok(null, '定位上传成功')
    },
  )
}

export default shipping
