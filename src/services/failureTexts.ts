// What a driver reads when a request fails. The HTTP client and `$tip` both need it, and `$tip`
// is in turn what the client speaks through, so it lives apart from both.

/** Shown when a failed answer carries no message of its own (an HTML error page, an empty body). */
export const REQUEST_FAILED_TEXT = '请求失败，请稍后重试'
/** Shown when a request got no answer at all. */
export const NO_ANSWER_TEXT = '网络请求失败，请稍后重试'

/**
 * Whether a body is the platform's own answer (an ApiResult or a GatewayResult). Anything else,
 * such as a proxy's or the web server's own refusal, carries texts not meant for the driver.
 */
export function isPlatformBody(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && ('success' in body || 'code' in body)
}
