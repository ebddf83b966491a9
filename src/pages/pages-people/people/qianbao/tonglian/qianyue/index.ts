/*
 * Pairs the e-contract page with its view; passing just `ctx` leaves `deps` at its default.
 */
import View from './QianyueView.vue'
import { createQianyuePage } from './qianyue'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createQianyuePage(ctx), view: View } satisfies PageModule<AppContext>
