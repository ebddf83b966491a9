/** How far a page moves up so that a field ending at `fieldBottom` clears `visibleBottom` (0 when it is clear). */
export function panOffset(fieldBottom: number, visibleBottom: number, margin = 12): number {
  const overlap = fieldBottom + margin - visibleBottom
  return overlap > 0 ? Math.ceil(overlap) : 0
}

const TEXT_INPUTS = /^(text|search|tel|url|email|password|number|date|datetime-local|month|time|week)$/

function isTextField(el: Element | null): el is HTMLElement {
  if (el instanceof HTMLTextAreaElement) return true
  if (el instanceof HTMLInputElement) return TEXT_INPUTS.test(el.type || 'text')
  return el instanceof HTMLElement && el.isContentEditable
}

/**
 * The window mode "pan": when the soft keyboard takes part of the screen, the page keeps its
 * full height and moves up until the focused field is above the keyboard, instead of being
 * squeezed into what is left (where the field can end up hidden). Returns the stop function.
 */
export function followKeyboard(frame: HTMLElement, win: Window = window): () => void {
  const doc = win.document
  let offset = 0
  /** The screen height without a keyboard: taken while no field of the page has focus. */
  let fullHeight = win.innerHeight

  const visibleBottom = () => {
    const vv = win.visualViewport
    return vv ? Math.min(win.innerHeight, vv.offsetTop + vv.height) : win.innerHeight
  }

  const release = () => {
    offset = 0
    frame.style.transform = ''
    frame.style.height = ''
    frame.style.bottom = ''
  }

  const update = () => {
    const field = doc.activeElement
    if (!isTextField(field) || !frame.contains(field)) {
      fullHeight = Math.max(win.innerHeight, visibleBottom())
      return release()
    }
    const bottom = visibleBottom()
    if (bottom >= fullHeight) return release()
    // Measured without the current shift, on the page at its full height.
    frame.style.height = `${fullHeight}px`
    frame.style.bottom = 'auto'
    const fieldBottom = field.getBoundingClientRect().bottom + offset
    const next = panOffset(fieldBottom, bottom)
    if (next === offset) return
    offset = next
    frame.style.transform = next ? `translateY(-${next}px)` : ''
  }

  const onFocusIn = () => {
    if (offset === 0) fullHeight = Math.max(fullHeight, win.innerHeight)
    update()
  }
  // Focus moves out before it moves in (and the page has no focused field in between); look once the move is done.
  const onFocusOut = () => void win.setTimeout(update, 0)
  const vv = win.visualViewport
  frame.addEventListener('focusin', onFocusIn)
  frame.addEventListener('focusout', onFocusOut)
  win.addEventListener('resize', update)
  vv?.addEventListener('resize', update)
  vv?.addEventListener('scroll', update)
  return () => {
    frame.removeEventListener('focusin', onFocusIn)
    frame.removeEventListener('focusout', onFocusOut)
    win.removeEventListener('resize', update)
    vv?.removeEventListener('resize', update)
    vv?.removeEventListener('scroll', update)
    release()
  }
}
