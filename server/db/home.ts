/*
 * Reads and writes what a home screen is built from: designs with their blocks, the store they
 * belong to, coupons and categories. Saving a design adds a row instead of changing one:
 * `insertDesign` returns the new id, `insertBlock` hangs the blocks on it, and `currentDesign`
 * picks it up from then on. These are separate statements, so a caller who wants a design to
 * appear only with its blocks wraps them in one transaction.
 */
import { statement as sql, type Db } from './database.ts'

export interface DesignRow {
  id: number
  store_id: number | null
  version: string
  content: string
  created_at: number
}

export interface BlockRow {
  name: string
  config: string
}

export interface CouponRow {
  id: number
  title: string
  coupon_price_cents: number
  use_min_price_cents: number
  start_date: string
  end_date: string
}

/** The design in force for a store: its newest saved row. */
export function currentDesign(db: Db, storeId: number): DesignRow | undefined {
  // The highest id decides, not created_at, so two designs saved in the same instant still have a
  // clear order. Rows whose store_id is NULL never match.
  return sql<[number], DesignRow>(
    db,
    'SELECT id, store_id, version, content, created_at FROM home_designs WHERE store_id = ? ORDER BY id DESC LIMIT 1',
  ).get(storeId)
}

/**
 * Finds older designs too, and does not look at which store they belong to.
 */
export function findDesign(db: Db, id: number): DesignRow | undefined {
  return sql<[number], DesignRow>(db, 'SELECT id, store_id, version, content, created_at FROM home_designs WHERE id = ?').get(id)
}

/**
 * The `sort` given to `insertBlock` alone sets the position of a block.
 */
export function designBlocks(db: Db, designId: number): BlockRow[] {
  return sql<[number], BlockRow>(db, 'SELECT name, config FROM home_blocks WHERE design_id = ? ORDER BY sort').all(designId)
}

/**
 * lastInsertRowid is typed as number or bigint; Number() settles it for callers.
 */
export function insertDesign(db: Db, storeId: number, version: string, content: string, now: number): number {
  return Number(
    sql(db, 'INSERT INTO home_designs (store_id, version, content, created_at) VALUES (?, ?, ?, ?)').run(storeId, version, content, now)
      .lastInsertRowid,
  )
}

export function insertBlock(db: Db, designId: number, sort: number, name: string, config: string): void {
  sql(db, 'INSERT INTO home_blocks (design_id, sort, name, config) VALUES (?, ?, ?, ?)').run(designId, sort, name, config)
}

/** The store a unit belongs to. */
export function unitStore(db: Db, unitId: number): number | undefined {
  return sql<[number], { store_id: number }>(db, 'SELECT store_id FROM units WHERE id = ?').get(unitId)?.store_id
}

export function storeByCode(db: Db, code: string): number | undefined {
  return sql<[string], { id: number }>(db, 'SELECT id FROM stores WHERE store_code = ?').get(code)?.id
}

export function firstStore(db: Db): number | undefined {
  return sql<[], { id: number }>(db, 'SELECT id FROM stores ORDER BY id LIMIT 1').get()?.id
}

/**
 * Dates are compared as text, so `today` must be written in the same format as end_date. The
 * comparison includes equality: a coupon is still returned on its last day. start_date is handed
 * back but not filtered on.
 */
export function windowCoupons(db: Db, today: string): CouponRow[] {
  return sql<[string], CouponRow>(
    db,
    `SELECT id, title, coupon_price_cents, use_min_price_cents, start_date, end_date FROM coupons
     WHERE in_window = 1 AND end_date >= ? ORDER BY sort, id`,
  ).all(today)
}

/** The first-level categories with their second-level children, for the category strip. */
export function categoryStrip(db: Db): { id: number; pid: number | null; cate_name: string; pic: string }[] {
  // A flat list: ordering by level puts the first level ahead of the second, and a child names its
  // parent in pid.
  return sql<[], { id: number; pid: number | null; cate_name: string; pic: string }>(
    db,
    `SELECT id, pid, cate_name, pic FROM categories WHERE level IN (1, 2) AND is_show = 1 ORDER BY level, sort, id`,
  ).all()
}
