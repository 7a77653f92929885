import { mkdirSync, readdirSync } from 'node:fs'
import { basename, join, resolve } from 'node:path'
import type { Plugin } from 'vite'

/** The server's own pictures (carousel slides, menu icons, goods) drawn at the size they are shown. */
const PICTURES_DIR = 'server/static/images'
/** Where the build leaves their WebP copies; the server sends one in place of the PNG to a browser that takes WebP. */
export const WEBP_DIR = 'pictures'

/** Writes NAME.webp for every NAME.png of the server's pictures, at their own (drawn) size; at quality 75 the banners are
 * as clear at their drawn size as at 80, and some 15% lighter (they are the first screen's largest paint). */
export async function writeWebpPictures(sourceDir: string, outDir: string): Promise<void> {
  const { default: sharp } = await import('sharp')
  mkdirSync(outDir, { recursive: true })
  const pictures = readdirSync(sourceDir).filter((name) => name.endsWith('.png'))
  await Promise.all(
    pictures.map((name) => sharp(join(sourceDir, name)).webp({ quality: 75, effort: 6 }).toFile(join(outDir, `${basename(name, '.png')}.webp`))),
  )
}

export function webpPictures(): Plugin {
  let root = process.cwd()
  let outDir = 'dist'
  return {
    name: 'solmera:webp-pictures',
    apply: 'build',
    configResolved(config) {
      root = config.root
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      await writeWebpPictures(resolve(root, PICTURES_DIR), join(outDir, WEBP_DIR))
    },
  }
}
