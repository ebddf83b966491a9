/*
 * Binds the wallet chooser's page factory to its Vue view, with the page-module shape checked at
 * compile time.
 */
import View from './QianbaoxzView.vue'
import { createWalletChooserPage } from './qianbaoxz'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: createWalletChooserPage, view: View } satisfies PageModule<AppContext>
