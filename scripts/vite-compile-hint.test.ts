/*
 * Checks the two pure steps behind the compile hint: reading route and import pairs from a parsed
 * route table, and choosing which chunks a start needs. The table is real TypeScript text put
 * through Vite's parser, while the chunk graph is a handful of hand-made records. No bundle is
 * built, so the results depend only on these inputs.
 */
import { parseSync } from 'vite'
import { describe, expect, it } from 'vitest'
import { routeImports, startChunks, type ChunkFacts } from './vite-compile-hint'

const chunk = (fileName: string, over: Partial<ChunkFacts> = {}): ChunkFacts => ({
  fileName,
  isEntry: false,
  facadeModuleId: null,
  moduleIds: [],
  imports: [],
  ...over,
})

describe('route table reading', () => {
  it('takes every quoted route with an import of its own, and nothing else', () => {
    // The helper's import belongs to a variable, not a property, and '/pages/odd' has an arrow
    // function whose body is a plain call, so neither yields a pair.
    const source = `
      import type { PageLoader } from '@/platform/runtime/navigator'
      const helper = () => import('./not-a-route')
      export const pageLoaders: Record<string, PageLoader> = {
        '/pages/home/home': () => import('./pages/home/home'),
        // a comment between rows
        "/pages-people/a/b": () => import("./pages-people/a/b"),
        '/pages/odd': () => helper(),
      }`
    const { program } = parseSync('table.ts', source, { lang: 'ts' })
    expect(routeImports(program)).toEqual([
      ['/pages/home/home', './pages/home/home'],
      ['/pages-people/a/b', './pages-people/a/b'],
    ])
  })
})

describe('start chunks', () => {
  const entry = chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'], moduleIds: ['/src/main.ts', '/src/pages/in-entry.ts'] })
  const vue = chunk('assets/vue.js')
  const shared = chunk('assets/button.js', { imports: ['assets/vue.js'] })
  const login = chunk('assets/login.js', { facadeModuleId: '/src/pages/login/index.ts', moduleIds: ['/src/pages/login/index.ts'], imports: ['assets/button.js', 'assets/index.js'] })
  // Without a facade module this chunk is found through its moduleIds, as when several pages share
  // one chunk.
  const inside = chunk('assets/people.js', { moduleIds: ['/src/pages/people/a.ts', '/src/pages/people/b.ts'], imports: ['assets/button.js'] })
  const later = chunk('assets/scanner.js')
  const routes = new Map([
    ['/pages/login/login', '/src/pages/login/index.ts'],
    ['/pages-people/a', '/src/pages/people/a.ts'],
    ['/pages/in-entry', '/src/pages/in-entry.ts'],
    ['/pages/gone', '/src/pages/gone.ts'],
  ])

  it('marks the entry, its imports and the page chunks for eager compiling, not later features', () => {
    // Nothing imports scanner.js and no route names it, so it stays out; '/pages/gone' matches no
    // chunk and adds nothing.
    expect([...startChunks([entry, vue, shared, login, inside, later], routes)].sort()).toEqual(['assets/button.js', 'assets/index.js', 'assets/login.js', 'assets/people.js', 'assets/vue.js'])
  })
})
