/*
 * Stores requests to return goods of an order and moves them through their states. insertReturn
 * checks the quantities still available, using takenByLine, before it writes the request and its
 * lines. moveReturn then carries a request from one expected status to another. Once a request is
 * refused (status 4), takenByLine skips it and its quantities can be asked for again. Requests and
 * their lines are read separately: returnLines fetches the lines of a whole page in one query.
 */
import { statement as sql, type Db } from './database.ts'

export interface ReturnRow {
  id: number
  order_id: number
  order_no: string
  supplier_id: number
  supplier_name: string
  account_id: number
  refund_type: number
  reason: string
  remark: string
  images: string
  /**
   * 0, 1 and 2 are open and 4 is refused. moveReturn records agreed_at on reaching 2 and
   * shipped_at on reaching 1, so the numbers are not a measure of progress.
   */
  status: number
  refund_cents: number
  express_name: string
  express_no: string
  refuse_reason: string
  created_at: number
  refunded_at: number | null
}

export interface ReturnLineRow {
  return_id: number
  order_line_id: number
  /**
   * Counted in thousandths of the unit: 2500 stands for two and a half.
   */
  quantity_milli: number
  amount_cents: number
  image: string
  store_name: string
  suk: string
  unit_name: string
  price_cents: number
}

/**
 * order_no is the order's text number, while order_id is the numeric id of its row. These columns
 * need the aliases r, o and s, so they work only together with RETURN_FROM.
 */
const RETURN_COLUMNS = `r.id, r.order_id, o.order_id AS order_no, o.supplier_id, s.name AS supplier_name, r.account_id, r.refund_type,
  r.reason, r.remark, r.images, r.status, r.refund_cents, r.express_name, r.express_no, r.refuse_reason, r.created_at, r.refunded_at`
const RETURN_FROM = 'returns r JOIN orders o ON o.id = r.order_id JOIN suppliers s ON s.id = o.supplier_id'

/** Requests not refused count against a line: what they took cannot be asked for again. */
export function takenByLine(db: Db, orderId: number): Map<number, number> {
  const rows = sql<[number], { order_line_id: number; taken: number }>(
    db,
    `SELECT rl.order_line_id, SUM(rl.quantity_milli) AS taken
       FROM return_lines rl JOIN returns r ON r.id = rl.return_id
      WHERE r.order_id = ? AND r.status <> 4 GROUP BY rl.order_line_id`,
  ).all(orderId)
  // A line with requests of 2000 (status 3) and 1000 (status 4) maps to 2000. Lines nobody asked
  // to return are missing from the map, so readers must take a missing entry as 0.
  return new Map(rows.map((row) => [row.order_line_id, row.taken]))
}

export function findReturn(db: Db, id: number): ReturnRow | undefined {
  return sql<[number], ReturnRow>(db, `SELECT ${RETURN_COLUMNS} FROM ${RETURN_FROM} WHERE r.id = ?`).get(id)
}

/** The order's oldest request still waiting for the supplier or the buyer. */
export function openReturnOf(db: Db, orderId: number): ReturnRow | undefined {
  return sql<[number], ReturnRow>(db, `SELECT ${RETURN_COLUMNS} FROM ${RETURN_FROM} WHERE r.order_id = ? AND r.status IN (0, 1, 2) ORDER BY r.id LIMIT 1`).get(orderId)
}

export function listReturns(db: Db, accountId: number, offset: number, limit: number): { rows: ReturnRow[]; count: number } {
  const rows = sql<[number, number, number], ReturnRow>(
    db,
    `SELECT ${RETURN_COLUMNS} FROM ${RETURN_FROM} WHERE r.account_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
  ).all(accountId, limit, offset)
  // Counts all requests of the account, not just this page. COUNT returns a row even when there
  // are none, so the assertion holds.
  const { count } = sql<[number], { count: number }>(db, 'SELECT COUNT(*) AS count FROM returns WHERE account_id = ?').get(accountId)!
  return { rows, count }
}

export function returnLines(db: Db, returnIds: number[]): Map<number, ReturnLineRow[]> {
  const byReturn = new Map<number, ReturnLineRow[]>()
  if (returnIds.length === 0) return byReturn
  // The text gets one placeholder per id, three ids giving '?, ?, ?', and the ids themselves are
  // bound. A blank image on the order line falls back to that of the goods, then to ''; the LEFT
  // JOIN keeps the line even if its goods row is gone.
  const rows = db
    .prepare<number[], ReturnLineRow>(
      `SELECT rl.return_id, rl.order_line_id, rl.quantity_milli, rl.amount_cents, COALESCE(NULLIF(l.image, ''), g.image, '') AS image,
              l.store_name, COALESCE(NULLIF(l.suk, ''), l.sku_name) AS suk, l.unit_name, l.price_cents
         FROM return_lines rl JOIN order_lines l ON l.id = rl.order_line_id LEFT JOIN goods g ON g.id = l.goods_id
        WHERE rl.return_id IN (${returnIds.map(() => '?').join(', ')}) ORDER BY rl.return_id, l.sort, l.id`,
    )
    .all(...returnIds)
  for (const row of rows) {
    // The list is created at the first line of a request, so a request without lines has no entry
    // in the result.
    const list = byReturn.get(row.return_id) ?? []
    list.push(row)
    byReturn.set(row.return_id, list)
  }
  return byReturn
}

export interface NewReturn {
  orderId: number
  accountId: number
  refundType: number
  reason: string
  remark: string
  images: string[]
  /**
   * Only quantityMilli is checked against what is left; amountCents is taken as given and summed
   * into the refund.
   */
  lines: { lineId: number; quantityMilli: number; amountCents: number }[]
}

/**
 * Stores a request after checking, inside the same immediate transaction,
 * that no line asks for more than is left of it: two requests sent at once
 * cannot both take the same goods. `left` answers what is left per line.
 */
export function insertReturn(db: Db, request: NewReturn, left: (taken: Map<number, number>) => Map<number, number>, now: number): number | { line: number } {
  return db
    .transaction((): number | { line: number } => {
      // Read inside the transaction on purpose: a map fetched earlier could miss a request stored
      // in the meantime.
      const remaining = left(takenByLine(db, request.orderId))
      for (const line of request.lines) {
        // A line unknown to `left` has 0 remaining. With 5000 ordered and 3000 taken, 2000 remain,
        // so asking for 2500 returns this line's id. Nothing has been inserted by then, so a plain
        // return leaves no partial request.
        if (line.quantityMilli > (remaining.get(line.lineId) ?? 0)) return { line: line.lineId }
      }
      const refundCents = request.lines.reduce((sum, line) => sum + line.amountCents, 0)
      const id = Number(
        sql(
          db,
          `INSERT INTO returns (order_id, account_id, refund_type, reason, remark, images, refund_cents, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(request.orderId, request.accountId, request.refundType, request.reason, request.remark, JSON.stringify(request.images), refundCents, now, now)
          .lastInsertRowid,
      )
      // Prepared once and run for each line, in the same transaction as the request, so a failing
      // line undoes the request as well.
      const insert = sql(db, 'INSERT INTO return_lines (return_id, order_line_id, quantity_milli, amount_cents) VALUES (?, ?, ?, ?)')
      for (const line of request.lines) insert.run(id, line.lineId, line.quantityMilli, line.amountCents)
      return id
    })
    .immediate()
}

/** Moves a request from one state to the next; false when it was no longer in `from`. */
export function moveReturn(
  db: Db,
  id: number,
  from: number,
  to: number,
  changes: { staffId?: number; refuseReason?: string; express?: { name: string; no: string } },
  now: number,
): boolean {
  // Picks the time column for the move, always one of four fixed names, which is why it may be
  // spliced into the SQL. Going from 0 straight to 3 stamps agreed_at, while 1 to 3 stamps
  // refunded_at. Any target other than 1, 2 or 3 counts as a refusal.
  const stamp = to === 2 || (to === 3 && from === 0) ? 'agreed_at' : to === 1 ? 'shipped_at' : to === 3 ? 'refunded_at' : 'refused_at'
  // A null parameter keeps the stored value through COALESCE, so a move touches only the details
  // it brings; an empty text is not null and does overwrite. Testing the old status in the WHERE
  // clause lets just one of two competing moves succeed.
  const result = sql(
    db,
    `UPDATE returns SET status = ?, ${stamp} = ?, updated_at = ?, handled_by = COALESCE(?, handled_by),
            refuse_reason = COALESCE(?, refuse_reason), express_name = COALESCE(?, express_name), express_no = COALESCE(?, express_no)
      WHERE id = ? AND status = ?`,
  ).run(to, now, now, changes.staffId ?? null, changes.refuseReason ?? null, changes.express?.name ?? null, changes.express?.no ?? null, id, from)
  return result.changes === 1
}

/**
 * moveReturn leaves refunded_at alone on a move from 0 to 3, so the refund time of such a request
 * has to be set here. The status is not checked.
 */
export function setRefundedAt(db: Db, returnId: number, now: number): void {
  sql(db, 'UPDATE returns SET refunded_at = ? WHERE id = ?').run(now, returnId)
}
