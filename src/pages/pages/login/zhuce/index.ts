/*
 * Hands the navigator the registration page: a factory taking the app context, and its view.
 */
import View from './ZhuceView.vue'
import { createRegisterPage } from './zhuce'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createRegisterPage(ctx), view: View } satisfies PageModule<AppContext>
