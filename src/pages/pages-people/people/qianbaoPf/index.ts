/*
 * Pairs the wallet page's state factory with its view, in the navigator's page module shape.
 */
import View from './QianbaoPfView.vue'
import { createQianbaoPfPage } from './qianbaoPf'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createQianbaoPfPage(ctx), view: View } satisfies PageModule<AppContext>
