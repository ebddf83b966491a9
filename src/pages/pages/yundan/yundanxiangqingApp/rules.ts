import { isPlainDecimal } from '@/components/DecimalField/decimalField'
import { sameValue } from '@/services/sameValue'

export type DetailAction = 'zhuanghuo' | 'jiaohuo' | 'bianji'

/** What the page offers for a waybill, by its status as handed over and the edit flag. */
export interface StatusView {
  unloadingBlock: boolean
  /** Unloading fee, information fee, other fees and fine. */
  feeRows: boolean
  settlement: boolean
  actions: DetailAction[]
  removable: boolean
  remarkInput: boolean
}

function statusNumber(status: unknown): number {
  if (status === null || status === undefined || status === '') return NaN
  return Number(status)
}

export function statusView(status: unknown, editMode: boolean, hasRecord = true): StatusView {
  const s = statusNumber(status)
  const signedStage = s === 4 || s === 5
  const actions: DetailAction[] = []
  if (hasRecord) {
    if (s === 1) actions.push('zhuanghuo')
    if (s === 3) actions.push('jiaohuo')
    if (editMode) actions.push('bianji')
  }
  return {
    unloadingBlock: s !== 1 && s !== 2,
    feeRows: signedStage,
    settlement: s === 5,
    actions,
    removable: !signedStage || editMode,
    remarkInput: editMode || s < 4,
  }
}

/** Edit mode: the record's flag, or always for a waybill in transit. */
export function editModeOf(record: Record<string, unknown>): boolean {
  return record.bianji === true || record.bianji === 'true' || sameValue(record.shippingStatus, 3)
}

/** Absent, empty text or the number 0 count as no weight entered. */
export function isEmptyWeight(v: unknown): boolean {
  return v === undefined || v === null || v === 0 || (typeof v === 'string' && v.trim() === '')
}

export const MAX_WEIGHT = 200
/** A remark is a note, not a document: a paste stops here. */
export const REMARK_MAX_LENGTH = 200

export type WeightProblem = 'empty' | 'invalid' | 'tooHeavy' | null

/**
 * A weight in tonnes must be a number above 0 and at most 200. `optional` lets an empty
 * weight through (editing); whatever is entered must still be a real weight.
 */
export function weightProblem(v: unknown, optional = false): WeightProblem {
  if (isEmptyWeight(v)) return optional ? null : 'empty'
  const text = String(v).trim()
  if (!isPlainDecimal(v)) return 'invalid'
  const n = Number(text)
  if (!Number.isFinite(n) || n <= 0) return 'invalid'
  if (n > MAX_WEIGHT) return 'tooHeavy'
  return null
}

/** Catalogue keys of the loading and the unloading weight's messages. */
export const WEIGHT_MESSAGES = {
  loading: { missing: 't-513', tooHeavy: 't-528' },
  unloading: { missing: 't-519', tooHeavy: 't-527' },
} as const

/** The message key for a weight, or null when it passes. Entries that are no weight get the "fill in" text. */
export function weightMessage(kind: keyof typeof WEIGHT_MESSAGES, v: unknown, optional = false): string | null {
  const p = weightProblem(v, optional)
  if (!p) return null
  return p === 'tooHeavy' ? WEIGHT_MESSAGES[kind].tooHeavy : WEIGHT_MESSAGES[kind].missing
}

/** Scene photos are required for a provincial-tax waybill, or when the company asks for them. */
export function scenePhotoRequired(scenePhoto: unknown): boolean {
  return sameValue(scenePhoto, 1)
}

/** A stored picture field split into its paths. */
export function splitPaths(v: unknown): string[] {
  if (typeof v !== 'string') return []
  return v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** Unit of the freight price: per tonne for 1, per vehicle for 4, none otherwise. */
export function freightUnitKey(shippingType: unknown): 't-71' | 't-72' | null {
  if (sameValue(shippingType, 1)) return 't-71'
  if (sameValue(shippingType, 4)) return 't-72'
  return null
}
