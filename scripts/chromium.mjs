// Finds a system Chromium (PATH or CHROMIUM_PATH). Never downloads a browser.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/**
 * CHROMIUM_PATH wins if the file exists; a path that does not exist is passed over and PATH is
 * searched in the order of names. Returns null when nothing is found.
 */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const n of names) {
    // command is built into the shell and has no dependable executable of its own, hence sh -c.
    const r = spawnSync('sh', ['-c', `command -v ${n}`], { encoding: 'utf8' })
    const p = r.stdout.trim()
    if (r.status === 0 && p) return p
  }
  return null
}

/**
 * The pipeline's status is grep's: 0 on a match. Without fc-list, grep gets no input, so the font
 * counts as missing.
 */
function hasCjkFont() {
  const r = spawnSync('sh', ['-c', 'fc-list 2>/dev/null | grep -qi -e wqy -e "Noto Sans CJK"'])
  return r.status === 0
}

/**
 * process.getuid does not exist on Windows; the optional call then gives undefined, which is not
 * root.
 */
const isRoot = () => process.getuid?.() === 0
const isDebian = () => existsSync('/etc/debian_version')

/** Returns the Chromium path, installing Debian's packages when allowed; exits with advice otherwise. */
export function ensureChromium() {
  let path = findChromium()
  const missing = []
  if (!path) missing.push('chromium')
  if (!hasCjkFont()) missing.push('fonts-wqy-microhei')
  if (missing.length && isRoot() && isDebian()) {
    console.log(`[test] installing ${missing.join(' ')} from Debian's packages`)
    execSync('apt-get update -qq', { stdio: 'inherit' })
    execSync(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends ${missing.join(' ')}`, { stdio: 'inherit' })
    // The earlier lookup ran before the install, so the path has to be looked up again.
    path = findChromium()
  } else if (!path) {
    console.error('[test] No Chromium found. Install it (Debian: `sudo apt-get install chromium fonts-wqy-microhei`) or set CHROMIUM_PATH to its executable.')
    process.exit(1)
  } else if (missing.length) {
    console.warn('[test] No CJK font found: Chinese texts in screenshots will render as boxes. Install fonts-wqy-microhei.')
  }
  return path
}
