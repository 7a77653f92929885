/*
 * Reads one goods item in parts: its own row, its SKUs, its attributes and its suppliers' offers,
 * each looked up by the goods id. Only `findShownGoods` checks that the item is on sale; the other
 * three answer for a hidden item as well, so callers that must hide it look there first.
 */
import { statement as sql, type Db } from './database.ts'

export interface GoodsRow {
  id: number
  store_name: string
  unit_name: string
  image: string
  slider_images: string
  video_link: string
  store_info: string
  description: string
  sales: number
  cart_button: number
}

/**
 * Amounts are integers: a stock_milli of 2500 is 2.5 units.
 */
export interface GoodsSkuRow {
  id: number
  unique_id: string
  suk: string
  sku_name: string
  price_cents: number
  vip_price_cents: number | null
  stock_milli: number
  lowest_buy_milli: number
  limit_milli: number
  image: string
  sales: number
  is_default: number
}

/**
 * attr_values is a JSON list kept as text, such as '["150g","5kg整箱"]', and is not parsed here.
 */
export interface GoodsAttrRow {
  attr_name: string
  attr_values: string
}

export interface GoodsOfferRow {
  supplier_id: number
  supplier_name: string
  latitude: string
  longitude: string
  price_cents: number
  is_default: number
}

/** A goods item that is on sale. */
export function findShownGoods(db: Db, id: number): GoodsRow | undefined {
  // An unknown id and an item off sale both give undefined.
  return sql<[number], GoodsRow>(
    db,
    `SELECT id, store_name, unit_name, image, slider_images, video_link, store_info, description, sales, cart_button
       FROM goods WHERE id = ? AND is_show = 1`,
  ).get(id)
}

export function goodsSkus(db: Db, goodsId: number): GoodsSkuRow[] {
  return sql<[number], GoodsSkuRow>(
    db,
    `SELECT id, unique_id, suk, sku_name, price_cents, vip_price_cents, stock_milli, lowest_buy_milli, limit_milli, image, sales, is_default
       FROM goods_skus WHERE goods_id = ? ORDER BY id`,
  ).all(goodsId)
}

export function goodsAttrs(db: Db, goodsId: number): GoodsAttrRow[] {
  return sql<[number], GoodsAttrRow>(db, 'SELECT attr_name, attr_values FROM goods_attrs WHERE goods_id = ? ORDER BY sort, id').all(goodsId)
}

/** Every live supplier offering some SKU of the goods item, once, with its lowest price and whether it is a default offer. */
export function goodsOffers(db: Db, goodsId: number): GoodsOfferRow[] {
  // MIN and MAX work separately over a supplier's offers: a default one at 500 and another at 300
  // give price 300 with is_default 1.
  return sql<[number], GoodsOfferRow>(
    db,
    `SELECT s.id AS supplier_id, s.name AS supplier_name, s.latitude, s.longitude,
            MIN(sg.price_cents) AS price_cents, MAX(sg.is_default) AS is_default
       FROM supplier_goods sg JOIN suppliers s ON s.id = sg.supplier_id
      WHERE sg.goods_id = ? AND sg.status = 1 AND s.status = 1
      GROUP BY s.id
      ORDER BY s.id`,
  ).all(goodsId)
}
