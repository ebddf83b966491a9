// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { contentPolicy, inlineScriptHashes, insecureBases, withPolicy } from './vite-csp'

/**
 * Hashes the UTF-8 text on its own, in the base64 form a 'sha256-…' source carries, so the
 * expected values do not come from the code under test.
 */
const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64')
/**
 * Gives a directive's sources without its name, or undefined when the policy lacks it. The space
 * after the name stops a match on a longer name that begins the same way.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(name + ' '))?.split(' ').slice(1)

describe('inline scripts', () => {
  it('hashes exactly what the page runs inline, and no data block or loaded script', () => {
    // The newlines at both ends are part of the hashed text: a browser hashes the element's
    // content exactly as written, so trimming it would give a hash that never matches.
    const run = '\n  ;(function () { var a = 1 })()\n'
    const html = `<head><script type="application/json" id="route-files">{"a":1}</script><script>${run}</script><script type="module" src="/x.js"></script><script type="module">import "/y.js"</script></head>`
    expect(inlineScriptHashes(html)).toEqual([sha(run), sha('import "/y.js"')])
  })

  it('a page without inline scripts needs no hash', () => {
    expect(inlineScriptHashes('<head><script type="module" crossorigin src="./assets/index.js"></script></head>')).toEqual([])
  })
})

describe('the policy', () => {
  const deployed = {
    VITE_API_URL: 'https://api.tovrin.example/tovrapi/',
    VITE_PAY_BASE_URL: 'https://pay.tovrin.example/paygw',
    VITE_AMAP_SERVICE_URL: 'https://restapi.amap.example',
    VITE_PARTNER_ORIGINS: 'https://rescue.example.com geolocation,https://esign.example.com',
    VITE_MAP_TILE_URL: 'https://tiles.example.com/{z}/{x}/{y}.png',
  }

  it('allows no inline or evaluated code but the hashed script', () => {
    const policy = contentPolicy(deployed, ['abc='])
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/)
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'sha256-abc='"])
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
  })

  // toEqual also fixes the order of the sources. The wss: entry is derived from the API origin by
  // turning its leading "http" into "ws", so https gives wss.
  it.each([
    ['connect-src', ["'self'", 'https://api.tovrin.example', 'https://pay.tovrin.example', 'wss://api.tovrin.example', 'https://restapi.amap.example']],
    ['img-src', ["'self'", 'data:', 'blob:', 'https://api.tovrin.example', 'https://pay.tovrin.example', 'https://tiles.example.com']],
    ['frame-src', ["'self'", 'https://rescue.example.com', 'https://esign.example.com', 'https://api.tovrin.example']],
  ])('%s comes from the configured bases', (name, sources) => {
    expect(directive(contentPolicy(deployed, []), name)).toEqual(sources)
  })

  it('a tile template with subdomains is allowed on any of them', () => {
    // The {s} label is swapped for an ordinary host label so that the address parses, then turned
    // into '*' in the resulting origin.
    const policy = contentPolicy({ VITE_MAP_TILE_URL: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png' }, [])
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://*.tiles.example.com'])
  })

  it("with nothing set, the stand-in's own origin and its partner twin", () => {
    const policy = contentPolicy({}, [])
    expect(directive(policy, 'connect-src')).toEqual(["'self'"])
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'http://localhost:*', 'http://127.0.0.1:*'])
  })

  it('goes first in the head, after the charset', () => {
    const html = withPolicy('<html><head>\n<meta charset="UTF-8" />\n<title>x</title></head></html>', "default-src 'self'")
    // The policy must stand before the title, since a meta policy does not govern what precedes it
    // in the document.
    expect(html).toMatch(/<meta charset="UTF-8" \/>\n\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'" \/>\n<title>/)
  })
})

describe('platform bases of a production build', () => {
  // Each row holds a title, the settings and the expected 'NAME=value' complaints. The look-alike
  // fails because the whole hostname is judged, not its beginning, and 'zzpay' fails because it
  // does not parse as a URL. An unset base is no complaint.
  it.each<[string, Record<string, string>, string[]]>([
    ['none set: the stand-in on the serving origin', {}, []],
    ['https everywhere', { VITE_API_URL: 'https://api.example.com/tovrapi/', VITE_PAY_BASE_URL: 'https://pay.example.com/paygw' }, []],
    ['loopback over http', { VITE_API_URL: 'http://127.0.0.1:8787/tovrapi/', VITE_ZZPAY_BASE_URL: 'http://localhost:8787/zzpay' }, []],
    ['a plain http host', { VITE_API_URL: 'http://api.example.com/tovrapi/' }, ['VITE_API_URL=http://api.example.com/tovrapi/']],
    ['a loopback look-alike', { VITE_PAY_BASE_URL: 'http://127.0.0.1.example.com/paygw' }, ['VITE_PAY_BASE_URL=http://127.0.0.1.example.com/paygw']],
    ['no address at all', { VITE_ZZPAY_BASE_URL: 'zzpay' }, ['VITE_ZZPAY_BASE_URL=zzpay']],
  ])('%s', (_, env, bad) => {
    expect(insecureBases(env)).toEqual(bad)
  })
})
