/**
 * Figures of the personal centre and the statistics:
 * - what the "我的" tab loads on top of the first screen, for a visitor and
 *   for a logged-in buyer (JS and CSS, gzipped), and the chart chunk itself;
 * - the server time of each purchase aggregate over a unit with 1,000 orders
 *   of 10 lines each.
 *
 *   npx vite build && npx tsx scripts/bench-centre.ts
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { launchBrowser, phonePage, startServer, waitForAddress } from '../e2e/harness'
import { measureFirstScreen, totals } from '../e2e/firstScreen'
import { gzip, kb } from './benchFigures'

/**
 * Resolved from this script's own folder, so the run works from any working directory.
 */
const ASSETS = join(import.meta.dirname, '..', 'dist', 'assets')

function assetSize(name: string): number {
  return gzip(readFileSync(join(ASSETS, name)))
}

/**
 * The chunk is found by its prefix because the rest of its name varies with the build. A missing
 * one stops the run before a server or browser has been started.
 */
function chartChunk(): number {
  const file = readdirSync(ASSETS).find((name) => /^kivChart-.*\.js$/.test(name))
  if (!file) throw new Error('no chart chunk in dist/: run npx vite build first')
  return assetSize(file)
}

/** A chunk's static imports, with the style sheets of the same name, all the way down. */
function closureOf(entry: string): Set<string> {
  const names = readdirSync(ASSETS)
  const seen = new Set<string>()
  const visit = (file: string) => {
    // Checked before the file is read, so chunks that import each other cannot recurse forever and
    // a shared chunk counts once.
    if (seen.has(file)) return
    seen.add(file)
    // Dropping the dash and the eight-character hash pairs script and sheet:
    // pages-user-index-AbCd1234.js gives pages-user-index, which a sheet with another hash still
    // matches.
    const base = file.replace(/-[\w-]{8}\.js$/, '')
    const sheet = names.find((name) => name.endsWith('.css') && name.replace(/-[\w-]{8}\.css$/, '') === base)
    if (sheet) seen.add(sheet)
    const code = readFileSync(join(ASSETS, file), 'utf8')
    // Matches from"./x.js" and import"./x.js", but not import("./x.js"), where a bracket comes
    // before the quote. Chunks loaded on demand therefore stay out of the closure.
    for (const match of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) visit(match[1])
  }
  visit(entry)
  return seen
}

/** The "我的" screen's own code: its chunk and what it imports beyond the first screen's files. */
function centreScreen(firstScreen: Set<string>): { files: string[]; gzip: number } {
  const entry = readdirSync(ASSETS).find((name) => /^pages-user-index-.*\.js$/.test(name))
  if (!entry) throw new Error('no chunk of the personal centre in dist/')
  // Both sides must be bare file names as they stand in dist/assets; a leading /assets/ would make
  // every comparison miss and count first-screen files again.
  const files = [...closureOf(entry)].filter((file) => !firstScreen.has(file))
  return { files, gzip: files.reduce((sum, file) => sum + assetSize(file), 0) }
}

/** JS and CSS fetched while `step` runs, gzipped. */
async function fetchedDuring(page: Page, origin: string, step: () => Promise<void>) {
  const files: Array<{ url: string; gzip: number }> = []
  const listener = async (response: { url(): string; body(): Promise<Buffer> }) => {
    const url = response.url()
    if (!/\.(js|css)(\?|$)/.test(url)) return
    // A body that cannot be read counts as an empty buffer, so the file is still listed and the
    // listener, which nobody awaits, does not reject.
    files.push({ url: url.replace(origin, ''), gzip: gzip(await response.body().catch(() => Buffer.alloc(0))) })
  }
  // Attached before the step runs, so that its earliest responses are caught.
  page.on('response', listener)
  await step()
  await page.waitForLoadState('networkidle')
  // After a step that loads no new document, networkidle has already been reached and returns at
  // once; this fixed wait is then what gives late fetches and pending body reads time to land in
  // the list.
  await page.waitForTimeout(1500)
  page.off('response', listener)
  return files
}

async function centreLoads() {
  const server = await startServer()
  const browser = await launchBrowser()
  try {
    const firstScreen = (await measureFirstScreen(browser, server.origin)).filter((file) => file.firstScreen)
    console.log(`a visitor's first screen: ${kb(totals(firstScreen).gzip)} in ${firstScreen.length} files`)
    const own = centreScreen(new Set(firstScreen.map((file) => file.path.replace(/^\/assets\//, ''))))
    console.log(`"我的" screen code on top of it (fetched in idle time, no chart code): ${kb(own.gzip)} in ${own.files.length} files ${own.files.join(' ')}`)
    for (const who of ['visitor', 'buyer'] as const) {
      const { context, page } = await phonePage(browser)
      const active = (selector: string) => page.locator(`.page-frame--active ${selector}`)
      // The login runs outside fetchedDuring, so the files it loads are not listed in the buyer's
      // figure.
      if (who === 'buyer') {
        await page.goto(server.origin + '/#/pages/users/login/index')
        await waitForAddress(page, /^\/pages\/users\/login\/index/)
        await active('[data-test=protocol]').click()
        await active('[data-test=other-way]').getByText('其他方式登录').click()
        await active('[role=tab]').getByText('密码登录').click()
        await active('[data-test=account]').fill('13800138002')
        await active('[data-test=password]').fill('Buyer2024')
        await active('[data-test=login]').getByText('立即登录').click()
        await waitForAddress(page, /^\/pages\/index\/index/)
      }
      // The result is dropped on purpose: this call lets the first screen and its idle-time
      // fetches finish, leaving only what the tap itself loads for the next one.
      await fetchedDuring(page, server.origin, async () => {
        await page.goto(server.origin + '/')
        await waitForAddress(page, /^\/pages\/index\/index/)
      })
      const centre = await fetchedDuring(page, server.origin, async () => {
        await active('.kiv-tab').getByText('我的').click()
        await waitForAddress(page, /^\/pages\/user\/index/)
      })
      const sum = (files: Array<{ gzip: number }>) => files.reduce((total, file) => total + file.gzip, 0)
      console.log(`${who}: tapping "我的" after the first screen (and its idle-time fetches) loads ${kb(sum(centre))} in ${centre.length} files ${centre.map((file) => file.url).join(' ')}`)
      await context.close()
    }
  } finally {
    await browser.close()
    await server.stop()
  }
}

const ORDERS = 1000
const LINES = 10
const ROUNDS = 30

async function aggregateTimes() {
  // Months count from zero, so this is 2 June 2025, 01:00 UTC. The app gets the same fixed clock,
  // which keeps the seeded dates in the same place relative to its present on every run.
  const now = Date.UTC(2025, 5, 2, 1, 0, 0)
  const app = buildServer({ fixture: join(import.meta.dirname, '..', 'server', 'fixtures', 'minimal.json'), clock: () => now })
  await app.ready()
  const { db } = app.solmera
  const goods = db.prepare<[], { id: number; category_id: number; store_name: string; unit_name: string }>('SELECT id, category_id, store_name, unit_name FROM goods').all()
  const order = db.prepare(
    `INSERT INTO orders (order_id, unit_id, buyer_id, supplier_id, status, consignee, consignee_phone, address_text, delivery_date, total_price_cents, created_at)
     VALUES (?, 1, 2, 1, ?, '收货人', '13700000002', '测试路 1 号', '2025-06-02', ?, ?)`,
  )
  const line = db.prepare(
    `INSERT INTO order_lines (order_id, goods_id, sku_unique, store_name, unit_name, category_id, price_cents, quantity_milli, amount_cents, receive_num_milli, special, sort)
     VALUES (?, ?, 'sku', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // One transaction commits all 11,000 inserts together; separate commits would make the seeding
  // far slower.
  db.transaction(() => {
    for (let index = 0; index < ORDERS; index += 1) {
      const status = index % 5
      // Orders go back 0 to 89 days, less one hour: index 0 and index 90 both fall at 00:00 UTC on
      // 2 June. As 90 is a multiple of 5, orders of the same day share one status.
      const createdAt = now - (index % 90) * 86_400_000 - 3_600_000
      const id = Number(order.run(`B${index}`, status, LINES * 2500, createdAt).lastInsertRowid)
      for (let n = 0; n < LINES; n += 1) {
        // Wraps round when there are fewer goods than lines, so an order may hold the same goods
        // twice.
        const item = goods[n % goods.length]
        const special = status >= 2 && n === 0 ? 3 : 0
        // 250 cents times 10,000 thousandths is 2,500 cents a line, matching the order's total of
        // 25,000. Below status 2 the received quantity is null; from 2 on it is 9,500, or 0 on the
        // first line.
        line.run(id, item.id, item.store_name, item.unit_name, item.category_id, 250, 10_000, 2500, status >= 2 ? (special ? 0 : 9_500) : null, special, n)
      }
    }
  }).immediate()
  const login = await app.inject({ method: 'POST', url: '/api/login', payload: { account: '13700000001', password: 'Admin123' } })
  const token = (login.json() as { data: { token: string } }).data.token
  for (const [name, path] of [['orderTotal', 'statistics/orders'], ['orderProductTotal', 'statistics/goods'], ['orderCateTotal', 'statistics/categories']]) {
    for (const type of [1, 3]) {
      const times: number[] = []
      for (let round = 0; round < ROUNDS; round += 1) {
        const started = process.hrtime.bigint()
        const reply = await app.inject({ method: 'GET', url: `/api/${path}?time_type=${type}`, headers: { 'authori-zation': `Bearer ${token}` } })
        // The clock stops before the reply is parsed. Injected requests use no socket, so the
        // figure is the app's own handling, in milliseconds from nanoseconds.
        times.push(Number(process.hrtime.bigint() - started) / 1e6)
        // The status is read from the reply's body; a refused call would otherwise be timed as if
        // it were an aggregate.
        if ((reply.json() as { status: number }).status !== 200) throw new Error(`${name} failed`)
      }
      times.sort((a, b) => a - b)
      // With 30 sorted times this picks index 15, the upper of the two middle values.
      console.log(`${name} (time_type ${type}): median ${times[ROUNDS >> 1].toFixed(2)} ms, slowest ${times.at(-1)!.toFixed(2)} ms over ${ROUNDS} calls`)
    }
  }
  await app.close()
}

console.log(`chart chunk: ${kb(chartChunk())} gzipped`)
// Awaited in turn, so the browser and its server are closed before the aggregates are timed.
await centreLoads()
await aggregateTimes()
