/**
 * Figures of the balance:
 * - the server time of paying an order from the balance (the whole request,
 *   the payment password's check included) for an account with 10,000 rows in
 *   its balance ledger; the time of the booking alone; and the time of summing
 *   that ledger, which the kept running total saves on every balance read;
 * - the gzipped code each money screen adds on top of a visitor's first screen
 *   (every one is its own lazy chunk).
 *
 *   npx vite build && npx tsx scripts/bench-money.ts
 */
import { join } from 'node:path'
import { buildServer } from '../server/app'
import { balanceOf, ledgerSum } from '../server/db/balance'
import { hashPasswordSync } from '../server/lib/secrets'
import { creditBalance, debitBalance } from '../server/services/balance'
import { elapsed, screenSizes, summary } from './benchFigures'

const ROWS = 10_000
const ROUNDS = 100
const BUYER = 2
const PASSWORD = '246810'

async function serverTimes() {
  const now = Date.UTC(2026, 11, 25, 1, 0, 0)
  const app = buildServer({ fixture: join(import.meta.dirname, '..', 'server', 'fixtures', 'minimal.json'), clock: () => now, rateLimits: false })
  await app.ready()
  const { db } = app.solmera
  db.prepare('UPDATE accounts SET pay_password_hash = ? WHERE id = ?').run(hashPasswordSync(PASSWORD), BUYER)
  db.transaction(() => {
    creditBalance(db, BUYER, 100_000_000, 'recharge', 'bench:opening', now - ROWS * 60_000)
    for (let index = 1; index < ROWS; index += 1) {
      const at = now - (ROWS - index) * 60_000
      if (index % 2) debitBalance(db, BUYER, 1234, 'order', `bench:${index}`, at)
      else creditBalance(db, BUYER, 500, 'refund', `bench:${index}`, at)
    }
  }).immediate()
  const order = db.prepare(
    `INSERT INTO orders (order_id, unit_id, buyer_id, supplier_id, consignee, consignee_phone, address_text, delivery_date, total_price_cents, created_at)
     VALUES (?, 1, ?, 1, '采买员乙', '13700000002', '测试路 1 号', '2026-12-26', 4321, ?)`,
  )
  const login = await app.inject({ method: 'POST', url: '/api/login', payload: { account: '13700000002', password: 'Buyer123' } })
  const headers = { 'authori-zation': `Bearer ${(login.json() as { data: { token: string } }).data.token}` }
  const payments: number[] = []
  const bookings: number[] = []
  const sums: number[] = []
  for (let round = 0; round < ROUNDS; round += 1) {
    const id = Number(order.run(`BENCH${String(round).padStart(6, '0')}`, BUYER, now).lastInsertRowid)
    let started = process.hrtime.bigint()
    const reply = await app.inject({ method: 'POST', url: '/api/cashier/pay', headers, payload: { from: 'order', uni: String(id), pay_pwd: PASSWORD } })
    payments.push(elapsed(started))
    if ((reply.json() as { status: number }).status !== 200) throw new Error(`payment answered ${reply.body}`)
    started = process.hrtime.bigint()
    db.transaction(() => debitBalance(db, BUYER, 1, 'offline', `bench:booking:${round}`, now)).immediate()
    bookings.push(elapsed(started))
    started = process.hrtime.bigint()
    ledgerSum(db, BUYER)
    sums.push(elapsed(started))
  }
  console.log(`ledger of ${ROWS + 2 * ROUNDS} rows; kept total ${balanceOf(db, BUYER)}, ledger sum ${ledgerSum(db, BUYER)}`)
  console.log(`balance payment (payBalance, whole request with the payment password's scrypt check): ${summary(payments)}`)
  console.log(`one booking in its own immediate transaction (what the payment adds to the password check): ${summary(bookings)}`)
  console.log(`summing the ledger in SQL (what the kept total saves on every read): ${summary(sums)}`)
  await app.close()
}

const SCREENS = [
  'goods-cashier-index',
  'goods-order_pay_status-index',
  'annex-offline_pay-index',
  'annex-offline_result-index',
  'users-user_money-index',
  'users-user_payment-index',
  'users-user_bill-index',
  'annex-vip_paid-index',
  'annex-vip_active-index',
  'annex-vip_clause-index',
]

await serverTimes()
await screenSizes(SCREENS)
