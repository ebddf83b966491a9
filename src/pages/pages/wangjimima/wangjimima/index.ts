/*
 * Default export for the navigator: `create` builds the reset page's state, `view` draws it.
 */
import View from './WangjimimaView.vue'
import { createResetPasswordPage } from './wangjimima'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createResetPasswordPage(ctx), view: View } satisfies PageModule<AppContext>
