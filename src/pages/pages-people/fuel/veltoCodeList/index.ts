/*
 * Pairs the fuel code list's factory with its view, so the navigator can build it from the
 * context.
 */
import View from './VeltoCodeListView.vue'
import { createVeltoCodeListPage } from './veltoCodeList'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createVeltoCodeListPage(ctx), view: View } satisfies PageModule<AppContext>
