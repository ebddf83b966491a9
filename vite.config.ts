import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

// Each sub-package of the page table becomes one chunk, loaded the first time one of its pages opens.
const subPackages = ['pages-people', 'pages-huoyuan', 'pkgInsurance']

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    rollupOptions: {
      output: {
        manualChunks(id: string) {
          const pkg = subPackages.find((p) => id.includes(`/src/pages/${p}/`))
          return pkg ? pkg : undefined
        },
      },
    },
  },
})
