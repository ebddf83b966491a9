/*
 * Hands the navigator the agreement page: a factory taking the app context, and its view.
 */
import View from './XieyiView.vue'
import { createAgreementPage } from './xieyi'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createAgreementPage(ctx), view: View } satisfies PageModule<AppContext>
