import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { bundleCheck } from './scripts/bundle-check'
import { callTable } from './scripts/call-table'
import { firstRoundChunks } from './scripts/first-round'
import { noRemoteFonts } from './scripts/no-remote-fonts'
import { offlineShell } from './scripts/offline-shell'
import { openApiCheck } from './scripts/openapi-check'
import { precompress } from './scripts/precompress'
import { webpPictures } from './scripts/webp-pictures'
import { staticPictures } from './scripts/static-pictures'

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  const apiTarget = env.SOLMERA_API_PROXY || 'http://127.0.0.1:8080'
  const calls = callTable()
  return {
    base: './',
    plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), calls, bundleCheck(calls.callsOf), ...offlineShell(), noRemoteFonts(), webpPictures(), staticPictures(), precompress(), openApiCheck()],
    // Every component is written with <script setup> or a setup function: the options API stays out of the bundle.
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      target: 'es2020',
      cssCodeSplit: true,
      // The server reads which files each first page needs (server/lib/firstRound.ts).
      manifest: true,
      // Each chunk is held to its own budget by the bundle check (scripts/bundle-check.ts), not by one warning size.
      chunkSizeWarningLimit: Number.POSITIVE_INFINITY,
      rollupOptions: {
        output: {
          // A cold start fetches the framework, then the app's code and the first page's in one round of few files.
          manualChunks: firstRoundChunks({ boot: '/src/boot.ts', home: '/src/pages/index/index.vue' }),
          // A screen's chunk is named after its address.
          chunkFileNames: (chunk) => {
            // A screen's chunk that also hands shared modules to the chunks it loads has no facade: find its page among its modules.
            const pages = chunk.moduleIds.filter((id) => /\/src\/pages\/.+\.vue$/.test(id) && !id.includes('/components/'))
            const entry = chunk.facadeModuleId ?? (chunk.isDynamicEntry && pages.length === 1 ? pages[0] : '')
            const screen = /\/src\/pages\/(.+)\.vue$/.exec(entry)?.[1]
            return screen ? `assets/pages-${screen.replace(/[^A-Za-z0-9_-]/g, '-')}-[hash].js` : 'assets/[name]-[hash].js'
          },
        },
      },
    },
    server: {
      proxy: {
        '/api': apiTarget,
        '/statics': apiTarget,
        '/uploads': apiTarget,
      },
    },
  }
})
