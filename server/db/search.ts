import { statement as sql, type Db } from './database.ts'
import { containsPattern } from './like.ts'
import { LISTED, type ListingRow } from './listing.ts'

export interface GoodsFilter {
  /** Words to find in the name or a specification; LIKE wildcards are taken literally. */
  keyword: string
  /** Category ids at any level; every one given must hold the goods item. */
  categories: number[]
  brandId: number | null
  minCents: number | null
  maxCents: number | null
  priceOrder: 'asc' | 'desc' | ''
  salesOrder: 'asc' | 'desc' | ''
  offset: number
  limit: number
}

export type GoodsRow = Pick<ListingRow, 'id' | 'store_name' | 'unit_name' | 'image' | 'slider_images' | 'sales' | 'brand' | 'price_cents' | 'vip_price_cents'>

const COLUMNS = 'g.id, g.store_name, g.unit_name, g.image, g.slider_images, g.sales, g.brand, g.price_cents, g.vip_price_cents'
const FROM = `FROM listed g`
const WITH = `WITH ${LISTED}`

/** More words than this are dropped: each one adds a clause. */
const MAX_WORDS = 5


const IN_CATEGORY = `(g.category_id = ? OR EXISTS (
  SELECT 1 FROM categories c3 LEFT JOIN categories c2 ON c2.id = c3.pid
  WHERE c3.id = g.category_id AND (c3.pid = ? OR c2.pid = ?)))`

/** One page of goods matching the filter, in the asked order (price before sales), then by their own order. */
export function searchGoods(db: Db, filter: GoodsFilter): GoodsRow[] {
  const where: string[] = []
  const params: (string | number)[] = []
  const words = filter.keyword.trim().split(/\s+/).filter(Boolean).slice(0, MAX_WORDS)
  for (const word of words) {
    const like = containsPattern(word)
    where.push(`(g.store_name LIKE ? ESCAPE '\\' OR EXISTS (
      SELECT 1 FROM goods_skus k WHERE k.goods_id = g.id AND (k.suk LIKE ? ESCAPE '\\' OR k.sku_name LIKE ? ESCAPE '\\')))`)
    params.push(like, like, like)
  }
  for (const id of filter.categories) {
    where.push(IN_CATEGORY)
    params.push(id, id, id)
  }
  if (filter.brandId !== null) {
    where.push('g.brand_id = ?')
    params.push(filter.brandId)
  }
  if (filter.minCents !== null) {
    where.push('g.price_cents >= ?')
    params.push(filter.minCents)
  }
  if (filter.maxCents !== null) {
    where.push('g.price_cents <= ?')
    params.push(filter.maxCents)
  }
  const order: string[] = []
  // Only these fixed texts reach the SQL; the filter's values travel as parameters.
  if (filter.priceOrder) order.push(`g.price_cents ${filter.priceOrder === 'asc' ? 'ASC' : 'DESC'}`)
  if (filter.salesOrder) order.push(`g.sales ${filter.salesOrder === 'asc' ? 'ASC' : 'DESC'}`)
  order.push('g.sort', 'g.id')
  const text = `${WITH} SELECT ${COLUMNS} ${FROM} ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ${order.join(', ')} LIMIT ? OFFSET ?`
  return sql<(string | number)[], GoodsRow>(db, text).all(...params, filter.limit, filter.offset)
}

/** The goods of these ids that are on sale, in the order of the ids. */
export function goodsByIds(db: Db, ids: number[]): GoodsRow[] {
  if (!ids.length) return []
  const rows = sql<[string], GoodsRow>(
    db,
    `${WITH} SELECT ${COLUMNS} ${FROM} WHERE g.id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(ids))
  const byId = new Map(rows.map((row) => [row.id, row]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

/** The best sellers. */
export function hotGoods(db: Db, offset: number, limit: number): GoodsRow[] {
  return sql<[number, number], GoodsRow>(
    db,
    `${WITH} SELECT ${COLUMNS} ${FROM} ORDER BY g.sales DESC, g.id LIMIT ? OFFSET ?`,
  ).all(limit, offset)
}

export function allBrands(db: Db): { id: number; name: string }[] {
  return sql<[], { id: number; name: string }>(db, 'SELECT id, name FROM brands ORDER BY sort, id').all()
}
