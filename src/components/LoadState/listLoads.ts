import type { AppContext } from '@/services/context'
import { readRows, REQUEST_FAILED_TEXT, serverMessage } from '@/services/http'
import { combinedStatus, type LoadStatus } from './loadState'

export interface ListLoadsOptions<K extends string> {
  /** Where each list is read. */
  urls: Record<K, string>
  /** The page's state: each list's rows under its key. */
  rows: Record<K, Record<string, unknown>[]>
  /** The page's state: each list's status under its key. */
  status: Record<K, LoadStatus>
  /** The query every list is read with, taken at each read. */
  params: () => Record<string, unknown>
  /** Whether the page is still open; an answer after it closed is dropped. */
  open: () => boolean
}

/**
 * Lists a page reads side by side, each with its own status: one that fails is told and read
 * again by `retry`, while one that came stays as it is.
 */
export function createListLoads<K extends string>(ctx: Pick<AppContext, '$http' | '$tip'>, o: ListLoadsOptions<K>) {
  const keys = Object.keys(o.urls) as K[]

  function load(key: K) {
    o.status[key] = 'loading'
    ctx.$http.get(o.urls[key], { params: o.params() }).then(
      (answer) => {
        if (!o.open()) return
        const rows = readRows(answer)
        if (rows) {
          o.rows[key] = rows
          o.status[key] = 'done'
          return
        }
        o.status[key] = 'error'
        ctx.$tip.toast(serverMessage(answer.data) ?? REQUEST_FAILED_TEXT)
      },
      (e) => {
        if (!o.open()) return
        o.status[key] = 'error'
        ctx.$tip.error(e)
      },
    )
  }

  return {
    loadAll: () => keys.forEach(load),
    /** 重试: reads again the lists that failed. */
    retry() {
      for (const k of keys) if (o.status[k] === 'error') load(k)
    },
    status: () => combinedStatus(...keys.map((k) => o.status[k])),
  }
}
