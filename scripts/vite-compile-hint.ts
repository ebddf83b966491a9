import type { Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle

/**
 * Compile hint: the chunks that run as a page opens (the entry and what it imports, each page
 * chunk and what that imports) carry V8's `allFunctionsCalledOnLoad` comment, so the browser
 * compiles their functions while it fetches them, off the main thread, rather than one by one on
 * first call. Chunks loaded for a later feature (scanner, compression, …) stay lazily compiled.
 *
 * (index.html no longer fetches the opened route's files ahead from an inline script: the
 * benchmark showed the script's own cost and the wrong guesses for a start at the login page
 * outweighing what it saved.)
 */

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

export interface CompileHintOptions {
  /** Absolute path of the module whose `'route': () => import('…')` table names each route's code. */
  table: string
}

/** The parts of an output chunk the start path is made from. */
export interface ChunkFacts {
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  moduleIds: readonly string[]
  imports: readonly string[]
}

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

/** Every chunk on the way to a first page: the entry and its imports, each route's chunk and its imports. */
export function startChunks(chunks: readonly ChunkFacts[], routeModules: ReadonlyMap<string, string>): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const start = new Set<string>()
  const walk = (c: ChunkFacts) => {
    if (start.has(c.fileName)) return
    start.add(c.fileName)
    for (const name of c.imports) {
      const next = byName.get(name)
      if (next) walk(next)
    }
  }
  for (const entry of chunks.filter((c) => c.isEntry)) walk(entry)
  for (const moduleId of routeModules.values()) {
    const own = chunks.find((c) => c.facadeModuleId === moduleId) ?? chunks.find((c) => c.moduleIds.includes(moduleId))
    if (own) walk(own)
  }
  return start
}

export function compileHint(options: CompileHintOptions): Plugin {
  const routeModules = new Map<string, string>()
  return {
    name: 'tovrin:compile-hint',
    apply: 'build',
    async transform(code, id) {
      if (id !== options.table) return null
      routeModules.clear()
      for (const [route, specifier] of routeImports(this.parse(code, { lang: 'ts' }))) {
        const resolved = await this.resolve(specifier, id)
        if (resolved) routeModules.set(route, resolved.id)
      }
      return null
    },
    generateBundle: {
      order: 'post',
      handler(_out, bundle: OutputBundle) {
        const facts: ChunkFacts[] = []
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk') facts.push({ fileName: item.fileName, isEntry: item.isEntry, facadeModuleId: item.facadeModuleId, moduleIds: item.moduleIds, imports: item.imports })
        }
        const start = startChunks(facts, routeModules)
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || !start.has(item.fileName) || item.code.startsWith(COMPILE_HINT)) continue
          item.code = COMPILE_HINT + item.code
          // One more line at the top: a source map's lines move down with it.
          if (item.map) item.map.mappings = ';' + item.map.mappings
        }
      },
    },
  }
}
