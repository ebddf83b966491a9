/*
 * Checks both ends of route preloading: the build side, which turns output chunks into a map from
 * each route to its files, and the browser side, the inline script in index.html that reads such a
 * map and adds preload links. The build side runs on hand-made chunks. The browser side takes the
 * script's text from the real index.html and runs it against a small map, so it needs a DOM with
 * document and location. The two halves share only the shape of the map: an entry route, a file
 * list, and positions in that list for each route.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { parseSync } from 'vite'
import { afterEach, describe, expect, it } from 'vitest'
import { buildStartPath, routeImports, scriptJson, type ChunkFacts } from './vite-route-preload'

const chunk = (fileName: string, over: Partial<ChunkFacts> = {}): ChunkFacts => ({
  fileName,
  isEntry: false,
  facadeModuleId: null,
  moduleIds: [],
  imports: [],
  css: [],
  ...over,
})

describe('route table reading', () => {
  it('takes every quoted route with an import of its own, and nothing else', () => {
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
    // Quote style and the comment between rows make no difference; what counts is an import
    // directly in the arrow function of a quoted key.
    expect(routeImports(program)).toEqual([
      ['/pages/home/home', './pages/home/home'],
      ['/pages-people/a/b', './pages-people/a/b'],
    ])
  })
})

describe('start path', () => {
  // Whatever the entry brings, here index.js, vue.js and index.css, is loaded at every start, so
  // the route lists below must leave it out.
  const entry = chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'], css: ['assets/index.css'], moduleIds: ['/src/main.ts', '/src/pages/in-entry.ts'] })
  const vue = chunk('assets/vue.js')
  // index.css is repeated here on purpose: it also belongs to the entry, so it must not show up
  // for a route that uses this chunk.
  const shared = chunk('assets/button.js', { imports: ['assets/vue.js'], css: ['assets/button.css', 'assets/index.css'] })
  const login = chunk('assets/login.js', { facadeModuleId: '/src/pages/login/index.ts', moduleIds: ['/src/pages/login/index.ts'], imports: ['assets/button.js', 'assets/index.js'], css: ['assets/login.css'] })
  const sub = chunk('assets/pages-people.js', { moduleIds: ['/src/pages/people/a.ts', '/src/pages/people/b.ts'], imports: ['assets/button.js'] })
  const later = chunk('assets/scanner.js')
  const routes = new Map([
    ['/pages/login/login', '/src/pages/login/index.ts'],
    ['/pages-people/a', '/src/pages/people/a.ts'],
    ['/pages-people/b', '/src/pages/people/b.ts'],
    ['/pages/in-entry', '/src/pages/in-entry.ts'],
    ['/pages/gone', '/src/pages/gone.ts'],
  ])
  const { map, chunks } = buildStartPath([entry, vue, shared, login, sub, later], routes, '/pages/home/home')
  // Routes hold positions in map.files, not names; this turns them back into names for comparison.
  const filesOf = (route: string) => map.routes[route]!.map((i) => map.files[i])

  it('lists a page chunk, what it imports and their styles, styles first, less what the entry brings', () => {
    // login.js leads to button.js, index.js and vue.js; the last two come with the entry and drop
    // out, as does index.css, leaving two styles and two scripts.
    expect(filesOf('/pages/login/login')).toEqual(['assets/login.css', 'assets/button.css', 'assets/login.js', 'assets/button.js'])
  })

  it('finds pages inside a sub-package chunk and shares file positions between routes', () => {
    expect(filesOf('/pages-people/a')).toEqual(['assets/button.css', 'assets/pages-people.js', 'assets/button.js'])
    expect(map.routes['/pages-people/b']).toEqual(map.routes['/pages-people/a'])
    // Equal sizes mean no file is listed twice, although button.js serves several routes.
    expect(new Set(map.files).size).toBe(map.files.length)
  })

  it('gives nothing to a route whose code is in the entry or missing from the output', () => {
    // The route keeps its key with an empty list, which the start script must tell apart from an
    // unknown route.
    expect(map.routes['/pages/in-entry']).toEqual([])
    expect(map.routes['/pages/gone']).toEqual([])
    expect(map.entry).toBe('/pages/home/home')
  })

  it('marks the entry, its imports and the page chunks for eager compiling, not later features', () => {
    // Unlike the route lists, this set includes the entry and its imports.
    expect([...chunks].sort()).toEqual(['assets/button.js', 'assets/index.js', 'assets/login.js', 'assets/pages-people.js', 'assets/vue.js'])
  })

  it('writes JSON that cannot close its script element', () => {
    // Only '<' is escaped, which is enough to break up a closing tag, and parsing the JSON gives
    // the same text back.
    expect(scriptJson({ a: '</script><b>' })).toBe('{"a":"\\u003c/script>\\u003cb>"}')
  })
})

describe('the route preload script of index.html', () => {
  const html = readFileSync(resolve(__dirname, '../index.html'), 'utf8')
  // The pattern wants a script tag without attributes, so JSON data and module scripts are passed
  // over and the first bare one is taken. If there were none, this line would throw.
  const inline = /<script>([\s\S]*?)<\/script>/.exec(html)![1]!
  const data = {
    entry: '/pages/home/home',
    files: ['./assets/home.css', './assets/home.js', './assets/login.css', './assets/login.js'],
    routes: { '/pages/home/home': [0, 1], '/pages/login/login': [2, 3], '/pages/in-entry': [] },
  }

  afterEach(() => {
    document.head.innerHTML = ''
    location.hash = ''
  })

  // The data element and the hash must be in place before the script runs, because the links are
  // read straight afterwards. Replacing the head's content also removes links from an earlier run.
  function run(hash: string, text = JSON.stringify(data)) {
    document.head.innerHTML = `<script type="application/json" id="route-files">${text}</script>`
    location.hash = hash
    new Function(inline)()
    return [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('href'), l.getAttribute('crossorigin')])
  }

  it('fetches the route the address names', () => {
    expect(run('#/pages/login/login?phone=1')).toEqual([
      ['preload', 'style', './assets/login.css', ''],
      ['modulepreload', 'script', './assets/login.js', ''],
    ])
  })

  // The second value of each row only completes the title. Each address should fall back to
  // data.entry, whose positions 0 and 1 are the home files.
  it.each([
    ['', 'no route'],
    ['#/pages/unknown/page', 'a route the build does not know'],
    ['#/somewhere', 'an address that is no page'],
    ['#//pages/login/login', 'an address the app does not read as a route'],
    ['#/pages/__proto__', 'a name of the object machinery'],
  ])('%s (%s) fetches the entry page', (hash) => {
    expect(run(hash).map((l) => l[2])).toEqual(['./assets/home.css', './assets/home.js'])
  })

  it('fetches nothing for a route inside the entry, or when the build left no map', () => {
    // A known route with an empty list must not fall back to the entry page's files.
    expect(run('#/pages/in-entry')).toEqual([])
    expect(run('#/pages/login/login', '')).toEqual([])
  })
})
