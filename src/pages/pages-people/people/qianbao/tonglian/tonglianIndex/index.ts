/*
 * Pairs the tonglian wallet page with its view, handing the factory nothing but the context.
 */
import View from './TonglianIndexView.vue'
import { createTonglianIndexPage } from './tonglianIndex'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createTonglianIndexPage(ctx), view: View } satisfies PageModule<AppContext>
