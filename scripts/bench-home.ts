/**
 * The home page as a logged-in buyer first sees it with the demo design:
 * - what it loads until the app has drawn the design (JS and CSS, gzipped),
 *   by the stage that asks for it, for a visitor and for a logged-in buyer:
 *   - the document's own, before its largest paint: the server draws the first
 *     viewport with a style sheet of its own and a small start script, which
 *     it carries inline (the JS and CSS asked for before that paint are held to
 *     8 KB by the first-screen budget of e2e/served.test.ts), so the document's
 *     own size is reported beside its files;
 *   - round 1, asked for by that script once the drawing is painted: the entry
 *     (Vue, Pinia and the bootstrap);
 *   - round 2, asked for by the entry: the app's code and the home page with
 *     its renderer and the design's block kinds, in one round;
 *   each chunk is held to its size by the bundle check (scripts/bundle-check.ts),
 *   so this reports the figures and holds no budget of its own;
 *   the other main pages' idle-time prefetch is held back while measuring, so
 *   that only the home counts;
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
import { apiLogin, launchBrowser, phonePage, plantLogin, startServer, type TestServer } from '../e2e/harness'

const BUYER = { phone: '13800138002', password: 'Buyer2024' }
/** Set by the renderer once the design's blocks are drawn. */
const DESIGN_PAINTED = 'home-design-painted'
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

type Stage = 'document' | 'round 1' | 'round 2'

async function firstScreen(browser: Browser, server: TestServer, buyer: boolean) {
  const page = await homePage(browser, server, buyer)
  const bodies = new Map<string, Promise<Buffer>>()
  page.on('response', (response) => {
    if (/\.(js|css)(\?|$)/.test(response.url())) bodies.set(response.url(), response.body().catch(() => Buffer.alloc(0)))
  })
  const documentReply = await page.goto(server.origin + '/#/pages/index/index')
  const documentBytes = documentReply ? gz(await documentReply.body()) : 0
  const painted = await markTime(page, DESIGN_PAINTED)
  await page.waitForLoadState('networkidle')
  const { timings, entry } = await page.evaluate(() => ({
    timings: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(({ name, startTime, responseEnd }) => ({ name, startTime, responseEnd })),
    // The entry the document's script asks for once its drawing is painted.
    entry: new URL(document.querySelector('script[data-entry]')?.getAttribute('data-entry') ?? '', location.href).href,
  }))
  const timing = new Map(timings.map((item) => [item.name, item]))
  const entryTiming = timing.get(entry)
  if (!entryTiming) throw new Error(`bench-home: the document names no entry that was fetched (${entry})`)
  const stageOf = (start: number): Stage => (start < entryTiming.startTime ? 'document' : start < entryTiming.responseEnd ? 'round 1' : 'round 2')
  const files: { path: string; gzip: number; start: number; stage: Stage }[] = []
  for (const [url, body] of bodies) {
    const start = timing.get(url)?.startTime ?? 0
    files.push({ path: url.replace(server.origin, ''), gzip: gz(await body), start, stage: stageOf(start) })
  }
  await page.context().close()
  const sum = (list: typeof files) => list.reduce((total, file) => total + file.gzip, 0)
  const design = files.filter((file) => file.start < painted)
  console.log(`${buyer ? 'A logged-in buyer' : 'A visitor'}: files fetched until the app has drawn the design (gzipped):`)
  for (const file of design.sort((a, b) => a.start - b.start || b.gzip - a.gzip)) console.log(`  ${kb(file.gzip).padStart(6)} KB  ${file.stage.padEnd(8)}  ${file.path}`)
  console.log(`  the document itself (its drawing, the design and what it carries inline): ${kb(documentBytes)} KB`)
  for (const stage of ['document', 'round 1', 'round 2'] as const) {
    const own = design.filter((file) => file.stage === stage)
    console.log(`  ${stage.padEnd(8)} ${kb(sum(own)).padStart(6)} KB in ${own.length} files`)
  }
  console.log(`Until the design is drawn by the app ("${DESIGN_PAINTED}"): ${kb(sum(design))} KB, ${design.length} files`)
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
  console.log('Each block kind\'s own chunk (gzipped JS + CSS; shared parts apart), fetched when a design uses it:')
  for (const kind of BLOCK_KINDS) {
    const js = files.find((name) => name.startsWith(`pages-index-diy-components-${kind}-${kind}-`) && name.endsWith('.js'))
    const css = files.find((name) => new RegExp(`^${kind}-[\\w-]+\\.css$`).test(name))
    // The demo design's kinds come inside the home page's chunk (scripts/first-round.ts): they have none of their own.
    if (!js) console.log(`  ${kind.padEnd(16)}     -     in the home page's chunk`)
    else console.log(`  ${kind.padEnd(16)} ${kb(size(js) + size(css)).padStart(5)} KB  (JS ${kb(size(js))}, CSS ${kb(size(css))})`)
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
