/*
 * Joins the QR view to a factory that builds its state from the context.
 */
import View from './QrcodeView.vue'
import { createQrcodePage } from './qrcode'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createQrcodePage(ctx), view: View } satisfies PageModule<AppContext>
