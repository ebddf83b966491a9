import { fail, ok, type Result } from './result'
import { readPartnerSetting, type Partner } from './partners'

export { FRAME_FEATURES, type Partner } from './partners'

/** A message the shown page posted to the app. */
export interface WebViewMessage {
  data: unknown
  /** The origin it came from: always the opened page's own. */
  origin: string
}

export interface WebViewOptions {
  /** A partner's http(s) address; empty gives an empty view. */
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

/** Which origins may be framed. The app's own origin never is, whatever the list says. */
export interface FramePolicy {
  partners: readonly Partner[]
  ownOrigin: string
}

/**
 * What becomes of an address: a partner's page is framed, any other http(s) page belongs in the
 * system browser, and anything else (the app's own origin, "javascript:", "data:") is refused.
 */
export type FrameVerdict = { kind: 'partner'; partner: Partner } | { kind: 'outside' } | { kind: 'refused'; reason: string }

/** An embedded web view that partner pages (insurance, rescue, fuel, e-contract, tax bureau) are shown in. */
export interface WebViewService {
  readonly policy: FramePolicy
  /** Shows a partner page, or an empty view for ""; anything else is refused. */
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

export function judgeAddress(url: string, policy: FramePolicy): FrameVerdict {
  const origin = webViewOrigin(url.trim())
  if (!origin) return { kind: 'refused', reason: 'not an http(s) address' }
  // A frame of the app's own origin reads the app's storage (token, identity number).
  if (origin === policy.ownOrigin) return { kind: 'refused', reason: "the app's own origin is never framed" }
  const partner = policy.partners.find((p) => p.origin === origin)
  return partner ? { kind: 'partner', partner } : { kind: 'outside' }
}

/** Partners as the setting lists them; the build reports the entries left out (see ./partners). */
export function parsePartners(text: string): Partner[] {
  return readPartnerSetting(text).partners
}

/**
 * What the framed page may do. Same-origin access keeps the partner's own logins working;
 * without top navigation a partner page cannot take the app's window away, and a window it
 * opens keeps the sandbox.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads'

/**
 * The sandbox of a frame that only shows text of ours (the privacy policy). Its scripts may run,
 * but in an origin of their own: without same-origin access they can reach neither the app's
 * storage nor its window, even when the page lies on the app's own host. No popups either, as a
 * window opened from it could escape into the app's origin.
 */
export const TEXT_FRAME_SANDBOX = 'allow-scripts'

function refuseUnlessPartner(url: string, policy: FramePolicy): Result<Partner | null> {
  if (url === '') return ok(null)
  const verdict = judgeAddress(url, policy)
  if (verdict.kind === 'partner') return ok(verdict.partner)
  return fail(verdict.kind === 'outside' ? 'not a partner origin' : verdict.reason)
}

/** An iframe over the host element; messages count only from that frame and the opened page's origin. */
export class IframeWebViewService implements WebViewService {
  constructor(
    readonly policy: FramePolicy,
    private readonly win: Window = window,
  ) {}

  open(host: WebViewHost, options: WebViewOptions): Result<WebView> {
    const url = options.url.trim()
    const judged = refuseUnlessPartner(url, this.policy)
    if (!judged.ok) return judged
    const partner = judged.value
    const origin = partner?.origin
    const doc = host.ownerDocument
    const frame = doc.createElement('iframe')
    frame.className = 'web-view-frame'
    frame.setAttribute('sandbox', FRAME_SANDBOX)
    // Delegated features name the partner's origin, so a page it navigates to elsewhere gets none.
    frame.setAttribute('allow', partner ? partner.allow.map((f) => `${f} ${partner.origin}`).join('; ') : '')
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

/** Partners the fakes frame by default: the example hosts of the unit tests. */
export const TEST_FRAME_POLICY: FramePolicy = {
  ownOrigin: 'http://127.0.0.1:8787',
  partners: ['https://ins.example.com', 'https://rescue.example.com', 'https://etax.hebei.example', 'https://etax.example', 'https://partner.test', 'https://sign.allinpay.example', 'https://partner.example.com'].map(
    (origin) => ({ origin, allow: ['geolocation'] }),
  ),
}

export class FakeWebViewService implements WebViewService {
  readonly opened: FakeWebView[] = []
  constructor(readonly policy: FramePolicy = TEST_FRAME_POLICY) {}

  get last(): FakeWebView | undefined {
    return this.opened[this.opened.length - 1]
  }

  open(host: WebViewHost, options: WebViewOptions): Result<WebView> {
    const url = options.url.trim()
    const judged = refuseUnlessPartner(url, this.policy)
    if (!judged.ok) return judged
    const view = new FakeWebView(url, host, options)
    this.opened.push(view)
    return ok(view)
  }
}
