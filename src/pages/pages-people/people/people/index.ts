/*
 * Pairs the people page's factory with its view, checked against PageModule without widening the
 * type.
 */
import View from './PeopleView.vue'
import { createPeoplePage } from './people'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createPeoplePage(ctx), view: View } satisfies PageModule<AppContext>
