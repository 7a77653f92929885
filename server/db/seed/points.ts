import type { Db } from '../database.ts'
import { awardSignedOrder, creditPoints, signIn } from '../../services/points.ts'
import type { DemoAccount } from './accounts.ts'
import type { Random } from './random.ts'
import { DAY, dayStart } from './time.ts'

/**
 * Each demo buyer's points and growth as they came about: what the account
 * held before, the sign-ins of the last weeks (a streak that runs up to
 * yesterday, so that today is still to sign) and the points of every order
 * signed for, booked through the same rules the server applies, in order of
 * time.
 */
export function seedPoints(db: Db, random: Random, now: number, buyers: DemoAccount[]): void {
  const today = dayStart(now)
  buyers.forEach((buyer, index) => {
    const events: { at: number; book: () => void }[] = []
    const created = db.prepare<[number], { created_at: number }>('SELECT created_at FROM accounts WHERE id = ?').get(buyer.id)!.created_at
    events.push({ at: created, book: () => creditPoints(db, buyer.id, 100 + index * 35, 'opening', 'opening', '期初积分', created) })

    const streak = 2 + ((index * 2) % 5)
    for (let daysAgo = 28; daysAgo >= 1; daysAgo--) {
      const inStreak = daysAgo <= streak
      // Before the streak, days signed here and there; the day before it is left out so the streak starts there.
      if (!inStreak && (daysAgo === streak + 1 || !random.chance(0.55))) continue
      const at = today - daysAgo * DAY + (7 * 60 + random.int(0, 120)) * 60_000
      events.push({ at, book: () => void signIn(db, buyer.id, at) })
    }

    const orders = db
      .prepare<[number], { id: number; order_id: string; bill_price_cents: number; signed_at: number }>(
        'SELECT id, order_id, bill_price_cents, signed_at FROM orders WHERE buyer_id = ? AND status >= 2 AND signed_at IS NOT NULL',
      )
      .all(buyer.id)
    for (const order of orders) events.push({ at: order.signed_at, book: () => awardSignedOrder(db, buyer.id, order, order.bill_price_cents, order.signed_at) })

    events.sort((a, b) => a.at - b.at)
    for (const event of events) event.book()
  })
}
