/*
 * Pairs the visitor's cargo list view with the factory that builds its state and handlers.
 */
import View from './GuestCargoListView.vue'
import { createGuestCargoListPage } from './guestCargoList'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: createGuestCargoListPage, view: View } satisfies PageModule<AppContext>
