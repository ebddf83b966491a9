/*
 * Hands the navigator a page module made of the page's state factory and its Vue view.
 */
import View from './SaomaView.vue'
import { createSaomaPage } from './saoma'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: createSaomaPage, view: View } satisfies PageModule<AppContext>
