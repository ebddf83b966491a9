/**
 * The partner setting (VITE_PARTNER_ORIGINS), read one way by the web views that frame the
 * partners and by the build that writes their frame-src: both agree on who is a partner, and a
 * misspelt entry is a problem the build reports instead of a partner nobody frames.
 * No browser API here: the build reads it under Node.
 */

/** Device features a partner frame may be granted; the microphone is for nobody. */
export const FRAME_FEATURES = ['geolocation', 'camera', 'clipboard-write', 'fullscreen'] as const

/** A partner whose pages the app may frame, with the device features its pages use. */
export interface Partner {
  origin: string
  /** Feature-policy names granted to the frame ("geolocation", "camera"). */
  allow: readonly string[]
}

export interface PartnerSetting {
  partners: Partner[]
  /**
   * One line per entry that is not an http(s) origin with known features. Such an entry names no
   * partner, and an unknown feature (a misspelling, the microphone) is not granted.
   */
  problems: string[]
}

/** The origin `text` names when it is nothing more than an http(s) origin (a closing "/" allowed). */
export function bareOrigin(text: string): string | undefined {
  let u: URL
  try {
    u = new URL(text)
  } catch {
    return undefined
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined
  // A path, query, fragment, login or wildcard would name more or less than one origin.
  if (u.pathname !== '/' || /[?#@*]/.test(text)) return undefined
  return u.origin
}

/**
 * Comma-separated entries, each an origin followed by the features its pages need
 * ("https://rescue.example.com geolocation,https://esign.example.com"). Empty entries are
 * nothing; any other entry that is not an origin with known features is a problem.
 */
export function readPartnerSetting(text: string): PartnerSetting {
  const partners: Partner[] = []
  const problems: string[] = []
  for (const raw of text.split(',')) {
    const entry = raw.trim()
    if (entry === '') continue
    const [first, ...features] = entry.split(/\s+/) as [string, ...string[]]
    const origin = bareOrigin(first)
    if (!origin) {
      problems.push(`"${entry}": "${first}" is not an http(s) origin (scheme and host, no path)`)
      continue
    }
    const unknown = features.filter((f) => !(FRAME_FEATURES as readonly string[]).includes(f))
    if (unknown.length) problems.push(`"${entry}": unknown feature ${unknown.map((f) => `"${f}"`).join(', ')} (known: ${FRAME_FEATURES.join(', ')})`)
    partners.push({ origin, allow: [...new Set(features.filter((f) => !unknown.includes(f)))] })
  }
  return { partners, problems }
}
