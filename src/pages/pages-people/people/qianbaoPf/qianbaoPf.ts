import { computed, reactive } from 'vue'
import type { AppContext } from '@/services/context'
import { createSendGuard } from '@/services/sendGuard'
import { REQUEST_FAILED_TEXT, type AnswerRecord } from '@/services/http'
import { sameValue } from '@/services/sameValue'
import { describe } from '@/services/tip'
import { UTYPE } from '@/services/gateway'
import { BillPager, readPageResult } from '@/components/WalletBills/billPager'
import { isBlank, type WalletBill } from '@/components/BankWallet/bankBill'
import { openWithdrawal } from '@/components/BankWallet/walletHooks'
import { unsaidFailure } from '@/components/BankWallet/walletRead'

export const ACCOUNT_PATH = 'paycenter/pf/driver/getAcccount'
export const OPEN_PATH = 'paycenter/pf/createAcccount'
export const TOTALS_PATH = 'paycenter/pf/driver/bill/getTotal'
export const BILLS_PATH = 'paycenter/pf/driver/bill/list'
export const WITHDRAW_ROUTE = '/pages-people/people/tixianPf'
export const BILL_PAGE_SIZE = 10
/** The wallet is read this long after each show. */
export const ACCOUNT_DELAY_MS = 1000
export const PULL_DOWN_END_MS = 500

/** The SPD wallet as the platform keeps it. */
export interface SpdAccount {
  childAcctNm?: unknown
  childAcctNo?: unknown
  statusMsg?: unknown
  /** Withdrawable balance, yuan. */
  actualBal?: unknown
  [field: string]: unknown
}

/** 'refused': the platform refused the read, so nothing is known about the wallet. */
export type SpdAccountState = 'unread' | 'opened' | 'closed' | 'refused'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** The SPD Bank wallet: everything through the platform API. */
export function createQianbaoPfPage(ctx: AppContext) {
  const state = reactive({
    ktzt: 'unread' as SpdAccountState,
    accountBook: {} as SpdAccount,
    zongjine: { yf: '' as unknown, tx: '' as unknown },
    accInfo: { clientName: '', acctName: '', bscAcctNo: '', utype: String(UTYPE), uid: '' },
    showCreate: false,
    /** The platform's word when it refused the wallet read. */
    refusal: '',
    /** The last wallet read failed; before any answer the page then says so, with 刷新. */
    readFailed: false,
  })
  const bills = new BillPager<WalletBill>({
    pageSize: BILL_PAGE_SIZE,
    endRule: 'fullPage',
    async fetchPage(pageNo, pageSize) {
      let body: unknown
      try {
        body = (await ctx.$http.get(BILLS_PATH, { params: { pageNo, pageSize, column: 'createTime', order: 'desc' } })).data
      } catch (e) {
        ctx.$tip.toast(describe(e))
        return { ok: false }
      }
      const page = readPageResult<WalletBill>(body)
      if (!page.ok) ctx.$tip.toast(page.message ?? REQUEST_FAILED_TEXT)
      return page
    },
  })
  const guard = createSendGuard()
  let accountTimer: ReturnType<typeof setTimeout> | undefined
  let pullTimer: ReturnType<typeof setTimeout> | undefined
  let accountTicket = 0
  let unloaded = false

  const rows = computed(() =>
    bills.rows.map((b, i) => {
      const income = sameValue(b.billType, 1)
      return {
        key: `${text(b.id) || 'row'}:${i}`,
        kind: `${text(b.billType_dictText)} (***${text(b.craccno).slice(-4)})`,
        time: text(b.createTime),
        amount: `${income ? '+ ' : '- '}${text(b.amt)}元`,
        income,
      }
    }),
  )
  /** The tip under the rows; none while ten rows or fewer are shown, "暂无数据" only for an answered list without bills. */
  const listTip = computed(() => (bills.rows.length === 0 ? (bills.empty ? '暂无数据' : '') : bills.rows.length > BILL_PAGE_SIZE ? (bills.state.more ? '上拉加载更多' : '没有更多了') : ''))

  async function getZhanghu() {
    const ticket = ++accountTicket
    let body: unknown
    try {
      body = (await ctx.$http.get(ACCOUNT_PATH)).data
    } catch (e) {
      if (unloaded || ticket !== accountTicket) return
      const unsaid = unsaidFailure(e as AnswerRecord)
      if (unsaid) ctx.$tip.toast(unsaid)
      state.readFailed = true
      return
    }
    if (unloaded || ticket !== accountTicket) return
    if (!isRecord(body) || typeof body.success !== 'boolean') {
      // Not an answer of the platform: nothing is known about the wallet, so what shows stays.
      ctx.$tip.toast(REQUEST_FAILED_TEXT)
      state.readFailed = true
      return
    }
    state.readFailed = false
    // A record means a wallet. A refusal without one says nothing about the wallet: offering to
    // open one then would invite a second account.
    if (isRecord(body.result)) {
      state.accountBook = body.result
      state.ktzt = 'opened'
    } else if (body.success === false) {
      state.refusal = typeof body.message === 'string' && body.message.trim() ? body.message : REQUEST_FAILED_TEXT
      state.ktzt = 'refused'
      ctx.$tip.toast(state.refusal)
    } else {
      state.ktzt = 'closed'
    }
  }

  async function getzongjine() {
    let body: unknown
    try {
      body = (await ctx.$http.get(TOTALS_PATH)).data
    } catch (e) {
      ctx.$tip.toast(describe(e))
      return
    }
    if (unloaded) return
    if (isRecord(body) && body.success === true && isRecord(body.result)) state.zongjine = { yf: body.result.yf, tx: body.result.tx }
    else ctx.$tip.toast(isRecord(body) && typeof body.message === 'string' && body.message ? body.message : REQUEST_FAILED_TEXT)
  }

  /** Bills and totals afresh, and the wallet a second later. */
  function refresh() {
    void bills.restart()
    void getzongjine()
    if (accountTimer !== undefined) clearTimeout(accountTimer)
    accountTimer = setTimeout(() => {
      accountTimer = undefined
      void getZhanghu()
    }, ACCOUNT_DELAY_MS)
  }

  async function onLoad() {
    try {
      const answer = await ctx.$mocks.getNewDriver()
      const driver = isRecord(answer?.result) ? answer.result : null
      if (driver && !unloaded) {
        state.accInfo.clientName = text(driver.driverName)
        state.accInfo.acctName = text(driver.driverName)
        state.accInfo.uid = text(driver.id)
      }
    } catch {
      // Without the driver record the open request has no uid, which "开通" says.
    }
  }

  function openCreate() {
    state.showCreate = true
  }

  function closeCreate() {
    state.showCreate = false
  }

  async function jihuo() {
    if (isBlank(state.accInfo.uid)) {
      ctx.$tip.toast('获取司机<uid>失败，请联系管理员！')
      return
    }
    if (state.accInfo.bscAcctNo.trim() === '') {
      ctx.$tip.toast('请输入银行卡号！')
      return
    }
    ctx.$tip.loading('加载中')
    let body: unknown
    try {
      body = (await ctx.$http.post(OPEN_PATH, { ...state.accInfo })).data
    } catch (e) {
      ctx.$tip.loaded()
      ctx.$tip.toast(describe(e))
      return
    }
    ctx.$tip.loaded()
    if (unloaded) return
    if (isRecord(body) && body.success === true) {
      ctx.$tip.toast('开通成功!')
      void getZhanghu()
    } else ctx.$tip.toast(isRecord(body) && typeof body.message === 'string' && body.message ? body.message : REQUEST_FAILED_TEXT)
  }

  function tixian() {
    const query = `accountBook=${encodeURIComponent(JSON.stringify(state.accountBook))}&info=${encodeURIComponent('{}')}`
    openWithdrawal(ctx, `${WITHDRAW_ROUTE}?${query}`)
  }

  return {
    state,
    bills,
    failureText: REQUEST_FAILED_TEXT,
    rows,
    listTip,
    onLoad,
    onShow() {
      refresh()
    },
    onPullDownRefresh() {
      refresh()
      const pageId = ctx.nav.top()?.id
      if (pullTimer !== undefined) clearTimeout(pullTimer)
      pullTimer = setTimeout(() => {
        pullTimer = undefined
        ctx.nav.stopPullDownRefresh(pageId)
      }, PULL_DOWN_END_MS)
    },
    /** The bottom of the bill box: the next page while the last one came back full. */
    onReachBottom() {
      if (state.ktzt === 'opened') void bills.reachBottom()
    },
    onUnload() {
      unloaded = true
      if (accountTimer !== undefined) clearTimeout(accountTimer)
      if (pullTimer !== undefined) clearTimeout(pullTimer)
    },
    /** The back key and the title bar's arrow lead to the mine tab, not the page below. */
    onBackPress(): boolean {
      ctx.$tip.loaded()
      ctx.nav.switchTab('/pages/home/home4').catch((e: unknown) => console.warn('[qianbaoPf] mine tab not shown', e))
      return true
    },
    getZhanghu,
    /** The 刷新 button of a refused or failed read. */
    refresh: () => guard.run('account', getZhanghu),
    /** Whether a control's request is out: "account" (刷新) or "open" (开通). */
    busy: (key: 'account' | 'open') => guard.busy(key),
    openCreate,
    closeCreate,
    jihuo: () => guard.run('open', jihuo),
    tixian,
  }
}

export type QianbaoPfPage = ReturnType<typeof createQianbaoPfPage>
