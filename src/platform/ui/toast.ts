import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'

export type ToastKind = 'text' | 'success' | 'fail'

export interface ToastOptions {
  kind?: ToastKind
  /** ms; 0 keeps it until the driver taps it. */
  duration?: number
  forbidClick?: boolean
}

/** Toasts and the blocking loading mask. Toasts live above the page stack, so they outlast a navigation. */
export interface ToastPort {
  show(message: string, options?: ToastOptions): void
  showLoading(message?: string): void
  hideLoading(): void
}

let multipleAllowed = false

export class VantToast implements ToastPort {
  private loading: { close(): void } | null = null

  constructor() {
    if (!multipleAllowed) {
      allowMultipleToast(true)
      multipleAllowed = true
    }
  }

  show(message: string, options: ToastOptions = {}) {
    const sticky = options.duration === 0
    showToast({
      message,
      type: options.kind ?? 'text',
      duration: options.duration ?? 2000,
      // Vant's forbidClick turns off pointer events on the whole page, the toast included, so a
      // toast that stays would lock the app for good. A sticky toast blocks the page with its own
      // overlay instead, and a tap anywhere closes it.
      forbidClick: sticky ? false : (options.forbidClick ?? false),
      overlay: sticky && (options.forbidClick ?? false),
      overlayStyle: { background: 'rgba(0, 0, 0, 0.05)' },
      closeOnClick: sticky,
      closeOnClickOverlay: sticky,
      wordBreak: 'break-word',
    })
  }

  showLoading(message = '加载中') {
    this.loading?.close()
    this.loading = showLoadingToast({ message, forbidClick: true, duration: 0 })
  }

  hideLoading() {
    this.loading?.close()
    this.loading = null
  }

  closeAll() {
    closeToast(true)
  }
}

/** Records what was shown, for tests. */
export class FakeToast implements ToastPort {
  readonly shown: { message: string; options: ToastOptions }[] = []
  loadingOpen = false
  loadingText = ''
  show(message: string, options: ToastOptions = {}) {
    this.shown.push({ message, options })
  }
  showLoading(message = '加载中') {
    this.loadingOpen = true
    this.loadingText = message
  }
  hideLoading() {
    this.loadingOpen = false
  }
  get last(): string | undefined {
    return this.shown[this.shown.length - 1]?.message
  }
  get messages(): string[] {
    return this.shown.map((s) => s.message)
  }
}
