/**
 * How long a typed or read text may be, by what it holds. A field refuses more as it is typed
 * (`maxlength`), and a page cuts what reaches it another way (a recognised picture, a stored
 * history, a suggestion) before it sends or stores it. Lengths count characters, not UTF-16 units.
 */
export const TEXT_LIMITS = {
  /** A person's name; minority names written with "·" run long. */
  name: 30,
  /** An address as an identity card prints it. */
  address: 100,
  /** 门牌号、楼房、房间号 added to a picked place. */
  addressDetail: 50,
  /** Document and certificate numbers. */
  documentNumber: 30,
  /** An issuing authority, an organisation's name. */
  organisation: 50,
  /** Short codes: an ethnic group, a licence class. */
  short: 20,
} as const

/** The text cut to `max` characters; anything but a text or a number is an empty text. */
export function clipText(value: unknown, max: number): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
  const chars = Array.from(text)
  return chars.length <= max ? text : chars.slice(0, max).join('')
}

/** At most this many characters of a typed text are shown back in a toast. */
export const ECHO_MAX_LENGTH = 20

/** A typed text as a toast may show it: cut, with "…" where it was cut. */
export function echoText(value: string, max = ECHO_MAX_LENGTH): string {
  const chars = Array.from(value)
  return chars.length <= max ? value : chars.slice(0, max).join('') + '…'
}
