import type { Config, DOMPurify } from 'dompurify'

/**
 * Server HTML (platform messages) is shown only through this: scripts, event attributes,
 * "javascript:" links and style sheets go, text and formatting stay. A message's own style
 * sheet would restyle the whole app, since the fragment is drawn inside the page.
 */
const CONFIG: Config = {
  FORBID_TAGS: ['style'],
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

/** The fragment with everything that could run or restyle the app removed; "" for anything but text. */
export async function sanitizeHtml(html: unknown): Promise<string> {
  if (typeof html !== 'string' || html === '') return ''
  const purify = await loadPurifier()
  return purify.sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string
}
