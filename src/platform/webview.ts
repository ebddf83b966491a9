import { fail, ok, type Result } from './result'

/** A message the shown page posted to the app. */
export interface WebViewMessage {
  data: unknown
  /** The origin it came from: always the opened page's own. */
  origin: string
}

export interface WebViewOptions {
  /** An http(s) address; empty gives an empty view. */
  url: string
  onMessage(message: WebViewMessage): void
}

/** One outside page shown inside an element of the app's page. */
export interface WebView {
  readonly url: string
  /** Sends data to the shown page, addressed to the opened page's origin only. */
  postMessage(data: unknown): Result<void>
  /** Removes the view and stops listening. */
  close(): void
}

/** Where a web view is drawn: an element of the page's view. */
export type WebViewHost = HTMLElement

/** An embedded web view that outside pages (insurance, rescue, fuel partners) are shown in. */
export interface WebViewService {
  open(host: WebViewHost, options: WebViewOptions): Result<WebView>
}

/** The origin of an address the view may show, or undefined for anything but http(s). */
export function webViewOrigin(url: string): string | undefined {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined
  } catch {
    return undefined
  }
}

/**
 * What the framed page may do. Same-origin access keeps the partner's own logins working;
 * without top navigation a partner page cannot take the app's window away.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads'

/** An iframe over the host element; messages count only from that frame and the opened page's origin. */
export class IframeWebViewService implements WebViewService {
  constructor(private readonly win: Window = window) {}

  open(host: WebViewHost, options: WebViewOptions): Result<WebView> {
    const url = options.url.trim()
    const origin = url === '' ? undefined : webViewOrigin(url)
    // A "javascript:" or "data:" address in a frame would run inside the app itself.
    if (url !== '' && !origin) return fail('refused an address that is not http(s)')
    const doc = host.ownerDocument
    const frame = doc.createElement('iframe')
    frame.className = 'web-view-frame'
    frame.setAttribute('sandbox', FRAME_SANDBOX)
    frame.setAttribute('allow', 'geolocation; camera; microphone; clipboard-write')
    frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin')
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#fff'
    if (origin) frame.src = url

    const listener = (e: MessageEvent) => {
      const own = frame.contentWindow
      if (!origin || !own || e.source !== own || e.origin !== origin) return
      options.onMessage({ data: e.data, origin: e.origin })
    }
    this.win.addEventListener('message', listener)
    host.appendChild(frame)

    let closed = false
    return ok({
      url,
      postMessage(data: unknown): Result<void> {
        const target = frame.contentWindow
        if (closed || !origin || !target) return fail('no page is shown')
        try {
          target.postMessage(data, origin)
          return ok(undefined)
        } catch (e) {
          return fail(`message not sent: ${(e as Error)?.message ?? e}`)
        }
      },
      close: () => {
        if (closed) return
        closed = true
        this.win.removeEventListener('message', listener)
        frame.remove()
      },
    })
  }
}

export class FakeWebView implements WebView {
  readonly posted: unknown[] = []
  closed = false
  constructor(
    readonly url: string,
    readonly host: WebViewHost,
    private readonly options: WebViewOptions,
  ) {}

  postMessage(data: unknown): Result<void> {
    if (this.closed || !webViewOrigin(this.url)) return fail('no page is shown')
    this.posted.push(data)
    return ok(undefined)
  }

  close() {
    this.closed = true
  }

  /** The shown page posts `data` to the app. */
  pageSays(data: unknown) {
    const origin = webViewOrigin(this.url)
    if (!this.closed && origin) this.options.onMessage({ data, origin })
  }
}

export class FakeWebViewService implements WebViewService {
  readonly opened: FakeWebView[] = []

  get last(): FakeWebView | undefined {
    return this.opened[this.opened.length - 1]
  }

  open(host: WebViewHost, options: WebViewOptions): Result<WebView> {
    const url = options.url.trim()
    if (url !== '' && !webViewOrigin(url)) return fail('refused an address that is not http(s)')
    const view = new FakeWebView(url, host, options)
    this.opened.push(view)
    return ok(view)
  }
}
