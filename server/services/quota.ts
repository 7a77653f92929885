/**
 * What one buyer may make in an hour. The limits are far above what buying
 * by hand needs and keep one account from filling the database: a script
 * made thousands of buy-at-once rows in seconds before they were here.
 */
import type { Db } from '../db/database.ts'
import { countInHour } from '../db/quota.ts'
import { reject } from '../lib/envelope.ts'

const HOUR_MS = 3_600_000

export const HOURLY_MOST = {
  /** Rows made by "立即购买". */
  buyAtOnce: 100,
  /** Confirmations, each with its order key. */
  orderKey: 200,
  /** Label print requests. */
  print: 200,
  /** Lines rejected or signed again after a rejection. */
  rejection: 100,
} as const

export const TOO_MANY = '操作过于频繁，请稍后再试'

/** Counts one more of `kind` for the account, or refuses once this hour's are used up. */
export function spendHourly(db: Db, accountId: number, kind: keyof typeof HOURLY_MOST, now: number): void {
  if (!countInHour(db, accountId, kind, Math.floor(now / HOUR_MS), HOURLY_MOST[kind])) reject(TOO_MANY)
}
