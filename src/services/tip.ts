import type { ToastPort } from '@/platform/ui/toast'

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

/** The text a toast shows for a value that is not a text: the server's message, or a fixed failure text. */
export function describe(value: unknown, fallback = '请求失败，请稍后重试'): string {
  if (typeof value === 'string') return value || fallback
  if (typeof value === 'number') return String(value)
  if (value && typeof value === 'object') {
    const v = value as Record<string, unknown>
    const data = v.data as Record<string, unknown> | undefined
    for (const candidate of [v.message, data && typeof data === 'object' ? data.message : undefined, data && typeof data === 'object' ? data.msg : undefined, v.errMsg]) {
      if (typeof candidate === 'string' && candidate) return candidate
    }
  }
  return fallback
}

export function createTip(port: ToastPort): Tip {
  return {
    toast: (value) => port.show(describe(value)),
    error(value) {
      const isOptions = value && typeof value === 'object' && ('duration' in value || 'forbidClick' in value)
      if (isOptions) {
        const o = value as ErrorToastOptions
        port.show(describe(o.message), { kind: 'fail', duration: o.duration, forbidClick: o.forbidClick })
      } else port.show(describe(value), { kind: 'fail' })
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
