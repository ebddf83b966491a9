/*
 * Pairs the fuel code page's factory with its view, so the navigator can build it from the
 * context.
 */
import View from './VeltoCodeView.vue'
import { createVeltoCodePage } from './veltoCode'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createVeltoCodePage(ctx), view: View } satisfies PageModule<AppContext>
