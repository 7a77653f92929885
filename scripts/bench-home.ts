/**
 * The home page as a logged-in buyer first sees it with the demo design:
 * - what it loads until the design is painted (JS and CSS, gzipped), split
 *   into the app's own first screen and the renderer with its blocks, for a
 *   visitor and for a logged-in buyer; the other main pages' idle-time
 *   prefetch is held back while measuring, so that only the home counts;
 * - how long a cold load takes to the design painted, with the CPU slowed
 *   four times (median of five loads, each in a fresh context);
 * - the size of each block kind's own chunk in dist/.
 *
 *   npx vite build && npx tsx scripts/bench-home.ts
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { BLOCK_KINDS } from '../src/pages/index/diy/kinds'
import { FIRST_PAGE_MARK } from '../src/utils/firstScreenMarks'
import { apiLogin, launchBrowser, phonePage, plantLogin, startServer, type TestServer } from '../e2e/harness'

const BUYER = { phone: '13800138002', password: 'Buyer2024' }
/** Set by the renderer once the design's blocks are drawn. */
const DESIGN_PAINTED = 'home-design-painted'
const BUDGET = 60 * 1024
const RUNS = 5

const kb = (bytes: number) => (bytes / 1024).toFixed(1)
const gz = (body: Buffer) => gzipSync(body, { level: 9 }).length

/** A phone page; with `buyer`, the buyer's login planted as the app keeps it. */
async function homePage(browser: Browser, server: TestServer, buyer: boolean): Promise<Page> {
  const { page } = await phonePage(browser)
  // The app fetches the other main pages in idle time; no idle time comes while measuring.
  await page.addInitScript(() => {
    ;(globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = () => 0
  })
  if (!buyer) return page
  // tsx keeps function names with a helper the page does not have.
  await page.addInitScript('globalThis.__name = (target) => target')
  await plantLogin(page, server.origin, await apiLogin(server.origin, BUYER.phone, BUYER.password), '0', { unit: true })
  return page
}

async function markTime(page: Page, name: string): Promise<number> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark, 'mark').length > 0, name, { timeout: 60_000 })
  return page.evaluate((mark) => performance.getEntriesByName(mark, 'mark')[0].startTime, name)
}

async function firstScreen(browser: Browser, server: TestServer, buyer: boolean) {
  const page = await homePage(browser, server, buyer)
  const bodies = new Map<string, Promise<Buffer>>()
  page.on('response', (response) => {
    if (/\.(js|css)(\?|$)/.test(response.url())) bodies.set(response.url(), response.body().catch(() => Buffer.alloc(0)))
  })
  await page.goto(server.origin + '/#/pages/index/index')
  const painted = await markTime(page, DESIGN_PAINTED)
  const appUp = await markTime(page, FIRST_PAGE_MARK)
  await page.waitForLoadState('networkidle')
  const starts = new Map<string, number>(
    await page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => [entry.name, entry.startTime] as [string, number])),
  )
  const files: { path: string; gzip: number; start: number }[] = []
  for (const [url, body] of bodies) files.push({ path: url.replace(server.origin, ''), gzip: gz(await body), start: starts.get(url) ?? 0 })
  await page.context().close()
  const before = (time: number) => files.filter((file) => file.start < time)
  const sum = (list: typeof files) => list.reduce((total, file) => total + file.gzip, 0)
  const design = before(painted)
  console.log(`${buyer ? 'A logged-in buyer' : 'A visitor'}: files fetched until the design is painted (gzipped):`)
  for (const file of design.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${kb(file.gzip).padStart(6)} KB  ${file.start < appUp ? 'app   ' : 'design'}  ${file.path}`)
  console.log(`The frame and the home page's own code (before "${FIRST_PAGE_MARK}"): ${kb(sum(before(appUp)))} KB`)
  console.log(`Home with its blocks (before "${DESIGN_PAINTED}"): ${kb(sum(design))} KB of ${kb(BUDGET)} KB budget, ${design.length} files`)
  console.log(`Fetched after it: ${kb(sum(files.filter((file) => file.start >= painted)))} KB\n`)
}

async function coldLoads(browser: Browser, server: TestServer) {
  const times: number[] = []
  for (let run = 0; run < RUNS; run += 1) {
    const page = await homePage(browser, server, true)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(server.origin + '/#/pages/index/index')
    times.push(await markTime(page, DESIGN_PAINTED))
    await page.context().close()
  }
  times.sort((a, b) => a - b)
  console.log(`Cold load to the design painted, CPU 4× slower: median ${Math.round(times[Math.floor(RUNS / 2)])} ms (runs: ${times.map(Math.round).join(', ')} ms)\n`)
}

function blockChunks() {
  const dir = join(import.meta.dirname, '..', 'dist', 'assets')
  const files = readdirSync(dir).filter((name) => /\.(js|css)$/.test(name))
  const size = (name: string | undefined) => (name ? gz(readFileSync(join(dir, name))) : 0)
  console.log('Each block kind\'s own chunk (gzipped JS + CSS; shared parts apart):')
  for (const kind of BLOCK_KINDS) {
    const js = files.find((name) => name.startsWith(`pages-index-diy-components-${kind}-${kind}-`) && name.endsWith('.js'))
    const css = files.find((name) => new RegExp(`^${kind}-[\\w-]+\\.css$`).test(name))
    console.log(`  ${kind.padEnd(16)} ${kb(size(js) + size(css)).padStart(5)} KB  (JS ${kb(size(js))}, CSS ${kb(size(css))})`)
  }
  const shared = files.filter((name) => /^(GoodsGrid|GoodsStrip|carousel|diy|DiySkeleton|pages-index-diy-diy|pages-index-index|useDiy|config)/.test(name))
  console.log('Shared by the renderer and its blocks:')
  for (const name of shared) console.log(`  ${kb(size(name)).padStart(5)} KB  ${name}`)
}

const server = await startServer()
const browser = await launchBrowser()
try {
  await firstScreen(browser, server, false)
  await firstScreen(browser, server, true)
  await coldLoads(browser, server)
  blockChunks()
} finally {
  await browser.close()
  await server.stop()
}
