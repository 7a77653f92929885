/**
 * Lighthouse's mobile performance audit (its default: a mid-range phone on a
 * slow 4G line, simulated) of the home page as `npm start` serves it: the
 * built app (dist/) on the reference server with fresh demo data. Runs a few
 * times and reports each run and the median.
 *
 *   npx vite build && npx tsx scripts/bench-lighthouse.ts [--runs 3] [--url http://127.0.0.1:PORT/] [--save report.json]
 *
 * Without --url it starts its own server on a free port.
 */
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { writeFileSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { findChromium, startServer, type TestServer } from '../e2e/harness'

const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' }, url: { type: 'string' }, save: { type: 'string' } } })
const runs = Math.max(1, Number(values.runs) || 3)

const chromeFlags = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
// Chromium refuses to start as root without this; ordinary users keep the sandbox.
if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox')

interface RunFigures {
  score: number
  lcp: number
  tbt: number
  fcp: number
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]

let server: TestServer | undefined
const url = values.url ?? (server = await startServer()).origin + '/'
const chrome = await launch({ chromePath: findChromium(), chromeFlags })
try {
  const results: RunFigures[] = []
  for (let run = 1; run <= runs; run++) {
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' })
    if (!result) throw new Error('lighthouse gave no result')
    const { categories, audits, runtimeError } = result.lhr
    if (runtimeError) throw new Error(`lighthouse: ${runtimeError.code} ${runtimeError.message}`)
    const figures: RunFigures = {
      score: Math.round((categories.performance.score ?? 0) * 100),
      lcp: audits['largest-contentful-paint'].numericValue ?? NaN,
      tbt: audits['total-blocking-time'].numericValue ?? NaN,
      fcp: audits['first-contentful-paint'].numericValue ?? NaN,
    }
    results.push(figures)
    if (values.save) writeFileSync(values.save, JSON.stringify(result.lhr))
    console.log(`run ${run}: score ${figures.score}, LCP ${Math.round(figures.lcp)} ms, TBT ${Math.round(figures.tbt)} ms, FCP ${Math.round(figures.fcp)} ms`)
  }
  const pick = (key: keyof RunFigures) => Math.round(median(results.map((figures) => figures[key])))
  console.log(`median of ${runs}: score ${pick('score')}, LCP ${pick('lcp')} ms, TBT ${pick('tbt')} ms, FCP ${pick('fcp')} ms  (${url}, Lighthouse mobile)`)
} finally {
  await chrome.kill()
  await server?.stop()
}
