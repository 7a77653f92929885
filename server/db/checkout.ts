/*
 * Holds the database steps of placing and paying orders. An order key is stored first with the
 * cart rows it stands for; orders and their lines are then inserted, stock is taken off, and the
 * key is marked used with the ids of the orders made. Orders placed together share that key, which
 * is how settleOrders later finds them all from one. Id lists are kept or passed as JSON text,
 * which SQLite opens with json_each where a query needs them. Quantities are in thousandths and
 * money in cents.
 */
import { statement as sql, type Db } from './database.ts'

export interface OrderKeyRow {
  order_key: string
  account_id: number
  cart_ids: string
  is_new: number
  created_at: number
  expires_at: number
  /**
   * Null until markKeyUsed sets it; dropStaleKeys deletes only rows where it is still null.
   */
  used_at: number | null
  order_ids: string
  rows_digest: string
}

export function insertOrderKey(
  db: Db,
  row: { key: string; accountId: number; cartIds: number[]; isNew: 0 | 1; rowsDigest: string; now: number; expires: number },
): void {
  // The columns used_at and order_ids are left out here and take their defaults until markKeyUsed
  // fills them.
  sql(
    db,
    'INSERT INTO order_keys (order_key, account_id, cart_ids, is_new, rows_digest, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(row.key, row.accountId, JSON.stringify(row.cartIds), row.isNew, row.rowsDigest, row.now, row.expires)
}

/** The key only when it is the buyer's. */
export function findOrderKey(db: Db, accountId: number, key: string): OrderKeyRow | undefined {
  return sql<[string, number], OrderKeyRow>(db, 'SELECT * FROM order_keys WHERE order_key = ? AND account_id = ?').get(key, accountId)
}

export function markKeyUsed(db: Db, key: string, orderIds: number[], now: number): void {
  sql(db, 'UPDATE order_keys SET used_at = ?, order_ids = ? WHERE order_key = ?').run(now, JSON.stringify(orderIds), key)
}

/** Old keys that made nothing; the used ones stay with their orders. */
export function dropStaleKeys(db: Db, before: number): void {
  // The comparison is strict, so a key that expires exactly at the given time is kept.
  sql(db, 'DELETE FROM order_keys WHERE used_at IS NULL AND expires_at < ?').run(before)
}

/**
 * The field names are also the named parameters of the insert, because insertOrder binds the
 * object as it is. Renaming one means changing the SQL as well.
 */
export interface NewOrder {
  order_id: string
  unit_id: number
  buyer_id: number
  supplier_id: number
  address_id: number
  consignee: string
  consignee_phone: string
  address_text: string
  latitude: string
  longitude: string
  delivery_date: string
  remark: string
  total_num_milli: number
  total_price_cents: number
  order_key: string
  created_at: number
}

/**
 * Inserts the order with status 0 and the same time for creation and update. The QR piece needs
 * the row id, so a second statement writes it afterwards: id 12 gives "7012". Returns the numeric
 * row id, not the order_id text.
 */
export function insertOrder(db: Db, order: NewOrder): number {
  const id = Number(
    sql(
      db,
      `INSERT INTO orders (order_id, unit_id, buyer_id, supplier_id, status, address_id, consignee, consignee_phone, address_text,
         latitude, longitude, delivery_date, remark, total_num_milli, total_price_cents, order_key, created_at, updated_at)
       VALUES (@order_id, @unit_id, @buyer_id, @supplier_id, 0, @address_id, @consignee, @consignee_phone, @address_text,
         @latitude, @longitude, @delivery_date, @remark, @total_num_milli, @total_price_cents, @order_key, @created_at, @created_at)`,
    ).run(order).lastInsertRowid,
  )
  // The second piece of the delivery QR text, as the printed labels carry it.
  sql(db, 'UPDATE orders SET qr_pids = ? WHERE id = ?').run(String(7000 + id), id)
  return id
}

export interface NewLine {
  /**
   * A number, while order_id in NewOrder is the order's text number.
   */
  order_id: number
  goods_id: number
  sku_id: number
  sku_unique: string
  store_name: string
  image: string
  sku_name: string
  suk: string
  unit_name: string
  category_id: number | null
  price_cents: number
  quantity_milli: number
  amount_cents: number
  sort: number
}

export function insertOrderLine(db: Db, line: NewLine): void {
  sql(
    db,
    `INSERT INTO order_lines (order_id, goods_id, sku_id, sku_unique, store_name, image, sku_name, suk, unit_name, category_id,
       price_cents, quantity_milli, amount_cents, sort)
     VALUES (@order_id, @goods_id, @sku_id, @sku_unique, @store_name, @image, @sku_name, @suk, @unit_name, @category_id,
       @price_cents, @quantity_milli, @amount_cents, @sort)`,
  ).run(line)
}

export function goodsCategory(db: Db, goodsId: number): number | null {
  // Null when no goods row has this id or the row has no category.
  return sql<[number], { category_id: number }>(db, 'SELECT category_id FROM goods WHERE id = ?').get(goodsId)?.category_id ?? null
}

/** Takes the ordered quantity off the stock; false when the stock no longer holds it. */
export function takeStock(db: Db, skuId: number, milli: number): boolean {
  // The check and the subtraction are one statement, so two buyers cannot both take the last of
  // the stock. With 5000 in stock, taking 6000 matches no row and leaves the stock as it was,
  // while taking 5000 brings it to 0.
  return sql(db, 'UPDATE goods_skus SET stock_milli = stock_milli - ? WHERE id = ? AND stock_milli >= ?').run(milli, skuId, milli).changes === 1
}

/** The highest order number of the day's series ("CG20250602" + sequence). */
export function lastOrderNumber(db: Db, prefix: string): string | undefined {
  // The prefix is letters and digits only, so it holds no LIKE wildcard.
  return sql<[string], { order_id: string }>(
    db,
    'SELECT order_id FROM orders WHERE order_id LIKE ? ORDER BY length(order_id) DESC, order_id DESC LIMIT 1',
  ).get(`${prefix}%`)?.order_id
}

export interface PlacedOrder {
  id: number
  order_id: string
  buyer_id: number
  order_key: string | null
  paid_at: number | null
}

/** The buyer's order by its key (the id the order detail and the QR text use) or by its number. */
export function findBuyerOrder(db: Db, accountId: number, key: string): PlacedOrder | undefined {
  // Up to 15 digits count as the row id, which Number holds exactly; other text, such as a number
  // starting with "CG", is compared with order_id. Only one of two fixed column names goes into
  // the SQL, and the value itself is bound.
  const byKey = /^\d{1,15}$/.test(key)
  return sql<[number | string, number], PlacedOrder>(
    db,
    `SELECT id, order_id, buyer_id, order_key, paid_at FROM orders WHERE ${byKey ? 'id' : 'order_id'} = ? AND buyer_id = ?`,
  ).get(byKey ? Number(key) : key, accountId)
}

/**
 * Rows come back in id order, not in the order of the list; a repeated id gives one row and an
 * unknown id none.
 */
export function orderNumbers(db: Db, ids: number[]): { id: number; order_id: string }[] {
  return sql<[string], { id: number; order_id: string }>(
    db,
    'SELECT id, order_id FROM orders WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id',
  ).all(JSON.stringify(ids))
}

/** Settles the order and the others placed with it. */
export function settleOrders(db: Db, accountId: number, order: PlacedOrder, now: number): void {
  if (order.order_key) {
    // Orders already paid are skipped, so a repeated call keeps the first payment time.
    sql(db, 'UPDATE orders SET paid_at = ?, updated_at = ? WHERE order_key = ? AND buyer_id = ? AND paid_at IS NULL').run(
      now,
      now,
      order.order_key,
      accountId,
    )
  } else {
    // An order without a key is settled alone. The account is not checked here, so the order must
    // already be known as the buyer's, as one from findBuyerOrder is.
    sql(db, 'UPDATE orders SET paid_at = ?, updated_at = ? WHERE id = ? AND paid_at IS NULL').run(now, now, order.id)
  }
}

export function storePhone(db: Db, storeId: number): string {
  // An unknown store gives an empty string.
  return sql<[number], { phone: string }>(db, 'SELECT phone FROM stores WHERE id = ?').get(storeId)?.phone ?? ''
}
