/*
 * Joins the real-name page logic and its view into one page module.
 */
import View from './RealNameView.vue'
import { createRealNamePage } from './shimingrenzheng'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

/**
 * Passing only ctx leaves the factory's second argument, where the tests inject a logger, unset.
 */
export default { create: (ctx: AppContext) => createRealNamePage(ctx), view: View } satisfies PageModule<AppContext>
