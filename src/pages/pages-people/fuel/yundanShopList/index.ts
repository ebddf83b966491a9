/*
 * Registers the page by pairing its view with a factory that builds its state from the app
 * context.
 */
import View from './YundanShopListView.vue'
import { createYundanShopListPage } from './yundanShopList'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createYundanShopListPage(ctx), view: View } satisfies PageModule<AppContext>
