/** The nearest ancestor that scrolls vertically, else the document's scroller. */
export function scrollParent(el: Element): Element {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/auto|scroll|overlay/.test(getComputedStyle(p).overflowY)) return p
  }
  return document.scrollingElement ?? document.documentElement
}

/** Where the list starts within its scroller's content. */
export function listOffset(el: Element, scroller: Element): number {
  const top = scroller === document.scrollingElement || scroller === document.documentElement ? 0 : scroller.getBoundingClientRect().top
  return el.getBoundingClientRect().top - top + scroller.scrollTop
}
