/*
 * Pairs the withdrawal page's logic factory with its Vue view as one page module.
 */
import View from './TixianView.vue'
import { createWithdrawalPage } from './tixian'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: createWithdrawalPage, view: View } satisfies PageModule<AppContext>
