import { newToken, sameHash, sha256 } from '../lib/secrets.ts'
import type { SmsPurpose } from '../lib/sms.ts'
import { statement as sql, type Db } from './database.ts'

/* ------------------------------------------------------------- SMS keys */

export function createSmsKey(db: Db, now: number, lifetimeMs: number): string {
  const key = newToken(16)
  sql(db, 'DELETE FROM sms_keys WHERE expires_at <= ?').run(now)
  sql(db, 'INSERT INTO sms_keys (key_hash, created_at, expires_at) VALUES (?, ?, ?)').run(sha256(key), now, now + lifetimeMs)
  return key
}

export function smsKeyValid(db: Db, key: string, now: number): boolean {
  return sql(db, 'SELECT 1 FROM sms_keys WHERE key_hash = ? AND expires_at > ?').get(sha256(key), now) !== undefined
}

/* ------------------------------------------------------------ SMS codes */

interface CodeRow {
  id: number
  key_hash: string
  salt: string
  code_hash: string
  attempts: number
}

function codeHash(salt: string, code: string): string {
  return sha256(`${salt}:${code}`)
}

/** Stores a new code for the phone and purpose; earlier ones of the same pair stop counting. */
export function storeSmsCode(db: Db, phone: string, purpose: SmsPurpose, key: string, code: string, now: number, lifetimeMs: number): number {
  sql(db, 'UPDATE sms_codes SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL').run(now, phone, purpose)
  const salt = newToken(12)
  const result = sql(
    db,
    `INSERT INTO sms_codes (phone, purpose, key_hash, salt, code_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(phone, purpose, sha256(key), salt, codeHash(salt, code), now, now + lifetimeMs)
  return Number(result.lastInsertRowid)
}

export function dropSmsCode(db: Db, id: number): void {
  sql(db, 'DELETE FROM sms_codes WHERE id = ?').run(id)
}

export type CodeCheck = 'ok' | 'wrong' | 'missing'

/**
 * Checks a typed code against the live code of the phone and purpose. A wrong
 * code costs one of the attempts; the last allowed wrong one ends the code.
 * A right code is used up. `key`, when the client sends it, must be the key
 * the code was requested with.
 */
export function checkSmsCode(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  key: string | undefined,
  now: number,
  maxAttempts: number,
): CodeCheck {
  const row = sql<[string, string, number, number], CodeRow>(
    db,
    `SELECT id, key_hash, salt, code_hash, attempts FROM sms_codes
      WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? AND attempts < ?
      ORDER BY id DESC LIMIT 1`,
  ).get(phone, purpose, now, maxAttempts)
  if (!row) return 'missing'
  const keyMatches = key === undefined || sameHash(row.key_hash, sha256(key))
  if (keyMatches && sameHash(row.code_hash, codeHash(row.salt, code))) {
    sql(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
    return 'ok'
  }
  sql(db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
  return 'wrong'
}

/* ------------------------------------------------------------ SMS sends */

export function recordSmsSend(db: Db, phone: string, ip: string, now: number): void {
  sql(db, 'INSERT INTO sms_sends (phone, ip, created_at) VALUES (?, ?, ?)').run(phone, ip, now)
}

export function lastSmsSend(db: Db, phone: string): number | null {
  const row = sql<[string], { at: number | null }>(db, 'SELECT MAX(created_at) AS at FROM sms_sends WHERE phone = ?').get(phone)
  return row?.at ?? null
}

export function countSmsByPhone(db: Db, phone: string, since: number): number {
  return sql<[string, number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM sms_sends WHERE phone = ? AND created_at > ?').get(phone, since)!.n
}

export function countSmsByIp(db: Db, ip: string, since: number): number {
  return sql<[string, number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM sms_sends WHERE ip = ? AND created_at > ?').get(ip, since)!.n
}

/* --------------------------------------------------------------- slider */

export function createChallenge(db: Db, gapX: number, gapY: number, now: number, lifetimeMs: number): string {
  const token = newToken(24)
  sql(db, 'DELETE FROM captcha_challenges WHERE expires_at <= ? AND (proof_expires_at IS NULL OR proof_expires_at <= ?)').run(now, now)
  sql(db, 'INSERT INTO captcha_challenges (token_hash, gap_x, gap_y, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    sha256(token),
    gapX,
    gapY,
    now,
    now + lifetimeMs,
  )
  return token
}

/**
 * Takes the one check a challenge allows. Answers the gap's x position, or
 * null when the challenge is unknown, expired or already checked.
 */
export function takeChallenge(db: Db, token: string, now: number): number | null {
  const hash = sha256(token)
  const row = sql<[string, number], { gap_x: number }>(
    db,
    'SELECT gap_x FROM captcha_challenges WHERE token_hash = ? AND checked_at IS NULL AND expires_at > ?',
  ).get(hash, now)
  if (!row) return null
  sql(db, 'UPDATE captcha_challenges SET checked_at = ? WHERE token_hash = ?').run(now, hash)
  return row.gap_x
}

export function grantProof(db: Db, token: string, now: number, lifetimeMs: number): string {
  const proof = newToken(32)
  sql(db, 'UPDATE captcha_challenges SET proof_hash = ?, proof_expires_at = ? WHERE token_hash = ?').run(
    sha256(proof),
    now + lifetimeMs,
    sha256(token),
  )
  return proof
}

/** Uses up a slider proof; false when it is unknown, expired or used. */
export function useProof(db: Db, proof: string, now: number): boolean {
  const result = sql(
    db,
    `UPDATE captcha_challenges SET proof_used_at = ?
      WHERE proof_hash = ? AND proof_used_at IS NULL AND proof_expires_at > ?`,
  ).run(now, sha256(proof), now)
  return result.changes === 1
}
