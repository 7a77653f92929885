import { statement as sql, type Db } from './database.ts'

/** A goods item's SKU as the cart rules need it. */
export interface SkuRow {
  goods_id: number
  goods_shown: number
  store_name: string
  unit_name: string
  sku_id: number
  unique_id: string
  stock_milli: number
  lowest_buy_milli: number
  limit_milli: number
}

const SKU_COLUMNS = `g.id AS goods_id, g.is_show AS goods_shown, g.store_name, g.unit_name, k.id AS sku_id, k.unique_id,
  k.stock_milli, k.lowest_buy_milli, k.limit_milli`

/** The SKU of a goods item by its unique id, or its default SKU when the id is empty. */
export function findSku(db: Db, goodsId: number, unique: string): SkuRow | undefined {
  if (unique) {
    return sql<[number, string], SkuRow>(
      db,
      `SELECT ${SKU_COLUMNS} FROM goods g JOIN goods_skus k ON k.goods_id = g.id WHERE g.id = ? AND k.unique_id = ?`,
    ).get(goodsId, unique)
  }
  return sql<[number], SkuRow>(
    db,
    `SELECT ${SKU_COLUMNS} FROM goods g JOIN goods_skus k ON k.goods_id = g.id WHERE g.id = ?
      ORDER BY k.is_default DESC, k.id LIMIT 1`,
  ).get(goodsId)
}

/** A live offer of the SKU: by the given supplier, or the SKU's default one (marked default, then lowest id). */
export function findOffer(db: Db, skuId: number, supplierId: number | null): { supplier_id: number } | undefined {
  return sql<[{ sku: number; supplier: number | null }], { supplier_id: number }>(
    db,
    `SELECT sg.supplier_id FROM supplier_goods sg JOIN suppliers s ON s.id = sg.supplier_id
      WHERE sg.sku_id = :sku AND sg.status = 1 AND s.status = 1 AND (:supplier IS NULL OR sg.supplier_id = :supplier)
      ORDER BY sg.is_default DESC, sg.supplier_id LIMIT 1`,
  ).get({ sku: skuId, supplier: supplierId })
}

export interface StoredRow {
  id: number
  account_id: number
  goods_id: number
  sku_id: number
  supplier_id: number
  quantity_milli: number
  is_new: number
}

/** The buyer's cart row of one SKU and supplier (not a buy-at-once row). */
export function findCartRow(db: Db, accountId: number, skuId: number, supplierId: number): StoredRow | undefined {
  return sql<[number, number, number], StoredRow>(
    db,
    'SELECT * FROM cart_rows WHERE account_id = ? AND sku_id = ? AND supplier_id = ? AND is_new = 0',
  ).get(accountId, skuId, supplierId)
}

/** A row by id, only when it is the buyer's. */
export function findOwnRow(db: Db, accountId: number, id: number): StoredRow | undefined {
  return sql<[number, number], StoredRow>(db, 'SELECT * FROM cart_rows WHERE id = ? AND account_id = ?').get(id, accountId)
}

export function insertCartRow(
  db: Db,
  row: { accountId: number; goodsId: number; skuId: number; supplierId: number; milli: number; isNew: 0 | 1; now: number },
): number {
  const result = sql(
    db,
    `INSERT INTO cart_rows (account_id, goods_id, sku_id, supplier_id, quantity_milli, is_new, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(row.accountId, row.goodsId, row.skuId, row.supplierId, row.milli, row.isNew, row.now, row.now)
  return Number(result.lastInsertRowid)
}

export function setRowQuantity(db: Db, id: number, milli: number, now: number): void {
  sql(db, 'UPDATE cart_rows SET quantity_milli = ?, updated_at = ? WHERE id = ?').run(milli, now, id)
}

export function deleteRows(db: Db, accountId: number, ids: number[]): number {
  return sql(db, 'DELETE FROM cart_rows WHERE account_id = ? AND id IN (SELECT value FROM json_each(?))').run(
    accountId,
    JSON.stringify(ids),
  ).changes
}

export function countOwnRows(db: Db, accountId: number, ids: number[]): number {
  return sql<[number, string], { n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM cart_rows WHERE account_id = ? AND id IN (SELECT DISTINCT value FROM json_each(?))',
  ).get(accountId, JSON.stringify(ids))!.n
}

/** A cart row with what the screens show of it. */
export interface CartLine {
  id: number
  created_at: number
  goods_id: number
  sku_id: number
  supplier_id: number
  supplier_name: string
  quantity_milli: number
  is_new: number
  goods_shown: number
  store_name: string
  unit_name: string
  goods_image: string
  sku_unique: string
  suk: string
  sku_name: string
  sku_image: string
  stock_milli: number
  lowest_buy_milli: number
  limit_milli: number
  /** The supplier's price; null when the offer is gone altogether. */
  price_cents: number | null
  /** 1 while the goods item is shown and the supplier offers it. */
  live: number
}

const LINE_SELECT = `
  SELECT cr.id, cr.created_at, cr.goods_id, cr.sku_id, cr.supplier_id, s.name AS supplier_name, cr.quantity_milli, cr.is_new,
         g.is_show AS goods_shown, g.store_name, g.unit_name, g.image AS goods_image,
         k.unique_id AS sku_unique, k.suk, k.sku_name, k.image AS sku_image, k.stock_milli, k.lowest_buy_milli, k.limit_milli,
         sg.price_cents, COALESCE(g.is_show = 1 AND sg.status = 1 AND s.status = 1, 0) AS live
    FROM cart_rows cr
    JOIN goods g ON g.id = cr.goods_id
    JOIN goods_skus k ON k.id = cr.sku_id
    JOIN suppliers s ON s.id = cr.supplier_id
    LEFT JOIN supplier_goods sg ON sg.sku_id = cr.sku_id AND sg.supplier_id = cr.supplier_id`

/** The buyer's cart (buy-at-once rows apart), oldest row first. */
export function cartLines(db: Db, accountId: number): CartLine[] {
  return sql<[number], CartLine>(db, `${LINE_SELECT} WHERE cr.account_id = ? AND cr.is_new = 0 ORDER BY cr.id`).all(accountId)
}

/** These rows of the buyer, whatever kind. */
export function linesByIds(db: Db, accountId: number, ids: number[]): CartLine[] {
  return sql<[number, string], CartLine>(
    db,
    `${LINE_SELECT} WHERE cr.account_id = ? AND cr.id IN (SELECT value FROM json_each(?)) ORDER BY cr.id`,
  ).all(accountId, JSON.stringify(ids))
}
