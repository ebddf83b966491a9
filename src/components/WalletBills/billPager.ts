import { reactive } from 'vue'

export type BillPagerStatus = 'idle' | 'loading' | 'done' | 'error'

export type BillPageAnswer<T> = { ok: true; rows: T[]; total?: number } | { ok: false }

export interface BillPagerOptions<T> {
  pageSize: number
  /**
   * When paging ends: 'fullPage' — a page that comes back with fewer than `pageSize` rows is the
   * last; 'total' — paging ends once as many rows are shown as the answer's `total`.
   */
  endRule: 'fullPage' | 'total'
  /** One page; failures are told to the driver by the caller (toast) and answered `{ ok: false }`. */
  fetchPage(pageNo: number, pageSize: number): Promise<BillPageAnswer<T>>
}

/**
 * The bill list of a wallet, which pages by itself when its bottom is reached. One request at a
 * time; a restart makes any answer still under way stale, so it can neither append old rows to
 * the new list nor end it. A failed page stays failed until the driver's retry asks for it again,
 * so no page of bills is skipped and a failure is never drawn as "no bills".
 */
export class BillPager<T> {
  readonly state = reactive({
    rows: [] as T[],
    /** The last page answered (0 before the first). */
    pageNo: 0,
    total: 0,
    status: 'idle' as BillPagerStatus,
    /** Whether the bottom asks for another page. */
    more: true,
  })
  private generation = 0

  constructor(private readonly options: BillPagerOptions<T>) {}

  get rows(): T[] {
    return this.state.rows as T[]
  }

  get loading(): boolean {
    return this.state.status === 'loading'
  }

  get failed(): boolean {
    return this.state.status === 'error'
  }

  /** Only an answered list without rows is empty: not a wait, not a failure. */
  get empty(): boolean {
    return this.state.pageNo > 0 && this.state.rows.length === 0 && !this.loading && !this.failed
  }

  /** Page 1 anew: the list empties and page 1 is asked for. */
  restart(): Promise<void> {
    this.clear()
    return this.load(1)
  }

  /** The list empties at once; answers still under way are dropped. */
  clear(): void {
    this.generation++
    this.state.rows = []
    this.state.pageNo = 0
    this.state.total = 0
    this.state.more = true
    this.state.status = 'idle'
  }

  /** The list's bottom came into view: the next page while more are expected and none is under way. */
  reachBottom(): Promise<void> {
    if (this.state.status === 'loading' || this.state.status === 'error' || !this.state.more) return Promise.resolve()
    return this.load(this.state.pageNo + 1)
  }

  /** The failed page again, on the driver's tap. */
  retry(): Promise<void> {
    if (this.state.status !== 'error') return Promise.resolve()
    return this.load(this.state.pageNo + 1)
  }

  private async load(pageNo: number): Promise<void> {
    const generation = this.generation
    this.state.status = 'loading'
    let answer: BillPageAnswer<T>
    try {
      answer = await this.options.fetchPage(pageNo, this.options.pageSize)
    } catch {
      answer = { ok: false }
    }
    if (generation !== this.generation) return
    if (!answer.ok) {
      this.state.status = 'error'
      return
    }
    const rows = Array.isArray(answer.rows) ? answer.rows : []
    if (pageNo === 1) this.state.rows = [...rows] as never
    else this.state.rows.push(...(rows as never[]))
    this.state.pageNo = pageNo
    const total = Number(answer.total)
    this.state.total = Number.isFinite(total) ? total : this.state.rows.length
    this.state.more = this.options.endRule === 'fullPage' ? rows.length >= this.options.pageSize : rows.length > 0 && this.state.rows.length < this.state.total
    this.state.status = this.state.more ? 'idle' : 'done'
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export type PageResultOutcome<T> = { ok: true; rows: T[]; total?: number } | { ok: false; message?: string }

/**
 * Reads a platform list answer (`ApiResult` whose `result` is a `PageResult`): `records` and
 * `total` when `success`; rows that are not records are dropped. A refusal carries the server's
 * message; a malformed answer none.
 */
export function readPageResult<T = Record<string, unknown>>(body: unknown): PageResultOutcome<T> {
  if (!isRecord(body)) return { ok: false }
  if (body.success !== true) return { ok: false, message: typeof body.message === 'string' && body.message ? body.message : undefined }
  const result = body.result
  if (!isRecord(result) || !Array.isArray(result.records)) return { ok: false }
  const total = Number(result.total)
  return { ok: true, rows: result.records.filter(isRecord) as T[], total: Number.isFinite(total) ? total : undefined }
}
