import { createI18n } from 'vue-i18n'
import type { KeyValueStore } from '@/platform/storage'
import { setRuntimeLocale, setRuntimeTables } from '@/platform/runtime/locale'
import zh from './zh-Hans'

export type { CatalogueKey } from './zh-Hans'

export const DEFAULT_LOCALE = 'zh-Hans'
/** The stored language choice; none counts as "zh-Hans". */
export const LANGUAGE_KEY = 'zq-language'

type Table = Readonly<Record<string, string>>

/**
 * The one source of both the catalogue facility and the page runtime's copy. Chinese is what the
 * app shows, so it comes with the entry; another table loads when its language is chosen.
 */
const tableLoaders: Record<string, () => Promise<Table>> = {
  wei: () => import('./wei').then((m) => m.default),
}

/** The table of a locale: Chinese at once, another once loaded; undefined for a locale without one. */
export async function loadMessages(code: string): Promise<Table | undefined> {
  if (code === DEFAULT_LOCALE) return zh
  return Object.hasOwn(tableLoaders, code) ? tableLoaders[code]!() : undefined
}

/** The language chooser's entries; the names are fixed texts, not catalogue texts. */
export const langList = [
  { name: '中文简体', code: 'zh-Hans' },
  { name: 'ئۇيىغۇرچە', code: 'wei' },
] as const

export interface Catalogue {
  i18n: ReturnType<typeof createFacility>
  t(key: string): string
  locale(): string
  /** Stores the choice, loads its table, then switches the runtime, then the facility. */
  setLang(code: string): Promise<void>
  /** Settles once the start locale's table is in place (at once for Chinese). */
  ready: Promise<void>
}

/** Start locale: the stored choice, else "zh-Hans" — the same for the facility and the runtime. */
export function startLocale(storage: KeyValueStore): string {
  const stored = storage.get(LANGUAGE_KEY)
  return typeof stored === 'string' && stored !== '' ? stored : DEFAULT_LOCALE
}

// Catalogue texts are plain. Handed over as message functions, the facility never parses them:
// its message syntax would read the "@" of the password rules as a link and fail.
function asMessageFunctions(table: Readonly<Record<string, string>>) {
  return Object.fromEntries(Object.entries(table).map(([key, text]) => [key, () => text]))
}

function createFacility() {
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale: DEFAULT_LOCALE as string,
    // Open to any locale code: one without a table answers from "zh-Hans".
    fallbackLocale: DEFAULT_LOCALE,
    messages: { [DEFAULT_LOCALE]: asMessageFunctions(zh) } as Record<string, ReturnType<typeof asMessageFunctions>>,
    missingWarn: false,
    fallbackWarn: false,
  })
}

export function createCatalogue(storage: KeyValueStore, log: Pick<Console, 'error'> = console): Catalogue {
  const i18n = createFacility()
  const composer = i18n.global
  const tables: Record<string, Table> = { [DEFAULT_LOCALE]: zh }
  setRuntimeTables(tables)

  const switchTo = async (code: string) => {
    if (!Object.hasOwn(tables, code)) {
      // A table that fails to load leaves the locale answering from "zh-Hans".
      const table = await loadMessages(code).catch((e) => void log.error('[locale] table failed to load', code, e))
      if (table && !Object.hasOwn(tables, code)) {
        tables[code] = table
        composer.setLocaleMessage(code, asMessageFunctions(table))
        setRuntimeTables({ ...tables })
      }
    }
    setRuntimeLocale(code)
    composer.locale.value = code
  }

  const start = startLocale(storage)
  setRuntimeLocale(DEFAULT_LOCALE)
  const ready = start === DEFAULT_LOCALE ? Promise.resolve() : switchTo(start)
  return {
    i18n,
    ready,
    t: (key) => composer.t(key),
    locale: () => composer.locale.value,
    setLang(code) {
      storage.set(LANGUAGE_KEY, code)
      return switchTo(code)
    },
  }
}
