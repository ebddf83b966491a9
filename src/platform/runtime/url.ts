/**
 * Splits a URL string into a path and a flat map of query values, and joins such parts into a
 * string again. Parsing decodes names and values, building encodes them. A name that occurs twice
 * keeps its last value.
 */
export type Query = Record<string, string>

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A malformed escape such as "100%" makes decodeURIComponent throw; the raw text is kept then.
    return text
  }
}

/** Splits "/a/b?x=1&y=%E4%B8%AD" into its path and a query whose values are decoded once. */
export function parseUrl(url: string): { path: string; query: Query; rawQuery: string } {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const rawQuery = q < 0 ? '' : url.slice(q + 1)
  // "a", "/a" and "//a" all become "/a", and an empty path becomes "/".
  const path = '/' + rawPath.replace(/^\/+/, '')
  const query: Query = {}
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    // Only the first equals sign splits, so "a=b=c" gives a the value "b=c".
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    query[decodeOnce(name)] = decodeOnce(value)
  }
  return { path, query, rawQuery }
}

/** Builds "path?name=value&…" with every value percent-encoded. */
export function buildUrl(path: string, query: Record<string, string | number | boolean | undefined | null> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}
