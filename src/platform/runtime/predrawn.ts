/**
 * The page index.html drew before the app's code ran (see scripts/predraw-start.js). It sits
 * beside the mount point, on top, so the app mounts beneath it without moving it (a moved
 * field loses focus, and with it the keys typed next). Once the app's own page is drawn, what
 * the driver did moves over: typed text, focus and caret, then the taps on its controls, in
 * order; and the drawn copy goes.
 */
export interface PredrawnPage {
  /** The route drawn, e.g. "/pages/login/login". */
  route: string
  /** Moves typed text, focus and taps into the app's page under `root`, then removes the copy. */
  handOver(root: ParentNode): void
  /** Removes the copy at once: the start shows another page. */
  discard(): void
}

type Field = HTMLInputElement | HTMLTextAreaElement

/** What the start script keeps on the copy: the elements tapped, in order. */
type Copy = HTMLElement & { predrawnTaps?: Element[] }

/** Fields take their text and focus over directly; a tap on them (or their label) only focused them. */
const FOCUS_ONLY = /^(INPUT|TEXTAREA|SELECT|LABEL)$/

/** The control a tap was meant for (the nearest button, link or role-bearing element, else what was hit); none for a field. */
function tappedControl(target: Element, page: Element): Element | null {
  const found = target.closest('button, a, [role], input, textarea, select, label')
  const hit = found && page.contains(found) ? found : target
  return FOCUS_ONLY.test(hit.tagName) ? null : hit
}

/** Tag and classes, state classes ("--checked", "--disabled") left out: the two pages share the rest. */
function shape(el: Element): string {
  const classes = [...el.classList].filter((c) => !c.includes('--')).map((c) => '.' + CSS.escape(c))
  return el.tagName.toLowerCase() + classes.join('')
}

const text = (el: Element) => (el.textContent ?? '').trim()

/** The app's element drawn where `el` is drawn in the copy: same shape, same text where it can, same place among them. */
export function counterpart(el: Element, copyPage: Element, appPage: Element): Element | undefined {
  const selector = shape(el)
  const inCopy = [...copyPage.querySelectorAll(selector)]
  const inApp = [...appPage.querySelectorAll(selector)]
  const sameText = (list: Element[]) => list.filter((c) => text(c) === text(el))
  return sameText(inApp)[sameText(inCopy).indexOf(el)] ?? inApp[inCopy.indexOf(el)]
}

/** The drawn copy beside the mount point, when index.html drew one. */
export function takePredrawnPage(doc: Document = document, mountPoint = '#app'): PredrawnPage | undefined {
  const app = doc.querySelector(mountPoint)
  const next = app?.nextElementSibling
  const copy = next?.hasAttribute('data-predrawn') ? (next as Copy) : null
  const template = doc.getElementById('predrawn-page')
  if (!app || !copy) return undefined
  const route = template?.getAttribute('data-route') ?? ''
  const selector = `[data-route="${route.replace(/^\//, '')}"]`
  return {
    route,
    handOver(root) {
      const page = root.querySelector(selector) ?? (root instanceof Element ? root : root.firstElementChild)
      const copyPage = copy.querySelector(selector) ?? copy
      const focused = doc.activeElement
      if (page) {
        for (const field of copy.querySelectorAll<Field>('input[name], textarea[name]')) {
          const own = page.querySelector<Field>(`${field.tagName}[name="${CSS.escape(field.name)}"]`)
          if (!own) continue
          if (field.value !== '' && own.value !== field.value) {
            own.value = field.value
            // The page's bindings read the field's input event.
            own.dispatchEvent(new Event('input', { bubbles: true }))
          }
          if (field === focused) {
            // In the same task as the copy goes, so the next key lands here and a phone keeps its keyboard.
            own.focus()
            if (field.selectionStart !== null && field.selectionEnd !== null) {
              try {
                own.setSelectionRange(field.selectionStart, field.selectionEnd, field.selectionDirection ?? undefined)
              } catch {
                // A field type without a caret (number) keeps the default.
              }
            }
          }
        }
      }
      const taps = (copy.predrawnTaps ?? []).map((t) => tappedControl(t, copyPage)).map((c) => (c && page ? counterpart(c, copyPage, page) : undefined))
      copy.remove()
      // Each tap once, in order, after the text it was made with: a tap on 登录 sends what was typed.
      for (const own of taps) if (own instanceof HTMLElement) own.click()
    },
    discard() {
      copy.remove()
    },
  }
}
