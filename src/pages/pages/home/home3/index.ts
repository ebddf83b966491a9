/*
 * Pairs the waybill management view with its factory, which the navigator receives directly as
 * `create`.
 */
import View from './WaybillManagementView.vue'
import { createWaybillManagementPage } from './waybillManagement'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: createWaybillManagementPage, view: View } satisfies PageModule<AppContext>
