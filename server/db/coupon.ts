import { statement as sql, type Db } from './database.ts'

export interface CouponTemplateRow {
  id: number
  title: string
  coupon_price_cents: number
  use_min_price_cents: number
  start_date: string
  end_date: string
  type: number
  total_count: number
  taken_count: number
  per_limit: number
  valid_days: number
  member_only: number
  /** The category's or the goods item's name for kinds 1 and 2. */
  scope_name: string | null
  /** How many of it the caller holds. */
  held: number
}

const TEMPLATE_COLUMNS = `c.id, c.title, c.coupon_price_cents, c.use_min_price_cents, c.start_date, c.end_date, c.type, c.total_count,
  c.taken_count, c.per_limit, c.valid_days, c.member_only,
  CASE c.type WHEN 1 THEN (SELECT cate_name FROM categories WHERE id = c.category_id)
              WHEN 2 THEN (SELECT store_name FROM goods WHERE id = c.goods_id) END AS scope_name,
  (SELECT COUNT(*) FROM coupon_users u WHERE u.coupon_id = c.id AND u.account_id = ?) AS held`

/** Coupons whose collecting days hold `today`. */
const OPEN_TODAY = 'c.start_date <= ? AND c.end_date >= ?'

/** One page of the coupons of a kind that can be collected today (member coupons apart). */
export function openCoupons(db: Db, accountId: number, today: string, type: number, offset: number, limit: number): CouponTemplateRow[] {
  return sql<[number, string, string, number, number, number], CouponTemplateRow>(
    db,
    `SELECT ${TEMPLATE_COLUMNS} FROM coupons c
      WHERE ${OPEN_TODAY} AND c.member_only = 0 AND c.type = ? ORDER BY c.sort, c.id LIMIT ? OFFSET ?`,
  ).all(accountId, today, today, type, limit, offset)
}

/** How many coupons of each kind (0, 1, 2) can be collected today. */
export function openCouponCounts(db: Db, today: string): number[] {
  const rows = sql<[string, string], { type: number; n: number }>(
    db,
    `SELECT c.type, COUNT(*) AS n FROM coupons c WHERE ${OPEN_TODAY} AND c.member_only = 0 GROUP BY c.type`,
  ).all(today, today)
  const counts = [0, 0, 0]
  for (const row of rows) counts[row.type] = row.n
  return counts
}

export function memberCoupons(db: Db, accountId: number, today: string): CouponTemplateRow[] {
  return sql<[number, string, string], CouponTemplateRow>(
    db,
    `SELECT ${TEMPLATE_COLUMNS} FROM coupons c WHERE ${OPEN_TODAY} AND c.member_only = 1 ORDER BY c.sort, c.id`,
  ).all(accountId, today, today)
}

export function findCouponTemplate(db: Db, accountId: number, id: number): CouponTemplateRow | undefined {
  return sql<[number, number], CouponTemplateRow>(db, `SELECT ${TEMPLATE_COLUMNS} FROM coupons c WHERE c.id = ?`).get(accountId, id)
}

/**
 * Takes one coupon off the template's total: false when none is left. The
 * condition is in the update itself, so no two writers can both take the last.
 */
export function takeCoupon(db: Db, id: number): boolean {
  return (
    sql<[number], never>(db, 'UPDATE coupons SET taken_count = taken_count + 1 WHERE id = ? AND (total_count = 0 OR taken_count < total_count)').run(id)
      .changes === 1
  )
}

export interface NewUserCoupon {
  coupon_id: number
  account_id: number
  title: string
  coupon_price_cents: number
  use_min_price_cents: number
  start_date: string
  end_date: string
  created_at: number
}

export function insertUserCoupon(db: Db, row: NewUserCoupon): number {
  return Number(
    sql<[number, number, string, number, number, string, string, number], never>(
      db,
      `INSERT INTO coupon_users (coupon_id, account_id, title, coupon_price_cents, use_min_price_cents, start_date, end_date, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(row.coupon_id, row.account_id, row.title, row.coupon_price_cents, row.use_min_price_cents, row.start_date, row.end_date, row.created_at)
      .lastInsertRowid,
  )
}

/** How many of the template the account holds, used or not. */
export function heldCount(db: Db, accountId: number, couponId: number): number {
  return sql<[number, number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM coupon_users WHERE account_id = ? AND coupon_id = ?').get(accountId, couponId)!.n
}

export interface UserCouponRow {
  id: number
  coupon_id: number
  title: string
  coupon_price_cents: number
  use_min_price_cents: number
  start_date: string
  end_date: string
  created_at: number
  used_at: number | null
  type: number
  scope_name: string | null
}

/** The state filters: 0 usable (not used, not past its last day), 1 used, 2 expired (not used, past it). */
const STATE_WHERE: Record<number, string> = {
  0: 'u.used_at IS NULL AND u.end_date >= ?',
  1: 'u.used_at IS NOT NULL',
  2: 'u.used_at IS NULL AND u.end_date < ?',
}

export function userCoupons(db: Db, accountId: number, state: number, today: string, offset: number, limit: number): { rows: UserCouponRow[]; count: number } {
  const where = STATE_WHERE[state]!
  // Whether a used coupon had expired does not matter: it was used.
  const days: string[] = state === 1 ? [] : [today]
  const from = `FROM coupon_users u JOIN coupons c ON c.id = u.coupon_id WHERE u.account_id = ? AND ${where}`
  const rows = sql<(string | number)[], UserCouponRow>(
    db,
    `SELECT u.id, u.coupon_id, u.title, u.coupon_price_cents, u.use_min_price_cents, u.start_date, u.end_date, u.created_at, u.used_at, c.type,
       CASE c.type WHEN 1 THEN (SELECT cate_name FROM categories WHERE id = c.category_id)
                   WHEN 2 THEN (SELECT store_name FROM goods WHERE id = c.goods_id) END AS scope_name
     ${from} ORDER BY ${state === 1 ? 'u.used_at DESC' : 'u.end_date, u.id'} LIMIT ? OFFSET ?`,
  ).all(accountId, ...days, limit, offset)
  const count = sql<(string | number)[], { n: number }>(db, `SELECT COUNT(*) AS n ${from}`).get(accountId, ...days)!.n
  return { rows, count }
}
