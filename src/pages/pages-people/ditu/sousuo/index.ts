/*
 * Pairs the place search with its own view; create passes only the context to createSousuoPage.
 */
import View from './SousuoView.vue'
import { createSousuoPage } from './sousuo'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createSousuoPage(ctx), view: View } satisfies PageModule<AppContext>
