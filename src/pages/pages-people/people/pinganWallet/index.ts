/*
 * Pairs the wallet page's factory with its view, checked against PageModule without widening the
 * type.
 */
import View from './PinganWalletView.vue'
import { createPinganWalletPage } from './pinganWallet'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createPinganWalletPage(ctx), view: View } satisfies PageModule<AppContext>
