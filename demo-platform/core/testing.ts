import type { FastifyInstance, InjectOptions } from 'fastify'
import { API_PREFIX } from './context'

/** Helpers for unit tests that drive the stand-in through Fastify's inject. */

export interface Call {
  token?: string
  query?: Record<string, string | number>
  body?: unknown
  headers?: Record<string, string>
}

/** A request to a path relative to the API base ("api/wlhy/…"), or to a site path ("/paygw/…"). */
export async function call(app: FastifyInstance, method: InjectOptions['method'], path: string, c: Call = {}) {
  const url = path.startsWith('/') ? path : `${API_PREFIX}/${path}`
  const res = await app.inject({
    method,
    url,
    query: c.query ? Object.fromEntries(Object.entries(c.query).map(([k, v]) => [k, String(v)])) : undefined,
    payload: c.body as InjectOptions['payload'],
    headers: { ...(c.token ? { 'x-access-token': c.token } : {}), ...c.headers },
  })
  let json: any
  try {
    json = res.json()
  } catch {
    json = undefined
  }
  return { status: res.statusCode, json, text: res.body, headers: res.headers }
}

/** Logs in by password and returns the token; throws when the login is refused. */
export async function login(app: FastifyInstance, phone: string, password = 'Demo@1234'): Promise<string> {
  const r = await call(app, 'POST', 'api/wlhy/driver/login', { body: { username: phone, password } })
  if (!r.json?.success) throw new Error(`login of ${phone} refused: ${r.text}`)
  return r.json.result.token as string
}
