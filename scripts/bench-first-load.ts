/**
 * What a visitor's first screen loads: opens the built app (dist/) served by the
 * reference server in Chromium at a phone viewport, waits for the home page and
 * adds up the JS and CSS it fetched, gzipped.
 *
 *   npx vite build && npx tsx scripts/bench-first-load.ts
 */
import { gzipSync } from 'node:zlib'
import { launchBrowser, phonePage, startServer, waitForAddress } from '../e2e/harness'

const server = await startServer({ fixture: 'server/fixtures/minimal.json' })
const browser = await launchBrowser()
try {
  const { page } = await phonePage(browser)
  const files: Array<{ url: string; raw: number; gzip: number }> = []
  page.on('response', async (response) => {
    const url = response.url()
    if (!/\.(js|css)(\?|$)/.test(url)) return
    const body = await response.body().catch(() => Buffer.alloc(0))
    files.push({ url: url.replace(server.origin, ''), raw: body.length, gzip: gzipSync(body, { level: 9 }).length })
  })
  await page.goto(server.origin + '/')
  await waitForAddress(page, /^\/pages\/index\/index/)
  await page.waitForLoadState('networkidle')
  const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7)
  for (const file of files.sort((a, b) => b.gzip - a.gzip)) console.log(`${kb(file.gzip)} KB gz ${kb(file.raw)} KB  ${file.url}`)
  const total = files.reduce((sum, file) => sum + file.gzip, 0)
  console.log(`first screen: ${files.length} files, ${kb(total)} KB gzipped (JS + CSS)`)
} finally {
  await browser.close()
  await server.stop()
}
