/**
 * A cold load of the home page on DevTools' slow-4G figures with the CPU four
 * times slower, filmed: every frame the browser paints is written as a JPEG
 * named by its time since the navigation, and the run reports the largest
 * paint (time and element), every layout shift with the nodes that moved,
 * and the first-screen mark. Look at the frames: nothing may jump.
 *
 *   npx vite build && npx tsx scripts/bench-filmstrip.ts [--runs 3] [--width 412 --height 823] [--out /tmp/filmstrip]
 *     [--url http://127.0.0.1:PORT/] [--buyer]
 *
 * Without --url it starts its own server on a free port with fresh demo data.
 * With --buyer the demo buyer's login is planted first (the unit's name shows).
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { FIRST_SCREEN_MARK } from '../src/utils/firstScreenMarks'
import { apiLogin, launchBrowser, plantLogin, startServer, type TestServer } from '../e2e/harness'

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    width: { type: 'string', default: '412' },
    height: { type: 'string', default: '823' },
    out: { type: 'string', default: '/tmp/filmstrip' },
    url: { type: 'string' },
    buyer: { type: 'boolean', default: false },
  },
})
const runs = Math.max(1, Number(values.runs) || 3)
const viewport = { width: Number(values.width) || 412, height: Number(values.height) || 823 }

// DevTools' "slow 4G" preset (as scripts/bench-lighthouse.ts --devtools), in bytes per second.
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }
const BUYER = { phone: '13800138002', password: 'Buyer2024' }

interface Shift {
  at: number
  value: number
  sources: string[]
}
interface Observed {
  lcp: { at: number; element: string } | null
  shifts: Shift[]
  mark: number | null
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]

let server: TestServer | undefined
const origin = (values.url ?? (server = await startServer()).origin + '/').replace(/\/$/, '')
const browser = await launchBrowser()
const lcps: number[] = []
const clss: number[] = []
try {
  rmSync(values.out, { recursive: true, force: true })
  for (let run = 1; run <= runs; run++) {
    const dir = join(values.out, `run${run}`)
    mkdirSync(dir, { recursive: true })
    const context = await browser.newContext({ viewport, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
    const page = await context.newPage()
    // tsx keeps function names with a helper the page does not have.
    await page.addInitScript('globalThis.__name = (target) => target')
    if (values.buyer) {
      await plantLogin(page, origin, await apiLogin(origin, BUYER.phone, BUYER.password), '0', { unit: true })
      await page.goto('about:blank')
    }
    await page.addInitScript(() => {
      const seen = { lcp: null as null | { at: number; element: string }, shifts: [] as Shift[] }
      ;(globalThis as unknown as { __seen: typeof seen }).__seen = seen
      const name = (node: Node | null | undefined) => {
        if (!node) return '(gone)'
        const element = node as Element
        const picture = element.getAttribute?.('src')
        return `${element.nodeName?.toLowerCase()}${element.id ? '#' + element.id : ''}${element.classList?.length ? '.' + [...element.classList].join('.') : ''}${picture ? `[${picture.split('/').pop()}]` : ''}`
      }
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element; url?: string })[])
          seen.lcp = { at: entry.startTime, element: `${name(entry.element)}${entry.url ? '' : ' (text)'}` }
      }).observe({ type: 'largest-contentful-paint', buffered: true })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[] })[]) {
          if (entry.hadRecentInput) continue
          seen.shifts.push({
            at: entry.startTime,
            value: entry.value,
            sources: (entry.sources ?? []).map(
              (source) =>
                `${name(source.node)} ${Math.round(source.previousRect.y)},${Math.round(source.previousRect.height)} → ${Math.round(source.currentRect.y)},${Math.round(source.currentRect.height)}`,
            ),
          })
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    let start = 0
    const frames: { at: number; data: string }[] = []
    cdp.on('Page.screencastFrame', (frame: { data: string; sessionId: number; metadata: { timestamp?: number } }) => {
      frames.push({ at: (frame.metadata.timestamp ?? 0) * 1000, data: frame.data })
      void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined)
    })
    await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 70, everyNthFrame: 1 })
    start = Date.now()
    await page.goto(origin + '/', { waitUntil: 'load', timeout: 120_000 })
    await page.waitForFunction((mark) => performance.getEntriesByName(mark, 'mark').length > 0, FIRST_SCREEN_MARK, { timeout: 120_000 }).catch(() => undefined)
    // A few seconds more, for late shifts (pictures below, the cut-off line).
    await page.waitForTimeout(3000)
    await cdp.send('Page.stopScreencast')
    const seen = await page.evaluate((mark) => {
      const observed = (globalThis as unknown as { __seen: Omit<Observed, 'mark'> }).__seen
      const entry = performance.getEntriesByName(mark, 'mark')[0]
      return { ...observed, mark: entry ? entry.startTime : null, origin: performance.timeOrigin }
    }, FIRST_SCREEN_MARK)
    // Frame times are the compositor's wall clock: name them by their distance from the page's time origin.
    for (const frame of frames) {
      const at = Math.max(0, Math.round(frame.at - seen.origin))
      writeFileSync(join(dir, `${String(at).padStart(6, '0')}ms.jpg`), Buffer.from(frame.data, 'base64'))
    }
    const cls = seen.shifts.reduce((sum, shift) => sum + shift.value, 0)
    lcps.push(seen.lcp?.at ?? NaN)
    clss.push(cls)
    console.log(
      `run ${run}: LCP ${Math.round(seen.lcp?.at ?? NaN)} ms (${seen.lcp?.element ?? 'none'}), CLS ${cls.toFixed(3)}, first-screen mark ${Math.round(seen.mark ?? NaN)} ms, ${frames.length} frames in ${dir} (${Math.round((Date.now() - start) / 1000)} s)`,
    )
    for (const shift of seen.shifts) console.log(`  shift ${shift.value.toFixed(4)} at ${Math.round(shift.at)} ms: ${shift.sources.join('; ')}`)
    await context.close()
  }
  console.log(`median of ${runs} at ${viewport.width}×${viewport.height}, slow 4G, CPU 4x: LCP ${Math.round(median(lcps))} ms, CLS ${median(clss).toFixed(3)}`)
} finally {
  await browser.close()
  await server?.stop()
}
