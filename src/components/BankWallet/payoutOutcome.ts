import type { AppContext } from '@/services/context'
import type { GatewayOutcome } from '@/services/gateway'
import type { AnswerRecord } from '@/services/http'
import { RELOAD_MARK } from './walletHooks'

/**
 * What a withdrawal's answer tells about the money:
 * - 'paid': the server took the withdrawal;
 * - 'refused': the server said no, so nothing left the account and the driver may try again;
 * - 'unknown': no readable word came back (no answer, an error page, a bank error inside a
 *   success), so the money may have left and the same screen must not send it again.
 */
export type PayoutOutcome = 'paid' | 'refused' | 'unknown'

/** The catalogue key of the text shown when the outcome is not known. */
export const UNCONFIRMED_KEY = 't-1001'

/** Statuses at which the server turned the request away before looking at it. */
const TURNED_AWAY = new Set([401, 403])

function turnedAway(answer: AnswerRecord | undefined): boolean {
  const status = answer?.statusCode ?? answer?.status
  return typeof status === 'number' && TURNED_AWAY.has(status)
}

/** A Ping An cash-out: only `code` other than 0 is a refusal; a bank error inside code 0 is not. */
export function gatewayPayoutOutcome(out: GatewayOutcome): PayoutOutcome {
  if (out.ok) return 'paid'
  if (out.reason === 'refused') return 'refused'
  if (out.reason === 'rejected' && turnedAway(out.answer)) return 'refused'
  return 'unknown'
}

/** The platform's answer to a withdrawal: `success` true or false; anything else is not known. */
export function apiPayoutOutcome(answer: { body: unknown } | { rejected: AnswerRecord | undefined }): PayoutOutcome {
  if ('rejected' in answer) return turnedAway(answer.rejected) ? 'refused' : 'unknown'
  const body = answer.body
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'unknown'
  const success = (body as Record<string, unknown>).success
  if (success === true) return 'paid'
  if (success === false) return 'refused'
  return 'unknown'
}

/**
 * The sending page after an outcome that is not known (the driver has been told so): the wallet
 * below is marked for a reload and the page goes back to it.
 */
export function leaveUnconfirmed(ctx: AppContext): void {
  markWalletForReload(ctx)
  ctx.nav.back(1).catch(() => undefined)
}

/** Leaves the reload mark on the wallet page under the showing one, where it has one. */
export function markWalletForReload(ctx: AppContext): void {
  const pages = ctx.nav.getCurrentPages()
  const wallet = pages[pages.length - 2]?.page as { isBack?: unknown } | undefined
  if (wallet && 'isBack' in wallet) wallet.isBack = RELOAD_MARK
}
