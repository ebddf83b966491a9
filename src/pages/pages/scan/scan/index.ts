/*
 * Joins the scan page's factory and its view into one checked page module.
 */
import View from './ScanView.vue'
import { createScanPage } from './scan'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: createScanPage, view: View } satisfies PageModule<AppContext>
