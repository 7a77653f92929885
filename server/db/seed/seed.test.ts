/*
 * Checks the seeded demo through plain SQL against an in-memory database. One database is built
 * when the module loads and shared by the tests, which only read it; the first test builds a
 * second one to compare. The clock is fixed, so order ages and thus statuses do not depend on the
 * day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { lineCents } from '../../../src/shared/money.ts'
import { migrate, openDatabase, type Db } from '../database.ts'
import { seedDemo } from './index.ts'
import { isOrderingOpen, orderingHours } from '../../lib/orderingHours.ts'

/**
 * Months count from zero in Date.UTC, so this is 2 June 2025.
 */
const NOW = Date.UTC(2025, 5, 2, 1, 0, 0)

/**
 * Migration comes first because the seed needs its tables. Each call opens a separate in-memory
 * database.
 */
function demo(): Db {
  const db = openDatabase(':memory:')
  migrate(db, NOW)
  seedDemo(db, NOW)
  return db
}

const db = demo()
const all = <T>(sql: string) => db.prepare<[], T>(sql).all()
/**
 * The result is asserted to exist, which holds for the COUNT queries here: they return a row even
 * when nothing matches.
 */
const one = <T>(sql: string) => db.prepare<[], T>(sql).get()!

describe('demo seed', () => {
  it('is the same on every run (passwords and write-off codes aside, which are random)', () => {
    const again = demo()
    // The table list is read from the schema, so a new table is compared without a change here.
    // SQLite's own tables are left out.
    const tables = all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    for (const { name } of tables) {
      // Returning undefined makes JSON.stringify drop the key, so hashes and write-off codes
      // vanish from both sides. Any other random or clock-based column would fail the comparison.
      const rows = (source: Db) => JSON.stringify(source.prepare(`SELECT * FROM "${name}"`).all(), (key, value) => (key.endsWith('_hash') || key === 'verify_code' ? undefined : value))
      // The table name is the message, which shows where the two runs differ.
      expect(rows(again), name).toBe(rows(db))
    }
  })

  it('holds a catalogue of three levels, with several suppliers and SKUs for some goods', () => {
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM goods').n).toBeGreaterThanOrEqual(150)
    expect(all<{ level: number }>('SELECT DISTINCT level FROM categories ORDER BY level').map((r) => r.level)).toEqual([1, 2, 3])
    expect(all<{ cate_name: string }>('SELECT cate_name FROM categories WHERE level = 1 ORDER BY sort').map((r) => r.cate_name)).toEqual(
      expect.arrayContaining(['蔬菜', '肉禽蛋', '水产', '粮油', '调味品', '豆制品', '干货', '冻品', '水果']),
    )
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM suppliers').n).toBeGreaterThanOrEqual(4)
    // Counts goods offered by more than one supplier; repeated offers from the same supplier do
    // not count.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM (SELECT goods_id FROM supplier_goods GROUP BY goods_id HAVING COUNT(DISTINCT supplier_id) > 1)').n).toBeGreaterThan(10)
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM (SELECT goods_id FROM goods_skus GROUP BY goods_id HAVING COUNT(*) > 1)').n).toBeGreaterThan(10)
    // goods of a label, never of a group directly
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM goods g JOIN categories c ON c.id = g.category_id WHERE c.level <> 3').n).toBe(0)
  })

  it('gives each unit one administrator and at least three enabled buyers with valid phones', () => {
    // A comparison yields 0 or 1 in SQLite, so SUM counts the matching accounts.
    const units = all<{ unit_id: number; admins: number; buyers: number }>(
      `SELECT unit_id, SUM(role = 'administrator') AS admins, SUM(role = 'buyer' AND status = 'enabled') AS buyers FROM accounts GROUP BY unit_id`,
    )
    expect(units).toHaveLength(2)
    for (const unit of units) expect(unit).toMatchObject({ admins: 1, buyers: expect.any(Number) })
    for (const unit of units) expect(unit.buyers).toBeGreaterThanOrEqual(3)
    // Eleven digits: a 1, then 3 to 9, then nine more.
    for (const { phone } of all<{ phone: string }>('SELECT phone FROM accounts')) expect(phone).toMatch(/^1[3-9]\d{9}$/)
  })

  it('has orders in every status, with anomalies and rejections, totalled exactly', () => {
    expect(all<{ status: number }>('SELECT DISTINCT status FROM orders ORDER BY status').map((r) => r.status)).toEqual([0, 1, 2, 3, 4])
    // These kinds come from random draws in the order seed. Changing its draws or the number of
    // orders can make a rare kind disappear and fail this line.
    expect(all<{ special: number }>('SELECT DISTINCT special FROM order_lines ORDER BY special').map((r) => r.special)).toEqual([0, 1, 2, 3])
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM rejections').n).toBeGreaterThan(0)
    // Needs at least one fractional quantity, such as 3500 thousandths, so that the totals below
    // are tested on more than whole units.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM order_lines WHERE quantity_milli % 1000 <> 0').n).toBeGreaterThan(0)
    const orders = all<{ id: number; status: number; total_price_cents: number; bill_price_cents: number | null; total_num_milli: number }>('SELECT * FROM orders')
    const lines = all<{ order_id: number; price_cents: number; quantity_milli: number; amount_cents: number; receive_num_milli: number | null; special: number }>(
      'SELECT * FROM order_lines',
    )
    for (const order of orders) {
      const own = lines.filter((line) => line.order_id === order.id)
      // Compared with the stored line amounts, which are themselves checked against lineCents
      // below; together they rule out rounding once on the total.
      expect(order.total_price_cents).toBe(own.reduce((sum, line) => sum + line.amount_cents, 0))
      expect(order.total_num_milli).toBe(own.reduce((sum, line) => sum + line.quantity_milli, 0))
      for (const line of own) expect(line.amount_cents).toBe(lineCents(line.price_cents, line.quantity_milli))
      if (order.status >= 2) {
        // The bill follows what was received, not what was ordered, so a refused line adds nothing
        // to it.
        expect(order.bill_price_cents).toBe(own.reduce((sum, line) => sum + lineCents(line.price_cents, line.receive_num_milli!), 0))
        for (const line of own.filter((l) => l.special === 3)) expect(line.receive_num_milli).toBe(0)
      } else {
        // Before signing, no line may carry a received quantity or an anomaly.
        expect(own.every((line) => line.receive_num_milli === null && line.special === 0)).toBe(true)
      }
    }
  })

  it('publishes agreements 3 to 6, announcements, messages and a language pack', () => {
    expect(all<{ type: number }>('SELECT type FROM agreements ORDER BY type').map((r) => r.type)).toEqual([3, 4, 5, 6])
    expect(all<{ kind: number }>('SELECT DISTINCT kind FROM announcements ORDER BY kind').map((r) => r.kind)).toEqual([1, 2])
    expect(all<{ message_type: number }>('SELECT DISTINCT message_type FROM messages ORDER BY 1').map((r) => r.message_type)).toEqual([1, 4])
    // Counts the entries whose key is the Chinese text itself.
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM lang_entries WHERE locale = 'zh-CN' AND key = value").n).toBeGreaterThan(500)
  })
  it('takes orders all day, at whatever hour the demo is tried', () => {
    const hours = orderingHours(db)
    // Equal opening and closing times mean open around the clock, as the next check shows.
    expect(hours.opens).toBe(hours.closes)
    // Fractions are parts of an hour: 18.7 is 18 hours and 42 minutes after NOW.
    for (const hour of [0, 9, 17, 18.7, 23.9]) expect(isOrderingOpen(hours, NOW + hour * 3600_000)).toBe(true)
  })
})
