/*
 * Stores login failures, one row for each pair of phone and ip. Counting and locking are decided
 * by the caller, who reads the row, works out the next one and writes it back whole.
 */
import { statement as sql, type Db } from './database.ts'

export interface FailureRow {
  failures: number
  last_at: number
  locked_until: number | null
}

export function findFailures(db: Db, phone: string, ip: string): FailureRow | undefined {
  return sql<[string, string], FailureRow>(db, 'SELECT failures, last_at, locked_until FROM login_failures WHERE phone = ? AND ip = ?').get(phone, ip)
}

/**
 * Overwrites, does not add: after 2 failures the caller passes 3, not 1.
 */
export function putFailures(db: Db, phone: string, ip: string, row: FailureRow): void {
  sql(
    db,
    `INSERT INTO login_failures (phone, ip, failures, last_at, locked_until) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(phone, ip) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at, locked_until = excluded.locked_until`,
  ).run(phone, ip, row.failures, row.last_at, row.locked_until)
}

export function clearFailures(db: Db, phone: string, ip: string): void {
  sql(db, 'DELETE FROM login_failures WHERE phone = ? AND ip = ?').run(phone, ip)
}

/** Drops records nobody has added to for a day. */
export function pruneFailures(db: Db, before: number): void {
  // A lock that runs to `before` or later keeps its row, however old the last failure.
  sql(db, 'DELETE FROM login_failures WHERE last_at < ? AND (locked_until IS NULL OR locked_until < ?)').run(before, before)
}
