/*
 * Couples the message detail page with its view; the wrapper hands over ctx alone.
 */
import View from './XiaoxiXqView.vue'
import { createXiaoxiXqPage } from './xiaoxiXq'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createXiaoxiXqPage(ctx), view: View } satisfies PageModule<AppContext>
