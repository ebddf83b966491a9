import type { Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle

/**
 * Two start-up aids that both follow the page table.
 *
 * Route preload: index.html starts fetching the page code and styles of the route in the address
 * together with the entry, instead of after the entry has run and asked for them. The build
 * writes, into an empty `<script type="application/json" id="route-files">` of index.html, which
 * files each route needs beyond what the page already loads; a small inline script there reads it
 * and adds the links.
 *
 * Compile hint: the chunks that run as a page opens (the entry and what it imports, each page
 * chunk and what that imports) carry V8's `allFunctionsCalledOnLoad` comment, so the browser
 * compiles their functions while it fetches them, off the main thread, rather than one by one on
 * first call. Chunks loaded for a later feature (scanner, compression, …) stay lazily compiled.
 */

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

export interface RoutePreloadOptions {
  /** Absolute path of the module whose `'route': () => import('…')` table names each route's code. */
  table: string
  /** The route opened when the address names none, or one the table does not know. */
  entryRoute: string
}

/** What index.html reads: the file list once, each route as positions in it. */
export interface RouteFiles {
  entry: string
  files: string[]
  routes: Record<string, number[]>
}

/** The route map, and every chunk on the way to a first page (the entry's own included). */
export interface StartPath {
  map: RouteFiles
  chunks: Set<string>
}

/** The parts of an output chunk the map is made from. */
export interface ChunkFacts {
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  moduleIds: readonly string[]
  imports: readonly string[]
  css: readonly string[]
}

const placeholder = /(<script type="application\/json" id="route-files">)\s*(<\/script>)/

type Node = { type?: unknown; [key: string]: unknown }

/** The `'route': () => import('spec')` pairs of a parsed module, in source order. */
export function routeImports(program: unknown): [route: string, specifier: string][] {
  const found: [string, string][] = []
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(visit)
    if (!node || typeof node !== 'object') return
    const n = node as Node
    if (n.type === 'Property') {
      const key = n.key as Node
      const value = n.value as Node
      const body = value?.type === 'ArrowFunctionExpression' ? (value.body as Node) : undefined
      const source = body?.type === 'ImportExpression' ? (body.source as Node) : undefined
      const route = key?.type === 'Literal' ? key.value : undefined
      if (typeof route === 'string' && source?.type === 'Literal' && typeof source.value === 'string') {
        found.push([route, source.value])
        return
      }
    }
    for (const [k, v] of Object.entries(n)) if (k !== 'type' && v && typeof v === 'object') visit(v)
  }
  visit(program)
  return found
}

/**
 * Each route's files: its page chunk, the chunks that one imports, and their styles, less what
 * the entry chunk already brings. A route whose code went into the entry, or was not found in
 * the output, gets none.
 */
export function buildStartPath(chunks: readonly ChunkFacts[], routeModules: ReadonlyMap<string, string>, entryRoute: string): StartPath {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const loaded = new Set<string>()
  const start = new Set<string>()
  const closure = (from: ChunkFacts, into: Set<string>, skip: ReadonlySet<string>) => {
    const walk = (c: ChunkFacts) => {
      if (into.has(c.fileName) || skip.has(c.fileName)) return
      into.add(c.fileName)
      for (const name of c.imports) {
        const next = byName.get(name)
        if (next) walk(next)
      }
    }
    walk(from)
  }
  for (const entry of chunks.filter((c) => c.isEntry)) closure(entry, loaded, new Set())
  const loadedCss = new Set([...loaded].flatMap((f) => byName.get(f)?.css ?? []))

  const files: string[] = []
  const position = new Map<string, number>()
  const indexOf = (f: string) => {
    let i = position.get(f)
    if (i === undefined) {
      i = files.push(f) - 1
      position.set(f, i)
    }
    return i
  }
  const routes: Record<string, number[]> = {}
  for (const [route, moduleId] of routeModules) {
    const own = chunks.find((c) => c.facadeModuleId === moduleId) ?? chunks.find((c) => c.moduleIds.includes(moduleId))
    if (!own || loaded.has(own.fileName)) {
      routes[route] = []
      continue
    }
    const js = new Set<string>()
    closure(own, js, loaded)
    js.forEach((f) => start.add(f))
    const css = [...new Set([...js].flatMap((f) => byName.get(f)!.css))].filter((f) => !loadedCss.has(f))
    // Styles first: the page waits for them before it shows.
    routes[route] = [...css, ...js].map(indexOf)
  }
  loaded.forEach((f) => start.add(f))
  return { map: { entry: entryRoute, files, routes }, chunks: start }
}

/** JSON that is safe inside a script element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c')
}

function chunkFacts(bundle: OutputBundle): ChunkFacts[] {
  const out: ChunkFacts[] = []
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk') continue
    out.push({
      fileName: item.fileName,
      isEntry: item.isEntry,
      facadeModuleId: item.facadeModuleId,
      moduleIds: item.moduleIds,
      imports: item.imports,
      css: [...(item.viteMetadata?.importedCss ?? [])],
    })
  }
  return out
}

export function routePreload(options: RoutePreloadOptions): Plugin {
  const routeModules = new Map<string, string>()
  const paths = new WeakMap<OutputBundle, StartPath>()
  const startPath = (bundle: OutputBundle) => {
    let path = paths.get(bundle)
    if (!path) paths.set(bundle, (path = buildStartPath(chunkFacts(bundle), routeModules, options.entryRoute)))
    return path
  }
  let base = './'
  return {
    name: 'tovrin:route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base === '' || config.base.startsWith('.') ? './' : config.base
    },
    async transform(code, id) {
      if (id !== options.table) return null
      routeModules.clear()
      for (const [route, specifier] of routeImports(this.parse(code, { lang: 'ts' }))) {
        const resolved = await this.resolve(specifier, id)
        if (resolved) routeModules.set(route, resolved.id)
      }
      return null
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // A page without the route table (a test page built with this config) gets nothing.
        if (!ctx.bundle || routeModules.size === 0) return html
        if (!placeholder.test(html)) throw new Error('index.html needs an empty <script type="application/json" id="route-files"></script> for the route preload')
        const { map } = startPath(ctx.bundle as OutputBundle)
        const out = { ...map, files: map.files.map((f) => base + f) }
        return html.replace(placeholder, (_, open: string, close: string) => open + scriptJson(out) + close)
      },
    },
    generateBundle: {
      order: 'post',
      handler(_out, bundle) {
        const { chunks } = startPath(bundle)
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || !chunks.has(item.fileName) || item.code.startsWith(COMPILE_HINT)) continue
          item.code = COMPILE_HINT + item.code
          // One more line at the top: a source map's lines move down with it.
          if (item.map) item.map.mappings = ';' + item.map.mappings
        }
      },
    },
  }
}
