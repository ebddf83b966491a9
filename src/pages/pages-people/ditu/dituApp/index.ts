/*
 * Pairs the AMap picker with the shared view; create passes only the context, so default options
 * apply.
 */
import View from '../PickerView.vue'
import { createDituAppPage } from './dituApp'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createDituAppPage(ctx), view: View } satisfies PageModule<AppContext>
