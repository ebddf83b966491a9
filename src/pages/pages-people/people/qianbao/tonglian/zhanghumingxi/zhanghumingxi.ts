/*
 * Pages through one month of wallet bills and keeps the rows in reactive state. The pager decides
 * when to load and calls back with a page number and size; the answer is reported to it and the
 * rows are replaced or appended. Loading or picking a month sets the year and month that the next
 * request uses, so onLoad has to come before the first page.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/services/context'
import { ListPager, type PageRequest } from '@/components/ListPager/listPager'
import type { WalletBill } from '@/components/WalletBills/walletBill'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** "2026年3月" */
export function monthLabel(year: number, month: number): string {
  return `${year}年${month}月`
}

/** The Allinpay wallet's bills of one month, the current month first. */
export function createZhanghumingxiPage(ctx: AppContext, deps: { now?: () => Date } = {}) {
  const now = deps.now ?? (() => new Date())
  const state = reactive({
    year: 0,
    month: 0,
    rq: '',
    goods: [] as WalletBill[],
    rqShow: false,
  })
  // Number of the latest request. An answer with an older number is dropped, so a slow page of the
  // previous month cannot mix into the new one.
  let ticket = 0
  let unloaded = false

  function upCallback({ num, size }: PageRequest) {
    const mine = ++ticket
    ctx.$mocks.TlZhMxList(num, size, state.year, state.month).then(
      (page) => {
        if (mine !== ticket || unloaded) return
        const rows = (Array.isArray(page?.list) ? page.list : []).filter(isRecord) as WalletBill[]
        pager.endSuccess(rows.length)
        // Page 1 replaces the rows, which is how a restart clears them; later pages are appended.
        state.goods = num === 1 ? rows : [...state.goods, ...rows]
      },
      () => {
        if (mine !== ticket || unloaded) return
        pager.endErr()
      },
    )
  }

  // The arrow reads pager when it is called, by which time the constant is assigned.
  const pager = new ListPager(upCallback, { downCallback: () => pager.resetUpScroll() })

  function getNowData() {
    const d = now()
    state.year = d.getFullYear()
    // getMonth counts from 0, so March gives 2 and is stored as 3.
    state.month = d.getMonth() + 1
    state.rq = monthLabel(state.year, state.month)
  }

  return {
    state,
    pager,
    onLoad() {
      getNowData()
    },
    onUnload() {
      unloaded = true
    },
    getNowData,
    openPicker() {
      state.rqShow = true
    },
    closePicker() {
      state.rqShow = false
    },
    /** The picker answers texts ("2026", "03"); the month is kept without its leading zero. */
    rqConfirm(year: number | string, month: number | string) {
      const y = Number(year)
      const m = Number(month)
      state.rqShow = false
      // An unusable month, such as '' (which becomes 0) or '13', closes the picker and keeps the
      // month shown.
      if (!Number.isInteger(y) || !Number.isInteger(m) || m < 1 || m > 12) return
      state.year = y
      state.month = m
      state.rq = monthLabel(y, m)
      // Comes after year and month are set, since upCallback reads them when it sends.
      pager.resetUpScroll()
    },
    downCallback() {
      pager.resetUpScroll()
    },
    upCallback,
  }
}

export type ZhanghumingxiPage = ReturnType<typeof createZhanghumingxiPage>
