/*
 * Pairs the licence page factory with its view, in the shape PageModule asks for.
 */
import View from './LicenceEditView.vue'
import { createLicenceEditPage } from './zhengjianjsz'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createLicenceEditPage(ctx), view: View } satisfies PageModule<AppContext>
