import { createApp, nextTick } from 'vue'
import { createPinia } from 'pinia'
import { entryPage, pages } from '@/app/pages'
import { createDevicePlatform } from '@/platform'
import { createLifecycle } from '@/platform/lifecycle'
import { syncAddress, routeFromAddress } from '@/platform/runtime/address'
import { parseUrl } from '@/platform/runtime/url'
import { bootRuntime } from '@/platform/runtime/boot'
import { ModalServiceKey } from '@/platform/runtime/keys'
import { browserIdle, Navigator } from '@/platform/runtime/navigator'
import { frameCode } from '@/platform/runtime/pullFrameCode'
import { takePredrawnPage } from '@/platform/runtime/predrawn'
import { ModalService } from '@/platform/ui/modal'
import { firstPageDrawn } from '@/platform/ui/toast'
import { pageLoaders } from '@/pages'
import { JDictSelectTagPlugin } from '@/components/JDictSelectTag'
import { createCatalogue } from '@/locale'
import { createRootApp, startRoute } from './App'
import { createAppContext } from '@/services/startup'
import type { AppContext } from '@/services/context'
import Shell from './Shell.vue'

/** Start-up: device layer, catalogues, store, context, root object, then the first page. */
export async function startApp(selector: string): Promise<void> {
  const platform = await createDevicePlatform()
  // The first page's code is fetched while the rest of start-up runs, not after it.
  const asked = routeFromAddress()
  const first = parseUrl(startRoute(platform.storage, asked && pageLoaders[parseUrl(asked).path] ? asked : entryPage)).path
  void pageLoaders[first]?.().catch(() => undefined)
  // index.html may have drawn the first page already; it stays on top until the app's own is drawn.
  const predrawn = takePredrawnPage()
  if (predrawn && predrawn.route !== first) predrawn.discard()
  const catalogue = createCatalogue(platform.storage)
  const pinia = createPinia()
  let ctx: AppContext | undefined
  const nav = new Navigator<AppContext>({ routes: pages, loaders: pageLoaders, context: () => ctx!, frameCode, whenIdle: browserIdle })
  const modal = new ModalService(() => nav.top()?.id)
  ctx = createAppContext({ platform, nav, modal, catalogue, pinia })
  const root = createRootApp(ctx)
  // Only a stored Uyghur choice waits here, for its table.
  await catalogue.ready

  const app = createApp(Shell, { nav })
  app.use(pinia)
  app.use(catalogue.i18n)
  app.provide(ModalServiceKey, modal)
  app.use(JDictSelectTagPlugin, ctx.$apiService)
  app.mount(selector)

  nav.onChange(() => modal.dispatch())
  const initialUrl = routeFromAddress()
  syncAddress(nav)
  try {
    await bootRuntime({ nav, app: root, entryPath: entryPage, initialUrl, lifecycle: createLifecycle(platform.kind) })
    ctx.$http.endOfStart()
    // The first page is built; the toast kit follows once it is on screen.
    await nextTick()
  } finally {
    predrawn?.handOver(document.querySelector(selector) ?? document)
  }
  firstPageDrawn()
}
