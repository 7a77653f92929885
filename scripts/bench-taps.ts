/**
 * How long a buyer's taps wait for the screen to answer, on a phone-class CPU:
 * the built app (dist/) served by the reference server on the demo data, in
 * Chromium at 375 × 667 with the CPU slowed 4×. A buyer's morning: logging in
 * by password, adding 30 lines from 5 suppliers on the category screen, the
 * cart's "全选", the order confirmation's date chooser, then signing 5
 * deliveries (one line rejected each time, "全部签收", "返回"). Each tap's
 * time from input to the next paint comes from the browser's Event Timing
 * entries (the longest entry of each interaction); taps that stay under the
 * 16 ms reporting floor count as 16 ms. A tap is the browser's own mouse
 * input at the target's middle, checked to be free before it (see tapPoint).
 *
 *   npx vite build && npx tsx scripts/bench-taps.ts        (RUNS=3 for more runs)
 *
 * TRACE=返回 (a tap's label, or several: TRACE=返回,拒收) records a
 * performance trace of every tap of those kinds into TRACE_DIR (default: the
 * system's temporary folder) and prints where its main-thread time went, from
 * the input to the paint that followed: script by function, style, layout,
 * paint and the rest.
 */
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import type { CDPSession, Locator, Page } from 'playwright-core'
import { breakdown, startTrace, stopTrace } from './trace-breakdown'
import { launchBrowser, phonePage, startServer, waitForAddress, type TestServer } from '../e2e/harness'

const root = resolve(import.meta.dirname, '..')
const RUNS = Number(process.env.RUNS) || 1
const BUYER = { phone: '13800138002', password: 'Buyer2024' }
const LINES = 30
const SUPPLIERS = 5
const DELIVERIES = 5
const FLOOR = 16
const TRACE = (process.env.TRACE ?? '').split(',').filter(Boolean)
const TRACE_DIR = process.env.TRACE_DIR ?? tmpdir()

interface Tap {
  label: string
  at: number
}
interface Timing {
  /** The document's time origin and its interaction id: ids restart with each document. */
  interaction: string
  duration: number
  /** Milliseconds since the epoch, comparable across documents. */
  startTime: number
}

const KEY = 'bench-taps'

// Runs in the page; kept in session storage, which outlives the reload that logging in causes.
function observeTaps(key: string) {
  new PerformanceObserver((list) => {
    const kept = JSON.parse(sessionStorage.getItem(key) ?? '[]') as Timing[]
    for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId: number })[]) {
      if (!entry.interactionId) continue
      kept.push({ interaction: `${performance.timeOrigin}:${entry.interactionId}`, duration: entry.duration, startTime: performance.timeOrigin + entry.startTime })
    }
    sessionStorage.setItem(key, JSON.stringify(kept))
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
}

// Runs in the page: what the last tap's click reached, so that a tap which met something else is known.
function recordTaps() {
  const record = globalThis as { benchTapped?: EventTarget | null }
  record.benchTapped = null
  document.addEventListener('click', (event) => (record.benchTapped = event.target), { capture: true, passive: true })
}

class Morning {
  readonly taps: Tap[] = []
  readonly results: { label: string; duration: number }[] = []
  traced = 0
  constructor(
    readonly page: Page,
    readonly server: TestServer,
    readonly cdp: CDPSession,
  ) {}

  active(selector: string): Locator {
    return this.page.locator(`.page-frame--active ${selector}`)
  }

  /**
   * Where a finger would tap the target: its middle, once it has stood still for a frame and nothing lies over
   * it there. Checked before the tap, so that the tap itself is the browser's input alone: a locator's click
   * also checks its target from listeners of its own while the tap's events run, about 10 ms of every tap at
   * this CPU, which a buyer's phone never spends.
   */
  async tapPoint(target: Locator): Promise<{ x: number; y: number }> {
    await target.waitFor({ state: 'visible' })
    await target.scrollIntoViewIfNeeded()
    const deadline = Date.now() + 10_000
    for (;;) {
      const { point, why } = await target.evaluate(
        (element) =>
          new Promise<{ point: { x: number; y: number } | null; why: string }>((done) => {
            const before = element.getBoundingClientRect()
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const box = element.getBoundingClientRect()
                const still = box.x === before.x && box.y === before.y && box.width === before.width && box.height === before.height
                const x = box.x + box.width / 2
                const y = box.y + box.height / 2
                const hit = document.elementFromPoint(x, y)
                const free = !!hit && (hit === element || element.contains(hit))
                const why = !still ? 'moving' : `covered by ${hit ? hit.tagName.toLowerCase() + '.' + [...hit.classList].join('.') : 'nothing'}`
                done({ point: still && free && box.width > 0 ? { x, y } : null, why })
              }),
            )
          }),
      )
      if (point) return point
      if (Date.now() > deadline) throw new Error(`the tap target stays ${why}`)
    }
  }

  async tap(label: string, target: Locator) {
    const { x, y } = await this.tapPoint(target)
    const element = await target.elementHandle()
    const at = await this.page.evaluate(() => {
      ;(globalThis as { benchTapped?: EventTarget | null }).benchTapped = null
      return performance.timeOrigin + performance.now()
    })
    this.taps.push({ label, at })
    if (!TRACE.includes(label)) {
      await this.page.mouse.click(x, y)
      return this.reached(label, element)
    }
    await startTrace(this.cdp)
    await this.page.mouse.click(x, y)
    await this.reached(label, element)
    // The tap's paint and the task after it (work put off past the paint shows up there).
    await this.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(() => requestAnimationFrame(() => setTimeout(done, 0)), 0))))
    const events = await stopTrace(this.cdp)
    const file = join(TRACE_DIR, `bench-taps-${++this.traced}.json`)
    writeFileSync(file, JSON.stringify({ traceEvents: events }))
    console.log(`${label} #${this.traced}: ${file}`)
    for (const line of breakdown(events)) console.log('  ' + line)
  }

  /** Fails the run when the tap's click met another element than its target (one moving, or covered meanwhile). */
  async reached(label: string, element: Awaited<ReturnType<Locator['elementHandle']>>) {
    let reached: boolean
    try {
      await this.page.waitForFunction(() => (globalThis as { benchTapped?: EventTarget | null }).benchTapped !== null, undefined, { timeout: 5000 })
      reached = await element.evaluate((target) => target.contains((globalThis as { benchTapped?: Node | null }).benchTapped ?? null))
    } catch (failure) {
      // The tap loaded another document (logging in does): there is nothing left to compare.
      if (!(await element.evaluate(() => true).catch(() => false))) return
      throw failure
    } finally {
      await element.dispose().catch(() => undefined)
    }
    if (!reached) throw new Error(`the tap on "${label}" reached another element`)
  }

  /** Pairs the taps made so far with what the page observed of them. */
  async flush() {
    await this.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))))
    const taken = await this.page.evaluate((key) => {
      const kept = JSON.parse(sessionStorage.getItem(key) ?? '[]') as Timing[]
      sessionStorage.removeItem(key)
      return kept
    }, KEY)
    this.results.push(...pair(this.taps.splice(0), taken))
  }
}

/** The longest entry of each interaction, paired with the tap that started it. */
function pair(taps: Tap[], timings: Timing[]): { label: string; duration: number }[] {
  const byInteraction = new Map<string, Timing>()
  for (const timing of timings) {
    const known = byInteraction.get(timing.interaction)
    if (!known || known.duration < timing.duration) byInteraction.set(timing.interaction, timing)
  }
  const slow = [...byInteraction.values()]
  return taps.map((tap, index) => {
    const next = taps[index + 1]?.at ?? Infinity
    const own = slow.filter((timing) => timing.startTime >= tap.at - 1 && timing.startTime < next)
    const duration = own.length ? Math.max(...own.map((timing) => timing.duration)) : FLOOR
    return { label: tap.label, duration }
  })
}

function deliver(dbFile: string, orderNo: string): string {
  const output = execFileSync(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/tools/deliver.ts'), orderNo, '--db', dbFile], {
    cwd: root,
    encoding: 'utf8',
  })
  return output.trim().split('\n').at(-1)!
}

function read<T>(dbFile: string, sql: string, ...params: unknown[]): T[] {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}

async function logIn(morning: Morning) {
  const { page } = morning
  await page.goto(morning.server.origin + '/#/pages/users/login/index')
  await waitForAddress(page, /^\/pages\/users\/login\/index/)
  await morning.tap('协议', morning.active('[data-test=protocol]'))
  await morning.tap('其他方式登录', morning.active('[data-test=other-way]'))
  await morning.tap('密码登录', morning.active('[role=tab]').getByText('密码登录'))
  await morning.active('[data-test=account]').fill(BUYER.phone)
  await morning.active('[data-test=password]').fill(BUYER.password)
  await morning.tap('立即登录', morning.active('[data-test=login]'))
  await waitForAddress(page, /^\/pages\/index\/index/)
}

async function fillCart(morning: Morning) {
  const { page, active } = { page: morning.page, active: morning.active.bind(morning) }
  const added = new Set<string>()
  const suppliers = new Set<string>()
  await morning.tap('分类', active('.kiv-tab__item').filter({ hasText: '分类' }))
  await waitForAddress(page, /goods_cate/)
  const tops = await active('[data-test=top]').count()
  for (let top = 0; top < tops && added.size < LINES; top++) {
    await morning.tap('一级分类', active('[data-test=top]').nth(top))
    await active('.goods-cate4__all').waitFor({ state: 'hidden' })
    // The rows of the category before stay, faded, until the new ones come.
    await active('[data-test=goods-list]:not([aria-busy=true])').waitFor()
    const groups = await active('[data-test=group]').count()
    for (let group = 0; group < Math.max(groups, 1) && added.size < LINES; group++) {
      if (group > 0) await morning.tap('二级分类', active('[data-test=group]').nth(group))
      await active('[data-test=goods-list]:not([aria-busy=true])').waitFor()
      await active('[data-test=goods-row]').first().waitFor({ state: 'visible', timeout: 5000 }).catch(() => undefined)
      const rows = await active('[data-test=goods-row]').count()
      // A few rows of each group: the morning goes through every category.
      for (let index = 0; index < Math.min(rows, 3) && added.size < LINES; index++) {
        const row = active('[data-test=goods-row]').nth(index)
        const add = row.locator('[data-test=add]')
        if ((await add.count()) === 0) continue
        const several = (await add.getAttribute('aria-expanded')) !== null
        const added1 = several ? undefined : page.waitForResponse('**/api/cart/count')
        await morning.tap('加入购物车', add)
        if (several) {
          const line = row.locator('[data-test=supplier-line]').filter({ has: page.locator('[data-test=add-supplier]') })
          const pick = (await line.count()) > 1 ? line.nth(suppliers.size % (await line.count())) : line.first()
          const name = (await pick.locator('.goods-row__supplier-name').textContent()) ?? ''
          const counted = page.waitForResponse('**/api/cart/count')
          await morning.tap('加入购物车(供应商)', pick.locator('[data-test=add-supplier]'))
          await counted
          suppliers.add(name)
        } else {
          await row.locator('[data-test=stepper-input]').waitFor()
          await added1
        }
        added.add(`${top}-${group}-${index}`)
      }
    }
  }
  return { lines: added.size }
}

async function cartAndDate(morning: Morning) {
  const { page } = morning
  const active = morning.active.bind(morning)
  await morning.tap('购物车', active('[data-test=footer-cart]'))
  await waitForAddress(page, /order_addcart/)
  await active('[data-test=cart-row]').first().waitFor()
  const rows = await active('[data-test=cart-row]').count()
  for (let round = 0; round < 2; round++) await morning.tap('全选', active('[data-test=select-all]'))
  await morning.tap('全选', active('[data-test=select-all]'))
  await morning.tap('去结算', active('[data-test=order]'))
  await waitForAddress(page, /order_confirm\/index/)
  await morning.tap('配送时间', active('[data-test=confirm-time]'))
  await morning.tap('月份', active('[data-test="date-month-1"]'))
  await morning.tap('日期', active('[data-test="date-day-2"]'))
  await morning.tap('提交订单', active('[data-test="submit"]'))
  await active('[data-test="success-panel"]').waitFor({ state: 'visible' })
  return { rows }
}

async function signDeliveries(morning: Morning, orders: { id: number; order_id: string }[]) {
  const { page, server } = morning
  const active = morning.active.bind(morning)
  for (const order of orders) {
    const qr = deliver(server.dbFile, order.order_id)
    const [, pids] = qr.split('-')
    // Opened from the app, as a scan opens it, so that the detail has a page to go back to.
    await page.evaluate((address) => (location.hash = '#' + address), `/pages/goods/order_detail/order_detail?id=${order.id}&pids=${pids}`)
    await morning.tap('签收', active('[data-test=sign]'))
    await waitForAddress(page, /^\/pages\/users\/sign\/sign/)
    await active('[data-test=quantity]').first().waitFor()
    await morning.tap('拒收', active('[data-test=sign-line]').first().locator('[data-test=refuse]'))
    await morning.tap('拒收原因', page.locator('[data-test=reason-1]'))
    await morning.tap('确认拒收', page.locator('[data-test=refuse-confirm]'))
    await active('[data-test=sign-line]').first().locator('[data-test=again]').waitFor()
    await morning.tap('全部签收', active('[data-test=sign-all]'))
    await morning.tap('确认', active('[data-test=confirm-ok]'))
    await waitForAddress(page, /^\/pages\/goods\/order_detail\/order_detail/)
    await active('[data-test=signed-totals]').waitFor()
    await morning.tap('返回', active('.title-bar__back'))
    await page.waitForFunction(() => !location.hash.includes('order_detail'))
  }
}

function summary(durations: number[]) {
  const sorted = [...durations].sort((a, b) => a - b)
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]
  return { taps: sorted.length, median: at(0.5), p95: at(0.95), max: sorted.at(-1)!, over100: sorted.filter((value) => value > 100).length }
}

const all: { label: string; duration: number }[] = []
for (let run = 0; run < RUNS; run++) {
  const server = await startServer()
  const browser = await launchBrowser()
  try {
    const { context, page } = await phonePage(browser)
    await context.addInitScript(observeTaps, KEY)
    await context.addInitScript(recordTaps)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const morning = new Morning(page, server, cdp)
    await logIn(morning)
    const { lines } = await fillCart(morning)
    const heldSuppliers = read<{ n: number }>(
      server.dbFile,
      'SELECT COUNT(DISTINCT c.supplier_id) AS n FROM cart_rows c JOIN accounts a ON a.id = c.account_id WHERE a.phone = ?',
      BUYER.phone,
    )[0].n
    const { rows } = await cartAndDate(morning)
    // The morning's own orders (one per supplier) are the deliveries signed.
    const orders = read<{ id: number; order_id: string }>(
      server.dbFile,
      `SELECT o.id, o.order_id FROM orders o JOIN accounts a ON a.id = o.buyer_id WHERE a.phone = ? AND o.status = 0 ORDER BY o.id DESC LIMIT ?`,
      BUYER.phone,
      DELIVERIES,
    )
    if (orders.length < DELIVERIES) throw new Error(`${orders.length} orders to deliver, ${DELIVERIES} needed`)
    await signDeliveries(morning, orders)
    await morning.flush()
    const runTaps = morning.results
    const figures = summary(runTaps.map((tap) => tap.duration))
    console.log(
      `run ${run + 1}: ${lines} lines added (cart ${rows} rows from ${heldSuppliers} suppliers), ${DELIVERIES} deliveries signed; ` +
        `${figures.taps} taps: median ${figures.median.toFixed(0)} ms, p95 ${figures.p95.toFixed(0)} ms, max ${figures.max.toFixed(0)} ms, ${figures.over100} over 100 ms`,
    )
    if (heldSuppliers < SUPPLIERS) console.log(`  (the cart holds lines from ${heldSuppliers} suppliers, fewer than ${SUPPLIERS})`)
    all.push(...runTaps)
  } finally {
    await browser.close()
    await server.stop()
  }
}

const figures = summary(all.map((tap) => tap.duration))
console.log(`all runs: ${figures.taps} taps, median ${figures.median.toFixed(0)} ms, p95 ${figures.p95.toFixed(0)} ms, max ${figures.max.toFixed(0)} ms, ${figures.over100} over 100 ms`)
const byLabel = new Map<string, number[]>()
for (const tap of all) byLabel.set(tap.label, [...(byLabel.get(tap.label) ?? []), tap.duration])
console.log('slowest tap of each kind (ms):')
for (const [label, durations] of [...byLabel].sort((a, b) => Math.max(...b[1]) - Math.max(...a[1])))
  console.log(`  ${label.padEnd(12)} max ${Math.max(...durations).toFixed(0).padStart(4)}  median ${summary(durations).median.toFixed(0).padStart(4)}  (${durations.length} taps)`)
