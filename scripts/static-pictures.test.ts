/*
 * Checks the pictures the build makes from the PNG sources, and how the app uses them. The copies
 * are made once in memory and compared with their sources for format, size and shape; then the
 * source text of the app is searched for picture names and `<img>` tags, so a wrong name fails
 * here and not on a screen. A real Vite development server with just the picture plugin is asked
 * for addresses over HTTP. The last table fixes which files are kept for a start without a
 * network.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import sharp from 'sharp'
import { createServer, type ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precached } from './offline-shell'
import { DRAWN_SIZES, makePictures, SOURCE_DIR, staticPictures, TAB_ICON, webpNameOf } from './static-pictures'

const root = resolve(import.meta.dirname, '..')
const sourceDir = join(root, SOURCE_DIR)

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(path) : [path]
  })
}
const pngs = filesUnder(sourceDir)
  .filter((file) => file.endsWith('.png'))
  .map((file) => relative(sourceDir, file).split(sep).join('/'))

describe("the app's own pictures", () => {
  let made: Map<string, Buffer>
  beforeAll(async () => {
    made = await makePictures(sourceDir)
  })

  it('every PNG the app shows has a WebP copy, smaller, as sharp as it is drawn, and of its shape', async () => {
    for (const name of pngs.filter((png) => png !== 'project/icon-512.png')) {
      const copy = made.get(webpNameOf(name))
      expect(copy, name).toBeDefined()
      const [original, webp] = await Promise.all([sharp(join(sourceDir, name)).metadata(), sharp(copy!).metadata()])
      expect(webp.format, name).toBe('webp')
      expect(copy!.length, name).toBeLessThan(statSync(join(sourceDir, name)).size)
      // One digit of precision allows the ratios to differ by less than 0.05, which leaves room
      // for rounding to whole pixels.
      expect(webp.width / webp.height, name).toBeCloseTo(original.width / original.height, 1)
      // At twice the box it is drawn in, or at its own size where it is drawn at that already.
      const drawn = DRAWN_SIZES[name]
      // A 100-pixel original drawn 40 wide needs a copy of at least 80 pixels; drawn 60 wide it
      // needs its full 100, since enlarging adds no detail. A picture without a listed size must
      // keep its own width.
      expect(webp.width, name).toBeGreaterThanOrEqual(drawn ? Math.min(original.width, drawn[0] * 2) : original.width)
    }
  })

  it("the browser tab's icon is a small PNG of the logo, and the installed app's icons stay PNG only", async () => {
    const icon = await sharp(made.get(TAB_ICON.output)!).metadata()
    expect([icon.format, icon.width, icon.height]).toEqual(['png', TAB_ICON.size, TAB_ICON.size])
    expect(made.get(TAB_ICON.output)!.length).toBeLessThan(4 * 1024)
    expect(made.has('project/icon-512.webp')).toBe(false)
  })

  it('the backdrops and banners come out at a small part of their PNG size', () => {
    for (const name of ['user/beijing.png', 'notice/banner.png']) {
      expect(made.get(webpNameOf(name))!.length, name).toBeLessThan(statSync(join(sourceDir, name)).size / 5)
    }
  })

  it('every picture the app names under static/ is one the build makes or a file of the app', () => {
    const sources = [...filesUnder(join(root, 'src')).filter((file) => /\.(vue|ts)$/.test(file) && !file.endsWith('.test.ts')), join(root, 'index.html')]
    const named = new Set<string>()
    for (const file of sources) {
      // A module's own imports ("./static/x.svg" beside a screen) are bundled, not the app's public pictures.
      const text = readFileSync(file, 'utf8').replace(/^import .*$/gm, '')
      // The captured name is the part after "static/". The lookbehind skips "@/static/…" and
      // "src/static/…", which are module paths and not public addresses.
      for (const match of text.matchAll(/(?<![@\w])\.?\/static\/([\w@/-]+\.(?:png|webp|svg|jpe?g))/g)) named.add(match[1])
    }
    // Guards the checks below: if the pattern stopped matching, their empty lists would pass
    // without testing a single name.
    expect(named.size).toBeGreaterThan(0)
    // An SVG may also be a file of the source folder, as it needs no copy; the other formats must
    // be among the pictures made.
    const unknown = [...named].filter((name) => !made.has(name) && !(name.endsWith('.svg') && statOrNull(join(sourceDir, name))))
    expect(unknown).toEqual([])
    // The PNG sources are for the browser's own use only: the app shows the copies.
    expect([...named].filter((name) => name.endsWith('.png') && name !== TAB_ICON.output)).toEqual([])
  })
})

describe("the app's picture elements", () => {
  it('each has a width and a height, so its box is held before the picture arrives', () => {
    const unsized: string[] = []
    for (const file of filesUnder(join(root, 'src')).filter((path) => path.endsWith('.vue'))) {
      for (const [tag] of readFileSync(file, 'utf8').matchAll(/<img\b[^>]*>/g)) {
        // Accepts both fixed and bound attributes (`width` and `:width`). The leading space keeps
        // names that merely end in "width", such as `data-width`, from counting.
        if (!/\s:?width="/.test(tag) || !/\s:?height="/.test(tag)) unsized.push(`${relative(root, file)}: ${tag.replace(/\s+/g, ' ')}`)
      }
    }
    expect(unsized).toEqual([])
  })
})

/**
 * Gives false for a missing path and for a directory, so just a real file counts as found.
 */
function statOrNull(path: string) {
  try {
    return statSync(path).isFile()
  } catch {
    return false
  }
}

describe('the development server', () => {
  let server: ViteDevServer
  let origin: string
  beforeAll(async () => {
    // With configFile off, the project's own configuration cannot influence the answers. Port 0
    // lets the system pick a free port, which is read back after listen().
    server = await createServer({ configFile: false, root, logLevel: 'silent', plugins: [staticPictures()], server: { host: '127.0.0.1', port: 0 } })
    await server.listen()
    const address = server.httpServer!.address()
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  })
  // The server is unset if its creation failed, and the optional call keeps that first error from
  // being joined by a second.
  afterAll(() => server?.close())

  // The encoded slashes in the last row survive the URL parsing of fetch, so the path reaches the
  // server unresolved; it must not yield a picture from outside the folder.
  it.each([
    ['/static/tab/ic_tab_home_n@2x.webp', 'image/webp'],
    [`/static/${TAB_ICON.output}`, 'image/png'],
    // Names it does not make fall through to the server's other answers (its page, a missing file), never to a picture.
    ['/static/tab/no-such-icon.webp', null],
    ['/static/project/icon-512.webp', null],
    ['/static/..%2F..%2Fpackage.webp', null],
  ])('answers %s with %s', async (path, type) => {
    const reply = await fetch(origin + path)
    const received = reply.headers.get('content-type') ?? ''
    // For the null rows the status is left open, because what answers in the plugin's place may be
    // a page or an error.
    if (type) expect([reply.status, received]).toEqual([200, type])
    else expect(received).not.toMatch(/^image\//)
  })
})

describe('the offline start', () => {
  // The script files a first start needs. The first two rows below are both scripts under assets/,
  // but just the one in this set is expected to be kept.
  const shell = new Set(['assets/index-AbCd1234.js'])
  it.each([
    ['assets/index-AbCd1234.js', 50_000, true],
    ['assets/pages-other-AbCd1234.js', 5_000, false],
    ['index.html', 2_000, true],
    ['static/tab/ic_tab_home_n@2x.webp', 400, true],
    ['static/project/urgent.svg', 300, true],
    // The sources of the copies, and the server's pictures, which it sends at their own addresses.
    ['static/tab/ic_tab_home_n@2x.png', 900, false],
    ['pictures/home-banner-fresh.webp', 13_000, false],
    // Too large to download unasked on a first start.
    ['static/user/large.webp', 60 * 1024, false],
  ])('keeps %s (%d bytes): %s', (url, size, kept) => {
    expect(precached({ url, size }, shell)).toBe(kept)
  })
})
