import { fail, ok, type Result } from './result'

/** The system clipboard; copying asks no permission and shows no notice of its own. */
export interface Clipboard {
  writeText(text: string): Promise<Result<void>>
}

/**
 * The asynchronous clipboard where the page may use it, else the older copy command over a
 * hidden field (web views without the clipboard API).
 */
export class BrowserClipboard implements Clipboard {
  constructor(
    private readonly nav: Pick<Navigator, 'clipboard'> | undefined = typeof navigator === 'undefined' ? undefined : navigator,
    private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
  ) {}

  async writeText(text: string): Promise<Result<void>> {
    try {
      if (this.nav?.clipboard?.writeText) {
        await this.nav.clipboard.writeText(text)
        return ok(undefined)
      }
    } catch {
      // Refused (no focus, no permission): the copy command below may still work.
    }
    return this.copyCommand(text)
  }

  private copyCommand(text: string): Result<void> {
    const doc = this.doc
    if (!doc?.body) return fail('no clipboard')
    const field = doc.createElement('textarea')
    field.value = text
    field.setAttribute('readonly', '')
    field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
    doc.body.appendChild(field)
    try {
      field.select()
      return doc.execCommand('copy') ? ok(undefined) : fail('copy refused')
    } catch (e) {
      return fail(`copy failed: ${(e as Error)?.message ?? e}`)
    } finally {
      field.remove()
    }
  }
}

export class FakeClipboard implements Clipboard {
  text = ''
  failWith: string | null = null
  async writeText(text: string): Promise<Result<void>> {
    if (this.failWith) return fail(this.failWith)
    this.text = text
    return ok(undefined)
  }
}
