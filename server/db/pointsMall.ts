/*
 * Runs the SQL behind goods that are exchanged for points: listing them, taking stock, and keeping
 * the orders and their events. An order moves from status 1 to 2 through shipPointsOrder and to 3
 * through receivePointsOrder, and only then can deletePointsOrder hide it. Each of these updates
 * names the status it expects in its WHERE clause, so a late or repeated call changes nothing and
 * returns false. No function here opens a transaction, so steps that must succeed together, such
 * as takeStock and insertPointsOrder, need one around them.
 */
import { statement as sql, type Db } from './database.ts'
import { containsPattern } from './like.ts'

export interface PointsGoodsRow {
  id: number
  title: string
  image: string
  slider_images: string
  unit_name: string
  product_price_cents: number
  description: string
  limit_num: number
  quota_show: number
  sales: number
  delivery: 'express' | 'send' | 'fictitious'
  is_show: number
  sort: number
}

export interface PointsSkuRow {
  id: number
  goods_id: number
  unique_id: string
  suk: string
  price: number
  stock: number
  image: string
}

export interface PointsOrderRow {
  id: number
  order_id: string
  account_id: number
  /**
   * Looked up together with the account by findOrderByKey, so an exchange already stored under the
   * same key can be found again.
   */
  exchange_key: string
  goods_id: number
  sku_id: number
  store_name: string
  image: string
  suk: string
  unit_name: string
  price: number
  total_num: number
  total_price: number
  real_name: string
  user_phone: string
  user_address: string
  remark: string
  /**
   * 1 until the order is shipped, 2 once shipped, 3 once received; the updates below allow no
   * other path.
   */
  status: 1 | 2 | 3
  delivery_type: '' | 'express' | 'send' | 'fictitious'
  delivery_name: string
  delivery_id: string
  fictitious_content: string
  verify_code: string
  created_at: number
  shipped_at: number | null
  received_at: number | null
  /**
   * Null while the order is visible to its account; deleting only sets this time and keeps the
   * row.
   */
  deleted_at: number | null
}

/** Shown goods with the lowest points price and the total stock of their options. */
export interface PointsGoodsListRow extends PointsGoodsRow {
  price: number
  stock: number
}

/**
 * Both aggregates run over the joined options of one goods item. Options at 300 with stock 2 and
 * at 500 with stock 4 list as price 300, stock 6.
 */
const LIST_COLUMNS = `g.*, MIN(s.price) AS price, SUM(s.stock) AS stock`

export type PointsOrderBy = 'default' | 'price_asc' | 'price_desc' | 'sales_asc' | 'sales_desc'
/**
 * These fixed texts are spliced into the query, since a sort column cannot be bound as a
 * parameter. Each ends in g.id, so goods that tie keep one order and do not jump between pages.
 */
const ORDER_BY: Record<PointsOrderBy, string> = {
  default: 'g.sort DESC, g.id',
  price_asc: 'price, g.id',
  price_desc: 'price DESC, g.id',
  sales_asc: 'g.sales, g.id',
  sales_desc: 'g.sales DESC, g.id',
}

export function pointsGoodsPage(db: Db, filter: { words: string; orderBy: PointsOrderBy; offset: number; limit: number }): PointsGoodsListRow[] {
  // The search words are matched as plain text: LIKE's own wildcards in them are escaped.
  const like = containsPattern(filter.words)
  // A pattern of exactly '%%' satisfies the first test, so the title no longer matters. The
  // pattern is therefore bound twice, ahead of limit and offset. The inner join leaves out goods
  // that have no options.
  return sql<[string, string, number, number], PointsGoodsListRow>(
    db,
    `SELECT ${LIST_COLUMNS} FROM points_goods g JOIN points_goods_skus s ON s.goods_id = g.id
      WHERE g.is_show = 1 AND (? = '%%' OR g.title LIKE ? ESCAPE '\\')
      GROUP BY g.id ORDER BY ${ORDER_BY[filter.orderBy]} LIMIT ? OFFSET ?`,
  ).all(like, like, filter.limit, filter.offset)
}

/**
 * Does not look at is_show, so goods hidden from the list are still found here.
 */
export function findPointsGoods(db: Db, id: number): PointsGoodsRow | undefined {
  return sql<[number], PointsGoodsRow>(db, 'SELECT * FROM points_goods WHERE id = ?').get(id)
}

export function pointsSkus(db: Db, goodsId: number): PointsSkuRow[] {
  return sql<[number], PointsSkuRow>(db, 'SELECT * FROM points_goods_skus WHERE goods_id = ? ORDER BY id').all(goodsId)
}

export function findPointsSku(db: Db, unique: string): PointsSkuRow | undefined {
  return sql<[string], PointsSkuRow>(db, 'SELECT * FROM points_goods_skus WHERE unique_id = ?').get(unique)
}

export function pointsAttrs(db: Db, goodsId: number): { attr_name: string; attr_values: string }[] {
  return sql<[number], { attr_name: string; attr_values: string }>(
    db,
    'SELECT attr_name, attr_values FROM points_goods_attrs WHERE goods_id = ? ORDER BY sort, id',
  ).all(goodsId)
}

export function pointsBanners(db: Db): { image: string; link: string }[] {
  return sql<[], { image: string; link: string }>(db, 'SELECT image, link FROM points_banners ORDER BY sort, id').all()
}

/** Units of the goods the account has exchanged so far, deleted orders included. */
export function exchangedUnits(db: Db, accountId: number, goodsId: number): number {
  // SUM over no rows is NULL, which COALESCE turns into 0. An aggregate without GROUP BY yields
  // exactly one row, so the non-null assertion holds for an account without orders.
  return sql<[number, number], { n: number }>(
    db,
    'SELECT COALESCE(SUM(total_num), 0) AS n FROM points_orders WHERE account_id = ? AND goods_id = ?',
  ).get(accountId, goodsId)!.n
}

/** Takes units off an option's stock; false when it holds fewer (nothing changes). */
export function takeStock(db: Db, skuId: number, num: number): boolean {
  // Test and subtraction are one statement, so two exchanges cannot both take the last units. With
  // stock 5, taking 3 leaves 2; taking 3 again matches no row and reports 0 changes.
  const moved = sql(db, 'UPDATE points_goods_skus SET stock = stock - ? WHERE id = ? AND stock >= ?').run(num, skuId, num)
  if (moved.changes !== 1) return false
  // Sales are counted on the goods, not the option, and only after the stock was really taken.
  sql(db, 'UPDATE points_goods SET sales = sales + ? WHERE id = (SELECT goods_id FROM points_goods_skus WHERE id = ?)').run(num, skuId)
  return true
}

/**
 * The key counts only within its account: the same key sent by another account finds nothing.
 * Deleted orders are found too.
 */
export function findOrderByKey(db: Db, accountId: number, key: string): PointsOrderRow | undefined {
  return sql<[number, string], PointsOrderRow>(db, 'SELECT * FROM points_orders WHERE account_id = ? AND exchange_key = ?').get(accountId, key)
}

/**
 * Takes the text order number, not the numeric id. The lookup is not narrowed to an account and
 * includes deleted orders, so callers must check account_id and deleted_at where those matter.
 */
export function findPointsOrder(db: Db, orderNo: string): PointsOrderRow | undefined {
  return sql<[string], PointsOrderRow>(db, 'SELECT * FROM points_orders WHERE order_id = ?').get(orderNo)
}

/**
 * Gives 1 for an empty table and 42 when the highest id is 41. Nothing is reserved: the id stays
 * free only until another order is inserted, so this read and the insert belong in one write
 * transaction.
 */
export function nextPointsOrderId(db: Db): number {
  return sql<[], { id: number }>(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS id FROM points_orders').get()!.id
}

export function insertPointsOrder(
  db: Db,
  row: Omit<PointsOrderRow, 'status' | 'delivery_type' | 'delivery_name' | 'delivery_id' | 'fictitious_content' | 'verify_code' | 'shipped_at' | 'received_at' | 'deleted_at'>,
): void {
  sql(
    db,
    `INSERT INTO points_orders (id, order_id, account_id, exchange_key, goods_id, sku_id, store_name, image, suk, unit_name, price,
       total_num, total_price, real_name, user_phone, user_address, remark, created_at)
     VALUES (@id, @order_id, @account_id, @exchange_key, @goods_id, @sku_id, @store_name, @image, @suk, @unit_name, @price,
       @total_num, @total_price, @real_name, @user_phone, @user_address, @remark, @created_at)`,
  ).run(row)
}

/**
 * Skips deleted orders and sorts by id, newest first. Note that limit is bound before offset, the
 * reverse of the parameter order.
 */
export function pointsOrderPage(db: Db, accountId: number, offset: number, limit: number): PointsOrderRow[] {
  return sql<[number, number, number], PointsOrderRow>(
    db,
    'SELECT * FROM points_orders WHERE account_id = ? AND deleted_at IS NULL ORDER BY id DESC LIMIT ? OFFSET ?',
  ).all(accountId, limit, offset)
}

/**
 * Here orderId is the numeric id of the order row, not its text order_id.
 */
export function addOrderEvent(db: Db, orderId: number, status: string, now: number): void {
  sql(db, 'INSERT INTO points_order_events (order_id, status, created_at) VALUES (?, ?, ?)').run(orderId, status, now)
}

/** Newest first. */
export function orderEvents(db: Db, orderId: number): { status: string; created_at: number }[] {
  return sql<[number], { status: string; created_at: number }>(
    db,
    'SELECT status, created_at FROM points_order_events WHERE order_id = ? ORDER BY id DESC',
  ).all(orderId)
}

/**
 * A second call finds status 2, changes no row and returns false, which leaves the first delivery
 * details and shipped_at intact. All delivery columns are written whatever the type, so the caller
 * supplies a text even for those that do not apply.
 */
export function shipPointsOrder(
  db: Db,
  orderId: number,
  delivery: { type: 'express' | 'send' | 'fictitious'; name: string; id: string; fictitious: string; verifyCode: string },
  now: number,
): boolean {
  return (
    sql(
      db,
      `UPDATE points_orders SET status = 2, delivery_type = ?, delivery_name = ?, delivery_id = ?, fictitious_content = ?, verify_code = ?,
         shipped_at = ? WHERE id = ? AND status = 1`,
    ).run(delivery.type, delivery.name, delivery.id, delivery.fictitious, delivery.verifyCode, now, orderId).changes === 1
  )
}

export function receivePointsOrder(db: Db, orderId: number, now: number): boolean {
  return sql(db, 'UPDATE points_orders SET status = 3, received_at = ? WHERE id = ? AND status = 2').run(now, orderId).changes === 1
}

/**
 * Only a received order can be deleted, and only once. The row remains, so exchangedUnits goes on
 * counting its units.
 */
export function deletePointsOrder(db: Db, orderId: number, now: number): boolean {
  return sql(db, 'UPDATE points_orders SET deleted_at = ? WHERE id = ? AND status = 3 AND deleted_at IS NULL').run(now, orderId).changes === 1
}
