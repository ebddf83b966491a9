import type { RouteModule } from '../core/context'
import { fail } from '../core/api'
import { builtinFile, storedPath } from '../core/files'

/**
 * Stored pictures and documents: the API base followed by a stored path. Fetched without a
 * login header, as the app's file transfer does. Any other GET under the base is an unknown endpoint.
 */
const files: RouteModule = (app, ctx) => {
  app.get<{ Params: { '*': string } }>('/*', async (req, reply) => {
    const path = storedPath(req.params['*'])
    const file = path === undefined ? undefined : (ctx.state.files[path] ?? (await builtinFile(path)))
    if (!file) return reply.code(404).send(fail('接口不存在', 404))
    return reply.type(file.contentType).header('cache-control', 'no-cache').send(file.body)
  })
}

export default files
