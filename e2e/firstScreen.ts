import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { phonePage, waitForAddress } from './harness'

/** The user-timing mark the app sets once its first screen is up; later fetches are idle-time prefetches. */
export const FIRST_SCREEN_MARK = 'first-screen'

export interface LoadedFile {
  /** Path on the server. */
  path: string
  /** Bytes of the file itself. */
  raw: number
  /** Bytes gzipped at level 9: comparable whatever the server sends. */
  gzip: number
  /** Bytes of the body as it came over the wire (after the server's own compression). */
  sent: number
  /** Fetched before the first screen was up. */
  firstScreen: boolean
}

interface TimedEntry {
  name: string
  startTime: number
  encodedBodySize: number
}

/**
 * Opens the app as a first-time visitor at a phone viewport, waits for the
 * home page and for the network to settle, and lists the JS and CSS files it
 * fetched, marking those the first screen needed.
 */
export async function measureFirstScreen(browser: Browser, origin: string): Promise<LoadedFile[]> {
  const { context, page } = await phonePage(browser)
  try {
    const bodies = new Map<string, Promise<Buffer>>()
    page.on('response', (response) => {
      const url = response.url()
      if (/\.(js|css)(\?|$)/.test(url)) bodies.set(url, response.body().catch(() => Buffer.alloc(0)))
    })
    await page.goto(origin + '/')
    await waitForAddress(page, /^\/pages\/index\/index/)
    await page.waitForLoadState('networkidle')
    const { entries, mark } = await page.evaluate((markName) => {
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      return {
        entries: resources.map(({ name, startTime, encodedBodySize }) => ({ name, startTime, encodedBodySize })),
        mark: performance.getEntriesByName(markName, 'mark')[0]?.startTime ?? null,
      }
    }, FIRST_SCREEN_MARK)
    const timing = new Map<string, TimedEntry>(entries.map((entry) => [entry.name, entry]))
    const files: LoadedFile[] = []
    for (const [url, body] of bodies) {
      const raw = await body
      const entry = timing.get(url)
      files.push({
        path: url.replace(origin, ''),
        raw: raw.length,
        gzip: gzipSync(raw, { level: 9 }).length,
        sent: entry?.encodedBodySize || raw.length,
        // Without the mark (an older build) everything fetched counts.
        firstScreen: mark === null || !entry || entry.startTime < mark,
      })
    }
    return files.sort((a, b) => b.gzip - a.gzip)
  } finally {
    await context.close()
  }
}

export function totals(files: LoadedFile[]): { count: number; raw: number; gzip: number; sent: number } {
  return files.reduce((sum, file) => ({ count: sum.count + 1, raw: sum.raw + file.raw, gzip: sum.gzip + file.gzip, sent: sum.sent + file.sent }), {
    count: 0,
    raw: 0,
    gzip: 0,
    sent: 0,
  })
}
