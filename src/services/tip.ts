import type { ToastPort } from '@/platform/ui/toast'
import { isPlatformBody } from './http'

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
    // Only the platform's own answer speaks to the driver; a web server's refusal is in English.
    const data = isPlatformBody(v.data) ? v.data : undefined
    const own = isPlatformBody(v) || !('statusCode' in v || 'error' in v)
    for (const candidate of [own ? v.message : undefined, data?.message, data?.msg, v.errMsg]) {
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
