import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { faceCapturePage } from './hybrid/vite-plugin'
import { routePreload } from './scripts/vite-route-preload'
import { entryPage } from './src/app/pages'

// Each sub-package of the page table becomes one chunk, loaded the first time one of its pages opens.
const subPackages = ['pages-people', 'pages-huoyuan', 'pkgInsurance']

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    faceCapturePage(fileURLToPath(new URL('.', import.meta.url))),
    routePreload({ table: fileURLToPath(new URL('./src/pages/index.ts', import.meta.url)), entryRoute: entryPage }),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // Catalogue texts are handed over as message functions, so the compiler-free build serves.
      'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js',
    },
  },
  define: {
    __VUE_I18N_FULL_INSTALL__: true,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
    __INTLIFY_DROP_MESSAGE_COMPILER__: true,
    __VUE_PROD_DEVTOOLS__: false,
  },
  build: {
    target: 'es2020',
    rolldownOptions: {
      output: {
        advancedChunks: {
          // Only the package's own pages go into its chunk; what they share with the main
          // package stays where it is, or the entry would have to load the sub-package at start.
          includeDependenciesRecursively: false,
          groups: subPackages.map((p) => ({ name: p, test: new RegExp(`/src/pages/${p}/`) })),
        },
      },
    },
  },
})
