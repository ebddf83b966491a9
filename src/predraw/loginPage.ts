import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createPinia } from 'pinia'
import { pages } from '@/app/pages'
import { createFakePlatform } from '@/platform'
import { Navigator } from '@/platform/runtime/navigator'
import { ModalServiceKey } from '@/platform/runtime/keys'
import { ModalService } from '@/platform/ui/modal'
import { pageLoaders } from '@/pages'
import { JDictSelectTagPlugin } from '@/components/JDictSelectTag'
import { createCatalogue } from '@/locale'
import { createAppContext } from '@/services/startup'
import type { AppContext } from '@/services/context'
import Shell from '@/Shell.vue'

/**
 * The login page as a start with nothing stored first shows it, rendered at build time by the
 * app's own shell and page over the fakes (nothing stored, no answers yet), for index.html to
 * draw before the app's code runs.
 */
export async function render(): Promise<string> {
  const platform = createFakePlatform()
  const catalogue = createCatalogue(platform.storage)
  const pinia = createPinia()
  let ctx: AppContext | undefined
  const nav = new Navigator<AppContext>({ routes: pages, loaders: pageLoaders, context: () => ctx! })
  const modal = new ModalService(() => nav.top()?.id)
  ctx = createAppContext({ platform, nav, modal, catalogue, pinia })
  await catalogue.ready
  await nav.relaunch('/pages/login/login')
  const app = createSSRApp(Shell, { nav })
  app.use(pinia)
  app.use(catalogue.i18n)
  app.provide(ModalServiceKey, modal)
  app.use(JDictSelectTagPlugin, ctx.$apiService)
  return renderToString(app)
}
