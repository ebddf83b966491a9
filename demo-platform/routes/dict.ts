import type { RouteModule } from '../core/context'
import { fail, ok } from '../core/api'

/**
 * Dictionary items by code ("sys/dict/getDictItems/complaint_type"). Dictionaries are no secret:
 * the dictionary select asks without a login header, so no login is required.
 */
const dict: RouteModule = (app, ctx) => {
  app.get<{ Params: { code: string } }>('/sys/dict/getDictItems/:code', async (req) => {
    const code = decodeURIComponent(req.params.code)
    const items = Object.hasOwn(ctx.state.dictionaries, code) ? ctx.state.dictionaries[code] : undefined
    return items ? ok(items) : fail('字典不存在')
  })
}

export default dict
