import { resolve } from 'node:path'
import { build, type Plugin, type ResolvedConfig } from 'vite'
import { cspPlugin, faceCapturePolicy } from '../scripts/vite-csp'

/**
 * The standalone face-capture page (hybrid/html/local.html). It shares nothing with the app,
 * so it is built on its own after the app, into the same output folder; the app's chunks stay
 * as they are. Only the app's own build does this (not builds of other roots that reuse the
 * config, such as the size yardstick).
 */
export function faceCapturePage(projectRoot: string): Plugin {
  let config: ResolvedConfig | undefined
  const root = resolve(projectRoot)
  return {
    name: 'face-capture-page',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    async closeBundle() {
      if (!config || resolve(config.root) !== root || config.build.ssr) return
      await build({
        configFile: false,
        root,
        base: './',
        logLevel: config.logLevel,
        mode: config.mode,
        plugins: [cspPlugin({ page: 'hybrid/html/local.html', policy: faceCapturePolicy })],
        build: {
          outDir: resolve(config.root, config.build.outDir),
          emptyOutDir: false,
          copyPublicDir: false,
          assetsDir: 'hybrid/html/assets',
          target: 'es2020',
          rolldownOptions: { input: resolve(root, 'hybrid/html/local.html') },
        },
      })
    },
  }
}
