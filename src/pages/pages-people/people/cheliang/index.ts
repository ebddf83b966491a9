/*
 * Pairs the vehicle list view with its factory, handed over unwrapped because it takes the context
 * alone.
 */
import View from './MyVehiclesView.vue'
import { createMyVehiclesPage } from './myVehicles'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: createMyVehiclesPage, view: View } satisfies PageModule<AppContext>
