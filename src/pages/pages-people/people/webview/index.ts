/*
 * Joins the web-view page to its view, passing ctx alone so deps keeps its default.
 */
import View from './WebviewView.vue'
import { createWebviewPage } from './webview'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createWebviewPage(ctx), view: View } satisfies PageModule<AppContext>
