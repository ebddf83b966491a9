/*
 * Pairs the account-book page factory with its Vue view as a page module.
 */
import View from './QianbaoView.vue'
import { createAccountBookPage } from './qianbao'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: createAccountBookPage, view: View } satisfies PageModule<AppContext>
