import type { OutputBundle } from 'rollup'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/**
 * What the frame loads on demand and an offline start needs: the main pages,
 * the index of the other screens, the global placeholders and the kit's
 * dialogs (not the scanner or the native shell's code).
 */
const SHELL_PARTS = /\/src\/(boot\.ts|pages\/.+\.vue|screens\.ts|components\/.+\.vue|platform\/web\/(vant|offline)\.ts)$/
/** The login screen: the entry fetches it early for a start that opens it, but it needs the server, so it is not kept ahead. */
const NOT_KEPT_AHEAD = /\/src\/pages\/users\/login\/index\.vue$/

/**
 * The files of the frame and the main pages: the entry with what it imports,
 * and the shell's parts the entry loads on demand, with their imports,
 * styles and pictures.
 */
export function shellFiles(bundle: OutputBundle): Set<string> {
  const files = new Set<string>()
  const add = (fileName: string) => {
    const chunk = bundle[fileName]
    if (!chunk || files.has(fileName)) return
    files.add(fileName)
    if (chunk.type !== 'chunk') return
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset)
    chunk.imports.forEach(add)
  }
  // What a chunk holds, by its entry module or, for a chunk without one, by the modules in it.
  const holds = (fileName: string, pattern: RegExp) => {
    const chunk = bundle[fileName]
    if (chunk?.type !== 'chunk') return false
    return chunk.facadeModuleId ? pattern.test(chunk.facadeModuleId) : chunk.moduleIds.some((id) => pattern.test(id))
  }
  const SCREEN_INDEX = /\/src\/screens\.ts$/
  const VIEW_PART = /\/src\/.+\.vue$/
  /** Chart and similar libraries load when first shown, not for the shell. */
  const LARGE = 100 * 1024
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isEntry) continue
    add(chunk.fileName)
    for (const lazy of chunk.dynamicImports) if (holds(lazy, SHELL_PARTS) && !holds(lazy, NOT_KEPT_AHEAD)) add(lazy)
  }
  // The parts the shell's screens load for what they show (a panel, a designed page's blocks), not
  // libraries; the index of the other screens leads to every screen and is not followed.
  for (const fileName of files) {
    const chunk = bundle[fileName]
    if (chunk?.type !== 'chunk' || chunk.isEntry || holds(fileName, SCREEN_INDEX)) continue
    for (const lazy of chunk.dynamicImports) {
      const part = bundle[lazy]
      if (part?.type === 'chunk' && holds(lazy, VIEW_PART) && part.code.length < LARGE) add(lazy)
    }
  }
  return files
}

/**
 * The installable web app: its manifest and a service worker that keeps the
 * frame and the main pages for offline starts, keeps other screens once
 * opened, and never keeps a server reply. A new build waits until the app
 * offers it and the user agrees (src/platform/web/offline.ts).
 */
/**
 * Pictures of 48 KB or more are not kept ahead: the screens that show them fetch them when opened, and a first
 * start does not download them unasked.
 */
const LARGE_PICTURE = 48 * 1024

/**
 * Whether a file of the build goes into the offline start's cache. The app shows its own pictures as the WebP
 * copies the build makes (scripts/static-pictures.ts): their PNG sources are for the browser's own use (the
 * tab's and the installed app's icons), and the copies of the server's pictures under "pictures/" are sent
 * by the server at the pictures' own addresses, so neither is kept.
 */
export function precached(entry: { url: string; size: number }, shell: ReadonlySet<string>): boolean {
  if (entry.url.startsWith('assets/')) return shell.has(entry.url)
  if (!/\.(png|jpe?g|webp|avif|gif)$/.test(entry.url)) return true
  return !entry.url.startsWith('pictures/') && !entry.url.endsWith('.png') && entry.size < LARGE_PICTURE
}

export function offlineShell(): Plugin[] {
  let shell = new Set<string>()
  const collect: Plugin = {
    name: 'solmera:offline-shell-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      shell = shellFiles(bundle)
    },
  }
  const pwa = VitePWA({
    registerType: 'prompt',
    includeManifestIcons: false,
    // The app registers the worker itself: an inline script would break the page's policy.
    injectRegister: null,
    manifest: {
      name: 'Solmera',
      short_name: 'Solmera',
      description: '采购单位的副食品采购商城',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'any',
      background_color: '#F8F8F8',
      theme_color: '#ffffff',
      icons: [
        { src: 'static/project/logo.png', sizes: '192x192', type: 'image/png' },
        { src: 'static/project/icon-512.png', sizes: '512x512', type: 'image/png' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,webp,svg,woff,woff2}'],
      globIgnores: ['**/*.br', '**/*.gz'],
      manifestTransforms: [
        async (entries) => ({
          manifest: entries.filter((entry) => precached(entry, shell)),
          warnings: [],
        }),
      ],
      // Content-named files need no revision of their own.
      dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/statics\//, /^\/uploads\//],
      runtimeCaching: [
        {
          // Screens opened once start offline too; their files never change under a name.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(js|css)$/.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: 'screens', expiration: { maxEntries: 400 } },
        },
      ],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
    },
  })
  return [collect, ...pwa]
}
