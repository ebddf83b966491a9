import { reactive } from 'vue'
import type { AppContext } from '@/services/context'
import type { ApiResult, HttpClient } from '@/services/http'
import { REQUEST_FAILED_TEXT, serverMessage } from '@/services/http'
import type { SendGuard } from '@/services/sendGuard'

/** Guard key of a form's send-code button (and of the captcha popup's confirmation that sends for it). */
export const SMS_CODE_KEY = 'smsCode'

/** The login page's pattern: a 1 and ten digits. */
export const LOGIN_PHONE_PATTERN = /^1\d{10}$/
/** Registration, password reset and phone change: a 1, a digit 3–9, nine digits. */
export const MOBILE_PHONE_PATTERN = /^1[3-9]\d{9}$/

/** Purpose of an SMS code, as the server takes it: login as text, the others as numbers. */
export const SmsMode = {
  login: '0',
  register: 1,
  resetPassword: 2,
  changePhone: 1,
} as const

export interface SmsCodeRequest {
  mobile: string
  smsmode: (typeof SmsMode)[keyof typeof SmsMode]
  /** The captcha text, or "" when no captcha was asked. */
  randomNumber: string
}

export type SmsCodeOutcome =
  | { kind: 'sent'; message: string }
  | { kind: 'refused'; message: string }
  /** The request was rejected; the HTTP client has shown what its status calls for. */
  | { kind: 'failed'; error: unknown }

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** POST sys/sms; the captcha was issued under the phone number, so that is its key. */
export async function requestSmsCode(http: HttpClient, req: SmsCodeRequest): Promise<SmsCodeOutcome> {
  let body: unknown
  try {
    body = (await http.post<ApiResult>('sys/sms', { mobile: req.mobile, smsmode: req.smsmode, randomNumber: req.randomNumber, randomKey: req.mobile })).data
  } catch (error) {
    return { kind: 'failed', error }
  }
  const message = serverMessage(body) ?? ''
  if (isRecord(body) && body.success === true) return { kind: 'sent', message }
  return { kind: 'refused', message: message || REQUEST_FAILED_TEXT }
}

export interface SmsSend {
  phone: string
  /** The captcha popup's text once it has been asked. */
  captcha?: string
  pattern: RegExp
  smsmode: SmsCodeRequest['smsmode']
  countdown: SmsCountdown
  /** Opens the captcha popup for this number. */
  askCaptcha(phone: string): void
  /** The request was rejected; each page tells the driver in its own way. */
  onFailed(error: unknown): void
  /** The page's guard: while the code request is out, the button and the captcha confirmation do nothing. */
  guard: SendGuard
}

/**
 * The send-code button of every form: checks the number, asks for the captcha where the switch
 * wants one, sends, and starts the countdown once the server took it.
 */
export async function sendSmsCode(ctx: Pick<AppContext, '$t' | '$tip' | '$store' | '$http'>, send: SmsSend): Promise<void> {
  if (send.guard.busy(SMS_CODE_KEY)) return
  const phone = send.phone
  if (phone === '') return ctx.$tip.toast(ctx.$t('t-22'))
  if (!send.pattern.test(phone)) return ctx.$tip.toast(ctx.$t('t-23'))
  if (!send.captcha && ctx.$store.imgCodeCheck) {
    send.askCaptcha(phone)
    return
  }
  const outcome = await send.guard.run(SMS_CODE_KEY, () => requestSmsCode(ctx.$http, { mobile: phone, smsmode: send.smsmode, randomNumber: send.captcha ?? '' }))
  if (!outcome) return
  if (outcome.kind === 'sent') {
    if (outcome.message) ctx.$tip.toast(outcome.message)
    // A second code while counting leaves the running countdown as it is.
    send.countdown.start()
  } else if (outcome.kind === 'refused') {
    ctx.$tip.toast(outcome.message)
  } else {
    send.onFailed(outcome.error)
  }
}

export const SMS_COUNTDOWN_SECONDS = 60

/**
 * The resend countdown: 60 down to 0, one step a second; the tick that finds 0 ends it, so the
 * send button stays locked for 61 seconds. A second start while it runs changes nothing.
 */
export class SmsCountdown {
  readonly state = reactive({ running: false, seconds: 0 })
  private timer: ReturnType<typeof setInterval> | undefined

  constructor(private readonly onEnd?: () => void) {}

  get running(): boolean {
    return this.state.running
  }

  /** Starts unless running; tells whether it started. */
  start(): boolean {
    if (this.state.running) return false
    this.state.seconds = SMS_COUNTDOWN_SECONDS
    this.state.running = true
    this.timer = setInterval(() => this.tick(), 1000)
    return true
  }

  private tick() {
    if (this.state.seconds >= 1 && this.state.seconds <= SMS_COUNTDOWN_SECONDS) {
      this.state.seconds -= 1
      return
    }
    this.stop()
    this.onEnd?.()
  }

  stop() {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
    this.state.running = false
    this.state.seconds = 0
  }

  /** The button text: "59秒" while counting, else "获取验证码". */
  label(t: (key: string) => string): string {
    return this.state.running ? `${this.state.seconds}${t('t-8')}` : t('t-9')
  }
}
