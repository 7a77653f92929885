/*
 * Runs the migrations and the fixture loader against real SQLite databases. Most cases take an
 * in-memory database from `fresh`, load the minimal fixture or a variant built from `base`, and
 * read the tables back with plain SQL. The last case goes through `buildServer` with a file in the
 * temp directory, because a ':memory:' database would be gone once the first connection closed.
 */
import { rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { MINIMAL } from '../test/harness.ts'
import { migrate, openDatabase, type Db } from './database.ts'
import { loadFixture, readFixture, type Fixture } from './fixture.ts'
import { buildServer } from '../app.ts'

/**
 * Each call opens its own ':memory:' database, so no case sees rows of another; the 0 only ends up
 * in applied_at.
 */
function fresh(): Db {
  const db = openDatabase(':memory:')
  migrate(db, 0)
  return db
}

/**
 * Parsed once and shared, so variants must spread it into new objects: a change in place would
 * leak into later cases.
 */
const base = readFixture(MINIMAL)

describe('migrations', () => {
  it('apply once, in order, and are recorded', () => {
    const db = openDatabase(':memory:')
    const first = migrate(db, 1)
    expect(first[0]).toBe('001_core.sql')
    // File names start with three zero-padded digits, so sorting them as text gives the order of
    // their numbers.
    expect([...first].sort()).toEqual(first)
    expect(migrate(db, 2)).toEqual([])
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: first.length })
  })
})

describe('fixtures', () => {
  it('load the minimal fixture, hashing plain passwords and turning decimal texts into exact units', () => {
    const db = fresh()
    loadFixture(db, MINIMAL)
    const accounts = db.prepare<[], { phone: string; password_hash: string }>('SELECT phone, password_hash FROM accounts ORDER BY id').all()
    expect(accounts.map((a) => a.phone)).toEqual(['13700000001', '13700000002'])
    for (const account of accounts) expect(account.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/)
    // Searches whole rows as text, so a plain password left in any column would show up.
    expect(JSON.stringify(db.prepare('SELECT * FROM accounts').all())).not.toMatch(/Admin123|Buyer123/)
    // Cents are hundredths and milli thousandths: 6800 is a price of 68.00, 20000 a stock of 20.
    expect(db.prepare('SELECT price_cents, stock_milli FROM goods_skus WHERE id = 4').get()).toEqual({ price_cents: 6800, stock_milli: 20000 })
    expect(db.prepare('SELECT attr_values FROM goods_attrs').get()).toEqual({ attr_values: '["150g","5kg整箱"]' })
  })

  it.each<[string, Fixture, RegExp]>([
    ['an unknown table', { tables: { users: [{ id: 1 }] } }, /unknown table users/],
    ['an unknown column', { tables: { ...base.tables, stores: [{ ...base.tables.stores[0], owner: 'x' }] } }, /unknown column stores.owner/],
    ['a bad decimal', { tables: { ...base.tables, goods_skus: [{ ...base.tables.goods_skus[0], price: '1.234' }] } }, /not a decimal/],
    ['a row pointing nowhere', { tables: { ...base.tables, units: [{ ...base.tables.units[0], store_id: 9 }] } }, /FOREIGN KEY/],
    ['a phone of the wrong form', { tables: { ...base.tables, accounts: [{ ...base.tables.accounts[0], phone: '12000000000' }] } }, /CHECK/],
  ])('refuse %s and leave nothing behind', (_, fixture, error) => {
    const db = fresh()
    expect(() => loadFixture(db, fixture)).toThrow(error)
    // The load is one transaction, so rows inserted before the failing one are rolled back too.
    expect(db.prepare('SELECT COUNT(*) AS n FROM stores').get()).toEqual({ n: 0 })
  })

  // Reversing moves rows ahead of those they point to, which works only while foreign keys wait
  // for the commit.
  it('tables may come in any order', () => {
    const reversed = Object.fromEntries(Object.entries(base.tables).reverse())
    const db = fresh()
    loadFixture(db, { tables: reversed })
    expect(db.prepare('SELECT COUNT(*) AS n FROM supplier_goods').get()).toEqual({ n: 5 })
  })

  it('are refused by a database that already holds data', () => {
    const file = join(tmpdir(), `solmera-fixture-${process.pid}.db`)
    const first = buildServer({ dbFile: file, fixture: MINIMAL })
    first.solmera.db.close()
    expect(() => buildServer({ dbFile: file, fixture: MINIMAL })).toThrow(/fresh database/)
    // WAL mode can leave these two side files next to the database; `force` passes over those that
    // are absent.
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
  })
})
