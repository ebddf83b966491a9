import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DemoState } from '../seed'
import type { DriverRecord, LoginUser } from '../seed/users'
import { fail, gatewayFail } from './api'

/** Where each server of the stand-in sits on the one origin. */
export const API_PREFIX = '/tovrapi'
export const PAY_PREFIX = '/paygw'
export const ZZPAY_PREFIX = '/zzpay'

/**
 * Where the partner pages the app frames are reached: the other loopback name of the address the
 * app used (127.0.0.1 and localhost are two origins), so a framed partner never shares the
 * app's origin.
 */
export function partnerOriginOf(req: Pick<FastifyRequest, 'protocol' | 'host'>): string {
  const u = new URL(`${req.protocol}://${req.host || '127.0.0.1'}`)
  u.hostname = u.hostname === 'localhost' ? '127.0.0.1' : 'localhost'
  return u.origin
}

/** Which answer envelope a path speaks: gateways answer `{ code, msg, data }`, the platform `ApiResult`. */
export function envelopeOf(path: string): 'api' | 'gateway' {
  return path.startsWith(PAY_PREFIX + '/') || path.startsWith(ZZPAY_PREFIX + '/') ? 'gateway' : 'api'
}

/** Login tokens, each tied to one account. Not part of the state: tests cannot read them back. */
export class TokenStore {
  private readonly byToken = new Map<string, { userId: string; issuedAt: number }>()

  issue(userId: string): string {
    const token = randomBytes(32).toString('base64url')
    this.byToken.set(token, { userId, issuedAt: Date.now() })
    return token
  }

  userIdOf(token: string): string | undefined {
    return this.byToken.get(token)?.userId
  }

  revokeAll(userId: string): void {
    for (const [token, t] of this.byToken) if (t.userId === userId) this.byToken.delete(token)
  }

  clear(): void {
    this.byToken.clear()
  }
}

/**
 * Failed logins per account name: after a few, each further try waits longer before it is
 * answered, so a password cannot be guessed at speed. A success clears the count.
 */
export class LoginThrottle {
  static readonly FREE_TRIES = 5
  static readonly FIRST_DELAY_MS = 500
  static readonly MAX_DELAY_MS = 8000
  private readonly failures = new Map<string, number>()

  /** How long a try for this name waits before it is checked. */
  delayFor(name: string): number {
    const over = (this.failures.get(name) ?? 0) - LoginThrottle.FREE_TRIES
    return over < 0 ? 0 : Math.min(LoginThrottle.FIRST_DELAY_MS * 2 ** over, LoginThrottle.MAX_DELAY_MS)
  }

  failed(name: string): void {
    this.failures.set(name, (this.failures.get(name) ?? 0) + 1)
  }

  succeeded(name: string): void {
    this.failures.delete(name)
  }

  clear(): void {
    this.failures.clear()
  }
}

/** What every route module gets. Read `state` at request time: a reset replaces its contents. */
export interface DemoContext {
  readonly state: DemoState
  /** The token's account, or undefined after answering HTTP 401 (ApiResult body). */
  requireUser(req: FastifyRequest, reply: FastifyReply): LoginUser | undefined
  /** The same for the gateways, whose 401 body is a GatewayResult. */
  requireGatewayUser(req: FastifyRequest, reply: FastifyReply): LoginUser | undefined
  /** The token's account without answering anything. */
  userOf(req: FastifyRequest): LoginUser | undefined
  /** The account's own driver record, if it has one. */
  driverOf(user: LoginUser): DriverRecord | undefined
  /** A new login token for the account. */
  issueToken(userId: string): string
  /** Ends every session of the account (password change, logout, phone change). */
  revokeTokens(userId: string): void
  /** Slows password guessing; a reset clears it. */
  readonly loginThrottle: LoginThrottle
}

export type RouteModule = (app: FastifyInstance, ctx: DemoContext) => void | Promise<void>

export const TOKEN_HEADER = 'x-access-token'

export function createContext(state: DemoState, tokens: TokenStore): DemoContext {
  const userOf = (req: FastifyRequest): LoginUser | undefined => {
    const raw = req.headers[TOKEN_HEADER]
    const token = typeof raw === 'string' ? raw.trim() : ''
    if (!token) return undefined
    const userId = tokens.userIdOf(token)
    return userId === undefined ? undefined : state.users.find((u) => u.id === userId)
  }
  const require = (envelope: 'api' | 'gateway') => (req: FastifyRequest, reply: FastifyReply) => {
    const user = userOf(req)
    if (!user) {
      const message = 'Token失效，请重新登录!'
      void reply.code(401).send(envelope === 'api' ? fail(message, 401) : gatewayFail(message, 401))
    }
    return user
  }
  return {
    state,
    userOf,
    requireUser: require('api'),
    requireGatewayUser: require('gateway'),
    driverOf: (user) => state.drivers.find((d) => d.userId === user.id),
    issueToken: (userId) => tokens.issue(userId),
    revokeTokens: (userId) => tokens.revokeAll(userId),
    loginThrottle: new LoginThrottle(),
  }
}
