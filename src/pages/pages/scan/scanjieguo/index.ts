/*
 * Pairs the page factory with its view as one page module for the navigator.
 */
import View from './ScanjieguoView.vue'
import { createScanjieguoPage } from './scanjieguo'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: createScanjieguoPage, view: View } satisfies PageModule<AppContext>
