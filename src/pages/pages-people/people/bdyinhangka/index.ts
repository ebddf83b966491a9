/*
 * Pairs the bank card form view with a page factory whose variant is fixed to 'own'.
 */
import View from './BankCardFormView.vue'
import { createBankCardFormPage } from './bdyinhangka'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createBankCardFormPage(ctx, 'own'), view: View } satisfies PageModule<AppContext>
