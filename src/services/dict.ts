import type { KeyValueStore } from '@/platform/storage'
import type { HttpTransport } from '@/platform/transport'
import { REQUEST_TIMEOUT, TOKEN_KEY, type AnswerRecord, type ApiResult, type HttpClient } from './http'

/** One dictionary entry: the stored code and its label. */
export interface DictItem {
  value: string | number
  text: string
}

/** A choice list backed by a server table. */
export interface TableDictQuery {
  table: string
  /** Column of the label. */
  text: string
  /** Column of the value. */
  code: string
  /** Filter, e.g. "iz_used=1". */
  where?: string
}

export interface DictCodeQuery {
  code: string
}

export interface DictService {
  getDict(query: TableDictQuery): Promise<AnswerRecord<ApiResult<DictItem[]>>>
  getDictByCode(query: DictCodeQuery): Promise<AnswerRecord<ApiResult<DictItem[]>>>
  /** The cached entries of a code, at once, or nothing (the caller then asks the server). */
  getDictItemsFromCache(code: string): DictItem[] | undefined
  /**
   * The entries of a code asked for outside the HTTP client, as the dictionary select does: the
   * answer's body, or undefined for no answer or a failed status. Nothing is shown, no login is
   * cleared or asked for.
   */
  getDictItemsQuietly(code: string): Promise<unknown>
}

export interface DictDeps {
  http: HttpClient
  storage: KeyValueStore
  /** For the select's own request, beside the HTTP client. */
  transport?: HttpTransport
  /** The API base, ending with "/". */
  apiUrl?: string
  log?: Pick<Console, 'log' | 'warn' | 'error'>
}

/** The login answer's dictionaries, kept as received: a record of dictionary code to entries. */
export const DICT_CACHE_KEY = 'dictList'

export const DICT_ITEMS_PATH = 'sys/dict/getDictItems/'

function isDictItem(v: unknown): v is DictItem {
  if (typeof v !== 'object' || v === null) return false
  const { value, text } = v as Record<string, unknown>
  return (typeof value === 'string' || typeof value === 'number') && typeof text === 'string'
}

export function createDictService(deps: DictDeps): DictService {
  const log = deps.log ?? console
  return {
    // A table dictionary is named by "table,text,code[,where]" under the same path as a coded one.
    getDict({ table, text, code, where }) {
      const name = [table, text, code, ...(where ? [where] : [])].join(',')
      return deps.http.get(DICT_ITEMS_PATH + encodeURIComponent(name))
    },

    getDictByCode({ code }) {
      return deps.http.get(DICT_ITEMS_PATH + encodeURIComponent(code))
    },

    async getDictItemsQuietly(code) {
      if (!deps.transport || !deps.apiUrl) return undefined
      const token = deps.storage.get(TOKEN_KEY)
      try {
        const outcome = await deps.transport.send({
          url: deps.apiUrl + DICT_ITEMS_PATH + encodeURIComponent(code),
          method: 'GET',
          headers: { 'X-Access-Token': typeof token === 'string' ? token : '' },
          timeout: REQUEST_TIMEOUT,
        })
        if (!('answer' in outcome) || outcome.answer.statusCode !== 200) return undefined
        return outcome.answer.data
      } catch (e) {
        log.warn('dictionary', code, e)
        return undefined
      }
    },

    getDictItemsFromCache(code) {
      let cache: unknown
      try {
        cache = deps.storage.get(DICT_CACHE_KEY)
      } catch (e) {
        log.warn('dictList', e)
        return undefined
      }
      if (typeof cache !== 'object' || cache === null || Array.isArray(cache) || !Object.hasOwn(cache, code)) return undefined
      const entries = (cache as Record<string, unknown>)[code]
      if (!Array.isArray(entries)) return undefined
      const items = entries.filter(isDictItem).map(({ value, text }) => ({ value, text }))
      return items.length > 0 ? items : undefined
    },
  }
}
