/*
 * Combines the documents page factory with its view, leaving the log to its console default.
 */
import View from './MyDocumentsView.vue'
import { createMyDocumentsPage } from './zhengjian'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createMyDocumentsPage(ctx), view: View } satisfies PageModule<AppContext>
