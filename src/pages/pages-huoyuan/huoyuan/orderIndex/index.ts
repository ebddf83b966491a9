/*
 * Pairs the page's factory with its Vue view in the shape that `PageModule` checks at compile
 * time.
 */
import View from './OrderIndexView.vue'
import { createOrderIndexPage } from './orderIndex'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: createOrderIndexPage, view: View } satisfies PageModule<AppContext>
