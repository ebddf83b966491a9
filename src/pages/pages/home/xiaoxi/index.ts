/*
 * Pairs the messages view with the factory that builds its list, labels and load handlers.
 */
import View from './XiaoxiView.vue'
import { createXiaoxiPage } from './xiaoxi'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: createXiaoxiPage, view: View } satisfies PageModule<AppContext>
