import { sameValue } from '@/services/sameValue'

/** A payout card as the card list answers it; `xs` is the text the picker shows. */
export interface DriverBank {
  id: string
  bankNum?: unknown
  bankType_dictText?: unknown
  izDefault?: unknown
  xs: string
  [field: string]: unknown
}

/** Digits only, at least 9: first four, " **** **** ", last four. Any other form shows as stored. */
export function maskBankNum(num: unknown): string {
  const text = num === undefined || num === null ? '' : String(num)
  return /^\d{9,}$/.test(text) ? `${text.slice(0, 4)} **** **** ${text.slice(-4)}` : text
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Masks each card's number in place and gives it its picker text; rows that are no records are dropped. */
export function prepareCards(records: unknown): DriverBank[] {
  if (!Array.isArray(records)) return []
  return records.filter(isRecord).map((r) => {
    const card = r as DriverBank
    card.bankNum = maskBankNum(card.bankNum)
    card.xs = `${card.bankType_dictText ?? ''}(${card.bankNum})`
    return card
  })
}

/**
 * The card to preselect: the first default card, else the only card. When there is one and the
 * list has two or more cards, it swaps places with the first card (the rest keep their order).
 */
export function preselectCard(cards: DriverBank[]): { cards: DriverBank[]; chosen: DriverBank | undefined } {
  let index = cards.findIndex((c) => sameValue(c.izDefault, 1))
  if (index < 0 && cards.length === 1) index = 0
  if (index < 0) return { cards, chosen: undefined }
  const ordered = [...cards]
  if (index > 0) [ordered[0], ordered[index]] = [ordered[index]!, ordered[0]!]
  return { cards: ordered, chosen: ordered[0] }
}
