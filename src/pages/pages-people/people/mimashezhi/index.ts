/*
 * Pairs the password view with its factory, wrapped so that only the context is passed on.
 */
import View from './MimashezhiView.vue'
import { createChangePasswordPage } from './mimashezhi'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createChangePasswordPage(ctx), view: View } satisfies PageModule<AppContext>
