import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

/**
 * The app's own pictures (tab icons, placeholders, backdrops, logos) are kept as the PNGs drawn from
 * assets/svg/ by scripts/render-images.ts; the app shows WebP copies the build makes of them
 * ("static/tab/ic_tab_home_n@2x.png" → "static/tab/ic_tab_home_n@2x.webp"). Every web view the app runs
 * in takes WebP (the native shells start at iOS 15.5 and Android's updatable web view); AVIF would be a
 * little smaller for the largest ones but iOS takes it only from 16, so it would need a second copy of
 * each. PNGs stay for what takes nothing else: the tab's icon and the installed app's icons.
 */
export const SOURCE_DIR = 'public/static'
/** Where the copies go in the build, and the address the app names them by ("./static/..."). */
export const OUTPUT_DIR = 'static'

/**
 * Pictures drawn smaller than half their pixels: the largest box (CSS px on a 375 px wide phone) each is
 * drawn in. The copy is made at twice that, the device scale of most phones. The others are drawn at
 * their own size already, at 750 design pixels to the screen's width.
 */
export const DRAWN_SIZES: Readonly<Record<string, readonly [width: number, height: number]>> = {
  // The login screen's logo.
  'user/logo.png': [76, 76],
  // A notice row's picture.
  'notice/item.png': [56, 56],
  // The notice's document mark.
  'notice/document.png': [24, 24],
}

/** Shown by nothing but the installed app, which takes PNG. */
const PNG_ONLY = new Set(['project/icon-512.png'])

/** The browser tab's icon: a small PNG of the logo, where the 192 px one is for the installed app. */
export const TAB_ICON = { source: 'project/logo.png', output: 'project/logo-48.png', size: 48 }

/**
 * A lossless copy is chosen unless a lossy one is clearly smaller: the icons' edges stay sharp, and the
 * backdrops' soft gradients, which lossless keeps at the PNG's size, shrink to a few KB.
 */
const LOSSY_GAIN = 0.85

export const webpNameOf = (png: string) => png.replace(/\.png$/, '.webp')

async function smallerWebp(image: import('sharp').Sharp): Promise<Buffer> {
  const [lossless, lossy] = await Promise.all([
    image.clone().webp({ lossless: true, effort: 6 }).toBuffer(),
    image.clone().webp({ quality: 90, alphaQuality: 90, smartSubsample: true, effort: 6 }).toBuffer(),
  ])
  return lossy.length < lossless.length * LOSSY_GAIN ? lossy : lossless
}

/**
 * A WebP of the PNG at the size it is drawn. A drawing a little larger than that can come out smaller at its
 * own size (scaling down blends its edges into more colours): the smaller one is kept.
 */
export async function webpOf(png: Buffer, drawn?: readonly [number, number]): Promise<Buffer> {
  const { default: sharp } = await import('sharp')
  const image = sharp(png)
  const own = await smallerWebp(image)
  if (!drawn) return own
  const { width = 0, height = 0 } = await image.metadata()
  const [drawnWidth, drawnHeight] = [drawn[0] * 2, drawn[1] * 2]
  if (drawnWidth >= width && drawnHeight >= height) return own
  const scaled = await smallerWebp(image.clone().resize(Math.min(width, drawnWidth), Math.min(height, drawnHeight), { fit: 'inside' }))
  return scaled.length < own.length ? scaled : own
}

async function tabIconOf(png: Buffer): Promise<Buffer> {
  const { default: sharp } = await import('sharp')
  return sharp(png).resize(TAB_ICON.size, TAB_ICON.size).png({ palette: true, compressionLevel: 9, effort: 10 }).toBuffer()
}

function picturesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return picturesUnder(path)
    return entry.name.endsWith('.png') ? [path] : []
  })
}

/** The pictures the build adds, by their path under the source folder ("tab/x.webp"), from its PNGs. */
export async function makePictures(sourceDir: string): Promise<Map<string, Buffer>> {
  const made = new Map<string, Buffer>()
  await Promise.all(
    picturesUnder(sourceDir).map(async (file) => {
      const name = relative(sourceDir, file).split(sep).join('/')
      const png = readFileSync(file)
      if (!PNG_ONLY.has(name)) made.set(webpNameOf(name), await webpOf(png, DRAWN_SIZES[name]))
      if (name === TAB_ICON.source) made.set(TAB_ICON.output, await tabIconOf(png))
    }),
  )
  return made
}

/** One picture the build adds, by its path under the source folder, or undefined for a name it does not make. */
async function makePicture(sourceDir: string, name: string): Promise<Buffer | undefined> {
  const source = name === TAB_ICON.output ? TAB_ICON.source : name.replace(/\.webp$/, '.png')
  if (source === name || PNG_ONLY.has(source) || !/^[\w@/-]+\.png$/.test(source)) return undefined
  const file = join(sourceDir, source)
  try {
    if (!statSync(file).isFile()) return undefined
  } catch {
    return undefined
  }
  const png = readFileSync(file)
  return name === TAB_ICON.output ? tabIconOf(png) : webpOf(png, DRAWN_SIZES[source])
}

/**
 * Adds the pictures to the build, and has the development server make each one when it is first asked for.
 */
export function staticPictures(): Plugin {
  let sourceDir = resolve(SOURCE_DIR)
  return {
    name: 'solmera:static-pictures',
    configResolved(config) {
      sourceDir = resolve(config.root, SOURCE_DIR)
    },
    async generateBundle() {
      for (const [name, source] of await makePictures(sourceDir)) this.emitFile({ type: 'asset', fileName: `${OUTPUT_DIR}/${name}`, source })
    },
    configureServer(server) {
      const made = new Map<string, Promise<Buffer | undefined>>()
      server.middlewares.use((request, response, next) => {
        const path = decodeURIComponent((request.url ?? '').split('?')[0])
        const name = path.startsWith(`/${OUTPUT_DIR}/`) ? path.slice(OUTPUT_DIR.length + 2) : ''
        if (!name.endsWith('.webp') && name !== TAB_ICON.output) return next()
        if (!made.has(name)) made.set(name, makePicture(sourceDir, name))
        made
          .get(name)!
          .then((picture) => {
            if (!picture) return next()
            response.setHeader('Content-Type', name.endsWith('.webp') ? 'image/webp' : 'image/png')
            response.setHeader('Cache-Control', 'no-cache')
            response.end(picture)
          })
          .catch(next)
      })
    },
  }
}
