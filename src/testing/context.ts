import { createPinia, setActivePinia } from 'pinia'
import { vi, type Mock } from 'vitest'
import { pages } from '@/app/pages'
import { createFakePlatform, type FakePlatform } from '@/platform'
import { Navigator, type PageLoader, type PageModule } from '@/platform/runtime/navigator'
import { ModalService, type ModalOptions } from '@/platform/ui/modal'
import { createCatalogue, type Catalogue } from '@/locale'
import { pageLoaders } from '@/pages'
import type { AppContext } from '@/services/context'
import { createAppContext } from '@/services/startup'
import { defineComponent } from 'vue'
import type { HttpMethod, TransportOutcome } from '@/platform/transport'

export interface TestApp {
  ctx: AppContext
  platform: FakePlatform
  nav: Navigator<AppContext>
  modal: ModalService
  /** Requests of $showModal in the order made; answer them with `chooseModal`. */
  modals: ModalOptions[]
  chooseModal(confirm: boolean, index?: number): void
  catalogue: Catalogue
  log: { log: Mock<(...args: unknown[]) => void>; warn: Mock<(...args: unknown[]) => void>; error: Mock<(...args: unknown[]) => void> }
}

const blankView = defineComponent({ render: () => null })

/** A page that only records that it was opened, for routes whose own page is not under test. */
export const stubPage: PageModule = { create: () => ({}), view: blankView }

export interface TestAppOptions {
  /** Stored key-value entries at start ("Access-Token", "login_user_info", …). */
  storage?: Record<string, unknown>
  platform?: Partial<FakePlatform>
  /** Route loaders; by default every route of the page table opens a stub page. */
  loaders?: Record<string, PageLoader>
  /** Use the app's real pages for these routes instead of stubs. */
  realPages?: string[]
  /** Keep the HTTP client in its start-up mode, where shared answers stay for later askers. */
  starting?: boolean
}

/** The application context over fakes: storage, transport, toasts, dialogs, navigation, clock-free. */
export function createTestApp(options: TestAppOptions = {}): TestApp {
  const platform = createFakePlatform(options.platform)
  for (const [k, v] of Object.entries(options.storage ?? {})) platform.storage.set(k, v)
  const pinia = createPinia()
  setActivePinia(pinia)
  const catalogue = createCatalogue(platform.storage)
  const log = { log: vi.fn<(...args: unknown[]) => void>(), warn: vi.fn<(...args: unknown[]) => void>(), error: vi.fn<(...args: unknown[]) => void>() }
  const loaders: Record<string, PageLoader> = {}
  for (const p of pages) loaders[p.path] = async () => ({ default: stubPage })
  for (const r of options.realPages ?? []) if (pageLoaders[r]) loaders[r] = pageLoaders[r]!
  Object.assign(loaders, options.loaders)
  let ctx: AppContext | undefined
  const nav = new Navigator<AppContext>({ routes: pages, loaders, context: () => ctx!, log })
  const modal = new ModalService(() => nav.top()?.id)
  const modals: ModalOptions[] = []
  ctx = createAppContext({ platform, nav, modal, catalogue, pinia, log })
  if (!options.starting) ctx.$http.endOfStart()
  ctx.$showModal = (o) => {
    modals.push(o)
  }
  return {
    ctx,
    catalogue,
    platform,
    nav,
    modal,
    modals,
    chooseModal(confirm, index = modals.length - 1) {
      modals[index]?.success?.({ confirm, cancel: !confirm })
    },
    log,
  }
}

/** Lets pending promise callbacks (answers of fake requests) run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise<void>((r) => queueMicrotask(r))
}

/**
 * Holds every request to `method path` until the returned `answer` is called; it then answers
 * the held requests with status 200 and `data`. For showing what a page does while a send is out.
 */
export function holdAnswers(t: TestApp, method: HttpMethod, path: string | RegExp): (data: unknown) => void {
  const held: ((outcome: TransportOutcome) => void)[] = []
  t.platform.transport.on(method, path, () => new Promise<TransportOutcome>((r) => held.push(r)))
  return (data) => {
    for (const r of held.splice(0)) r({ answer: { statusCode: 200, data, cookies: [], url: '' } })
  }
}
