import { reactive } from 'vue'
import { createImgCode } from '@/components/ImgCode/imgCode'
import { createNoNetworkNotice } from '@/components/NoNetworkNotice/noNetwork'
import type { AppContext } from '@/services/context'
import { REQUEST_FAILED_TEXT, serverMessage, TOKEN_KEY, USER_KEY } from '@/services/http'
import { sameValue } from '@/services/sameValue'
import { makeCall } from '@/util/permissions'
import { createSendGuard } from '@/services/sendGuard'
import { LOGIN_PHONE_PATTERN, sendSmsCode, SMS_CODE_KEY, SmsCountdown, SmsMode } from './smsCode'
import defaultLogo from '@/assets/login/logo.svg'

/** The account as the login answer carries it, stored whole under "login_user_info". */
export interface LoginUser {
  id?: string
  phone?: string
  username?: string
  vehicleCertifiedStatus?: unknown
  driverCertifiedStatus?: unknown
  driverExaminRemark?: string
  vehicleExaminRemark?: string
  [field: string]: unknown
}

export const DRIVER_KEY = 'CAR_USER_INFO'
export const DRIVER_COPY_KEY = 'driver'
export const LAST_PHONE_KEY = 'shoujihao'
export const DICT_KEY = 'dictList'
export const LANGUAGE_KEY = 'zq-language'

export const REAL_NAME_ROUTE = '/pages/renzheng/shimingrenzheng?msg=0'
export const VEHICLE_ROUTE = '/pages/renzheng/cheliang'
export const HOME_ROUTE = '/pages/home/home'

/** Which form shows: 0 the SMS form, 1 the password form. */
export type LoginType = 0 | 1

export type LoginRoute = { kind: 'relaunch'; url: string } | { kind: 'switchTab'; url: string }

/** The first certification step still open, else the home tab. */
export function routeAfterLogin(user: Pick<LoginUser, 'vehicleCertifiedStatus' | 'driverCertifiedStatus'>): LoginRoute {
  if (sameValue(user.vehicleCertifiedStatus, 0)) return { kind: 'relaunch', url: REAL_NAME_ROUTE }
  if (sameValue(user.driverCertifiedStatus, 0)) return { kind: 'relaunch', url: VEHICLE_ROUTE }
  return { kind: 'switchTab', url: HOME_ROUTE }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function storedText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export function createLoginPage(ctx: AppContext, log: Pick<Console, 'log' | 'warn' | 'error'> = console) {
  const storage = ctx.platform.storage
  const t = (key: string) => ctx.$t(key)

  const guard = createSendGuard()
  const state = reactive({
    loginType: 1 as LoginType,
    phone: '',
    password: '',
    smsCode: '',
    checked: false,
    /** A send request is under way. */
    get sending() {
      return guard.busy(SMS_CODE_KEY)
    },
    /** A login request is under way; a second tap waits for it. */
    get loggingIn() {
      return guard.busy('login')
    },
    /** The stored language choice; the SMS-code button is wider under "wei". */
    curLang: 'zh-Hans',
  })

  const countdown = new SmsCountdown()

  const navigate = (kind: 'push' | 'relaunch' | 'switchTab', url: string) => {
    ctx.nav[kind](url).catch((e: unknown) => log.warn(`[login] ${kind} ${url} refused`, e))
  }

  /** Sends an SMS login code; `captcha` is the popup's text once it has been asked. */
  const getCode = (captcha?: string): Promise<void> =>
    sendSmsCode(ctx, {
      phone: state.phone,
      captcha,
      pattern: LOGIN_PHONE_PATTERN,
      smsmode: SmsMode.login,
      countdown,
      askCaptcha: (phone) => page.captcha.init(phone),
      onFailed: () => log.warn('[login] SMS code request failed'),
      guard,
    })

  /** Fetches the driver record into "CAR_USER_INFO" and "driver"; nobody waits for it. */
  const getCarUser = async (): Promise<void> => {
    let body: unknown
    try {
      body = (await ctx.$http.get('api/wlhy/driver/getDriverInfo')).data
    } catch {
      log.warn('[login] driver record request failed')
      return
    }
    if (isRecord(body) && body.success === true && isRecord(body.result)) {
      // One copy: nothing reads a second one, and the record holds the identity number.
      storage.set(DRIVER_KEY, body.result)
    } else {
      log.warn('[login] no driver record', serverMessage(body) ?? '')
    }
  }

  /** Stores the login and sends the driver on; a refusal or a malformed answer stays here. */
  const handleLoginSuccess = (body: unknown): void => {
    if (!isRecord(body) || body.success !== true) {
      ctx.$tip.toast(serverMessage(body) ?? REQUEST_FAILED_TEXT)
      return
    }
    const result = body.result
    if (!isRecord(result) || typeof result.token !== 'string' || result.token === '' || !isRecord(result.userInfo)) {
      log.warn('[login] login answer without token or user')
      ctx.$tip.toast(serverMessage(body) ?? REQUEST_FAILED_TEXT)
      return
    }
    const user = result.userInfo as LoginUser
    storage.set(TOKEN_KEY, result.token)
    // The previous account's driver record must not outlive this login, even if the fetch fails.
    storage.remove(DRIVER_KEY)
    // The copy an older version kept beside it.
    storage.remove(DRIVER_COPY_KEY)
    void getCarUser()
    void ctx.$gethyCfgList().catch((e: unknown) => log.warn('[login] feature switches', e))
    ctx.$tip.toast(t('t-24'))
    storage.set(USER_KEY, user)
    storage.set(LAST_PHONE_KEY, user.phone ?? '')
    storage.set(DICT_KEY, result.sysAllDictItems)
    const next = routeAfterLogin(user)
    navigate(next.kind, next.url)
  }

  const onLogin = async (): Promise<void> => {
    await guard.run('login', logIn)
  }

  const logIn = async (): Promise<void> => {
    if (state.phone === '') return ctx.$tip.toast(t('t-22'))
    if (!state.checked) {
      state.checked = true
      return ctx.$tip.toast(t('t-25'))
    }
    let request: () => Promise<{ data: unknown }>
    if (state.loginType === 0) {
      if (state.smsCode === '') return ctx.$tip.toast(t('t-26'))
      const body = { phone: state.phone, smscode: state.smsCode }
      request = () => ctx.$http.post('api/wlhy/driver/phoneLogin', body)
    } else {
      if (state.password === '') return ctx.$tip.toast(t('t-27'))
      const body = { username: state.phone, password: state.password }
      request = () => ctx.$http.post('api/wlhy/driver/login', body)
    }
    try {
      handleLoginSuccess((await request()).data)
    } catch {
      // The HTTP client has handled the status; the form keeps what was typed.
      log.warn('[login] login request failed')
    }
  }

  const page = {
    state,
    countdown,
    captcha: createImgCode(ctx, (text) => void getCode(text), log),
    noNetwork: createNoNetworkNotice(ctx.platform.network),
    get store() {
      return ctx.$store
    },
    /** The platform logo, or our own until the settings name one. */
    get logo(): string {
      return ctx.$store.logo_ || defaultLogo
    },
    get codeButtonText(): string {
      return countdown.label(t)
    },
    get sendLocked(): boolean {
      return state.sending || countdown.running
    },

    onLoad() {
      page.noNetwork.start()
      state.phone = storedText(storage.get(LAST_PHONE_KEY))
      state.checked = false
      state.loginType = 1
    },
    onShow() {
      if (storage.get(TOKEN_KEY)) navigate('switchTab', HOME_ROUTE)
      state.curLang = storedText(storage.get(LANGUAGE_KEY)) || 'zh-Hans'
    },
    onUnload() {
      countdown.stop()
      page.noNetwork.stop()
    },
    /** The language chooser's confirmation; the button that opens it stays hidden. */
    setLang(code: string): Promise<void> {
      state.curLang = code
      return ctx.setLang(code)
    },

    getCode,
    onLogin,
    handleLoginSuccess,
    getCarUser,
    switchForm(type: LoginType) {
      state.loginType = type
    },
    toggleAgreement() {
      state.checked = !state.checked
    },
    openRegister() {
      navigate('push', '/pages/login/zhuce')
    },
    openForgotPassword() {
      navigate('push', '/pages/wangjimima/wangjimima?st=1')
    },
    /** 0 the service agreement, 1 the privacy policy. */
    openAgreement(msg: 0 | 1) {
      navigate('push', `/pages/login/xieyi?msg=${msg}`)
    },
    openPlatformQr() {
      navigate('push', '/pages/qrcode/index')
    },
    dialService() {
      try {
        makeCall(storedText(ctx.globalData.$footer_customer_service))
      } catch (e) {
        log.warn('[login] dial failed', e)
      }
    },
  }
  return page
}

export type LoginPage = ReturnType<typeof createLoginPage>
