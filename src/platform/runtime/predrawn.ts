/**
 * The page index.html drew before the app's code ran (see scripts/predraw-start.js). The app
 * mounts beneath it; once the app's own page is drawn, what the driver typed moves over, focus
 * and caret included, and the drawn copy goes.
 */
export interface PredrawnPage {
  /** The route drawn, e.g. "/pages/login/login". */
  route: string
  /** Moves typed text and focus into the app's page under `root`, then removes the copy. */
  handOver(root: ParentNode): void
  /** Removes the copy at once: the start shows another page. */
  discard(): void
}

type Field = HTMLInputElement | HTMLTextAreaElement

/** Takes the drawn page out of the mount point, so mounting does not wipe it, and keeps it on top. */
export function takePredrawnPage(doc: Document = document, mountPoint = '#app'): PredrawnPage | undefined {
  const app = doc.querySelector(mountPoint)
  const copy = app?.querySelector<HTMLElement>(':scope > [data-predrawn]')
  const template = doc.getElementById('predrawn-page')
  if (!app || !copy) return undefined
  app.after(copy)
  const route = template?.getAttribute('data-route') ?? ''
  const selector = `[data-route="${route.replace(/^\//, '')}"]`
  return {
    route,
    handOver(root) {
      const page = root.querySelector(selector) ?? root
      const focused = doc.activeElement
      for (const field of copy.querySelectorAll<Field>('input[name], textarea[name]')) {
        const own = page.querySelector<Field>(`${field.tagName}[name="${CSS.escape(field.name)}"]`)
        if (!own) continue
        if (field.value !== '' && own.value !== field.value) {
          own.value = field.value
          // The page's bindings read the field's input event.
          own.dispatchEvent(new Event('input', { bubbles: true }))
        }
        if (field === focused) {
          own.focus()
          if (field.selectionStart !== null && field.selectionEnd !== null) {
            try {
              own.setSelectionRange(field.selectionStart, field.selectionEnd)
            } catch {
              // A field type without a caret (number) keeps the default.
            }
          }
        }
      }
      copy.remove()
    },
    discard() {
      copy.remove()
    },
  }
}
