import type { InjectionKey } from 'vue'
import type { DictItem, DictService } from '@/services/dict'

/** The dictionary service the select loads its entries from, installed with the component. */
export const DictSelectServiceKey: InjectionKey<DictService> = Symbol('dict-select-service')

/**
 * The label of `value`: the last entry whose code is the very same value (type and content), so
 * the number 1 does not pick the code "1".
 */
export function labelFor(items: readonly DictItem[], value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  let label: string | undefined
  for (const item of items) if (item.value === value) label = item.text
  return label
}

/** "list" or nothing is the kind "select"; any other text is the kind itself. It changes nothing shown. */
export function selectKind(type: string | undefined): string {
  return !type || type === 'list' ? 'select' : type
}

/** What the select offers the page that holds it. */
export interface DictSelectApi {
  setItems(items: DictItem[]): void
  getItems(): DictItem[]
}

export type Loaded = { items: DictItem[]; from: 'cache' | 'server' }

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Entries of a code: the cached ones when there are any, else the server's; null when neither
 * came. The server is asked beside the HTTP client, so a failure changes nothing: no toast, no
 * login prompt.
 */
export async function loadDictEntries(dict: DictService, code: string, log: Pick<Console, 'warn'> = console): Promise<Loaded | null> {
  const cached = dict.getDictItemsFromCache(code)
  if (cached && cached.length > 0) return { items: cached, from: 'cache' }
  try {
    const body = await dict.getDictItemsQuietly(code)
    if (isRecord(body) && body.success === true && Array.isArray(body.result)) return { items: body.result as DictItem[], from: 'server' }
  } catch (e) {
    log.warn('dictionary', code, e)
  }
  return null
}
