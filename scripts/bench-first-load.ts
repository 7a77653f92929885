/**
 * What a visitor's first screen loads: opens the built app (dist/) served by the
 * reference server in Chromium at a phone viewport, waits for the home page and
 * adds up the JS and CSS it fetched, gzipped and as sent. Files fetched in idle
 * time after the first screen are listed apart.
 *
 *   npx vite build && npx tsx scripts/bench-first-load.ts [--demo]
 */
import { measureFirstScreen, totals, type LoadedFile } from '../e2e/firstScreen'
import { launchBrowser, startServer } from '../e2e/harness'

// The small test fixture by default; --demo for the demo data's designed home page.
const server = await startServer(process.argv.includes('--demo') ? {} : { fixture: 'server/fixtures/minimal.json' })
const browser = await launchBrowser()
try {
  const files = await measureFirstScreen(browser, server.origin)
  const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7)
  const show = (label: string, list: LoadedFile[], listFiles = true) => {
    if (listFiles) for (const file of list) console.log(`${kb(file.gzip)} KB gz ${kb(file.sent)} KB sent ${kb(file.raw)} KB  ${file.path}`)
    const sum = totals(list)
    console.log(`${label}: ${sum.count} files, ${kb(sum.gzip).trim()} KB gzipped, ${kb(sum.sent).trim()} KB as sent, ${kb(sum.raw).trim()} KB raw (JS + CSS)\n`)
  }
  const page = files.filter((file) => file.phase === 'page')
  const content = files.filter((file) => file.phase === 'content')
  show('first page painted (the frame and the page it shows)', page)
  if (content.length) show('code the first page called for with its replies', content)
  show('first screen in all', [...page, ...content], false)
  show('asked for before the largest paint', files.filter((file) => file.beforeLargestPaint))
  const idle = files.filter((file) => file.phase === 'idle')
  if (idle.length) show('fetched in idle time after it', idle)
} finally {
  await browser.close()
  await server.stop()
}
