/*
 * Binds the received-ratings page factory to its view as a module typed for the navigator.
 */
import View from './EvaluationsView.vue'
import { createEvaluationsPage } from './evaluations'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: createEvaluationsPage, view: View } satisfies PageModule<AppContext>
