import { isUnsaidFailure, REQUEST_FAILED_TEXT, type AnswerRecord } from '@/services/http'

/**
 * What a wallet shows of a failed read: nothing where the HTTP client has told the driver already
 * (most failures), the fixed failure text where it said nothing.
 */
export function unsaidFailure(rejected: AnswerRecord | undefined): string | undefined {
  return isUnsaidFailure(rejected) ? REQUEST_FAILED_TEXT : undefined
}
