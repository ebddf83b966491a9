import { computed, reactive } from 'vue'
import type { AppContext } from '@/services/context'
import { createSendGuard } from '@/services/sendGuard'
import { bankWalletHooks, RELOAD_MARK } from '@/components/BankWallet/walletHooks'
import { REQUEST_FAILED_TEXT } from '@/services/http'
import { sameValue } from '@/services/sameValue'
import { createGateway, UTYPE, type Gateway } from '@/services/gateway'
import { billKey, bankBillView, isBlank, plainNumber, type WalletBill } from '@/components/BankWallet/bankBill'
import { copyWaybillNumber, createBankBills, loadBillTotals } from '@/components/BankWallet/bankBills'
import { payoutDesk } from '@/components/BankWallet/payoutDesk'

export const PINGAN_CHANNEL = 8
export const WITHDRAW_ROUTE = '/pages-people/people/pinganWithdraw'
export const RESET_PASSWORD_ROUTE = '/pages-people/people/shezhi?showForgotPassword=true'
export const BILLS_PATH = 'paycenter/pingan/driver/bill/list'
export const TOTALS_PATH = 'paycenter/pingan/driver/bill/getTotal'
/** The mark a withdrawal page leaves on this page before it comes back. */
export { RELOAD_MARK }
export const OUT_OF_HOURS_TEXT = '非服务时间'
export const NETWORK_ERROR_TEXT = '网络错误'
/**
 * Compared for exact equality after a successful answer; any other success text is only toasted
 * and the password dialog stays open.
 */
const OPENED_MSG = '账户开通成功'
/** Failure texts of the account query that mean the driver has no account yet. */
const NO_ACCOUNT_TEXTS = ['没有查到账户信息', '未找到']

/** 0 offers a reload, 1 a reload and opening an account, 2 nothing (outside the bank's hours). */
export type OpenOffer = 0 | 1 | 2

export interface PinganSubAccount {
  /** Yuan; empty means no account is shown. */
  subAccBalance: unknown
  subAccountNo: unknown
  /** "A" normal, "C" closed. */
  stt: unknown
  subAccountName: unknown
  ccyCode: unknown
  [field: string]: unknown
}

/**
 * A function, not a constant, so each caller gets its own object and editing the form cannot alter
 * the defaults.
 */
const emptyAccount = (): PinganSubAccount => ({ subAccBalance: '', subAccountNo: '', stt: '', subAccountName: '', ccyCode: '' })

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Turns loosely typed server fields into display text: 12.5 becomes "12.5", while null, NaN,
 * booleans and objects become an empty string.
 */
function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** Blanks at both ends dropped, then everything but digits; says whether anything else was typed. */
export function digitsOnly(value: string): { value: string; rejected: boolean } {
  // " 12 " gives "12" with nothing rejected, because blanks at the ends are forgiven; "12a3" gives
  // "123" with `rejected` true.
  const trimmed = value.trim()
  if (/^\d*$/.test(trimmed)) return { value: trimmed, rejected: false }
  return { value: trimmed.replace(/\D/g, ''), rejected: true }
}

export function createPinganWalletPage(ctx: AppContext, deps: { gateway?: Gateway } = {}) {
  const gw = deps.gateway ?? createGateway(ctx)
  const t = (k: string) => ctx.$t(k)
  const state = reactive({
    uid: '',
    form: emptyAccount(),
    ktztpa: 0 as OpenOffer,
    zongjine: { yf: 0 as unknown, tx: 0 as unknown },
    errorData: { frontLogNo: '', yhcljg: '', stt: '' as unknown },
    errorTitle: '',
    showModalError: false,
    password: '',
    confirmPassword: '',
    showPasswordModal: false,
    isBack: undefined as unknown,
  })
  const bills = createBankBills(ctx, BILLS_PATH)
  const guard = createSendGuard()
  const payouts = payoutDesk(ctx)
  let unloaded = false
  let showing = false
  // A withdrawal answered while this wallet shows reloads it at once; otherwise on its next show.
  const stopWatching = payouts.watch('pingan', () => {
    if (showing && payouts.takeReload('pingan')) void getAccountInfo()
  })
  let accountTicket = 0

  const hasAccount = computed(() => !isBlank(state.form.subAccBalance))
  const hooks = bankWalletHooks(ctx, state, hasAccount, bills, () => getAccountInfo())
  const rows = computed(() => bills.rows.map((b, i) => bankBillView(b, PINGAN_CHANNEL, i)))
  const balanceText = computed(() => plainNumber(state.form.subAccBalance))
  const statusText = computed(() => (sameValue(state.form.stt, 'A') ? t('t-362') : sameValue(state.form.stt, 'C') ? t('t-363') : ''))
  // No bills only once a page was answered: a wait or a failure is drawn as such, never as "暂无账单".
  const billsEmpty = computed(() => bills.empty)
  const noMore = computed(() => bills.state.total > 0 && bills.rows.length >= bills.state.total && !bills.loading)

  function loadBillsAndTotals() {
    void bills.restart()
    void loadBillTotals(ctx, TOTALS_PATH).then((totals) => {
      if (totals && !unloaded) state.zongjine = totals
    })
  }

  /** Reads the sub-account; also restarts the bills at page 1 and reloads the totals. */
  async function getAccountInfo(): Promise<void> {
    const ticket = ++accountTicket
    ctx.$tip.loading(t('t-63') + '...')
    const out = await gw.get<unknown>('pay', '/pingan/subAccountInfo', { utype: String(UTYPE), uid: state.uid })
    ctx.$tip.loaded()
    if (unloaded || ticket !== accountTicket) return
    try {
      if (out.ok) {
        // A code-0 answer without a record tells nothing; the page stays as it is.
        if (!isRecord(out.data)) return
        state.form = { ...emptyAccount(), ...out.data }
        state.ktztpa = 0
        loadBillsAndTotals()
      } else if (out.reason === 'bank') {
        ctx.$tip.toast(out.message)
        state.ktztpa = 1
        state.form.subAccBalance = ''
        loadBillsAndTotals()
      } else if (out.reason === 'refused') {
        const msg = out.result.msg
        ctx.$tip.toast(out.message)
        state.ktztpa = NO_ACCOUNT_TEXTS.some((s) => msg.includes(s)) ? 1 : 0
        state.form.subAccBalance = ''
      } else if (out.reason === 'malformed') {
        // Not a gateway answer: nothing is known about the account, so only a reload is offered.
        ctx.$tip.toast(REQUEST_FAILED_TEXT)
        state.ktztpa = 0
        state.form.subAccBalance = ''
      } else {
        const body = out.answer.data
        if (typeof body === 'string' && body.includes('502')) {
          ctx.$tip.toast(OUT_OF_HOURS_TEXT)
          state.ktztpa = 2
        } else {
          const own = isRecord(body) ? text(body.error) || text(body.message) : ''
          ctx.$tip.toast(own || NETWORK_ERROR_TEXT)
          state.ktztpa = 1
        }
      }
    } finally {
      ctx.nav.stopPullDownRefresh()
    }
  }

  function openAccount() {
    state.password = ''
    state.confirmPassword = ''
    state.showPasswordModal = true
  }

  function closePasswordModal() {
    state.showPasswordModal = false
    state.password = ''
    state.confirmPassword = ''
  }

  /** The entry filter of both password fields; the view takes what it answers. */
  function filterDigits(value: string): string {
    const r = digitsOnly(value)
    if (r.rejected) ctx.$tip.toast('请输入数字')
    return r.value
  }

  async function confirmPasswordModal() {
    const check =
      state.password === '' ? '请输入提现密码' : state.password.length < 6 ? '请输入6位数密码' : state.confirmPassword === '' ? '请输入确认密码' : state.password !== state.confirmPassword ? '两次密码输入不一致' : ''
    if (check) {
      ctx.$tip.toast(check)
      return
    }
    ctx.$tip.loading(t('t-63') + '...')
    const out = await gw.post('pay', '/pingan/createSubAccount', { utype: UTYPE, uid: state.uid, payPwd: state.password })
    ctx.$tip.loaded()
    if (unloaded) return
    if (out.ok && out.msg === OPENED_MSG) {
      ctx.$tip.toast(t('t-385'))
      state.ktztpa = 0
      closePasswordModal()
      void getAccountInfo()
    } else if (out.ok) ctx.$tip.toast(out.msg || REQUEST_FAILED_TEXT)
    else if (out.reason === 'rejected') ctx.$tip.toast(t('t-386'))
    else ctx.$tip.toast(out.message)
  }

  async function getStatus(bill: WalletBill) {
    const out = await gw.get<unknown>('pay', '/pingan/corSingleTransferQuery', { utype: String(UTYPE), thirdVoucher: text(bill.billId) }, { bankErrors: false })
    if (unloaded) return
    if (!out.ok) {
      // A rejected query has been answered by the HTTP client already.
      if (out.reason !== 'rejected') ctx.$tip.toast(out.message)
      return
    }
    const d = isRecord(out.data) ? out.data : {}
    if (sameValue(d.isBack, '1')) {
      showState(t('t-379'), text(d.frontLogNo), text(d.backRem), d.stt)
    } else if (sameValue(d.stt, 20)) {
      ctx.$tip.toast(t('t-383'))
    } else {
      showState(sameValue(d.stt, 30) ? t('t-379') : t('t-380'), text(d.frontLogNo), text(d.yhcljg), d.stt)
    }
  }

  function showState(title: string, frontLogNo: string, result: string, stt: unknown) {
    state.errorTitle = title
    state.errorData = { frontLogNo, yhcljg: result, stt }
    state.showModalError = true
  }

  function closeState() {
    state.showModalError = false
  }

  function copyText(number: string) {
    return copyWaybillNumber(ctx, number, t('t-387'))
  }

  function goWithdraw() {
    if (!payouts.mayWithdraw('pingan')) return
    ctx.nav.push(`${WITHDRAW_ROUTE}?amount=${encodeURIComponent(text(state.form.subAccBalance))}`).catch(() => undefined)
  }

  function shezhi() {
    ctx.nav.push(RESET_PASSWORD_ROUTE).catch(() => undefined)
  }

  return {
    state,
    bills,
    rows,
    hasAccount,
    balanceText,
    statusText,
    billsEmpty,
    noMore,
    /** The reload mark; a withdrawal page sets it to 123 before it returns here. */
    get isBack(): unknown {
      return state.isBack
    },
    set isBack(v: unknown) {
      state.isBack = v
    },
    ...hooks,
    onShow() {
      showing = true
      if (payouts.takeReload('pingan')) {
        state.isBack = undefined
        void getAccountInfo()
      } else hooks.onShow()
    },
    onHide() {
      showing = false
    },
    onUnload() {
      unloaded = true
      showing = false
      stopWatching()
    },
    getAccountInfo,
    /** Whether a control's request is out: "account" (刷新), "open" (确认 of the password popup), or a bill's state query. */
    busy: (key: string) => guard.busy(key),
    refresh: () => guard.run('account', getAccountInfo),
    openAccount,
    closePasswordModal,
    filterDigits,
    confirmPasswordModal: () => guard.run('open', confirmPasswordModal),
    getStatus: (bill: WalletBill) => guard.run(billKey(bill), () => getStatus(bill)),
    billKey,
    closeState,
    copyText,
    goWithdraw,
    shezhi,
  }
}

export type PinganWalletPage = ReturnType<typeof createPinganWalletPage>
