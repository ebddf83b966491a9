import { createI18n } from 'vue-i18n'
import type { KeyValueStore } from '@/platform/storage'
import { setRuntimeLocale, setRuntimeTables } from '@/platform/runtime/locale'
import zh from './zh-Hans'
import wei from './wei'

export type { CatalogueKey } from './zh-Hans'

export const DEFAULT_LOCALE = 'zh-Hans'
/** The stored language choice; none counts as "zh-Hans". */
export const LANGUAGE_KEY = 'zq-language'

/** The one source of both the catalogue facility and the page runtime's copy. */
export const messages = { 'zh-Hans': zh, wei }

/** The language chooser's entries; the names are fixed texts, not catalogue texts. */
export const langList = [
  { name: '中文简体', code: 'zh-Hans' },
  { name: 'ئۇيىغۇرچە', code: 'wei' },
] as const

export interface Catalogue {
  i18n: ReturnType<typeof createFacility>
  t(key: string): string
  locale(): string
  setLang(code: string): void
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

function createFacility(locale: string) {
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale,
    // Open to any locale code: one without a table answers from "zh-Hans".
    fallbackLocale: DEFAULT_LOCALE,
    messages: Object.fromEntries(
      Object.entries(messages).map(([code, table]) => [code, asMessageFunctions(table)]),
    ),
    missingWarn: false,
    fallbackWarn: false,
  })
}

export function createCatalogue(storage: KeyValueStore): Catalogue {
  const start = startLocale(storage)
  const i18n = createFacility(start)
  setRuntimeTables(messages)
  setRuntimeLocale(start)

  const composer = i18n.global
  return {
    i18n,
    t: (key) => composer.t(key),
    locale: () => composer.locale.value,
    setLang(code) {
      storage.set(LANGUAGE_KEY, code)
      setRuntimeLocale(code)
      composer.locale.value = code
    },
  }
}
