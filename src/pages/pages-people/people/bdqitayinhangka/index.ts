/*
 * Pairs the other-holder form's factory with the shared card form view as one page module.
 */
import View from '../bdyinhangka/BankCardFormView.vue'
import { createOtherCardFormPage } from './bdqitayinhangka'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: createOtherCardFormPage, view: View } satisfies PageModule<AppContext>
