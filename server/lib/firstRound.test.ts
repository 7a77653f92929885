/*
 * Checks how a build's manifest is turned into the lists of files a document can ask for early.
 * Most cases pass a small hand-made manifest straight to firstRoundOf, varying the pictures, the
 * API origin or the chunks present; the last writes that manifest to a temporary folder and reads
 * it back through readFirstRound.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { firstRoundOf, readFirstRound, type BuildManifest } from './firstRound.ts'

// The shape the build writes: the entry loads the app's own chunk and the first pages; chunks merged by the
// build are keyed by their file name, screens by their source.
const MANIFEST: BuildManifest = {
  'index.html': {
    file: 'assets/index-E1.js',
    src: 'index.html',
    isEntry: true,
    imports: ['_vue-V1.js'],
    dynamicImports: ['src/pages/goods_cate/goods_cate.vue', '_pages-index-index-H1.js', 'src/pages/users/login/index.vue', '_boot-B1.js'],
    css: ['assets/index-E2.css'],
  },
  '_vue-V1.js': { file: 'assets/vue-V1.js' },
  '_boot-B1.js': { file: 'assets/boot-B1.js', name: 'boot', imports: ['index.html', '_shared-S1.js'], dynamicImports: ['src/screens.ts'], css: ['assets/boot-B2.css'] },
  '_shared-S1.js': { file: 'assets/shared-S1.js' },
  'src/screens.ts': { file: 'assets/screens-X1.js' },
  '_pages-index-index-H1.js': { file: 'assets/pages-index-index-H1.js', name: 'pages-index-index', imports: ['_boot-B1.js', 'index.html'] },
  'src/pages/goods_cate/goods_cate.vue': {
    file: 'assets/pages-goods_cate-goods_cate-C1.js',
    src: 'src/pages/goods_cate/goods_cate.vue',
    imports: ['_boot-B1.js', 'index.html', '_big-D1.js', '_shared-S1.js'],
    css: ['assets/goods_cate-C2.css'],
  },
  '_big-D1.js': { file: 'assets/big-D1.js', imports: ['_vue-V1.js'], css: ['assets/big-D2.css'] },
  'src/pages/users/login/index.vue': { file: 'assets/pages-users-login-index-L1.js', src: 'src/pages/users/login/index.vue', imports: ['_boot-B1.js', '_big-D1.js'] },
}

describe('the first round of a build', () => {
  // For the goods_cate page the imports reach boot, index.html, big and shared. The entry and its
  // framework chunk are left out as the entry's own, and boot and shared as the app's code, which
  // leaves the page's chunk and big. The index page gets no list, because its merged chunk has no
  // source path to take an address from.
  it('gives each first page the files its start needs beyond the entry’s own and the app’s code, scripts first, then sheets and pictures', () => {
    const round = firstRoundOf(MANIFEST, {
      pictures: { '/pages/users/login/index': ['./static/user/beijing.webp', '/statics/images/no-thing.png'] },
      apiOrigin: 'https://api.example.com/ignored/path',
    })
    // The API address is cut to its origin, so its path does not show up before /statics/. The
    // ./static picture belongs to the app and stays relative.
    expect(round).toEqual({
      // Not the framework (the entry's), nor what the app's code loads later.
      boot: ['assets/boot-B1.js', 'assets/shared-S1.js', 'assets/boot-B2.css'],
      pages: {
        'pages/goods_cate/goods_cate': ['assets/pages-goods_cate-goods_cate-C1.js', 'assets/big-D1.js', 'assets/goods_cate-C2.css', 'assets/big-D2.css'],
        'pages/users/login/index': ['assets/pages-users-login-index-L1.js', 'assets/big-D1.js', 'assets/big-D2.css', './static/user/beijing.webp', 'https://api.example.com/statics/images/no-thing.png'],
      },
    })
  })

  it('writes only pictures of the app or of its API server, from an http(s) origin or else the document’s own', () => {
    // The page's scripts and sheets come in the same list, so they are filtered out to leave the
    // pictures alone.
    const picturesOf = (pictures: string[], apiOrigin?: string) =>
      firstRoundOf(MANIFEST, { pictures: { '/pages/users/login/index': pictures }, apiOrigin })?.pages['pages/users/login/index'].filter((file) => !file.startsWith('assets/'))
    // Each of these misses the allowed pattern: a wrong start, a parent folder, a space, or text
    // after the file extension. They are dropped silently, without an error.
    expect(picturesOf(['javascript:alert(1)', '../secret.png', './static/../x.png', '/statics/a b.png', 'https://elsewhere.example/x.png', '/statics/x.png"><script>'])).toEqual([])
    // An API address that is not http(s) counts as no origin, so the picture keeps its path and
    // loads from the document's own server.
    expect(picturesOf(['/statics/images/no-thing.png'], 'javascript:alert(1)')).toEqual(['/statics/images/no-thing.png'])
  })

  it('has no first round for a build without the app’s own chunk or without an entry', () => {
    // The entry still names the removed chunk among its dynamic imports; a key without a chunk
    // must be passed over, not cause a crash.
    const { '_boot-B1.js': _boot, ...withoutBoot } = MANIFEST
    expect(firstRoundOf(withoutBoot)).toBeNull()
    const { 'index.html': _entry, ...withoutEntry } = MANIFEST
    expect(firstRoundOf(withoutEntry)).toBeNull()
  })

  it('is read from the built app, none without a manifest, and a broken manifest is an error', () => {
    const dir = mkdtempSync(join(tmpdir(), 'solmera-first-round-'))
    try {
      expect(readFirstRound(dir)).toBeNull()
      mkdirSync(join(dir, '.vite'))
      writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify(MANIFEST))
      // No pictures are passed here, so the app's own list applies; checking only the first boot
      // file keeps the case independent of that list.
      expect(readFirstRound(dir)?.boot[0]).toBe('assets/boot-B1.js')
      writeFileSync(join(dir, '.vite', 'manifest.json'), '{')
      // A damaged manifest must not look like a missing one, which gives null.
      expect(() => readFirstRound(dir)).toThrow()
    } finally {
      // Runs even when an expectation above fails, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
