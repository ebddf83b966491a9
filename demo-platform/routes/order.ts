import type { RouteModule } from '../core/context'
import { matchesKeyword, ok, pageOf, sameValue, sortByColumn, text } from '../core/api'
import { haversineKm } from '../seed/places'
import type { CargoOrder } from '../seed/orders'

type Query = Record<string, unknown>

const KEYWORD_FIELDS: (keyof CargoOrder)[] = ['orderNum', 'descriptionOfGoods', 'sendAddressName', 'receiveAddressName', 'customerId_dictText']

function number(v: unknown): number | undefined {
  const t = text(v)
  const n = t === '' ? NaN : Number(t)
  return Number.isFinite(n) ? n : undefined
}

/** Published orders of the asked status and kind (published public orders by default). */
function published(orders: CargoOrder[], query: Query): CargoOrder[] {
  const status = text(query.orderStatus) || '2'
  const kind = text(query.orderType) || '2'
  return orders.filter((o) => sameValue(o.orderStatus, status) && sameValue(o.orderType, kind) && matchesKeyword(o, query.keyword, KEYWORD_FIELDS))
}

const order: RouteModule = (app, ctx) => {
  // The newest public cargo, shown to visitors without a login.
  app.get<{ Querystring: Query }>('/api/wlhy/order/newList', async (req) => ok(pageOf(sortByColumn(published(ctx.state.orders, req.query), req.query), req.query)))

  // Public cargo near a place: `dis` km around `lng`/`lat`; no place or a distance of 0 means anywhere.
  app.get<{ Querystring: Query }>('/api/wlhy/order/publist', async (req, reply) => {
    if (!ctx.requireUser(req, reply)) return reply
    const lng = number(req.query.lng)
    const lat = number(req.query.lat)
    const dis = number(req.query.dis) ?? 0
    let rows: CargoOrder[] = published(ctx.state.orders, req.query)
    if (lng !== undefined && lat !== undefined) {
      rows = rows
        .map((o) => ({ ...o, distance: Math.round(haversineKm(lat, lng, Number(o.sendLatitude), Number(o.sendLongitude)) * 10) / 10 }))
        .filter((o) => dis <= 0 || o.distance <= dis)
    }
    return ok(pageOf(sortByColumn(rows, req.query), req.query))
  })
}

export default order
