/*
 * Pairs the station list's factory with its view; each create call builds fresh page state.
 */
import View from './VeltoShopListView.vue'
import { createVeltoShopListPage } from './veltoShopList'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createVeltoShopListPage(ctx), view: View } satisfies PageModule<AppContext>
