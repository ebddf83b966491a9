/*
 * Builds the state and handlers of a page that changes the password of the stored account. onLoad
 * must run before onSubmit, since it loads the record whose user name goes into the request, and
 * it also blanks the three inputs. A submit passes the send guard, then the field checks, then
 * makes one PUT. Success signs out and restarts at the login page, while a failed check or request
 * only shows a message and keeps what was typed.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/services/context'
import { REQUEST_FAILED_TEXT, serverMessage, USER_KEY } from '@/services/http'
import { clipToLimit, LONGEST_PASSWORD, passwordRule } from '@/pages/pages/login/zhuce/passwordRules'
import { createSendGuard } from '@/services/sendGuard'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function createChangePasswordPage(ctx: AppContext, log: Pick<Console, 'warn'> = console) {
  const storage = ctx.platform.storage
  const t = (key: string) => ctx.$t(key)
  const guard = createSendGuard()
  const state = reactive({ oldPassword: '', password: '', confirm: '' })
  // A function rather than a value, so the store's flag is read again for each check, hint and
  // input limit.
  const rule = () => passwordRule(ctx.$store.nbPassword)
  /** The stored account, read once on load; the request uses its user name. */
  let user: Record<string, unknown> = {}

  // Returns the text of the first failed check, or an empty string when the form may be sent. The
  // old password is tested only for being filled in, because the current rule need not fit it.
  const firstProblem = (): string => {
    const r = rule()
    if (state.oldPassword === '') return t('t-339')
    if (state.password === '') return t('t-31')
    if (!r.accepts(state.password)) return t(r.textKey)
    if (state.confirm !== state.password) return t('t-39')
    return ''
  }

  const onSubmit = (): Promise<void> => guard.run('changePassword', changePassword).then(() => undefined)

  const changePassword = async (): Promise<void> => {
    const problem = firstProblem()
    if (problem) return ctx.$tip.toast(problem)
    ctx.$tip.loading()
    let body: unknown
    try {
      body = (
        await ctx.$http.put('sys/user/updatePassword', {
          username: user.username,
          oldpassword: state.oldPassword,
          password: state.password,
          confirmpassword: state.confirm,
        })
      ).data
    } catch {
      ctx.$tip.error(t('t-41'))
      return
    }
    // Only a literal true counts as success. A body that is not a record, such as an HTML page
    // sent with status 200, takes the else branch.
    if (isRecord(body) && body.success === true) {
      ctx.$tip.toast(t('t-343'))
      // The platform ended the login: the app's one sign-out, as for a logout.
      ctx.signOut()
      // Not awaited, so the submit ends without waiting for the restart; a refused one is only
      // logged.
      ctx.nav.relaunch('/pages/login/login').catch((e: unknown) => log.warn('[mimashezhi] relaunch refused', e))
    } else {
      ctx.$tip.toast(serverMessage(body) ?? REQUEST_FAILED_TEXT)
    }
  }

  return {
    state,
    get submitting(): boolean {
      return guard.busy('changePassword')
    },
    get hint(): string {
      return '*' + t(rule().textKey)
    },
    limitPassword: (value: unknown): string => clipToLimit(value, rule().inputLimit),
    // The old password was set under whichever rule held then, so it may be longer than today's limit.
    limitOldPassword: (value: unknown): string => clipToLimit(value, LONGEST_PASSWORD),

    onLoad() {
      const stored = storage.get(USER_KEY)
      // Anything but a record becomes an empty one, which leaves the request's user name
      // undefined.
      user = isRecord(stored) ? stored : {}
      Object.assign(state, { oldPassword: '', password: '', confirm: '' })
    },
    onSubmit,
  }
}

export type ChangePasswordPage = ReturnType<typeof createChangePasswordPage>
