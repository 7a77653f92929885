/*
 * Checks the points service against real SQLite databases: ledger totals and refusals, sign-in
 * streaks, and expiry. Most tests build their own in-memory database from the same fixture, while
 * the random ledger test shares one and opens a new account per run. Time is passed in as a
 * number, so days are stepped by adding to a fixed moment. Refusals are compared as message text,
 * and totals are read both from the account and as the ledger's sum, so that a drift between the
 * two shows.
 */
import fc from 'fast-check'
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Db } from '../db/database.ts'
import { loadFixture } from '../db/fixture.ts'
import { growthOf, pointsLedgerSum, pointsOf } from '../db/points.ts'
import { MINIMAL } from '../test/harness.ts'
import { creditPoints, cycleDay, debitPoints, expirePoints, pointsOverview, POINTS_SHORT, signIn, SIGNED_TODAY, signState } from './points.ts'

const BUYER = 2
const DAY = 24 * 60 * 60 * 1000
/** 2026-12-25 00:30 in Asia/Shanghai, still the 24th in UTC. */
const SHANGHAI_MORNING = Date.UTC(2026, 11, 24, 16, 30)

/**
 * The schema has to be in place before the fixture rows go in. Each call opens a separate
 * in-memory database, so bookings of one test cannot reach another.
 */
function freshDb(): Db {
  const db = openDatabase(':memory:')
  migrate(db, 0)
  loadFixture(db, MINIMAL)
  return db
}

/**
 * Turns a throw into its message and a normal return into null, so one expectation covers both
 * outcomes. The return value of the call is dropped.
 */
const refusal = (run: () => unknown): string | null => {
  try {
    run()
    return null
  } catch (error) {
    return error instanceof Error ? error.message : String(error)
  }
}

const shared = freshDb()
/**
 * Counts up on each insert, so no two accounts made here get the same phone number.
 */
let nextPhone = 13712000000
function freshAccount(db = shared): number {
  return Number(
    db.prepare("INSERT INTO accounts (unit_id, phone, real_name, role) VALUES (1, ?, '试', 'buyer')").run(String(nextPhone++)).lastInsertRowid,
  )
}

type Step = { earn: boolean; ref: number; points: number }
/**
 * Only six refs for each of two kinds give twelve possible keys, so a run of up to 40 steps often
 * repeats one and exercises the already-booked path.
 */
const step = fc.record({ earn: fc.boolean(), ref: fc.integer({ min: 1, max: 6 }), points: fc.integer({ min: 1, max: 500 }) })

describe('the points ledger', () => {
  it('any sequence of earning and spending keeps the total equal to the ledger, never below zero; a refused or repeated step changes nothing', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps: Step[]) => {
        const account = freshAccount()
        const booked = new Map<string, number>()
        // The expected total, worked out apart from the database and compared with it after each
        // step.
        let model = 0
        for (const s of steps) {
          const kind = s.earn ? 'sign' : 'exchange'
          const key = `${kind}:${s.ref}`
          const before = pointsOf(shared, account)!
          const error = refusal(() => (s.earn ? creditPoints : debitPoints)(shared, account, s.points, kind, key, 't', 1))
          // Repeats are tested first because the service looks for the key before it looks at the
          // total: a debit of 300 already booked returns quietly even when only 20 points are
          // left.
          if (booked.has(key)) {
            expect(error).toBeNull()
            expect(pointsOf(shared, account)).toBe(before)
          } else if (!s.earn && s.points > model) {
            expect(error).toBe(POINTS_SHORT)
            expect(pointsOf(shared, account)).toBe(before)
          } else {
            expect(error).toBeNull()
            // Debits are stored as negative amounts, so adding the stored value moves the model
            // the right way for both kinds.
            booked.set(key, s.earn ? s.points : -s.points)
            model += booked.get(key)!
          }
          expect(pointsOf(shared, account)).toBe(model)
          expect(pointsLedgerSum(shared, account)).toBe(model)
        }
      }),
      { numRuns: 200 },
    )
  })

  it('the database refuses a row or an edit that breaks the ledger, whoever writes it', () => {
    const db = freshDb()
    creditPoints(db, BUYER, 100, 'sign', '2026-12-01', '签到奖励', 1)
    // Writes straight to the table, past the service, so that only the database's own rules can
    // refuse the row. The caller also chooses total_after, which allows a false running total.
    const insert = (points: number, after: number) =>
      refusal(() =>
        db
          .prepare("INSERT INTO points_entries (account_id, kind, ref, title, points, total_after, created_at) VALUES (?, 'exchange', ?, 't', ?, ?, 2)")
          .run(BUYER, `x:${points}`, points, after),
      )
    // From 100 points, taking 101 would leave -1; either of two database rules may answer first,
    // hence the two patterns.
    expect(insert(-101, 0)).toMatch(/CHECK|below zero/)
    // 100 less 10 is 90, so a row claiming 80 does not continue the total.
    expect(insert(-10, 80)).toMatch(/follow the account total/)
    expect(refusal(() => db.prepare('UPDATE points_entries SET points = 5').run())).toMatch(/never changed/)
    expect(refusal(() => db.prepare('DELETE FROM points_entries').run())).toMatch(/never removed/)
    expect(refusal(() => db.prepare('UPDATE accounts SET integral = 9999 WHERE id = ?').run(BUYER))).toMatch(/only through/)
    expect(refusal(() => db.prepare("INSERT INTO accounts (unit_id, phone, real_name, role, integral) VALUES (1, '13799999999', '新', 'buyer', 50)").run())).toMatch(/only through/)
    // After the refused writes, both figures must still show the single credit of 100.
    expect([pointsOf(db, BUYER), pointsLedgerSum(db, BUYER)]).toEqual([100, 100])
  })
})

describe('signing in', () => {
  it('is once per calendar day of Asia/Shanghai; the streak runs through the cycle and starts it again', () => {
    const db = freshDb()
    const at = (day: number) => SHANGHAI_MORNING + day * DAY
    expect(signIn(db, BUYER, at(0))).toMatchObject({ integral: 10, streak: 1 })
    expect(signState(db, BUYER, at(0))).toMatchObject({ is_day_sgin: true, sign_num: 1 })
    // 23:50 in Shanghai is still the same day there.
    expect(refusal(() => signIn(db, BUYER, at(0) + 23 * 60 * 60 * 1000 + 20 * 60 * 1000))).toBe(SIGNED_TODAY)
    // Day 0 is already signed, so these seven calls carry streaks 2 to 8.
    const gained = [1, 2, 3, 4, 5, 6, 7].map((day) => signIn(db, BUYER, at(day)).integral)
    // Days 2 to 7 of the cycle, then day 1 of the next.
    expect(gained).toEqual([10, 15, 15, 20, 20, 50, 10])
    // A day left out breaks the streak.
    expect(signIn(db, BUYER, at(9))).toMatchObject({ integral: 10, streak: 1 })
    // Nothing is signed on day 10, but day 9 was yesterday, so its place 1 still counts. The sum
    // is nine: days 0 to 7, and day 9.
    expect(signState(db, BUYER, at(10))).toMatchObject({ is_day_sgin: false, sign_num: 1, sum_sgin_day: 9 })
    expect(pointsOf(db, BUYER)).toBe(10 + 10 + 15 + 15 + 20 + 20 + 50 + 10 + 10)
    expect(growthOf(db, BUYER)).toBe(9 * 5)
  })

  it('after the cycle\'s last day the next cycle shows no day done yet', () => {
    const db = freshDb()
    for (let day = 0; day < 7; day++) signIn(db, BUYER, SHANGHAI_MORNING + day * DAY)
    // The last signed place is 7, equal to the cycle's length, so yesterday's place is not carried
    // over.
    expect(signState(db, BUYER, SHANGHAI_MORNING + 7 * DAY).sign_num).toBe(0)
    // The place is (streak - 1) % 7 + 1: streak 7 gives 6 + 1, while 8 and 15 both give 0 + 1.
    expect([cycleDay(7, 7), cycleDay(8, 7), cycleDay(15, 7)]).toEqual([7, 1, 1])
  })

  it('two processes signing the same account in at the same moment: one is booked, the other refused', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'solmera-sign-race-'))
    try {
      // Two processes cannot share an in-memory database, so this test needs a file.
      const file = join(dir, 'race.db')
      const db = openDatabase(file)
      migrate(db, 0)
      loadFixture(db, MINIMAL)
      db.close()
      const root = join(import.meta.dirname, '..', '..')
      // Both children receive the same start moment, 1.5 seconds ahead, which leaves them time to
      // launch.
      const startAt = Date.now() + 1500
      const run = () =>
        promisify(execFile)(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/test/signInRace.ts'), file, String(BUYER), String(startAt), String(SHANGHAI_MORNING)], { cwd: root })
      // Either process may win, so the outputs are sorted before they are compared.
      const outputs = (await Promise.all([run(), run()])).map((result) => result.stdout.trim()).sort()
      expect(outputs).toEqual(['signed 10', SIGNED_TODAY].sort())
      const after = openDatabase(file)
      expect([pointsOf(after, BUYER), pointsLedgerSum(after, BUYER), growthOf(after, BUYER)]).toEqual([10, 10, 5])
      after.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }, 20_000)

  it('a second connection signing the same day is refused by the key, and the first booking stands alone', () => {
    const db = freshDb()
    signIn(db, BUYER, SHANGHAI_MORNING)
    // As if the check for today had passed in another process at the same moment.
    expect(
      refusal(() => db.prepare("INSERT INTO sign_days (account_id, day, streak, cycle_day, points, exp, created_at) VALUES (?, '2026-12-25', 1, 1, 10, 5, 1)").run(BUYER)),
    ).toMatch(/UNIQUE/)
    expect(pointsLedgerSum(db, BUYER)).toBe(10)
  })
})

describe('expiry', () => {
  it('when the settings give points a validity, unspent old points expire first and the next expiry is announced', () => {
    const db = freshDb()
    // The setting is read at each call, so changing it here is enough to turn expiry on for this
    // database.
    db.prepare("UPDATE settings SET value = '100' WHERE key = 'points_valid_days'").run()
    const start = SHANGHAI_MORNING
    creditPoints(db, BUYER, 100, 'sign', 'a', '签到奖励', start)
    creditPoints(db, BUYER, 40, 'sign', 'b', '签到奖励', start + 50 * DAY)
    // At day 80 the notice looks at earnings before day 80 - 100 + 30 = 10: the 100, less these 30
    // spent, makes 70. The 100 run out 100 days after 2026-12-25, on 2027-04-04.
    debitPoints(db, BUYER, 30, 'exchange', 'e', '兑换', start + 60 * DAY)
    // 80 days on: the first 70 unspent points expire within 30 days.
    expect(pointsOverview(db, BUYER, start + 80 * DAY)).toMatchObject({ integral: 110, clear_integral: 70, clear_time: '2027-04-04' })
    // On day 101 the earnings before day 1 are due: 100 - 30 spent = 70, which leaves 40 of 110.
    // The second call finds 100 - 30 - 70 = 0 and books nothing.
    expirePoints(db, BUYER, start + 101 * DAY)
    expirePoints(db, BUYER, start + 101 * DAY + 1000)
    expect(pointsOf(db, BUYER)).toBe(40)
    expect(pointsLedgerSum(db, BUYER)).toBe(40)
    // Expired points are not counted as spent, so the deduction stays at 30.
    expect(pointsOverview(db, BUYER, start + 101 * DAY)).toMatchObject({ sum_integral: 140, deduction_integral: 30, clear_integral: 0 })
  })

  it('never without a validity', () => {
    const db = freshDb()
    creditPoints(db, BUYER, 100, 'sign', 'a', '签到奖励', 0)
    expect(pointsOverview(db, BUYER, 5000 * DAY)).toMatchObject({ integral: 100, clear_integral: 0, clear_time: '' })
  })
})
