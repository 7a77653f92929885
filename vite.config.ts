import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { pageDirectories } from './src/pages/directories'

// Each lazily loaded page directory becomes one chunk named after it.
function chunkOf(id: string): string | undefined {
  const match = /\/src\/pages\/([^/]+)\//.exec(id)
  if (match && pageDirectories.includes(match[1])) return `pages-${match[1]}`
  return undefined
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  const apiTarget = env.SOLMERA_API_PROXY || 'http://127.0.0.1:8080'
  return {
    base: './',
    plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] })],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      target: 'es2020',
      cssCodeSplit: true,
      chunkSizeWarningLimit: 800,
      rollupOptions: { output: { manualChunks: chunkOf } },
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
