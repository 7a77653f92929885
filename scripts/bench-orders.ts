/**
 * The unit's order lists under load: 1,000 more orders in the first demo
 * unit (copies of its own, spread over the last 60 days, with their lines),
 * then
 *   - server: time of the first page of "采买订单" and of the warnings count
 *     (median and 95th percentile of 200 calls each, in process);
 *   - client: time from tapping "采买订单" in the administrator's tab bar to
 *     its first rows painted, in Chromium against the built app.
 *
 *   npx vite build && npx tsx scripts/bench-orders.ts
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app.ts'
import { apiLogin, launchBrowser, phonePage, plantLogin, startServer } from '../e2e/harness.ts'

const EXTRA_ORDERS = 1000
const UNIT = 1
const ADMIN = { phone: '13800138001', password: 'Admin2024' }
const DAY = 24 * 60 * 60 * 1000

/**
 * Copies the unit's orders (with their lines) until it holds `count` more.
 * A pickup code is one order's own, so the copies go without one.
 */
function addOrders(file: string, count: number): void {
  const db = new Database(file)
  db.pragma('busy_timeout = 5000')
  const columns = (table: string, skip: string[]) =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name).filter((name) => !skip.includes(name))
  const orderColumns = columns('orders', ['id', 'order_id', 'anomaly_num', 'created_at', 'verify_code'])
  const lineColumns = columns('order_lines', ['id', 'order_id'])
  const sources = db.prepare('SELECT id FROM orders WHERE unit_id = ? ORDER BY id').all(UNIT) as { id: number }[]
  const copyOrder = db.prepare(
    `INSERT INTO orders (order_id, created_at, ${orderColumns.join(', ')})
     SELECT ?, ?, ${orderColumns.join(', ')} FROM orders WHERE id = ?`,
  )
  const copyLines = db.prepare(
    `INSERT INTO order_lines (order_id, ${lineColumns.join(', ')}) SELECT ?, ${lineColumns.join(', ')} FROM order_lines WHERE order_id = ?`,
  )
  const now = Date.now()
  db.transaction(() => {
    for (let index = 0; index < count; index += 1) {
      const source = sources[index % sources.length].id
      const created = now - Math.floor(((index * 7919) % (60 * 24)) / 24) * DAY - (index % 24) * 3_600_000
      const id = Number(copyOrder.run(`BN${String(index).padStart(8, '0')}`, created, source).lastInsertRowid)
      copyLines.run(id, source)
    }
  }).immediate()
  db.close()
}

function stats(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms`
}

async function serverFigures(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'solmera-bench-orders-'))
  const file = join(dir, 'bench.db')
  try {
    buildServer({ dbFile: file, logger: false }).close()
    addOrders(file, EXTRA_ORDERS)
    const app = buildServer({ dbFile: file, logger: false })
    await app.ready()
    const login = await app.inject({ method: 'POST', url: '/api/login', payload: { account: ADMIN.phone, password: ADMIN.password } })
    const token = (login.json() as { data: { token: string } }).data.token
    const held = app.solmera.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE unit_id = ?').get(UNIT) as { n: number }
    console.log(`unit ${UNIT} holds ${held.n} orders`)
    const time = async (query: string) => {
      const samples: number[] = []
      let body = ''
      for (let run = 0; run < 220; run += 1) {
        const start = performance.now()
        const reply = await app.inject({ method: 'GET', url: `/api/order/purchase?${query}`, headers: { 'authori-zation': `Bearer ${token}` } })
        if (run >= 20) samples.push(performance.now() - start)
        body = reply.body
      }
      return { samples, count: (JSON.parse(body) as { data: { count: number } }).data.count }
    }
    const base = 'title=&uid=&add_time_order=desc&limit=5&page=1'
    const first = await time(`type=0&status=0&time_type=&${base}`)
    console.log(`server, first page of 采买订单 (${first.count} orders): ${stats(first.samples)}`)
    const warnings = await time(`type=1&status=&time_type=0&${base}`)
    console.log(`server, warnings count (${warnings.count} orders): ${stats(warnings.samples)}`)
    const searched = await time(`type=0&status=0&time_type=&${base.replace('title=', 'title=%E7%99%BD%E8%8F%9C')}`)
    console.log(`server, first page searching "白菜" (${searched.count} orders): ${stats(searched.samples)}`)
    await app.close()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

async function clientFigures(): Promise<void> {
  const server = await startServer()
  const browser = await launchBrowser()
  try {
    addOrders(server.dbFile, EXTRA_ORDERS)
    const { page } = await phonePage(browser)
    // tsx names the functions handed to the page with a helper of its own.
    await page.addInitScript('window.__name = (f) => f')
    const login = await apiLogin(server.origin, ADMIN.phone, ADMIN.password)
    await plantLogin(page, server.origin, login, '1')
    await page.goto(server.origin + '/#/pages/user/index')
    await page.locator('.page-frame--active .kiv-tab').waitFor()
    const samples: number[] = []
    for (let run = 0; run < 6; run += 1) {
      // From the tap on "采买订单" to the frame that shows its first row.
      const elapsed = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const tab = [...document.querySelectorAll<HTMLElement>('.page-frame--active .kiv-tab__item')].find((item) =>
              item.textContent?.includes('采买订单'),
            )!
            const start = performance.now()
            tab.click()
            const check = () => {
              if (document.querySelector('.page-frame--active [data-test=order-row]')) requestAnimationFrame(() => resolve(performance.now() - start))
              else requestAnimationFrame(check)
            }
            requestAnimationFrame(check)
          }),
      )
      samples.push(elapsed)
      await page.locator('.page-frame--active .kiv-tab__item', { hasText: '我的' }).click()
      await page.waitForFunction(() => location.hash.includes('/pages/user/index'))
      await page.waitForTimeout(300)
    }
    console.log(`client, tap on 采买订单 to first rows painted: first ${samples[0].toFixed(0)} ms, later ${stats(samples.slice(1))}`)
  } finally {
    await browser.close()
    await server.stop()
  }
}

await serverFigures()
await clientFigures()
