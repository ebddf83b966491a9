import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { fail, gatewayFail } from './core/api'
import { CONTROL_PREFIX, registerControl } from './core/control'
import { TokenStore, createContext, envelopeOf, type DemoContext } from './core/context'
import { Overrides, RequestLog, rawContentType, redactBody, redactHeaders, redactUrl, requestPath, type RecordedRequest } from './core/recorder'
import { routeModules } from './routes'
import { createSeed, type DemoState } from './seed'

export interface DemoPlatformOptions {
  /** The built app, served at "/"; without it "/" shows how to build one. */
  distDir?: string
  /** Changes to the seed, applied at start and after every reset. */
  seed?: Partial<DemoState> | ((state: DemoState) => void)
  /** Clock for the month-bound seed rows. */
  now?: () => Date
  logger?: boolean
}

export interface DemoPlatform {
  app: FastifyInstance
  /** The live state; a reset replaces its contents, the object stays the same. */
  state: DemoState
  ctx: DemoContext
  /** Restores the seed and forgets tokens, recorded requests and overrides. */
  reset(): void
  issueToken(userId: string): string
}

declare module 'fastify' {
  interface FastifyRequest {
    demoRecord?: RecordedRequest
    /** Set by a drop override: the handler answers, the answer never leaves. */
    demoDrop?: boolean
  }
}

/** A dropped answer is held at most this long, past the app's 60 s time-out. */
const DROP_HOLD_MS = 120_000

const FACE_PAGE = '/hybrid/html/local.html'
const PRIVACY_PAGE = fileURLToPath(new URL('./static/protocolSj.html', import.meta.url))

export function createDemoPlatform(options: DemoPlatformOptions = {}): DemoPlatform {
  const now = options.now ?? (() => new Date())
  const freshState = (): DemoState => {
    const s = createSeed(now())
    if (typeof options.seed === 'function') options.seed(s)
    else if (options.seed) Object.assign(s, structuredClone(options.seed))
    return s
  }
  const state = freshState()
  const tokens = new TokenStore()
  const ctx = createContext(state, tokens)
  const log = new RequestLog()
  const overrides = new Overrides()
  const recordedPrefixes = [...new Set(routeModules.map((m) => m.prefix))]

  const reset = () => {
    const next = freshState()
    for (const key of Object.keys(state)) delete (state as unknown as Record<string, unknown>)[key]
    Object.assign(state, next)
    tokens.clear()
    ctx.loginThrottle.clear()
    log.clear()
    overrides.remove()
  }

  const app = Fastify({
    logger: options.logger ?? false,
    // The app joins "/sys/common/static" and "/api/…" onto a base that ends with "/".
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: 10 * 1024 * 1024,
    // Closing never waits for an answer a test is holding back (a delay or a dropped answer).
    forceCloseConnections: true,
  })

  void app.register(fastifyMultipart, { limits: { fileSize: 10 * 1024 * 1024, files: 5 } })

  app.addHook('onRequest', async (req) => {
    const path = requestPath(req.url)
    if (path.startsWith(CONTROL_PREFIX)) return
    const routed = req.routeOptions.url !== undefined
    if (routed && !recordedPrefixes.some((p) => path === p || path.startsWith(p + '/'))) return
    req.demoRecord = log.add({
      method: req.method,
      path,
      url: redactUrl(req.url),
      query: redactBody({ ...(req.query as Record<string, unknown>) }),
      body: undefined,
      headers: redactHeaders({ ...req.headers }),
      time: new Date().toISOString(),
    })
  })

  app.addHook('preHandler', async (req, reply) => {
    if (req.demoRecord) req.demoRecord.body = req.isMultipart() ? '[multipart]' : redactBody(req.body)
    const path = requestPath(req.url)
    if (path.startsWith(CONTROL_PREFIX)) return
    const o = overrides.take(req.method, path)
    if (!o) return
    if (o.delayMs) await new Promise((r) => setTimeout(r, o.delayMs))
    if (o.drop) {
      req.demoDrop = true
      return
    }
    if (o.status === undefined && o.body === undefined) return
    reply.code(o.status ?? 200)
    for (const [k, v] of Object.entries(o.headers ?? {})) reply.header(k, v)
    if (typeof o.body === 'string') return reply.type(o.contentType ?? rawContentType(o.body)).send(o.body)
    if (o.body === undefined) return reply.send('')
    return reply.type(o.contentType ?? 'application/json; charset=utf-8').send(JSON.stringify(o.body))
  })

  // The handler has done its work; the answer is held until the caller gives up waiting (its
  // time-out). Cutting the line at once would not do: a browser sends a request again by itself
  // when a reused connection closes before any answer.
  app.addHook('onSend', async (req, _reply, payload) => {
    if (!req.demoDrop) return payload
    const socket = req.raw.socket
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => socket.destroy(), DROP_HOLD_MS)
      socket.once('close', () => {
        clearTimeout(timer)
        resolve()
      })
    })
    return payload
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
    if (status >= 500) req.log.error(err)
    const message = status >= 500 ? '服务器内部错误' : '请求参数错误'
    return reply.code(status).send(envelope(req) === 'api' ? fail(message, status) : gatewayFail(message, status))
  })

  app.setNotFoundHandler((req, reply) =>
    reply.code(404).send(envelope(req) === 'api' ? fail('接口不存在', 404) : gatewayFail('接口不存在', 404)),
  )

  for (const m of routeModules) void app.register(async (scope) => m.routes(scope, ctx), { prefix: m.prefix })

  registerControl(app, { ctx, log, overrides, reset })

  const privacyPage = readFileSync(PRIVACY_PAGE, 'utf8')
  app.get('/protocolSj.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(privacyPage))

  // The face-capture page may be framed by the app beside it only; a meta tag cannot say so.
  app.addHook('onSend', async (req, reply) => {
    if (requestPath(req.url) === FACE_PAGE) void reply.header('content-security-policy', "frame-ancestors 'self'")
  })

  if (options.distDir && existsSync(options.distDir)) {
    void app.register(fastifyStatic, { root: options.distDir, prefix: '/', index: 'index.html' })
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><title>Tovrin demo platform</title><p>The app is not built: run <code>npm run build</code> and restart.</p>'),
    )
  }

  return { app, state, ctx, reset, issueToken: (userId) => tokens.issue(userId) }
}

function envelope(req: FastifyRequest) {
  return envelopeOf(requestPath(req.url))
}
