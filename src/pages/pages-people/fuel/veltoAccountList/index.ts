/*
 * Page module for the fuel account's transactions; only the context is passed, so the factory's
 * defaults for gateway and clock apply.
 */
import View from './VeltoAccountListView.vue'
import { createVeltoAccountListPage } from './veltoAccountList'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createVeltoAccountListPage(ctx), view: View } satisfies PageModule<AppContext>
