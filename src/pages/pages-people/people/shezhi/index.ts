/*
 * Binds the withdrawal-password page's factory to its Vue view, with the page-module shape checked
 * at compile time.
 */
import View from './ShezhiView.vue'
import { createWithdrawalPasswordPage } from './shezhi'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: createWithdrawalPasswordPage, view: View } satisfies PageModule<AppContext>
