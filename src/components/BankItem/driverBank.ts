import { sameValue } from '@/services/sameValue'

/** A payout bank card of the driver, as the platform stores it. Extra fields travel back unchanged on save. */
export interface DriverBank {
  /** Absent on a card that was never saved. */
  id?: string
  /** Digits in groups of four separated by single spaces ("6222 0213 0200 4567 891"). */
  bankNum: string
  /** The card HOLDER's name. */
  bankName: string
  /** The bank's code (`bank_type` of the `hy_bank` table). */
  bankType: string
  /** The bank's name as shown. */
  bankType_dictText: string
  idcard: string
  bankPhone: string
  /** Stored path of the card photo. */
  bankImgFront: string
  /** Own cards only. */
  bankBranch?: string
  driverId: string
  userId: string
  /** "1" on saves from the own-card page. */
  st?: string
  /** 1 (or "1") for the default payee card. */
  izDefault?: number | string
  [field: string]: unknown
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function asText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** Only the digits, one space after each full group of four, none at the end. Regrouping gives the same text. */
export function groupCardNumber(value: unknown): string {
  const digits = asText(value).replace(/\D/g, '')
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ')
}

/**
 * The grouped number, cut so that the grouped text fits `limit` characters: a field with a
 * limit of 23 admits exactly 19 digits.
 */
export function groupCardNumberWithin(value: unknown, limit: number): string {
  let grouped = groupCardNumber(value)
  while (grouped.length > limit) grouped = groupCardNumber(grouped.replace(/\D/g, '').slice(0, -1))
  return grouped
}

/** The last four characters of a text (all of it when shorter); a grouped number may end in " 891". */
export function lastFour(value: unknown): string {
  return asText(value).slice(-4)
}

/** Whether the card is the default payee card; compared by value, so 1 and "1" both count. */
export function isDefaultCard(card: { izDefault?: unknown } | null | undefined): boolean {
  return sameValue(card?.izDefault, 1)
}

/** "中国农业银行(0018)": the bank and the last four characters of the number. */
export function cardLabel(card: Pick<DriverBank, 'bankType_dictText' | 'bankNum'>): string {
  return `${asText(card.bankType_dictText)}(${lastFour(card.bankNum)})`
}

/** The hand-over kind under which the card list gives the chosen card to the card form. */
export const CARD_HAND_OVER = 'driverBank'

/** The card's record id as a text; '' for a card never saved. */
export function cardIdOf(card: { id?: unknown } | null | undefined): string {
  return asText(card?.id)
}

/**
 * A record handed over in a query as JSON. The runtime decodes a query once; a plain JSON text
 * (as other pages may pass) is read as it is.
 */
export function readQueryRecord<T = Record<string, unknown>>(raw: unknown): T | null {
  if (typeof raw !== 'string' || raw === '') return null
  const attempt = (text: string): T | null => {
    try {
      const v: unknown = JSON.parse(text)
      return isRecord(v) ? (v as T) : null
    } catch {
      return null
    }
  }
  const direct = attempt(raw)
  if (direct) return direct
  try {
    return attempt(decodeURIComponent(raw))
  } catch {
    return null
  }
}

export type CardListOutcome = { ok: true; cards: DriverBank[] } | { ok: false; message?: string }

/**
 * Reads the answer of `api/wlhy/driver/driverbank/list`: `result.records` when `success`; rows that
 * are not records are dropped. A refusal gives the server's message, a malformed answer none.
 */
export function readCardList(body: unknown): CardListOutcome {
  if (!isRecord(body)) return { ok: false }
  if (body.success !== true) return { ok: false, message: typeof body.message === 'string' && body.message ? body.message : undefined }
  const result = body.result
  if (result !== undefined && result !== null && !isRecord(result)) return { ok: false }
  const records = isRecord(result) ? result.records : undefined
  if (records === undefined || records === null) return { ok: true, cards: [] }
  if (!Array.isArray(records)) return { ok: false }
  return { ok: true, cards: records.filter(isRecord) as DriverBank[] }
}
