import type { LivePage, Navigator } from './navigator'

function hashOf(top: LivePage | undefined): string {
  return top ? `#${top.path}${top.rawQuery ? '?' + top.rawQuery : ''}` : '#/'
}

/** The route the address names ("#/pages/...?query"), or "" when it names none. */
export function routeFromAddress(loc: Location = location): string {
  const h = loc.hash.replace(/^#/, '')
  return h.startsWith('/pages') || h.startsWith('/pkg') ? h : ''
}

/**
 * Keeps the address bar on the showing route and lets the browser's back button and
 * gesture pop the stack. Each pushed page owns one history entry above the root.
 */
export function syncAddress(nav: Navigator<any>, win: Window = window): () => void {
  let depth = 0
  /** A history.go() of ours is under way; it ends at the entry of `depth`, in one popstate or several. */
  let rewinding = false
  let fromBrowser = false
  /** The browser already made the history entry for a route typed or linked into the address. */
  let adopting = false
  let lastLength = nav.stack.length

  const replace = () => win.history.replaceState({ depth }, '', hashOf(nav.top()))
  const rewind = (n: number) => {
    if (n <= 0) return replace()
    depth -= n
    rewinding = true
    win.history.go(-n)
  }

  const off = nav.onChange((kind) => {
    const length = nav.stack.length
    if (kind === 'push') {
      depth++
      if (adopting) {
        adopting = false
        replace()
      } else win.history.pushState({ depth }, '', hashOf(nav.top()))
    } else if (kind === 'back') {
      if (fromBrowser) {
        fromBrowser = false
        replace()
      } else rewind(Math.min(depth, lastLength - length))
    } else if (kind === 'redirect') replace()
    else rewind(depth)
    lastLength = length
  })

  const onPop = (e: PopStateEvent) => {
    if (rewinding) {
      // A jump of several entries is reported once, so the entry reached tells whether it is over.
      const reached = typeof e.state?.depth === 'number' ? e.state.depth : 0
      if (reached <= depth) {
        rewinding = false
        replace()
      }
      return
    }
    if (e.state === null) {
      // A link or a typed address inside the app: open that route like a push.
      const route = routeFromAddress(win.location)
      if (route && route !== hashOf(nav.top()).slice(1)) {
        const record = nav.route(route.split('?')[0]!)
        if (record?.tab) void nav.switchTab(route).catch(replace)
        else {
          adopting = true
          void nav.push(route).catch(() => {
            adopting = false
            win.history.back()
          })
        }
        return
      }
    }
    const target = typeof e.state?.depth === 'number' ? e.state.depth : 0
    if (target < depth) {
      const n = depth - target
      if (n === 1 && nav.offerBack()) {
        // The page kept itself: give back the entry the browser just left.
        win.history.pushState({ depth }, '', hashOf(nav.top()))
        return
      }
      depth = target
      fromBrowser = true
      void nav.back(n)
    } else replace()
  }
  win.addEventListener('popstate', onPop)
  if (nav.top()) replace()
  return () => {
    off()
    win.removeEventListener('popstate', onPop)
  }
}
