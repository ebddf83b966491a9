import type { RouteModule } from '../core/context'
import { text } from '../core/api'
import { CUSTOMERS, GOODS, PLACES } from '../seed/places'

/** Where the outside keyword-suggestion service sits on the stand-in's origin. */
export const SUGGEST_PREFIX = '/suggest'
/** As many suggestions as the service gives for one text. */
export const MAX_SUGGESTIONS = 10

type Query = Record<string, unknown>

/**
 * The outside keyword-suggestion service: `q` is the typed text, `code` its charset. It knows
 * nothing of logins; it suggests place, goods and shipper names of the published cargo, each
 * with the number of orders that mention it, as `result: [[suggestion, count], …]`.
 */
const suggest: RouteModule = (app, ctx) => {
  app.get<{ Querystring: Query }>('/sug', async (req) => {
    const q = text(req.query.q).trim().toLowerCase()
    if (q === '') return { result: [] }
    const orders = ctx.state.orders
    const words = new Set<string>([
      ...Object.values(PLACES).map((p) => p.name),
      ...GOODS,
      ...CUSTOMERS.map((c) => c.name),
      ...orders.flatMap((o) => [text(o.sendAddressName), text(o.receiveAddressName), text(o.descriptionOfGoods)]),
    ])
    const uses = (word: string) =>
      orders.filter((o) => [o.sendAddressName, o.receiveAddressName, o.descriptionOfGoods, o.customerId_dictText].some((f) => text(f).includes(word))).length
    const result = [...words]
      .filter((w) => w !== '' && w.toLowerCase().includes(q))
      .map((w) => [w, String(uses(w))] as [string, string])
      .sort((a, b) => Number(b[1]) - Number(a[1]) || a[0].localeCompare(b[0], 'zh'))
      .slice(0, MAX_SUGGESTIONS)
    return { result }
  })
}

export default suggest
