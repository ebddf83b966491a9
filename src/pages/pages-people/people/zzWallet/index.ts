/*
 * Joins the Zhengzhou wallet's factory and view into the module shape `satisfies` checks.
 */
import View from './ZzWalletView.vue'
import { createZzWalletPage } from './zzWallet'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createZzWalletPage(ctx), view: View } satisfies PageModule<AppContext>
