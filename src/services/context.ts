import type { Navigator } from '@/platform/runtime/navigator'
import type { Platform } from '@/platform'
import type { ModalOptions } from '@/platform/ui/modal'
import type { AppStore as AppStoreShape } from './appStore'
import type { DictService } from './dict'
import type { HandOver } from './handOver'
import type { HttpClient } from './http'
import type { Mocks } from './mocks'
import type { Tip } from './tip'
import type { WebsockUtil, WebsocketStore } from '@/util/websocket'

/**
 * The application context every page receives. Start-up fills it in a fixed order
 * (see startup.ts); pages reach services only through it.
 */
export interface AppContext {
  platform: Platform
  nav: Navigator<AppContext>
  /** The API base URL, ending with "/". */
  $apiUrl: string
  $tip: Tip
  $websockUtil: WebsockUtil
  $apiService: DictService
  $store: AppStoreShape
  $websocket: WebsocketStore
  $http: HttpClient
  $user: Record<string, never>
  dingwei(id: string): void
  StartDingWei(id: string): void
  StopDingWei(): void
  /** Leaves the account on this phone: reporter stopped, push channel closed, account keys removed. */
  signOut(): void
  $getPeiZhi(): Promise<void>
  $gethyCfgList(): Promise<void>
  $mocks: Mocks
  $eventHub: EventHub
  $showModal(options: ModalOptions): void
  /** Catalogue lookup in the current locale. */
  $t(key: string): string
  /** The language switch: stores the choice, then sets the page runtime's locale and the catalogues' (once the chosen table has loaded). */
  setLang(code: string): Promise<void>
  /** Application-wide values the settings loader fills (globalData). */
  globalData: Record<string, unknown>
  /** Records handed from one page to the next in memory, never in the address. */
  handOver: HandOver
}

export interface EventHub {
  on(name: string, fn: (payload: unknown) => void): () => void
  emit(name: string, payload?: unknown): void
}

export type { DictService, Mocks, AppStoreShape }
