/*
 * Keeps an account's points, growth and sign-in days, and reads grades, rewards and numeric
 * settings. Points form a ledger in which each row stores the total after it, worked out from
 * accounts.integral, a figure this code reads but does not update itself. Growth has no stored
 * total and is summed on every read. Booking the same growth or sign-in day again adds no row and
 * returns false.
 */
import { statement as sql, type Db } from './database.ts'

export type PointsKind = 'sign' | 'order' | 'exchange' | 'refund' | 'expire' | 'opening'
export type GrowthKind = 'sign' | 'order' | 'opening'

export interface PointsEntry {
  id: number
  account_id: number
  kind: PointsKind
  ref: string
  title: string
  points: number
  total_after: number
  created_at: number
}

/** The account's running total, kept by the ledger's trigger. */
export function pointsOf(db: Db, accountId: number): number | undefined {
  // Undefined means there is no such account, which is different from a total of 0.
  return sql<[number], { integral: number }>(db, 'SELECT integral FROM accounts WHERE id = ?').get(accountId)?.integral
}

/** The sum of the account's ledger, the figure the running total always equals. */
export function pointsLedgerSum(db: Db, accountId: number): number {
  return sql<[number], { points: number }>(db, 'SELECT COALESCE(SUM(points), 0) AS points FROM points_entries WHERE account_id = ?').get(
    accountId,
  )!.points
}

/**
 * Account, kind and ref together name one event, so this can tell whether it has already been
 * booked.
 */
export function findPointsEntry(db: Db, accountId: number, kind: PointsKind, ref: string): PointsEntry | undefined {
  return sql<[number, string, string], PointsEntry>(db, 'SELECT * FROM points_entries WHERE account_id = ? AND kind = ? AND ref = ?').get(
    accountId,
    kind,
    ref,
  )
}

/** Appends one row, its total worked out in the same statement; null when the total would fall below zero. */
export function appendPointsEntry(
  db: Db,
  row: { accountId: number; kind: PointsKind; ref: string; title: string; points: number; now: number },
): number | null {
  // Selecting from accounts reads and checks the balance in the statement that writes the row, so
  // no other write can come between. With a total of 30, points of -20 store total_after 10, while
  // -40 selects no row and gives null; an unknown account also gives null. There is no conflict
  // clause, so a row the table refuses throws an error, unlike a repeat in appendGrowth.
  const result = sql(
    db,
    `INSERT INTO points_entries (account_id, kind, ref, title, points, total_after, created_at)
     SELECT id, ?, ?, ?, ?, integral + ?, ? FROM accounts WHERE id = ? AND integral + ? >= 0`,
  ).run(row.kind, row.ref, row.title, row.points, row.points, row.now, row.accountId, row.points)
  return result.changes === 1 ? Number(result.lastInsertRowid) : null
}

/** One page of the account's rows, newest first. */
export function pointsPage(db: Db, accountId: number, offset: number, limit: number): PointsEntry[] {
  return sql<[number, number, number], PointsEntry>(
    db,
    'SELECT * FROM points_entries WHERE account_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  ).all(accountId, limit, offset)
}

/** Earned (above zero, openings included) and spent (exchanges and expiry) over the whole ledger. */
export function pointsSums(db: Db, accountId: number): { earned: number; spent: number; expired: number } {
  // Expiry is counted apart from spending, and both come back as positive numbers. Rows of 100,
  // -30 and an expire row of -20 give earned 100, spent 30 and expired 20. Any positive row counts
  // as earned, whatever its kind.
  return sql<[number], { earned: number; spent: number; expired: number }>(
    db,
    `SELECT COALESCE(SUM(CASE WHEN points > 0 THEN points END), 0) AS earned,
            COALESCE(-SUM(CASE WHEN points < 0 AND kind <> 'expire' THEN points END), 0) AS spent,
            COALESCE(-SUM(CASE WHEN kind = 'expire' THEN points END), 0) AS expired
       FROM points_entries WHERE account_id = ?`,
  ).get(accountId)!
}

/** The points earned before `before` (unix ms), for working out what has outlived its validity. */
export function earnedBefore(db: Db, accountId: number, before: number): number {
  // Adds up earnings only; what has been spent or expired since is not taken off. The strict
  // comparison complements the one in oldestEarningFrom, so with the same time given to both, each
  // earning falls on one side only.
  return sql<[number, number], { points: number }>(
    db,
    'SELECT COALESCE(SUM(points), 0) AS points FROM points_entries WHERE account_id = ? AND points > 0 AND created_at < ?',
  ).get(accountId, before)!.points
}

/** The time of the oldest earning at or after `from`, whose points expire next. */
export function oldestEarningFrom(db: Db, accountId: number, from: number): number | undefined {
  // MIN over no rows still returns a row, holding NULL, which the fallback turns into the declared
  // undefined.
  return sql<[number, number], { at: number }>(
    db,
    'SELECT MIN(created_at) AS at FROM points_entries WHERE account_id = ? AND points > 0 AND created_at >= ?',
  ).get(accountId, from)?.at ?? undefined
}

/* ------------------------------------------------------------ growth */

export interface GrowthEntry {
  id: number
  kind: GrowthKind
  title: string
  exp: number
  created_at: number
}

export function growthOf(db: Db, accountId: number): number {
  return sql<[number], { exp: number }>(db, 'SELECT COALESCE(SUM(exp), 0) AS exp FROM growth_entries WHERE account_id = ?').get(accountId)!.exp
}

/** Growth gained since `from` (unix ms). */
export function growthSince(db: Db, accountId: number, from: number): number {
  // Includes growth booked exactly at from. With no rows the sum is 0.
  return sql<[number, number], { exp: number }>(
    db,
    'SELECT COALESCE(SUM(exp), 0) AS exp FROM growth_entries WHERE account_id = ? AND created_at >= ?',
  ).get(accountId, from)!.exp
}

/** Books growth once per kind and ref; false when it had been booked before. */
export function appendGrowth(db: Db, row: { accountId: number; kind: GrowthKind; ref: string; title: string; exp: number; now: number }): boolean {
  // OR IGNORE also passes over NOT NULL and CHECK violations, so false shows that no row was
  // added, whichever constraint stopped it.
  return (
    sql(
      db,
      'INSERT OR IGNORE INTO growth_entries (account_id, kind, ref, title, exp, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(row.accountId, row.kind, row.ref, row.title, row.exp, row.now).changes === 1
  )
}

export function growthPage(db: Db, accountId: number, offset: number, limit: number): GrowthEntry[] {
  return sql<[number, number, number], GrowthEntry>(
    db,
    'SELECT id, kind, title, exp, created_at FROM growth_entries WHERE account_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  ).all(accountId, limit, offset)
}

export interface GradeRow {
  id: number
  grade: number
  name: string
  discount: string
  exp_num: number
  image: string
}

/**
 * Sorted by threshold, lowest exp_num first, so a walk through the array meets the thresholds in
 * rising order.
 */
export function grades(db: Db): GradeRow[] {
  return sql<[], GradeRow>(db, 'SELECT * FROM member_grades ORDER BY exp_num').all()
}

/* ------------------------------------------------------------ sign-in */

export interface SignDay {
  day: string
  streak: number
  cycle_day: number
  points: number
  exp: number
  created_at: number
}

export interface SignReward {
  day: number
  label: string
  points: number
}

export function signRewards(db: Db): SignReward[] {
  return sql<[], SignReward>(db, 'SELECT day, label, points FROM sign_rewards ORDER BY day').all()
}

/**
 * The day is a string, so text order decides which is latest. That matches date order only for a
 * fixed-width form with the year first, such as 2026-01-09.
 */
export function lastSignDay(db: Db, accountId: number): SignDay | undefined {
  return sql<[number], SignDay>(db, 'SELECT * FROM sign_days WHERE account_id = ? ORDER BY day DESC LIMIT 1').get(accountId)
}

export function signDayCount(db: Db, accountId: number): number {
  return sql<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM sign_days WHERE account_id = ?').get(accountId)!.n
}

/** False when the account has signed in on that day already (the key refuses it). */
export function insertSignDay(db: Db, accountId: number, row: SignDay): boolean {
  // Only a conflict on account and day is passed over; any other constraint failure still throws.
  // Streak, points and exp are stored as given and book nothing in the two ledgers, so a caller
  // doing that should wait for true.
  return (
    sql(
      db,
      `INSERT INTO sign_days (account_id, day, streak, cycle_day, points, exp, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (account_id, day) DO NOTHING`,
    ).run(accountId, row.day, row.streak, row.cycle_day, row.points, row.exp, row.created_at).changes === 1
  )
}

export function signDayPage(db: Db, accountId: number, offset: number, limit: number): SignDay[] {
  return sql<[number, number, number], SignDay>(
    db,
    'SELECT * FROM sign_days WHERE account_id = ? ORDER BY day DESC LIMIT ? OFFSET ?',
  ).all(accountId, limit, offset)
}

/**
 * The fallback covers a missing key, text that is not a number, an infinite value and a negative
 * one. A stored "0" is a valid setting and comes back as 0.
 */
export function numberSetting(db: Db, key: string, fallback: number): number {
  const row = sql<[string], { value: string }>(db, 'SELECT value FROM settings WHERE key = ?').get(key)
  const value = Number(row?.value)
  return row && Number.isFinite(value) && value >= 0 ? value : fallback
}
