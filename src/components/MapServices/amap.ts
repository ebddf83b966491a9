import { amapServiceUrl, amapWebKey } from '@/config'
import type { HttpTransport } from '@/platform/transport'
import { fail, ok, type Result } from '@/platform/result'

/** A point of the map services: decimal degrees, GCJ-02. */
export interface LngLat {
  longitude: number | string
  latitude: number | string
}

export interface MapServiceDeps {
  transport: HttpTransport
  baseUrl: string
  key: string
  timeout?: number
}

type Body = Record<string, unknown>

function isRecord(v: unknown): v is Body {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** "lng,lat", as the services write a point. */
export function pointText(p: LngLat): string {
  return `${p.longitude},${p.latitude}`
}

/**
 * One GET of an outside map service. It carries no login token and no cookie of the platform,
 * and goes around the platform's HTTP client, whose login handling must not hear of it.
 * A status other than 200, no answer, or a body that is not a JSON record fails.
 */
export async function getJson(deps: MapServiceDeps, path: string, params: Record<string, string | number>): Promise<Result<Body>> {
  const base = deps.baseUrl.replace(/\/+$/, '')
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  const url = `${base}/${path.replace(/^\/+/, '')}?${query}`
  try {
    const outcome = await deps.transport.send({ url, method: 'GET', headers: {}, timeout: deps.timeout ?? 60000 })
    if (!('answer' in outcome)) return fail(outcome.failure.errMsg)
    if (outcome.answer.statusCode !== 200) return fail(`HTTP ${outcome.answer.statusCode}`)
    const body = outcome.answer.data
    return isRecord(body) ? ok(body) : fail('not a JSON record')
  } catch (e) {
    return fail(String((e as Error)?.message ?? e))
  }
}

/** Route preferences of the driving route. */
export type DrivingStrategy = 0 | 4 | 12

/** The driving route, reverse geocoding and place search of the AMap web service. */
export function createAmapClient(deps: MapServiceDeps) {
  return {
    driving(origin: LngLat, destination: LngLat, strategy: DrivingStrategy) {
      return getJson(deps, 'v3/direction/driving', { origin: pointText(origin), destination: pointText(destination), strategy, extensions: 'all', key: deps.key })
    },
    regeo(location: LngLat) {
      return getJson(deps, 'v3/geocode/regeo', { output: 'json', location: pointText(location), key: deps.key, extensions: 'all' })
    },
    placeText(keywords: string) {
      return getJson(deps, 'v3/place/text', { keywords, key: deps.key, extensions: 'all', page: 1, offset: 30 })
    },
  }
}

export type AmapClient = ReturnType<typeof createAmapClient>

/** The client over the app's settings. */
export function amapFor(ctx: { platform: { transport: HttpTransport } }): AmapClient {
  return createAmapClient({ transport: ctx.platform.transport, baseUrl: amapServiceUrl, key: amapWebKey })
}

/** A place of an answer: its "lng,lat" text split at the comma. */
export function splitLocation(location: unknown): { lng: string; lat: string } {
  const text = typeof location === 'string' ? location : ''
  const comma = text.indexOf(',')
  return comma < 0 ? { lng: text, lat: '' } : { lng: text.slice(0, comma), lat: text.slice(comma + 1) }
}

/** A text field of an answer; the service writes an empty value as []. */
export function textField(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
