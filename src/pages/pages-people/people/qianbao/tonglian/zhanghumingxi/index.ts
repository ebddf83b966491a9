/*
 * Pairs the statement page's state factory with its view, in the navigator's page module shape.
 */
import View from './ZhanghumingxiView.vue'
import { createZhanghumingxiPage } from './zhanghumingxi'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createZhanghumingxiPage(ctx), view: View } satisfies PageModule<AppContext>
