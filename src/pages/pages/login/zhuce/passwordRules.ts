/**
 * The two password rules. `nbPassword` picks the strong one; registration, password reset and
 * password change all apply the same rule and input limit.
 */

/** The 28 characters that count as special under the strong rule. */
export const STRONG_SPECIAL_CHARACTERS = '~!@#$%^&*()_+`-={}:";\'<>?,./'

export const NORMAL_MIN_LENGTH = 6
export const NORMAL_INPUT_LIMIT = 30
export const STRONG_MIN_LENGTH = 8
export const STRONG_INPUT_LIMIT = 16
/** The longest password any rule lets a driver set. */
export const LONGEST_PASSWORD = Math.max(NORMAL_INPUT_LIMIT, STRONG_INPUT_LIMIT)

export interface PasswordRule {
  /** Catalogue key of the hint line and of the failure toast. */
  textKey: 't-32' | 't-33'
  inputLimit: number
  accepts(password: string): boolean
}

// Lengths count UTF-16 code units, as the input limit does.
const normal: PasswordRule = {
  textKey: 't-33',
  inputLimit: NORMAL_INPUT_LIMIT,
  accepts: (p) => p.length >= NORMAL_MIN_LENGTH,
}

const strong: PasswordRule = {
  textKey: 't-32',
  inputLimit: STRONG_INPUT_LIMIT,
  accepts: (p) =>
    p.length >= STRONG_MIN_LENGTH && /[A-Za-z]/.test(p) && /[0-9]/.test(p) && [...p].some((c) => STRONG_SPECIAL_CHARACTERS.includes(c)),
}

export function passwordRule(nbPassword: boolean): PasswordRule {
  return nbPassword ? strong : normal
}

/**
 * Cuts a typed value to `limit` UTF-16 code units without splitting a character: one that
 * no longer fits is left out whole.
 */
export function clipToLimit(value: unknown, limit: number): string {
  const text = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
  if (text.length <= limit) return text
  let end = limit
  const last = text.charCodeAt(end - 1)
  if (last >= 0xd800 && last <= 0xdbff) end -= 1
  return text.slice(0, end)
}
