import type { ToastOptions, ToastPort } from '@/platform/ui/toast'
import { isPlatformBody, NO_ANSWER_TEXT, REQUEST_FAILED_TEXT } from './http'

export interface ErrorToastOptions {
  message?: unknown
  duration?: number
  forbidClick?: boolean
}

/** `$tip`: every call returns at once; the value may be a text or whatever a failed call was rejected with. */
export interface Tip {
  toast(value: unknown): void
  error(value: unknown): void
  loading(text?: string): void
  loaded(): void
}

/** The transport's own wording of a request without an answer ("request:fail timeout"). */
const TRANSPORT_TEXT = /^\s*(request|uploadFile|downloadFile):fail\b/

/**
 * The text a toast shows for a value that is not a text: the server's message, or a fixed
 * failure text. A request that got no answer always reads as the one network text; the
 * transport's wording and an exception's message never reach the driver.
 */
export function describe(value: unknown, fallback = REQUEST_FAILED_TEXT): string {
  if (typeof value === 'string') return TRANSPORT_TEXT.test(value) ? NO_ANSWER_TEXT : value || fallback
  if (typeof value === 'number') return String(value)
  if (value instanceof Error) return fallback
  if (value && typeof value === 'object') {
    const v = value as Record<string, unknown>
    // Only the platform's own answer speaks to the driver; a web server's refusal is in English.
    const data = isPlatformBody(v.data) ? v.data : undefined
    const own = isPlatformBody(v) || !('statusCode' in v || 'error' in v)
    for (const candidate of [own ? v.message : undefined, data?.message, data?.msg]) {
      if (typeof candidate === 'string' && candidate && !TRANSPORT_TEXT.test(candidate)) return candidate
    }
    if (typeof v.errMsg === 'string' || TRANSPORT_TEXT.test(String(v.message ?? ''))) return NO_ANSWER_TEXT
  }
  return fallback
}

/** A request without an answer is told once: the page's own handler runs right after the HTTP client's toast. */
export const NO_ANSWER_REPEAT_MS = 2000

export function createTip(port: ToastPort, now: () => number = Date.now): Tip {
  let lastNoAnswer = -Infinity
  const show = (message: string, options?: ToastOptions) => {
    if (message === NO_ANSWER_TEXT) {
      const at = now()
      if (at - lastNoAnswer < NO_ANSWER_REPEAT_MS) return
      lastNoAnswer = at
    }
    port.show(message, options)
  }
  return {
    toast: (value) => show(describe(value)),
    error(value) {
      const isOptions = value && typeof value === 'object' && ('duration' in value || 'forbidClick' in value)
      if (isOptions) {
        const o = value as ErrorToastOptions
        show(describe(o.message), { kind: 'fail', duration: o.duration, forbidClick: o.forbidClick })
      } else show(describe(value), { kind: 'fail' })
    },
    loading: (text) => port.showLoading(text),
    loaded: () => port.hideLoading(),
  }
}

/** `$tip` whose loading mask belongs to the page that raised it. */
export interface PageBoundTip extends Tip {
  /** A page was closed: a mask it raised comes down with it, so a late answer holds no one. */
  pageClosed(pageId: number): void
}

export function pageBoundTip(tip: Tip, showingPage: () => number | undefined): PageBoundTip {
  let owner: number | undefined
  return {
    toast: (value) => tip.toast(value),
    error: (value) => tip.error(value),
    loading(text) {
      owner = showingPage()
      tip.loading(text)
    },
    loaded() {
      owner = undefined
      tip.loaded()
    },
    pageClosed(pageId) {
      if (owner === undefined || owner !== pageId) return
      owner = undefined
      tip.loaded()
    },
  }
}
