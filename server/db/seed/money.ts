/**
 * Demo money: recharge presets, membership offers, a few recharge and
 * membership cards (their codes are in the README), and for each demo buyer
 * a balance with a history (recharges, orders paid from the balance, a
 * refund, commission moved over, a recharge awaiting confirmation), some
 * commission, and an order awaiting delivery left unpaid for the cashier.
 */
import { creditBalance, debitBalance } from '../../services/balance.ts'
import { cardCodeHash } from '../../services/recharge.ts'
import type { Db } from '../database.ts'
import type { DemoAccount } from './accounts.ts'
import type { SeededOrder } from './orders.ts'
import { compactDate, DAY } from './time.ts'

const PRESETS: [number, number][] = [
  [5000, 0],
  [10000, 500],
  [20000, 1500],
  [50000, 5000],
  [100000, 12000],
  [200000, 30000],
]

/** title, type, days, price, former price */
const OFFERS: [string, string, number, number, number][] = [
  ['7天试用', 'free', 7, 0, 0],
  ['月卡', 'month', 30, 1500, 3000],
  ['季卡', 'quarter', 90, 3900, 9000],
  ['年卡', 'year', 365, 12800, 36000],
  ['永久会员', 'ever', 0, 29900, 99900],
]

/** Demo recharge cards: number, code, amount in cents. */
export const DEMO_RECHARGE_CARDS: [string, string, number][] = [
  ['CZK20260001', 'R7KX-42QM-9D3P', 10000],
  ['CZK20260002', 'R5TN-81WB-6H2F', 20000],
  ['CZK20260003', 'R3ZC-07LV-4J8S', 50000],
]

/** Demo membership cards: number, code, days. */
export const DEMO_MEMBER_CARDS: [string, string, number][] = [
  ['HYK20260001', 'M8PD-35RX-2K7Q', 30],
  ['HYK20260002', 'M2WF-64NB-9T5L', 90],
  ['HYK20260003', 'M6JH-19CE-3V4Y', 365],
]

const AGREEMENT = `<h3>会员用户协议</h3>
<p>一、付费会员（SVIP）自支付成功之日起生效，有效期按所购套餐计算；在有效期内续费的，有效期自当前有效期届满之日起顺延。</p>
<p>二、会员权益包括线下支付会员价、专属客服、优先配送与会员标识，具体以会员页面展示为准。</p>
<p>三、会员费用以账户余额支付，支付成功后不支持退款；试用会员每个账号限领一次。</p>
<p>四、会员卡（卡号与卡密）仅可激活一次，请妥善保管，勿向他人透露卡密。</p>
<p>五、如有疑问，请联系平台客服。</p>`

export function seedMoney(db: Db, now: number, buyers: DemoAccount[], orders: SeededOrder[]): void {
  const preset = db.prepare('INSERT INTO recharge_presets (price_cents, give_cents, sort) VALUES (?, ?, ?)')
  PRESETS.forEach(([price, give], index) => preset.run(price, give, index + 1))
  const offer = db.prepare('INSERT INTO member_offers (title, type, vip_day, pre_price_cents, price_cents, sort) VALUES (?, ?, ?, ?, ?, ?)')
  OFFERS.forEach(([title, type, days, price, former], index) => offer.run(title, type, days, price, former, index + 1))
  const rechargeCard = db.prepare('INSERT INTO recharge_cards (card_number, code_hash, price_cents, created_at) VALUES (?, ?, ?, ?)')
  for (const [number, code, cents] of DEMO_RECHARGE_CARDS) rechargeCard.run(number, cardCodeHash(code), cents, now)
  const memberCard = db.prepare('INSERT INTO member_cards (card_number, code_hash, vip_day, created_at) VALUES (?, ?, ?, ?)')
  for (const [number, code, days] of DEMO_MEMBER_CARDS) memberCard.run(number, cardCodeHash(code), days, now)
  db.prepare("UPDATE settings SET value = ? WHERE key = 'member_agreement'").run(AGREEMENT)

  const recharge = db.prepare(
    `INSERT INTO recharges (order_no, account_id, price_cents, give_cents, way, status, created_at, confirmed_at)
     VALUES (?, ?, ?, ?, 'transfer', ?, ?, ?)`,
  )
  const commission = db.prepare(
    "INSERT INTO commission_entries (account_id, kind, ref, amount_cents, available_at, created_at) VALUES (?, 'earn', ?, ?, ?, ?)",
  )
  const markPaid = db.prepare("UPDATE orders SET pay_type = 'yue' WHERE id = ?")
  const leaveUnpaid = db.prepare('UPDATE orders SET paid_at = NULL WHERE id = ?')
  const hasUnpaid = db.prepare<[number], { id: number }>('SELECT id FROM orders WHERE buyer_id = ? AND status = 0 AND paid_at IS NULL')
  const unpaidCandidate = db.prepare<[number], { id: number }>(
    `SELECT o.id FROM orders o
      WHERE o.buyer_id = ? AND o.status = 0 AND o.paid_at IS NOT NULL
        AND (SELECT COUNT(*) FROM orders p WHERE p.supplier_id = o.supplier_id AND p.status = 0 AND p.paid_at IS NOT NULL) >= 2
      ORDER BY o.created_at DESC, o.id DESC LIMIT 1`,
  )
  let sequence = 0
  const rechargeNo = (at: number) => `CZ${compactDate(at)}${String(++sequence).padStart(4, '0')}`

  buyers.forEach((buyer, index) => {
    const booked = (at: number, price: number, give: number) => {
      const id = Number(recharge.run(rechargeNo(at), buyer.id, price, give, 'confirmed', at, at).lastInsertRowid)
      const title = give > 0 ? `余额充值（含赠送${(give / 100).toFixed(2)}元）` : '余额充值'
      creditBalance(db, buyer.id, price + give, 'recharge', `recharge:${id}`, at, title)
    }
    booked(now - 40 * DAY, 200000, 30000)
    booked(now - 25 * DAY, 50000 + index * 10000, 5000)

    // Two of the buyer's older orders were paid from the balance, one got a refund for a missing line.
    const own = orders.filter((order) => order.buyerId === buyer.id).sort((a, b) => a.createdAt - b.createdAt)
    const paid = own.filter((order) => order.status >= 2).slice(0, 2)
    for (const order of paid) {
      const total = db.prepare<[number], { cents: number }>('SELECT total_price_cents AS cents FROM orders WHERE id = ?').get(order.id)!.cents
      if (total <= 0) continue
      try {
        debitBalance(db, buyer.id, total, 'order', `order:${order.id}`, order.createdAt, `购买商品 ${order.orderNo}`)
        markPaid.run(order.id)
      } catch {
        // A demo order larger than the demo balance stays paid offline.
      }
    }
    if (paid[0]) creditBalance(db, buyer.id, 1250, 'refund', `refund:order:${paid[0].id}`, paid[0].createdAt + 2 * DAY, `商品退款 ${paid[0].orderNo}`)

    commission.run(buyer.id, 'earn:1', 8650, now - 20 * DAY, now - 27 * DAY)
    commission.run(buyer.id, 'earn:2', 3200 + index * 100, now - 10 * DAY, now - 17 * DAY)
    commission.run(buyer.id, 'earn:3', 2000, now + 5 * DAY, now - 2 * DAY)
    db.prepare("INSERT INTO commission_entries (account_id, kind, ref, amount_cents, available_at, created_at) VALUES (?, 'transfer', 'transfer:seed', -5000, ?, ?)").run(
      buyer.id,
      now - 8 * DAY,
      now - 8 * DAY,
    )
    creditBalance(db, buyer.id, 5000, 'brokerage', 'transfer:seed', now - 8 * DAY)

    recharge.run(rechargeNo(now - DAY), buyer.id, 20000, 1500, 'pending', now - DAY, null)

    // One order awaiting delivery waits for its payment at the cashier, unless the selling side left one unpaid
    // already; each supplier keeps a paid one too.
    if (!hasUnpaid.get(buyer.id)) {
      const waiting = unpaidCandidate.get(buyer.id)
      if (waiting) leaveUnpaid.run(waiting.id)
    }
  })
}
