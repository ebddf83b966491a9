// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const srcDir = fileURLToPath(new URL('.', import.meta.url))

/** What a module imports: static, type-only, side-effect, re-exports and `import()`; comments and strings are skipped. */
function specifiers(code: string): string[] {
  return ts.preProcessFile(code, true, true).importedFiles.map((f) => f.fileName)
}

/** The code of a .vue file is in its script blocks only. */
function codeOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

const id = (file: string) => relative(srcDir, file).split('\\').join('/')

/** The src module a specifier names, as bundler and type-check resolve it; undefined for packages, styles and files outside src. */
function resolveUnderSrc(from: string, specifier: string): string | undefined {
  const path = specifier.split('?')[0]!
  const base = path.startsWith('@/') ? join(srcDir, path.slice(2)) : path.startsWith('.') ? resolve(dirname(from), path) : undefined
  if (!base) return undefined
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (/\.(ts|vue)$/.test(candidate) && !relative(srcDir, candidate).startsWith('..') && existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return undefined
}

/** Every .ts and .vue module under src, by its path under src, with the src modules it imports. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const name of readdirSync(srcDir, { recursive: true, encoding: 'utf8' })) {
    const file = join(srcDir, name)
    if (!/\.(ts|vue)$/.test(file) || file.endsWith('.d.ts')) continue
    const imported = specifiers(codeOf(file, readFileSync(file, 'utf8')))
      .map((s) => resolveUnderSrc(file, s))
      .filter((f): f is string => f !== undefined)
    graph.set(id(file), [...new Set(imported.map(id))])
  }
  return graph
}

/** The groups of modules that import each other round in a circle (strongly connected components). */
function cycles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  let next = 0
  const visit = (m: string) => {
    index.set(m, next)
    low.set(m, next++)
    stack.push(m)
    onStack.add(m)
    for (const d of graph.get(m) ?? []) {
      if (!index.has(d)) {
        visit(d)
        low.set(m, Math.min(low.get(m)!, low.get(d)!))
      } else if (onStack.has(d)) low.set(m, Math.min(low.get(m)!, index.get(d)!))
    }
    if (low.get(m) !== index.get(m)) return
    const group: string[] = []
    let d: string
    do {
      d = stack.pop()!
      onStack.delete(d)
      group.push(d)
    } while (d !== m)
    if (group.length > 1 || graph.get(m)?.includes(m)) found.push(group)
  }
  for (const m of graph.keys()) if (!index.has(m)) visit(m)
  return found
}

/** One shortest way round a group, from its first module by name: "a.ts → b.ts → a.ts". */
function wayRound(graph: Map<string, string[]>, group: string[]): string {
  const inGroup = new Set(group)
  const start = [...group].sort()[0]!
  const cameFrom = new Map<string, string>()
  const queue = [start]
  while (queue.length) {
    const m = queue.shift()!
    for (const d of graph.get(m) ?? []) {
      if (!inGroup.has(d) || cameFrom.has(d)) continue
      cameFrom.set(d, m)
      if (d === start) queue.length = 0
      else queue.push(d)
    }
  }
  const between: string[] = []
  for (let m = cameFrom.get(start)!; m !== start; m = cameFrom.get(m)!) between.unshift(m)
  return [start, ...between, start].join(' → ')
}

function reachedFrom(graph: Map<string, string[]>, entries: string[]): Set<string> {
  const reached = new Set<string>()
  const walk = (m: string) => {
    if (reached.has(m)) return
    reached.add(m)
    for (const d of graph.get(m) ?? []) walk(d)
  }
  entries.forEach(walk)
  return reached
}

const graph = importGraph()

describe('the import scan', () => {
  it.each([
    ['a named and a default import', "import x, { type Y } from '@/a'", ['@/a']],
    ['a type-only import', "import type { Z } from './b'", ['./b']],
    ['an import over several lines', "import {\n  m,\n  n,\n} from './multi'", ['./multi']],
    ['a side-effect import', "import './side.css'", ['./side.css']],
    ['re-exports', "export { q } from './c'\nexport * from './d'", ['./c', './d']],
    ['an import() that loads on demand', "const page = () => import('./lazy')", ['./lazy']],
    ['imports in comments and strings', "// import a from './a'\n/* import('./b') */\nconst s = \"import c from './c'\"", []],
  ])('sees %s', (_, code, expected) => {
    expect(specifiers(code)).toEqual(expected)
  })

  // Edges of the real tree, one per way a path is written; a scan that lost one would find no cycle through it.
  it.each([
    ['an @/ path', 'components/SlippyMap/ownPosition.ts', 'platform/position.ts'],
    ['a relative path, type only', 'services/http.ts', 'services/tip.ts'],
    ['an import() of a relative path', 'platform/position.ts', 'platform/positionWatch.ts'],
    ["a folder's index", 'testing/context.ts', 'platform/index.ts'],
    ["a .vue file's script", 'Shell.vue', 'platform/runtime/RuntimeView.vue'],
  ])('resolves %s', (_, from, to) => {
    expect(graph.get(from)).toContain(to)
  })
})

it('no module under src imports itself back through others', () => {
  expect(cycles(graph).map((group) => wayRound(graph, group))).toEqual([])
})

it('the app reaches no test helper', () => {
  // The bundle's entry, and the login page the build pre-draws.
  const reached = reachedFrom(graph, ['main.ts', 'predraw/loginPage.ts'])
  // the pages load through import(), so a scan that missed them would reach only the start
  expect(reached).toContain('pages/pages/home/home/home.ts')
  const helpers = [...reached].filter((m) => m.startsWith('testing/') || /\.test\.ts$/.test(m) || /[Tt]esting\.ts$/.test(m))
  expect(helpers).toEqual([])
})
