/*
 * Checks the promotion figures a buyer sees for the accounts they brought in. The tests share one
 * demo server and write straight to its database, so each sets the spread_uid links it needs
 * before asking. Expected amounts are computed in cents from the same rows and compared with the
 * formatted reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test/harness.ts'

// The demo's 李红梅 (account 2) brought in 张伟 and 刘芳 (accounts 3 and 4).
const PROMOTER = { phone: '13800138002', password: 'Buyer2024' }

let server: TestServer
let promoter: string
const db = () => server.app.solmera.db

beforeAll(async () => {
  server = await testServer({ fixture: undefined })
  promoter = await server.login(PROMOTER)
})
afterAll(async () => {
  await server.close()
})

type Info = { spread_count: number; spread_order_count: number; spread_order_price: string; spread_brokerage: string; brokerage_rate: number }
const info = async () => (await server.call<Info>('spreadInfo', { token: promoter })).data

describe('promotion figures', () => {
  it('count the signed orders of the accounts brought in, billed less refunds, with each order\'s commission rounded half up', async () => {
    // Clearing the links first leaves account 3 as the only one brought in, hence the spread_count
    // of 1 below.
    db().exec(`UPDATE accounts SET spread_uid = NULL; UPDATE accounts SET spread_uid = 2 WHERE id = 3`)
    db().prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('brokerage_rate', '15')").run()
    // These amounts are read before the two updates below, so the first two entries are out of
    // date afterwards and amounts replaces them by index.
    const signed = db().prepare<[], { id: number; cents: number }>(
      'SELECT id, COALESCE(bill_price_cents, total_price_cents) AS cents FROM orders WHERE buyer_id = 3 AND signed_at IS NOT NULL ORDER BY id',
    ).all()
    // Two signed orders are needed, since signed[0] and signed[1] are given fixed prices.
    expect(signed.length).toBeGreaterThan(1)
    // 33.00 × 1.5% = 0.495 earns 0.50 and 10.33 × 1.5% = 0.15495 earns 0.15: each order is rounded on its own.
    db().prepare('UPDATE orders SET bill_price_cents = 3300 WHERE id = ?').run(signed[0]!.id)
    db().prepare('UPDATE orders SET bill_price_cents = 1033 WHERE id = ?').run(signed[1]!.id)
    const refunded = db().prepare<[number], { n: number }>('SELECT COALESCE(SUM(refund_cents), 0) AS n FROM returns WHERE status = 3 AND order_id = ?')
    const amounts = signed.map((order, index) => (index === 0 ? 3300 : index === 1 ? 1033 : order.cents) - refunded.get(order.id)!.n)
    // The rate is in thousandths, and adding 500 before dividing rounds half up: 3300 × 15 + 500 =
    // 50000 gives 50 cents, 1033 × 15 + 500 = 15995 gives 15. An order refunded beyond its bill
    // earns 0 instead of a negative commission.
    const commission = amounts.reduce((sum, cents) => sum + Math.floor((Math.max(cents, 0) * 15 + 500) / 1000), 0)

    const figures = await info()
    expect(figures).toMatchObject({ spread_count: 1, spread_order_count: signed.length, brokerage_rate: 15 })
    expect(figures.spread_order_price).toBe((amounts.reduce((a, b) => a + b, 0) / 100).toFixed(2))
    expect(figures.spread_brokerage).toBe((commission / 100).toFixed(2))
  })

  it('are empty for a buyer who brought nobody in', async () => {
    db().exec('UPDATE accounts SET spread_uid = NULL')
    expect(await info()).toMatchObject({ spread_count: 0, spread_order_count: 0, spread_order_price: '0.00', spread_brokerage: '0.00' })
  })
})
