/*
 * Pairs the login view with its factory, passing only the context so that logging defaults to the
 * console.
 */
import View from './LoginView.vue'
import { createLoginPage } from './login'
import type { PageModule } from '@/platform/runtime/navigator'
import type { AppContext } from '@/services/context'

export default { create: (ctx: AppContext) => createLoginPage(ctx), view: View } satisfies PageModule<AppContext>
