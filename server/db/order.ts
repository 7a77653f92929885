/*
 * Reads and changes purchase orders and their lines. Lookups and lists share one column list and
 * the same joins, so they return the same row shape. An order's status moves from 0 to 1 on
 * delivery, from 1 to 2 on signing, and from 2 to 3 when rated or 4 when closed unrated. Each of
 * these steps tests the old status inside its UPDATE, so a step repeated or taken out of turn
 * changes nothing. Changes that touch several tables run in one immediate transaction.
 */
import { statement as sql, type Db } from './database.ts'
import { containsPattern } from './like.ts'

export interface OrderRow {
  id: number
  order_id: string
  unit_id: number
  buyer_id: number
  supplier_id: number
  supplier_name: string
  buyer_name: string
  status: number
  urgent: number
  consignee: string
  consignee_phone: string
  address_text: string
  delivery_date: string
  remark: string
  delivery_name: string
  delivery_id: string
  total_num_milli: number
  total_price_cents: number
  receive_num_milli: number | null
  bill_price_cents: number | null
  qr_pids: string
  anomaly_num: number
  created_at: number
  signed_at: number | null
  paid_at: number | null
}

export interface LineRow {
  id: number
  order_id: number
  image: string
  store_name: string
  price_cents: number
  sku_name: string
  suk: string
  unit_name: string
  quantity_milli: number
  receive_num_milli: number | null
  /**
   * rejectLine sets 3 and resignLine sets 1, while signOrder stores whatever mark its caller
   * passes.
   */
  special: number
  /**
   * Holds the current rejection only, and resignLine clears it; the rejections table keeps the
   * past ones.
   */
  reject_type: number | null
  reject_remark: string
  sort: number
}

/**
 * Needs the aliases o, s and a that ORDER_FROM sets up. The buyer's name is the nickname, or the
 * real name when the nickname is empty or NULL.
 */
const ORDER_COLUMNS = `o.id, o.order_id, o.unit_id, o.buyer_id, o.supplier_id, s.name AS supplier_name,
  COALESCE(NULLIF(a.nickname, ''), a.real_name) AS buyer_name, o.status, o.urgent, o.consignee, o.consignee_phone,
  o.address_text, o.delivery_date, o.remark, o.delivery_name, o.delivery_id, o.total_num_milli, o.total_price_cents,
  o.receive_num_milli, o.bill_price_cents, o.qr_pids, o.anomaly_num, o.created_at, o.signed_at, o.paid_at`
/**
 * These are inner joins, so an order appears only if its supplier and its buyer both have a row.
 * The count in listQueries leaves the joins out, and it agrees with the pages as long as that
 * holds.
 */
const ORDER_JOINS = `JOIN suppliers s ON s.id = o.supplier_id JOIN accounts a ON a.id = o.buyer_id`
const ORDER_FROM = `orders o ${ORDER_JOINS}`

export function findOrder(db: Db, id: number): OrderRow | undefined {
  return sql<[number], OrderRow>(db, `SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE o.id = ?`).get(id)
}

export function findOrderByNumber(db: Db, orderNo: string): OrderRow | undefined {
  return sql<[string], OrderRow>(db, `SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE o.order_id = ?`).get(orderNo)
}

/** The lines in the order they were placed; a line without a picture of its own shows its goods' picture. */
export function orderLines(db: Db, orderId: number): LineRow[] {
  // NULLIF turns an empty picture into NULL so that COALESCE moves on to the goods' picture and
  // finally to an empty string. The LEFT JOIN keeps a line whose goods row no longer exists.
  return sql<[number], LineRow>(
    db,
    `SELECT l.id, l.order_id, COALESCE(NULLIF(l.image, ''), g.image, '') AS image, l.store_name, l.price_cents, l.sku_name,
            l.suk, l.unit_name, l.quantity_milli, l.receive_num_milli, l.special, l.reject_type, l.reject_remark, l.sort
       FROM order_lines l LEFT JOIN goods g ON g.id = l.goods_id
      WHERE l.order_id = ? ORDER BY l.sort, l.id`,
  ).all(orderId)
}

/**
 * Gives the line's own picture only, without the fallback to the goods' picture that orderLines
 * applies.
 */
export function findLine(db: Db, lineId: number): LineRow | undefined {
  return sql<[number], LineRow>(
    db,
    `SELECT id, order_id, image, store_name, price_cents, sku_name, suk, unit_name, quantity_milli, receive_num_milli,
            special, reject_type, reject_remark, sort
       FROM order_lines WHERE id = ?`,
  ).get(lineId)
}

/** The pictures and names of the lines of several orders at once, for list rows. */
export function rowGoods(db: Db, orderIds: number[]): Map<number, { image: string; store_name: string }[]> {
  const goods = new Map<number, { image: string; store_name: string }[]>()
  if (orderIds.length === 0) return goods
  // The text changes with the number of ids, three of them giving IN (?, ?, ?), and it is prepared
  // on the database directly instead of through the imported statement helper.
  const rows = db
    .prepare<number[], { order_id: number; image: string; store_name: string }>(
      `SELECT l.order_id, COALESCE(NULLIF(l.image, ''), g.image, '') AS image, l.store_name
         FROM order_lines l LEFT JOIN goods g ON g.id = l.goods_id
        WHERE l.order_id IN (${orderIds.map(() => '?').join(', ')}) ORDER BY l.order_id, l.sort, l.id`,
    )
    .all(...orderIds)
  // Rows arrive sorted by order and line position, so each list keeps its lines in sequence. An
  // order without lines gets no entry in the map, and callers have to allow for undefined.
  for (const row of rows) {
    const list = goods.get(row.order_id) ?? []
    list.push({ image: row.image, store_name: row.store_name })
    goods.set(row.order_id, list)
  }
  return goods
}

/* ------------------------------------------------------------------ lists */

export interface ListFilter {
  /** Whose orders: one buyer's, or a unit's. */
  scope: { buyerId: number } | { unitId: number }
  /** Narrows a unit's list to one of its buyers. */
  buyerId?: number
  statuses?: number[]
  warningsOnly?: boolean
  /** Ordered at or after, before (Unix ms). */
  from?: number
  until?: number
  search?: string
  ascending: boolean
  offset: number
  limit: number
}

/** Every value is a parameter; only fixed SQL fragments are joined. */
function whereOf(filter: ListFilter): { where: string; params: (string | number)[] } {
  // Both arrays grow in step. Values are bound by position, so a condition with a placeholder has
  // to push its value at the same point.
  const parts: string[] = []
  const params: (string | number)[] = []
  // One of the two scopes always applies, so the WHERE clause is never empty and a list never
  // reaches beyond one buyer or one unit.
  if ('buyerId' in filter.scope) {
    parts.push('o.buyer_id = ?')
    params.push(filter.scope.buyerId)
  } else {
    parts.push('o.unit_id = ?')
    params.push(filter.scope.unitId)
  }
  if (filter.buyerId !== undefined) {
    parts.push('o.buyer_id = ?')
    params.push(filter.buyerId)
  }
  // Written as literals because SQLite uses a partial index only when the query's own terms imply
  // the index's condition. Orders below status 2 stay out whatever their anomaly_num.
  if (filter.warningsOnly) parts.push('o.anomaly_num > 0 AND o.status >= 2')
  // An empty array counts as no filter and lets every status through; it does not mean an empty
  // list.
  if (filter.statuses && filter.statuses.length > 0) {
    parts.push(`o.status IN (${filter.statuses.map(() => '?').join(', ')})`)
    params.push(...filter.statuses)
  }
  if (filter.from !== undefined) {
    parts.push('o.created_at >= ?')
    params.push(filter.from)
  }
  if (filter.until !== undefined) {
    // The upper bound is exclusive, so neighbouring ranges do not overlap: an order created at
    // 2000 is left out by until = 2000 and included by from = 2000.
    parts.push('o.created_at < ?')
    params.push(filter.until)
  }
  if (filter.search) {
    // The same pattern is bound three times, for consignee, phone and goods name. EXISTS lets an
    // order with several matching lines appear once, where a join would repeat it and inflate the
    // count.
    const like = containsPattern(filter.search)
    parts.push(
      `(o.consignee LIKE ? ESCAPE '\\' OR o.consignee_phone LIKE ? ESCAPE '\\'
        OR EXISTS (SELECT 1 FROM order_lines sl WHERE sl.order_id = o.id AND sl.store_name LIKE ? ESCAPE '\\'))`,
    )
    params.push(like, like, like)
  }
  return { where: parts.join(' AND '), params }
}

/**
 * The page and the count of a list, as SQL with its parameters. Every shape
 * reads through an index in the list's order (see the plans checked in
 * order.test.ts). A unit's warnings name their partial index: without
 * statistics the planner takes the status index and sorts the whole unit.
 */
export function listQueries(filter: ListFilter): { page: string; count: string; params: (string | number)[] } {
  const { where, params } = whereOf(filter)
  // The id follows created_at in the same direction, so orders created in the same millisecond
  // keep their place between pages.
  const direction = filter.ascending ? 'ASC' : 'DESC'
  // INDEXED BY makes SQLite reject the statement if it cannot use the named index, so that index
  // has to exist and cover this shape. The hint is therefore limited to a unit's warnings without
  // a buyer; for other shapes the planner chooses freely.
  const orders = filter.warningsOnly && 'unitId' in filter.scope && filter.buyerId === undefined ? 'orders o INDEXED BY orders_unit_warnings' : 'orders o'
  return {
    page: `SELECT ${ORDER_COLUMNS} FROM ${orders} ${ORDER_JOINS} WHERE ${where}
            ORDER BY o.created_at ${direction}, o.id ${direction} LIMIT ? OFFSET ?`,
    count: `SELECT COUNT(*) AS count FROM ${orders} WHERE ${where}`,
    params,
  }
}

export function listOrders(db: Db, filter: ListFilter): { rows: OrderRow[]; count: number } {
  const query = listQueries(filter)
  // The limit and offset go last because their placeholders end the page query. The count takes
  // the shared parameters alone and so covers all matches, not just this page.
  const rows = sql<(string | number)[], OrderRow>(db, query.page).all(...query.params, filter.limit, filter.offset)
  const { count } = sql<(string | number)[], { count: number }>(db, query.count).get(...query.params)!
  return { rows, count }
}

/* ---------------------------------------------------------------- changes */

export function rejectLine(db: Db, line: LineRow, accountId: number, rejectType: number, remark: string, now: number): void {
  // The line's mark, the rejection record and the order's update time are written together or not
  // at all. Starting with immediate takes the write lock at once, so the transaction need not
  // upgrade from reading to writing midway.
  db.transaction(() => {
    // A rejected line loses its received quantity. The order's own totals are not worked out again
    // here.
    sql(db, `UPDATE order_lines SET special = 3, receive_num_milli = NULL, reject_type = ?, reject_remark = ? WHERE id = ?`).run(
      rejectType,
      remark,
      line.id,
    )
    sql(db, `INSERT INTO rejections (order_line_id, account_id, reject_type, reject_remark, created_at) VALUES (?, ?, ?, ?, ?)`).run(
      line.id,
      accountId,
      rejectType,
      remark,
      now,
    )
    sql(db, 'UPDATE orders SET updated_at = ? WHERE id = ?').run(now, line.order_id)
  }).immediate()
}

export function resignLine(db: Db, line: LineRow, receiveMilli: number, now: number): void {
  db.transaction(() => {
    sql(db, `UPDATE order_lines SET special = 1, receive_num_milli = ?, reject_type = NULL, reject_remark = '' WHERE id = ?`).run(
      receiveMilli,
      line.id,
    )
    // The rejection is closed, not deleted, so its history remains. Rows withdrawn earlier keep
    // their first withdrawn_at.
    sql(db, 'UPDATE rejections SET withdrawn_at = ? WHERE order_line_id = ? AND withdrawn_at IS NULL').run(now, line.id)
    sql(db, 'UPDATE orders SET updated_at = ? WHERE id = ?').run(now, line.order_id)
  }).immediate()
}

export interface SignedLine {
  id: number
  receiveMilli: number
  special: number
}

/**
 * Records a whole signing: each line's quantity and mark, the order's totals
 * and time. False (and nothing written) when the order no longer awaits
 * signing, so two signings racing each other cannot both land.
 */
export function signOrder(
  db: Db,
  orderId: number,
  lines: SignedLine[],
  totals: { receiveMilli: number; billCents: number },
  now: number,
): boolean {
  return db.transaction(() => {
    // Works as the gate and so comes before the lines: they are written only once the order has
    // moved from 1 to 2. The totals are stored as the caller worked them out and are not added up
    // from the lines.
    const moved = sql(
      db,
      `UPDATE orders SET status = 2, receive_num_milli = ?, bill_price_cents = ?, signed_at = ?, updated_at = ?
        WHERE id = ? AND status = 1`,
    ).run(totals.receiveMilli, totals.billCents, now, now, orderId)
    if (moved.changes !== 1) return false
    const update = sql(db, 'UPDATE order_lines SET receive_num_milli = ?, special = ? WHERE id = ? AND order_id = ?')
    // The order_id condition keeps a line of another order from being written. Such an id changes
    // 0 rows and does not alter the result.
    for (const line of lines) update.run(line.receiveMilli, line.special, line.id, orderId)
    return true
  }).immediate()
}

export function evaluateOrder(
  db: Db,
  order: OrderRow,
  accountId: number,
  scores: { product: number; logistics: number; service: number },
  now: number,
): boolean {
  return db.transaction(() => {
    // Moving from 2 to 3 first means an order can be rated once. If the insert below throws, the
    // transaction rolls the status back as well.
    const moved = sql(db, 'UPDATE orders SET status = 3, finished_at = ?, updated_at = ? WHERE id = ? AND status = 2').run(now, now, order.id)
    if (moved.changes !== 1) return false
    sql(
      db,
      `INSERT INTO evaluations (order_id, account_id, supplier_id, product_score, logistics_score, service_score, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(order.id, accountId, order.supplier_id, scores.product, scores.logistics, scores.service, now)
    return true
  }).immediate()
}

/** Signed orders left unrated since before `signedBefore` are closed. */
export function closeUnrated(db: Db, signedBefore: number, now: number): number {
  // An order signed exactly at signedBefore stays open. This and evaluateOrder both require status
  // 2, so whichever runs first decides whether the order ends as 3 or 4. Returns how many orders
  // were closed.
  return sql(db, 'UPDATE orders SET status = 4, finished_at = ?, updated_at = ? WHERE status = 2 AND signed_at < ?').run(now, now, signedBefore)
    .changes
}

/**
 * Returns the number of labels, not the request's id: lines asking for 2 and 3 labels store and
 * return 5. An empty list still records a request, with 0 labels.
 */
export function recordPrint(db: Db, orderId: number, accountId: number, lines: { lineId: number; num: number }[], now: number): number {
  return db.transaction(() => {
    const labels = lines.reduce((sum, line) => sum + line.num, 0)
    // The request goes in before its lines because each of them stores its id.
    const request = Number(
      sql(db, 'INSERT INTO print_requests (order_id, account_id, labels, created_at) VALUES (?, ?, ?, ?)').run(orderId, accountId, labels, now)
        .lastInsertRowid,
    )
    const insert = sql(db, 'INSERT INTO print_request_lines (request_id, order_line_id, num) VALUES (?, ?, ?)')
    for (const line of lines) insert.run(request, line.lineId, line.num)
    return labels
  }).immediate()
}

/** Marks an order delivered by a courier; false when it was not awaiting delivery. */
export function deliverOrder(db: Db, orderId: number, courier: { name: string; id: string }, qrPids: string, now: number): boolean {
  // qr_pids is filled only while it is empty, so a value set earlier survives the delivery and the
  // qrPids passed here is then ignored.
  return (
    sql(
      db,
      `UPDATE orders SET status = 1, delivery_name = ?, delivery_id = ?, delivered_at = ?, updated_at = ?,
              qr_pids = CASE WHEN qr_pids = '' THEN ? ELSE qr_pids END
        WHERE id = ? AND status = 0`,
    ).run(courier.name, courier.id, now, now, qrPids, orderId).changes === 1
  )
}
