/*
 * Pairs the payment transit view with the factory that builds its logic for a given app context.
 */
import View from './PaymentTransitView.vue'
import { createPaymentTransitPage } from './paymentTransit'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createPaymentTransitPage(ctx), view: View } satisfies PageModule<AppContext>
