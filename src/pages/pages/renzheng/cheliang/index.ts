/*
 * Pairs the page's factory with its Vue view in one default export, type-checked against
 * PageModule.
 */
import View from './VehicleCertificationView.vue'
import { createVehicleCertificationPage } from './cheliang'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: createVehicleCertificationPage, view: View } satisfies PageModule<AppContext>
