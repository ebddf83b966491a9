import type { HttpMethod, HttpTransport, TransportAnswer, TransportOutcome } from '@/platform/transport'
import type { KeyValueStore } from '@/platform/storage'
import type { SystemDialog } from '@/platform/ui/dialog'
import { COOKIE_KEY, createSignOut, TOKEN_KEY, USER_KEY } from './signOut'
import { isPlatformBody, NO_ANSWER_TEXT, REQUEST_FAILED_TEXT } from './failureTexts'
import { sameValue } from './sameValue'
import type { Tip } from './tip'

/** The body of every answer of the platform API. */
export interface ApiResult<R = any> {
  success: boolean
  message: string
  code?: number
  result: R
}

/** What a call resolves or is rejected with. */
export interface AnswerRecord<T = any> {
  /** The parsed body (an ApiResult from the platform API); absent when no answer came. */
  data: T
  statusCode?: number
  status?: number
  cookies?: string[]
  url: string
  /** Set when the request got no answer. */
  errMsg?: string
}

export interface RequestOptions {
  params?: Record<string, unknown>
  /**
   * GET only: join an identical request that is under way, or, while the app starts, one that
   * was answered since the start (the launch step, the show step and the first page ask alike).
   */
  shared?: boolean
}

export interface HttpClient {
  get<T = ApiResult>(url: string, options?: RequestOptions): Promise<AnswerRecord<T>>
  post<T = ApiResult>(url: string, body?: unknown, options?: RequestOptions): Promise<AnswerRecord<T>>
  put<T = ApiResult>(url: string, body?: unknown, options?: RequestOptions): Promise<AnswerRecord<T>>
  delete<T = ApiResult>(url: string, options?: RequestOptions): Promise<AnswerRecord<T>>
  /** The first page has shown: shared requests answered since the start are asked anew from now on. */
  endOfStart(): void
}

export interface HttpBases {
  apiUrl: string
  payBaseUrl: string
  zzPayBaseUrl: string
}

export interface HttpClientDeps {
  transport: HttpTransport
  storage: KeyValueStore
  tip: Tip
  /** Catalogue lookup in the current locale. */
  t: (key: string) => string
  bases: HttpBases
  /** Route of the showing page, or of the one being opened before any shows, without the leading "/" ("pages/login/login"). */
  currentRoute: () => string
  dialog: SystemDialog
  relaunch: (url: string) => void | Promise<unknown>
  /** The app's one sign-out, run when the platform says the login expired; by default only the account keys go. */
  signOut?: () => void
  timeout?: number
  log?: Pick<Console, 'log' | 'warn' | 'error'>
}

export const REQUEST_TIMEOUT = 60000

export { TOKEN_KEY, USER_KEY, COOKIE_KEY, REQUEST_FAILED_TEXT, NO_ANSWER_TEXT, isPlatformBody }
const COOKIE_NAME = 'CMAP-SECKEY'

/** Routes on which an expired login is cleared without asking. */
const SILENT_401_ROUTES = ['login/login', 'home/home', 'huoyuan/orderIndex', 'fuel/veltoShopList']

const ABSOLUTE = /^[a-z][a-z\d+.-]*:\/\//i

export function isAbsoluteUrl(url: string): boolean {
  return ABSOLUTE.test(url)
}

function queryValue(v: unknown): string {
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/** Appends `params` as a percent-encoded query; absent values are left out. */
export function withQuery(url: string, params?: Record<string, unknown>): string {
  if (!params) return url
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`)
  if (pairs.length === 0) return url
  const sep = !url.includes('?') ? '?' : /[?&]$/.test(url) ? '' : '&'
  return url + sep + pairs.join('&')
}

/** A relative path joins the API base; "/api/x" and "api/x" reach the same address. */
export function joinApiUrl(apiUrl: string, url: string): string {
  if (isAbsoluteUrl(url)) return url
  return apiUrl + (apiUrl.endsWith('/') && url.startsWith('/') ? url.slice(1) : url)
}

function parse(url: string): URL | null {
  try {
    return new URL(url)
  } catch {
    return null
  }
}

/**
 * Whether an absolute URL lies under one of the platform's bases: same origin and a path under
 * the base's path. A text prefix would hand the token to "https://pay.example.com.evil/…".
 */
export function isUnderBase(url: string, base: string): boolean {
  const u = parse(url)
  const b = parse(base)
  if (!u || !b || u.origin !== b.origin) return false
  const basePath = b.pathname.replace(/\/+$/, '')
  return basePath === '' || u.pathname === basePath || u.pathname.startsWith(basePath + '/')
}

/** The URL for the log: its path, and the names but not the values of its query. */
export function loggableUrl(url: string): string {
  const [head, query] = url.split('?', 2) as [string, string | undefined]
  if (!query) return head
  const names = query
    .split('&')
    .filter(Boolean)
    .map((pair) => pair.split('=')[0] + '=…')
  return `${head}?${names.join('&')}`
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The server's own text in a body, when it has one. */
export function serverMessage(body: unknown): string | undefined {
  if (!isPlatformBody(body)) return undefined
  const m = body.message
  return typeof m === 'string' && m.trim() !== '' ? m : undefined
}

function isSetCode(v: unknown): v is number | string {
  return (typeof v === 'number' && v !== 0 && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && v.trim() !== '0')
}

/** The code that decides how a failed answer is handled; each later source that is set wins. */
export function failureCode(answer: (Partial<TransportAnswer> & { status?: unknown }) | undefined): number | string | undefined {
  if (!answer) return undefined
  const body = isRecord(answer.data) ? answer.data : {}
  let code: number | string | undefined
  for (const candidate of [answer.statusCode, answer.status, body.statusCode, body.status]) {
    if (isSetCode(candidate)) code = candidate
  }
  return code
}

/** Whether the HTTP client passes over this failed answer in silence (404, 504): its caller must say it. */
export function isUnsaidFailure(answer: (Partial<TransportAnswer> & { status?: unknown }) | undefined): boolean {
  const code = failureCode(answer)
  return sameValue(code, 404) || sameValue(code, 504)
}

/** The value of the server cookie, when the first Set-Cookie is ours. Later cookies are not looked at. */
export function capturedCookie(cookies: unknown): string | undefined {
  if (!Array.isArray(cookies) || typeof cookies[0] !== 'string') return undefined
  const first = cookies[0]
  if (!first.includes(COOKIE_NAME)) return undefined
  return first.split(';')[0]!.replace(`${COOKIE_NAME}=`, '')
}

export function createHttpClient(deps: HttpClientDeps): HttpClient {
  const log = deps.log ?? console
  const timeout = deps.timeout ?? REQUEST_TIMEOUT
  const { apiUrl, payBaseUrl, zzPayBaseUrl } = deps.bases
  const platformBases = [apiUrl, payBaseUrl, zzPayBaseUrl]

  const readText = (key: string): string => {
    const v = deps.storage.get(key)
    return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
  }

  const storedToken = (): string => {
    try {
      return readText(TOKEN_KEY)
    } catch (e) {
      log.error('getTokenStorage', e)
      return ''
    }
  }

  /** Whether the platform answers this request: only its answers carry our login state. */
  const isPlatform = (requested: string, full: string) => !isAbsoluteUrl(requested) || platformBases.some((b) => isUnderBase(full, b))
  const signOut = deps.signOut ?? createSignOut({ storage: deps.storage, stopReporter: () => undefined, closeChannel: () => undefined, log })

  const headersFor = (ours: boolean): Record<string, string> => {
    if (!ours) return {}
    const headers: Record<string, string> = { 'X-Access-Token': storedToken() }
    let cookie = ''
    try {
      cookie = readText(COOKIE_KEY)
    } catch (e) {
      log.error('getCookieStorage', e)
    }
    if (cookie) headers[COOKIE_NAME] = cookie
    return headers
  }

  const safely = (what: string, fn: () => void) => {
    try {
      fn()
    } catch (e) {
      log.error(what, e)
    }
  }

  const expireLogin = () => {
    safely('signOut', signOut)
    let route = ''
    safely('currentRoute', () => (route = deps.currentRoute() ?? ''))
    if (SILENT_401_ROUTES.some((r) => route.includes(r))) return
    const restart = (url: string) => {
      try {
        void Promise.resolve(deps.relaunch(url)).catch((e) => log.error('relaunch', url, e))
      } catch (e) {
        log.error('relaunch', url, e)
      }
    }
    // The dialog answers later; the call is rejected at once so the caller's handler runs now.
    Promise.resolve()
      .then(() =>
        deps.dialog.show({
          title: deps.t('t-2'),
          content: deps.t('t-473') + '！',
          confirmText: deps.t('t-4'),
          showCancel: true,
        }),
      )
      .then((choice) => {
        if (choice.confirm) restart('/pages/login/login')
        else if (choice.cancel) restart('/pages/home/home')
      })
      .catch((e) => log.error('login dialog', e))
  }

  const handleFailure = (answer: TransportAnswer | undefined, url: string, ours: boolean, errMsg?: string) => {
    let hasToken = false
    try {
      hasToken = readText(TOKEN_KEY) !== ''
    } catch {
      hasToken = false
    }
    log.error('------异常响应------', hasToken ? '有 token' : '缺少 token', `${loggableUrl(url)} -- ${answer ? answer.statusCode : (errMsg ?? '')}`)

    const code = failureCode(answer)
    const body = answer?.data
    const is = (c: number) => sameValue(code, c)
    // An outside host's 401 says nothing about the platform login.
    if (is(401) && ours) expireLogin()
    else if (is(403)) safely('tip.error', () => deps.tip.error(deps.t('t-472')))
    else if (isUnsaidFailure(answer)) return
    else if (is(500)) safely('tip.error', () => deps.tip.error(serverMessage(body) ?? REQUEST_FAILED_TEXT))
    else {
      const message = serverMessage(body) ?? (answer ? REQUEST_FAILED_TEXT : NO_ANSWER_TEXT)
      safely('tip.error', () => deps.tip.error({ message, duration: 0, forbidClick: true }))
    }
  }

  /** The closer of the loading mask opened for the request being sent now, if one waits for it. */
  const claimMask = (): (() => void) => {
    let close: () => void = () => undefined
    safely('tip.claimMask', () => (close = deps.tip.claimMask ? deps.tip.claimMask() : () => deps.tip.loaded()))
    return close
  }

  const send = (method: HttpMethod, url: string, body: unknown, options?: RequestOptions): Promise<AnswerRecord> => {
    const full = withQuery(joinApiUrl(apiUrl, url), options?.params)
    const ours = isPlatform(url, full)
    const headers = headersFor(ours)

    // The answer closes the loading mask that waits for this request, and no other caller's.
    const closeMask = claimMask()

    return new Promise<AnswerRecord>((resolve, reject) => {
      let settled = false
      const timer = setTimeout(() => settle({ failure: { errMsg: 'request:fail timeout', url: full } }), timeout)

      function settle(outcome: TransportOutcome) {
        if (settled) return
        settled = true
        clearTimeout(timer)
        safely('tip.loaded', closeMask)
        if (!('answer' in outcome) || !outcome.answer || typeof outcome.answer !== 'object') {
          const failure = 'failure' in outcome ? outcome.failure : undefined
          const errMsg = failure?.errMsg ?? 'request:fail'
          handleFailure(undefined, full, ours, errMsg)
          reject({ data: undefined, url: full, errMsg } satisfies AnswerRecord)
          return
        }
        const a = outcome.answer
        const record: AnswerRecord = { data: a.data, statusCode: a.statusCode, cookies: Array.isArray(a.cookies) ? a.cookies : [], url: full }
        if (a.statusCode === 200) {
          const cookie = ours ? capturedCookie(a.cookies) : undefined
          if (cookie !== undefined) safely('setStorage', () => deps.storage.set(COOKIE_KEY, cookie))
          resolve(record)
        } else {
          handleFailure(a, full, ours)
          reject(record)
        }
      }

      let pending: Promise<TransportOutcome>
      try {
        pending = deps.transport.send({ url: full, method, headers, body, timeout })
      } catch (e) {
        pending = Promise.reject(e)
      }
      Promise.resolve(pending).then(
        (outcome) => settle(typeof outcome === 'object' && outcome !== null ? outcome : { failure: { errMsg: 'request:fail', url: full } }),
        (e) => settle({ failure: { errMsg: `request:fail ${(e as Error)?.message ?? e}`, url: full } }),
      )
    })
  }

  let starting = true
  const sharedGets = new Map<string, Promise<AnswerRecord>>()
  const sharedGet = (url: string, options: RequestOptions): Promise<AnswerRecord> => {
    const key = withQuery(url, options.params)
    let pending = sharedGets.get(key)
    if (!pending) {
      pending = send('GET', url, undefined, options)
      sharedGets.set(key, pending)
      const done = () => {
        if (!starting && sharedGets.get(key) === pending) sharedGets.delete(key)
      }
      pending.then(done, done)
    } else {
      // Joining a request under way: its answer is this caller's answer, and closes its mask.
      const closeMask = claimMask()
      const close = () => safely('tip.loaded', closeMask)
      pending.then(close, close)
    }
    return pending
  }

  return {
    get: (url, options) => (options?.shared ? sharedGet(url, options) : send('GET', url, undefined, options)) as Promise<AnswerRecord<any>>,
    endOfStart() {
      starting = false
      for (const [key, pending] of [...sharedGets]) {
        const drop = () => {
          if (sharedGets.get(key) === pending) sharedGets.delete(key)
        }
        pending.then(drop, drop)
      }
    },
    post: (url, body, options) => send('POST', url, body, options) as Promise<AnswerRecord<any>>,
    put: (url, body, options) => send('PUT', url, body, options) as Promise<AnswerRecord<any>>,
    delete: (url, options) => send('DELETE', url, undefined, options) as Promise<AnswerRecord<any>>,
  }
}

/** What a page reads of an answer: its ApiResult, or a refusal without a message for anything else (an HTML page, no body). */
export interface ApiBody {
  success: boolean
  message: string | undefined
  code: unknown
  result: unknown
}

export function readApiResult(answer: { data?: unknown } | undefined): ApiBody {
  const d = answer?.data
  if (!d || typeof d !== 'object' || Array.isArray(d)) return { success: false, message: undefined, code: undefined, result: undefined }
  const r = d as Record<string, unknown>
  return { success: r.success === true, message: serverMessage(r), code: r.code, result: r.result }
}

/**
 * The rows of an answer whose `result` is a plain list (an empty list: none), or undefined when
 * the answer is no readable list (not the platform's body, a refusal, a success without a
 * `result`, a result of another shape): the page then says so rather than draw "nothing there".
 */
export function readRows(answer: { data?: unknown } | undefined): Record<string, unknown>[] | undefined {
  const d = answer?.data
  if (!isPlatformBody(d)) return undefined
  if (Array.isArray(d.result)) return d.result.filter(isRecord)
  return undefined
}
