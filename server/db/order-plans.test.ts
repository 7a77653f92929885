/*
 * Checks how SQLite would run the order lists by asking EXPLAIN QUERY PLAN about the SQL that
 * listQueries builds, for eight filter shapes. Only the schema matters, so the in-memory database
 * is migrated and no orders are inserted.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { migrate, openDatabase } from './database.ts'
import { listQueries, type ListFilter } from './order.ts'

// A fresh database has no statistics: the plans must hold without them.
const db = openDatabase(':memory:')
migrate(db, 0)
afterAll(() => db.close())

const page = { ascending: false, offset: 0, limit: 100 }
const unit = { scope: { unitId: 1 }, ...page }
const plan = (text: string, params: (string | number)[], extra: number[] = []) =>
  db
    .prepare(`EXPLAIN QUERY PLAN ${text}`)
    .all(...params, ...extra)
    .map((row) => (row as { detail: string }).detail)

describe('order lists read through their indexes', () => {
  it.each<[string, ListFilter]>([
    ["a unit's orders", unit],
    ["a unit's orders of some stages", { ...unit, statuses: [2, 3] }],
    ["a unit's orders, oldest first", { ...unit, ascending: true }],
    ["a unit's orders of one buyer", { ...unit, buyerId: 2 }],
    ["a unit's warnings", { ...unit, warningsOnly: true }],
    ["a unit's warnings of the last days", { ...unit, warningsOnly: true, from: 1 }],
    ["a buyer's orders", { scope: { buyerId: 2 }, ...page }],
    ["a buyer's orders of one stage", { scope: { buyerId: 2 }, statuses: [0], ...page }],
  ])('%s: no scan of the orders and no sort of them', (_, filter) => {
    const query = listQueries(filter)
    // Only the page query ends in LIMIT and OFFSET placeholders, so only it receives the two extra
    // values.
    const steps = [...plan(query.page, query.params, [filter.limit, filter.offset]), ...plan(query.count, query.params)]
    // SCAN o means walking through orders, known by its alias o, where a keyed index read would
    // say SEARCH. TEMP B-TREE marks a separate sorting step.
    expect(steps.filter((step) => /^SCAN o\b|TEMP B-TREE/.test(step))).toEqual([])
  })
})
