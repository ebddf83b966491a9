/*
 * Holds the state and actions of a bank wallet page: sub-account, bills, totals, opening, renaming
 * and withdrawal state. The account read comes first; only a record in its answer fills the form
 * and starts the bills and totals, and a successful opening or renaming ends by reading the
 * account again. The buttons' requests go through the send guard by key, while pull-down and the
 * shared wallet hooks get the bare account read, so reads can overlap and a ticket decides which
 * one counts. Answers to these calls that arrive after unload change no state.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/services/context'
import { createSendGuard } from '@/services/sendGuard'
import { bankWalletHooks, openWithdrawal, RELOAD_MARK } from '@/components/BankWallet/walletHooks'
import { createGateway, UTYPE, type Gateway } from '@/services/gateway'
import { billKey, bankBillView, isBlank, isZero, plainNumber, type WalletBill } from '@/components/BankWallet/bankBill'
import { createBankBills, loadBillTotals } from '@/components/BankWallet/bankBills'

/** The msg a gateway puts on any code-0 answer; it says nothing about the sub-account. */
const SUCCESS_WORDS = new Set(['success', 'ok', '成功', '操作成功', '查询成功'])

export const HUISHANG_CHANNEL = 9
export const BILLS_PATH = 'paycenter/hsyh/driver/bill/list'
export const TOTALS_PATH = 'paycenter/hsyh/driver/bill/getTotal'
export const WITHDRAW_ROUTE = '/pages-people/people/huishaWithdraw'
export { RELOAD_MARK }
export const OPEN_FAILED_TEXT = '开通失败，请联系管理员！'

export interface HuishangSubAccount {
  /** Usable balance, yuan; the empty text means no sub-account is shown. */
  usableBal: unknown
  asacNo: unknown
  asacName: unknown
  [field: string]: unknown
}

/** The bank's word on a withdrawal, by `respType`. */
export const TRANSFER_STATES: Record<string, string> = { A: '已接收', S: '成功', F: '失败', P: '处理中', U: '未知' }

export function transferStateText(respType: unknown): string {
  return (typeof respType === 'string' && TRANSFER_STATES[respType]) || '未知'
}

const emptyAccount = (): HuishangSubAccount => ({ usableBal: '', asacNo: '', asacName: '' })

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Keeps objects, NaN and null out of inputs and toasts: 12 becomes "12", and whatever is neither a
 * string nor a finite number becomes the empty text.
 */
function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** The Huishang Bank sub-account on the payment gateway, with the platform's bills and totals. */
export function createHuishaWalletPage(ctx: AppContext, deps: { gateway?: Gateway } = {}) {
  const gw = deps.gateway ?? createGateway(ctx)
  const state = reactive({
    uid: '',
    form: emptyAccount(),
    zongjine: { yf: 0 as unknown, tx: 0 as unknown },
    showModal: false,
    accName: '',
    showModalError: false,
    errorTitle: '',
    errorMsg: '',
    isBack: undefined as unknown,
  })
  const bills = createBankBills(ctx, BILLS_PATH)
  let unloaded = false
  let accountTicket = 0

  const hasAccount = computed(() => !isBlank(state.form.usableBal))
  const balanceText = computed(() => plainNumber(state.form.usableBal))
  const rows = computed(() => bills.rows.map((b, i) => bankBillView(b, HUISHANG_CHANNEL, i)))
  // No bills only once a page was answered: a wait or a failure is drawn as such, never as "暂无账单".
  const billsEmpty = computed(() => bills.empty)
  // Needs a total above 0, so an empty list does not also claim its end: 50 of 50 rows is the end,
  // 0 of 0 is not. The loading test holds the line back while a page is still out.
  const noMore = computed(() => bills.state.total > 0 && bills.rows.length >= bills.state.total && !bills.loading)

  const guard = createSendGuard()

  async function getAccountInfo(): Promise<void> {
    const ticket = ++accountTicket
    ctx.$tip.loading('加载中...')
    const out = await gw.get<unknown>('pay', '/hsyh/subAccountInfo', { utype: String(UTYPE), uid: state.uid }, { bankErrors: false })
    ctx.$tip.loaded()
    // A newer read has taken a higher ticket and will finish the job itself, so the older one
    // leaves the form, the toasts and the pull-down spinner to it. With tickets 1 and 2 out,
    // answer 1 finds accountTicket at 2 and stops here.
    if (unloaded || ticket !== accountTicket) return
    const dtos = out.ok && isRecord(out.data) && Array.isArray(out.data.dtos) ? out.data.dtos : []
    const first = dtos[0]
    if (out.ok && isRecord(first)) {
      // The empty account goes underneath so that a record lacking a field still has it as empty
      // text; a record without usableBal therefore counts as no account.
      state.form = { ...emptyAccount(), ...first }
      void bills.restart()
      void loadBillTotals(ctx, TOTALS_PATH).then((totals) => {
        if (totals && !unloaded) state.zongjine = totals
      })
    } else if (out.ok) {
      // No sub-account: the page stays as it was, its open button says so. A success word as msg
      // would tell the driver the opposite, so only a real word is shown.
      if (out.msg && !SUCCESS_WORDS.has(out.msg.trim().toLowerCase())) ctx.$tip.toast(out.msg)
    } else if (out.reason === 'rejected') {
      const body = out.answer.data
      const error = isRecord(body) ? text(body.error) : ''
      if (error) ctx.$tip.toast(error)
    } else ctx.$tip.toast(out.message)
    ctx.nav.stopPullDownRefresh()
  }

  async function openAccount() {
    ctx.$tip.loading('处理中...')
    // Unlike the account read, this does not pass bankErrors: false, so a bank error inside a
    // code-0 body makes out.ok false and no success is announced.
    const out = await gw.post<unknown>('pay', '/hsyh/createSubAccount', { utype: UTYPE, uid: state.uid })
    ctx.$tip.loaded()
    if (unloaded) return
    if (out.ok) {
      ctx.$tip.toast('账户开通成功！')
      void getAccountInfo()
    } else ctx.$tip.toast(OPEN_FAILED_TEXT)
  }

  function openRename() {
    state.accName = text(state.form.asacName)
    state.showModal = true
  }

  function closeRename() {
    state.showModal = false
  }

  async function editAcc() {
    // Trimming serves the check only: a name of blanks is refused, but an accepted name is sent as
    // typed, outer spaces included.
    if (state.accName.trim() === '') {
      ctx.$tip.toast('请输入账户名')
      return
    }
    const out = await gw.post<unknown>('pay', '/hsyh/updateSubAccount', { utype: UTYPE, uid: state.uid, accName: state.accName })
    if (unloaded) return
    if (out.ok) {
      ctx.$tip.toast('修改成功！')
      state.showModal = false
      void getAccountInfo()
    } else if (out.reason !== 'rejected') ctx.$tip.toast(out.message)
  }

  async function getStatus(bill: WalletBill) {
    const out = await gw.get<unknown>('pay', '/hsyh/corSingleTransferQuery', { utype: String(UTYPE), driverBillId: text(bill.id) }, { bankErrors: false })
    if (unloaded) return
    if (!out.ok) {
      if (out.reason !== 'rejected') ctx.$tip.toast(out.message)
      return
    }
    // Data that is not a record is read as an empty one, so the popup opens with 未知 and no text
    // instead of failing on a property of null.
    const d = isRecord(out.data) ? out.data : {}
    if (d.respType === 'S') {
      ctx.$tip.toast('提现已成功！')
      return
    }
    state.errorTitle = transferStateText(d.respType)
    state.errorMsg = text(d.respMsg)
    state.showModalError = true
  }

  function goWithdraw() {
    if (isZero(state.form.usableBal)) {
      ctx.$tip.toast('可用余额为0，不能提现！')
      return
    }
    openWithdrawal(ctx, `${WITHDRAW_ROUTE}?amount=${encodeURIComponent(text(state.form.usableBal))}`)
  }

  return {
    state,
    bills,
    rows,
    hasAccount,
    balanceText,
    billsEmpty,
    noMore,
    // An accessor, so reading or writing page.isBack reaches the same state object the wallet
    // hooks are given; a plain property would be a copy taken at creation.
    get isBack(): unknown {
      return state.isBack
    },
    set isBack(v: unknown) {
      state.isBack = v
    },
    ...bankWalletHooks(ctx, state, hasAccount, bills, getAccountInfo),
    /** The list empties at once, before the sub-account answers and page 1 comes. */
    onPullDownRefresh() {
      bills.clear()
      void getAccountInfo()
    },
    onUnload() {
      unloaded = true
    },
    getAccountInfo,
    /** Whether a control's request is out: "account" (刷 新), "open", "rename", or a bill's state query. */
    busy: (key: string) => guard.busy(key),
    refresh: () => guard.run('account', getAccountInfo),
    openAccount: () => guard.run('open', openAccount),
    openRename,
    closeRename,
    editAcc: () => guard.run('rename', editAcc),
    // Keyed by bill, so a query under way for one withdrawal does not hold back a query for
    // another.
    getStatus: (bill: WalletBill) => guard.run(billKey(bill), () => getStatus(bill)),
    billKey,
    closeState() {
      state.showModalError = false
    },
    goWithdraw,
  }
}

export type HuishaWalletPage = ReturnType<typeof createHuishaWalletPage>
