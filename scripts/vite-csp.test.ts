// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { contentPolicy, inlineScriptHashes, insecureBases, policyProblems, withPolicy } from './vite-csp'
import { parsePartners } from '../src/platform/webview'

/**
 * Computed apart from the plugin, in the form a policy's sha256 source takes: base64 over the
 * UTF-8 text.
 */
const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64')
/**
 * The sources of one directive without its name, or undefined when the policy lacks it. The space
 * after the name keeps a longer name with the same beginning from matching.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(name + ' '))?.split(' ').slice(1)

describe('inline scripts', () => {
  it('hashes exactly what the page runs inline, and no data block or loaded script', () => {
    // The line breaks at both ends are part of the hashed text. A browser hashes everything
    // between the tags, so trimming would give a hash that does not match and the script would be
    // refused.
    const run = '\n  ;(function () { var a = 1 })()\n'
    // Four scripts, two hashes: the JSON block is skipped for its type and the loaded module for
    // its src, while the plain script and the inline module are both run from the page.
    const html = `<head><script type="application/json" id="route-files">{"a":1}</script><script>${run}</script><script type="module" src="/x.js"></script><script type="module">import "/y.js"</script></head>`
    expect(inlineScriptHashes(html)).toEqual([sha(run), sha('import "/y.js"')])
  })

  it('a page without inline scripts needs no hash', () => {
    expect(inlineScriptHashes('<head><script type="module" crossorigin src="./assets/index.js"></script></head>')).toEqual([])
  })
})

describe('the policy', () => {
  // Settings of a full deployment. Paths such as "/tovrapi/" must not reach the policy, which
  // takes only the origin of each base.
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
    // The exact list matters: the hash is wrapped as 'sha256-…' in quotes, and nothing else stands
    // beside 'self'.
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'sha256-abc='"])
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
  })

  it.each([
    ['connect-src', ["'self'", 'https://api.tovrin.example', 'https://pay.tovrin.example', 'wss://api.tovrin.example', 'https://restapi.amap.example']],
    ['img-src', ["'self'", 'data:', 'blob:', 'https://api.tovrin.example', 'https://pay.tovrin.example', 'https://tiles.example.com']],
    ['frame-src', ["'self'", 'https://rescue.example.com', 'https://esign.example.com', 'https://api.tovrin.example']],
  ])('%s comes from the configured bases', (name, sources) => {
    expect(directive(contentPolicy(deployed, []), name)).toEqual(sources)
  })

  // The hosts the map can ask for, and no others: each {s} filled with each subdomain.
  it.each<[string, Record<string, string>, string[]]>([
    ['no template: the stand-in tiles on the own origin', {}, []],
    ['one host', { VITE_MAP_TILE_URL: 'https://tiles.example.com/{z}/{x}/{y}.png' }, ['https://tiles.example.com']],
    ['{s} as a label, default subdomains', { VITE_MAP_TILE_URL: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png' }, ['https://a.tiles.example.com', 'https://b.tiles.example.com', 'https://c.tiles.example.com']],
    [
      '{s} inside a label',
      { VITE_MAP_TILE_URL: 'https://tile0{s}.example.org/{z}/{x}/{y}.png', VITE_MAP_TILE_SUBDOMAINS: '1,2,3' },
      ['https://tile01.example.org', 'https://tile02.example.org', 'https://tile03.example.org'],
    ],
    ['{s} in the path only', { VITE_MAP_TILE_URL: 'https://tiles.example.com/{s}/{z}/{x}/{y}.png' }, ['https://tiles.example.com']],
    ['a port', { VITE_MAP_TILE_URL: 'https://tiles.example.com:8443/{z}/{x}/{y}.png' }, ['https://tiles.example.com:8443']],
    ['protocol-relative: the host on the page\'s scheme', { VITE_MAP_TILE_URL: '//tiles.example.com/{z}/{x}/{y}.png' }, ['tiles.example.com']],
    [
      'protocol-relative with {s}',
      { VITE_MAP_TILE_URL: '//webrd0{s}.is.example.com/tile?x={x}&y={y}&z={z}', VITE_MAP_TILE_SUBDOMAINS: '1, 2' },
      ['webrd01.is.example.com', 'webrd02.is.example.com'],
    ],
  ])('img-src of tiles: %s', (_case, env, tiles) => {
    // With {s} only in the path, the default subdomains a, b and c give the same origin three
    // times, and one entry remains. A protocol-relative template is parsed with "https:" put in
    // front but listed as a bare host, so "//webrd0{s}.is.example.com/…" with "1, 2" gives webrd01
    // and webrd02 without a scheme; the space in the setting is trimmed.
    expect(directive(contentPolicy(env, []), 'img-src')).toEqual(["'self'", 'data:', 'blob:', ...tiles])
    // Each of these templates must also pass the check that stops a build, so a usable template is
    // not rejected.
    expect(policyProblems(env)).toEqual([])
  })

  // The policy frames exactly the partners the web views frame.
  it.each<[string, string, string[]]>([
    ['origins with features', 'https://rescue.example.com geolocation,https://esign.example.com', ['https://rescue.example.com', 'https://esign.example.com']],
    ['a closing slash, spaces, an empty entry', ' https://a.example.com/ camera , ,http://localhost:5174', ['https://a.example.com', 'http://localhost:5174']],
    ['a path', 'https://a.example.com/partner/page', []],
    ['a query', 'https://a.example.com?x=1', []],
    ['a wildcard host', 'https://*.example.com', []],
    ['a login in the address', 'https://user@a.example.com', []],
    ['no scheme', 'rescue.example.com geolocation', []],
    ['another scheme', 'ftp://a.example.com', []],
    ['a misspelt feature: the partner without it', 'https://a.example.com geolocaton', ['https://a.example.com']],
  ])('frame-src of partners: %s', (_case, text, framed) => {
    const env = { VITE_PARTNER_ORIGINS: text }
    // Only the partner setting is given, so no API origin follows the partners. A malformed entry
    // drops out alone: the closing slash row keeps both of its good origins, and its blank entry
    // adds none.
    expect(directive(contentPolicy(env, []), 'frame-src')).toEqual(["'self'", ...framed])
    // The same text goes through the reader the web views use. If the two lists differed, the app
    // would try to frame a partner the policy refuses, or the policy would allow one the app never
    // frames.
    expect(parsePartners(text).map((p) => p.origin)).toEqual(framed)
  })

  it.each<[string, Record<string, string>, RegExp[]]>([
    ['a partner with a path', { VITE_PARTNER_ORIGINS: 'https://ok.example.com,https://a.example.com/partner' }, [/VITE_PARTNER_ORIGINS "https:\/\/a\.example\.com\/partner".*not an http\(s\) origin/]],
    ['a partner without a scheme', { VITE_PARTNER_ORIGINS: 'rescue.example.com' }, [/"rescue\.example\.com".*not an http\(s\) origin/]],
    ['a misspelt feature', { VITE_PARTNER_ORIGINS: 'https://a.example.com geolocaton camera' }, [/unknown feature "geolocaton"/]],
    ['a tile template with another placeholder in the host', { VITE_MAP_TILE_URL: 'https://{r}.tiles.example.com/{z}/{x}/{y}.png' }, [/VITE_MAP_TILE_URL .*no http\(s\) host/]],
    ['a tile template that is no address', { VITE_MAP_TILE_URL: 'tiles/{z}/{x}/{y}.png' }, [/VITE_MAP_TILE_URL/]],
  ])('stops the build on %s', (_case, env, problems) => {
    const found = policyProblems(env)
    // The count is checked first because the loop below visits only the expected patterns and
    // would pass over an extra problem. It also shows that the valid partner beside the bad one in
    // the first row raises none.
    expect(found).toHaveLength(problems.length)
    // Problems are compared by position, in the order the settings list them.
    problems.forEach((p, i) => expect(found[i]).toMatch(p))
  })

  it("with nothing set, the stand-in's own origin and its partner twin", () => {
    const policy = contentPolicy({}, [])
    expect(directive(policy, 'connect-src')).toEqual(["'self'"])
    // An unset partner setting gives both loopback names on any port, so the twin can be framed
    // whichever of the two names serves the app. Once the setting has a value, these defaults are
    // gone.
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'http://localhost:*', 'http://127.0.0.1:*'])
  })

  // A policy in a meta tag does not cover what stands before it, so it has to precede the title
  // and everything else but the charset.
  it('goes first in the head, after the charset', () => {
    const html = withPolicy('<html><head>\n<meta charset="UTF-8" />\n<title>x</title></head></html>', "default-src 'self'")
    expect(html).toMatch(/<meta charset="UTF-8" \/>\n\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'" \/>\n<title>/)
  })
})

describe('platform bases of a production build', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['none set: the stand-in on the serving origin', {}, []],
    ['https everywhere', { VITE_API_URL: 'https://api.example.com/tovrapi/', VITE_PAY_BASE_URL: 'https://pay.example.com/paygw' }, []],
    ['loopback over http', { VITE_API_URL: 'http://127.0.0.1:8787/tovrapi/', VITE_ZZPAY_BASE_URL: 'http://localhost:8787/zzpay' }, []],
    ['a plain http host', { VITE_API_URL: 'http://api.example.com/tovrapi/' }, ['VITE_API_URL=http://api.example.com/tovrapi/']],
    ['a loopback look-alike', { VITE_PAY_BASE_URL: 'http://127.0.0.1.example.com/paygw' }, ['VITE_PAY_BASE_URL=http://127.0.0.1.example.com/paygw']],
    ['no address at all', { VITE_ZZPAY_BASE_URL: 'zzpay' }, ['VITE_ZZPAY_BASE_URL=zzpay']],
  ])('%s', (_, env, bad) => {
    // Entries come back as NAME=value, the form the build error prints. The look-alike is listed
    // because the whole host name is judged, not its beginning, and "zzpay" because a value that
    // does not parse as an address counts as insecure. An unset base is passed over.
    expect(insecureBases(env)).toEqual(bad)
  })
})
