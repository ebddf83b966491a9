/*
 * Joins the home view to `createHomePage`, passing only the context so logging falls back to
 * `console`.
 */
import View from './HomeView.vue'
import { createHomePage } from './home'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createHomePage(ctx), view: View } satisfies PageModule<AppContext>
