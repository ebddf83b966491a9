/*
 * Builds the state and actions behind the password reset form. The phone, code and new password
 * sit in one reactive object that onSubmit checks field by field and sends to the server. getCode
 * and onSubmit share one guard, each under its own key, which drops repeated taps while a request
 * is out. The countdown is handed to the SMS sender and read by the button's getters, and onUnload
 * stops it.
 */
import { reactive } from 'vue'
import { createImgCode } from '@/components/ImgCode/imgCode'
import type { AppContext } from '@/services/context'
import { REQUEST_FAILED_TEXT, serverMessage } from '@/services/http'
import { MOBILE_PHONE_PATTERN, sendSmsCode, SMS_CODE_KEY, SmsCountdown, SmsMode } from '@/pages/pages/login/login/smsCode'
import { createSendGuard } from '@/services/sendGuard'
import { clipToLimit, passwordRule } from '@/pages/pages/login/zhuce/passwordRules'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function createResetPasswordPage(ctx: AppContext, log: Pick<Console, 'warn'> = console) {
  const t = (key: string) => ctx.$t(key)
  const state = reactive({ phone: '', code: '', password: '' })
  const countdown = new SmsCountdown()
  const guard = createSendGuard()
  // Looked up on each call, so the hint, the check and the input limit follow the store's current
  // flag together.
  const rule = () => passwordRule(ctx.$store.nbPassword)

  // The button is locked while its request is out and while the countdown runs.
  const getCode = (captcha?: string): Promise<void> =>
    sendSmsCode(ctx, {
      phone: state.phone,
      captcha,
      pattern: MOBILE_PHONE_PATTERN,
      smsmode: SmsMode.resetPassword,
      countdown,
      // page is declared further down; the arrow function puts off reading it until a captcha is
      // wanted, when it exists.
      askCaptcha: (phone) => page.captcha.init(phone),
      onFailed: (error) => ctx.$tip.toast(error),
      guard,
    })

  const firstProblem = (): string => {
    const r = rule()
    if (state.phone === '') return t('t-6')
    if (state.code === '') return t('t-7')
    if (state.password === '') return t('t-31')
    if (!r.accepts(state.password)) return t(r.textKey)
    // The pattern comes last: 12800000000 with an empty code reports t-7, not t-23.
    if (!MOBILE_PHONE_PATTERN.test(state.phone)) return t('t-23')
    return ''
  }

  const onSubmit = (): Promise<void> => guard.run('reset', resetPassword).then(() => undefined)

  const resetPassword = async (): Promise<void> => {
    const problem = firstProblem()
    if (problem) return ctx.$tip.toast(problem)
    let body: unknown
    try {
      // The server takes the reset as a GET with these fields in this order.
      const params = { username: state.phone, password: state.password, smscode: state.code, phone: state.phone }
      body = (await ctx.$http.get('sys/user/passwordChange', { params })).data
    } catch {
      ctx.$tip.error(t('t-41'))
      return
    }
    // Only a real true counts as success. A body that is text or an array lands in the refusal
    // branch, with REQUEST_FAILED_TEXT when serverMessage finds nothing.
    if (isRecord(body) && body.success === true) {
      ctx.$tip.toast(t('t-276'))
      ctx.nav.redirect('/pages/login/login').catch((e: unknown) => log.warn('[wangjimima] redirect refused', e))
    } else {
      ctx.$tip.toast(serverMessage(body) ?? REQUEST_FAILED_TEXT)
    }
  }

  const page = {
    state,
    countdown,
    captcha: createImgCode(ctx, (text) => void getCode(text), log),
    get hint(): string {
      return '*' + t(rule().textKey)
    },
    get codeButtonText(): string {
      return countdown.label(t)
    },
    get sendLocked(): boolean {
      return guard.busy(SMS_CODE_KEY) || countdown.running
    },
    get submitting(): boolean {
      return guard.busy('reset')
    },
    limitPassword: (value: unknown): string => clipToLimit(value, rule().inputLimit),

    onLoad() {
      // Fields are overwritten in place, because page.state must stay the same reactive object.
      Object.assign(state, { phone: '', code: '', password: '' })
    },
    onUnload() {
      countdown.stop()
    },
    getCode,
    onSubmit,
  }
  return page
}

export type ResetPasswordPage = ReturnType<typeof createResetPasswordPage>
