/*
 * Joins the invoice list's factory and its view into one page module for the navigator.
 */
import View from './TaxListView.vue'
import { createTaxListPage } from './taxList'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

/**
 * Only the context is passed on, so the page falls back to the real clock.
 */
export default { create: (ctx: AppContext) => createTaxListPage(ctx), view: View } satisfies PageModule<AppContext>
