import type { KeyValueStore } from '@/platform/storage'
import { SEARCH_MAX_LENGTH } from '@/components/ListPager/listPager'
import { clipText } from '@/util/textLimits'

/** Storage key of the search history: JSON text of the keywords, newest first. */
export const HISTORY_KEY = 'OldKeys'
export const HISTORY_SIZE = 10

/** The stored history, or an empty one when nothing or something unreadable is stored. */
export function readHistory(storage: KeyValueStore): string[] {
  const list = parseStored(storage.get(HISTORY_KEY))
  return list ? list.slice(0, HISTORY_SIZE) : []
}

function parseStored(stored: unknown): string[] | null {
  let value = stored
  if (typeof stored === 'string') {
    if (stored === '') return null
    try {
      value = JSON.parse(stored)
    } catch {
      console.warn('[search] unreadable search history')
      return null
    }
  }
  if (!Array.isArray(value)) return null
  // An entry stored before the box had its limit is shown cut, as it would be searched.
  return value.filter((k) => typeof k === 'string' || typeof k === 'number').map((k) => clipText(k, SEARCH_MAX_LENGTH))
}

/** The history after searching `keyword`: the keyword first, once, and at most 10 entries. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  const next = history.filter((k) => k !== keyword)
  next.unshift(keyword)
  return next.slice(0, HISTORY_SIZE)
}

/** Records a searched keyword and answers the history to show. */
export function recordKeyword(storage: KeyValueStore, keyword: string): string[] {
  const stored = parseStored(storage.get(HISTORY_KEY))
  const next = stored ? withKeyword(stored, keyword) : [keyword]
  storage.set(HISTORY_KEY, JSON.stringify(next))
  return next
}
