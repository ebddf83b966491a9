/*
 * Joins the fuel-card chooser's view to its state factory; only the context is passed, so the
 * factory's default log applies.
 */
import View from './OilCardTransitView.vue'
import { createOilCardTransitPage } from './oilCardTransit'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createOilCardTransitPage(ctx), view: View } satisfies PageModule<AppContext>
