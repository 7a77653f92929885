/*
 * Drives the order screens in a browser page against a running server and compares what they show
 * with figures computed here or read straight from the database. One test takes a single order
 * from delivery through signing and rating, then looks at it as an administrator; its steps must
 * stay in this order, because each stage works on the state the previous one left. The other test
 * covers filtering and paging of the administrator's list. The order's state is changed through
 * the delivery command and the app's own pages, while direct SQL is opened read-only.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import QRCode from 'qrcode'
import type { Locator, Page } from 'playwright-core'
import { formatMoney, formatQuantity } from '../server/lib/decimal'
import { lineCents } from '../src/shared/money'
import { apiLogin, plantLogin, useAppSession, waitForAddress, withDatabase, type TestServer } from './harness'

const root = resolve(import.meta.dirname, '..')
const SHOTS = '/tmp/shots'
const BUYER = { phone: '13800138002', password: 'Buyer2024', name: '李红梅' }
const ADMIN = { phone: '13800138001', password: 'Admin2024' }
/**
 * Eight hours in milliseconds, added to a timestamp so that a UTC formatter prints UTC+8
 * wall-clock time.
 */
const ZONE = 8 * 60 * 60 * 1000

const session = useAppSession()
let server: TestServer
let page: Page
// Taken from the session before each test, so the module-level helpers work on the page and server
// it holds at that moment. The parentheses make the braces a destructuring assignment instead of a
// block.
beforeEach(() => {
  ;({ server, page } = session)
  mkdirSync(SHOTS, { recursive: true })
})

/**
 * Keeps a match in some other page frame from being picked up. Toasts, dialogs and the rejection
 * form are looked up on the page without this prefix.
 */
const active = (selector: string): Locator => page.locator(`.page-frame--active ${selector}`)

/**
 * Quantities are integers in thousandths and prices integers in cents, so 2500 in quantity_milli
 * means 2.5 units.
 */
interface Line {
  id: number
  price_cents: number
  quantity_milli: number
}

/**
 * T is a cast that nothing checks at run time, so it has to name the same columns as the SELECT.
 */
const read = <T>(sql: string, ...params: unknown[]): T[] => withDatabase(server.dbFile, (db) => db.prepare(sql).all(...params) as T[], { readonly: true })

/** The operator's command, as the supplier's side runs it: answers the QR text it prints. */
function deliver(orderNo: string): string {
  // Runs synchronously against the server's own database file and throws on a non-zero exit, so
  // once this returns the delivery is in place for the following steps.
  const output = execFileSync(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/tools/deliver.ts'), orderNo, '--courier', '马师傅', '--courier-id', '浙A·D3721', '--db', server.dbFile],
    { cwd: root, encoding: 'utf8' },
  )
  // The QR text is the last line printed. Trimming first matters: with a trailing newline left in,
  // the last element of the split would be an empty string.
  return output.trim().split('\n').at(-1)!
}

/** Plants a login as the app keeps it: the token sealed, expiry and role in plain storage. */
async function logIn(account: { phone: string; password: string }, leader: string) {
  // The token is also returned so that a test can call the API directly as the same account.
  const login = await apiLogin(server.origin, account.phone, account.password)
  await plantLogin(page, server.origin, login, leader)
  return login.token
}

async function toast(): Promise<string> {
  // Returns as soon as a toast is visible and does not wait for it to go, so two calls need some
  // other step between them.
  const shown = page.locator('.app-toast').filter({ visible: true }).last()
  await shown.waitFor({ state: 'visible' })
  return ((await shown.textContent()) ?? '').trim()
}

describe('the order road', () => {
  it('delivered by the operator, scanned, signed with a change and a rejection, rated; followed by the administrator', async () => {
    // At least three lines are required because the first three are each signed in a different way
    // below.
    const [order] = read<{ id: number; order_id: string; created_at: number }>(
      `SELECT o.id, o.order_id, o.created_at FROM orders o JOIN accounts a ON a.id = o.buyer_id
        WHERE a.phone = ? AND o.status = 0 AND (SELECT COUNT(*) FROM order_lines l WHERE l.order_id = o.id) >= 3 ORDER BY o.id LIMIT 1`,
      BUYER.phone,
    )
    // This order has to match the rows on the signing screen, since lines[0], lines[1] and
    // lines[2] are paired with rows by index.
    const lines = read<Line>('SELECT id, price_cents, quantity_milli FROM order_lines WHERE order_id = ? ORDER BY sort, id', order.id)
    const qrText = deliver(order.order_id)
    expect(qrText).toMatch(new RegExp(`^${order.id}-\\d+$`))

    // The buyer scans the delivery's code from the home page; the browser's scanner takes a photo of it.
    await logIn(BUYER, '0')
    await page.goto(server.origin + '/#/pages/index/index')
    await active('.kiv-tab__scan').click()
    await page.getByText('从相册选择').waitFor({ state: 'visible' })
    // The image is built in memory and handed to the input directly, so no file chooser opens. The
    // margin leaves the blank border that QR readers rely on to find the code.
    await page.locator('input[type=file][accept="image/*"]').setInputFiles({
      name: 'delivery.png',
      mimeType: 'image/png',
      buffer: await QRCode.toBuffer(qrText, { margin: 4, width: 360 }),
    })
    // For the text "12-34" this yields "34", which has to turn up as pids in the address and shows
    // that the scan carried the delivery as well as the order.
    const [, pids] = qrText.split('-')
    await waitForAddress(page, new RegExp(`^/pages/goods/order_detail/order_detail\\?id=${order.id}&pids=${pids}`))
    await active('[data-test=courier]').waitFor()
    expect(await active('[data-test=courier]').textContent()).toContain('马师傅\u2003浙A·D3721')

    // Signing: the first line one more than ordered, the second rejected, the third rejected and signed again.
    await active('[data-test=sign]').click()
    await waitForAddress(page, new RegExp(`^/pages/users/sign/sign\\?id=${order.id}&pids=${pids}`))
    const quantity = (index: number) => active('[data-test=quantity]').nth(index)
    await quantity(0).waitFor()
    // One whole unit more: 2500 ordered becomes 3500, typed into the field as a formatted
    // quantity.
    const raised = lines[0].quantity_milli + 1000
    await quantity(0).fill(formatQuantity(raised))
    for (const index of [1, 2]) {
      await active('[data-test=sign-line]').nth(index).locator('[data-test=refuse]').click()
      await page.locator('[data-test=reason-4]').click()
      await page.locator('[data-test=refuse-remark]').fill('菜叶发黄')
      await page.locator('[data-test=refuse-confirm]').click()
      // The disabled field shows that the rejection has taken effect; without this wait the next
      // round could start while the form is still closing.
      await expect.poll(() => quantity(index).isDisabled()).toBe(true)
    }
    await page.screenshot({ path: `${SHOTS}/orders-sign-rejected.png` })
    // The third quantity is not typed in again: the totals below expect it to return to the
    // ordered amount.
    await active('[data-test=sign-line]').nth(2).locator('[data-test=again]').click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => quantity(2).isDisabled()).toBe(false)
    await active('[data-test=sign-all]').click()
    await page.locator('[data-test=confirm-ok]').click()

    // Back on the detail: the signed totals and the anomalies, as the server computed them.
    await waitForAddress(page, /^\/pages\/goods\/order_detail\/order_detail/)
    // With 2000, 3000, 1500 and 1000 ordered, this gives 3000, 0, 1500 and 1000, or 5.5 units in
    // total. The amount is added up line by line from these same figures.
    const received = lines.map((line, index) => (index === 0 ? raised : index === 1 ? 0 : line.quantity_milli))
    const bill = lines.reduce((sum, line, index) => sum + lineCents(line.price_cents, received[index]), 0)
    const signedTotals = active('[data-test=signed-totals]')
    await signedTotals.waitFor()
    expect(await signedTotals.textContent()).toBe(`实收${formatQuantity(received.reduce((a, b) => a + b, 0))}件,实付￥${formatMoney(bill)}`)
    const warnings = await active('[data-test=anomaly-warning]').allTextContents()
    // Warnings follow the line order. The third line is expected to keep a quantity warning
    // although it ends up signed for the full ordered amount.
    expect(warnings.slice(0, 3).map((text) => text.trim())).toEqual(['该商品签收数量异常', '该商品实际签收质量差', '该商品签收数量异常'])

    await active('[data-test=rate]').click()
    await page.locator('[data-test=score-product] [aria-label="4分"]').click()
    await page.locator('[data-test=evaluate-submit]').click()
    expect(await toast()).toBe('评价成功!')
    await expect.poll(() => active('[data-test=status]').textContent()).toContain('已完成')
    // Comparing the whole array also proves that the rating left exactly one row for the order.
    expect(read<{ product_score: number }>('SELECT product_score FROM evaluations WHERE order_id = ?', order.id)).toEqual([{ product_score: 4 }])

    // The unit's administrator: the order among the purchase orders and the warnings.
    const token = await logIn(ADMIN, '1')
    await page.goto(server.origin + '/#/pages/user/order')
    await waitForAddress(page, /^\/pages\/user\/order/)
    const [buyer] = read<{ id: number }>('SELECT id FROM accounts WHERE phone = ?', BUYER.phone)
    await active('[data-test=buyer-filter]').click()
    await active(`[data-test=buyer-${buyer.id}]`).click()
    await expect.poll(() => active('[data-test=buyer-filter]').textContent()).toContain(BUYER.name)
    // An order created at 20:30:45 UTC shifts to 04:30:45 the next day; the slice cuts the
    // seconds, and the T becomes a space as on the screen.
    const addTime = new Date(order.created_at + ZONE).toISOString().slice(0, 16).replace('T', ' ')
    const ours = active('[data-test=order-row]').filter({ hasText: addTime })
    await ours.first().waitFor()
    for (const text of await active('[data-test=order-row]').allTextContents()) expect(text).toContain(`下单人：${BUYER.name}`)

    await active('[data-test=top-1]').click()
    const warning = active('[data-test=warning-row]').filter({ hasText: order.order_id })
    await warning.waitFor()
    // The three are the raised, the rejected and the re-signed line.
    expect(await warning.locator('[data-test=anomaly]').textContent()).toContain('异常内容：3件签收异常')
    // The expected count is asked from the server with the same buyer filter, because it depends
    // on the data and on the anomalies just created.
    const reply = (await (
      await fetch(`${server.origin}/api/order/purchase?type=1&uid=${buyer.id}&limit=5&page=1`, { headers: { 'Authori-zation': `Bearer ${token}` } })
    ).json()) as { data: { count: number } }
    expect(await active('[data-test=warning-count]').textContent()).toContain(`订单异常数量：${reply.data.count}`)
    await page.screenshot({ path: `${SHOTS}/orders-warnings.png` })

    await warning.click()
    await waitForAddress(page, new RegExp(`^/pages/goods/order_detail/order_detail\\?id=${order.id}`))
    await active('[data-test=status]').waitFor()
    // A count does not wait, so zero means something only after the status above has shown that
    // the detail is loaded.
    expect(await active('[data-test=sign], [data-test=rate]').count()).toBe(0)

    // Another unit's order is not found: told, then back.
    const [foreign] = read<{ id: number }>(
      'SELECT o.id FROM orders o JOIN accounts a ON a.id = o.buyer_id WHERE a.phone = ? LIMIT 1',
      '13900139002',
    )
    await page.goto(`${server.origin}/#/pages/goods/order_detail/order_detail?id=${foreign.id}`)
    expect(await toast()).toBe('订单不存在')
    // Back to where the administrator came from.
    await waitForAddress(page, new RegExp(`^/pages/goods/order_detail/order_detail\\?id=${order.id}&`))
    await page.screenshot({ path: `${SHOTS}/orders-detail-admin.png` })
  })
})

describe("the administrator's purchase orders", () => {
  it('a filter changed while scrolled far down starts the new list at its top, and swipes keep loading it to its end', async () => {
    const token = await logIn(ADMIN, '1')
    await page.goto(server.origin + '/#/pages/user/order')
    const rows = active('[data-test=order-row]')
    await rows.first().waitFor()
    const body = active('.page-frame__body')
    const swipeToEnd = () => body.evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
    const scrollTop = () => body.evaluate((element) => element.scrollTop)

    // Far down the whole list: 25 rows or more loaded, five at a time.
    await expect.poll(async () => {
      await swipeToEnd()
      return rows.count()
    }).toBeGreaterThanOrEqual(25)
    // Without a position far down, finding the list at 0 after the filter change would prove
    // nothing.
    expect(await scrollTop()).toBeGreaterThan(1000)

    const asked = (await (
      await fetch(`${server.origin}/api/order/purchase?type=0&status=3&add_time_order=desc&limit=5&page=1`, { headers: { 'Authori-zation': `Bearer ${token}` } })
    ).json()) as { data: { count: number; list: { add_time: string; nickname: string }[] } }
    const completed = asked.data.count
    // More than ten rows means at least three pages of five, so the swipes at the end really have
    // something to load.
    expect(completed).toBeGreaterThan(10)

    await active('[data-test=tab-3]').click()
    const newest = asked.data.list[0]
    // Waits until the filtered list has replaced the old one, so the scroll position read next
    // belongs to the new list.
    await expect.poll(() => rows.first().textContent()).toContain(`${newest.add_time}下单人：${newest.nickname}`)
    expect(await scrollTop()).toBe(0)
    await page.screenshot({ path: `${SHOTS}/orders-admin-filter-top.png` })

    // The rest of the completed orders come with the swipes, to the last one.
    await expect.poll(async () => {
      await swipeToEnd()
      return rows.count()
    }).toBe(completed)
    for (const text of await rows.allTextContents()) expect(text).not.toMatch(/待配送|待签收/)
  })
})

