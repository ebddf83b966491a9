/** What certification records hold in an expiry date that never ends (长期). */
export const LONG_TERM_DATE = '9999-12-31'

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/

function rewriteCompact(s: string): string {
  return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)}`
}

/**
 * A recognised compact date (yyyymmdd) as the records hold it (yyyy-mm-dd). A date that
 * already comes as yyyy-mm-dd is kept; anything else gives undefined, so the caller leaves
 * its field as it was instead of cutting a date of another form into pieces.
 */
export function compactDate(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const s = value.trim()
  if (/^\d{8}$/.test(s)) return rewriteCompact(s)
  return ISO_DATE.test(s) ? s : undefined
}

/**
 * The licence's valid-to as a record date: eight characters are rewritten as yyyy-mm-dd,
 * and only a well-formed yyyy-mm-dd comes out; anything else is an empty text for the
 * driver to pick.
 */
export function checkDate(value: unknown): string {
  const s = typeof value === 'string' ? value.trim() : ''
  if (s === '') return ''
  const d = s.length === 8 ? rewriteCompact(s) : s
  return ISO_DATE.test(d) ? d : ''
}

/**
 * A date written with 年, 月 and 日 (possibly with 至) as the qualification certificate
 * gives it: the first 年 and 月 become "-", the first 日 and 至 go; nothing is padded.
 */
export function chineseDate(value: string): string {
  return value.replace('年', '-').replace('月', '-').replace('日', '').replace('至', '')
}

/** Whether a recognised end date means a document without end. */
export function saysLongTerm(value: unknown): boolean {
  return typeof value === 'string' && value.includes('长期')
}

/** A date the date picker gave (["2026", "05", "01"]) as the records hold it. */
export function pickedDate(values: readonly (string | number)[]): string {
  return values.map(String).join('-')
}

/** The picker's start position for a record date; today when the field holds none. */
export function pickerValue(date: unknown, today: Date = new Date()): string[] {
  if (typeof date === 'string' && ISO_DATE.test(date) && date !== LONG_TERM_DATE) return date.split('-')
  return [String(today.getFullYear()), String(today.getMonth() + 1).padStart(2, '0'), String(today.getDate()).padStart(2, '0')]
}

/**
 * The date popup of a certification form: which field it is open for, closing it, and the
 * picked date written into that field of the record.
 */
export function dateFieldHandlers<F extends string>(state: { dateField: F | '' }, record: () => { [K in F]?: unknown }) {
  return {
    openDate(field: F) {
      state.dateField = field
    },
    closeDate() {
      state.dateField = ''
    },
    confirmDate(values: readonly (string | number)[]) {
      if (state.dateField) record()[state.dateField] = pickedDate(values)
      state.dateField = ''
    },
  }
}
