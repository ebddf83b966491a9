/*
 * Joins the signature board's page logic and its view into one typed page module.
 */
import View from './SignBoardView.vue'
import { createSignBoardPage } from './signBoard'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: createSignBoardPage, view: View } satisfies PageModule<AppContext>
