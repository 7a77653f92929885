import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { FIRST_PAGE_MARK, FIRST_SCREEN_MARK } from '../src/utils/firstScreenMarks'
import { phonePage, waitForAddress } from './harness'

export { FIRST_PAGE_MARK, FIRST_SCREEN_MARK }

/**
 * When a file was fetched: for the frame and the first page's own code
 * (before the page was painted), for what the page then showed (its replies
 * called for more code: a designed page's blocks), or in idle time after the
 * first screen (the other main pages, the offline shell).
 */
export type LoadPhase = 'page' | 'content' | 'idle'

export interface LoadedFile {
  /** Path on the server. */
  path: string
  /** Bytes of the file itself. */
  raw: number
  /** Bytes gzipped at level 9: comparable whatever the server sends. */
  gzip: number
  /** Bytes of the body as it came over the wire (after the server's own compression). */
  sent: number
  phase: LoadPhase
  /** Part of the first screen as the visitor sees it: the frame, the first page and what its replies called for. */
  firstScreen: boolean
  /**
   * Asked for before the largest paint of the load and before the app's first code arrived: what the paint could
   * wait for. (On a busy machine the document's own first slide may be painted after the app's later requests
   * began; it did not wait for those.)
   */
  beforeLargestPaint: boolean
}

/**
 * Opens the app as a first-time visitor at a phone viewport, waits for the
 * home page and for the network to settle, and lists the JS and CSS files it
 * fetched with the phase each came in. A build without the marks (an older
 * one) has every file in the first phase.
 */
export async function measureFirstScreen(browser: Browser, origin: string): Promise<LoadedFile[]> {
  const { context, page } = await phonePage(browser)
  try {
    const bodies = new Map<string, Promise<Buffer>>()
    let documentBody: Promise<string> = Promise.resolve('')
    page.on('response', (response) => {
      const url = response.url()
      if (/\.(js|css)(\?|$)/.test(url)) bodies.set(url, response.body().catch(() => Buffer.alloc(0)))
      if (response.request().isNavigationRequest() && response.request().frame() === page.mainFrame()) documentBody = response.text().catch(() => '')
    })
    await page.goto(origin + '/')
    await waitForAddress(page, /^\/pages\/index\/index/)
    await page.waitForFunction((mark) => performance.getEntriesByName(mark, 'mark').length > 0, FIRST_SCREEN_MARK, { timeout: 15_000 }).catch(() => undefined)
    await page.waitForLoadState('networkidle')
    const { entries, marks, largestPaint } = await page.evaluate(async (names) => {
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      // The largest paint's entries are only given to an observer; the buffered ones come at once.
      const paints = await new Promise<PerformanceEntry[]>((resolve) => {
        const observer = new PerformanceObserver((list) => {
          observer.disconnect()
          resolve(list.getEntries())
        })
        observer.observe({ type: 'largest-contentful-paint', buffered: true })
        setTimeout(() => resolve([]), 1000)
      })
      return {
        entries: resources.map(({ name, startTime, responseEnd, encodedBodySize }) => ({ name, startTime, responseEnd, encodedBodySize })),
        marks: names.map((name) => performance.getEntriesByName(name, 'mark')[0]?.startTime ?? Infinity),
        largestPaint: paints.at(-1)?.startTime ?? Infinity,
      }
    }, [FIRST_PAGE_MARK, FIRST_SCREEN_MARK])
    const [pageMark, screenMark] = marks
    const timing = new Map(entries.map((entry) => [entry.name, entry]))
    // The first script to arrive is the document's own (the app's entry, or the small script that asks for it once the
    // document is painted); what starts later is the app's own.
    const entryArrived = Math.min(...entries.filter((entry) => /\.js(\?|$)/.test(entry.name)).map((entry) => entry.responseEnd))
    const paintCutOff = Math.min(largestPaint, entryArrived)
    const files: LoadedFile[] = []
    for (const [url, body] of bodies) {
      const raw = await body
      const entry = timing.get(url)
      const start = entry?.startTime ?? 0
      files.push({
        path: url.replace(origin, ''),
        raw: raw.length,
        gzip: gzipSync(raw, { level: 9 }).length,
        sent: entry?.encodedBodySize || raw.length,
        phase: start < pageMark ? 'page' : start < screenMark ? 'content' : 'idle',
        firstScreen: start < screenMark,
        beforeLargestPaint: start < paintCutOff,
      })
    }
    // The document's own style sheet and script count as what they are, JS and CSS before the first paint, though
    // they come inside it (the design's JSON data is not code).
    const inline = [...(await documentBody).matchAll(/<(style|script)(\s[^>]*)?>([\s\S]*?)<\/\1>/g)].filter((match) => !/type="application\/json"/.test(match[2] ?? ''))
    for (const [index, [, tag, , text]] of inline.entries()) {
      const raw = Buffer.from(text)
      const gzip = gzipSync(raw, { level: 9 }).length
      files.push({ path: `(document) <${tag}> ${index + 1}`, raw: raw.length, gzip, sent: gzip, phase: 'page', firstScreen: true, beforeLargestPaint: true })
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
