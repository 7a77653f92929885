/**
 * The phone apps' icons and launch screens, all drawn from assets/app-icon.svg:
 * its "background" and "mark" groups give the layered Android icon, both
 * together the full icon, and the icon centred on a light or a dark field the
 * launch screens. The pictures go to a scratch folder from which
 * @capacitor/assets writes every size both projects need. For dark mode the
 * launch screens have their dark field, iOS gets the mark on a dark field as its
 * dark icon, and Android the mark's silhouette for themed icons.
 *
 *   npx tsx scripts/native-assets.ts
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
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

/** The mark on a dark field (the iOS dark icon), and its silhouette in white (the Android themed icon). */
export function darkPictures(svg: string): Record<'dark' | 'monochrome', string> {
  const mark = group(svg, 'mark')
  const square = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON}" height="${ICON}" viewBox="0 0 ${ICON} ${ICON}">${body}</svg>`
  // In the silhouette every colour of the mark is solid but the slats' green, which cuts through.
  const silhouette = mark.replace(/#007F27/gi, '#000000').replace(/#(?!000000)[0-9A-F]{6}/gi, '#FFFFFF')
  return {
    dark: square(
      `<defs><linearGradient id="night" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1C2B21"/><stop offset="1" stop-color="#0E1611"/></linearGradient></defs>` +
        `<rect width="${ICON}" height="${ICON}" fill="url(#night)"/>${mark}`,
    ),
    monochrome: square(`<mask id="shape">${silhouette}</mask><rect width="${ICON}" height="${ICON}" fill="#FFFFFF" mask="url(#shape)"/>`),
  }
}

const IOS_ICONS = 'ios/App/App/Assets.xcassets/AppIcon.appiconset'
const ANDROID_RES = 'android/app/src/main/res'
/** Android densities of the launcher icon, in pixels of its 108 dp layer. */
const androidLayer = { mdpi: 108, hdpi: 162, xhdpi: 216, xxhdpi: 324, xxxhdpi: 432 }

/** Adds what @capacitor/assets leaves out: the iOS dark icon and the Android themed icon. */
async function writeDarkIcons(root: string, svg: string): Promise<void> {
  const pictures = darkPictures(svg)
  await sharp(Buffer.from(pictures.dark)).flatten().png().toFile(join(root, IOS_ICONS, 'AppIcon-512@2x-dark.png'))
  const contents = {
    images: [
      { idiom: 'universal', platform: 'ios', size: '1024x1024', filename: 'AppIcon-512@2x.png' },
      { idiom: 'universal', platform: 'ios', size: '1024x1024', filename: 'AppIcon-512@2x-dark.png', appearances: [{ appearance: 'luminosity', value: 'dark' }] },
    ],
    info: { author: 'xcode', version: 1 },
  }
  writeFileSync(join(root, IOS_ICONS, 'Contents.json'), JSON.stringify(contents, null, 2) + '\n')

  for (const [density, size] of Object.entries(androidLayer)) {
    await sharp(Buffer.from(pictures.monochrome)).resize(size, size).png().toFile(join(root, ANDROID_RES, `mipmap-${density}`, 'ic_launcher_monochrome.png'))
  }
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const path = join(root, ANDROID_RES, 'mipmap-anydpi-v26', `${name}.xml`)
    const xml = readFileSync(path, 'utf8')
    if (xml.includes('<monochrome>')) continue
    const layer = '    <monochrome>\n        <inset android:drawable="@mipmap/ic_launcher_monochrome" android:inset="16.7%" />\n    </monochrome>\n'
    writeFileSync(path, xml.replace('</adaptive-icon>', layer + '</adaptive-icon>'))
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
  await writeDarkIcons(root, svg)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await renderNativeAssets(process.cwd())
}
