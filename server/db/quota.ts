import { statement as sql, type Db } from './database.ts'

/**
 * Counts one more of `kind` for the account in this hour, unless `most` are
 * counted already: false then. One statement, so requests arriving together
 * cannot pass the cap between a read and a write. Earlier hours go.
 */
export function countInHour(db: Db, accountId: number, kind: string, hour: number, most: number): boolean {
  sql(db, 'DELETE FROM hourly_counts WHERE account_id = ? AND kind = ? AND hour < ?').run(accountId, kind, hour)
  const counted = sql(
    db,
    `INSERT INTO hourly_counts (account_id, kind, hour, count) VALUES (?, ?, ?, 1)
     ON CONFLICT (account_id, kind, hour) DO UPDATE SET count = count + 1 WHERE count < ?`,
  ).run(accountId, kind, hour, most)
  return counted.changes > 0
}

/** Buy-at-once rows left behind: made for a confirmation that was never ordered. */
export function dropStaleBuyAtOnce(db: Db, accountId: number, before: number): void {
  sql(db, 'DELETE FROM cart_rows WHERE account_id = ? AND is_new = 1 AND created_at < ?').run(accountId, before)
}
