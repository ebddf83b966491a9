/*
 * Sends HTTP requests and reports the result as a value. The fetch and Capacitor versions turn a
 * thrown error into a `failure`, so callers look at which key the outcome has instead of catching.
 * Both pass text bodies through the same JSON parser and shape their answers alike. The fake
 * replies from registered routes and keeps the requests it was given.
 */
import { CapacitorHttp } from '@capacitor/core'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface TransportRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** Sent as JSON when given. */
  body?: unknown
  /**
   * Milliseconds. Fetch spends it on the whole exchange; the native transport applies it to
   * connecting and to reading separately, so a call there can last longer in total.
   */
  timeout: number
}

/** What came back. `data` is the parsed JSON body, or the raw text when it was not JSON. */
export interface TransportAnswer {
  statusCode: number
  data: unknown
  /** Set-Cookie values in order; empty where the platform cannot read them (browsers). */
  cookies: string[]
  url: string
}

/** No answer at all: network down or time-out. */
export interface TransportFailure {
  errMsg: string
  url: string
}

/**
 * An HTTP error status is still an `answer`: a 500 arrives with its statusCode and body.
 */
export type TransportOutcome = { answer: TransportAnswer } | { failure: TransportFailure }

export interface HttpTransport {
  send(req: TransportRequest): Promise<TransportOutcome>
}

/**
 * `{"a":1}` becomes an object and `12` a number, while an HTML page stays text, so check the type
 * before reading fields.
 */
function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Browser transport over fetch. Set-Cookie is not readable here, so no cookies are reported. */
export class FetchTransport implements HttpTransport {
  async send(req: TransportRequest): Promise<TransportOutcome> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), req.timeout)
    try {
      // Copied so that adding Content-Type does not change the caller's object.
      const headers: Record<string, string> = { ...req.headers }
      let body: string | undefined
      // Only undefined means no body; null, 0 and false are sent as JSON.
      if (req.body !== undefined) {
        headers['Content-Type'] = 'application/json;charset=UTF-8'
        body = JSON.stringify(req.body)
      }
      const res = await fetch(req.url, { method: req.method, headers, body, signal: controller.signal })
      // Read while the timer still runs, so a body that stalls halfway also ends as a time-out.
      const text = await res.text()
      return { answer: { statusCode: res.status, data: parseBody(text), cookies: [], url: req.url } }
    } catch (e) {
      // The timer is the only thing that aborts this controller, so an aborted signal means the
      // time ran out.
      const errMsg = controller.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? e}`
      return { failure: { errMsg, url: req.url } }
    } finally {
      clearTimeout(timer)
    }
  }
}

/** Native transport over Capacitor's HTTP, which does report Set-Cookie. */
export class NativeTransport implements HttpTransport {
  async send(req: TransportRequest): Promise<TransportOutcome> {
    try {
      const res = await CapacitorHttp.request({
        url: req.url,
        method: req.method,
        headers: req.body !== undefined ? { ...req.headers, 'Content-Type': 'application/json;charset=UTF-8' } : req.headers,
        data: req.body,
        connectTimeout: req.timeout,
        readTimeout: req.timeout,
        responseType: 'text',
      })
      const raw = res.headers?.['Set-Cookie'] ?? res.headers?.['set-cookie']
      // A joined header is cut only at commas followed by a name and `=`. `a=1; Path=/, b=2` gives
      // two cookies, the second keeping its leading space, while the comma in `Expires=Wed, 21
      // Oct` does not split because no `=` follows the 21 directly.
      const cookies = raw === undefined ? [] : Array.isArray(raw) ? raw : String(raw).split(/,(?=\s*[^;,=\s]+=)/)
      // Text is asked for, but a body that arrives already parsed is passed on as it is.
      const data = typeof res.data === 'string' ? parseBody(res.data) : res.data
      return { answer: { statusCode: res.status, data, cookies, url: req.url } }
    } catch (e) {
      return { failure: { errMsg: `request:fail ${(e as Error)?.message ?? e}`, url: req.url } }
    }
  }
}

type HandlerAnswer = TransportOutcome | Partial<TransportAnswer> | undefined
type Handler = (req: TransportRequest) => HandlerAnswer | Promise<HandlerAnswer>

/**
 * Test transport: routes answer requests by method and path (the URL up to "?");
 * every request is recorded.
 */
export class FakeTransport implements HttpTransport {
  readonly requests: TransportRequest[] = []
  private readonly routes: { method: string; match: string | RegExp; handler: Handler }[] = []

  on(method: HttpMethod | '*', match: string | RegExp, handler: Handler | Partial<TransportAnswer>): this {
    const h: Handler = typeof handler === 'function' ? handler : () => handler
    // Added at the front, and `send` takes the first match, so a later route overrides an earlier
    // one for the same request.
    this.routes.unshift({ method, match, handler: h })
    return this
  }

  /** Answer `data` with status 200. */
  ok(method: HttpMethod | '*', match: string | RegExp, data: unknown): this {
    return this.on(method, match, { statusCode: 200, data })
  }

  find(method: string, match: string | RegExp): TransportRequest[] {
    return this.requests.filter((r) => (method === '*' || r.method === method) && matches(r.url, match))
  }

  async send(req: TransportRequest): Promise<TransportOutcome> {
    // Recorded before the route lookup, so `find` also returns requests that ended in the 404
    // below.
    this.requests.push(req)
    const route = this.routes.find((r) => (r.method === '*' || r.method === req.method) && matches(req.url, r.match))
    if (!route) return { answer: { statusCode: 404, data: { success: false, message: 'not found' }, cookies: [], url: req.url } }
    const out = await route.handler(req)
    // A full outcome passes through unchanged. A partial one is filled in: `{ statusCode: 500 }`
    // gets empty data and no cookies.
    if (out && ('answer' in out || 'failure' in out)) return out as TransportOutcome
    const a = (out ?? {}) as Partial<TransportAnswer>
    return { answer: { statusCode: a.statusCode ?? 200, data: a.data ?? '', cookies: a.cookies ?? [], url: req.url } }
  }
}

function matches(url: string, match: string | RegExp): boolean {
  const path = url.split('?')[0]!
  // A string must end the path, so `/user/list` matches `/api/user/list?page=2`; a RegExp is
  // tested against the whole URL, query included.
  return typeof match === 'string' ? path.endsWith(match) : match.test(url)
}
