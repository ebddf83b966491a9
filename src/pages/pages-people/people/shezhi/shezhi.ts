import { reactive } from 'vue'
import type { AppContext } from '@/services/context'
import { rejectionText } from '@/services/gateway'
import type { AnswerRecord } from '@/services/http'
import { REQUEST_FAILED_TEXT } from '@/services/http'
import { describe } from '@/services/tip'
import { createSendGuard } from '@/services/sendGuard'
import { SmsCountdown } from '@/pages/pages/login/login/smsCode'

export const ACCOUNT_BOOK_ROUTE = '/pages-people/people/qianbao'
/** After a reset the page waits this long before it goes back. */
export const BACK_AFTER_MS = 1500
const PASSWORD_FORM = /^\d{6}$/

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function createWithdrawalPasswordPage(ctx: AppContext) {
  const t = (key: string) => ctx.$t(key)
  const state = reactive({
    popupOpen: false,
    yzm2: '',
    /** The new password; held only here, never stored. */
    password: '',
  })
  const guard = createSendGuard()
  const countdown = new SmsCountdown()
  let backTimer: ReturnType<typeof setTimeout> | undefined

  const getCode = () =>
    guard.run('code', async () => {
      // The countdown starts with the tap, whatever the answer; a running one is left alone.
      countdown.start()
      let body: unknown
      try {
        body = (await ctx.$http.post('sys/sms2')).data
      } catch (e) {
        ctx.$tip.toast(rejectionText(e as AnswerRecord))
        return
      }
      ctx.$tip.toast(isRecord(body) ? describe(body.message) : REQUEST_FAILED_TEXT)
    })

  const guanbi2 = () => {
    state.popupOpen = false
    state.yzm2 = ''
    state.password = ''
  }

  const queding2 = () => guard.run('reset', reset)

  const reset = async () => {
    if (state.yzm2.trim() === '') return ctx.$tip.toast(t('t-414'))
    if (state.password === '') return ctx.$tip.toast(t('t-415'))
    // Both withdrawal keyboards submit at the sixth digit, so no other password could ever be typed there.
    if (!PASSWORD_FORM.test(state.password)) return ctx.$tip.toast(t('t-1002'))
    let body: unknown
    try {
      body = (await ctx.$http.post('api/wlhy/driver/accountbook/resetpwd', { captcha: state.yzm2, password: state.password })).data
    } catch (e) {
      ctx.$tip.toast(rejectionText(e as AnswerRecord))
      return
    }
    if (!isRecord(body)) return ctx.$tip.toast(REQUEST_FAILED_TEXT)
    if (body.success !== true) return ctx.$tip.toast(describe(body.message))
    ctx.$tip.toast(t('t-416'))
    guanbi2()
    backTimer = setTimeout(() => {
      backTimer = undefined
      ctx.nav.back(1).catch(() => undefined)
    }, BACK_AFTER_MS)
  }

  return {
    state,
    countdown,
    /** Whether a control's request is out: "code" (获取验证码) or "reset" (确定). */
    busy: (key: 'code' | 'reset') => guard.busy(key),
    get codeButtonText(): string {
      return countdown.label(t)
    },
    onLoad(query: Record<string, string | undefined>) {
      if (query.showForgotPassword) state.popupOpen = true
    },
    onUnload() {
      countdown.stop()
      if (backTimer !== undefined) clearTimeout(backTimer)
      backTimer = undefined
      state.password = ''
    },
    /** Back key: an open popup closes (keeping what was typed); else the account-book wallet replaces the page. */
    onBackPress(): boolean {
      if (state.popupOpen) {
        state.popupOpen = false
        return true
      }
      ctx.nav.redirect(ACCOUNT_BOOK_ROUTE).catch((e: unknown) => console.warn('[shezhi] wallet not opened', e))
      return true
    },
    wangji() {
      state.popupOpen = true
    },
    guanbi2,
    getCode,
    queding2,
  }
}

export type WithdrawalPasswordPage = ReturnType<typeof createWithdrawalPasswordPage>
