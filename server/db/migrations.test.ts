/*
 * Upgrades a database that already holds rows. It stops the migrations at version 20, fills tables
 * by hand as they stood then, runs the remaining migrations and checks that rows survive and
 * derived values are filled in.
 */
import { describe, expect, it } from 'vitest'
import { migrate, openDatabase } from './database.ts'

/**
 * Date.UTC counts months from 0, so the 5 is June.
 */
const NOW = Date.UTC(2025, 5, 2, 1, 0, 0)

describe('migrations over a database that holds data', () => {
  it('bring an older database forward keeping its rows and backfilling what the later ones derive', () => {
    const db = openDatabase(':memory:')
    // The database as it stood before the order road: accounts with money and points, an order with two anomalies.
    migrate(db, NOW, 20)
    // Rows go in parents first, since `openDatabase` turns foreign keys on and each insert is
    // checked at once. `exec` takes no parameters, so NOW is written into the text.
    db.exec(`
      INSERT INTO stores (id, store_code, name, latitude, longitude) VALUES (1, '10000000000000000001', '门店', '30.2', '120.1');
      INSERT INTO units (id, store_id, name, latitude, longitude) VALUES (1, 1, '第一中学食堂', '30.2', '120.1');
      INSERT INTO accounts (id, unit_id, phone, real_name, role, now_money_cents, integral, updated_at)
        VALUES (1, 1, '13800138001', '王建国', 'administrator', 0, 0, ${NOW}), (2, 1, '13800138002', '李红梅', 'buyer', 1250, 30, ${NOW});
      INSERT INTO suppliers (id, name, latitude, longitude) VALUES (1, '鲜丰配送', '30.2', '120.1');
      INSERT INTO categories (id, pid, level, cate_name) VALUES (1, NULL, 1, '蔬菜');
      INSERT INTO goods (id, category_id, store_name, unit_name) VALUES (1, 1, '大白菜', '斤');
      INSERT INTO orders (id, order_id, unit_id, buyer_id, supplier_id, consignee, consignee_phone, address_text, delivery_date, created_at)
        VALUES (1, 'CG202506020001', 1, 2, 1, '李红梅', '13800138002', '后门', '6月3日', ${NOW});
      INSERT INTO order_lines (order_id, goods_id, sku_unique, store_name, unit_name, price_cents, quantity_milli, amount_cents, special)
        VALUES (1, 1, 'u1', '大白菜', '斤', 120, 1000, 120, 1), (1, 1, 'u1', '大白菜', '斤', 120, 2000, 240, 0), (1, 1, 'u1', '大白菜', '斤', 120, 500, 60, 3);
    `)
    // Without `upTo`, everything after version 20 runs now; the earlier ones are already recorded
    // and skipped.
    const applied = migrate(db, NOW)
    expect(applied.length).toBeGreaterThan(0)
    // The three lines have special 1, 0 and 3; two are not 0, so the order counts 2 anomalies.
    expect(db.prepare('SELECT anomaly_num FROM orders WHERE id = 1').get()).toEqual({ anomaly_num: 2 })
    expect(db.prepare('SELECT COUNT(*) AS n FROM order_lines').get()).toEqual({ n: 3 })
    // Account 1 held 0 and gets no opening entry; account 2's 1250 cents become one entry with the
    // same balance after it.
    expect(db.prepare("SELECT account_id, amount_cents, balance_after_cents FROM balance_entries WHERE kind = 'opening'").all()).toEqual([
      { account_id: 2, amount_cents: 1250, balance_after_cents: 1250 },
    ])
    // Points follow the same pattern: only account 2, with its 30, gets an opening entry.
    expect(db.prepare("SELECT account_id, points, total_after FROM points_entries WHERE kind = 'opening'").all()).toEqual([
      { account_id: 2, points: 30, total_after: 30 },
    ])
    // The accounts keep their totals, now guarded by the ledgers.
    expect(db.prepare('SELECT now_money_cents, integral FROM accounts WHERE id = 2').get()).toEqual({ now_money_cents: 1250, integral: 30 })
    // A second start applies nothing more.
    expect(migrate(db, NOW)).toEqual([])
  })
})
