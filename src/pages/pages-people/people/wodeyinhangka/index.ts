/*
 * Exports the bank card list's factory and view together, checked against PageModule at compile
 * time.
 */
import View from './WodeyinhangkaView.vue'
import { createBankCardListPage } from './wodeyinhangka'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: createBankCardListPage, view: View } satisfies PageModule<AppContext>
