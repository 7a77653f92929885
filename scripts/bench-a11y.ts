/**
 * Lighthouse's accessibility audit of the screens a buyer starts from, as
 * `npm start` serves them (the built app on the reference server with fresh
 * demo data). Prints each screen's score and the audits that failed.
 *
 *   npx vite build && npx tsx scripts/bench-a11y.ts [--url http://127.0.0.1:PORT/] [--buyer]
 *
 * With --buyer the screens are audited as the demo buyer 13800138002 sees
 * them, logged in through the login screen first.
 */
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { parseArgs } from 'node:util'
import { chromium } from 'playwright-core'
import { findChromium, startServer, type TestServer } from '../e2e/harness'

const { values } = parseArgs({ options: { url: { type: 'string' }, buyer: { type: 'boolean', default: false } } })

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

/** Logs in through the login screen in the browser Lighthouse audits with, so its storage holds the login. */
async function logInAsBuyer(): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  const page = await browser.contexts()[0].newPage()
  const active = (selector: string) => page.locator(`.page-frame--active ${selector}`)
  await page.goto(`${origin}/#/pages/users/login/index`)
  await active('[data-test=protocol]').click()
  await active('[data-test=other-way]').getByText('其他方式登录').click()
  await active('[role=tab]').getByText('密码登录').click()
  await active('[data-test=account]').fill('13800138002')
  await active('[data-test=password]').fill('Buyer2024')
  await active('[data-test=login]').getByText('立即登录').click()
  await page.waitForFunction(() => decodeURIComponent(location.hash).startsWith('#/pages/index/index'))
  await page.close()
  await browser.close()
}

try {
  if (values.buyer) await logInAsBuyer()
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
