import { statement as sql, type Db } from './database.ts'

export interface SpreadFigures {
  spread_count: number
  order_count: number
  order_cents: number
  brokerage_cents: number
}

/**
 * A promoter's figures from the orders of the accounts they brought in. An
 * order counts once it is signed, for what the buyer was billed less what
 * was refunded of it; the commission is each order's amount times the rate
 * (per mille), half a cent up, so a figure is the sum of what each order
 * earned.
 */
export function spreadFigures(db: Db, promoterId: number, ratePerMille: number): SpreadFigures {
  return sql<[number, number, number], SpreadFigures>(
    db,
    `WITH counted AS (
       SELECT COALESCE(o.bill_price_cents, o.total_price_cents)
                - COALESCE((SELECT SUM(r.refund_cents) FROM returns r WHERE r.order_id = o.id AND r.status = 3), 0) AS cents
         FROM orders o JOIN accounts a ON a.id = o.buyer_id
        WHERE a.spread_uid = ? AND o.signed_at IS NOT NULL
     ), earned AS (
       SELECT cents, (MAX(cents, 0) * CAST(? AS INTEGER) + 500) / 1000 AS brokerage FROM counted
     )
     SELECT (SELECT COUNT(*) FROM accounts WHERE spread_uid = ?) AS spread_count,
            COUNT(*) AS order_count,
            COALESCE(SUM(cents), 0) AS order_cents,
            COALESCE(SUM(brokerage), 0) AS brokerage_cents
       FROM earned`,
  ).get(promoterId, ratePerMille, promoterId)!
}

/** What the commission ledger holds: earned yesterday, and moved out of it in all (a positive amount). */
export function ledgerFigures(db: Db, accountId: number, yesterdayFrom: number, todayFrom: number): { yesterday_cents: number; moved_cents: number } {
  return sql<[number, number, number], { yesterday_cents: number; moved_cents: number }>(
    db,
    `SELECT COALESCE(SUM(CASE WHEN kind = 'earn' AND created_at >= ? AND created_at < ? THEN amount_cents END), 0) AS yesterday_cents,
            COALESCE(-SUM(CASE WHEN kind = 'transfer' THEN amount_cents END), 0) AS moved_cents
       FROM commission_entries WHERE account_id = ?`,
  ).get(yesterdayFrom, todayFrom, accountId)!
}
