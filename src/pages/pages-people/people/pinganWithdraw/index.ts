/*
 * Pairs the page factory with its Vue view for the navigator; only the context is passed on.
 */
import View from './PinganWithdrawView.vue'
import { createPinganWithdrawPage } from './pinganWithdraw'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createPinganWithdrawPage(ctx), view: View } satisfies PageModule<AppContext>
