/**
 * Figures of the category and cart tabs, in Chromium against the built app
 * served by the reference server, on a fixture of 150 goods in one category,
 * every one of them in the buyer's cart:
 *   - with 100 goods loaded on the category tab, the time from a tap on plus
 *     to the new quantity painted, and to the server's new total painted
 *     (the change and the summary replies included); median of 30 taps;
 *   - the time from a tap on the cart tab to its 150 rows painted (the first
 *     time, with its code still to load, and the median of 5 returns);
 *   - the gzipped JS and CSS each tab needs on top of the first screen (its
 *     chunk and the chunks it preloads, from the build), and what opening it
 *     still fetches once the main pages have been fetched in idle time.
 *
 *   npx vite build && npx tsx scripts/bench-cart.ts
 */
import { readdirSync, readFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { measureFirstScreen } from '../e2e/firstScreen.ts'
import { apiLogin, launchBrowser, phonePage, plantLogin, startServer, waitForAddress } from '../e2e/harness.ts'
import { gzip, kb } from './benchFigures.ts'

const GOODS = 150
const BUYER = { phone: '13700000002', password: 'Buyer123' }
const TAPS = 30

function fixture() {
  const goods = Array.from({ length: GOODS }, (_, index) => index + 1)
  return {
    tables: {
      stores: [{ id: 1, store_code: '33010600000000000001', name: '测试服务站', latitude: '30.27410', longitude: '120.15510' }],
      units: [{ id: 1, store_id: 1, name: '测试学校食堂', latitude: '30.26680', longitude: '120.15020' }],
      accounts: [{ id: 2, unit_id: 1, phone: BUYER.phone, password: BUYER.password, real_name: '采买员乙', role: 'buyer' }],
      categories: [
        { id: 1, level: 1, cate_name: '蔬菜', sort: 1 },
        { id: 2, pid: 1, level: 2, cate_name: '叶菜类', sort: 1 },
        { id: 3, pid: 2, level: 3, cate_name: '白菜类', sort: 1 },
      ],
      suppliers: [
        { id: 1, name: '测试蔬菜配送', latitude: '30.31020', longitude: '120.21180' },
        { id: 2, name: '测试农副产品', latitude: '30.36540', longitude: '120.10310' },
      ],
      goods: goods.map((id) => ({ id, category_id: 3, store_name: `白菜${id}号`, unit_name: '斤', sort: id })),
      goods_skus: goods.map((id) => ({ id, goods_id: id, unique_id: `sku-${id}`, sku_name: '散装/斤', price: `${1 + (id % 7)}.35`, stock: '100000', is_default: 1 })),
      supplier_goods: goods.map((id) => ({ supplier_id: 1 + (id % 2), goods_id: id, sku_id: id, price: `${1 + (id % 7)}.35`, is_default: 1 })),
      cart_rows: goods.map((id) => ({ account_id: 2, goods_id: id, sku_id: id, supplier_id: 1 + (id % 2), quantity: '1.5' })),
    },
  }
}

const ASSETS = join(import.meta.dirname, '..', 'dist', 'assets')

/** A main page's chunk and what the build preloads with it, as file names under dist/assets. */
function pageCode(page: string): string[] {
  for (const name of readdirSync(ASSETS).filter((file) => file.endsWith('.js'))) {
    const source = readFileSync(join(ASSETS, name), 'utf8')
    const table = /m\.f=\[([^\]]*)\]/.exec(source)
    const escaped = page.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
    const entry = new RegExp(`"\\.${escaped}\\.vue":\\(\\)=>\\w+\\(\\(\\)=>import\\("\\./([^"]+)"\\),__vite__mapDeps\\(\\[([\\d,]*)\\]\\)`).exec(source)
    if (!table || !entry) continue
    const files = table[1].split(',').map((file) => file.replace(/^"\.\/|"$/g, ''))
    return [entry[1], ...entry[2].split(',').filter(Boolean).map((index) => files[Number(index)])]
  }
  throw new Error(`no chunk table names ${page}: build the app first`)
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (value: number) => `${value.toFixed(1)} ms`

async function logIn(page: Page, origin: string) {
  const login = await apiLogin(origin, BUYER.phone, BUYER.password)
  // tsx names the functions it compiles with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f')
  await plantLogin(page, origin, login)
}

/** Taps a tab and answers the milliseconds until `ready` holds on a painted frame. */
function tapTab(page: Page, text: string, ready: string): Promise<number> {
  return page.evaluate(
    async ({ text, ready }) => {
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
      const item = [...document.querySelectorAll<HTMLElement>('.page-frame--active .kiv-tab__item')].find((node) => node.textContent?.includes(text))!
      const check = new Function(`return (${ready})`) as () => boolean
      const start = performance.now()
      item.click()
      while (!check()) await frame()
      await frame()
      return performance.now() - start
    },
    { text, ready },
  )
}

const dir = mkdtempSync(join(tmpdir(), 'solmera-bench-cart-'))
const fixtureFile = join(dir, 'fixture.json')
writeFileSync(fixtureFile, JSON.stringify(fixture()))
const server = await startServer({ fixture: fixtureFile })
const browser = await launchBrowser()
try {
  const firstScreen = new Set((await measureFirstScreen(browser, server.origin)).filter((file) => file.firstScreen).map((file) => file.path.replace(/^.*\//, '')))
  const own = (page: string) => {
    const files = [...new Set(pageCode(page))].filter((file) => !firstScreen.has(file))
    return { files, gzip: files.reduce((sum, file) => sum + gzip(readFileSync(join(ASSETS, file))), 0) }
  }
  const categoryCode = own('/pages/goods_cate/goods_cate')
  const cartCode = own('/pages/order_addcart/order_addcart')
  const { page } = await phonePage(browser)
  const code = new Map<string, Promise<Buffer>>()
  page.on('response', (response) => {
    if (/\.(js|css)(\?|$)/.test(response.url())) code.set(response.url(), response.body().catch(() => Buffer.alloc(0)))
  })
  await logIn(page, server.origin)
  await page.goto(server.origin + '/')
  await waitForAddress(page, /^\/pages\/index\/index/)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1500)
  const loadedBy = async (before: Set<string>) => {
    let size = 0
    const files: string[] = []
    for (const [url, body] of code) {
      if (before.has(url)) continue
      size += gzip(await body)
      files.push(url.replace(/^.*\/assets\//, ''))
    }
    return { gzip: size, files }
  }

  // The category tab, then 100 goods loaded by scrolling the list to its end.
  let before = new Set(code.keys())
  await tapTab(page, '分类', `!!document.querySelector('.page-frame--active [data-test="fold"]')`)
  // The first visit after a launch opens on the category grid: fold it to list the goods.
  await page.locator('.page-frame--active [data-test="fold"]').click()
  await page.waitForFunction(() => document.querySelectorAll('.page-frame--active [data-test="goods-row"]').length >= 10)
  await page.waitForLoadState('networkidle')
  const category = await loadedBy(before)
  const list = page.locator('.page-frame--active [data-test="goods-list"]')
  const rows = page.locator('.page-frame--active [data-test="goods-row"]')
  while ((await rows.count()) < 100) {
    const count = await rows.count()
    await list.evaluate((node) => node.scrollTo({ top: node.scrollHeight }))
    await page.waitForFunction((n) => document.querySelectorAll('.page-frame--active [data-test="goods-row"]').length > n, count)
  }
  await list.evaluate((node) => node.scrollTo({ top: 0 }))
  await page.waitForTimeout(300)

  const loadedRows = await rows.count()
  const painted: number[] = []
  const totals: number[] = []
  for (let tap = 0; tap < TAPS; tap++) {
    const [quantity, total] = await page.evaluate(async (index) => {
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
      const row = document.querySelectorAll('.page-frame--active [data-test="goods-row"]')[index]
      const input = row.querySelector<HTMLInputElement>('[data-test="stepper-input"]')!
      const footer = document.querySelector('.page-frame--active [data-test="footer-total"]')!
      const [value, sum] = [input.value, footer.textContent]
      const start = performance.now()
      row.querySelector<HTMLElement>('[data-test="stepper-plus"]')!.click()
      while (input.value === value) await frame()
      await frame()
      const shown = performance.now() - start
      while (footer.textContent === sum) await frame()
      await frame()
      return [shown, performance.now() - start]
    }, tap % 5)
    painted.push(quantity)
    totals.push(total)
    await page.waitForTimeout(60)
  }

  before = new Set(code.keys())
  const cartReady = `document.querySelectorAll('.page-frame--active [data-test="cart-row"]').length === ${GOODS}`
  const firstCart = await tapTab(page, '购物车', cartReady)
  await page.waitForLoadState('networkidle')
  const cart = await loadedBy(before)
  const returns: number[] = []
  for (let round = 0; round < 5; round++) {
    await tapTab(page, '分类', `!!document.querySelector('.page-frame--active [data-test="goods-row"]')`)
    await page.waitForTimeout(300)
    returns.push(await tapTab(page, '购物车', cartReady))
    await page.waitForTimeout(300)
  }

  console.log(`plus on one of ${loadedRows} goods rows, ${TAPS} taps:`)
  console.log(`  new quantity painted   median ${ms(median(painted))}  (max ${ms(Math.max(...painted))})`)
  console.log(`  server total painted   median ${ms(median(totals))}  (max ${ms(Math.max(...totals))})  change + summary replies included`)
  console.log(`cart of ${GOODS} rows, tap on the tab to every row painted:`)
  console.log(`  first open (code loads) ${ms(firstCart)}; returning median ${ms(median(returns))}`)
  console.log(`on top of the first screen (JS + CSS, gzip -9):`)
  console.log(`  category tab needs ${kb(categoryCode.gzip)} (${categoryCode.files.join(' ')})`)
  console.log(`  cart tab needs     ${kb(cartCode.gzip)} (${cartCode.files.join(' ')})`)
  console.log(`  still fetched on opening, after the idle-time fetches: category ${kb(category.gzip)} ${category.files.join(' ')}; cart ${kb(cart.gzip)} ${cart.files.join(' ')}`)
} finally {
  await browser.close()
  await server.stop()
  rmSync(dir, { recursive: true, force: true })
}
