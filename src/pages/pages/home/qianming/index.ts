/*
 * Pairs the signature page's factory with its Vue component, typed as a navigator page module.
 */
import View from './SignatureView.vue'
import { createSignaturePage } from './signature'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: createSignaturePage, view: View } satisfies PageModule<AppContext>
