import { reactive } from 'vue'
import type { AppContext } from '@/services/context'
import { createSendGuard } from '@/services/sendGuard'
import { rejectionText } from '@/services/gateway'
import type { AnswerRecord } from '@/services/http'
import { REQUEST_FAILED_TEXT } from '@/services/http'
import { describe } from '@/services/tip'
import { BillPager, readPageResult } from '@/components/WalletBills/billPager'
import { accountBookBillRow, type WalletBill } from '@/components/WalletBills/walletBill'
import { payoutDesk } from '@/components/BankWallet/payoutDesk'
import { unsaidFailure } from '@/components/BankWallet/walletRead'

export const ACCOUNT_BOOK_ROUTE = '/pages-people/people/qianbao'
export const WITHDRAW_ROUTE = '/pages-people/people/tixian'
export const WITHDRAW_PASSWORD_ROUTE = '/pages-people/people/shezhi'
export const MINE_TAB_ROUTE = '/pages/home/home4'
/**
 * Serves both as the size asked per page and as the row count above which `footer` shows its
 * paging line.
 */
export const BILL_PAGE_SIZE = 10
/** The balance is read this long after the bills and totals. */
export const BALANCE_DELAY_MS = 1000
/**
 * Counted from the gesture and not from the answers: the pull-down ends before the balance is even
 * asked for.
 */
export const PULL_DOWN_END_MS = 500
export const READ_FAILED_TEXT = '读取失败'
export const ACTIVATION_TIP_TAG = 'nonghang_add_account_tips'

/** The account-book wallet's state: -1 waiting, 0 usable, 1 not opened, 2 not active. */
export type AccountState = -1 | 0 | 1 | 2

export interface AccountRecord {
  logAccName: string
  accNo: string
  logAccNo: string
  [field: string]: unknown
}

/**
 * `tixian` serialises this record whole, unlisted fields included.
 */
export interface AccountInfo {
  /** Yuan, shown as it comes. */
  availBal?: string | number
  /**
   * Matched as text with its leading zero: '04' is a key of `INACTIVE`, '4' is not.
   */
  accSts?: string
  [field: string]: unknown
}

/** Account state codes that keep the account from being used, with their status texts. */
const INACTIVE: Record<string, string> = { '01': '申请', '02': '批准', '04': '挂起', '07': '撤销' }

/**
 * Null and arrays also have type 'object', so both are ruled out by hand.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Zero gives '0'; null, NaN and objects give '', so none of them reaches the screen as a word.
 */
function shown(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

export function createAccountBookPage(ctx: AppContext) {
  const state = reactive({
    ktzt: -1 as AccountState,
    ztm: '',
    accountBook: { logAccName: '', accNo: '', logAccNo: '' } as AccountRecord,
    info: null as AccountInfo | null,
    /** Accumulated income and withdrawals, yuan as they come. */
    yf: '',
    tx: '',
    activationTip: '',
    /** The last balance read failed; before any answer the page then says so, with 刷新. */
    readFailed: false,
  })
  const bills = new BillPager<WalletBill>({
    pageSize: BILL_PAGE_SIZE,
    endRule: 'fullPage',
    fetchPage: async (pageNo, pageSize) => {
      let body: unknown
      try {
        body = (await ctx.$http.get(`api/wlhy/driver/bill/list?pageNo=${pageNo}&pageSize=${pageSize}&column=createTime&order=desc`)).data
      } catch (e) {
        ctx.$tip.toast(rejectionText(e as AnswerRecord))
        return { ok: false }
      }
      const page = readPageResult<WalletBill>(body)
      if (!page.ok) {
        ctx.$tip.toast(page.message ?? REQUEST_FAILED_TEXT)
        return { ok: false }
      }
      return page
    },
  })
  const payouts = payoutDesk(ctx)
  let showing = false
  // A withdrawal answered while this wallet shows reloads it at once; every show reloads anyway.
  const stopWatching = payouts.watch('accountBook', () => {
    if (showing && payouts.takeReload('accountBook')) shuaxin()
  })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  const getSettings = async () => {
    try {
      const body = (await ctx.$http.get('api/wlhy/setting/list')).data as unknown
      if (!isRecord(body) || !Array.isArray(body.result)) return
      // Several items may carry the tag: the last wins.
      for (const item of body.result) if (isRecord(item) && item.tag === ACTIVATION_TIP_TAG) state.activationTip = shown(item.data)
    } catch {
      // The tip stays empty.
    }
  }

  /** Balance and state; only `result` counts, `success` is not consulted. */
  const getZhanghu = async () => {
    let body: unknown
    try {
      body = (await ctx.$http.get('api/wlhy/driver/accountbook/getAccountBookBalance')).data
    } catch (e) {
      const unsaid = unsaidFailure(e as AnswerRecord)
      if (unsaid) ctx.$tip.toast(unsaid)
      state.readFailed = true
      return
    }
    // An answer that is no record, or has no `result` at all, is a failure — not "no account book".
    if (!isRecord(body) || !('result' in body)) {
      ctx.$tip.toast(REQUEST_FAILED_TEXT)
      state.readFailed = true
      return
    }
    state.readFailed = false
    const result = body.result
    if (!isRecord(result)) {
      state.ktzt = 1
      return
    }
    if (isRecord(result.accountBook)) state.accountBook = { logAccName: '', accNo: '', logAccNo: '', ...(result.accountBook as Partial<AccountRecord>) }
    const info = isRecord(result.info) ? (result.info as AccountInfo) : null
    state.info = info
    if (!info) {
      state.ztm = READ_FAILED_TEXT
      state.ktzt = 0
      return
    }
    const code = shown(info.accSts)
    if (code in INACTIVE) {
      state.ztm = INACTIVE[code]!
      state.ktzt = 2
    } else {
      if (code === '03') state.ztm = '激活'
      state.ktzt = 0
    }
  }

  const getzongjine = async () => {
    let body: unknown
    try {
      body = (await ctx.$http.get('api/wlhy/driver/bill/getTotal')).data
    } catch (e) {
      ctx.$tip.toast(rejectionText(e as AnswerRecord))
      return
    }
    if (!isRecord(body)) return ctx.$tip.toast(REQUEST_FAILED_TEXT)
    if (body.success !== true) return ctx.$tip.toast(describe(body.message))
    const r = isRecord(body.result) ? body.result : {}
    state.yf = shown(r.yf)
    state.tx = shown(r.tx)
  }

  /** Bills and totals afresh, the balance a second later; settles once all three are answered. */
  const reload = () => {
    const balance = new Promise<void>((resolve) => later(BALANCE_DELAY_MS, () => void getZhanghu().finally(resolve)))
    return Promise.all([bills.restart(), getzongjine(), balance])
  }
  const shuaxin = () => void reload()
  const guard = createSendGuard()

  return {
    state,
    bills,
    failureText: REQUEST_FAILED_TEXT,
    get balance(): string {
      return state.info ? shown(state.info.availBal) : '--'
    },
    get rows() {
      return bills.rows.map((b) => ({ key: b.id, ...accountBookBillRow(b) }))
    },
    /** Under the list: the paging line from 11 rows on, "暂无数据" for an answered list without bills. */
    get footer(): string {
      const n = bills.rows.length
      if (n === 0) return bills.empty ? '暂无数据' : ''
      if (n > BILL_PAGE_SIZE) return bills.state.more ? '上拉加载更多' : '没有更多了'
      return ''
    },

    onLoad() {
      void getSettings()
    },
    onShow() {
      showing = true
      payouts.takeReload('accountBook')
      shuaxin()
    },
    onHide() {
      showing = false
    },
    onPullDownRefresh() {
      shuaxin()
      later(PULL_DOWN_END_MS, () => ctx.nav.stopPullDownRefresh())
    },
    onUnload() {
      showing = false
      stopWatching()
      for (const t of timers) clearTimeout(t)
      timers.clear()
    },
    /** The back key always leads to the mine tab. */
    onBackPress(): boolean {
      ctx.$tip.loaded()
      ctx.nav.switchTab(MINE_TAB_ROUTE).catch((e: unknown) => console.warn('[qianbao] mine tab not shown', e))
      return true
    },

    shuaxin,
    /** The 刷新 button: one reload at a time. */
    refresh: () => guard.run('reload', reload),
    busy: (key: 'reload') => guard.busy(key),
    onReachBottom() {
      return bills.reachBottom()
    },
    /** The list's 加载失败，点击重试: the failed page again. */
    retryBills() {
      return bills.retry()
    },
    tixian() {
      if (!payouts.mayWithdraw('accountBook')) return
      // The account record stays here: the withdrawal reads only the balance.
      const url = `${WITHDRAW_ROUTE}?info=${encodeURIComponent(JSON.stringify(state.info ?? {}))}`
      ctx.nav.push(url).catch((e: unknown) => console.warn('[qianbao] withdrawal not opened', e))
    },
    shezhi() {
      ctx.nav.push(`${WITHDRAW_PASSWORD_ROUTE}?showForgotPassword=true`).catch((e: unknown) => console.warn('[qianbao] password page not opened', e))
    },
    showAlert() {
      void ctx.platform.dialog.show({ title: ctx.$t('t-2'), content: state.activationTip, showCancel: false }).catch(() => undefined)
    },
  }
}

export type AccountBookPage = ReturnType<typeof createAccountBookPage>
