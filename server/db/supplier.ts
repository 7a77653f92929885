/*
 * Keeps what a supplier's staff work with in the database: their logins and sessions, the
 * supplier's orders, and the changes staff make to them. A session starts from a staff member's id
 * and is later found by hashing the presented token again, with the staff and supplier columns
 * joined in. Order lists come back as ids, which sellingExtra, lineGoods and unitNames fill in.
 * Changes that depend on an order's state test that state in the UPDATE itself or inside an
 * immediate transaction, so the answer tells whether the change took hold. Times are numbers
 * supplied by the caller as now.
 */
import { newToken, sha256 } from '../lib/secrets.ts'
import { statement as sql, type Db } from './database.ts'
import { containsPattern } from './like.ts'

/**
 * A staff member joined with the supplier they belong to. The supplier_ fields, latitude and
 * longitude come from the suppliers table, the rest from supplier_staff.
 */
export interface StaffRow {
  id: number
  supplier_id: number
  phone: string
  password_hash: string | null
  real_name: string
  status: 'enabled' | 'disabled'
  supplier_name: string
  supplier_phone: string
  supplier_address: string
  latitude: string
  longitude: string
}

export interface StaffSession extends StaffRow {
  session_id: number
  expires_at: number
}

/**
 * Shared by both staff lookups, so it relies on their aliases: t for supplier_staff and s for
 * suppliers. A query that uses it must join both under these names.
 */
const STAFF_COLUMNS = `t.id, t.supplier_id, t.phone, t.password_hash, t.real_name, t.status, s.name AS supplier_name,
  s.phone AS supplier_phone, s.address AS supplier_address, s.latitude, s.longitude`

/**
 * Disabled staff are found too, since the query does not filter on status; the row carries it for
 * the caller to judge.
 */
export function findStaffByPhone(db: Db, phone: string): StaffRow | undefined {
  return sql<[string], StaffRow>(db, `SELECT ${STAFF_COLUMNS} FROM supplier_staff t JOIN suppliers s ON s.id = t.supplier_id WHERE t.phone = ?`).get(phone)
}

/**
 * Hashes the token and looks the hash up, as the table holds no plain token. Expired sessions are
 * still returned if their row exists, so the caller has to compare expires_at with the current
 * time.
 */
export function findStaffSession(db: Db, token: string): StaffSession | undefined {
  return sql<[string], StaffSession>(
    db,
    `SELECT ${STAFF_COLUMNS}, x.id AS session_id, x.expires_at
       FROM supplier_sessions x JOIN supplier_staff t ON t.id = x.staff_id JOIN suppliers s ON s.id = t.supplier_id
      WHERE x.token_hash = ?`,
  ).get(sha256(token))
}

/** Starts a staff session; only the token's hash is kept. */
export function createStaffSession(db: Db, staffId: number, now: number, lifetimeMs: number): { token: string; expiresAt: number } {
  const token = newToken()
  const expiresAt = now + lifetimeMs
  // Clears this staff member's expired sessions before adding the new one. Sessions still running
  // stay, so one person can be logged in on several devices.
  sql(db, 'DELETE FROM supplier_sessions WHERE staff_id = ? AND expires_at <= ?').run(staffId, now)
  sql(db, 'INSERT INTO supplier_sessions (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(sha256(token), staffId, now, expiresAt)
  return { token, expiresAt }
}

/**
 * Ends only the session of this token. An unknown token deletes nothing and raises no error.
 */
export function endStaffSession(db: Db, token: string): void {
  sql(db, 'DELETE FROM supplier_sessions WHERE token_hash = ?').run(sha256(token))
}

/** The store whose units the supplier serves most recently (the app sends its code), else the first store. */
export function storeOfSupplier(db: Db, supplierId: number): { store_code: string; name: string } | undefined {
  // The second query runs only when the first finds no row, that is, when the supplier has no
  // order yet. The result is undefined only if there are no stores at all.
  return (
    sql<[number], { store_code: string; name: string }>(
      db,
      `SELECT st.store_code, st.name FROM orders o JOIN units u ON u.id = o.unit_id JOIN stores st ON st.id = u.store_id
        WHERE o.supplier_id = ? ORDER BY o.created_at DESC LIMIT 1`,
    ).get(supplierId) ?? sql<[], { store_code: string; name: string }>(db, 'SELECT store_code, name FROM stores ORDER BY id LIMIT 1').get()
  )
}

/* ------------------------------------------------------------ the orders */

/** What the selling side reads of an order beyond the buyers' record. */
export interface SellingExtra {
  unit_name: string
  delivery_type: string
  shipping_type: number
  supplier_remark: string
  verify_code: string | null
  verified_at: number | null
  paid_at: number | null
  pay_type: string
}

/**
 * Undefined when the order does not exist. The supplier is not checked here, so the caller must
 * already know that the order is theirs.
 */
export function sellingExtra(db: Db, orderId: number): SellingExtra | undefined {
  return sql<[number], SellingExtra>(
    db,
    `SELECT u.name AS unit_name, o.delivery_type, o.shipping_type, o.supplier_remark, o.verify_code, o.verified_at, o.paid_at, o.pay_type
       FROM orders o JOIN units u ON u.id = o.unit_id WHERE o.id = ?`,
  ).get(orderId)
}

/** Goods ids and marked prices of an order's lines (the price of the SKU in the catalogue). */
export function lineGoods(db: Db, orderId: number): Map<number, { goods_id: number; ot_price_cents: number | null }> {
  // The LEFT JOIN keeps lines whose SKU is no longer in the catalogue; their ot_price_cents is
  // null.
  const rows = sql<[number], { id: number; goods_id: number; ot_price_cents: number | null }>(
    db,
    `SELECT l.id, l.goods_id, k.price_cents AS ot_price_cents
       FROM order_lines l LEFT JOIN goods_skus k ON k.id = l.sku_id WHERE l.order_id = ?`,
  ).all(orderId)
  // Keyed by the order line's id, not the goods id, because two lines of one order may hold the
  // same goods.
  return new Map(rows.map((row) => [row.id, row]))
}

export interface SupplierListFilter {
  supplierId: number
  /**
   * An empty list means orders of every status, not none.
   */
  statuses: number[]
  /** Only orders with a return not yet settled. */
  openReturns: boolean
  search?: string
  offset: number
  limit: number
}

/**
 * Builds the conditions and their parameters side by side, so each pushed condition must push its
 * values in the same order as its question marks. Supplier 7 with statuses 0 and 1 gives
 * "o.supplier_id = ? AND o.status IN (?, ?)" with 7, 0, 1. Only placeholders are put into the SQL
 * text, never the filter's values.
 */
export function listSupplierOrderIds(db: Db, filter: SupplierListFilter): { ids: number[]; count: number } {
  const parts = ['o.supplier_id = ?']
  const params: (string | number)[] = [filter.supplierId]
  if (filter.statuses.length > 0) {
    parts.push(`o.status IN (${filter.statuses.map(() => '?').join(', ')})`)
    params.push(...filter.statuses)
  }
  if (filter.openReturns) parts.push('EXISTS (SELECT 1 FROM returns r WHERE r.order_id = o.id AND r.status IN (0, 1, 2))')
  if (filter.search) {
    // One pattern serves four columns, hence the four equal parameters below. The ESCAPE clause in
    // each LIKE has to agree with the escaping done by containsPattern.
    const like = containsPattern(filter.search)
    parts.push(
      `(o.order_id LIKE ? ESCAPE '\\' OR o.consignee LIKE ? ESCAPE '\\' OR o.consignee_phone LIKE ? ESCAPE '\\'
        OR EXISTS (SELECT 1 FROM order_lines sl WHERE sl.order_id = o.id AND sl.store_name LIKE ? ESCAPE '\\'))`,
    )
    params.push(like, like, like, like)
  }
  const where = parts.join(' AND ')
  // The id breaks ties between orders placed at the same moment, so that pages neither repeat nor
  // skip a row. With limit 20 and offset 40, these two values follow the shared parameters and the
  // third page comes back.
  const ids = db
    .prepare<(string | number)[], { id: number }>(`SELECT o.id FROM orders o WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
    .all(...params, filter.limit, filter.offset)
    .map((row) => row.id)
  // Counts with the same conditions but without limit and offset, so count is the full number of
  // matches and not the size of the page. COUNT returns a row even when nothing matches, which is
  // why the result can be asserted.
  const { count } = db.prepare<(string | number)[], { count: number }>(`SELECT COUNT(*) AS count FROM orders o WHERE ${where}`).get(...params)!
  return { ids, count }
}

export function unitNames(db: Db, orderIds: number[]): Map<number, string> {
  // With no ids there is nothing to look up, so the query is skipped.
  if (orderIds.length === 0) return new Map()
  const rows = db
    .prepare<number[], { id: number; name: string }>(
      `SELECT o.id, u.name FROM orders o JOIN units u ON u.id = o.unit_id WHERE o.id IN (${orderIds.map(() => '?').join(', ')})`,
    )
    .all(...orderIds)
  return new Map(rows.map((row) => [row.id, row.name]))
}

/* ---------------------------------------------------------------- changes */

/** Delivered by the staff; false when the order no longer awaits delivery. */
export function deliverBySupplier(
  db: Db,
  orderId: number,
  delivery: { type: 'express' | 'send'; name: string; id: string },
  qrPids: string,
  now: number,
): boolean {
  // The WHERE clause is the check: a second delivery finds status 1, changes no row and answers
  // false. Shipping type 1 keeps out the orders that setVerifyCode moved to type 2, which are
  // handed over through useVerifyCode. A qr_pids value already on the order is kept; the given one
  // only fills an empty field.
  return (
    sql(
      db,
      `UPDATE orders SET status = 1, delivery_type = ?, delivery_name = ?, delivery_id = ?, delivered_at = ?, updated_at = ?,
              qr_pids = CASE WHEN qr_pids = '' THEN ? ELSE qr_pids END
        WHERE id = ? AND status = 0 AND shipping_type = 1`,
    ).run(delivery.type, delivery.name, delivery.id, now, now, qrPids, orderId).changes === 1
  )
}

/** The new amount of an unpaid order, kept with the change; false when it was paid meanwhile. */
export function changePrice(db: Db, orderId: number, staffId: number, afterCents: number, remark: string, now: number): boolean {
  // Immediate takes SQLite's write lock before the read, so no other connection can mark the order
  // paid or change its total between the check and the update. The update and its log row are
  // stored together or not at all.
  return db
    .transaction(() => {
      // Read before the update, because the log needs the old total. Changing 12000 to 11500 logs
      // before_cents 12000 and after_cents 11500. No row means the order is unknown, paid or past
      // status 0.
      const before = sql<[number], { total_price_cents: number }>(db, 'SELECT total_price_cents FROM orders WHERE id = ? AND paid_at IS NULL AND status = 0').get(orderId)
      if (!before) return false
      sql(db, 'UPDATE orders SET total_price_cents = ?, updated_at = ? WHERE id = ?').run(afterCents, now, orderId)
      sql(
        db,
        'INSERT INTO order_price_changes (order_id, staff_id, before_cents, after_cents, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(orderId, staffId, before.total_price_cents, afterCents, remark, now)
      return true
    })
    .immediate()
}

export function setSupplierRemark(db: Db, orderId: number, remark: string, now: number): void {
  sql(db, 'UPDATE orders SET supplier_remark = ?, updated_at = ? WHERE id = ?').run(remark, now, orderId)
}

/**
 * The first call wins: a repeated one matches no row, answers false and leaves the first paid_at
 * as it was.
 */
export function markPaid(db: Db, orderId: number, now: number): boolean {
  return sql(db, 'UPDATE orders SET paid_at = ?, updated_at = ? WHERE id = ? AND paid_at IS NULL').run(now, now, orderId).changes === 1
}

/* ------------------------------------------------------------- write-off */

export interface PickupRow {
  id: number
  order_id: string
  supplier_id: number
  status: number
  verified_at: number | null
}

/**
 * Looks at neither supplier nor state, so that useVerifyCode can tell apart the reasons for
 * refusing a code.
 */
export function findByVerifyCode(db: Db, code: string): PickupRow | undefined {
  return sql<[string], PickupRow>(db, 'SELECT id, order_id, supplier_id, status, verified_at FROM orders WHERE verify_code = ?').get(code)
}

/**
 * Uses a write-off code: the pickup order is handed over and awaits the
 * buyer's signing. Checked and written in one immediate transaction, so of two
 * write-offs of the same code only one lands. Answers what stopped it.
 */
export function useVerifyCode(db: Db, code: string, supplierId: number, staffId: number, now: number): PickupRow | 'unknown' | 'used' | 'not-ready' {
  return db
    .transaction((): PickupRow | 'unknown' | 'used' | 'not-ready' => {
      const order = findByVerifyCode(db, code)
      // A code of another supplier's order gets the same answer as one that does not exist.
      if (!order || order.supplier_id !== supplierId) return 'unknown'
      // Tested before the status, because a used code's order has also left status 0 and would
      // otherwise be reported as not ready.
      if (order.verified_at !== null) return 'used'
      if (order.status !== 0) return 'not-ready'
      sql(
        db,
        `UPDATE orders SET status = 1, verified_at = ?, verified_by = ?, delivery_type = 'pickup', delivered_at = ?, updated_at = ?
          WHERE id = ? AND verified_at IS NULL`,
      ).run(now, staffId, now, now, order.id)
      // This is the row as read before the update, so it still shows status 0 and verified_at
      // null.
      return order
    })
    .immediate()
}

/** The code a pickup order's buyer shows at the counter, until it is used. */
export function pickupCodeOf(db: Db, orderId: number): string | undefined {
  return sql<[number], { verify_code: string }>(db, 'SELECT verify_code FROM orders WHERE id = ? AND verify_code IS NOT NULL AND verified_at IS NULL').get(orderId)
    ?.verify_code
}

/** Gives a pickup order its write-off code. */
export function setVerifyCode(db: Db, orderId: number, code: string): void {
  // Shipping type 2 also takes the order out of deliverBySupplier's reach, which accepts only type
  // 1.
  sql(db, 'UPDATE orders SET shipping_type = 2, verify_code = ? WHERE id = ?').run(code, orderId)
}
