/*
 * Page module for the demonstration route: pairs the view with its state factory and passes only
 * the context.
 */
import View from './SearchShopDetailView.vue'
import { createSearchShopDetailPage } from './searchShopDetail'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createSearchShopDetailPage(ctx), view: View } satisfies PageModule<AppContext>
