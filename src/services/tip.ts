import type { ToastOptions, ToastPort } from '@/platform/ui/toast'
import { isPlatformBody, NO_ANSWER_TEXT, REQUEST_FAILED_TEXT } from './failureTexts'

export interface ErrorToastOptions {
  message?: unknown
  duration?: number
  forbidClick?: boolean
}

/** `$tip`: every call returns at once; the value may be a text or whatever a failed call was rejected with. */
export interface Tip {
  toast(value: unknown): void
  error(value: unknown): void
  /** Opens the loading mask; the answer to the next request sent closes it, as `loaded()` does. */
  loading(text?: string): void
  /** Closes the masks `loading()` opened; harmless when none is open. A held mask stays. */
  loaded(): void
  /** A loading mask that only its holder closes: no answer to another request and no other caller's `loaded()` ends it. */
  hold(text?: string): Mask
  /** For the HTTP client as it sends a request: the closer of the mask that waits for that request, or a no-op. */
  claimMask?(): () => void
}

/** One loading mask; closing it again is harmless. */
export interface Mask {
  close(): void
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

/** `$tip` whose loading masks belong to the page that raised them. */
export interface PageBoundTip extends Tip {
  claimMask(): () => void
  /** A page was closed: a mask it raised comes down with it, so a late answer holds no one. */
  pageClosed(pageId: number): void
}

export interface MaskedTip extends PageBoundTip {
  /** Masks raised from now on belong to the page `showing` names. */
  ownedBy(showing: () => number | undefined): PageBoundTip
}

interface OpenMask {
  text: string | undefined
  /** Held masks close only by their holder (or with their page). */
  held: boolean
  page: number | undefined
}

export function createTip(port: ToastPort, now: () => number = Date.now): MaskedTip {
  let showingPage: () => number | undefined = () => undefined
  let lastNoAnswer = -Infinity
  const show = (message: string, options?: ToastOptions) => {
    if (message === NO_ANSWER_TEXT) {
      const at = now()
      if (at - lastNoAnswer < NO_ANSWER_REPEAT_MS) return
      lastNoAnswer = at
    }
    port.show(message, options)
  }

  // One mask is drawn while any is open, with the newest one's text; each opener closes its own.
  const masks = new Map<number, OpenMask>()
  let nextMask = 1
  /** The newest mask of `loading()` that no request has taken yet: the next request sent takes it. */
  let waiting: number | undefined
  let drawn: string | undefined

  const open = (text: string | undefined, held: boolean): number => {
    const id = nextMask++
    masks.set(id, { text, held, page: showingPage() })
    if (!held) waiting = id
    drawn = text
    port.showLoading(text)
    return id
  }
  const close = (id: number) => {
    if (!masks.delete(id)) return
    if (waiting === id) waiting = undefined
    const newest = [...masks.values()].pop()
    if (!newest) {
      drawn = undefined
      port.hideLoading()
    } else if (newest.text !== drawn) {
      drawn = newest.text
      port.showLoading(newest.text)
    }
  }
  const closeWhere = (test: (m: OpenMask) => boolean) => {
    for (const [id, m] of [...masks]) if (test(m)) close(id)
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
    loading: (text) => void open(text, false),
    loaded: () => closeWhere((m) => !m.held),
    hold(text) {
      const id = open(text, true)
      return { close: () => close(id) }
    },
    claimMask() {
      const id = waiting
      waiting = undefined
      return id === undefined ? () => undefined : () => close(id)
    },
    pageClosed: (pageId) => closeWhere((m) => m.page === pageId),
    ownedBy(showing) {
      showingPage = showing
      return this
    },
  }
}

/** `$tip` whose loading masks belong to the page showing when each was raised. */
export function pageBoundTip(tip: MaskedTip, showingPage: () => number | undefined): PageBoundTip {
  return tip.ownedBy(showingPage)
}
