/*
 * Joins the search page's logic and its view into one page module.
 */
import View from './HmSearchView.vue'
import { createHmSearchPage } from './hmSearch'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: createHmSearchPage, view: View } satisfies PageModule<AppContext>
