/*
 * Plays both sides of a sale in one browser page, switching between a buyer and the supplier's
 * staff. Three tests cover a refund from request to booking, a delivery entered by staff and
 * signed by the buyer, and a price change with a one-time pickup write-off and the access limits
 * between the two roles. Each test picks a fitting order by SQL, acts through the screens and
 * confirms the result on a screen, in the database or both. Switching roles means replacing the
 * stored login, so the order of logins and page visits inside a test matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { apiLogin, plantLogin, useAppSession, waitForAddress, withDatabase, type TestServer } from './harness'

const SHOTS = '/tmp/shots'
const BUYER = { phone: '13800138002', password: 'Buyer2024' }
/**
 * Kept in memory so that the upload needs no image file on disk.
 */
const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

const session = useAppSession()
let server: TestServer
let page: Page
// Runs before each test, so the helpers that use page and server without parameters follow the
// session. The recursive option lets the folder exist already.
beforeEach(() => {
  ;({ server, page } = session)
  mkdirSync(SHOTS, { recursive: true })
})

const active = (selector: string): Locator => page.locator(`.page-frame--active ${selector}`)
/** A screenshot once the toasts are gone and every transition has ended. */
async function shot(name: string) {
  await page.locator('.app-toast').filter({ visible: true }).waitFor({ state: 'hidden' })
  // Takes the animations running at this moment and waits for each to finish. An endless animation
  // would never let this resolve.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)))
  await page.screenshot({ path: `${SHOTS}/selling-${name}.png` })
}

const read = <T>(sql: string, ...params: unknown[]): T[] => withDatabase(server.dbFile, (db) => db.prepare(sql).all(...params) as T[], { readonly: true })

/** Plants a buyer's login as the app keeps it. */
async function plantBuyer(phone = BUYER.phone) {
  await plantLogin(page, server.origin, await apiLogin(server.origin, phone, BUYER.password))
}

/** A supplier's staff member logs in on the same login screen as everyone. */
async function staffLogin(phone: string) {
  // Storage belongs to an origin, so a page of the same server is opened first. It is not the app,
  // so no app code runs there that could write the old login back, and the app then starts in a
  // fresh document without the previous user in memory.
  await page.goto(server.origin + '/api/copyright')
  await page.evaluate(() => localStorage.clear())
  await page.goto(server.origin + '/#/pages/users/login/index')
  await waitForAddress(page, /^\/pages\/users\/login\/index/)
  await active('[data-test=protocol]').click()
  await active('[data-test=other-way]').getByText('其他方式登录').click()
  await active('[role=tab]').getByText('密码登录').click()
  await active('[data-test=account]').fill(phone)
  await active('[data-test=password]').fill('Supplier2024')
  await active('[data-test=login]').getByText('立即登录').click()
  // The staff account must land on the order list of the selling side, where a buyer's login would
  // lead elsewhere.
  await waitForAddress(page, /^\/pages\/admin\/orderList\/index/)
}

/**
 * Takes the staff member with the lowest id and throws if the supplier has none, so a gap in the
 * data shows up here.
 */
const staffOf = (supplierId: number) => read<{ phone: string }>('SELECT phone FROM supplier_staff WHERE supplier_id = ? ORDER BY id LIMIT 1', supplierId)[0].phone

/** The toast shown, once it is gone again: the next one read is a new one. */
async function toast(): Promise<string> {
  const shown = page.locator('.app-toast').filter({ visible: true }).last()
  await shown.waitFor({ state: 'visible' })
  // The text has to be read before the wait below, since the locator matches only visible toasts
  // and finds nothing once they are gone.
  const text = ((await shown.textContent()) ?? '').trim()
  await page.locator('.app-toast').filter({ visible: true }).waitFor({ state: 'hidden' })
  return text
}

describe('the selling side', () => {
  it('a buyer asks for a refund with a photo; the supplier refunds it and the buyer sees it refunded', async () => {
    // The order must have no return yet, so that the single row read back later is the one filed
    // here. A normally signed line of at least 2 units leaves room to ask for 1.
    const [order] = read<{ id: number; order_id: string; supplier_id: number }>(
      `SELECT o.id, o.order_id, o.supplier_id FROM orders o JOIN accounts a ON a.id = o.buyer_id
        WHERE a.phone = ? AND o.status >= 2 AND NOT EXISTS (SELECT 1 FROM returns r WHERE r.order_id = o.id)
          AND EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.special = 0 AND l.receive_num_milli >= 2000)
        ORDER BY o.id DESC LIMIT 1`,
      BUYER.phone,
    )
    await plantBuyer()
    await page.goto(`${server.origin}/#/pages/goods/order_detail/order_detail?id=${order.id}`)
    const offered = active('[data-test=return]')
    await offered.first().waitFor()
    // Rejected lines are not offered.
    const rejected = read<{ n: number }>('SELECT COUNT(*) AS n FROM order_lines WHERE order_id = ? AND special = 3', order.id)[0].n
    const all = read<{ n: number }>('SELECT COUNT(*) AS n FROM order_lines WHERE order_id = ?', order.id)[0].n
    // With five lines of which one is rejected, four buttons are expected.
    expect(await offered.count()).toBe(all - rejected)
    // Sorted as the screen is expected to list them, so that this row belongs to the first button
    // clicked below.
    const [line] = read<{ id: number; receive_num_milli: number }>(
      'SELECT id, receive_num_milli FROM order_lines WHERE order_id = ? AND special <> 3 ORDER BY sort, id LIMIT 1',
      order.id,
    )
    await offered.first().click()
    await waitForAddress(page, /^\/pages\/goods\/goods_return\/index\?orderId=/)
    const quantity = active('[data-test=quantity]')
    // Thousandths turn into the plain number in the field: 2500 gives "2.5" and 2000 gives "2",
    // without trailing zeros.
    await expect.poll(() => quantity.inputValue()).toBe(String(line.receive_num_milli / 1000))

    // More than was signed is refused on the spot; one unit of it is asked for, with a photo.
    await quantity.fill(String(line.receive_num_milli / 1000 + 1))
    await active('[role=alert]').waitFor()
    await quantity.fill('1')
    await active('[data-test=reason]').selectOption({ label: '商品数量不足' })
    await active('[data-test=remark]').fill('称重少了一斤，附照片')
    // The wait is started before the click; the other way round, the chooser could open before
    // anyone listens and the event would be lost.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), active('[data-test=add-photo]').click()])
    await chooser.setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: TINY_PNG })
    await active('[data-test=photo]').waitFor()
    await active('[data-test=return-line]').scrollIntoViewIfNeeded()
    await shot('return-request')
    await active('[data-test=submit]').click()
    expect(await toast()).toBe('申请成功')
    await waitForAddress(page, /^\/pages\/users\/user_return_list\/index\?isT=1/)
    const row = active('[data-test=return-row]').first()
    await row.waitFor()
    expect(await row.locator('[data-test=return-state]').textContent()).toBe('申请中')
    // The images column holds a JSON array as text. The refund amount is kept for comparison with
    // the balance entry booked later.
    const [filed] = read<{ id: number; images: string; refund_cents: number }>('SELECT id, images, refund_cents FROM returns WHERE order_id = ?', order.id)
    expect(JSON.parse(filed.images)).toHaveLength(1)

    // The supplier's staff: the order under "售后", refunded at once.
    await staffLogin(staffOf(order.supplier_id))
    await active('[data-test=stage-4]').click()
    await active('[data-test=order-row]').first().waitFor()
    await page.goto(`${server.origin}/#/pages/admin/orderDetail/index?id=${order.id}`)
    await active('[data-test=refund-block]').waitFor()
    await active('[data-test=refund-now]').click()
    await page.locator('[data-test=price-panel]').waitFor()
    // Saved without touching the suggested amount, so the booking must equal what was recorded
    // when the request was filed.
    await page.locator('[data-test=price-save]').click()
    expect(await toast()).toBe('退款成功')
    await expect.poll(() => active('[data-test=refund-block]').count()).toBe(0)
    // The entry is found by a reference built from the return's id, as "return:7" for id 7.
    // Comparing the whole array also rules out a second booking.
    const booked = read<{ amount_cents: number }>("SELECT amount_cents FROM balance_entries WHERE kind = 'refund' AND ref = ?", `return:${filed.id}`)
    expect(booked).toEqual([{ amount_cents: filed.refund_cents }])

    // Back with the buyer: refunded, and the detail tells so.
    await plantBuyer()
    await page.goto(`${server.origin}/#/pages/users/user_return_list/index`)
    await active('[data-test=return-row]').first().waitFor()
    expect(await active('[data-test=return-row]').first().locator('[data-test=return-state]').textContent()).toBe('已退款')
    await shot('return-list')
    await active('[data-test=return-row]').first().click()
    await page.locator('[data-test=return-detail]').waitFor()
    expect(await page.locator('[data-test=return-detail]').textContent()).toContain('已退款')
    await shot('return-detail')
  })

  it('the staff deliver an order from the app, and the buyer signs it', async () => {
    // The buyer's phone is selected too, because the order may belong to any account and that same
    // buyer has to sign it later.
    const [order] = read<{ id: number; order_id: string; supplier_id: number; phone: string }>(
      `SELECT o.id, o.order_id, o.supplier_id, a.phone FROM orders o JOIN accounts a ON a.id = o.buyer_id
        WHERE o.status = 0 AND o.shipping_type = 1 AND o.paid_at IS NOT NULL ORDER BY o.id DESC LIMIT 1`,
    )
    await staffLogin(staffOf(order.supplier_id))
    await active('[data-test=stage-1]').click()
    await page.locator('.page-frame--active .order-search input').fill(order.order_id)
    await page.locator('.page-frame--active .order-search input').press('Enter')
    // Waits for the search to narrow the list to one row, so the click below cannot hit another
    // order.
    await expect.poll(() => active('[data-test=order-row]').count()).toBe(1)
    await shot('orders')
    await active('[data-test=order-row]').click()
    await waitForAddress(page, new RegExp(`^/pages/admin/orderDetail/index\\?id=${order.id}`))
    await active('[data-test=ship]').click()
    // The delivery page takes an id beginning with CG, unlike the detail page, which is addressed
    // by the numeric id.
    await waitForAddress(page, /^\/pages\/admin\/delivery\/index\?id=CG/)
    await active('[data-test=delivery-order]').waitFor()
    await active('[data-test=delivery-name]').fill('马师傅')
    // Seven digits are too few and must be refused. The form stays open with the name kept, so
    // only this field is filled again.
    await active('[data-test=delivery-id]').fill('1390000')
    await active('[data-test=deliver]').click()
    expect(await toast()).toBe('请输入正确的送货人电话')
    await active('[data-test=delivery-id]').fill('13900001234')
    await active('[data-test=deliver]').click()
    expect(await toast()).toBe('发货成功')
    await waitForAddress(page, new RegExp(`^/pages/admin/orderDetail/index\\?id=${order.id}`))
    await active('[data-test=delivery-block]').waitFor()
    expect(await active('[data-test=delivery-block]').textContent()).toContain('13900001234')

    // The buyer sees the delivery person and signs every line as ordered.
    await plantBuyer(order.phone)
    await page.goto(`${server.origin}/#/pages/goods/order_detail/order_detail?id=${order.id}`)
    await active('[data-test=courier]').waitFor()
    // The name and the phone are joined by an em space, which an ordinary space in the expected
    // text would not match.
    expect(await active('[data-test=courier]').textContent()).toContain('马师傅\u200313900001234')
    await active('[data-test=sign]').click()
    await waitForAddress(page, /^\/pages\/users\/sign\/sign/)
    await active('[data-test=quantity]').first().waitFor()
    await active('[data-test=sign-all]').click()
    await page.locator('[data-test=confirm-ok]').click()
    await waitForAddress(page, /^\/pages\/goods\/order_detail\/order_detail/)
    await expect.poll(() => active('[data-test=status]').textContent()).toContain('待评价')
    // Status 2 is what the screen shows as waiting for a rating.
    expect(read<{ status: number }>('SELECT status FROM orders WHERE id = ?', order.id)).toEqual([{ status: 2 }])
  })

  it('the staff change the price of an unpaid order and write off a pickup order once; other accounts are kept out', async () => {
    // Both orders are taken from supplier 1, so one staff login serves the price change and the
    // write-off.
    const [unpaid] = read<{ id: number; supplier_id: number }>('SELECT id, supplier_id FROM orders WHERE paid_at IS NULL AND status = 0 AND supplier_id = 1 LIMIT 1')
    const [pickup] = read<{ id: number; verify_code: string }>('SELECT id, verify_code FROM orders WHERE supplier_id = 1 AND verify_code IS NOT NULL LIMIT 1')
    await staffLogin(staffOf(1))
    await page.goto(`${server.origin}/#/pages/admin/orderDetail/index?id=${unpaid.id}`)
    await active('[data-test=change-price]').click()
    // The same price is followed through three forms: typed as 66.6, shown as ￥66.60 and stored as
    // 6660 cents.
    await page.locator('[data-test=price-input]').fill('66.6')
    await page.locator('[data-test=price-remark]').fill('长期合作优惠')
    await page.locator('[data-test=price-delta]').waitFor()
    await shot('price-panel')
    await page.locator('[data-test=price-save]').click()
    expect(await toast()).toBe('改价成功')
    await expect.poll(() => active('[data-test=pay-price]').textContent()).toBe('￥66.60')
    // The toast can be gone while the panel is still open, so its closing is awaited before the
    // screenshot.
    await page.locator('[data-test=price-panel]').waitFor({ state: 'hidden' })
    await shot('shop-detail')

    await page.goto(`${server.origin}/#/pages/admin/order_cancellation/index`)
    // A code that matches no order must be refused at once, without the confirmation panel that a
    // valid one opens.
    await active('[data-test=verify-code]').fill('123456789012')
    await active('[data-test=verify]').click()
    expect(await toast()).toBe('核销码无效')
    await active('[data-test=verify-code]').fill(pickup.verify_code)
    await active('[data-test=verify]').click()
    await page.locator('[data-test=verify-panel]').waitFor()
    await shot('write-off')
    await page.locator('[data-test=confirm-verify]').click()
    expect(await toast()).toBe('核销成功')
    // The same code again: the first use has to be remembered, so this time a refusal comes
    // instead of the panel.
    await active('[data-test=verify-code]').fill(pickup.verify_code)
    await active('[data-test=verify]').click()
    expect(await toast()).toBe('该核销码已使用')

    // A staff member does not reach the buyers' tabs; a buyer does not reach the selling side.
    await page.goto(`${server.origin}/#/pages/user/index`)
    expect(await toast()).toBe('无权访问')
    // After the refusal the staff member is returned to the page they came from, which is still
    // the write-off screen.
    await waitForAddress(page, /^\/pages\/admin\/order_cancellation\/index/)
    // The order was chosen without regard to its buyer, so the owner is looked up here and logged
    // in to view it.
    const [owner] = read<{ phone: string }>('SELECT a.phone FROM orders o JOIN accounts a ON a.id = o.buyer_id WHERE o.id = ?', unpaid.id)
    await plantBuyer(owner.phone)
    await page.goto(`${server.origin}/#/pages/goods/order_detail/order_detail?id=${unpaid.id}`)
    await expect.poll(() => active('[data-test=ordered-totals]').textContent()).toContain('应付￥66.60')
    await page.goto(`${server.origin}/#/pages/admin/orderDetail/index?id=${unpaid.id}`)
    expect(await toast()).toBe('无权访问')
    await waitForAddress(page, /^\/pages\/goods\/order_detail\/order_detail/)
    // Confirms in the database that the stored total is the new price, and not just the figure on
    // the screen.
    const buyerView = read<{ total_price_cents: number }>('SELECT total_price_cents FROM orders WHERE id = ?', unpaid.id)
    expect(buyerView).toEqual([{ total_price_cents: 6660 }])
  })
})
