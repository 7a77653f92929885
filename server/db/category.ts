import { statement as sql, type Db } from './database.ts'
import { LISTED, type ListingRow } from './listing.ts'

export interface CategoryRow {
  id: number
  pid: number | null
  cate_name: string
  pic: string
}

export function visibleCategories(db: Db, level: 1 | 2): CategoryRow[] {
  return sql<[number], CategoryRow>(
    db,
    'SELECT id, pid, cate_name, pic FROM categories WHERE level = ? AND is_show = 1 ORDER BY sort, id',
  ).all(level)
}

export function childCategories(db: Db, pid: number, limit: number): CategoryRow[] {
  return sql<[number, number], CategoryRow>(
    db,
    'SELECT id, pid, cate_name, pic FROM categories WHERE pid = ? AND is_show = 1 ORDER BY sort, id LIMIT ?',
  ).all(pid, limit)
}

/** One listed goods item with its default SKU and the price of its first supplier. */
export type ListedGoods = Pick<ListingRow, 'id' | 'image' | 'store_name' | 'unit_name' | 'sales' | 'sku_id' | 'sku_name' | 'stock_milli' | 'price_cents'>

export interface GoodsQuery {
  /** A category at any level; goods of it and of every category below it. Null: the whole catalogue. */
  cid: number | null
  /** A LIKE pattern over the name, already escaped; null for none. */
  namePattern: string | null
  order: 'price_asc' | 'price_desc' | 'sales_asc' | 'sales_desc' | 'default'
  limit: number
  offset: number
}

// Ties, and the default, follow the catalogue: label by label, then the goods' own order.
const CATALOGUE_ORDER = 'g.cate_sort, g.category_id, g.sort, g.id'
const ORDER_BY: Record<GoodsQuery['order'], string> = {
  price_asc: `price_cents ASC, ${CATALOGUE_ORDER}`,
  price_desc: `price_cents DESC, ${CATALOGUE_ORDER}`,
  sales_asc: `g.sales ASC, ${CATALOGUE_ORDER}`,
  sales_desc: `g.sales DESC, ${CATALOGUE_ORDER}`,
  default: CATALOGUE_ORDER,
}

export function listGoods(db: Db, query: GoodsQuery): ListedGoods[] {
  // The order is one of a fixed set of texts, never taken from the request.
  const source = `
    WITH RECURSIVE below(id) AS (
      SELECT id FROM categories WHERE id = :cid AND is_show = 1
      UNION ALL SELECT c.id FROM categories c JOIN below ON c.pid = below.id WHERE c.is_show = 1
    ),
    ${LISTED}
    SELECT g.id, g.image, g.store_name, g.unit_name, g.sales, g.sku_id, g.sku_name, g.stock_milli, g.price_cents
      FROM listed g
     WHERE (:cid IS NULL OR g.category_id IN (SELECT id FROM below))
       AND (:pattern IS NULL OR g.store_name LIKE :pattern ESCAPE '\\')
     ORDER BY ${ORDER_BY[query.order]}
     LIMIT :limit OFFSET :offset`
  return sql<[Record<string, unknown>], ListedGoods>(db, source).all({
    cid: query.cid,
    pattern: query.namePattern,
    limit: query.limit,
    offset: query.offset,
  })
}

export interface OfferLine {
  sku_id: number
  supplier_id: number
  supplier_name: string
  price_cents: number
  /** What the buyer's cart row of this SKU and supplier holds; 0 without a row or a buyer. */
  cart_milli: number
}

/** The live offers of these SKUs, first supplier first, with the buyer's cart quantities. */
export function offersOf(db: Db, skuIds: number[], accountId: number | null): OfferLine[] {
  if (skuIds.length === 0) return []
  return sql<[{ skus: string; account: number | null }], OfferLine>(
    db,
    `SELECT sg.sku_id, sg.supplier_id, s.name AS supplier_name, sg.price_cents,
            COALESCE(cr.quantity_milli, 0) AS cart_milli
       FROM supplier_goods sg
       JOIN suppliers s ON s.id = sg.supplier_id
       LEFT JOIN cart_rows cr ON cr.account_id = :account AND cr.sku_id = sg.sku_id AND cr.supplier_id = sg.supplier_id AND cr.is_new = 0
      WHERE sg.sku_id IN (SELECT value FROM json_each(:skus)) AND sg.status = 1 AND s.status = 1
      ORDER BY sg.sku_id, sg.is_default DESC, sg.supplier_id`,
  ).all({ skus: JSON.stringify(skuIds), account: accountId })
}
