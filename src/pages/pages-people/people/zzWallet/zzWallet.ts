/*
 * Builds the state and actions of the Bank of Zhengzhou wallet page. An account read fills
 * `state.form` and then restarts the bill list; a successful account opening ends in another such
 * read. Withdrawal passes the balance on to a route, and a bill's state query ends in a toast or a
 * popup. The page's refresh, opening and state requests run under a send guard with a key for
 * each, and answers that arrive after unload change nothing.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/services/context'
import { createSendGuard } from '@/services/sendGuard'
import { bankWalletHooks, openWithdrawal, RELOAD_MARK } from '@/components/BankWallet/walletHooks'
import { REQUEST_FAILED_TEXT } from '@/services/http'
import { sameValue } from '@/services/sameValue'
import { createGateway, UTYPE, type Gateway } from '@/services/gateway'
import { billKey, bankBillView, isBlank, isZero, plainNumber, type WalletBill } from '@/components/BankWallet/bankBill'
import { copyWaybillNumber, createBankBills } from '@/components/BankWallet/bankBills'

export const ZZ_CHANNEL = 10
/** The Zhengzhou bills of the platform. */
export const BILLS_PATH = 'paycenter/zz/driver/bill/list'
export const WITHDRAW_ROUTE = '/pages-people/people/zzWithdraw'
export { RELOAD_MARK }
/**
 * Compared in full with the answer's `data`, so any other wording falls through to the plain
 * message branch of `openAccount`.
 */
const OPENED = '账户开通成功'

export interface ZzSubAccount {
  /** The account number; empty means no account is shown. */
  subAccount: unknown
  subAccountName: unknown
  /** Yuan. */
  amt: unknown
  /**
   * Further fields of the answer end up here, as the whole record is spread into the form.
   */
  [field: string]: unknown
}

const emptyAccount = (): ZzSubAccount => ({ subAccount: '', subAccountName: '', amt: '' })

/**
 * Arrays are objects to `typeof`, so they are ruled out by name; a list as `data` must not be
 * spread into the form.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Gives '' for null, objects, booleans, NaN and infinities, so no "null" or "[object Object]"
 * reaches a toast or a query.
 */
function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** The Bank of Zhengzhou wallet on the second bank gateway. */
export function createZzWalletPage(ctx: AppContext, deps: { gateway?: Gateway } = {}) {
  const gw = deps.gateway ?? createGateway(ctx)
  const state = reactive({
    uid: '',
    form: emptyAccount(),
    errorData: { frontFlowNo: '', respInfo: '', respCode: '' as unknown },
    showModalError: false,
    isBack: undefined as unknown,
  })
  const bills = createBankBills(ctx, BILLS_PATH)
  let unloaded = false
  // Number of the latest account read. The hooks receive `getAccountInfo` without the guard, so
  // two reads can overlap, and only the newest may write.
  let accountTicket = 0

  const hasAccount = computed(() => !isBlank(state.form.subAccount))
  const balanceText = computed(() => plainNumber(state.form.amt))
  const rows = computed(() => bills.rows.map((b, i) => bankBillView(b, ZZ_CHANNEL, i)))
  // No bills only once a page was answered: a wait or a failure is drawn as such, never as "暂无账单".
  const billsEmpty = computed(() => bills.empty)
  // A total of 0 is left out, so an empty list gets no end marker. With a total of 30 it turns
  // true at 30 rows, once loading has stopped.
  const noMore = computed(() => bills.state.total > 0 && bills.rows.length >= bills.state.total && !bills.loading)

  const guard = createSendGuard()

  async function getAccountInfo(): Promise<void> {
    const ticket = ++accountTicket
    ctx.$tip.loading(ctx.$t('t-63') + '...')
    const out = await gw.get<unknown>('zz', '/subAccountInfo', { utype: String(UTYPE), uid: state.uid })
    ctx.$tip.loaded()
    // With reads 1 and 2 out, answer 1 finds the counter at 2 and leaves before touching the form,
    // the bills or the pull-down indicator.
    if (unloaded || ticket !== accountTicket) return
    if (out.ok) {
      // Spread over an empty account so that a field missing from this answer becomes '' instead
      // of keeping its old value. Data that is no record leaves the form as it is.
      if (isRecord(out.data)) state.form = { ...emptyAccount(), ...out.data }
      // Not awaited, so the "account" key is freed without waiting for the bills.
      void bills.restart()
    } else if (out.reason === 'bank') {
      // The bank refused: what is shown stays.
      ctx.$tip.toast(out.message)
      void bills.restart()
    } else if (out.reason === 'rejected') {
      // Neither the form nor the bills are touched after a rejection, and the page speaks up only
      // if the body names an `error`.
      const body = out.answer.data
      const error = isRecord(body) ? text(body.error) : ''
      if (error) ctx.$tip.toast(error)
    } else ctx.$tip.toast(out.message)
    ctx.nav.stopPullDownRefresh()
  }

  async function openAccount() {
    ctx.$tip.loading(ctx.$t('t-63') + '...')
    const out = await gw.post<unknown>('zz', '/createSubAccount', { utype: UTYPE, uid: state.uid })
    ctx.$tip.loaded()
    if (unloaded) return
    if (out.ok && out.data === OPENED) {
      ctx.$tip.toast(OPENED)
      // Calls the read directly, not through `refresh`, so it runs even while a refresh is out;
      // the ticket then settles which answer counts.
      void getAccountInfo()
    } else if (out.ok) ctx.$tip.toast(out.msg || text(out.data) || REQUEST_FAILED_TEXT)
    else if (out.reason === 'rejected') ctx.$tip.toast('开通失败，请联系管理员！')
    else ctx.$tip.toast(out.message)
  }

  function goWithdraw() {
    if (isZero(state.form.amt)) {
      ctx.$tip.toast('可用余额为0，不能提现！')
      return
    }
    openWithdrawal(ctx, `${WITHDRAW_ROUTE}?amount=${encodeURIComponent(text(state.form.amt))}`)
  }

  async function getStatus(bill: WalletBill) {
    // The one gateway call here with `bankErrors` off; the bank's `respCode` is judged below
    // instead.
    const out = await gw.get<unknown>('zz', '/corSingleTransferQuery', { utype: String(UTYPE), billId: text(bill.id) }, { bankErrors: false })
    if (unloaded) return
    if (!out.ok) {
      if (out.reason !== 'rejected') ctx.$tip.toast(out.message)
      return
    }
    const d = isRecord(out.data) ? out.data : {}
    if (sameValue(d.respCode, 0)) {
      ctx.$tip.toast('提现已成功！')
      return
    }
    // Filled before the popup is switched on. Data that is no record yields '' for the number and
    // the reason.
    state.errorData = { frontFlowNo: text(d.billNum), respInfo: text(d.respInfo), respCode: d.respCode }
    state.showModalError = true
  }

  return {
    state,
    bills,
    rows,
    hasAccount,
    balanceText,
    billsEmpty,
    noMore,
    // An accessor pair, so that assigning `page.isBack` writes to the reactive state and not to a
    // plain copy on the returned object.
    get isBack(): unknown {
      return state.isBack
    },
    set isBack(v: unknown) {
      state.isBack = v
    },
    ...bankWalletHooks(ctx, state, hasAccount, bills, getAccountInfo),
    // Stands after the spread, so it wins over a hook of the same name. The flag is never reset: a
    // reopened page needs a new instance.
    onUnload() {
      unloaded = true
    },
    getAccountInfo,
    /** Whether a control's request is out: "account" (刷新), "open" (开通账户), or a bill's state query. */
    busy: (key: string) => guard.busy(key),
    refresh: () => guard.run('account', getAccountInfo),
    openAccount: () => guard.run('open', openAccount),
    goWithdraw,
    // Keyed by bill, so a query for one bill does not hold up another.
    getStatus: (bill: WalletBill) => guard.run(billKey(bill), () => getStatus(bill)),
    billKey,
    closeState() {
      state.showModalError = false
    },
    copyText: (number: string) => copyWaybillNumber(ctx, number, '复制成功！'),
  }
}

export type ZzWalletPage = ReturnType<typeof createZzWalletPage>
