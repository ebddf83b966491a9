import { ref } from 'vue'
import type { PageTitle } from './routes'

export type Catalogue = Readonly<Record<string, string>>

/** The runtime's own locale and copy of the catalogues, from which page titles resolve. */
const state = {
  locale: ref('zh-Hans'),
  tables: {} as Record<string, Catalogue>,
}

export const runtimeLocale = state.locale

export function setRuntimeTables(tables: Record<string, Catalogue>) {
  state.tables = tables
}

export function setRuntimeLocale(locale: string) {
  state.locale.value = locale
}

/** A keyed title in the runtime's locale, falling back to "zh-Hans"; a fixed title unchanged. */
export function resolveTitle(title: PageTitle): string {
  if (!title) return ''
  if ('text' in title) return title.text
  const table = state.tables[state.locale.value] ?? state.tables['zh-Hans']
  return table?.[title.key] ?? state.tables['zh-Hans']?.[title.key] ?? ''
}
