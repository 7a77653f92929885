/**
 * Layout shifts of the app's screens on a cold load, as a phone on a slow line
 * sees them: the built app (dist/) on the reference server with fresh demo
 * data, in Chromium at 375 × 667 with the CPU slowed 4× and DevTools' slow-4G
 * line. Each run opens the address in a fresh context (nothing cached, nobody
 * logged in), waits until the screen has settled, and reports its cumulative
 * layout shift (the largest session window, as Lighthouse counts it) with
 * every shift's moved elements and their rectangles before and after.
 *
 *   npx vite build && npx tsx scripts/bench-shift.ts [--runs 5] [--page /pages/goods_cate/goods_cate ...] [--quiet] [--viewport 412x823] [--fast] [--lighthouse]
 *
 * Without --page it measures the home, the category, the cart and the login.
 * --fast loads at the machine's own speed, as Lighthouse's simulated audit does.
 * --lighthouse opens the page as Lighthouse's mobile audit does: its phone (412 × 823 at 1.75 pixels per
 * point, an Android browser), the offline worker allowed, at the machine's own speed.
 * --viewport sets another screen size (412x823 is the phone Lighthouse emulates).
 * Shifts are racy (they depend on what arrives first): run it five times or more.
 */
import { parseArgs } from 'node:util'
import type { Page } from 'playwright-core'
import { launchBrowser, startServer } from '../e2e/harness'

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    page: { type: 'string', multiple: true, default: [] },
    quiet: { type: 'boolean', default: false },
    viewport: { type: 'string', default: '375x667' },
    fast: { type: 'boolean', default: false },
    lighthouse: { type: 'boolean', default: false },
  },
})
const asLighthouse = values.lighthouse === true
const [width, height] = (asLighthouse ? '412x823' : (values.viewport ?? '375x667')).split('x').map(Number)
if (!(width > 0 && height > 0)) throw new Error(`--viewport WIDTHxHEIGHT, not ${values.viewport}`)
const runs = Math.max(1, Number(values.runs) || 5)
const pages = values.page?.length ? values.page : ['/', '/pages/goods_cate/goods_cate', '/pages/order_addcart/order_addcart', '/pages/users/login/index']
// DevTools' "slow 4G" preset.
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }
/** The browser Lighthouse's mobile audit says it is. */
const ANDROID_PHONE = 'Mozilla/5.0 (Linux; Android 11) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Mobile Safari/537.36'
/** The screen counts as settled once nothing moved and nothing was fetched for this long. */
const QUIET_MS = 2500
const LONGEST_MS = 30_000

interface Shift {
  value: number
  at: number
  sources: { node: string; before: string; after: string }[]
}

// Runs in the page before the app: keeps every shift with a readable name for each moved node. Nobody
// touches the page, so shifts flagged as following an input (the phone emulation's own events) count too,
// as they do in Lighthouse.
// Plain text, so that the page gets it as written (the compiler's helpers do not exist there).
const OBSERVE_SHIFTS = `
  const name = (node) => {
    if (!node) return '(gone)'
    if (!(node instanceof Element)) return node.nodeName === '#text' ? 'text in ' + name(node.parentNode) : node.nodeName
    const test = node.getAttribute('data-test')
    const classes = [...node.classList].slice(0, 2).join('.')
    return node.tagName.toLowerCase() + (classes ? '.' + classes : '') + (test ? '[data-test=' + test + ']' : '')
  }
  const rect = (box) => Math.round(box.x) + ',' + Math.round(box.y) + ' ' + Math.round(box.width) + 'x' + Math.round(box.height)
  const kept = []
  window.__shifts = kept
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      kept.push({
        value: entry.value,
        at: entry.startTime,
        sources: entry.sources.map((source) => ({ node: name(source.node), before: rect(source.previousRect), after: rect(source.currentRect) })),
      })
    }
  }).observe({ type: 'layout-shift', buffered: true })
`

/** The largest session window: shifts less than 1 s apart, a window at most 5 s long. */
function sessionWindowScore(shifts: Shift[]): number {
  let best = 0
  let current = 0
  let first = -Infinity
  let last = -Infinity
  for (const shift of shifts) {
    if (shift.at - last > 1000 || shift.at - first > 5000) {
      current = 0
      first = shift.at
    }
    current += shift.value
    last = shift.at
    best = Math.max(best, current)
  }
  return best
}

async function settle(page: Page): Promise<void> {
  let lastActivity = Date.now()
  const touch = () => (lastActivity = Date.now())
  page.on('request', touch)
  page.on('requestfinished', touch)
  const started = Date.now()
  let shiftsSeen = 0
  while (Date.now() - lastActivity < QUIET_MS && Date.now() - started < LONGEST_MS) {
    await page.waitForTimeout(250)
    const count = await page.evaluate(() => (window as unknown as { __shifts: unknown[] }).__shifts.length)
    if (count !== shiftsSeen) {
      shiftsSeen = count
      touch()
    }
  }
  page.off('request', touch)
  page.off('requestfinished', touch)
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]

const server = await startServer()
const browser = await launchBrowser()
try {
  for (const address of pages) {
    const scores: number[] = []
    for (let run = 1; run <= runs; run++) {
      const context = await browser.newContext({
        viewport: { width, height },
        deviceScaleFactor: asLighthouse ? 1.75 : 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        serviceWorkers: asLighthouse ? 'allow' : 'block',
        ...(asLighthouse ? { userAgent: ANDROID_PHONE } : {}),
      })
      const page = await context.newPage()
      try {
        await context.addInitScript({ content: OBSERVE_SHIFTS })
        if (!values.fast && !asLighthouse) {
          const cdp = await context.newCDPSession(page)
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
          await cdp.send('Network.enable')
          await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
        }
        const url = address === '/' ? server.origin + '/' : `${server.origin}/#${address}`
        await page.goto(url, { waitUntil: 'load', timeout: LONGEST_MS * 2 })
        await settle(page)
        const shifts = await page.evaluate(() => (window as unknown as { __shifts: Shift[] }).__shifts)
        const score = sessionWindowScore(shifts)
        scores.push(score)
        console.log(`${address} run ${run}: CLS ${score.toFixed(3)} (${shifts.length} shifts)`)
        if (!values.quiet)
          for (const shift of shifts) {
            console.log(`  ${shift.value.toFixed(4)} at ${Math.round(shift.at)} ms`)
            for (const source of shift.sources) console.log(`    ${source.node}: ${source.before} -> ${source.after}`)
          }
      } finally {
        await context.close()
      }
    }
    console.log(`${address} CLS over ${runs} runs: median ${median(scores).toFixed(3)}, worst ${Math.max(...scores).toFixed(3)}`)
  }
} finally {
  await browser.close()
  await server.stop()
}
