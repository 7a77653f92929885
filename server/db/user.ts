/*
 * Stores and reads buyer accounts, the unit and store they belong to, their login sessions and the
 * records of their uploads. A login finds the account by phone and starts a session; later
 * requests find the account again through the token's hash. The lookups judge neither account
 * status nor session expiry but return both for the caller to check. Each change is a single
 * statement, so follow-up work such as ending sessions after a change is a separate call.
 */
import type { AccountRole as Role } from '../../src/api/contract/define.ts'
import { newToken, sha256 } from '../lib/secrets.ts'
import { statement as sql, type Db } from './database.ts'

export type { Role }
export type AccountStatus = 'enabled' | 'disabled' | 'cancelled'

/**
 * The queries select every column, so rows at run time also carry columns not listed here, such as
 * updated_at. Take care not to pass a whole row on to a client; it includes both password hashes.
 */
export interface AccountRow {
  id: number
  unit_id: number
  phone: string
  password_hash: string | null
  pay_password_hash: string | null
  real_name: string
  nickname: string
  avatar: string
  role: Role
  status: AccountStatus
  now_money_cents: number
  integral: number
  failed_count: number
  failed_since: number | null
  locked_until: number | null
  created_at: number
}

/**
 * Here id is the account's and session_id the session's.
 */
export interface SessionAccount extends AccountRow {
  session_id: number
  expires_at: number
}

export interface UnitRow {
  id: number
  name: string
  address: string
  contact_phone: string
  latitude: string
  longitude: string
  control_logo_url: string
  store_id: number
  store_code: string
  store_name: string
}

/**
 * Disabled and cancelled accounts are found as well; status tells them apart.
 */
export function findAccountByPhone(db: Db, phone: string): AccountRow | undefined {
  return sql<[string], AccountRow>(db, 'SELECT * FROM accounts WHERE phone = ?').get(phone)
}

export function findAccount(db: Db, id: number): AccountRow | undefined {
  return sql<[number], AccountRow>(db, 'SELECT * FROM accounts WHERE id = ?').get(id)
}

/**
 * Undefined when the unit does not exist or its store is missing, because the join needs both.
 */
export function findUnit(db: Db, unitId: number): UnitRow | undefined {
  return sql<[number], UnitRow>(
    db,
    `SELECT u.id, u.name, u.address, u.contact_phone, u.latitude, u.longitude, u.control_logo_url,
            u.store_id, s.store_code, s.name AS store_name
       FROM units u JOIN stores s ON s.id = u.store_id
      WHERE u.id = ?`,
  ).get(unitId)
}

/* ------------------------------------------------------------- sessions */

export function findSession(db: Db, token: string): SessionAccount | undefined {
  // The session's id is renamed so that it does not collide with the account's id from a.*. A
  // session past its expires_at is still returned until its row is deleted, so the caller compares
  // the time.
  return sql<[string], SessionAccount>(
    db,
    `SELECT a.*, s.id AS session_id, s.expires_at
       FROM sessions s JOIN accounts a ON a.id = s.account_id
      WHERE s.token_hash = ?`,
  ).get(sha256(token))
}

/** Starts a session; the token goes to the client, only its hash is kept. */
export function createSession(db: Db, accountId: number, now: number, lifetimeMs: number): { token: string; expiresAt: number } {
  const token = newToken()
  const expiresAt = now + lifetimeMs
  // Removes only this account's expired sessions; those still running stay valid beside the new
  // one. A session whose expires_at equals now counts as expired.
  sql(db, 'DELETE FROM sessions WHERE account_id = ? AND expires_at <= ?').run(accountId, now)
  sql(db, 'INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    accountId,
    now,
    expiresAt,
  )
  return { token, expiresAt }
}

/** Ends the one session of this token. */
export function endSession(db: Db, token: string): void {
  sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(sha256(token))
}

/**
 * Logs the account out everywhere, including the session that made the request.
 */
export function endSessions(db: Db, accountId: number): void {
  sql(db, 'DELETE FROM sessions WHERE account_id = ?').run(accountId)
}

/* -------------------------------------------------------------- changes */

export function setPassword(db: Db, accountId: number, hash: string, now: number): void {
  sql(
    db,
    'UPDATE accounts SET password_hash = ?, failed_count = 0, failed_since = NULL, locked_until = NULL, updated_at = ? WHERE id = ?',
  ).run(hash, now, accountId)
}

/**
 * Unlike setPassword, this leaves the login failure count and lock alone.
 */
export function setPayPassword(db: Db, accountId: number, hash: string, now: number): void {
  sql(db, 'UPDATE accounts SET pay_password_hash = ?, updated_at = ? WHERE id = ?').run(hash, now, accountId)
}

export function setAvatar(db: Db, accountId: number, avatar: string, now: number): void {
  sql(db, 'UPDATE accounts SET avatar = ?, updated_at = ? WHERE id = ?').run(avatar, now, accountId)
}

export function setPhone(db: Db, accountId: number, phone: string, now: number): void {
  sql(db, 'UPDATE accounts SET phone = ?, updated_at = ? WHERE id = ?').run(phone, now, accountId)
}

/**
 * The account's row stays, phone included, so findAccountByPhone still finds it with status
 * cancelled. Sessions are not ended here.
 */
export function cancelAccount(db: Db, accountId: number, now: number): void {
  sql(db, "UPDATE accounts SET status = 'cancelled', cancelled_at = ?, updated_at = ? WHERE id = ?").run(now, now, accountId)
}


/* -------------------------------------------------------------- uploads */

export function addUpload(db: Db, accountId: number, name: string, mime: string, size: number, now: number): void {
  sql(db, 'INSERT INTO uploads (account_id, name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
    accountId,
    name,
    mime,
    size,
    now,
  )
}

export function findUpload(db: Db, name: string): { account_id: number; name: string } | undefined {
  return sql<[string], { account_id: number; name: string }>(db, 'SELECT account_id, name FROM uploads WHERE name = ?').get(name)
}

/**
 * Counts uploads strictly later than since, so one made exactly at that moment is left out. COUNT
 * always returns one row, 0 included, which makes the assertion hold.
 */
export function countUploadsSince(db: Db, accountId: number, since: number): number {
  return sql<[number, number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM uploads WHERE account_id = ? AND created_at > ?').get(accountId, since)!.n
}
