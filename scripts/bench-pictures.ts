/**
 * The pictures a first-time visitor's phone downloads on a cold load of the home, category, cart and login
 * screens (the built app on the reference server with the demo data, 375 × 667 at device scale 2, no service
 * worker): bytes by format, how many were asked for before the largest paint, and each picture's pixels
 * against the largest box it is drawn in times the device scale (a picture more than half again as large as
 * its box is flagged as oversized, one smaller than its box as soft).
 *
 *   npx vite build && npx tsx scripts/bench-pictures.ts [--runs 3] [--scale 2] [--list]
 *
 * Bytes are as sent (pictures are not compressed again on the way). Each screen is loaded in a fresh
 * context `runs` times; the figures are the median run's.
 */
import { parseArgs } from 'node:util'
import { CART_PAGE, CATEGORY_PAGE, LOGIN_PAGE } from '../src/common/paths'
import { launchBrowser, startServer } from '../e2e/harness'

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    scale: { type: 'string', default: '2' },
    list: { type: 'boolean', default: false },
  },
})
const runs = Math.max(1, Number(values.runs) || 3)
const scale = Number(values.scale) || 2
const SCREENS: [label: string, address: string][] = [
  ['home', '/'],
  ['category', CATEGORY_PAGE],
  ['cart', CART_PAGE],
  ['login', LOGIN_PAGE],
]

interface Picture {
  url: string
  bytes: number
  start: number
  /** The format as sent ("webp", "png", "svg+xml"). */
  type?: string
  /** Pixels of the picture and the largest box it is drawn in (CSS px), when it is on the page. */
  natural?: [number, number]
  drawn?: [number, number]
}

interface Load {
  pictures: Picture[]
  largestPaint: number
}

const server = await startServer()
const browser = await launchBrowser()

async function load(address: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: scale, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  try {
    // The script runner names the functions it compiles with a helper the page does not have.
    await context.addInitScript('globalThis.__name = (fn) => fn')
    const page = await context.newPage()
    // The format as sent: the server answers a PNG address with its WebP copy to a browser that takes it.
    const types = new Map<string, string>()
    page.on('response', (response) => types.set(response.url(), response.headers()['content-type'] ?? ''))
    const url = address === '/' ? `${server.origin}/` : `${server.origin}/#${address}`
    await page.goto(url)
    await page.waitForLoadState('networkidle')
    const load = await page.evaluate(async () => {
      const paints = await new Promise<PerformanceEntry[]>((resolve) => {
        const observer = new PerformanceObserver((list) => {
          observer.disconnect()
          resolve(list.getEntries())
        })
        observer.observe({ type: 'largest-contentful-paint', buffered: true })
        setTimeout(() => resolve([]), 1000)
      })
      // The largest box each picture is drawn in, from the elements that show it or have it as their background.
      const drawn = new Map<string, { box: [number, number]; natural?: [number, number] }>()
      const note = (src: string, element: Element, natural?: [number, number]) => {
        const url = new URL(src, location.href).href
        const { width, height } = element.getBoundingClientRect()
        const known = drawn.get(url)
        if (!known || width * height > known.box[0] * known.box[1]) drawn.set(url, { box: [width, height], natural: natural ?? known?.natural })
      }
      for (const image of document.images) if (image.currentSrc && image.complete) note(image.currentSrc, image, [image.naturalWidth, image.naturalHeight])
      for (const element of document.querySelectorAll('*')) {
        for (const match of getComputedStyle(element).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)) note(match[1], element)
      }
      const pictures = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => /\.(png|jpe?g|webp|avif|gif|svg)(\?|$)/i.test(entry.name))
        .map((entry) => ({ type: undefined as string | undefined, url: entry.name, bytes: entry.encodedBodySize, start: entry.startTime, natural: drawn.get(entry.name)?.natural, drawn: drawn.get(entry.name)?.box }))
      return { pictures, largestPaint: paints.at(-1)?.startTime ?? Infinity }
    })
    for (const picture of load.pictures) picture.type = /^image\/([\w.+-]+)/.exec(types.get(picture.url) ?? '')?.[1]
    return load
  } finally {
    await context.close()
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const formatOf = (picture: Picture) => picture.type ?? /\.([a-z]+)(\?|$)/i.exec(picture.url)?.[1].toLowerCase() ?? '?'

try {
  for (const [label, address] of SCREENS) {
    const loads: Load[] = []
    for (let run = 0; run < runs; run++) loads.push(await load(address))
    const total = (load: Load) => load.pictures.reduce((sum, picture) => sum + picture.bytes, 0)
    const median = [...loads].sort((a, b) => total(a) - total(b))[Math.floor(loads.length / 2)]
    const byFormat = new Map<string, number>()
    for (const picture of median.pictures) byFormat.set(formatOf(picture), (byFormat.get(formatOf(picture)) ?? 0) + picture.bytes)
    const before = median.pictures.filter((picture) => picture.start < median.largestPaint)
    const formats = [...byFormat].map(([format, bytes]) => `${format} ${kb(bytes)}`).join(', ')
    console.log(
      `${label}: ${median.pictures.length} pictures, ${kb(total(median))} (${formats}); ` +
        `${before.length} asked for before the largest paint (${kb(before.reduce((sum, picture) => sum + picture.bytes, 0))})`,
    )
    for (const picture of median.pictures) {
      const path = new URL(picture.url).pathname
      let fit = ''
      if (picture.natural && picture.drawn && picture.drawn[0] > 0) {
        const ratio = picture.natural[0] / (picture.drawn[0] * scale)
        fit = ratio > 1.5 ? ' oversized' : ratio < 0.99 ? ' soft' : ''
      }
      if (values.list || fit) {
        const size = picture.natural ? `${picture.natural[0]}×${picture.natural[1]}` : '?'
        const box = picture.drawn ? `${Math.round(picture.drawn[0])}×${Math.round(picture.drawn[1])}` : 'not drawn'
        console.log(`  ${kb(picture.bytes).padStart(9)}  ${size.padEnd(9)} in ${box.padEnd(9)} at ${Math.round(picture.start)} ms  ${formatOf(picture).padEnd(4)} ${path}${fit}`)
      }
    }
  }
} finally {
  await browser.close()
  await server.stop()
}
