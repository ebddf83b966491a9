import { computed, reactive } from 'vue'
import type { AppContext } from '@/services/context'
import { REQUEST_FAILED_TEXT, serverMessage } from '@/services/http'
import { ListPager } from '@/components/ListPager/listPager'

export const INVOICES_PATH = '/shipping/hyShippingNote/getPyzInvoiceInfo'
export const PAGE_SIZE = 20

/** One invoice row; every field is shown as the server sends it. */
export interface TaxInvoice {
  uniqueId?: unknown
  belongPeriod?: unknown
  invoiceStatus?: unknown
  excludingTaxSales?: unknown
  taxAmount?: unknown
  [field: string]: unknown
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The month before `now` as "YYYY-MM" (January gives December of the year before). */
export function previousPeriod(now: Date): string {
  const d = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The agency-invoicing list of one tax period, 20 invoices a page, on the list control. Pull-down
 * and a new period start again at page 1; reaching the bottom asks for the next page while rows
 * are missing. A page that failed is the control's failed state, so it never reads "暂无发票 ~".
 */
export function createTaxListPage(ctx: AppContext, deps: { now?: () => Date } = {}) {
  const now = deps.now ?? (() => new Date())
  const state = reactive({
    driverId: '',
    taxDate: '',
    pageNum: 1,
    pageSize: PAGE_SIZE,
    total: 0,
    list: [] as TaxInvoice[],
    loading: false,
    show: false,
    /** The page's own "加载中..." mask: it covers the list but not the title bar, so the back arrow still leaves. */
    masked: false,
  })
  /** Each request's number; only the latest one's answer counts. */
  let latest = 0
  let unloaded = false

  // The page asks for what the control asks: page 1 after a reset, otherwise the next one.
  const pager = new ListPager(({ num }) => void getList(num === 1), { size: PAGE_SIZE })
  const noMore = computed(() => pager.finished && state.list.length > 0)
  /** Only an answered period without invoices is empty; a wait or a failure is not. */
  const empty = computed(() => pager.finished && state.list.length === 0)
  const failed = computed(() => pager.state.status === 'error')

  const showFailure = (message: string) => ctx.platform.toast.show(message, { duration: 3000 })

  async function getList(reset: boolean) {
    const ticket = ++latest
    state.loading = true
    state.masked = true
    if (reset) {
      state.pageNum = 1
      // Emptied at once, before the answer, so the old period's rows do not linger.
      state.list = []
    } else state.pageNum += 1
    const asked = state.pageNum
    const settle = () => {
      state.masked = false
      ctx.nav.stopPullDownRefresh()
      state.loading = false
    }
    try {
      const answer = await ctx.$http.get(INVOICES_PATH, {
        params: { driverId: state.driverId, date: state.taxDate.replace('-', ''), pageNo: asked, pageSize: state.pageSize },
      })
      if (ticket !== latest || unloaded) return
      settle()
      const body: Record<string, unknown> = isRecord(answer?.data) ? answer.data : {}
      const result = isRecord(body.result) ? body.result : undefined
      const rows = result?.pezInvoices
      const count = Number(result?.count)
      if (body.code !== 200 || !Array.isArray(rows) || !Number.isFinite(count)) {
        // The refused page was not shown: the next bottom asks for it again rather than skipping it.
        if (!reset) state.pageNum = asked - 1
        showFailure(serverMessage(body) ?? REQUEST_FAILED_TEXT)
        pager.endErr()
        return
      }
      const shown = rows.filter(isRecord)
      state.list.push(...shown)
      state.total = count
      pager.endSuccess(shown.length, shown.length > 0 && state.list.length < count)
    } catch {
      if (ticket !== latest || unloaded) return
      // The HTTP client has told the driver; a retry asks for the same page again.
      settle()
      if (!reset) state.pageNum = asked - 1
      pager.endErr()
    }
  }

  function onLoad(query: Record<string, string | undefined>) {
    state.driverId = query.id ?? ''
    state.taxDate = previousPeriod(now())
    pager.resetUpScroll()
  }

  function onPullDownRefresh() {
    pager.resetUpScroll()
  }

  /** The bottom of the page: the next page, while rows are missing and no page is on its way. */
  function onReachBottom() {
    pager.loadNext()
  }

  function openPicker() {
    state.show = true
  }

  function cancelPicker() {
    state.show = false
  }

  /** The picker answers a year and a two-digit month. */
  function confirmPicker(year: string, month: string) {
    state.taxDate = `${year}-${month.padStart(2, '0')}`
    state.show = false
    pager.resetUpScroll()
  }

  function onUnload() {
    unloaded = true
  }

  return { state, pager, noMore, empty, failed, onLoad, onPullDownRefresh, onReachBottom, openPicker, cancelPicker, confirmPicker, onUnload }
}

export type TaxListPage = ReturnType<typeof createTaxListPage>
