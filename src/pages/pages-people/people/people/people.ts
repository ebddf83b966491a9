import { reactive } from 'vue'
import { createImgCode } from '@/components/ImgCode/imgCode'
import { DEFAULT_LOCALE, LANGUAGE_KEY } from '@/locale'
import { MOBILE_PHONE_PATTERN, sendSmsCode, SMS_CODE_KEY, SmsCountdown, SmsMode } from '@/pages/pages/login/login/smsCode'
import { createSendGuard } from '@/services/sendGuard'
import type { AppContext } from '@/services/context'
import { REQUEST_FAILED_TEXT, serverMessage } from '@/services/http'
import { describe } from '@/services/tip'
import { makeCall } from '@/util/permissions'

export const LOGIN_ROUTE = '/pages/login/login'
export const PASSWORD_ROUTE = '/pages-people/people/mimashezhi'
export const AGREEMENT_ROUTE = '/pages/login/xieyi'
export const MODIFY_PHONE_PATH = 'api/wlhy/driver/modifyphone'

export const DELETION_TEXTS = {
  title: '注销账号确认',
  content: '注销账号后，您的账号个人信息、认证状态及历史运单数据将被清空且无法恢复。确定要注销当前账号吗？',
  cancel: '取消',
  confirm: '确认注销',
} as const

/** The version line: the app's name, two blanks, "v" and the version. */
export function versionLine(name: string, version: string): string {
  return `${name}  v${version}`
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export function createPeoplePage(ctx: AppContext, log: Pick<Console, 'log' | 'warn'> = console) {
  const storage = ctx.platform.storage
  const t = (key: string) => ctx.$t(key)

  const state = reactive({
    /** The phone-change dialog. */
    show: false,
    phone: '',
    code: '',
    /** The customer-service number as it was when the page was made. */
    servicePhone: text(ctx.globalData.$footer_customer_service),
    version: '',
    curLang: DEFAULT_LOCALE,
    /** Would show the language row; nothing sets it. */
    uyghur: false,
  })
  const countdown = new SmsCountdown()
  const guard = createSendGuard()

  /** Logout, deletion and phone change leave the account alike: the app's one sign-out, then the login page. */
  const leave = (): Promise<unknown> => {
    ctx.signOut()
    return ctx.nav.relaunch(LOGIN_ROUTE).catch((e: unknown) => log.warn('[people] relaunch refused', e))
  }

  /** Sends the SMS code to the new number; `captcha` is the image text once the popup asked for one. */
  const getCode = async (captcha?: string): Promise<void> => {
    // Like every send-code button, this one is locked while its countdown runs.
    if (countdown.running) return
    return sendSmsCode(ctx, {
      phone: state.phone,
      captcha,
      pattern: MOBILE_PHONE_PATTERN,
      smsmode: SmsMode.changePhone,
      countdown,
      askCaptcha: (phone) => page.captcha.init(phone),
      onFailed: (error) => ctx.$tip.toast(describe(error)),
      guard,
    })
  }

  /** The phone-change confirmation: the new number and its code. */
  const changePhone = async (): Promise<void> => {
    if (state.phone === '') return ctx.$tip.toast(t('t-22'))
    if (state.code === '') return ctx.$tip.toast(t('t-26'))
    let body: unknown
    try {
      body = (await ctx.$http.put(MODIFY_PHONE_PATH, { smscode: state.code, newPhone: state.phone })).data
    } catch {
      // The HTTP client has shown what the status calls for.
      return
    }
    if (isRecord(body) && body.success === true) {
      ctx.$tip.toast(t('t-343'))
      state.show = false
      void leave()
    } else ctx.$tip.toast(serverMessage(body) ?? REQUEST_FAILED_TEXT)
  }

  const page = {
    state,
    countdown,
    captcha: createImgCode(ctx, (captchaText) => void getCode(captchaText), log),

    get codeButtonText(): string {
      return countdown.label(t)
    },
    get sendLocked(): boolean {
      return guard.busy(SMS_CODE_KEY) || countdown.running
    },
    get changingPhone(): boolean {
      return guard.busy('changePhone')
    },
    get languageRowText(): string {
      return state.curLang === 'zh-Hans' ? '切换语言' : 'ئالماشتۇرۇش تىلى'
    },

    onLoad() {
      void ctx.platform.system.appInfo().then((info) => {
        if (info.ok) state.version = versionLine(info.value.name, info.value.version)
        else log.warn('[people] app info', info.reason)
      })
    },
    onShow() {
      state.curLang = text(storage.get(LANGUAGE_KEY)) || DEFAULT_LOCALE
    },
    /** The language chooser's confirmation; the row that opens it stays hidden. */
    setLang(code: string): Promise<void> {
      state.curLang = code
      return ctx.setLang(code)
    },
    onUnload() {
      countdown.stop()
    },

    goPassword() {
      ctx.nav.push(PASSWORD_ROUTE).catch((e: unknown) => log.warn('[people] push refused', e))
    },
    openAgreement(msg: 0 | 1) {
      ctx.nav.push(`${AGREEMENT_ROUTE}?msg=${msg}`).catch((e: unknown) => log.warn('[people] push refused', e))
    },
    callService() {
      makeCall(state.servicePhone)
    },

    openPhoneDialog() {
      state.show = true
    },
    /** Closing keeps the typed values and any running countdown. */
    closePhoneDialog() {
      state.show = false
    },
    getCode,

    async queren(): Promise<void> {
      await guard.run('changePhone', changePhone)
    },

    /**
     * The platform has no deletion request: the account leaves this phone, and the driver is
     * told so, with the number through which the platform account itself is deleted.
     */
    zhuxiao() {
      ctx.$showModal({
        title: DELETION_TEXTS.title,
        content: DELETION_TEXTS.content,
        cancelText: DELETION_TEXTS.cancel,
        confirmText: DELETION_TEXTS.confirm,
        showCancel: true,
        success: (choice) => {
          if (!choice.confirm) return
          const servicePhone = state.servicePhone
          void leave().then(() =>
            ctx.platform.dialog
              .show({
                title: t('account-deleted-title'),
                content: t('account-deleted-content') + (servicePhone ? t('account-deleted-phone') + servicePhone : ''),
                confirmText: t('t-4'),
                showCancel: false,
              })
              .catch((e: unknown) => log.warn('[people] dialog failed', e)),
          )
        },
      })
    },

    tuichu() {
      ctx.$showModal({
        title: t('t-2'),
        content: t('t-352') + '？',
        cancelText: t('t-5'),
        confirmText: t('t-4'),
        showCancel: true,
        success: (choice) => {
          if (choice.confirm) void leave()
          else log.log('[people] logout cancelled')
        },
      })
    },
  }
  return page
}

export type PeoplePage = ReturnType<typeof createPeoplePage>
