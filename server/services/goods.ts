/*
 * Builds the replies about one goods item: its detail, its SKU map alone, and its suppliers with
 * their distances. The three entry points all begin with the same lookup, so an item that is not
 * shown ends in a not-found error before its SKUs, attributes or offers are read. Detail and stock
 * share one SKU mapping, which keeps their entries alike. Amounts stay whole numbers until the
 * reply is put together, and picture paths pass through the caller's `imageUrl`.
 */
import type { Db } from '../db/database.ts'
import { findShownGoods, goodsAttrs, goodsOffers, goodsSkus, type GoodsRow, type GoodsSkuRow } from '../db/goods.ts'
import { formatMoney, formatQuantity } from '../lib/decimal.ts'
import { ApiError, STATUS_NOT_FOUND } from '../lib/envelope.ts'
import { largeCopyOf } from '../lib/pictureSize.ts'

export const GOODS_MISSING = '商品不存在或已下架'

type ImageUrl = (path: string) => string

/**
 * Throws instead of returning undefined, so callers can use the row unchecked.
 */
function shownGoods(db: Db, id: number): GoodsRow {
  const goods = findShownGoods(db, id)
  if (!goods) throw new ApiError(GOODS_MISSING, STATUS_NOT_FOUND)
  return goods
}

/**
 * Stored text that is not JSON, or not an array, counts as an empty list; entries that are empty
 * or not strings are dropped. The main picture then stands in, and without one the result is
 * empty.
 */
function sliderImages(goods: GoodsRow, imageUrl: ImageUrl): string[] {
  let list: unknown
  try {
    list = JSON.parse(goods.slider_images)
  } catch {
    list = []
  }
  const pictures = Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string' && item !== '') : []
  // Drawn across the screen: the large copy of a picture that has one.
  return (pictures.length ? pictures : goods.image ? [goods.image] : []).map((path) => imageUrl(largeCopyOf(path)))
}

/**
 * A null VIP price falls back to the ordinary price, while a VIP price of 0 is kept. An empty SKU
 * picture gives way to the item's own.
 */
function skuRecord(goods: GoodsRow, sku: GoodsSkuRow, imageUrl: ImageUrl) {
  return {
    suk: sku.suk,
    sku_name: sku.sku_name,
    price: formatMoney(sku.price_cents),
    vip_price: formatMoney(sku.vip_price_cents ?? sku.price_cents),
    stock: formatQuantity(sku.stock_milli),
    sales: sku.sales,
    image: imageUrl(sku.image || goods.image),
    unique: sku.unique_id,
    lowest_buy: formatQuantity(sku.lowest_buy_milli),
    store_name: goods.store_name,
    slider_image: sliderImages(goods, imageUrl),
    quota: formatQuantity(sku.stock_milli),
  }
}

/**
 * Keyed by `suk`: if two SKUs shared one, the later would replace the earlier.
 */
function skuMap(goods: GoodsRow, skus: GoodsSkuRow[], imageUrl: ImageUrl) {
  return Object.fromEntries(skus.map((sku) => [sku.suk, skuRecord(goods, sku, imageUrl)]))
}

/** The goods item, its attributes and its SKU map; the item's own fields follow its default SKU. */
export function productDetail(db: Db, id: number, imageUrl: ImageUrl) {
  const goods = shownGoods(db, id)
  const skus = goodsSkus(db, id)
  // Undefined when the item has no SKU, hence the zero and empty fallbacks below.
  const main = skus.find((sku) => sku.is_default === 1) ?? skus[0]
  // An attribute whose stored values cannot be read stays in the reply with no values.
  const attrs = goodsAttrs(db, id).map((attr) => {
    let values: unknown
    try {
      values = JSON.parse(attr.attr_values)
    } catch {
      values = []
    }
    const texts = Array.isArray(values) ? values.map(String) : []
    return { attr_name: attr.attr_name, attr_values: texts, attr_value: texts.map((text) => ({ attr: text, check: false })) }
  })
  const price = formatMoney(main?.price_cents ?? 0)
  return {
    storeInfo: {
      id: goods.id,
      store_name: goods.store_name,
      image: imageUrl(goods.image),
      slider_image: sliderImages(goods, imageUrl),
      video_link: goods.video_link,
      description: goods.description,
      price,
      vip_price: formatMoney(main?.vip_price_cents ?? main?.price_cents ?? 0),
      stock: formatQuantity(main?.stock_milli ?? 0),
      sales: goods.sales,
      unique: attrs.length ? '' : (main?.unique_id ?? ''),
      sku_name: main?.sku_name ?? '',
      unit_name: goods.unit_name,
      lowest_buy: formatQuantity(main?.lowest_buy_milli ?? 0),
      limit_num: formatQuantity(main?.limit_milli ?? 0),
      cart_button: goods.cart_button === 1,
      presale: false,
      presale_pay_status: 0,
      is_virtual: false,
      virtual_type: 0,
      store_info: goods.store_info,
      small_image: imageUrl(goods.image),
    },
    productAttr: attrs,
    productValue: skuMap(goods, skus, imageUrl),
    priceName: price,
  }
}

export function productStock(db: Db, id: number, imageUrl: ImageUrl) {
  const goods = shownGoods(db, id)
  return skuMap(goods, goodsSkus(db, id), imageUrl)
}

const EARTH_METRES = 6_371_000

/**
 * Haversine formula on a sphere, with degrees turned into radians. One degree of latitude gives
 * about 111,195 metres.
 */
function metresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * EARTH_METRES * Math.asin(Math.sqrt(a))
}

/** "850m" below a kilometre, else kilometres to one decimal: "12.4km". */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)}m`
  // Rounds to whole hundreds of metres first: 12,350 becomes 124 hundreds, so "12.4km". `toFixed`
  // keeps the zero in "2.0km".
  return `${(Math.round(metres / 100) / 10).toFixed(1)}km`
}

export interface Position {
  latitude: number
  longitude: number
}

export function readPosition(latitude: unknown, longitude: unknown): Position | null {
  // Empty text must be caught here, because `Number('')` is 0 and would pass as a real coordinate.
  if (latitude === '' || longitude === '' || latitude === undefined || longitude === undefined) return null
  const lat = Number(latitude)
  const lng = Number(longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { latitude: lat, longitude: lng }
}

/** The suppliers of the goods item: its default first, then the nearest to `from`. */
export function productSuppliers(db: Db, id: number, from: Position | null) {
  // Called only for its not-found error.
  shownGoods(db, id)
  const entries = goodsOffers(db, id).map((offer) => {
    const at = readPosition(offer.latitude, offer.longitude)
    // -1 means either side has no usable position, and gives an empty distance text; 0 is a real
    // distance and shows as "0m".
    const metres = from && at ? Math.round(metresBetween(from.latitude, from.longitude, at.latitude, at.longitude)) : -1
    return {
      supplier_id: offer.supplier_id,
      supplier_name: offer.supplier_name,
      distance: metres < 0 ? '' : distanceText(metres),
      distance_m: metres,
      is_default: offer.is_default,
      price: formatMoney(offer.price_cents),
    }
  })
  // The supplier id settles ties, so the order stays the same between calls, also when no distance
  // is known.
  return entries.sort((a, b) => b.is_default - a.is_default || a.distance_m - b.distance_m || a.supplier_id - b.supplier_id)
}
