import { reactive } from 'vue'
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

const rows = (v: unknown): Evaluation[] => (Array.isArray(v) ? v.filter(isRecord) : [])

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
        return
      }
      const result = isRecord(body.result) ? body.result : {}
      state.received = rows(result.evaluateDriverList)
      state.customers = rows(result.evaluateCustomerList)
    } catch (e) {
      ctx.$tip.toast(e)
    } finally {
      state.loaded = true
    }
  }

  let started = false
  return {
    state,
    onLoad() {
      if (started) return
      started = true
      void load()
    },
  }
}

export type EvaluationsPage = ReturnType<typeof createEvaluationsPage>
