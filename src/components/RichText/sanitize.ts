import type { Config, DOMPurify } from 'dompurify'

/**
 * Server HTML (platform messages) is shown only through this: scripts, event attributes,
 * "javascript:" links, style sheets, style attributes and form controls go, text and
 * formatting stay. The fragment is drawn inside the page, so a style sheet would restyle the
 * whole app, a styled block could lay itself over the screen, and a form could post what the
 * driver types anywhere.
 */
const CONFIG: Config = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'textarea'],
  FORBID_ATTR: ['style'],
  ALLOW_DATA_ATTR: false,
}

let purifier: Promise<DOMPurify> | null = null

/** The sanitiser loads with the first page that shows server HTML, not at start. */
function loadPurifier(): Promise<DOMPurify> {
  purifier ??= import('dompurify').then(({ default: createDOMPurify }) => {
    // An instance of our own, so the link hook stays with this fragment kind.
    const purify = createDOMPurify()
    // Links leave the app's window alone: they open in a browsing context of their own.
    purify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
    return purify
  })
  return purifier
}

const TAG = /<[a-z][^>]*>/gi
const EVENT_ATTRIBUTE = /\s+on[a-z]+\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi

/**
 * Event attributes are cut from the tags before parsing: the browser reports each one to the
 * content policy as soon as it is parsed, even in the sanitiser's inert document. The sanitiser
 * still removes whatever this misses.
 */
function withoutEventAttributes(html: string): string {
  return html.replace(TAG, (tag) => tag.replace(EVENT_ATTRIBUTE, ''))
}

/** The fragment with everything that could run or restyle the app removed; "" for anything but text. */
export async function sanitizeHtml(html: unknown): Promise<string> {
  if (typeof html !== 'string' || html === '') return ''
  const purify = await loadPurifier()
  return purify.sanitize(withoutEventAttributes(html), { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string
}
