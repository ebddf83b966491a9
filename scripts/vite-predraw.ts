import { readFileSync } from 'node:fs'
import { createServer, type Plugin, type ResolvedConfig, type Rolldown } from 'vite'

/**
 * The login page, drawn into the built index.html: rendered at build time by the app's own
 * components (server rendering, so the markup and its style scopes are the app's), kept in a
 * template with the page's style sheets, and put on screen by a small inline script only when
 * the launch will show that very page. The app then mounts beneath it and takes over once its
 * own page is drawn, carrying over whatever was typed and tapped.
 */

export interface PredrawOptions {
  /** The route drawn, e.g. "/pages/login/login". */
  route: string
  /** The entry route, which a start with nothing stored opens as the login page. */
  entry: string
  /** Absolute path of the route's page module, whose chunk holds its styles. */
  pageModule: string
  /** Module (served path) exporting `render(): Promise<string>`. */
  renderModule: string
}

const START_SCRIPT = new URL('./predraw-start.js', import.meta.url)

/** Style attributes become data the start script applies: the policy refuses them in markup. */
export function movedStyles(markup: string): string {
  return markup.replace(/ style=""/g, '').replace(/ style="/g, ' data-predrawn-style="')
}

/** Style sheets of a chunk and of everything it imports, in load order, each once. */
export function chunkStyles(bundle: Rolldown.OutputBundle, fileName: string): string[] {
  const seen = new Set<string>()
  const styles: string[] = []
  const walk = (name: string) => {
    const chunk = bundle[name]
    if (seen.has(name) || !chunk || chunk.type !== 'chunk') return
    seen.add(name)
    for (const dep of chunk.imports) walk(dep)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
  }
  walk(fileName)
  return styles
}

export interface PredrawnParts {
  markup: string
  route: string
  entry: string
  /** Addresses of the style sheets the page needs beyond the page's own. */
  styles: string[]
  script: string
}

/** The template and its start script, just before the body ends. */
export function withPredrawnPage(html: string, parts: PredrawnParts): string {
  const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
  const template =
    `<template id="predrawn-page" data-route="${attr(parts.route)}" data-entry="${attr(parts.entry)}" data-styles="${attr(parts.styles.join(' '))}">` +
    `${movedStyles(parts.markup)}</template>\n    <script>${parts.script}</script>`
  return html.replace(/<\/body>/i, `  ${template}\n  </body>`)
}

async function render(config: ResolvedConfig, module: string): Promise<string> {
  const server = await createServer({
    configFile: config.configFile,
    root: config.root,
    mode: config.mode,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    // The UI kit's ES build imports its CSS; the renderer has it read through Vite, not Node.
    ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] },
  })
  try {
    const m = (await server.ssrLoadModule(module)) as { render(): Promise<string> }
    return await m.render()
  } finally {
    await server.close()
  }
}

export function predrawPlugin(options: PredrawOptions): Plugin {
  let config: ResolvedConfig | undefined
  return {
    name: 'tovrin:predraw',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    generateBundle: {
      // Once the page is written, before the policy hashes its inline scripts.
      order: 'post',
      async handler(_out, bundle) {
      const page = bundle['index.html']
      const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId === options.pageModule)
      if (!config || !page || page.type !== 'asset' || !chunk) return
      const html = String(page.source)
      const base = config.base
      const styles = chunkStyles(bundle, chunk.fileName)
        .map((css) => base + css)
        .filter((href) => !html.includes(`href="${href}"`))
      const markup = await render(config, options.renderModule)
      page.source = withPredrawnPage(html, { markup, route: options.route, entry: options.entry, styles, script: readFileSync(START_SCRIPT, 'utf8') })
      },
    },
  }
}
