/**
 * Renders the drawn pictures in assets/svg/ to the PNG files the app and the server serve.
 * The PNGs are committed; run this again after changing a drawing:
 *
 *   npx tsx scripts/render-images.ts [part of a source path, to render only those: goods/]
 *
 * Each drawing is rendered at the size its root <svg> declares, on a transparent background. The
 * glyphs draw in `currentColor`, so one drawing yields both the normal and the current tab icon.
 */
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

const GREY = '#999999'
const GREEN = '#00D323'

interface Picture {
  source: string
  output: string
  color?: string
  /** Drawn this many times its declared size. */
  scale?: number
}

const empty = ['no-thing', 'noSearch', 'noAddress', 'noCollection', 'noMessage', 'error-network'].map(
  (name): Picture => ({ source: `empty/${name}.svg`, output: `server/static/images/${name}.png` }),
)

// Each tab glyph in its normal and its current colour, for the drawn tab bar and the native one.
const tabGlyphs: [glyph: string, nativeNumber: number][] = [['home', 1], ['kind', 2], ['shopping', 3], ['mine', 4]]
const tabs = tabGlyphs.flatMap(([glyph, n]): Picture[] => [
  { source: `tab/${glyph}.svg`, output: `public/static/tab/ic_tab_${glyph}_n@2x.png`, color: GREY },
  { source: `tab/${glyph}.svg`, output: `public/static/tab/ic_tab_${glyph}_s@2x.png`, color: GREEN },
  { source: `tab/${glyph}.svg`, output: `public/static/images/${n}-001.png`, color: GREY },
  { source: `tab/${glyph}.svg`, output: `public/static/images/${n}-002.png`, color: GREEN },
])

// The demo home design's pictures and the goods pictures, served by the reference server.
const serverPicture = (source: string, scale?: number): Picture => ({ source: `${source}.svg`, output: `server/static/images/${source.replace('/', '-')}.png`, scale })
/**
 * Goods pictures are drawn up to 173 px wide in the two-column grids (the home's goods, the points mall): at
 * device scale 2 that takes 346 pixels of the 300 they are drawn in.
 */
const GOODS_SCALE = 1.2
const GOODS_PICTURES = ['vegetable', 'meat', 'seafood', 'grain', 'seasoning', 'tofu', 'dried', 'frozen', 'fruit']
const POINTS_PICTURES = ['lunchbox', 'apron', 'gloves', 'board', 'containers', 'scale', 'knives', 'towels', 'thermometer', 'ladle']
/**
 * The goods details (and the points goods details) draw their pictures across the screen: 412 px at device scale 2.625 takes 1082 pixels,
 * 375 px at scale 2 takes 750. Their copy of a goods picture, NAME-large.png, is 1080 pixels wide; the
 * lists keep the small one.
 */
const LARGE_SCALE = 3.6
const largeCopy = (source: string): Picture => ({
  source: `${source}.svg`,
  output: `server/static/images/${source.replace('/', '-')}-large.png`,
  scale: LARGE_SCALE,
})
const homePictures = [
  ...['banner-fresh', 'banner-tender', 'banner-delivery'].map((name) => serverPicture(`home/${name}`)),
  ...['vegetable', 'meat', 'seafood', 'grain', 'fruit', 'notice', 'order', 'message'].map((name) => serverPicture(`home/menu-${name}`)),
  ...GOODS_PICTURES.map((name) => serverPicture(`goods/${name}`, GOODS_SCALE)),
  ...GOODS_PICTURES.map((name) => largeCopy(`goods/${name}`)),
  ...POINTS_PICTURES.map((name) => serverPicture(`points/${name}`, GOODS_SCALE)),
  ...POINTS_PICTURES.map((name) => largeCopy(`points/${name}`)),
  ...['banner-sign', 'banner-mall'].map((name) => serverPicture(`points/${name}`)),
]

const pictures: Picture[] = [
  ...empty,
  ...homePictures,
  { source: 'images/sort-img.svg', output: 'public/static/images/sort-img.png' },
  { source: 'notice/banner.svg', output: 'public/static/notice/banner.png' },
  { source: 'notice/item.svg', output: 'public/static/notice/item.png' },
  { source: 'notice/document.svg', output: 'public/static/notice/document.png' },
  ...tabs,
  { source: 'tab/code.svg', output: 'public/static/tab/ic_tab_code@2x.png' },
  // The category screen's cart button shows the cart glyph at 28 px: 56 pixels at device scale 2.
  { source: 'tab/shopping.svg', output: 'public/static/images/cart-icon.png', color: GREY, scale: 56 / 48 },
  { source: 'tab/order.svg', output: 'public/static/user/order.png', color: GREY },
  { source: 'tab/order.svg', output: 'public/static/user/order_select.png', color: GREEN },
  { source: 'project/logo.svg', output: 'public/static/project/logo.png' },
  // The installed web app's large icon.
  { source: 'project/logo.svg', output: 'public/static/project/icon-512.png', scale: 512 / 192 },
  { source: 'project/default_avatar.svg', output: 'public/static/project/default_avatar.png' },
  { source: 'project/default_avatar.svg', output: 'public/static/images/isLogin.png' },
  { source: 'project/default_image.svg', output: 'public/static/project/default_image.png' },
  { source: 'user/logo.svg', output: 'public/static/user/logo.png' },
  { source: 'user/beijing.svg', output: 'public/static/user/beijing.png' },
  { source: 'user/tab_img.svg', output: 'public/static/user/tab_img.png' },
  { source: 'images/i_titleBg.svg', output: 'public/static/images/i_titleBg.png' },
]

function sizeOf(svg: string, source: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const width = Number(/\swidth="(\d+)"/.exec(tag)?.[1])
  const height = Number(/\sheight="(\d+)"/.exec(tag)?.[1])
  if (!width || !height) throw new Error(`render-images: ${source} has no whole-pixel width and height`)
  return { width, height }
}

function pageFor(svg: string, color: string): string {
  return `<!doctype html><html><head><style>
    html, body { margin: 0; padding: 0; background: transparent; }
    body { color: ${color}; }
    svg { display: block; }
  </style></head><body>${svg}</body></html>`
}

async function main(): Promise<void> {
  const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args })
  try {
    // Only the drawings whose source path contains the argument, when one is given ("goods/").
    const only = process.argv[2]
    for (const picture of pictures.filter((candidate) => !only || candidate.source.includes(only))) {
      const page = await browser.newPage({ deviceScaleFactor: picture.scale ?? 1 })
      const svg = readFileSync(join(root, 'assets/svg', picture.source), 'utf8')
      const { width, height } = sizeOf(svg, picture.source)
      await page.setViewportSize({ width, height })
      await page.setContent(pageFor(svg, picture.color ?? GREY))
      const output = join(root, picture.output)
      mkdirSync(dirname(output), { recursive: true })
      await page.screenshot({ path: output, omitBackground: true, clip: { x: 0, y: 0, width, height } })
      console.log(`render-images: ${picture.output} (${width * (picture.scale ?? 1)}×${height * (picture.scale ?? 1)})`)
      await page.close()
    }
  } finally {
    await browser.close()
  }
}

main().catch((error: unknown) => {
  console.error('render-images:', error)
  process.exitCode = 1
})
