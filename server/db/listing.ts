/**
 * What a goods listing shows of a goods item, for every list that shows goods
 * (the category screen, search, the goods list, hot goods): its default SKU,
 * the price the buyer pays that SKU's first supplier, and the goods item's own
 * sales, as its details show them. A goods item without a live offer cannot be
 * bought and is not listed.
 */

// The default SKU: the one marked default, then the lowest id.
const DEFAULT_SKU = '(SELECT id FROM goods_skus WHERE goods_id = g.id ORDER BY is_default DESC, id LIMIT 1)'

// The first supplier of an SKU, as the cart takes it without a supplier: the
// live offer marked default, then the lowest supplier id, of live suppliers only.
const FIRST_OFFER_PRICE = `(SELECT sg.price_cents FROM supplier_goods sg JOIN suppliers s ON s.id = sg.supplier_id
   WHERE sg.sku_id = k.id AND sg.status = 1 AND s.status = 1
   ORDER BY sg.is_default DESC, sg.supplier_id LIMIT 1)`

/**
 * A common table `listed` of the goods on sale, one row each; select from it
 * as `g`. Its columns are those of `ListingRow`.
 */
export const LISTED = `listed AS (
  SELECT * FROM (
    SELECT g.id, g.image, g.store_name, g.unit_name, g.slider_images, g.sales, g.sort, g.category_id, g.brand_id,
           c.sort AS cate_sort, COALESCE(b.name, g.brand) AS brand,
           k.id AS sku_id, k.sku_name, k.stock_milli, k.vip_price_cents, ${FIRST_OFFER_PRICE} AS price_cents
      FROM goods g
      JOIN categories c ON c.id = g.category_id
      JOIN goods_skus k ON k.id = ${DEFAULT_SKU}
      LEFT JOIN brands b ON b.id = g.brand_id
     WHERE g.is_show = 1
  ) WHERE price_cents IS NOT NULL
)`

export interface ListingRow {
  id: number
  image: string
  store_name: string
  unit_name: string
  slider_images: string
  sales: number
  sort: number
  category_id: number
  brand_id: number | null
  cate_sort: number
  brand: string
  sku_id: number
  sku_name: string
  stock_milli: number
  vip_price_cents: number | null
  price_cents: number
}
