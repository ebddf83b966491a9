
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

type ToastImpl = typeof import('./vantToastImpl')

/**
 * The UI kit's toast loads once the first page has drawn, not at start: a toast or loading mask
 * asked for before then (the home tab's list shows one) waits for it. Start-up opens the gate.
 */
let openGate: () => void = () => undefined
const firstFrame = new Promise<void>((open) => (openGate = open))
let impl: Promise<ToastImpl> | null = null
export const loadToastKit = (): Promise<ToastImpl> => (impl ??= firstFrame.then(() => import('./vantToastImpl')))

/** The first page is on screen: the toast kit may load now. */
export function firstPageDrawn(win: Pick<Window, 'requestAnimationFrame' | 'setTimeout'> = window): void {
  // The frame callback runs before that frame paints; the task after it runs once it has.
  win.requestAnimationFrame(() => win.setTimeout(openGate, 0))
}

export class VantToast implements ToastPort {
  private loading: { close(): void } | null = null
  /** One message at a time: a new one replaces the last (the loading mask is separate). */
  private message: { close(): void } | null = null
  /** Whether the mask should be up; the kit may still be loading when it is asked for. */
  private wantLoading = false

  show(message: string, options: ToastOptions = {}) {
    const sticky = options.duration === 0
    void loadToastKit().then(({ showToast }) => {
      this.message?.close()
      this.message = showToast({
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
    })
  }

  showLoading(message = '加载中') {
    this.wantLoading = true
    void loadToastKit().then(({ showLoadingToast }) => {
      if (!this.wantLoading) return
      this.loading?.close()
      this.loading = showLoadingToast({ message, forbidClick: true, duration: 0 })
    })
  }

  hideLoading() {
    this.wantLoading = false
    this.loading?.close()
    this.loading = null
  }

  closeAll() {
    void loadToastKit().then(({ closeToast }) => closeToast(true))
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
