/*
 * Buys goods from the category tab and compares what the screens show with the cart rows in the
 * server's database. The login is made over the API and planted in the page, so the login screen
 * is skipped. The first test takes a small cart from the first tap to order confirmation; the
 * second writes 150 rows straight into the database before the app opens and looks at badges, list
 * length and scroll position. Waits for a reply are set up before the tap or key that causes it,
 * as a fast reply would otherwise be missed.
 */
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { formatMoney } from '../server/lib/decimal'
import { lineCents } from '../src/shared/money'
import { apiLogin, plantLogin, useAppSession, waitForAddress, withDatabase } from './harness'

// A demo buyer whose cart starts empty.
const BUYER = { phone: '13800138004', password: 'Buyer2024' }
/**
 * The tail of the confirmation address after the cart ids. The category footer and the cart must
 * both produce it.
 */
const ORDER_QUERY = '&news=0&timeText=&dayIndex=0&monthIndex=0'

const session = useAppSession()
const { active } = session

/**
 * Reads session.server at each call, so it follows the server of the running test.
 */
const database = <T>(use: (db: Database.Database) => T): T => withDatabase(session.server.dbFile, use)

/** Plants a login as the app keeps it: the token sealed, expiry and role in plain storage. */
async function logIn() {
  const login = await apiLogin(session.server.origin, BUYER.phone, BUYER.password)
  await plantLogin(session.page, session.server.origin, login)
}

/**
 * The exact match keeps goods whose longer name merely contains this one out of the result.
 */
const goodsRow = (name: string) => active('[data-test="goods-row"]').filter({ has: session.page.getByText(name, { exact: true }) })
const cartRow = (name: string) => active('[data-test="cart-row"]').filter({ has: session.page.getByText(name, { exact: true }) })

/**
 * The buyer's cart as stored, oldest row first; the expected lists and the cartId order below rely
 * on that. The price is the one the row's own supplier asks for that sku. Quantities are in
 * thousandths: 2500 is 2.5.
 */
function heldRows(): { store_name: string; supplier_id: number; quantity_milli: number; price_cents: number; id: number }[] {
  return database((db) =>
    db
      .prepare(
        `SELECT c.id, g.store_name, c.supplier_id, c.quantity_milli, sg.price_cents FROM cart_rows c
           JOIN accounts a ON a.id = c.account_id JOIN goods g ON g.id = c.goods_id
           JOIN supplier_goods sg ON sg.sku_id = c.sku_id AND sg.supplier_id = c.supplier_id
          WHERE a.phone = ? ORDER BY c.id`,
      )
      .all(BUYER.phone) as never,
  )
}
/**
 * Adds the lines up in cents and formats once at the end, so no formatted amounts are summed.
 */
const total = (rows: ReturnType<typeof heldRows>) => formatMoney(rows.reduce((sum, row) => sum + lineCents(row.price_cents, row.quantity_milli), 0))

describe('buying from the category tab', () => {
  it('adds goods from two suppliers, one typed as a decimal, sees the total, orders, and changes a quantity in the cart', async () => {
    const { page, server } = session
    await logIn()
    await page.goto(server.origin + '/#/pages/goods_cate/goods_cate')
    // The first visit after a launch opens on the whole category grid.
    await active('.goods-cate4__all').waitFor({ state: 'visible' })
    await active('[data-test="top"]').filter({ hasText: '蔬菜' }).click()
    await active('[data-test="label"]').filter({ hasText: '白菜类' }).click()
    await goodsRow('娃娃菜').waitFor({ state: 'visible' })

    // 大白菜 has one supplier: add, then type 2.5 and leave the field.
    const first = page.waitForResponse('**/api/cart/count')
    await goodsRow('大白菜').locator('[data-test="add"]').click()
    const field = goodsRow('大白菜').locator('[data-test="stepper-input"]')
    await expect.poll(() => field.inputValue()).toBe('1')
    // The row must exist on the server before 2.5 is typed, or the change could overtake the add.
    await first
    await field.fill('2.5')
    const typed = page.waitForResponse('**/api/cart/num')
    await field.press('Enter')
    // Without this wait the database read below could still find 1000 instead of 2500.
    await typed
    // 娃娃菜 has two: the add icon unfolds them; the second supplier's line adds one.
    await goodsRow('娃娃菜').locator('[data-test="add"]').click()
    const lines = goodsRow('娃娃菜').locator('[data-test="supplier-line"]')
    await expect.poll(() => lines.count()).toBe(2)
    const counted = page.waitForResponse('**/api/cart/count')
    await lines.nth(1).locator('[data-test="add-supplier"]').click()
    await counted

    const held = heldRows()
    expect(held.map((row) => [row.store_name, row.quantity_milli])).toEqual([
      ['大白菜', 2500],
      ['娃娃菜', 1000],
    ])
    // Proves the rows have different suppliers, which the two cart groups further down depend on.
    expect(new Set(held.map((row) => row.supplier_id)).size).toBe(2)
    await expect.poll(() => active('[data-test="footer-total"]').textContent()).toContain(`￥${total(held)}`)
    // The badge counts rows, not quantities: 2, although 2.5 + 1 = 3.5 units are held.
    expect(await active('[data-test="footer-badge"]').textContent()).toBe('2')

    // "提交订单" sends the whole cart to order confirmation.
    await active('[data-test="submit"]').click()
    expect(await waitForAddress(page, /order_confirm\/index/)).toContain(`cartId=${held.map((row) => row.id).join(',')}${ORDER_QUERY}`)
    await page.goBack()
    await waitForAddress(page, /goods_cate/)

    // The cart groups the rows by supplier; plus on 大白菜 makes 3.5.
    await active('[data-test="footer-cart"]').click()
    await waitForAddress(page, /order_addcart/)
    await expect.poll(() => active('[data-test="cart-group"]').count()).toBe(2)
    const changed = page.waitForResponse('**/api/cart/num')
    await cartRow('大白菜').locator('[data-test="stepper-plus"]').click()
    await changed
    // Plus adds a whole unit to the typed decimal, 2500 + 1000 = 3500, and leaves the other row
    // alone.
    expect(heldRows().map((row) => row.quantity_milli)).toEqual([3500, 1000])
    await active('[data-test="select-all"]').click()
    // The cart shows its total without trailing zeros: "12.50" becomes "12.5" and "12.00" becomes
    // "12". The pattern needs a decimal part to be there, as it would cut a bare "100" down to
    // "1".
    await expect.poll(() => active('[data-test="cart-total"]').textContent()).toBe(`￥${total(heldRows()).replace(/\.?0+$/, '')}`)
    await active('[data-test="order"]').click()
    // `held` was read before the plus, so this also shows that changing a quantity keeps the row
    // and its id.
    expect(await waitForAddress(page, /order_confirm\/index/)).toContain(`cartId=${held.map((row) => row.id).join(',')}${ORDER_QUERY}`)
  })

  it('a cart of 150 rows shows "99+" on the footer and the tab bar, lists every row, and is found again where it was left', async () => {
    const { page, server } = session
    // Planted before the app opens, so its first count already covers all the rows.
    database((db) => {
      const buyer = db.prepare<[string], { id: number }>('SELECT id FROM accounts WHERE phone = ?').get(BUYER.phone)!
      // The demo data must hold at least 150 offers, or the row count checked below comes out
      // short.
      const offers = db.prepare<[], { goods_id: number; sku_id: number; supplier_id: number }>('SELECT goods_id, sku_id, supplier_id FROM supplier_goods LIMIT 150').all()
      const insert = db.prepare('INSERT INTO cart_rows (account_id, goods_id, sku_id, supplier_id, quantity_milli) VALUES (?, ?, ?, ?, 1000)')
      // `transaction` returns a function, which the last pair of brackets runs; the rows go in
      // together or not at all.
      db.transaction(() => offers.forEach((offer) => insert.run(buyer.id, offer.goods_id, offer.sku_id, offer.supplier_id)))()
    })
    await logIn()
    await page.goto(server.origin + '/#/pages/goods_cate/goods_cate')
    await expect.poll(() => active('[data-test="footer-badge"]').textContent()).toBe('99+')
    await active('[data-test="fold"]').click()
    expect(await active('.kiv-tab__badge').textContent()).toBe('99+')
    await active('[data-test="footer-cart"]').click()
    await waitForAddress(page, /order_addcart/)
    await expect.poll(() => active('[data-test="cart-row"]').count(), { timeout: 10_000 }).toBe(150)
    expect(await active('.kiv-tab__badge').textContent()).toBe('99+')

    // Rows out of sight are held at about a row's height, so the list is as long before they are drawn as after.
    const body = active('.page-frame__body')
    const length = () => body.evaluate((element) => element.scrollHeight)
    // Measured before any scrolling, while the rows further down still have their assumed height.
    const held = await length()
    await body.evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
    const last = active('[data-test="cart-row"]').last()
    // Polled because rows drawn on the way down may shift the end of the list after the jump.
    await expect.poll(() => last.evaluate((row) => row.getBoundingClientRect().bottom < innerHeight)).toBe(true)
    // 150 pixels over 150 rows: the assumed height may be off by about one pixel a row on average.
    expect(Math.abs((await length()) - held)).toBeLessThan(150)

    // A goods item opened from the middle of the cart and left again: the cart shows that row where it was.
    const middle = active('[data-test="cart-row"]').nth(100)
    await middle.evaluate((row) => row.scrollIntoView({ block: 'center' }))
    // Finds the row anew at each call, so after going back it measures the row as drawn then.
    const top = () => middle.evaluate((row) => row.getBoundingClientRect().top)
    const at = await top()
    await middle.locator('.cart-view__texts').click()
    await waitForAddress(page, /goods_details/)
    await page.goBack()
    await waitForAddress(page, /order_addcart/)
    // The address can change before the cart is the frame on top again, and `top` looks inside the
    // active frame.
    await expect.poll(() => page.locator('.page-frame--active').getAttribute('data-route')).toBe('pages/order_addcart/order_addcart')
    // One pixel of slack for rounding of the scroll position.
    expect(Math.abs((await top()) - at)).toBeLessThanOrEqual(1)
  })
})
