import { reactive } from 'vue'
import { ListPager } from '@/components/ListPager/listPager'
import type { AppContext } from '@/services/context'
import { REQUEST_FAILED_TEXT, serverMessage } from '@/services/http'

export const EVALUATIONS_PATH = 'api/wlhy/evaluation/list'

/** A rating of a waybill as the server lists it; shown as it comes. */
export interface Evaluation {
  addrReceive?: unknown
  addrSend?: unknown
  shippingNoteNumber?: unknown
  evaluateTime?: unknown
  score?: unknown
  [field: string]: unknown
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The rows of a list field: absent is an empty list, anything but a list is no readable answer. */
function rows(v: unknown): Evaluation[] | undefined {
  if (v === undefined || v === null) return []
  return Array.isArray(v) ? v.filter(isRecord) : undefined
}

/** Stars of a score: a number from 0 to 5, anything else none. */
export function stars(score: unknown): number {
  const n = typeof score === 'number' ? score : typeof score === 'string' && score.trim() !== '' ? Number(score) : NaN
  return Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0
}

/** The ratings the driver received for waybills; read-only, loaded once. */
export function createEvaluationsPage(ctx: AppContext) {
  const state = reactive({
    /** Ratings of the driver: the one tab shows them. */
    received: [] as Evaluation[],
    /** Ratings of customers: loaded, shown nowhere. */
    customers: [] as Evaluation[],
    loaded: false,
  })

  async function load() {
    try {
      const answer = await ctx.$http.get(EVALUATIONS_PATH)
      const body: Record<string, unknown> = isRecord(answer?.data) ? answer.data : {}
      if (body.success !== true) {
        ctx.$tip.toast(serverMessage(body) ?? REQUEST_FAILED_TEXT)
        pager.endErr()
        return
      }
      // No result is no ratings; a result that is no record is no readable answer.
      const result = body.result === undefined || body.result === null ? {} : isRecord(body.result) ? body.result : undefined
      const received = result ? rows(result.evaluateDriverList) : undefined
      if (!result || !received) {
        ctx.$tip.toast(REQUEST_FAILED_TEXT)
        pager.endErr()
        return
      }
      state.received = received
      state.customers = rows(result.evaluateCustomerList) ?? []
      pager.endSuccess(0)
    } catch (e) {
      ctx.$tip.toast(e)
      pager.endErr()
    } finally {
      state.loaded = true
    }
  }

  // The whole list comes in one answer; the list control draws its waiting, failed and empty states.
  const pager = new ListPager(() => void load())

  let started = false
  return {
    state,
    pager,
    onLoad() {
      if (started) return
      started = true
      pager.resetUpScroll()
    },
  }
}

export type EvaluationsPage = ReturnType<typeof createEvaluationsPage>
