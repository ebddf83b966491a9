import { reactive } from 'vue'
import { createImgCode } from '@/components/ImgCode/imgCode'
import type { AppContext } from '@/services/context'
import { REQUEST_FAILED_TEXT, serverMessage, TOKEN_KEY, USER_KEY } from '@/services/http'
import { describe } from '@/services/tip'
import { createSendGuard } from '@/services/sendGuard'
import { MOBILE_PHONE_PATTERN, sendSmsCode, SMS_CODE_KEY, SmsCountdown, SmsMode } from '../login/smsCode'
import { clipToLimit, passwordRule } from './passwordRules'

export const DRIVER_ID_KEY = 'siji_id'
export const REAL_NAME_ROUTE = '/pages/renzheng/shimingrenzheng?msg=0'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function createRegisterPage(ctx: AppContext, log: Pick<Console, 'warn'> = console) {
  const storage = ctx.platform.storage
  const t = (key: string) => ctx.$t(key)

  const guard = createSendGuard()
  const state = reactive({
    phone: '',
    code: '',
    password: '',
    confirm: '',
    checked: false,
    get sending() {
      return guard.busy(SMS_CODE_KEY)
    },
    get registering() {
      return guard.busy('register')
    },
    /** Set when the welcome page opened the registration; nothing depends on it. */
    wel: false,
  })
  const countdown = new SmsCountdown()
  const rule = () => passwordRule(ctx.$store.nbPassword)

  const getCode = (captcha?: string): Promise<void> =>
    sendSmsCode(ctx, {
      phone: state.phone,
      captcha,
      pattern: MOBILE_PHONE_PATTERN,
      smsmode: SmsMode.register,
      countdown,
      askCaptcha: (phone) => page.captcha.init(phone),
      onFailed: (error) => ctx.$tip.toast(describe(error)),
      guard,
    })

  /** The first failing check's text, in the order the driver is told; "" when all pass. */
  const firstProblem = (): string => {
    const r = rule()
    if (!state.checked) return t('t-37')
    if (state.phone === '') return t('t-6')
    if (state.code === '') return t('t-7')
    if (state.password === '') return t('t-14')
    if (!r.accepts(state.password)) return t(r.textKey)
    if (state.confirm === '') return t('t-30')
    if (state.confirm !== state.password) return t('t-39')
    if (!MOBILE_PHONE_PATTERN.test(state.phone)) return t('t-23')
    return ''
  }

  const onSubmit = (): Promise<void> => guard.run('register', register).then(() => undefined)

  const register = async (): Promise<void> => {
    const problem = firstProblem()
    if (problem) return ctx.$tip.toast(problem)
    ctx.$tip.loading()
    let body: unknown
    try {
      body = (await ctx.$http.post('api/wlhy/driver/register', { smscode: state.code, password: state.password, phone: state.phone })).data
    } catch {
      ctx.$tip.loaded()
      ctx.$tip.error(t('t-41'))
      return
    }
    const result = isRecord(body) ? body.result : undefined
    if (isRecord(body) && body.success === true && isRecord(result) && typeof result.token === 'string' && result.token !== '' && isRecord(result.userInfo)) {
      // Whatever account this phone held before is left first, by the app's one sign-out.
      ctx.signOut()
      storage.set(DRIVER_ID_KEY, result.id ?? '')
      storage.set(TOKEN_KEY, result.token)
      storage.set(USER_KEY, result.userInfo)
      ctx.$tip.toast(t('t-40'))
      ctx.nav.redirect(REAL_NAME_ROUTE).catch((e: unknown) => log.warn('[zhuce] redirect refused', e))
    } else {
      if (isRecord(body) && body.success === true) log.warn('[zhuce] register answer without token or user')
      ctx.$tip.toast(serverMessage(body) ?? REQUEST_FAILED_TEXT)
    }
    ctx.$tip.loaded()
  }

  const page = {
    state,
    countdown,
    captcha: createImgCode(ctx, (text) => void getCode(text), log),
    get rule() {
      return rule()
    },
    /** The hint line: "*" and the rule in force. */
    get hint(): string {
      return '*' + t(rule().textKey)
    },
    get codeButtonText(): string {
      return countdown.label(t)
    },
    get sendLocked(): boolean {
      return state.sending || countdown.running
    },
    /** Cuts a typed password to the rule's input limit. */
    limitPassword: (value: unknown): string => clipToLimit(value, rule().inputLimit),

    onLoad(query: Record<string, string> = {}) {
      Object.assign(state, { phone: '', code: '', password: '', confirm: '', checked: false })
      state.wel = 'wel' in query
    },
    onUnload() {
      countdown.stop()
    },

    getCode,
    onSubmit,
    toggleAgreement() {
      state.checked = !state.checked
    },
    openAgreement() {
      ctx.nav.push('/pages/login/xieyi?msg=0').catch((e: unknown) => log.warn('[zhuce] agreement refused', e))
    },
  }
  return page
}

export type RegisterPage = ReturnType<typeof createRegisterPage>
