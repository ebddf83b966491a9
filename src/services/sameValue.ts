/** Comparison "by value": 0 equals "0", 2 equals "2"; empty and absent values equal nothing. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b
  if (a === '' || b === '') return a === b
  return String(a) === String(b)
}
