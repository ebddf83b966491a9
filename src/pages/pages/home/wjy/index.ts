/*
 * Joins the partner page's factory and its view into one page module for the navigator.
 */
import View from './WjyView.vue'
import { createWjyPage } from './wjy'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

/**
 * Only the context is passed on, so the page logs to the console.
 */
export default { create: (ctx: AppContext) => createWjyPage(ctx), view: View } satisfies PageModule<AppContext>
