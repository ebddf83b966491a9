/**
 * Client of the two money servers: the payment gateway (`payBaseUrl`: "/pingan", "/hsyh", "/oil")
 * and the second bank gateway (`zzPayBaseUrl`). Both answer a `GatewayResult` envelope.
 *
 * Every call goes through `ctx.$http`, so it carries the login headers and a status other than 200
 * is first handled by the HTTP client (401 logs out, 403/500 toast, …) before the caller sees it.
 * Calls never throw: they resolve with a `GatewayOutcome` the page switches on.
 *
 *   const gw = createGateway(ctx)
 *   const out = await gw.get('pay', '/pingan/subAccountInfo', accountQuery(ctx))
 *   if (out.ok) show(out.data)
 *   else if (out.reason === 'rejected') … out.answer …   // the HTTP client already reacted to the status
 *   else ctx.$tip.toast(out.message)                     // 'refused' | 'bank' | 'malformed'
 */
import { payBaseUrl, zzPayBaseUrl } from '@/config'
import type { AppContext } from './context'
import { NO_ANSWER_TEXT, REQUEST_FAILED_TEXT, USER_KEY, type AnswerRecord } from './http'
import { sameValue } from './sameValue'

/** The body of every gateway answer. */
export interface GatewayResult<D = any> {
  /** 0 is success; any other value is a failure. */
  code: number
  /** The gateway's text; '' when the answer had none. */
  msg: string
  data: D
}

/** Which gateway: 'pay' = `payBaseUrl`, 'zz' = `zzPayBaseUrl`. */
export type GatewayBase = 'pay' | 'zz'

export type GatewayOutcome<D = any> =
  /** `code` 0 and (unless `bankErrors: false`) no `data.Errors`. */
  | { ok: true; data: D; msg: string; result: GatewayResult<D> }
  /** `code` not 0. `message`: `msg`, else the body's `message`, else a text `data`, else a fixed text. */
  | { ok: false; reason: 'refused'; message: string; result: GatewayResult<D> }
  /** The bank refused inside a code-0 answer (`data.Errors`). `message`: `data.Message`, else `msg`, else a fixed text. */
  | { ok: false; reason: 'bank'; message: string; result: GatewayResult<D> }
  /** Status 200 but no `GatewayResult` (an HTML page, a text, no numeric `code`). */
  | { ok: false; reason: 'malformed'; message: string; body: unknown }
  /**
   * Status other than 200, or no answer at all. The HTTP client has already handled the status;
   * `answer` is its whole rejected record (`answer.data` may be a text, a record or absent).
   */
  | { ok: false; reason: 'rejected'; message: string; answer: AnswerRecord }

export type GatewayFailure = Exclude<GatewayOutcome, { ok: true }>

export interface GatewayCallOptions {
  /**
   * Whether a code-0 answer carrying `data.Errors` counts as the bank's refusal (default true).
   * Operations whose Part tests only `code` (Huishang account query, SMS flag…) pass false.
   */
  bankErrors?: boolean
}

/** Query parameters; values are sent as they stand (the client percent-encodes them on the wire). */
export type GatewayQuery = Record<string, string | number | boolean | null | undefined>

export interface Gateway {
  /** GET base + path with the query. */
  get<D = any>(base: GatewayBase, path: string, query?: GatewayQuery, options?: GatewayCallOptions): Promise<GatewayOutcome<D>>
  /** POST base + path; `body` as a record (undefined sends none), parameters in `query` where the operation wants them there. */
  post<D = any>(base: GatewayBase, path: string, body?: unknown, query?: GatewayQuery, options?: GatewayCallOptions): Promise<GatewayOutcome<D>>
}

export interface GatewayBases {
  pay: string
  zz: string
}

const defaultBases: GatewayBases = { pay: payBaseUrl, zz: zzPayBaseUrl }

/** Full URL of a gateway operation: the base (no trailing "/") and a path beginning with "/". */
export function gatewayUrl(base: GatewayBase, path: string, bases: GatewayBases = defaultBases): string {
  const root = bases[base].replace(/\/+$/, '')
  return root + (path.startsWith('/') ? path : '/' + path)
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function nonEmptyText(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v : undefined
}

function readCode(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return undefined
}

/**
 * The body as a `GatewayResult`, or null when it is none. A numeric text `code` ("0") is read as
 * its number; a `msg` that is not a text reads as ''.
 */
export function readGatewayResult(body: unknown): GatewayResult | null {
  if (!isRecord(body)) return null
  const code = readCode(body.code)
  if (code === undefined) return null
  return { code, msg: typeof body.msg === 'string' ? body.msg : '', data: body.data }
}

/** Whether the answer succeeded at the gateway: `code` 0 (by value). */
export function isGatewaySuccess(result: GatewayResult | null): result is GatewayResult {
  return result !== null && sameValue(result.code, 0)
}

/** Whether `data` carries a bank refusal: an `Errors` field holding anything non-empty. */
export function hasBankErrors(data: unknown): boolean {
  if (!isRecord(data)) return false
  const e = data.Errors
  if (e === undefined || e === null || e === '' || e === false) return false
  if (Array.isArray(e)) return e.length > 0
  if (isRecord(e)) return Object.keys(e).length > 0
  return true
}

/** The bank's text of a refusal inside a code-0 answer: `data.Message`, else `msg`, else a fixed text. */
export function bankRefusalText(result: GatewayResult, fallback = REQUEST_FAILED_TEXT): string {
  const data = result.data
  return (isRecord(data) ? nonEmptyText(data.Message) : undefined) ?? nonEmptyText(result.msg) ?? fallback
}

/** Text of a code-not-0 answer: `msg`, else the body's `message`, else `data` when a text, else a fixed text. */
export function refusalText(result: GatewayResult, body?: unknown, fallback = REQUEST_FAILED_TEXT): string {
  return nonEmptyText(result.msg) ?? (isRecord(body) ? nonEmptyText(body.message) : undefined) ?? nonEmptyText(result.data) ?? fallback
}

/**
 * Text of a rejected call (platform or gateway): the body's `msg`, `message` or `error` when it
 * is a record, else a fixed text (one for no answer at all, one for any other failed answer).
 */
export function rejectionText(answer: AnswerRecord | undefined): string {
  const body = answer?.data
  if (isRecord(body)) {
    const t = nonEmptyText(body.msg) ?? nonEmptyText(body.message) ?? nonEmptyText(body.error)
    if (t) return t
  }
  const answered = answer !== undefined && (answer.statusCode !== undefined || answer.status !== undefined)
  return answered ? REQUEST_FAILED_TEXT : NO_ANSWER_TEXT
}

/** Reads a 200 answer's body into an outcome. Exposed for tests and for callers holding a body. */
export function gatewayOutcome<D = any>(body: unknown, options: GatewayCallOptions = {}): GatewayOutcome<D> {
  const result = readGatewayResult(body) as GatewayResult<D> | null
  if (!result) return { ok: false, reason: 'malformed', message: REQUEST_FAILED_TEXT, body }
  if (!isGatewaySuccess(result)) return { ok: false, reason: 'refused', message: refusalText(result, body), result }
  if (options.bankErrors !== false && hasBankErrors(result.data)) return { ok: false, reason: 'bank', message: bankRefusalText(result), result }
  return { ok: true, data: result.data, msg: result.msg, result }
}

function asAnswer(e: unknown, url: string): AnswerRecord {
  if (isRecord(e) && 'url' in e) return e as unknown as AnswerRecord
  return { data: undefined, url, errMsg: e instanceof Error ? e.message : String(e) }
}

function cleanQuery(query?: GatewayQuery): Record<string, unknown> | undefined {
  if (!query) return undefined
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null) out[k] = v
  return out
}

/** The gateway client over the app's HTTP client. `bases` defaults to the configured `payBaseUrl` / `zzPayBaseUrl`. */
export function createGateway(ctx: Pick<AppContext, '$http'>, bases: GatewayBases = defaultBases): Gateway {
  const run = async <D>(call: () => Promise<AnswerRecord>, url: string, options?: GatewayCallOptions): Promise<GatewayOutcome<D>> => {
    let answer: AnswerRecord
    try {
      answer = await call()
    } catch (e) {
      const rejected = asAnswer(e, url)
      return { ok: false, reason: 'rejected', message: rejectionText(rejected), answer: rejected }
    }
    return gatewayOutcome<D>(answer?.data, options)
  }
  return {
    get(base, path, query, options) {
      const url = gatewayUrl(base, path, bases)
      return run(() => ctx.$http.get(url, { params: cleanQuery(query) }), url, options)
    },
    post(base, path, body, query, options) {
      const url = gatewayUrl(base, path, bases)
      return run(() => ctx.$http.post(url, body, { params: cleanQuery(query) }), url, options)
    },
  }
}

/** The account holder's kind on every bank operation. */
export const UTYPE = 4

function readStored(ctx: Pick<AppContext, 'platform'>, key: string): Record<string, unknown> | null {
  let v: unknown
  try {
    v = ctx.platform.storage.get(key)
  } catch {
    return null
  }
  if (typeof v === 'string' && v !== '') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  return isRecord(v) ? v : null
}

function idText(v: unknown): string | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return typeof v === 'string' && v !== '' ? v : undefined
}

/** The stored login user's `id` ("login_user_info"): the `uid` of Ping An, Huishang and Zhengzhou operations. */
export function loginUserId(ctx: Pick<AppContext, 'platform'>): string | undefined {
  return idText(readStored(ctx, USER_KEY)?.id)
}

/** The stored driver record's `id` ("CAR_USER_INFO"): the `driverId` of the fuel operations. */
export function storedDriverIdOf(ctx: Pick<AppContext, 'platform'>): string | undefined {
  return idText(readStored(ctx, 'CAR_USER_INFO')?.id)
}

/** `{ utype: "4", uid }` for query texts (the login user's id; '' when none is stored). */
export function accountQuery(ctx: Pick<AppContext, 'platform'>): { utype: string; uid: string } {
  return { utype: String(UTYPE), uid: loginUserId(ctx) ?? '' }
}

/** `{ utype: 4, uid }` for request bodies (the login user's id; '' when none is stored). */
export function accountBody(ctx: Pick<AppContext, 'platform'>): { utype: number; uid: string } {
  return { utype: UTYPE, uid: loginUserId(ctx) ?? '' }
}
