import { withQuery } from '@/services/http'

/** A piece of a suggestion as drawn: the typed text in it is dimmed. */
export interface SuggestionPart {
  text: string
  dim: boolean
}

export interface Suggestion {
  keyword: string
  parts: SuggestionPart[]
}

/** The service's address for a typed text; the text travels as one query value, "&" and "=" included. */
export function suggestionUrl(base: string, typed: string): string {
  return withQuery(base, { code: 'utf-8', q: typed })
}

/** The suggestion split around the first occurrence of the typed text. */
export function highlight(keyword: string, typed: string): SuggestionPart[] {
  const at = typed === '' ? -1 : keyword.indexOf(typed)
  if (at < 0) return [{ text: keyword, dim: false }]
  return [
    { text: keyword.slice(0, at), dim: false },
    { text: typed, dim: true },
    { text: keyword.slice(at + typed.length), dim: false },
  ].filter((p) => p.text !== '')
}

/**
 * The suggestions of an answer, or null when the answer is not one (no `result` array). Entries
 * whose first item is no text are skipped.
 */
export function parseSuggestions(body: unknown, typed: string): Suggestion[] | null {
  if (typeof body !== 'object' || body === null) return null
  const result = (body as Record<string, unknown>).result
  if (!Array.isArray(result)) return null
  const out: Suggestion[] = []
  for (const entry of result) {
    const first: unknown = Array.isArray(entry) ? entry[0] : undefined
    if ((typeof first !== 'string' && typeof first !== 'number') || String(first) === '') continue
    const keyword = String(first)
    out.push({ keyword, parts: highlight(keyword, typed) })
  }
  return out
}
