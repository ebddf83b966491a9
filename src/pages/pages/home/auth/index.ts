/*
 * Joins the tax-bureau page's factory and view into the module shape `satisfies` checks.
 */
import View from './TaxBureauView.vue'
import { createTaxBureauPage } from './taxBureau'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createTaxBureauPage(ctx), view: View } satisfies PageModule<AppContext>
