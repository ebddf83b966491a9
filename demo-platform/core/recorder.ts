import { createHash } from 'node:crypto'
import { API_PREFIX } from './context'

// Fields and headers that hold passwords, SMS codes and login tokens.
const SECRET_FIELDS = new Set(['password', 'oldpassword', 'newpassword', 'confirmpassword', 'paypwd', 'pwd', 'smscode', 'mobilecode', 'captcha', 'verificationcode', 'token'])
const SECRET_HEADERS = new Set(['x-access-token', 'cmap-seckey', 'authorization', 'cookie'])

/**
 * What the recorder keeps of a secret: a fingerprint, so a test can still tell which value was
 * sent (compare with `redacted(expected)`) while the log holds none of them.
 */
export function redacted(value: unknown): string {
  return `[redacted ${createHash('sha256').update(String(value)).digest('hex').slice(0, 12)}]`
}

function redactFields<T>(record: T, secret: (key: string) => boolean): T {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return record
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(record)) out[k] = secret(k.toLowerCase()) && v !== undefined && v !== '' ? redacted(v) : v
  return out as T
}

/** A request's query or body with its passwords, SMS codes and tokens redacted. */
export const redactBody = <T>(body: T): T => redactFields(body, (k) => SECRET_FIELDS.has(k))
export const redactHeaders = <T>(headers: T): T => redactFields(headers, (k) => SECRET_HEADERS.has(k))

/** The request URL with the secret query values redacted. */
export function redactUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const params = new URLSearchParams(url.slice(at + 1))
  for (const [k, v] of [...params]) if (SECRET_FIELDS.has(k.toLowerCase()) && v !== '') params.set(k, redacted(v))
  return url.slice(0, at + 1) + params.toString()
}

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
