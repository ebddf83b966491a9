import { createHash } from 'node:crypto'
import type { Plugin, ResolvedConfig } from 'vite'
import { isLoopbackHost } from '../src/platform/urlOpener'
import { readPartnerSetting } from '../src/platform/partners'

/**
 * A Content-Security-Policy for the built index.html, written into its head as a meta tag.
 * Inline scripts are allowed by the hash of what the built page holds, whatever other plugins
 * put there, so no 'unsafe-inline' or 'unsafe-eval' is needed. The origins come from the same
 * deployment settings the app reads; an unset one is the app's own origin ('self').
 */

type Env = Record<string, string | undefined>

/** The origin of a setting's address, or nothing when it is unset or no address. */
function originOf(value: string | undefined): string | undefined {
  if (!value) return undefined
  try {
    const u = new URL(value)
    return /^(https?|wss?):$/.test(u.protocol) ? u.origin : undefined
  } catch {
    return undefined
  }
}

function origins(env: Env, names: string[]): string[] {
  return names.map((n) => originOf(env[n])).filter((o): o is string => !!o)
}

/** Partner origins of VITE_PARTNER_ORIGINS, read as the web views read it. */
function partnerOrigins(env: Env): string[] {
  const text = env.VITE_PARTNER_ORIGINS
  // The stand-in's partners sit on the other loopback name of wherever the app is served.
  if (!text) return ['http://localhost:*', 'http://127.0.0.1:*']
  return readPartnerSetting(text).partners.map((p) => p.origin)
}

/** The values the map puts for `{s}`, as the app reads VITE_MAP_TILE_SUBDOMAINS. */
function tileSubdomains(env: Env): string[] {
  const list = (env.VITE_MAP_TILE_SUBDOMAINS ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  return list.length ? list : ['a', 'b', 'c']
}

export interface TileSources {
  sources: string[]
  problems: string[]
}

/**
 * Every host the tile template can produce, each `{s}` filled with each subdomain, wherever it
 * stands in the host. A protocol-relative template ("//tiles.example.com/…") loads over the
 * page's own scheme: its entry is the bare host, which a policy matches on that scheme.
 */
export function tileSources(env: Env): TileSources {
  const template = env.VITE_MAP_TILE_URL?.trim()
  if (!template) return { sources: [], problems: [] }
  const relative = template.startsWith('//')
  const fills = template.includes('{s}') ? tileSubdomains(env) : ['']
  const sources: string[] = []
  const problems: string[] = []
  for (const fill of fills) {
    const url = (relative ? 'https:' : '') + template.replaceAll('{s}', fill)
    let u: URL | undefined
    try {
      u = new URL(url)
    } catch {
      u = undefined
    }
    if (!u || !/^https?:$/.test(u.protocol) || /[{}%]/.test(u.host)) {
      problems.push(`VITE_MAP_TILE_URL "${template}" gives no http(s) host for {s}="${fill}"`)
      continue
    }
    sources.push(relative ? u.host : u.origin)
  }
  return { sources: [...new Set(sources)], problems }
}

/** The push channel's origin: the API base with "http" turned into "ws". */
function socketOrigin(env: Env): string[] {
  const api = originOf(env.VITE_API_URL)
  return api ? [api.replace(/^http/, 'ws')] : []
}

/** The bases each directive draws from. Adding a service of images is one name here. */
export function policySources(env: Env) {
  const platform = origins(env, ['VITE_API_URL', 'VITE_PAY_BASE_URL', 'VITE_ZZPAY_BASE_URL'])
  return {
    connect: [...platform, ...socketOrigin(env), ...origins(env, ['VITE_AMAP_SERVICE_URL', 'VITE_TENCENT_MAP_SERVICE_URL', 'VITE_SUGGESTION_URL', 'VITE_USED_VEHICLE_LINK_SERVICE'])],
    img: [...platform, ...tileSources(env).sources],
    // The agreement page shows the platform's privacy page beside its API.
    frame: [...partnerOrigins(env), ...origins(env, ['VITE_API_URL'])],
  }
}

/** Settings the policy cannot honour as written: a build with any of them stops. */
export function policyProblems(env: Env): string[] {
  const partners = env.VITE_PARTNER_ORIGINS ? readPartnerSetting(env.VITE_PARTNER_ORIGINS).problems.map((p) => `VITE_PARTNER_ORIGINS ${p}`) : []
  return [...partners, ...tileSources(env).problems]
}

const unique = (list: string[]) => [...new Set(list)]

export function contentPolicy(env: Env, scriptHashes: string[]): string {
  const s = policySources(env)
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scriptHashes.map((h) => `'sha256-${h}'`)]],
    ['style-src', ["'self'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...s.img]],
    ['font-src', ["'self'", 'data:']],
    // 'self' covers the same origin's ws: and wss: as well.
    ['connect-src', ["'self'", ...s.connect]],
    ['media-src', ["'self'", 'blob:']],
    ['frame-src', ["'self'", ...s.frame]],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ]
  return directives.map(([name, list]) => `${name} ${unique(list).join(' ')}`).join('; ')
}

const INLINE_SCRIPT = /<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi

/** sha256 (base64) of every inline script the browser runs; data blocks (JSON) are not scripts. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const m of html.matchAll(INLINE_SCRIPT)) {
    const attrs = m[1] ?? ''
    if (/\ssrc\s*=/i.test(attrs)) continue
    const type = /\stype\s*=\s*["']?([^"'\s>]+)/i.exec(attrs)?.[1]?.toLowerCase()
    if (type && type !== 'module' && type !== 'text/javascript') continue
    hashes.push(createHash('sha256').update(m[2]!, 'utf8').digest('base64'))
  }
  return hashes
}

export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`
  // Right after the charset, so the policy covers every element after it.
  const charset = /<meta\s+charset=[^>]*>/i
  if (charset.test(html)) return html.replace(charset, (m) => `${m}\n    ${meta}`)
  return html.replace(/<head([^>]*)>/i, (open) => `${open}\n    ${meta}`)
}

/**
 * The face-capture page's policy: it talks only to its liveness check and shows only the camera.
 * frame-ancestors has no effect in a meta tag; the page checks its framers itself, and a server
 * that serves it sends the directive as a header.
 */
export function faceCapturePolicy(env: Env, scriptHashes: string[]): string {
  const check = origins(env, ['VITE_FACE_CHECK_URL'])
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scriptHashes.map((h) => `'sha256-${h}'`)]],
    ['style-src', ["'self'"]],
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['connect-src', ["'self'", ...check]],
    ['media-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ]
  return directives.map(([name, list]) => `${name} ${unique(list).join(' ')}`).join('; ')
}

export interface CspPluginOptions {
  /** The built page, as the bundle names it. */
  page?: string
  policy?: (env: Env, scriptHashes: string[]) => string
  /** Settings that stop the build; by default those of the app's own policy. */
  problems?: (env: Env) => string[]
}

export function cspPlugin(options: CspPluginOptions = {}): Plugin {
  const pageName = options.page ?? 'index.html'
  const policyOf = options.policy ?? contentPolicy
  const problemsOf = options.problems ?? (options.policy ? () => [] : policyProblems)
  let config: ResolvedConfig | undefined
  return {
    name: 'content-security-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      config = c
      const problems = problemsOf(c.env as Env)
      if (problems.length) throw new Error(`settings the app cannot use as written:\n  ${problems.join('\n  ')}`)
    },
    generateBundle: {
      // Last, once every other plugin has written its part of the page.
      order: 'post',
      handler(_out, bundle) {
        const page = bundle[pageName]
        if (!config || !page || page.type !== 'asset') return
        const html = String(page.source)
        page.source = withPolicy(html, policyOf(config.env as Env, inlineScriptHashes(html)))
      },
    },
  }
}

/**
 * The UI kit's icon font names a CDN copy after its inline one; the policy would refuse it,
 * and an app should not fetch code or fonts from outside hosts anyway. The inline copy stays.
 */
export function localIconFont(): Plugin {
  return {
    name: 'local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0]!)) return null
      return { code: code.replace(/,\s*url\((["']?)(https?:)?\/\/[^)]*\1\)\s*format\([^)]*\)/g, ''), map: null }
    },
  }
}

const PLATFORM_BASES = ['VITE_API_URL', 'VITE_PAY_BASE_URL', 'VITE_ZZPAY_BASE_URL'] as const

/** Platform bases a production build may not use: anything but https, loopback (the stand-in) excepted. */
export function insecureBases(env: Env): string[] {
  return PLATFORM_BASES.filter((name) => {
    const value = env[name]
    if (!value) return false
    try {
      const u = new URL(value)
      if (u.protocol === 'https:') return false
      return !(u.protocol === 'http:' && isLoopbackHost(u.hostname))
    } catch {
      return true
    }
  }).map((name) => `${name}=${env[name]}`)
}

/** A production build stops when the token would travel over plain http. */
export function httpsBases(): Plugin {
  return {
    name: 'https-platform-bases',
    apply: 'build',
    configResolved(c) {
      if (c.mode !== 'production') return
      const bad = insecureBases(c.env as Env)
      if (bad.length) throw new Error(`production build: platform bases must be https:// (loopback excepted): ${bad.join(', ')}`)
    },
  }
}
