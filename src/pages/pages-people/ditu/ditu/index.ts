/*
 * Pairs the SDK picker with the shared view; create passes only the context, so default options
 * apply.
 */
import View from '../PickerView.vue'
import { createDituPage } from './ditu'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createDituPage(ctx), view: View } satisfies PageModule<AppContext>
