import { markRaw, shallowReactive, type Component } from 'vue'
import type { RouteRecord } from './routes'
import { parseUrl, type Query } from './url'

/** What a page's behaviour may answer; every hook is optional. */
export interface PageHooks {
  onLoad?(query: Query): void | Promise<unknown>
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  /** The system back key or the title bar's back arrow; true keeps the page (it navigates itself). */
  onBackPress?(): boolean | void
}

export type PageInstance = PageHooks & object

/** A route's code: the behaviour factory and the view that binds to it. */
export interface PageModule<C = any, P extends PageInstance = PageInstance> {
  create(ctx: C): P
  view: Component
}

export type PageLoader = () => Promise<{ default: PageModule }>

export interface LivePage {
  readonly id: number
  /** Route without the leading "/", e.g. "pages/home/home". */
  readonly route: string
  readonly path: string
  readonly query: Query
  readonly rawQuery: string
  readonly page: PageInstance
  readonly view: Component
  readonly record: RouteRecord
}

export type NavKind = 'push' | 'redirect' | 'back' | 'relaunch' | 'switchTab'

export interface NavigatorOptions<C> {
  routes: readonly RouteRecord[]
  loaders: Readonly<Record<string, PageLoader>>
  context: () => C
  log?: Pick<Console, 'error' | 'warn' | 'log'>
  /** Code a route's frame needs beyond the page's own (the pull-down frame), fetched with the page's. */
  frameCode?: (record: RouteRecord) => Promise<unknown> | undefined
  /** Runs `task` when the page has nothing else to do; `prefetch` fetches ahead through it. */
  whenIdle?: (task: () => void) => void
}

/** The browser's idle callback where there is one (not in every phone web view), else a short timer. */
export function browserIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 })
  else setTimeout(task, 200)
}

export class NavigationError extends Error {}

/**
 * The page stack. Operations run one after another in call order, so a page
 * that navigates twice in one step gets both, in order.
 */
export class Navigator<C = unknown> {
  /** The live stack, bottom first; the bottom is a tab page or the page a relaunch opened. */
  readonly stack = shallowReactive<LivePage[]>([])
  /** Tab pages stay alive while another tab shows. */
  readonly tabs = shallowReactive(new Map<string, LivePage>())
  private queue: Promise<unknown> = Promise.resolve()
  private nextId = 1
  private readonly byPath: Map<string, RouteRecord>
  private listeners = new Set<(kind: NavKind, top: LivePage | undefined) => void>()
  private closedListeners = new Set<(page: LivePage) => void>()
  private foreground = true
  /**
   * Set while the app's launch step runs over a route the app was opened at: a switch to the
   * entry tab then keeps that route instead of closing it, so a reload or a link stays put.
   */
  holdEntryDuringLaunch = false
  private readonly refreshing = shallowReactive(new Set<number>())
  /** Routes fetched ahead or waiting to be; `prefetching` while one of them is out. */
  private readonly fetched = new Set<string>()
  private readonly ahead: string[] = []
  private prefetching = false
  /** Routes of the page operations that are queued or running, oldest first. */
  private readonly opening: string[] = []

  constructor(private readonly opts: NavigatorOptions<C>) {
    this.byPath = new Map(opts.routes.map((r) => [r.path, r]))
  }

  get log() {
    return this.opts.log ?? console
  }

  route(path: string): RouteRecord | undefined {
    return this.byPath.get(path)
  }

  top(): LivePage | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** The route of the showing page ("pages/login/login"), or "" before the first page. */
  currentRoute(): string {
    return this.top()?.route ?? ''
  }

  /** The route of the first page asked for and not yet on the stack ("" when none is on its way). */
  openingRoute(): string {
    return this.opening[0] ?? ''
  }

  getCurrentPages(): readonly LivePage[] {
    return [...this.stack]
  }

  /** Every page that is alive, hidden tab pages included; the view draws them all. */
  livePages(): LivePage[] {
    const hiddenTabs = [...this.tabs.values()].filter((t) => !this.stack.includes(t))
    return [...hiddenTabs, ...this.stack]
  }

  onChange(listener: (kind: NavKind, top: LivePage | undefined) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Hears of every page that is closed (taken off the stack for good), after its own onUnload. */
  onPageClosed(listener: (page: LivePage) => void): () => void {
    this.closedListeners.add(listener)
    return () => this.closedListeners.delete(listener)
  }

  /**
   * Fetches the code of pages the driver is likely to open next, one at a time while the page is
   * idle, so that a tap only builds the page. Unknown routes and failures are skipped silently:
   * opening the page fetches again.
   */
  prefetch(urls: readonly string[]) {
    const idle = this.opts.whenIdle
    if (!idle) return
    for (const url of urls) {
      const path = parseUrl(url).path
      if (!this.fetched.has(path) && this.opts.loaders[path] && this.byPath.has(path)) {
        this.fetched.add(path)
        this.ahead.push(path)
      }
    }
    if (this.prefetching || this.ahead.length === 0) return
    this.prefetching = true
    const next = () => {
      const path = this.ahead.shift()
      if (!path) {
        this.prefetching = false
        return
      }
      const loads = [this.opts.loaders[path]!(), this.opts.frameCode?.(this.byPath.get(path)!)]
      void Promise.allSettled(loads).then(([page]) => {
        // A failed fetch may be asked for again later.
        if (page!.status === 'rejected') this.fetched.delete(path)
        idle(next)
      })
    }
    idle(next)
  }

  /** Resolves once every operation asked for so far has settled. */
  idle(): Promise<void> {
    return this.queue.then(
      () => undefined,
      () => undefined,
    )
  }

  push(url: string) {
    return this.enqueue('push', url, async () => {
      const target = this.resolve(url)
      if (target.record.tab) throw this.refuse(`a tab page cannot be pushed: ${url}`)
      const page = await this.instantiate(target)
      const below = this.top()
      this.stack.push(page)
      this.load(page)
      this.hide(below)
      this.show(page)
    })
  }

  redirect(url: string) {
    return this.enqueue('redirect', url, async () => {
      const target = this.resolve(url)
      if (target.record.tab) throw this.refuse(`a tab page cannot replace the top page: ${url}`)
      const page = await this.instantiate(target)
      const old = this.stack.pop()
      if (old) {
        // A tab page replaced is gone for good: switching back to its tab builds it anew.
        if (this.tabs.get(old.path) === old) this.tabs.delete(old.path)
        this.unload(old)
      }
      this.stack.push(page)
      this.load(page)
      this.show(page)
    })
  }

  /** Offers the system back key to the showing page; true when the page took it. */
  offerBack(): boolean {
    const top = this.top()
    let taken = false
    if (top) this.safely(top, 'onBackPress', () => (taken = top.page.onBackPress?.() === true))
    return taken
  }

  /** The system back key or the title bar's back arrow: the showing page may take it, else back one page. */
  pressBack(): Promise<void> {
    return this.offerBack() ? this.idle() : this.back(1)
  }

  back(delta = 1) {
    return this.enqueue('back', undefined, async () => {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
      if (n <= 0) return
      for (let i = 0; i < n; i++) this.unload(this.stack.pop()!)
      this.show(this.top())
    })
  }

  relaunch(url: string) {
    return this.enqueue('relaunch', url, async () => {
      const target = this.resolve(url)
      const page = await this.instantiate(target)
      this.closeAll()
      this.stack.push(page)
      if (page.record.tab) this.tabs.set(page.path, page)
      this.load(page)
      this.show(page)
    })
  }

  switchTab(url: string) {
    if (this.holdEntryDuringLaunch && parseUrl(url).path === this.opts.routes[0]?.path) {
      this.log.log(`[navigator] kept the opened route instead of switching to ${url}`)
      return this.idle()
    }
    return this.enqueue('switchTab', url, async () => {
      const target = this.resolve(url)
      if (!target.record.tab) throw this.refuse(`not a tab page: ${url}`)
      let tab = this.tabs.get(target.record.path)
      const fresh = !tab
      if (!tab) tab = await this.instantiate({ ...target, rawQuery: '', query: {} })
      const current = this.top()
      while (this.stack.length && !this.stack[this.stack.length - 1]!.record.tab) this.unload(this.stack.pop()!)
      const oldTab = this.stack.pop()
      // A tab under other pages was hidden when they were pushed over it.
      if (oldTab && oldTab !== tab && current === oldTab) this.hide(oldTab)
      this.stack.push(tab)
      if (fresh) {
        this.tabs.set(tab.path, tab)
        this.load(tab)
      }
      if (current !== tab) this.show(tab)
    })
  }

  isRefreshing(id: number): boolean {
    return this.refreshing.has(id)
  }

  /** The pull-down gesture of a page whose route has the pull flag. */
  startPullDownRefresh(id: number) {
    const p = this.livePages().find((l) => l.id === id)
    if (!p) return
    this.refreshing.add(id)
    this.safely(p, 'onPullDownRefresh', () => p.page.onPullDownRefresh?.())
  }

  /** Ends the refresh indicator of the given page, or of the showing page. */
  stopPullDownRefresh(id = this.top()?.id) {
    if (id !== undefined) this.refreshing.delete(id)
  }

  /** App went to the background or came back: the showing page hears of it. */
  setForeground(foreground: boolean) {
    if (this.foreground === foreground) return
    this.foreground = foreground
    if (foreground) this.show(this.top())
    else this.hide(this.top())
  }

  private enqueue(kind: NavKind, opens: string | undefined, op: () => Promise<void>): Promise<void> {
    const route = opens === undefined ? undefined : parseUrl(opens).path.replace(/^\//, '')
    if (route !== undefined) this.opening.push(route)
    const done = () => {
      if (route !== undefined) this.opening.splice(this.opening.indexOf(route), 1)
    }
    const run = this.queue.then(op, op).finally(done)
    this.queue = run.catch(() => undefined)
    return run.then(() => {
      const top = this.top()
      this.listeners.forEach((l) => l(kind, top))
    })
  }

  private refuse(message: string) {
    this.log.error(`[navigator] ${message}`)
    return new NavigationError(message)
  }

  private resolve(url: string) {
    const { path, query, rawQuery } = parseUrl(url)
    const record = this.byPath.get(path)
    if (!record) throw this.refuse(`no such page: ${path}`)
    return { path, query, rawQuery, record }
  }

  private async instantiate(target: { path: string; query: Query; rawQuery: string; record: RouteRecord }) {
    const loader = this.opts.loaders[target.path]
    if (!loader) throw this.refuse(`page not built yet: ${target.path}`)
    let mod: PageModule
    try {
      // Both at once, not one after the other: the frame's code is not the page's to wait for.
      const frame = this.opts.frameCode?.(target.record)?.catch((e) => this.log.warn(`[navigator] frame code of ${target.path}`, e))
      mod = (await Promise.all([loader(), frame]))[0].default
    } catch (e) {
      this.log.error(`[navigator] failed to load ${target.path}`, e)
      throw new NavigationError(`failed to load ${target.path}`)
    }
    const page = mod.create(this.opts.context())
    const live: LivePage = {
      id: this.nextId++,
      route: target.path.slice(1),
      path: target.path,
      query: target.query,
      rawQuery: target.rawQuery,
      page: markRaw(page),
      view: markRaw(mod.view),
      record: target.record,
    }
    return live
  }

  private closeAll() {
    while (this.stack.length) {
      const p = this.stack.pop()!
      this.tabs.delete(p.path)
      this.unload(p)
    }
    for (const t of this.tabs.values()) this.unload(t)
    this.tabs.clear()
  }

  /** onLoad is not awaited: a page that fetches on load must not hold up the stack. */
  private load(p: LivePage) {
    try {
      const r: unknown = p.page.onLoad?.(p.query)
      if (r && typeof (r as Promise<unknown>).catch === 'function')
        (r as Promise<unknown>).catch((e) => this.log.error(`[${p.route}] onLoad failed`, e))
    } catch (e) {
      this.log.error(`[${p.route}] onLoad failed`, e)
    }
  }

  private show(p: LivePage | undefined) {
    if (!p || !this.foreground) return
    this.safely(p, 'onShow', () => p.page.onShow?.())
  }

  private hide(p: LivePage | undefined) {
    if (!p) return
    this.safely(p, 'onHide', () => p.page.onHide?.())
  }

  private unload(p: LivePage) {
    this.safely(p, 'onUnload', () => p.page.onUnload?.())
    this.closedListeners.forEach((l) => this.safely(p, 'closed listener', () => l(p)))
  }

  private safely(p: LivePage, hook: string, fn: () => void) {
    try {
      fn()
    } catch (e) {
      this.log.error(`[${p.route}] ${hook} failed`, e)
    }
  }
}
