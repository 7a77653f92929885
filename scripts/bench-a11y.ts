/**
 * Lighthouse's accessibility audit of the screens a buyer starts from, as
 * `npm start` serves them (the built app on the reference server with fresh
 * demo data). Prints each screen's score and the audits that failed.
 *
 *   npx vite build && npx tsx scripts/bench-a11y.ts [--url http://127.0.0.1:PORT/]
 */
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { parseArgs } from 'node:util'
import { findChromium, startServer, type TestServer } from '../e2e/harness'

const { values } = parseArgs({ options: { url: { type: 'string' } } })

const screens: [string, string][] = [
  ['login', '/pages/users/login/index'],
  ['home', '/pages/index/index'],
  ['category', '/pages/goods_cate/goods_cate'],
  ['cart', '/pages/order_addcart/order_addcart'],
  ['我的', '/pages/user/index'],
]

const chromeFlags = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
// Chromium refuses to start as root without this; ordinary users keep the sandbox.
if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox')

let server: TestServer | undefined
const origin = values.url?.replace(/\/$/, '') ?? (server = await startServer()).origin
const chrome = await launch({ chromePath: findChromium(), chromeFlags })
try {
  for (const [name, path] of screens) {
    const url = `${origin}/#${path}`
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['accessibility'], output: 'json', logLevel: 'error' })
    if (!result) throw new Error('lighthouse gave no result')
    const { categories, audits } = result.lhr
    const failed = Object.values(audits)
      .filter((audit) => audit.score === 0 && audit.scoreDisplayMode === 'binary')
      .map((audit) => audit.id)
    console.log(`${name.padEnd(9)} ${Math.round((categories.accessibility.score ?? 0) * 100)}  ${failed.join(', ') || '-'}`)
  }
} finally {
  await chrome.kill()
  await server?.stop()
}
