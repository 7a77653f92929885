/**
 * Lighthouse's mobile performance audit (its default: a mid-range phone on a
 * slow 4G line, simulated) of the home page as `npm start` serves it: the
 * built app (dist/) on the reference server with fresh demo data. Runs a few
 * times and reports each run and the median.
 *
 *   npx vite build && npx tsx scripts/bench-lighthouse.ts [--runs 3] [--url http://127.0.0.1:PORT/] [--save report.json]
 *     [--page /pages/goods_cate/goods_cate ...] [--devtools] [--lantern]
 *
 * Without --url it starts its own server on a free port. Each --page is an
 * app address measured after the home (as its hash; "/" is the home). With
 * --devtools the line and the CPU are slowed for real (DevTools' slow-4G
 * figures, CPU 4×) instead of Lighthouse's simulation. Each run also lists the picture audits (modern formats,
 * pictures larger than drawn, pictures off screen, pictures without a size).
 * With --lantern each run also lists the requests and tasks of the simulated
 * largest paint, as the simulation timed them: where its time goes (this
 * Chromium is newer than Lighthouse's own LCP breakdown reads).
 */
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { findChromium, startServer, type TestServer } from '../e2e/harness'

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    url: { type: 'string' },
    save: { type: 'string' },
    page: { type: 'string', multiple: true, default: [] },
    devtools: { type: 'boolean', default: false },
    lantern: { type: 'boolean', default: false },
  },
})
// DevTools' "slow 4G" preset with the CPU four times slower.
const DEVTOOLS_THROTTLING = {
  throttlingMethod: 'devtools' as const,
  throttling: { requestLatencyMs: 562.5, downloadThroughputKbps: 1474.56, uploadThroughputKbps: 675, cpuSlowdownMultiplier: 4, rttMs: 150, throughputKbps: 1638.4 },
}
const runs = Math.max(1, Number(values.runs) || 3)
const PICTURE_AUDITS = ['modern-image-formats', 'uses-responsive-images', 'offscreen-images', 'unsized-images']

const chromeFlags = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
// Chromium refuses to start as root without this; ordinary users keep the sandbox.
if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox')

interface RunFigures {
  score: number
  lcp: number
  tbt: number
  fcp: number
  cls: number
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]

let server: TestServer | undefined
const origin = values.url ?? (server = await startServer()).origin + '/'
const chrome = await launch({ chromePath: findChromium(), chromeFlags })
try {
  for (const address of ['/', ...(values.page ?? [])]) {
    const url = address === '/' ? origin : `${origin.replace(/\/$/, '')}/#${address}`
    const results: RunFigures[] = []
    for (let run = 1; run <= runs; run++) {
      const settings = values.devtools ? DEVTOOLS_THROTTLING : {}
      // The run's trace and network log are kept for reading the simulation again.
      const kept = values.lantern ? mkdtempSync(join(tmpdir(), 'solmera-lighthouse-')) : undefined
      const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error', ...settings, ...(kept ? { gatherMode: kept, auditMode: kept } : {}) })
      if (!result) throw new Error('lighthouse gave no result')
      const { categories, audits, runtimeError } = result.lhr
      if (runtimeError) throw new Error(`lighthouse: ${runtimeError.code} ${runtimeError.message}`)
      const figures: RunFigures = {
        score: Math.round((categories.performance.score ?? 0) * 100),
        lcp: audits['largest-contentful-paint'].numericValue ?? NaN,
        tbt: audits['total-blocking-time'].numericValue ?? NaN,
        fcp: audits['first-contentful-paint'].numericValue ?? NaN,
        cls: audits['cumulative-layout-shift'].numericValue ?? NaN,
      }
      results.push(figures)
      if (values.save) writeFileSync(values.save, JSON.stringify(result.lhr))
      // The picture audits: what modern formats, pictures at their drawn size and deferring those off screen would save, and pictures without a size.
      const pictures = PICTURE_AUDITS.map((id) => {
        const audit = audits[id]
        if (!audit) return `${id} n/a`
        const items = (audit.details as { items?: unknown[] } | undefined)?.items?.length ?? 0
        const saving = (audit.details as { overallSavingsBytes?: number } | undefined)?.overallSavingsBytes
        return `${id} ${items} item(s)${saving === undefined ? '' : `, ${(saving / 1024).toFixed(1)} KB`}`
      })
      if (kept) {
        try {
          console.log(await simulatedLargestPaint(kept))
        } finally {
          rmSync(kept, { recursive: true, force: true })
        }
      }
      console.log(`${address} run ${run}: score ${figures.score}, LCP ${Math.round(figures.lcp)} ms, TBT ${Math.round(figures.tbt)} ms, FCP ${Math.round(figures.fcp)} ms, CLS ${figures.cls.toFixed(3)}; ${pictures.join('; ')}`)
    }
    const pick = (key: keyof RunFigures) => Math.round(median(results.map((figures) => figures[key])))
    const cls = median(results.map((figures) => figures.cls)).toFixed(3)
    const mode = values.devtools ? 'DevTools slow 4G, CPU 4x' : 'Lighthouse mobile'
    console.log(`${address} median of ${runs}: score ${pick('score')}, LCP ${pick('lcp')} ms, TBT ${pick('tbt')} ms, FCP ${pick('fcp')} ms, CLS ${cls}  (${url}, ${mode})`)
  }
} finally {
  await chrome.kill()
  await server?.stop()
}

/** The simulated largest paint's requests and tasks, ordered by their simulated start (the slower of the two graphs). */
async function simulatedLargestPaint(dir: string): Promise<string> {
  const { loadArtifacts } = await import('lighthouse/core/lib/asset-saver.js')
  const { LanternLargestContentfulPaint } = await import('lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js')
  const { defaultSettings } = await import('lighthouse/core/config/constants.js')
  const artifacts = await loadArtifacts(dir)
  const data = { trace: artifacts.Trace, devtoolsLog: artifacts.DevtoolsLog, gatherContext: artifacts.GatherContext, settings: defaultSettings, URL: artifacts.URL, simulator: undefined }
  const metric = await LanternLargestContentfulPaint.request(data, { computedCache: new Map() })
  const estimate = metric.pessimisticEstimate.timeInMs >= metric.optimisticEstimate.timeInMs ? metric.pessimisticEstimate : metric.optimisticEstimate
  const lines = [...estimate.nodeTimings.entries()]
    .sort((a, b) => a[1].startTime - b[1].startTime)
    .map(([node, timing]) => {
      const what =
        node.type === 'network'
          ? `${node.request.resourceType} ${node.request.priority} ${(node.request.transferSize / 1024).toFixed(1)} KB ${node.request.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 90)}`
          : 'task'
      return `  ${String(Math.round(timing.startTime)).padStart(5)} → ${String(Math.round(timing.endTime)).padStart(5)} ms  ${what}`
    })
  return `simulated LCP ${Math.round(metric.timing)} ms (optimistic ${Math.round(metric.optimisticEstimate.timeInMs)}, pessimistic ${Math.round(metric.pessimisticEstimate.timeInMs)}):\n${lines.join('\n')}`
}
