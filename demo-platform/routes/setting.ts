import type { RouteModule } from '../core/context'
import { ok } from '../core/api'

const setting: RouteModule = (app, ctx) => {
  // Loaded at every launch, before any login.
  app.get('/api/wlhy/setting/list', async () => ok(ctx.state.settings))
}

export default setting
