import type { KeyValueStore } from '@/platform/storage'

export const TOKEN_KEY = 'Access-Token'
export const USER_KEY = 'login_user_info'
export const COOKIE_KEY = 'wlhy-Set-Cookie'

/**
 * Every stored key that belongs to the signed-in account. Whatever leaves the account (logout,
 * deletion, phone change, password change, an expired login) removes all of them, so the next
 * driver on this phone finds nothing of the last one. Language, dictionaries, the last phone
 * number and device flags (the policy notice read, a fuel code shown) stay.
 */
export const ACCOUNT_KEYS = [
  TOKEN_KEY,
  USER_KEY,
  COOKIE_KEY,
  // The driver record, as the login and the certification pages keep it.
  'CAR_USER_INFO',
  'driver',
  // The waybill handed from a card to its detail page.
  'yd_item_xq',
  // The Allinpay signing address.
  'qyUrl',
  // The affiliation signature picture.
  'gktp',
  // The feature switches, loaded for a signed-in driver.
  'cfg',
  // The driver id the registration answer carries.
  'siji_id',
  // The driver's cargo-search history.
  'OldKeys',
] as const

export interface SignOutDeps {
  storage: KeyValueStore
  /** Stops the trip reporter: no position goes out for an account that has left. */
  stopReporter(): void
  /** Stops the push channel's ping timers and closes it. */
  closeChannel(): Promise<unknown> | void
  log?: Pick<Console, 'error'>
}

/** The one sign-out: reporter stopped, push channel closed, every account key removed. */
export function createSignOut(deps: SignOutDeps): () => void {
  const log = deps.log ?? console
  const step = (what: string, fn: () => unknown) => {
    try {
      const r = fn()
      if (r instanceof Promise) r.catch((e: unknown) => log.error(what, e))
    } catch (e) {
      log.error(what, e)
    }
  }
  return () => {
    step('stopReporter', () => deps.stopReporter())
    step('closeChannel', () => deps.closeChannel())
    for (const key of ACCOUNT_KEYS) step('removeStorage', () => deps.storage.remove(key))
  }
}
