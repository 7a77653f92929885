/** The staff (buyer) accounts of a unit; a closed (cancelled) account is no longer staff. */
import { statement as sql, type Db } from './database.ts'
import { containsPattern } from './like.ts'

export interface StaffRow {
  id: number
  unit_id: number
  role: string
  avatar: string
  real_name: string
  phone: string
  status: 'enabled' | 'disabled' | 'cancelled'
  created_at: number
  disabled_at: number | null
}

export function staffCounts(db: Db, unitId: number): { enabled: number; disabled: number } {
  // SUM gives null when no row matches, so a unit without buyers needs the fallbacks below to
  // report 0.
  const row = sql<[number], { enabled: number | null; disabled: number | null }>(
    db,
    `SELECT SUM(status = 'enabled') AS enabled, SUM(status = 'disabled') AS disabled
       FROM accounts WHERE unit_id = ? AND role = 'buyer' AND status IN ('enabled', 'disabled')`,
  ).get(unitId)
  return { enabled: row?.enabled ?? 0, disabled: row?.disabled ?? 0 }
}

/** "%", "_" and the escape itself match only themselves in a search. */

interface ListParams {
  unit: number
  /** null: every buyer, enabled or disabled. */
  status: 'enabled' | 'disabled' | null
  /**
   * A finished LIKE pattern, or null for no search.
   */
  pattern: string | null
}

/**
 * Shared by the page and its count so that both select the same accounts. With a null status the
 * equality is never true and the second branch applies, which still leaves out cancelled accounts.
 */
const LIST_WHERE = `unit_id = @unit AND role = 'buyer'
  AND (status = @status OR (@status IS NULL AND status IN ('enabled', 'disabled')))
  AND (@pattern IS NULL OR real_name LIKE @pattern ESCAPE '\\' OR phone LIKE @pattern ESCAPE '\\')`

export function staffPage(
  db: Db,
  unitId: number,
  status: 'enabled' | 'disabled' | null,
  search: string,
  offset: number,
  limit: number,
): { rows: StaffRow[]; count: number } {
  // An empty search becomes null, which switches the name and phone conditions off.
  const where: ListParams = { unit: unitId, status, pattern: search ? containsPattern(search) : null }
  // Disabled accounts come latest disabled first; the unfiltered list puts enabled ones first, as
  // the comparison sorts 0 before 1. The id settles ties, so rows keep their place between pages.
  const rows = sql<[ListParams & { offset: number; limit: number }], StaffRow>(
    db,
    `SELECT id, unit_id, role, avatar, real_name, phone, status, created_at, disabled_at
       FROM accounts WHERE ${LIST_WHERE}
      ORDER BY ${status === 'disabled' ? 'disabled_at DESC,' : status === null ? "status = 'disabled'," : ''} id
      LIMIT @limit OFFSET @offset`,
  ).all({ ...where, offset, limit })
  const count = sql<[ListParams], { count: number }>(db, `SELECT COUNT(*) AS count FROM accounts WHERE ${LIST_WHERE}`).get(where)
  return { rows, count: count?.count ?? 0 }
}

/**
 * Looks up by id alone, so the row may belong to any unit, role or status, cancelled included.
 */
export function findStaff(db: Db, id: number): StaffRow | undefined {
  return sql<[number], StaffRow>(
    db,
    'SELECT id, unit_id, role, avatar, real_name, phone, status, created_at, disabled_at FROM accounts WHERE id = ?',
  ).get(id)
}

/**
 * Enabling clears the disabled time. Disabling again renews it, which moves the account to the top
 * of the disabled list.
 */
export function setStaffStatus(db: Db, id: number, status: 'enabled' | 'disabled', now: number): void {
  sql(db, 'UPDATE accounts SET status = ?, disabled_at = ?, updated_at = ? WHERE id = ?').run(
    status,
    status === 'disabled' ? now : null,
    now,
    id,
  )
}
