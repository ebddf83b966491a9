import { fail, ok, type Result } from './result'

/** The system dialler. It is only opened: whether the driver then calls cannot be known. */
export interface Dialer {
  dial(phoneNumber: string): Result<void>
}

/** The address a "tel:" link gets; "#" and the like must not end the URI early. */
export function telUrl(phoneNumber: string): string {
  return 'tel:' + encodeURIComponent(phoneNumber.trim())
}

/**
 * Follows a "tel:" link, which browsers hand to the phone app and the native web views
 * (Android's and iOS's) pass on to the system dialler.
 */
export class LinkDialer implements Dialer {
  constructor(private readonly doc: Document = document) {}

  dial(phoneNumber: string): Result<void> {
    if (!phoneNumber || !String(phoneNumber).trim()) return fail('no phone number')
    try {
      const a = this.doc.createElement('a')
      a.href = telUrl(String(phoneNumber))
      a.rel = 'noopener'
      a.style.display = 'none'
      this.doc.body.appendChild(a)
      a.click()
      a.remove()
      return ok(undefined)
    } catch (e) {
      return fail(`dialler unavailable: ${(e as Error)?.message ?? e}`)
    }
  }
}

export class FakeDialer implements Dialer {
  readonly numbers: string[] = []
  dial(phoneNumber: string): Result<void> {
    if (!phoneNumber || !String(phoneNumber).trim()) return fail('no phone number')
    this.numbers.push(phoneNumber)
    return ok(undefined)
  }
}
