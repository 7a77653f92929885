/**
 * Purchase figures, worked out by SQL from the orders and their lines.
 *
 * - An order counts on the calendar day (Asia/Shanghai) it was placed.
 * - Ordered amount: the order's total as placed.
 * - Billed amount: for signed orders (status 2 and later) the signed quantity
 *   of each line times its price, rounded half up to the cent per line;
 *   rejected lines bill nothing. Orders not yet signed bill nothing yet.
 * - Purchased quantity and amount of a line (goods and categories): what was
 *   signed for once the order is signed, what was ordered before; a rejected
 *   line is no purchase.
 */
import { DAY_MS, ZONE_OFFSET_MS, type Period } from '../lib/period.ts'
import { statement as sql, type Db } from './database.ts'

/** Whose orders: a buyer's own, or (buyer null) every order of the unit. */
export interface Scope {
  unitId: number
  buyerId: number | null
}

interface ScopeParams {
  unit: number
  buyer: number | null
  from: number
  until: number
}

function params(scope: Scope, period: Period): ScopeParams {
  return { unit: scope.unitId, buyer: scope.buyerId, from: period.from, until: period.until }
}

const IN_SCOPE = `o.unit_id = @unit AND (@buyer IS NULL OR o.buyer_id = @buyer)
  AND o.created_at >= @from AND o.created_at < @until`

const SIGNED = 'o.status >= 2'
const LINE_BILLED = '(l.price_cents * l.receive_num_milli + 500) / 1000'
const LINE_QUANTITY = `CASE WHEN ${SIGNED} THEN l.receive_num_milli ELSE l.quantity_milli END`
const LINE_AMOUNT = `CASE WHEN ${SIGNED} THEN ${LINE_BILLED} ELSE l.amount_cents END`

export interface DayTotals {
  day: number
  orders: number
  orderedCents: number
  billedCents: number
}

/** Orders, ordered and billed amounts per day of the period that has orders. */
export function orderTotalsByDay(db: Db, scope: Scope, period: Period): DayTotals[] {
  return sql<[ScopeParams & { zone: number; dayMs: number }], DayTotals>(
    db,
    `SELECT CAST((o.created_at + @zone) / @dayMs AS INTEGER) AS day,
            COUNT(*) AS orders,
            SUM(o.total_price_cents) AS orderedCents,
            SUM(CASE WHEN ${SIGNED} THEN
                  (SELECT COALESCE(SUM(${LINE_BILLED}), 0) FROM order_lines l WHERE l.order_id = o.id AND l.special <> 3)
                ELSE 0 END) AS billedCents
       FROM orders o
      WHERE ${IN_SCOPE}
      GROUP BY day
      ORDER BY day`,
  ).all({ ...params(scope, period), zone: ZONE_OFFSET_MS, dayMs: DAY_MS })
}

export interface GoodsTotals {
  name: string
  unitName: string
  quantityMilli: number
  amountCents: number
}

/** The goods bought for the most money, most first (ties by goods id). */
export function topGoods(db: Db, scope: Scope, period: Period, limit: number): GoodsTotals[] {
  return sql<[ScopeParams & { limit: number }], GoodsTotals>(
    db,
    `SELECT g.store_name AS name, g.unit_name AS unitName,
            SUM(${LINE_QUANTITY}) AS quantityMilli, SUM(${LINE_AMOUNT}) AS amountCents
       FROM orders o
       JOIN order_lines l ON l.order_id = o.id AND l.special <> 3
       JOIN goods g ON g.id = l.goods_id
      WHERE ${IN_SCOPE}
      GROUP BY l.goods_id
      ORDER BY amountCents DESC, l.goods_id
      LIMIT @limit`,
  ).all({ ...params(scope, period), limit })
}

export interface CategoryBuyerTotals {
  categoryId: number
  categoryName: string
  categorySort: number
  buyerId: number
  buyerName: string
  orders: number
  amountCents: number
}

/** Purchases per first-level category and buyer. */
export function categoryTotals(db: Db, scope: Scope, period: Period): CategoryBuyerTotals[] {
  // Goods hang on a category of any level; their first-level category is the
  // topmost of the chain (at most three levels).
  return sql<[ScopeParams], CategoryBuyerTotals>(
    db,
    `SELECT top.id AS categoryId, top.cate_name AS categoryName, top.sort AS categorySort,
            a.id AS buyerId, a.real_name AS buyerName,
            COUNT(DISTINCT o.id) AS orders, SUM(${LINE_AMOUNT}) AS amountCents
       FROM orders o
       JOIN accounts a ON a.id = o.buyer_id
       JOIN order_lines l ON l.order_id = o.id AND l.special <> 3
       JOIN goods g ON g.id = l.goods_id
       JOIN categories c ON c.id = COALESCE(l.category_id, g.category_id)
       LEFT JOIN categories p ON p.id = c.pid
       LEFT JOIN categories pp ON pp.id = p.pid
       JOIN categories top ON top.id = COALESCE(pp.id, p.id, c.id)
      WHERE ${IN_SCOPE}
      GROUP BY top.id, a.id`,
  ).all(params(scope, period))
}

/** Orders awaiting delivery (status 0) and awaiting signing (status 1), whenever placed. */
export function openOrderCounts(db: Db, scope: Scope): { waiting: number; delivered: number } {
  const row = sql<[{ unit: number; buyer: number | null }], { waiting: number | null; delivered: number | null }>(
    db,
    `SELECT SUM(o.status = 0) AS waiting, SUM(o.status = 1) AS delivered
       FROM orders o
      WHERE o.unit_id = @unit AND (@buyer IS NULL OR o.buyer_id = @buyer) AND o.status IN (0, 1)`,
  ).get({ unit: scope.unitId, buyer: scope.buyerId })
  return { waiting: row?.waiting ?? 0, delivered: row?.delivered ?? 0 }
}
