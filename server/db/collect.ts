/*
 * Keeps the goods items an account has collected: adding, removing, checking one and listing them
 * by page. A collection row is just the pair of account and goods item with its time; names,
 * images and prices are read from the goods tables when listing, so they show the current state.
 */
import { statement as sql, type Db } from './database.ts'

/** Adds the pair once: a second add of the same goods item changes nothing. */
export function addCollection(db: Db, accountId: number, goodsId: number, now: number): void {
  // An ignored repeat also keeps the first created_at, so the item does not move to the top of the
  // list.
  sql<[number, number, number], never>(db, 'INSERT OR IGNORE INTO goods_collections (account_id, goods_id, created_at) VALUES (?, ?, ?)').run(
    accountId,
    goodsId,
    now,
  )
}

export function removeCollection(db: Db, accountId: number, goodsIds: number[]): void {
  // The ids travel as one JSON parameter, so the SQL stays the same for any number of them, and an
  // empty list deletes nothing.
  sql<[number, string], never>(db, 'DELETE FROM goods_collections WHERE account_id = ? AND goods_id IN (SELECT value FROM json_each(?))').run(
    accountId,
    JSON.stringify(goodsIds),
  )
}

export function isCollected(db: Db, accountId: number, goodsId: number): boolean {
  return sql<[number, number], { one: number }>(db, 'SELECT 1 AS one FROM goods_collections WHERE account_id = ? AND goods_id = ?').get(accountId, goodsId) !== undefined
}

export interface CollectedRow {
  goods_id: number
  store_name: string
  image: string
  is_show: number
  unit_name: string
  /**
   * Null when the goods item has no SKU to take a price from.
   */
  price_cents: number | null
}

/** The collection, newest first, each goods item with its default SKU's price. */
export function collectionPage(db: Db, accountId: number, offset: number, limit: number): { rows: CollectedRow[]; count: number } {
  // The goods id breaks ties between equal times, which keeps the order steady from page to page.
  const rows = sql<[number, number, number], CollectedRow>(
    db,
    `SELECT g.id AS goods_id, g.store_name, g.image, g.is_show, g.unit_name,
            (SELECT s.price_cents FROM goods_skus s WHERE s.goods_id = g.id ORDER BY s.is_default DESC, s.id LIMIT 1) AS price_cents
       FROM goods_collections c JOIN goods g ON g.id = c.goods_id
      WHERE c.account_id = ? ORDER BY c.created_at DESC, c.goods_id DESC LIMIT ? OFFSET ?`,
  ).all(accountId, limit, offset)
  // Counts the whole collection, not just this page.
  const count = sql<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM goods_collections WHERE account_id = ?').get(accountId)!.n
  return { rows, count }
}
