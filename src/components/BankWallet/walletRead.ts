import { REQUEST_FAILED_TEXT, type AnswerRecord } from '@/services/http'

/** Statuses whose failure the HTTP client passes over in silence. */
const UNSAID = new Set([404, 504])

/**
 * What a wallet shows of a failed read: nothing where the HTTP client has told the driver already
 * (most failures), the fixed failure text where it said nothing.
 */
export function unsaidFailure(rejected: AnswerRecord | undefined): string | undefined {
  const status = rejected?.statusCode ?? rejected?.status
  return typeof status === 'number' && UNSAID.has(status) ? REQUEST_FAILED_TEXT : undefined
}
