import type { AppContext } from '@/services/context'

export const HOME_ROUTE = '/pages/home/home'
export const LOGIN_ROUTE = '/pages/login/login'
export const LOGIN_EXPIRED_TEXT = '登录信息已过期，请重新登录！'

/** The home and mine tabs' answer to a guarded control once the login is gone: sign in again, or start over at home. */
export function askToSignInAgain(ctx: Pick<AppContext, 'platform' | 'nav' | 'signOut'>): Promise<void> {
  return ctx.platform.dialog
    .show({ title: '提示', content: LOGIN_EXPIRED_TEXT, confirmText: '去登录', showCancel: true })
    .then((choice) => {
      if (choice.confirm) {
        // The app's one sign-out: the reporter stops and nothing of this account stays for the
        // next driver. The login page would also go straight back home while a token is stored.
        ctx.signOut()
        return ctx.nav.relaunch(LOGIN_ROUTE).catch(() => undefined)
      }
      return ctx.nav.relaunch(HOME_ROUTE).catch(() => undefined)
    })
}
