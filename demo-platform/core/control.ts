/*
 * Serves the control API that tests use to steer the platform from outside, as a Fastify plugin
 * under one prefix. An `onRequest` hook checks caller, Host and content type before any route
 * runs. The routes keep no data of their own: they work on the log, the overrides and the context
 * handed in through `deps`. State is looked up by name on each request, so what a PUT or a reset
 * changed is seen by the next read.
 */
import type { FastifyInstance } from 'fastify'
import type { DemoState } from '../seed'
import type { DemoContext } from './context'
import type { OverrideRequest, Overrides, RequestLog } from './recorder'

export const CONTROL_PREFIX = '/__demo'

// State that the control API never hands out or replaces.
const HIDDEN_STATE = new Set<string>(['credentials'])

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.')
}

/** A Host header naming this machine: 127.x, localhost or [::1], with any port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false
  // An IPv6 host contains colons itself, so it is cut after the bracket: `[::1]:8787` gives
  // `[::1]`, while `localhost:8787` is cut at the colon. Without a closing bracket the name is
  // empty and is refused.
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0]!
  return name === 'localhost' || name === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(name)
}

interface ControlDeps {
  ctx: DemoContext
  log: RequestLog
  overrides: Overrides
  reset(): void
}

/**
 * Only `path` is required. The empty schema for `body` accepts any JSON value, so an override can
 * answer with raw text as well as with an object.
 */
const overrideSchema = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  properties: {
    method: { type: 'string', minLength: 1 },
    path: { type: 'string', minLength: 1 },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    body: {},
    contentType: { type: 'string', minLength: 1 },
    headers: { type: 'object', additionalProperties: { type: 'string' } },
    delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
    times: { type: 'integer', minimum: 1 },
    drop: { type: 'boolean' },
  },
} as const

/** Test control: reset, recorded requests, canned answers, state. Answers only callers on this machine. */
export function registerControl(app: FastifyInstance, deps: ControlDeps): void {
  void app.register(
    async (c) => {
      // Runs before the body is parsed, and returning the reply ends the request there, so a
      // refused call never reaches a route.
      c.addHook('onRequest', async (req, reply) => {
        if (!isLoopback(req.socket.remoteAddress)) return reply.code(404).send({ message: 'Not Found' })
        // A page elsewhere can reach loopback through a name it controls (DNS rebinding): its Host gives it away.
        if (!isLoopbackHost(req.headers.host)) return reply.code(403).send({ message: 'Forbidden' })
        // JSON only: a form or a text body is what a cross-site page can send without asking.
        const type = String(req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase()
        // A chunked body has no length, so `transfer-encoding` counts as a body too. A POST
        // without a body, such as a plain reset, needs no content type.
        const hasBody = Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined
        if (hasBody && type !== 'application/json') return reply.code(415).send({ message: 'JSON only' })
      })

      c.post('/reset', async () => {
        deps.reset()
        return { ok: true }
      })

      c.get<{ Querystring: { path?: string; method?: string } }>('/requests', async (req) =>
        deps.log.list({ path: req.query.path, method: req.query.method }),
      )
      c.delete('/requests', async () => {
        deps.log.clear()
        return { ok: true }
      })

      c.post<{ Body: OverrideRequest }>('/override', { schema: { body: overrideSchema } }, async (req) => deps.overrides.add(req.body))
      c.get('/overrides', async () => deps.overrides.list())
      c.delete<{ Querystring: { id?: string } }>('/override', async (req) => {
        // A missing `id` stays undefined, which `remove` takes as all overrides.
        const id = req.query.id === undefined ? undefined : Number(req.query.id)
        deps.overrides.remove(Number.isFinite(id) ? id : undefined)
        return { ok: true }
      })

      c.get('/state', async () => Object.keys(deps.ctx.state).filter((k) => !HIDDEN_STATE.has(k)))
      c.get<{ Params: { name: string } }>('/state/:name', async (req, reply) => {
        const { name } = req.params
        // `Object.hasOwn` keeps inherited names such as `constructor` from passing as state.
        if (HIDDEN_STATE.has(name) || !Object.hasOwn(deps.ctx.state, name)) return reply.code(404).send({ message: `no state "${name}"` })
        return deps.ctx.state[name as keyof DemoState]
      })
      c.put<{ Params: { name: string }; Body: unknown }>('/state/:name', async (req, reply) => {
        const { name } = req.params
        if (HIDDEN_STATE.has(name) || !Object.hasOwn(deps.ctx.state, name)) return reply.code(404).send({ message: `no state "${name}"` })
        const current = deps.ctx.state[name as keyof DemoState]
        // The new value must be of the same kind as the old, array for array or object for object.
        // Null is tested apart because its `typeof` is also 'object'. The entries themselves are
        // not checked.
        if (Array.isArray(current) !== Array.isArray(req.body) || typeof req.body !== 'object' || req.body === null) {
          return reply.code(400).send({ message: `state "${name}" takes ${Array.isArray(current) ? 'an array' : 'an object'}` })
        }
        ;(deps.ctx.state as unknown as Record<string, unknown>)[name] = req.body
        return { ok: true }
      })

      // A login without the UI, for tests that start behind the login page.
      c.post<{ Body: { phone?: string; userId?: string } }>('/token', async (req, reply) => {
        const { phone, userId } = req.body ?? {}
        // `userId` wins when both are given; the phone is compared only without one.
        const user = deps.ctx.state.users.find((u) => (userId ? u.id === userId : u.phone === phone))
        if (!user) return reply.code(404).send({ message: 'no such user' })
        return { token: deps.ctx.issueToken(user.id), userInfo: user }
      })
    },
    { prefix: CONTROL_PREFIX },
  )
}
