/*
 * Pairs the station detail page's factory with its view, so the navigator can build it from the
 * context.
 */
import View from './VeltoShopDetailView.vue'
import { createVeltoShopDetailPage } from './veltoShopDetail'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createVeltoShopDetailPage(ctx), view: View } satisfies PageModule<AppContext>
