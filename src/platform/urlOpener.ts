import { fail, ok, type Result } from './result'

/** Hands an address to the system: a new browser view, or the app registered for its scheme. */
export interface UrlOpener {
  /** Only the hand-over can be known; whether something showed the address cannot. */
  open(url: string): Result<void>
}

/** Schemes the app hands on; anything else (plain http:, javascript:, data:, file:) is refused. */
const ALLOWED_SCHEMES = ['https:', 'geo:', 'tel:']

/** This machine: the stand-in platform's own pages are served over plain http there. */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || hostname === '::1' || /^127\.\d+\.\d+\.\d+$/.test(hostname)
}

export function isOpenableUrl(url: string): boolean {
  try {
    const u = new URL(url)
    return ALLOWED_SCHEMES.includes(u.protocol) || (u.protocol === 'http:' && isLoopbackHost(u.hostname))
  } catch {
    return false
  }
}

/** A new browsing context without a handle back to the app; native web views pass other hosts to the system. */
export class WindowUrlOpener implements UrlOpener {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  open(url: string): Result<void> {
    if (!isOpenableUrl(url)) return fail('refused an address of an unknown scheme')
    try {
      // With "noopener" browsers answer null even when the view opened, so the answer tells nothing.
      this.win.open(url, '_blank', 'noopener')
      return ok(undefined)
    } catch (e) {
      return fail(`url opener unavailable: ${(e as Error)?.message ?? e}`)
    }
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = []
  /** Set to make every open fail with this reason. */
  failWith: string | null = null
  open(url: string): Result<void> {
    if (this.failWith) return fail(this.failWith)
    if (!isOpenableUrl(url)) return fail('refused an address of an unknown scheme')
    this.opened.push(url)
    return ok(undefined)
  }
}
