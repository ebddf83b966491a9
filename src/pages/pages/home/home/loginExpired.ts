import type { AppContext } from '@/services/context'
import { TOKEN_KEY, USER_KEY } from '@/services/http'

export const HOME_ROUTE = '/pages/home/home'
export const LOGIN_ROUTE = '/pages/login/login'
export const LOGIN_EXPIRED_TEXT = '登录信息已过期，请重新登录！'

/** The home and mine tabs' answer to a guarded control once the login is gone: sign in again, or start over at home. */
export function askToSignInAgain(ctx: Pick<AppContext, 'platform' | 'nav'>): Promise<void> {
  return ctx.platform.dialog
    .show({ title: '提示', content: LOGIN_EXPIRED_TEXT, confirmText: '去登录', showCancel: true })
    .then((choice) => {
      if (choice.confirm) {
        // The login page goes straight back home while a token is stored; a token the server
        // no longer accepts must go first, or the driver could never sign in again.
        ctx.platform.storage.remove(TOKEN_KEY)
        ctx.platform.storage.remove(USER_KEY)
        return ctx.nav.relaunch(LOGIN_ROUTE).catch(() => undefined)
      }
      return ctx.nav.relaunch(HOME_ROUTE).catch(() => undefined)
    })
}
