import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { faceCapturePage } from './hybrid/vite-plugin'
import { cspPlugin, httpsBases, localIconFont } from './scripts/vite-csp'
import { compileHint } from './scripts/vite-compile-hint'
import { predrawPlugin } from './scripts/vite-predraw'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Only the UI kit is imported on sight. Our own components are imported by name where used; the
    // dictionary select is registered app-wide to load on first use, and importing it on sight would
    // put it (with the kit's field, picker and tabs) back into the home tab's start.
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }),
    faceCapturePage(fileURLToPath(new URL('.', import.meta.url))),
    compileHint({ table: fileURLToPath(new URL('./src/pages/index.ts', import.meta.url)) }),
    httpsBases(),
    localIconFont(),
    // Before the policy: it adds an inline script the policy then hashes.
    predrawPlugin({
      route: '/pages/login/login',
      entry: '/pages/home/home',
      pageModule: fileURLToPath(new URL('./src/pages/pages/login/login/index.ts', import.meta.url)),
      renderModule: '/src/predraw/loginPage.ts',
    }),
    // Last: it hashes whatever inline scripts the other plugins leave in the page.
    cspPlugin(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // Catalogue texts are handed over as message functions, so the compiler-free build serves.
      'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js',
    },
  },
  define: {
    // Every component is written with <script setup>, and texts go through $t / t(); the Options
    // API and the catalogue's <i18n-t> components and v-t directive are left out of the build.
    __VUE_OPTIONS_API__: false,
    __VUE_I18N_FULL_INSTALL__: false,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
    __INTLIFY_DROP_MESSAGE_COMPILER__: true,
    __VUE_PROD_DEVTOOLS__: false,
  },
  build: {
    target: 'es2020',
    modulePreload: {
      // A page opened later fetches its styles before its code runs, as usual; its code's own
      // imports load with it, so the entry need not carry every page's file list (the benchmark
      // found no gain in fetching them ahead, not even for the home tab's imports).
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : deps.filter((d) => d.endsWith('.css'))),
    },
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Every route is a chunk of its own (the import table of src/pages/index.ts), so a page
          // opened later fetches only its code; the sub-packages of the page table stay what they
          // are for the runtime. What pages share is split out by the bundler as usual.
          includeDependenciesRecursively: false,
          groups: [
            // The entry runs all of Vue; one file instead of three.
            { name: 'vue', test: /node_modules[\\/](@vue|vue)[\\/]/, priority: 2 },
            // What nearly every UI-kit component stands on (helpers, styles, icon, badge, loading,
            // cell, button, popup, overlay): one file, where a page would otherwise wait on a dozen
            // small ones, each a request of its own.
            {
              name: 'vant-base',
              test: /node_modules[\\/](vant[\\/]es[\\/](utils|composables|style|locale|icon|badge|loading|cell|button|popup|overlay)[\\/]|@vant[\\/]use[\\/])/,
              priority: 1,
              includeDependenciesRecursively: true,
            },
          ],
        },
      },
    },
  },
})
