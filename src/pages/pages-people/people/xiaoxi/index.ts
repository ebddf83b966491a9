/*
 * Ties the personal package's message list factory to the view that draws it.
 */
import View from './XiaoxiView.vue'
import { createPeopleXiaoxiPage } from './xiaoxi'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: createPeopleXiaoxiPage, view: View } satisfies PageModule<AppContext>
