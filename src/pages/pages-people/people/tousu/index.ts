/*
 * Pairs the complaints page factory with its Vue view in the shape PageModule asks for.
 */
import View from './ComplaintsView.vue'
import { createComplaintsPage } from './complaints'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: createComplaintsPage, view: View } satisfies PageModule<AppContext>
