import type { RouteModule } from '../core/context'
import { fail, ok, text } from '../core/api'
import { DEMO_FILES } from '../core/files'

const STATIC_PREFIX = 'sys/common/static/'

const home: RouteModule = (app, ctx) => {
  // The fuel partner checks that the driver id is the caller's own driver record.
  app.get<{ Querystring: Record<string, unknown> }>('/api/wlhy/common/getDriverWjy', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const id = text(req.query.id)
    if (!id) return fail('司机ID不能为空')
    const driver = ctx.driverOf(user)
    if (!driver || driver.id !== id) return fail('未查询到司机信息')
    return ok(null, '校验通过')
  })

  // The policy notice of the deployments that show one: a title and a picture under the static base.
  app.get('/hywarningmessage/hyWarningMessage/getNotice', async (req, reply) => {
    if (!ctx.requireUser(req, reply)) return reply
    return ok({ noticeName: '关于规范网络货运运输行为的通知', noticePath: DEMO_FILES.logo.slice(STATIC_PREFIX.length) })
  })
}

export default home
