/**
 * The phone apps' icons and launch screens, all drawn from assets/app-icon.svg:
 * its "background" and "mark" groups give the layered Android icon, both
 * together the full icon, and the icon centred on a light or a dark field the
 * launch screens. The pictures go to a scratch folder from which
 * @capacitor/assets writes every size both projects need.
 *
 *   npx tsx scripts/native-assets.ts
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join, relative } from 'node:path'
import { pathToFileURL } from 'node:url'
import sharp from 'sharp'

const ICON = 1024
const SPLASH = 2732
/** The launch screen's fields: the page grey of the app, and a near-black for dark mode. */
export const splashFields = { light: '#F8F8F8', dark: '#121212' }

/** The inside of the group `id` of the source picture. */
function group(svg: string, id: string): string {
  const match = new RegExp(`<g id="${id}"[^>]*>[\\s\\S]*?</g>`).exec(svg)
  if (!match) throw new Error(`assets/app-icon.svg has no group "${id}"`)
  return match[0]
}

const defsOf = (svg: string) => /<defs>[\s\S]*?<\/defs>/.exec(svg)?.[0] ?? ''

/** The source pictures @capacitor/assets reads, as SVG texts. */
export function sourcePictures(svg: string): Record<string, string> {
  const defs = defsOf(svg)
  const background = group(svg, 'background')
  const mark = group(svg, 'mark')
  const square = (size: number, body: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${defs}${body}</svg>`
  // The launch screen shows the icon with rounded corners, a third of the short side wide.
  const iconSize = 880
  const at = (SPLASH - iconSize) / 2
  const scale = iconSize / ICON
  const splash = (field: string) =>
    square(
      SPLASH,
      `<clipPath id="corners"><rect width="${ICON}" height="${ICON}" rx="224"/></clipPath>` +
        `<rect width="${SPLASH}" height="${SPLASH}" fill="${field}"/>` +
        `<g transform="translate(${at} ${at}) scale(${scale})" clip-path="url(#corners)">${background}${mark}</g>`,
    )
  return {
    'icon-only': square(ICON, background + mark),
    'icon-foreground': square(ICON, mark),
    'icon-background': square(ICON, background),
    splash: splash(splashFields.light),
    'splash-dark': splash(splashFields.dark),
  }
}

export async function renderNativeAssets(root: string): Promise<void> {
  const scratch = join(root, 'node_modules/.cache/native-assets')
  rmSync(scratch, { recursive: true, force: true })
  mkdirSync(scratch, { recursive: true })
  const svg = readFileSync(join(root, 'assets/app-icon.svg'), 'utf8')
  for (const [name, picture] of Object.entries(sourcePictures(svg))) {
    await sharp(Buffer.from(picture)).png().toFile(join(scratch, `${name}.png`))
  }
  const cli = join(root, 'node_modules/.bin/capacitor-assets')
  execFileSync(cli, ['generate', '--ios', '--android', '--assetPath', relative(root, scratch)], { cwd: root, stdio: 'inherit' })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await renderNativeAssets(process.cwd())
}
