/*
 * Pairs the waybill detail factory with its view, in the shape the navigator expects.
 */
import View from './WaybillDetailView.vue'
import { createWaybillDetailPage } from './waybillDetail'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: createWaybillDetailPage, view: View } satisfies PageModule<AppContext>
