/*
 * Follows one buyer's money through a single long test: paying an order, recharging, paying the
 * store at its counter and buying and activating membership. The screens do the paying, while the
 * database is read beside them to see that the balance and the records agree with what is shown.
 * Each step builds on the balance the one before it left, so the steps cannot be reordered or left
 * out without changing the later sums. The one direct write to the database gives the account a
 * known payment password; the recharge is confirmed by running the operator's tool as its own
 * process.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import type { Locator, Page } from 'playwright-core'
import { formatMoney } from '../server/lib/decimal'
import { hashPasswordSync } from '../server/lib/secrets'
import { apiLogin, plantLogin, useAppSession, waitForAddress, withDatabase, type TestServer } from './harness'

const root = resolve(import.meta.dirname, '..')
const SHOTS = '/tmp/shots'
const PAY_PASSWORD = '246813'

const session = useAppSession()
let server: TestServer
let page: Page
beforeEach(() => {
  ;({ server, page } = session)
  mkdirSync(SHOTS, { recursive: true })
})

const active = (selector: string): Locator => page.locator(`.page-frame--active ${selector}`)

/**
 * Takes server when it is called, not when it is defined, since the variable is filled only before
 * each test.
 */
const database = <T>(use: (db: Database.Database) => T): T => withDatabase(server.dbFile, use)
/**
 * The first row of a query, or undefined if there is none. The type is the caller's word and is
 * not checked.
 */
const one = <T>(sql: string, ...params: unknown[]) => database((db) => db.prepare(sql).get(...params) as T)

/** The operator's command beside the running server. */
function confirmRecharge(orderNo: string): string {
  // Runs the tool with the Node binary of this test, against the server's own database file. A
  // failing exit code throws, so a refused confirmation ends the test.
  return execFileSync(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/tools/recharge-confirm.ts'), orderNo, '--db', server.dbFile],
    { cwd: root, encoding: 'utf8' },
  ).trim()
}

/**
 * Works for the accounts whose password is this one; the phone comes from the order found in the
 * database.
 */
async function logIn(phone: string) {
  const login = await apiLogin(server.origin, phone, 'Buyer2024')
  await plantLogin(page, server.origin, login)
}

/** Waits for a toast with this text (the loading indicator shows in the same place first). */
async function toastSaying(text: string) {
  await page.locator('.app-toast').filter({ visible: true, hasText: text }).first().waitFor({ state: 'visible' })
}

/**
 * Waits for the key pad, then presses one key per digit. There is no confirming key: the last
 * digit sends the password.
 */
async function typePassword(digits: string) {
  await page.locator('[data-test=pay-key]').waitFor({ state: 'visible' })
  for (const digit of digits) await page.locator(`[data-test="pay-key-${digit}"]`).click()
}

describe('money', () => {
  it('a buyer pays an unpaid order from the balance (a wrong password first), recharges and sees the operator confirm it, and buys a membership', async () => {
    // Unpaid, in status 0 and with an enabled buyer, lowest id first, so the same data gives the
    // same order.
    const order = one<{ id: number; buyer_id: number; phone: string; order_key: string | null }>(
      `SELECT o.id, o.buyer_id, a.phone, o.order_key FROM orders o JOIN accounts a ON a.id = o.buyer_id
        WHERE o.paid_at IS NULL AND o.status = 0 AND a.status = 'enabled' ORDER BY o.id LIMIT 1`,
    )
    // Orders sharing an order_key are paid together. If this order is 1000 cents and another
    // unpaid one with its key is 2500, 3500 are due. Without a key only the order itself counts,
    // as NULL would match nothing.
    const due = one<{ cents: number }>(
      'SELECT SUM(total_price_cents) AS cents FROM orders WHERE buyer_id = ? AND paid_at IS NULL AND (id = ? OR (order_key IS NOT NULL AND order_key = ?))',
      order.buyer_id,
      order.id,
      order.order_key,
    ).cents
    // The stored hash is replaced, so that the right password is known here. It must happen before
    // the first payment.
    database((db) => db.prepare('UPDATE accounts SET pay_password_hash = ? WHERE id = ?').run(hashPasswordSync(PAY_PASSWORD), order.buyer_id))
    const balance = () => one<{ cents: number }>('SELECT now_money_cents AS cents FROM accounts WHERE id = ?', order.buyer_id).cents
    const before = balance()
    // A precondition of the payment below. Later steps need no more than this, since the recharge
    // of 8880 cents exceeds the 1234 and 1500 spent after it.
    expect(before).toBeGreaterThan(due)

    // From the order detail's pay action to the cashier.
    await logIn(order.phone)
    await page.goto(`${server.origin}/#/pages/goods/order_detail/order_detail?id=${order.id}`)
    await active('[data-test=pay]').click()
    await waitForAddress(page, new RegExp(`^/pages/goods/cashier/index\\?order_id=${order.id}&from=order`))
    await expect.poll(() => active('[data-test=rolling-number]').getAttribute('aria-label')).toBe(formatMoney(due))
    await expect.poll(() => active('[data-test=method-yue]').textContent()).toContain(formatMoney(before))
    expect(await active('[data-test=method-weixin]').count()).toBe(0)
    await page.waitForTimeout(900)
    await page.screenshot({ path: `${SHOTS}/money-cashier.png` })

    await active('[data-test=go-pay]').click()
    await typePassword('000000')
    await toastSaying('支付密码错误')
    // After the wrong password neither side may have moved: the balance is the old one and the
    // order has no payment time.
    expect([balance(), one<{ paid_at: number | null }>('SELECT paid_at FROM orders WHERE id = ?', order.id).paid_at]).toEqual([before, null])

    await active('[data-test=go-pay]').click()
    // The pad opens empty again; digits left over from the first try would spoil the second.
    expect(await page.locator('.pay-key__box--filled').count()).toBe(0)
    await typePassword(PAY_PASSWORD)
    await waitForAddress(page, /^\/pages\/goods\/order_pay_status\/index/)
    await expect.poll(() => active('[data-test=order-no]').count()).toBe(1)
    expect(balance()).toBe(before - due)
    expect(one<{ paid_at: number | null }>('SELECT paid_at FROM orders WHERE id = ?', order.id).paid_at).not.toBeNull()

    // Recharge a typed amount: pending until the operator confirms it.
    await page.goto(`${server.origin}/#/pages/users/user_payment/index`)
    await active('[data-test=preset]').first().waitFor()
    // A toast still on show would be in the screenshot.
    await page.locator('.app-toast').filter({ visible: true }).waitFor({ state: 'hidden' })
    await page.screenshot({ path: `${SHOTS}/money-recharge.png` })
    await active('[data-test=free-amount]').fill('88.8')
    await active('[data-test=submit]').click()
    await waitForAddress(page, /^\/pages\/users\/user_bill\/index\?type=2/)
    const pending = active('[data-test=bill-row]').first()
    await expect.poll(() => pending.textContent()).toContain('待确认')
    expect(await pending.textContent()).toContain('+88.80')
    // The newest pending recharge of this buyer is the one just made; its number is what the
    // operator's command takes.
    const record = one<{ order_no: string }>("SELECT order_no FROM recharges WHERE account_id = ? AND status = 'pending' ORDER BY id DESC LIMIT 1", order.buyer_id)
    expect(confirmRecharge(record.order_no)).toContain(`recharge ${record.order_no} confirmed: 88.80 booked`)
    await page.reload()
    await expect.poll(() => active('[data-test=bill-row]').first().textContent()).toContain('已到账')
    // Amounts are kept in cents: 88.8 typed is 8880. With 100000 at first and 3500 due, the
    // balance is now 105380.
    expect(balance()).toBe(before - due + 8880)
    await active('[data-test=tab-0]').click()
    await expect.poll(() => active('[data-test=bill-row]').first().textContent()).toContain('余额充值')
    await page.screenshot({ path: `${SHOTS}/money-bill.png` })

    // The account overview shows the figures the ledger holds.
    await page.goto(`${server.origin}/#/pages/users/user_money/index`)
    await expect.poll(() => active('[data-test=now-money]').textContent()).toBe(formatMoney(before - due + 8880))
    await page.screenshot({ path: `${SHOTS}/money-overview.png` })

    // Paying the store at its counter: the form, the cashier, the result titled by the store.
    await page.goto(`${server.origin}/#/pages/annex/offline_pay/index`)
    await active('[data-test=method-yue]').waitFor()
    await active('[data-test=money]').fill('12.345')
    // The third decimal is cut off while typing, which leaves 1234 cents to pay.
    expect(await active('[data-test=money]').inputValue()).toBe('12.34')
    await page.screenshot({ path: `${SHOTS}/money-offline.png` })
    await active('[data-test=submit]').click()
    await waitForAddress(page, /^\/pages\/goods\/cashier\/index\?order_id=XX\d+&from=offline/)
    await active('[data-test=go-pay]').click()
    await typePassword(PAY_PASSWORD)
    await waitForAddress(page, /^\/pages\/annex\/offline_result\/index\?site_name=/)
    await active('[data-test=offline-result]').waitFor()
    // The store is reached through the buyer's unit, and its name is the title the result page
    // should carry.
    const store = one<{ name: string }>('SELECT s.name FROM stores s JOIN units u ON u.store_id = s.id JOIN accounts a ON a.unit_id = u.id WHERE a.id = ?', order.buyer_id).name
    await expect.poll(() => page.locator('.page-frame--active .title-bar__text').textContent()).toBe(store)
    expect(balance()).toBe(before - due + 8880 - 1234)

    // A month of membership, paid at the cashier.
    await page.goto(`${server.origin}/#/pages/annex/vip_paid/index`)
    await active('[data-test=offer]').first().waitFor()
    await page.screenshot({ path: `${SHOTS}/money-vip-paid.png` })
    await active('[data-test=offer]').filter({ hasText: '月卡' }).click()
    await active('[data-test=pay]').click()
    await waitForAddress(page, /^\/pages\/goods\/cashier\/index\?order_id=HY\d+&from=member/)
    await active('[data-test=go-pay]').click()
    await typePassword(PAY_PASSWORD)
    await waitForAddress(page, /^\/pages\/goods\/order_pay_status\/index/)
    await active('[data-test=view]').click()
    await waitForAddress(page, /^\/pages\/annex\/vip_paid\/index/)
    await expect.poll(() => active('[data-test=member-status]').textContent()).toMatch(/^SVIP会员\d{4}-\d{2}-\d{2}到期$/)
    // The month costs 1500 cents. Carrying on the example, 105380 less 1234 and 1500 leaves
    // 102646.
    expect(balance()).toBe(before - due + 8880 - 1234 - 1500)
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM member_periods WHERE account_id = ?', order.buyer_id).n).toBe(1)

    // A membership card, then the agreement.
    await page.goto(`${server.origin}/#/pages/annex/vip_active/index`)
    await active('[data-test=card-account]').fill('HYK20260001')
    await active('[data-test=card-password]').fill('M8PD-35RX-2K7Q')
    await active('[data-test=activate]').click()
    await waitForAddress(page, /^\/pages\/annex\/vip_paid\/index/)
    // The card adds a second period and leaves the paid one in place.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM member_periods WHERE account_id = ?', order.buyer_id).n).toBe(2)
    await page.goto(`${server.origin}/#/pages/annex/vip_clause/index`)
    await expect.poll(() => active('[data-test=clause]').textContent()).toContain('会员')
  })
})
