/** While typing, a number field holds digits and at most one decimal point. */
const TYPING = /^\d*\.?\d*$/

/** A plain decimal: digits with at most one point ("12", "12.5", "12.", ".5"). No sign, exponent or other digits. */
const PLAIN_DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/

export function isPlainDecimal(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 && PLAIN_DECIMAL.test(String(v))
  return typeof v === 'string' && PLAIN_DECIMAL.test(v.trim())
}

/**
 * What the field shows after a change: the new text when it is fit to type, else the text it held.
 * A paste such as "1e3" is refused whole rather than cut down to "13", which is another number.
 */
export function nextFieldText(typed: string, held: string): { text: string; refused: boolean } {
  if (typed === held || TYPING.test(typed)) return { text: typed, refused: false }
  return { text: held, refused: true }
}
