/*
 * Builds one page of goods for the category screen. The query's loose sort and keyword texts
 * become database filters, one lookup fetches the offers for the whole page, and the offers are
 * then matched to their goods by SKU and formatted.
 */
import { listGoods, offersOf, type GoodsQuery } from '../db/category.ts'
import { containsPattern } from '../db/like.ts'
import type { Db } from '../db/database.ts'
import { formatMoney, formatQuantity } from '../lib/decimal.ts'

export const PAGE_SIZE = 10

export interface CategoryGoodsQuery {
  cid?: number
  priceOrder?: string
  salesOrder?: string
  keyword?: string
  page?: number
  limit?: number
}

/**
 * Price wins when both orders are given. Any non-empty text other than "asc" sorts descending;
 * empty texts fall through to the default.
 */
function sortOf(priceOrder = '', salesOrder = ''): GoodsQuery['order'] {
  if (priceOrder) return priceOrder === 'asc' ? 'price_asc' : 'price_desc'
  if (salesOrder) return salesOrder === 'asc' ? 'sales_asc' : 'sales_desc'
  return 'default'
}

/**
 * One page of the category screen's goods, each with every live offer of its
 * default SKU (first supplier first) and what the buyer's cart holds of each.
 * `url` makes a stored picture path absolute for the caller.
 */
export function categoryGoods(db: Db, query: CategoryGoodsQuery, buyerId: number | null, url: (path: string) => string) {
  // Pages count from 1: page 3 with a limit of 10 skips 20 goods. A keyword of blanks alone
  // filters nothing.
  const { cid, priceOrder, salesOrder, keyword, page = 1, limit = PAGE_SIZE } = query
  const goods = listGoods(db, {
    cid: cid ?? null,
    namePattern: keyword?.trim() ? containsPattern(keyword.trim()) : null,
    order: sortOf(priceOrder, salesOrder),
    limit,
    offset: (page - 1) * limit,
  })
  const offers = offersOf(
    db,
    goods.map((g) => g.sku_id),
    buyerId,
  )
  return goods.map((g) => {
    // Filtering keeps the order the offers came in, which decides the first supplier below.
    const suppliers = offers
      .filter((offer) => offer.sku_id === g.sku_id)
      .map((offer) => ({
        supplier_id: offer.supplier_id,
        supplier_name: offer.supplier_name,
        price: formatMoney(offer.price_cents),
        cart_num: formatQuantity(offer.cart_milli),
      }))
    // The top-level cart_num is the first supplier's quantity, not a sum over suppliers, and "0"
    // without offers.
    return {
      id: g.id,
      image: url(g.image),
      store_name: g.store_name,
      sku_name: g.sku_name,
      unit_name: g.unit_name,
      price: formatMoney(g.price_cents),
      stock: formatQuantity(g.stock_milli),
      sales: g.sales,
      cart_num: suppliers[0]?.cart_num ?? '0',
      supplier_list: suppliers,
    }
  })
}
