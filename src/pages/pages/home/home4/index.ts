/*
 * Pairs the page factory with its view for the navigator, handing over the context alone.
 */
import View from './MineView.vue'
import { createMinePage } from './mine'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createMinePage(ctx), view: View } satisfies PageModule<AppContext>
