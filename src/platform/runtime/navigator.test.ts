/*
 * Exercises the Navigator's stack, its tab pages, its queue of operations and its fetching of page
 * code, with loaders that live in memory. The page stack tests go through harness, whose pages
 * write their hooks into one journal, so the order of lifecycle calls can be compared as a plain
 * list. The frame code and fetch-ahead groups use loaders they can delay or make fail, and an idle
 * queue run by hand. Each test builds its own navigator; only the routes table is shared, so it
 * must not be changed in place.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, reactive } from 'vue'
import { Navigator, type PageLoader, type PageModule } from './navigator'
import type { RouteRecord } from './routes'

/**
 * Two tab pages and four ordinary ones. The unbuilt route is known to the navigator but gets no
 * loader in either harness, so opening it fails at a later step than an unknown path does.
 */
const routes: RouteRecord[] = [
  { path: '/t/home', package: 'main', title: { key: 't-475' }, bar: 'own', tab: true },
  { path: '/t/a', package: 'main', title: { text: 'A' }, bar: 'standard' },
  { path: '/t/b', package: 'main', title: null, bar: 'standard' },
  { path: '/t/c', package: 'main', title: null, bar: 'standard' },
  { path: '/t/mine', package: 'main', title: { key: 't-480' }, bar: 'own', tab: true },
  { path: '/t/unbuilt', package: 'main', title: null, bar: 'standard' },
]

/** Pages that write every lifecycle call into one journal. */
function harness() {
  const journal: string[] = []
  const view = defineComponent({ render: () => null })
  const mod = (name: string): PageModule => ({
    view,
    create: () => {
      // The state lives on the page object, so a flag set here survives exactly as long as the
      // navigator keeps that same page alive.
      const state = reactive({ flag: false, query: {} as Record<string, string> })
      return {
        state,
        onLoad: (q: Record<string, string>) => {
          state.query = q
          journal.push(`${name}.load`)
        },
        onShow: () => journal.push(`${name}.show`),
        onHide: () => journal.push(`${name}.hide`),
        onUnload: () => journal.push(`${name}.unload`),
      }
    },
  })
  const loaded: string[] = []
  const loaders: Record<string, PageLoader> = {}
  for (const r of routes.filter((r) => r.path !== '/t/unbuilt')) {
    // Drops the leading "/t/", so "/t/home" writes "home.load" in the journal.
    const name = r.path.slice(3)
    loaders[r.path] = async () => {
      loaded.push(name)
      return { default: mod(name) }
    }
  }
  // Takes the errors the tests provoke on purpose and lets them be counted.
  const log = { error: vi.fn(), warn: vi.fn(), log: vi.fn() }
  const nav = new Navigator({ routes, loaders, context: () => ({}), log })
  const routesOf = () => nav.stack.map((p) => p.route)
  return { nav, journal, loaded, log, routesOf }
}

describe('page stack', () => {
  it('push, redirect, back and relaunch keep the lifecycle order', async () => {
    const { nav, journal, routesOf } = harness()
    await nav.relaunch('/t/home')
    await nav.push('/t/a')
    await nav.redirect('/t/b')
    await nav.push('/t/c')
    expect(routesOf()).toEqual(['t/home', 't/b', 't/c'])
    await nav.back(2)
    expect(routesOf()).toEqual(['t/home'])
    await nav.relaunch('/t/a')
    expect(routesOf()).toEqual(['t/a'])
    // One row per operation. A pushed page loads before the one below hides; a redirect unloads
    // the old page without hiding it first; back(2) unloads from the top down and shows only the
    // page it lands on, so b gets no show on the way.
    expect(journal).toEqual([
      'home.load', 'home.show',
      'a.load', 'home.hide', 'a.show',
      'a.unload', 'b.load', 'b.show',
      'c.load', 'b.hide', 'c.show',
      'c.unload', 'b.unload', 'home.show',
      'home.unload', 'a.load', 'a.show',
    ])
  })

  it('back never pops the root and clamps to the stack', async () => {
    const { nav, routesOf } = harness()
    await nav.relaunch('/t/home')
    await nav.push('/t/a')
    // With two pages the step is cut to min(9, 2 - 1) = 1. The next back finds only the root,
    // computes 0 and returns without calling a hook.
    await nav.back(9)
    expect(routesOf()).toEqual(['t/home'])
    await nav.back()
    expect(routesOf()).toEqual(['t/home'])
  })

  it('switchTab closes non-tab pages and keeps tab pages alive with their state', async () => {
    const { nav, journal, routesOf } = harness()
    await nav.relaunch('/t/home')
    const home = nav.top()!
    ;(home.page as any).state.flag = true
    await nav.push('/t/a')
    // The stack is home, a. Page a is unloaded, while home leaves the stack but stays in the tab
    // map. It was already hidden when a was pushed over it, hence the single home.hide below.
    await nav.switchTab('/t/mine')
    expect(routesOf()).toEqual(['t/mine'])
    await nav.switchTab('/t/home')
    expect(nav.top()).toBe(home)
    expect((nav.top()!.page as any).state.flag).toBe(true)
    expect(journal.filter((j) => j.startsWith('home'))).toEqual(['home.load', 'home.show', 'home.hide', 'home.show'])
    expect(journal).toContain('a.unload')
    expect(nav.livePages().map((p) => p.route).sort()).toEqual(['t/home', 't/mine'])
  })

  it('a redirect from a tab page unloads it for good: switching back loads the tab afresh', async () => {
    const { nav, journal, routesOf } = harness()
    await nav.relaunch('/t/home')
    const home = nav.top()!
    // Visiting both tabs first makes both live, so the redirect can be seen to drop home alone.
    await nav.switchTab('/t/mine')
    await nav.switchTab('/t/home')
    journal.length = 0
    await nav.redirect('/t/a')
    expect(routesOf()).toEqual(['t/a'])
    expect(nav.livePages().map((p) => p.route).sort()).toEqual(['t/a', 't/mine'])
    await nav.switchTab('/t/home')
    expect(nav.top()).not.toBe(home)
    expect(journal).toEqual(['home.unload', 'a.load', 'a.show', 'a.unload', 'home.load', 'home.show'])
    // The other tab, never replaced, is the one kept alive.
    await nav.switchTab('/t/mine')
    expect(journal.slice(-2)).toEqual(['home.hide', 'mine.show'])
  })

  it('relaunch at a tab page creates it anew', async () => {
    const { nav } = harness()
    await nav.relaunch('/t/home')
    const first = nav.top()!
    await nav.relaunch('/t/home')
    // A relaunch closes the kept tab pages as well, so the old instance cannot be reused.
    expect(nav.top()).not.toBe(first)
    expect(nav.livePages()).toHaveLength(1)
  })

  // The first three break the tab rules, the fourth has no route record and the fifth has a record
  // but no loader.
  it.each([
    ['push', '/t/home'],
    ['redirect', '/t/mine'],
    ['switchTab', '/t/a'],
    ['push', '/t/nowhere'],
    ['push', '/t/unbuilt'],
  ] as const)('refuses %s to %s with a logged error and leaves the stack', async (op, url) => {
    const { nav, log, routesOf } = harness()
    await nav.relaunch('/t/home')
    // A refusal is thrown before the stack is touched. The push that follows shows that a rejected
    // operation does not block the queue behind it.
    await expect(nav[op](url)).rejects.toThrow()
    expect(log.error).toHaveBeenCalled()
    expect(routesOf()).toEqual(['t/home'])
    await nav.push('/t/a')
    expect(routesOf()).toEqual(['t/home', 't/a'])
  })

  it('a page can set a flag on the page beneath it', async () => {
    const { nav } = harness()
    await nav.relaunch('/t/home')
    await nav.push('/t/a')
    await nav.push('/t/b')
    // The array is a copy but its entries are the live pages, so writing to the second from the
    // top (a, under b) is seen once b is popped.
    const pages = nav.getCurrentPages()
    ;(pages[pages.length - 2]!.page as any).state.flag = true
    await nav.back()
    expect((nav.top()!.page as any).state.flag).toBe(true)
  })

  it('decodes query values once and reports the showing route', async () => {
    const { nav } = harness()
    await nav.relaunch('/t/home')
    // Encoded twice and decoded once, so obj must still carry one layer of encoding.
    await nav.push('/t/a?obj=' + encodeURIComponent(encodeURIComponent('{"a":"中"}')) + '&id=7&empty=')
    const q = (nav.top()!.page as any).state.query
    expect(q).toEqual({ obj: encodeURIComponent('{"a":"中"}'), id: '7', empty: '' })
    expect(nav.currentRoute()).toBe('t/a')
  })

  it('runs operations in call order even when not awaited', async () => {
    const { nav, routesOf } = harness()
    // Each call waits for the one before: home, then a, then b, back removes b, and the redirect
    // puts c in place of a.
    void nav.relaunch('/t/home')
    void nav.push('/t/a')
    void nav.push('/t/b')
    void nav.back()
    void nav.redirect('/t/c')
    await nav.idle()
    expect(routesOf()).toEqual(['t/home', 't/c'])
  })

  it('loads a page module only when its route is first opened', async () => {
    const { nav, loaded } = harness()
    await nav.relaunch('/t/home')
    expect(loaded).toEqual(['home'])
    await nav.push('/t/a')
    expect(loaded).toEqual(['home', 'a'])
  })

  it('tells the showing page when the app leaves and returns to the foreground', async () => {
    const { nav, journal } = harness()
    await nav.relaunch('/t/home')
    await nav.push('/t/a')
    journal.length = 0
    nav.setForeground(false)
    // Repeats the state already set, so it must not produce a second hide.
    nav.setForeground(false)
    nav.setForeground(true)
    expect(journal).toEqual(['a.hide', 'a.show'])
  })

  it('a failing hook is logged and does not break the stack', async () => {
    const { nav, log } = harness()
    // Covers both ways a hook can fail: onLoad rejects later, onShow throws at once. Each is
    // logged once, which gives the two errors expected below.
    const boom: PageModule = { view: defineComponent({ render: () => null }), create: () => ({ onLoad: () => Promise.reject(new Error('x')), onShow: () => { throw new Error('y') } }) }
    ;(nav as any).opts.loaders['/t/c'] = async () => ({ default: boom })
    await nav.relaunch('/t/home')
    await nav.push('/t/c')
    await Promise.resolve()
    expect(log.error).toHaveBeenCalledTimes(2)
    await nav.back()
    expect(nav.currentRoute()).toBe('t/home')
  })
})

describe('frame code', () => {
  it('is fetched together with the page code, and a failure of it does not refuse the page', async () => {
    const order: string[] = []
    const view = defineComponent({ render: () => null })
    let release!: () => void
    // Holds the page code back until release is called, so the order of requests can be checked
    // while the page is still loading.
    const pageCode = new Promise<void>((done) => (release = done))
    const loaders: Record<string, PageLoader> = {
      '/t/a': async () => {
        order.push('page asked')
        await pageCode
        return { default: { view, create: () => ({}) } }
      },
    }
    // Copies the one record it alters, leaving the shared table as it was.
    const pull = routes.map((r) => (r.path === '/t/a' ? { ...r, pull: true } : r))
    const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }
    const nav = new Navigator({
      routes: pull,
      loaders,
      context: () => ({}),
      log,
      frameCode: (record) => (record.pull ? (order.push('frame asked'), Promise.reject(new Error('offline'))) : undefined),
    })
    const opened = nav.relaunch('/t/a')
    // The relaunch starts from a promise queue, so a timer turn is needed before the loaders have
    // been called.
    await new Promise((r) => setTimeout(r, 0))
    // Both asked before the page code has come.
    expect(order).toEqual(['frame asked', 'page asked'])
    release()
    await opened
    expect(nav.currentRoute()).toBe('t/a')
    expect(log.warn).toHaveBeenCalled()
  })
})

describe('fetching ahead', () => {
  /** A navigator whose idle tasks wait in a queue the test runs by hand. */
  function idleHarness(fail: Set<string> = new Set()) {
    const tasks: (() => void)[] = []
    const asked: string[] = []
    const view = defineComponent({ render: () => null })
    const loaders: Record<string, PageLoader> = {}
    for (const r of routes.filter((r) => r.path !== '/t/unbuilt'))
      loaders[r.path] = async () => {
        asked.push(r.path)
        if (fail.has(r.path)) throw new Error('offline')
        return { default: { view, create: () => ({}) } }
      }
    const nav = new Navigator({ routes, loaders, context: () => ({}), whenIdle: (task) => tasks.push(task) })
    /** Runs the idle task that is waiting and lets its fetch settle. */
    const runIdle = async () => {
      // With no task waiting this does nothing. The timer turn after it lets the fetch settle,
      // upon which the navigator queues its next idle task.
      tasks.shift()?.()
      await new Promise((r) => setTimeout(r, 0))
    }
    return { nav, tasks, asked, runIdle }
  }

  it('fetches one page per idle moment, each route once, skipping unknown and unbuilt routes', async () => {
    const { nav, tasks, asked, runIdle } = idleHarness()
    // The query is cut off before the lookup, so the second "/t/a" counts as a repeat of the first
    // and only a and b are queued.
    nav.prefetch(['/t/a?x=1', '/t/none', '/t/unbuilt', '/t/b', '/t/a'])
    // Asked again while the first is out: no second chain, no repeats.
    nav.prefetch(['/t/b', '/t/c'])
    expect(asked).toEqual([])
    expect(tasks).toHaveLength(1)
    await runIdle()
    expect(asked).toEqual(['/t/a'])
    await runIdle()
    await runIdle()
    // The first three runs fetch a, b and c; this fourth finds the list empty and ends the chain
    // without queuing another task.
    await runIdle()
    expect(asked).toEqual(['/t/a', '/t/b', '/t/c'])
    expect(tasks).toHaveLength(0)
    nav.prefetch(['/t/a', '/t/b'])
    expect(tasks).toHaveLength(0)
  })

  it('a failed fetch is asked for again by a later prefetch, and opening the page still works', async () => {
    const fail = new Set(['/t/a'])
    const { nav, asked, runIdle } = idleHarness(fail)
    nav.prefetch(['/t/a'])
    await runIdle()
    // The first run fails and forgets the route, so it may be asked for again; this one finds
    // nothing left and ends the chain.
    await runIdle()
    fail.clear()
    nav.prefetch(['/t/a'])
    await runIdle()
    expect(asked).toEqual(['/t/a', '/t/a'])
    await nav.relaunch('/t/a')
    expect(nav.currentRoute()).toBe('t/a')
  })

  it('does nothing without an idle scheduler', async () => {
    const { nav, loaded } = harness()
    // This harness passes no whenIdle, so prefetch returns before it notes any route.
    nav.prefetch(['/t/a'])
    await new Promise((r) => setTimeout(r, 0))
    expect(loaded).toEqual([])
  })
})
