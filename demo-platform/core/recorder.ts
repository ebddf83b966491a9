import { API_PREFIX } from './context'

/** "/tovrapi//api/x?y=1" → "/tovrapi/api/x". */
export function requestPath(url: string): string {
  const path = url.split('?')[0]!
  return ('/' + path).replace(/\/{2,}/g, '/')
}

/**
 * A path pattern of the control API: "api/wlhy/x" is relative to the API base, "/paygw/oil/x" is
 * a site path; a trailing "*" matches every path that begins with what precedes it.
 */
export function pathMatcher(pattern: string): (path: string) => boolean {
  const raw = pattern.trim()
  const prefix = raw.endsWith('*')
  const body = prefix ? raw.slice(0, -1) : raw
  const absolute = requestPath(body.startsWith('/') ? body : `${API_PREFIX}/${body}`)
  // requestPath keeps a trailing "/", which a prefix like "api/wlhy/" needs.
  return prefix ? (p) => p.startsWith(absolute) : (p) => p === absolute
}

export interface RecordedRequest {
  seq: number
  method: string
  path: string
  url: string
  query: Record<string, unknown>
  body: unknown
  headers: Record<string, string | string[] | undefined>
  time: string
}

const MAX_RECORDED = 5000

/** Every request the app made, oldest first; the oldest are dropped past a few thousand. */
export class RequestLog {
  private entries: RecordedRequest[] = []
  private seq = 0

  add(entry: Omit<RecordedRequest, 'seq'>): RecordedRequest {
    const e = { ...entry, seq: ++this.seq }
    this.entries.push(e)
    if (this.entries.length > MAX_RECORDED) this.entries.splice(0, this.entries.length - MAX_RECORDED)
    return e
  }

  list(filter: { path?: string; method?: string } = {}): RecordedRequest[] {
    const match = filter.path ? pathMatcher(filter.path) : () => true
    const method = filter.method?.toUpperCase()
    return this.entries.filter((e) => match(e.path) && (!method || e.method === method))
  }

  clear(): void {
    this.entries = []
  }
}

export interface OverrideRequest {
  method?: string
  path: string
  status?: number
  /** A string is sent as it is (an HTML error page, say); anything else as JSON. */
  body?: unknown
  contentType?: string
  headers?: Record<string, string>
  delayMs?: number
  /** How many requests it answers; unlimited when absent. */
  times?: number
  /**
   * The real handler runs (a payout is booked, say) and its answer is held back until the caller
   * gives up waiting, as when an answer is lost on its way back. Status and body are not used.
   */
  drop?: boolean
}

export interface ActiveOverride extends OverrideRequest {
  id: number
  used: number
}

/** Canned answers for chosen endpoints; the newest matching one wins. */
export class Overrides {
  private active: (ActiveOverride & { matches: (p: string) => boolean })[] = []
  private nextId = 1

  add(request: OverrideRequest): ActiveOverride {
    const o = { ...request, id: this.nextId++, used: 0, matches: pathMatcher(request.path) }
    this.active.unshift(o)
    return strip(o)
  }

  /** The override that answers this request, counted as used; undefined when none applies. */
  take(method: string, path: string): ActiveOverride | undefined {
    const o = this.active.find((x) => (!x.method || x.method === '*' || x.method.toUpperCase() === method) && x.matches(path))
    if (!o) return undefined
    o.used++
    if (o.times !== undefined && o.used >= o.times) this.active = this.active.filter((x) => x !== o)
    return strip(o)
  }

  list(): ActiveOverride[] {
    return this.active.map(strip)
  }

  remove(id?: number): void {
    this.active = id === undefined ? [] : this.active.filter((x) => x.id !== id)
  }
}

function strip<T extends { matches?: unknown }>(o: T): Omit<T, 'matches'> {
  const { matches: _m, ...rest } = o
  return rest
}

/** A content type for a raw text body: HTML when it looks like markup, plain text otherwise. */
export function rawContentType(body: string): string {
  return /^\s*</.test(body) ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8'
}
