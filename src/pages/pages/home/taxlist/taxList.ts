import { computed, reactive } from 'vue'
import type { AppContext } from '@/services/context'
import { REQUEST_FAILED_TEXT, serverMessage } from '@/services/http'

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
 * The agency-invoicing list of one tax period, 20 invoices a page. Pull-down and a new period
 * start again at page 1; reaching the bottom asks for the next page while rows are missing.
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

  const noMore = computed(() => state.list.length > 0 && state.list.length >= state.total)
  const empty = computed(() => !state.loading && state.list.length === 0)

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
        return
      }
      state.list.push(...rows.filter(isRecord))
      state.total = count
    } catch {
      if (ticket !== latest || unloaded) return
      // The HTTP client has told the driver; the page asks for the same page again next time.
      settle()
      if (!reset) state.pageNum = asked - 1
    }
  }

  function onLoad(query: Record<string, string | undefined>) {
    state.driverId = query.id ?? ''
    state.taxDate = previousPeriod(now())
    void getList(true)
  }

  function onPullDownRefresh() {
    void getList(true)
  }

  /** The bottom of the page: the next page, while rows are missing and no page is on its way. */
  function onReachBottom() {
    if (state.loading || state.list.length >= state.total) return
    void getList(false)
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
    void getList(true)
  }

  function onUnload() {
    unloaded = true
  }

  return { state, noMore, empty, onLoad, onPullDownRefresh, onReachBottom, openPicker, cancelPicker, confirmPicker, onUnload }
}

export type TaxListPage = ReturnType<typeof createTaxListPage>
