/**
 * What page navigation leaves behind: opens the built app (dist/) served by the
 * reference server in Chromium at a phone viewport, then pushes a page and goes
 * back 200 times (the address typed into the app, then the browser's back
 * button, as a user would) and compares the JS heap after garbage collection
 * before and after. A second run pushes 30 pages without going back, to show
 * what a deep stack costs with only its top pages keeping their screens.
 *
 *   npx vite build && npx tsx scripts/bench-navigation.ts
 */
import type { CDPSession, Page } from 'playwright-core'
import { launchBrowser, phonePage, startServer, waitForAddress } from '../e2e/harness'

const ROUNDS = Number(process.env.ROUNDS) || 200
const DEEP = 30
const WARM_UP = 50
// Real screens with their own code and server calls, none of them needing a login.
const PAGES = ['/pages/users/notice/index', '/pages/users/privacy/index?type=3', '/pages/users/retrievePassword/index', '/pages/test/test']

async function heap(cdp: CDPSession): Promise<number> {
  // Twice: the first pass may leave objects that only a finalizer freed.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

async function open(page: Page, url: string) {
  const route = url.split('?')[0]
  await page.evaluate((address) => (location.hash = '#' + address), url)
  await page.waitForFunction((path) => document.querySelector('.page-frame--active')?.getAttribute('data-route') === path.slice(1), route)
}

async function back(page: Page, route: string) {
  await page.goBack()
  await page.waitForFunction((path) => document.querySelector('.page-frame--active')?.getAttribute('data-route') === path, route)
}

const counts = (page: Page) =>
  page.evaluate(() => ({ frames: document.querySelectorAll('.page-frame').length, nodes: document.getElementsByTagName('*').length }))

const server = await startServer({ fixture: 'server/fixtures/minimal.json' })
const browser = await launchBrowser()
try {
  const { page } = await phonePage(browser)
  const cdp = await page.context().newCDPSession(page)
  await page.goto(server.origin + '/')
  await waitForAddress(page, /^\/pages\/index\/index/)
  await page.waitForLoadState('networkidle')

  // Warm-up rounds first, so that code loaded and compiled once is not counted as growth.
  for (let round = 0; round < WARM_UP; round++) {
    await open(page, PAGES[round % PAGES.length])
    await back(page, 'pages/index/index')
  }
  const before = await heap(cdp)
  const started = Date.now()
  for (let round = 0; round < ROUNDS; round++) {
    await open(page, PAGES[round % PAGES.length])
    await back(page, 'pages/index/index')
  }
  const elapsed = Date.now() - started
  const after = await heap(cdp)
  const shown = await counts(page)

  for (let depth = 0; depth < DEEP; depth++) await open(page, PAGES[depth % PAGES.length])
  const deep = await heap(cdp)
  const deepShown = await counts(page)

  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2) + ' MB'
  console.log(`${ROUNDS} push/back navigations in ${(elapsed / 1000).toFixed(1)} s`)
  console.log(`heap after GC: ${mb(before)} before, ${mb(after)} after: growth ${((after - before) / 1024).toFixed(0)} KB`)
  console.log(`document after them: ${shown.frames} page frames, ${shown.nodes} elements`)
  console.log(`${DEEP} pages stacked: heap ${mb(deep)}, ${deepShown.frames} page frames in the document, ${deepShown.nodes} elements`)
} finally {
  await browser.close()
  await server.stop()
}
