/*
 * Page module for route planning; the factory takes nothing but the context, so it is used
 * directly.
 */
import View from './SearchShopListView.vue'
import { createSearchShopListPage } from './searchShopList'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: createSearchShopListPage, view: View } satisfies PageModule<AppContext>
