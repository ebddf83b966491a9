/*
 * Pairs the wallet view with its factory, passing only the context so that the page creates its
 * own gateway.
 */
import View from './HuishaWalletView.vue'
import { createHuishaWalletPage } from './huishaWallet'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createHuishaWalletPage(ctx), view: View } satisfies PageModule<AppContext>
