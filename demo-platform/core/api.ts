import type { FastifyReply } from 'fastify'

/** Body of every platform API answer. */
export interface ApiResult<R = unknown> {
  success: boolean
  message: string
  code: number
  result: R
  timestamp: number
}

/** Body of every gateway answer (payment gateway, second bank gateway). */
export interface GatewayResult<D = unknown> {
  code: number
  msg: string
  data: D
}

export interface PageResult<T> {
  records: T[]
  total: number
  size: number
  current: number
  pages: number
}

export function ok<R>(result: R, message = '操作成功！'): ApiResult<R> {
  return { success: true, message, code: 200, result, timestamp: Date.now() }
}

/** A refusal the app shows as a toast: HTTP 200 with `success` false, as the platform answers business errors. */
export function fail(message: string, code = 500, result: unknown = null): ApiResult<unknown> {
  return { success: false, message, code, result, timestamp: Date.now() }
}

export function gatewayOk<D>(data: D, msg = 'success'): GatewayResult<D> {
  return { code: 0, msg, data }
}

export function gatewayFail(msg: string, code = 1): GatewayResult<null> {
  return { code, msg, data: null }
}

/** Answers HTTP 403 for a record that belongs to someone else. */
export function refuse(reply: FastifyReply, envelope: 'api' | 'gateway' = 'api', message = '无权访问该记录') {
  return reply.code(403).send(envelope === 'api' ? fail(message, 403) : gatewayFail(message, 403))
}

const MAX_PAGE_SIZE = 100

/** Reads `pageNo`/`pageSize` (or other names) from a query; bad or missing values fall back to 1 and 10. */
export function paging(query: unknown, names: { page?: string; size?: string } = {}): { pageNo: number; pageSize: number } {
  const q = (query ?? {}) as Record<string, unknown>
  const pageNo = positiveInt(q[names.page ?? 'pageNo']) ?? 1
  const pageSize = Math.min(positiveInt(q[names.size ?? 'pageSize']) ?? 10, MAX_PAGE_SIZE)
  return { pageNo, pageSize }
}

function positiveInt(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
  return Number.isInteger(n) && n >= 1 ? n : undefined
}

/** One page of `rows` as the platform's paged lists answer it. */
export function pageOf<T>(rows: readonly T[], query: unknown, names?: { page?: string; size?: string }): PageResult<T> {
  const { pageNo, pageSize } = paging(query, names)
  const start = (pageNo - 1) * pageSize
  return {
    records: rows.slice(start, start + pageSize),
    total: rows.length,
    size: pageSize,
    current: pageNo,
    pages: Math.ceil(rows.length / pageSize),
  }
}

/** A query value as trimmed text ("" when absent or not a single value). */
export function text(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** Case-insensitive keyword match over the given fields; an empty keyword matches everything. */
export function matchesKeyword<T extends object>(row: T, keyword: unknown, fields: (keyof T)[]): boolean {
  const k = text(keyword).toLowerCase()
  if (!k) return true
  return fields.some((f) => {
    const v = row[f]
    return v !== undefined && v !== null && String(v).toLowerCase().includes(k)
  })
}

/** Newest first by `createTime` (the order every list asks for with column "createTime"). */
export function byCreateTimeDesc<T extends { createTime?: string | null }>(a: T, b: T): number {
  return String(b.createTime ?? '').localeCompare(String(a.createTime ?? ''))
}

/** Sorts by the one column the lists accept; any other column or order keeps the newest-first default. */
export function sortByColumn<T extends { createTime?: string | null }>(rows: T[], query: unknown): T[] {
  const q = (query ?? {}) as Record<string, unknown>
  const sorted = [...rows].sort(byCreateTimeDesc)
  return text(q.column) === 'createTime' && text(q.order) === 'asc' ? sorted.reverse() : sorted
}

/** Same value whether it came as a number or as numeric text. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a).trim() === String(b).trim()
}
