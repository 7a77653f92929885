/*
 * Drives a buyer's ordering through a browser page against a test server and checks the outcome
 * both in what the page shows and in the server's database. Before each test the server and page
 * are taken from the session and a login is planted, whose token also lets the test add cart rows
 * through the API without clicking. Tests that order from the cart run fillCart, then
 * orderWholeCart, then submit, since the confirmation step counts on exactly two rows from two
 * suppliers. The other tests buy straight from a goods page and add an address.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import Database from 'better-sqlite3'
import type { Locator, Page } from 'playwright-core'
import { apiLogin, appAddress, plantLogin, useAppSession, waitForAddress, withDatabase, type TestServer } from './harness'

// Ordering is open all day in this fixture; the closed-hours test moves the hours away from now.
const FIXTURE = 'server/fixtures/checkout.json'
const BUYER = { phone: '13700000002', password: 'Buyer123' }
const SHOTS = '/tmp/shots'

const session = useAppSession(FIXTURE)
let server: TestServer
let page: Page
let token: string
beforeEach(async () => {
  ;({ server, page } = session)
  mkdirSync(SHOTS, { recursive: true })
  // Has to follow the two assignments above: logIn uses both server and page, and api() later
  // sends the token it returns.
  token = await logIn()
})

/**
 * Pages beneath the top one can stay in the document, so a bare selector could match elements of a
 * page that is not showing. The page variable is read at call time, which picks up the page of the
 * current test.
 */
const active = (selector: string): Locator => page.locator(`.page-frame--active ${selector}`)
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/e2e-checkout-${name}.png` })

/**
 * Works on the server's own database file, so a test can read what the server stored or change
 * rows without the app's page taking part.
 */
const database = <T>(use: (db: Database.Database) => T): T => withDatabase(server.dbFile, use)

/** Plants a login as the app keeps it: the token sealed, expiry and role in plain storage. */
async function logIn(): Promise<string> {
  // One login serves both the page and api(), so the rows fillCart adds belong to the same buyer
  // whose cart the page opens.
  const login = await apiLogin(server.origin, BUYER.phone, BUYER.password)
  await plantLogin(page, server.origin, login)
  return login.token
}

async function api(path: string, body: unknown) {
  const response = await fetch(`${server.origin}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'authori-zation': `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  const reply = (await response.json()) as { status: number; msg: string; data: { cartId: number } }
  // The verdict is the status inside the JSON body, not the HTTP status. Throwing here stops a
  // test at the setup step that failed, with the server's message, rather than later at a missing
  // row.
  if (reply.status !== 200) throw new Error(`${path}: ${reply.msg}`)
  return reply.data
}

/** 2.5 斤 of 大白菜 from the second supplier and 3 斤 of 小白菜 from the first. */
async function fillCart() {
  // The quantity goes out once as a string and once as a number, so the endpoint has to take both
  // forms.
  await api('cart/add', { productId: 1, cartNum: '2.5', supplier_id: 2 })
  await api('cart/add', { productId: 2, cartNum: 3, supplier_id: 1 })
}

/** Opens confirmation for the cart's rows from the cart tab, everything selected. */
async function orderWholeCart() {
  await page.goto(server.origin + '/#/pages/order_addcart/order_addcart')
  // Needs a cart of exactly two rows. Waiting for both before the click matters because select-all
  // is meant to cover rows that arrive after the page itself.
  await expect.poll(() => active('[data-test="cart-row"]').count()).toBe(2)
  await active('[data-test="select-all"]').click()
  await active('[data-test="order"]').click()
  await waitForAddress(page, /^\/pages\/goods\/order_confirm\/index\?cartId=/)
  // The confirmation groups rows by supplier, so one row from each of two suppliers gives two
  // groups.
  await expect.poll(() => active('[data-test="confirm-group"]').count()).toBe(2)
}

describe('ordering', () => {
  it('orders the selection from two suppliers with an address, a date and a remark, and reaches the success panel', async () => {
    await fillCart()
    await orderWholeCart()
    // 2.5 × 1.10 + 3 × 2.50 = 2.75 + 7.50, summed over both suppliers.
    expect(await active('[data-test="confirm-footer"]').textContent()).toContain('￥10.25')
    await shot('confirm')

    await active('[data-test="confirm-address"]').click()
    await active('[data-test="chooser-address"]').filter({ hasText: '二号库房' }).click()
    await active('[data-test="chooser-confirm"]').click()
    await expect.poll(() => active('[data-test="confirm-address"]').textContent()).toContain('二号库房')

    await active('[data-test="confirm-time"]').click()
    await active('[data-test="date-month-1"]').click()
    await active('[data-test="date-day-2"]').click()
    // Day options count from zero, so date-day-2 is the 3rd. The month depends on the day the test
    // runs, which is why the pattern accepts any one or two digits for it.
    const time = (await active('.order-confirm__time').textContent())!.replace('配送时间：', '').trim()
    expect(time).toMatch(/^\d{1,2}月3日$/)

    await active('[data-test="remark"]').fill('请放食堂后门')
    await active('[data-test="submit"]').click()
    await active('[data-test="success-panel"]').waitFor({ state: 'visible' })
    // The "订单提交中!" indicator is gone once the panel shows.
    await page.locator('.app-toast--loading').waitFor({ state: 'hidden' })
    await shot('success')

    // One submit yields one order per supplier. Sorting by supplier_id gives the rows a fixed
    // order to compare, and the remark and address must be copied to both.
    const orders = database((db) =>
      db.prepare('SELECT status, remark, supplier_id, paid_at IS NOT NULL AS paid, address_text FROM orders WHERE buyer_id = 2 ORDER BY supplier_id').all(),
    )
    expect(orders).toEqual([
      { status: 0, remark: '请放食堂后门', supplier_id: 1, paid: 1, address_text: '浙江省杭州市西湖区测试路 1 号二号库房' },
      { status: 0, remark: '请放食堂后门', supplier_id: 2, paid: 1, address_text: '浙江省杭州市西湖区测试路 1 号二号库房' },
    ])
    // Ordered rows leave the cart, and here that was the whole cart.
    expect(database((db) => db.prepare('SELECT count(*) AS n FROM cart_rows WHERE account_id = 2').get())).toEqual({ n: 0 })
    await active('[data-test="go-order"]').click()
    const detail = await waitForAddress(page, /^\/pages\/goods\/order_detail\/order_detail\?id=\d+/)
    const first = database((db) => db.prepare('SELECT id, order_id FROM orders WHERE buyer_id = 2 ORDER BY id LIMIT 1').get()) as { id: number; order_id: string }
    // The trailing & closes the number, so an id of 1 cannot pass by matching the start of 12.
    expect(detail).toContain(`id=${first.id}&`)
    await expect.poll(() => page.locator('.page-frame--active').textContent(), { timeout: 10_000 }).toContain(first.order_id)
  })

  it('a quantity changed after the confirmation is told, shown as it now stands, and then ordered', async () => {
    await fillCart()
    await orderWholeCart()
    expect(await active('[data-test="confirm-footer"]').textContent()).toContain('￥10.25')
    // Elsewhere (another device of the buyer) the 小白菜 row goes from 3 to 10 斤.
    database((db) => db.prepare('UPDATE cart_rows SET quantity_milli = 10000 WHERE account_id = 2 AND goods_id = 2').run())
    await active('[data-test="submit"]').click()
    // Several toasts may be in the document at once, so the list of texts is searched instead of
    // reading a single element.
    await expect.poll(() => page.locator('.app-toast').allTextContents()).toContainEqual(expect.stringContaining('订单信息已变化，请重新确认'))
    // 2.5 × 1.10 + 10 × 2.50
    await expect.poll(() => active('[data-test="confirm-footer"]').textContent()).toContain('￥27.75')
    await shot('changed')
    // The refused submit must leave no order behind, not even for the supplier whose row did not
    // change.
    expect(database((db) => db.prepare('SELECT count(*) AS n FROM orders').get())).toEqual({ n: 0 })
    await page.locator('.app-toast').first().waitFor({ state: 'hidden' })
    await active('[data-test="submit"]').click()
    await active('[data-test="success-panel"]').waitFor({ state: 'visible' })
    // Summed over all orders, in cents: 275 for the first product and 2500 for the second make the
    // 27.75 shown before.
    expect(database((db) => db.prepare('SELECT sum(total_price_cents) AS n FROM orders').get())).toEqual({ n: 2775 })
  })

  it('"立即购买" on the goods details reaches confirmation with new=1 and the new cart row', async () => {
    await page.goto(server.origin + '/#/pages/goods_details/index?id=3')
    await active('[data-test="footer-buy"]').waitFor({ state: 'visible' })
    await shot('details')
    await active('[data-test="footer-buy"]').click()
    await active('[data-test="product-window"]').waitFor({ state: 'visible' })
    await active('[data-test="attr-0-1"]').click()
    await shot('window')
    // The same button has two roles: the first click opened the product window, and this one, with
    // an attribute picked, goes on to confirmation.
    await active('[data-test="footer-buy"]').click()
    const address = await waitForAddress(page, /^\/pages\/goods\/order_confirm\/index\?new=1&cartId=\d+/)
    // The match cannot be null, because the pattern awaited above already demands digits after
    // cartId=.
    const cartId = Number(/cartId=(\d+)/.exec(address)![1])
    // Ties the address to the stored data: the row it names is marked as new and holds the sku
    // that the picked attribute stands for.
    expect(database((db) => db.prepare('SELECT is_new, sku_id FROM cart_rows WHERE id = ?').get(cartId))).toEqual({ is_new: 1, sku_id: 4 })
    await expect.poll(() => active('[data-test="confirm-row"]').textContent()).toContain('金针菇')
    expect(appAddress(page)).toContain('addressId=')
  })

  it('outside the ordering hours shows the closed-hours panel and creates nothing', async () => {
    // A window that starts two hours from now (units' time zone) and lasts one.
    const clock = (offsetHours: number) => new Date(Date.now() + (8 + offsetHours) * 3600_000).toISOString().slice(11, 16)
    database((db) => {
      const put = db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)')
      put.run('order_open_time', clock(2))
      put.run('order_create_time', clock(3))
    })
    await fillCart()
    await orderWholeCart()
    await active('[data-test="submit"]').click()
    const panel = active('[data-test="closed-panel"]')
    await panel.waitFor({ state: 'visible' })
    await page.locator('.app-toast--loading').waitFor({ state: 'hidden' })
    expect(await panel.textContent()).toContain('当前非正常下单时间，无法提交订单，如急需下单，请马上联系平台！')
    await shot('closed')
    expect(database((db) => db.prepare('SELECT count(*) AS n FROM orders').get())).toEqual({ n: 0 })
    // A refused order keeps both rows in the cart, so the buyer loses nothing by trying.
    expect(database((db) => db.prepare('SELECT count(*) AS n FROM cart_rows WHERE account_id = 2').get())).toEqual({ n: 2 })
  })

  it('adds an address in the editor, by region in the browser, and finds it in the address list', async () => {
    await page.goto(server.origin + '/#/pages/users/user_address_list/index')
    await expect.poll(() => active('[data-test="address-row"]').count()).toBe(2)
    await active('[data-test="address-add"]').click()
    await waitForAddress(page, /^\/pages\/users\/user_address\/index/)
    await active('[data-test="real_name"]').fill('王师傅')
    await active('[data-test="phone"]').fill('13912345678')
    await active('[data-test="area"]').click()
    // Clicked from province to city to district, one at a time, since each choice is a level
    // inside the one before. The fourth level, the street, is then picked by its text.
    for (const id of [330000, 330100, 330106]) await active(`[data-test="region-${id}"]`).click()
    await active('.mul-select__option').filter({ hasText: '北山街道' }).click()
    await expect.poll(() => active('[data-test="area"]').textContent()).toContain('浙江省-杭州市-西湖区-北山街道')
    await active('[data-test="detail"]').fill('冷库 3 号门')
    await shot('editor')
    await active('[data-test="save"]').click()
    await waitForAddress(page, /^\/pages\/users\/user_address_list\/index/)
    await expect.poll(() => active('[data-test="address-row"]').count()).toBe(3)
    // The list joins the region names without the dashes the editor shows and appends the detail
    // text.
    expect(await active('[data-test="address-row"]').allTextContents()).toContainEqual(expect.stringContaining('浙江省杭州市西湖区北山街道冷库 3 号门'))
    // The stored value is JSON text, so the string 1 appears with its own quotes.
    expect(await page.evaluate(() => localStorage.getItem('POST_VALUE'))).toBe('"1"')
  })
})
