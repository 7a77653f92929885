/*
 * Exercises balance bookings against a real in-memory database. The first test replays random
 * credits and debits next to a small model and compares the two after every step. The second
 * writes raw SQL past the service to show that the database enforces the ledger too, and the third
 * throws after a credit to show that it rolls back with the surrounding transaction. The random
 * runs share one database and differ by account; the other two tests each open their own.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { balanceOf, ledgerSum } from '../db/balance.ts'
import { migrate, openDatabase, type Db } from '../db/database.ts'
import { loadFixture } from '../db/fixture.ts'
import { MINIMAL } from '../test/harness.ts'
import { BALANCE_SHORT, creditBalance, debitBalance, type BalanceKind } from './balance.ts'

const BUYER = 2

function freshDb(): Db {
  const db = openDatabase(':memory:')
  migrate(db, 0)
  loadFixture(db, MINIMAL)
  return db
}

/** One database for the property's runs (the fixture hashes passwords, slowly); each run books on an account of its own. */
const shared = freshDb()
/**
 * Advances with every account, so runs, including the ones fast-check repeats while shrinking a
 * failure, never share a phone or a booking history.
 */
let nextPhone = 13711000000
function freshAccount(): number {
  return Number(
    shared
      .prepare("INSERT INTO accounts (unit_id, phone, real_name, role) VALUES (1, ?, '试', 'buyer')")
      .run(String(nextPhone++)).lastInsertRowid,
  )
}

/**
 * Turns a throw into a value: null means the call went through, otherwise the message is returned
 * for comparison.
 */
const refusal = (run: () => unknown): string | null => {
  try {
    run()
    return null
  } catch (error) {
    return error instanceof Error ? error.message : String(error)
  }
}

type Step = { credit: boolean; kind: BalanceKind; ref: number; cents: number }
const step = fc.record({
  credit: fc.boolean(),
  kind: fc.constantFrom<BalanceKind>('recharge', 'order', 'refund', 'member'),
  // Few refs, so that repeats (idempotent bookings) come up often.
  ref: fc.integer({ min: 1, max: 6 }),
  cents: fc.integer({ min: 1, max: 50_000 }),
})

describe('the balance ledger', () => {
  it('any sequence of bookings keeps the total equal to the ledger, never below zero; a refused or repeated one changes nothing', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps: Step[]) => {
        const db = shared
        // Shadows the fixture's buyer; a new account starts at zero, as the model does.
        const BUYER = freshAccount()
        // The model: what each (kind, ref) booked, and the balance.
        const booked = new Map<string, number>()
        let model = 0
        for (const s of steps) {
          // Direction is not part of the key: after a credit booked as "order:3", a debit for
          // "order:3" counts as a repeat.
          const key = `${s.kind}:${s.ref}`
          const before = balanceOf(db, BUYER)!
          const error = refusal(() => (s.credit ? creditBalance : debitBalance)(db, BUYER, s.cents, s.kind, key, 1))
          // Tested before the shortage, as the service does: a repeated debit succeeds even when
          // the balance could no longer cover it.
          if (booked.has(key)) {
            expect(error).toBeNull()
            expect(balanceOf(db, BUYER)).toBe(before)
          } else if (!s.credit && s.cents > model) {
            expect(error).toBe(BALANCE_SHORT)
            expect(balanceOf(db, BUYER)).toBe(before)
          } else {
            expect(error).toBeNull()
            // Only accepted bookings are recorded, so a debit refused for shortage can still be
            // booked later under the same key.
            booked.set(key, s.credit ? s.cents : -s.cents)
            model += booked.get(key)!
          }
          expect(balanceOf(db, BUYER)).toBe(model)
          expect(ledgerSum(db, BUYER)).toBe(model)
          expect(model).toBeGreaterThanOrEqual(0)
        }
      }),
      { numRuns: 200 },
    )
  })

  it('the database itself refuses a row that breaks the ledger, whoever writes it', () => {
    const db = freshDb()
    creditBalance(db, BUYER, 1000, 'recharge', 'recharge:1', 1)
    const insert = (amount: number, after: number) =>
      refusal(() =>
        db
          .prepare(
            `INSERT INTO balance_entries (account_id, kind, ref, title, amount_cents, balance_after_cents, created_at)
             VALUES (?, 'order', ?, 't', ?, ?, 2)`,
          )
          .run(BUYER, `order:${amount}`, amount, after),
      )
    // 1000 - 1001 would be -1; the claimed 0 does not hide that.
    expect(insert(-1001, 0)).toMatch(/CHECK|below zero/)
    // 1000 - 100 is 900, so a stated balance of 950 is refused.
    expect(insert(-100, 950)).toMatch(/follow the account total/)
    expect(refusal(() => db.prepare('UPDATE balance_entries SET amount_cents = 5').run())).toMatch(/never changed/)
    expect(refusal(() => db.prepare('DELETE FROM balance_entries').run())).toMatch(/never removed/)
    expect(refusal(() => db.prepare('UPDATE accounts SET now_money_cents = 99999 WHERE id = ?').run(BUYER))).toMatch(/only through/)
    expect([balanceOf(db, BUYER), ledgerSum(db, BUYER)]).toEqual([1000, 1000])
  })

  it('a credit inside a transaction that fails afterwards is undone with it', () => {
    const db = freshDb()
    expect(
      refusal(() =>
        db.transaction(() => {
          creditBalance(db, BUYER, 500, 'refund', 'return:1', 1)
          throw new Error('the return failed')
        }).immediate(),
      ),
    ).toBe('the return failed')
    expect(balanceOf(db, BUYER)).toBe(0)
    // Had the undone entry survived, this same ref would answer booked: false.
    expect(creditBalance(db, BUYER, 500, 'refund', 'return:1', 1)).toMatchObject({ booked: true, balanceCents: 500 })
  })
})
