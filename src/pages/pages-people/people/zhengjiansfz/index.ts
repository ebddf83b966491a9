/*
 * Pairs the identity page factory with its view, in the shape PageModule asks for.
 */
import View from './IdentityEditView.vue'
import { createIdentityEditPage } from './zhengjiansfz'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createIdentityEditPage(ctx), view: View } satisfies PageModule<AppContext>
