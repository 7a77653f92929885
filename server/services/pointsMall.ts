/**
 * The points mall. An exchange takes the points and the stock in one
 * immediate transaction, or nothing at all; it is made once per key, so a
 * repeated submission answers the order it made. Shipping is the operator's
 * act (server/tools/pointsShip.ts); the receipt is confirmed by the owner.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/database.ts'
import {
  addOrderEvent,
  deletePointsOrder,
  exchangedUnits,
  findOrderByKey,
  findPointsGoods,
  findPointsOrder,
  findPointsSku,
  insertPointsOrder,
  nextPointsOrderId,
  orderEvents,
  pointsAttrs,
  pointsBanners,
  pointsGoodsPage,
  pointsOrderPage,
  pointsSkus,
  receivePointsOrder,
  takeStock,
  type PointsGoodsListRow,
  type PointsGoodsRow,
  type PointsOrderBy,
  type PointsOrderRow,
  type PointsSkuRow,
} from '../db/pointsMall.ts'
import { listAddresses } from '../db/address.ts'
import { ApiError, reject, STATUS_NOT_FOUND } from '../lib/envelope.ts'
import { largeCopyOf } from '../lib/pictureSize.ts'
import { formatMoney } from '../lib/decimal.ts'
import { dateText, zoneTimeText } from '../../src/shared/platformTime.ts'
import { addressRecord, ownAddress } from './address.ts'
import { debitPoints, expirePoints } from './points.ts'
import { pointsOf } from '../db/points.ts'

/**
 * Supplied by the caller, it turns a stored picture path into what the reply carries.
 */
type ImageUrl = (path: string) => string

export const GOODS_GONE = '商品不存在或已下架'
export const STOCK_SHORT = '库存不足'
export const ORDER_MISSING = '订单不存在'
/**
 * Keyed by the order's status number. Confirming receipt is refused at 1, and removal needs 3.
 */
const STATUS_NAMES = { 1: '待发货', 2: '待收货', 3: '已完成' } as const

/**
 * The never return type lets the compiler treat a value as present after a guard that calls this,
 * as in shownGoods.
 */
function notFound(message: string): never {
  throw new ApiError(message, STATUS_NOT_FOUND)
}

function listRecord(row: PointsGoodsListRow, imageUrl: ImageUrl) {
  return { id: row.id, image: imageUrl(row.image), title: row.title, price: row.price, vip_price: 0, sales: row.sales, stock: row.stock }
}

/**
 * The home screen lists the six best-selling goods, in the same record shape as goodsList.
 */
export function mallHome(db: Db, imageUrl: ImageUrl) {
  return {
    banner: pointsBanners(db).map((banner) => ({ img: imageUrl(banner.image), link: banner.link })),
    list: pointsGoodsPage(db, { words: '', orderBy: 'sales_desc', offset: 0, limit: 6 }).map((row) => listRecord(row, imageUrl)),
  }
}

export function goodsList(
  db: Db,
  query: { page?: number; limit?: number; store_name?: string; priceOrder?: '' | 'asc' | 'desc'; salesOrder?: '' | 'asc' | 'desc' },
  imageUrl: ImageUrl,
) {
  const limit = query.limit ?? 10
  // Only one ordering applies: a price order wins over a sales order, and an empty string counts
  // as not given.
  const orderBy: PointsOrderBy = query.priceOrder ? `price_${query.priceOrder}` : query.salesOrder ? `sales_${query.salesOrder}` : 'default'
  // Pages count from 1, so page 3 with a limit of 10 skips 20 rows.
  return pointsGoodsPage(db, { words: (query.store_name ?? '').trim(), orderBy, offset: ((query.page ?? 1) - 1) * limit, limit }).map((row) =>
    listRecord(row, imageUrl),
  )
}

/**
 * Hidden goods get the same answer as goods that do not exist. Both the detail page and the
 * exchange come through here, so goods taken off display can no longer be exchanged either.
 */
function shownGoods(db: Db, id: number): PointsGoodsRow {
  const goods = findPointsGoods(db, id)
  if (!goods || !goods.is_show) notFound(GOODS_GONE)
  return goods
}

/** What the account may still take of the goods: its limit less what it exchanged before. */
function leftOfLimit(db: Db, goods: PointsGoodsRow, accountId: number | null): number {
  // A limit of zero means no limit. The huge number keeps the comparisons and the Math.min in
  // skuRecord working without a special case.
  if (!goods.limit_num) return Number.MAX_SAFE_INTEGER
  // A visitor without an account has exchanged nothing yet and sees the full limit. With a limit
  // of 3 and 2 units taken, 1 is left; if the limit is later lowered to 1, the result is 0 rather
  // than -1.
  return Math.max(0, goods.limit_num - (accountId === null ? 0 : exchangedUnits(db, accountId, goods.id)))
}

/**
 * The quota is the smaller of the option's stock and what the account may still take: stock 8 with
 * 3 left gives 3. An option without a picture of its own shows that of the goods.
 */
function skuRecord(goods: PointsGoodsRow, sku: PointsSkuRow, left: number, imageUrl: ImageUrl) {
  return {
    unique: sku.unique_id,
    suk: sku.suk,
    price: sku.price,
    product_stock: sku.stock,
    quota: Math.min(sku.stock, left),
    image: imageUrl(sku.image || goods.image),
  }
}

/**
 * Reads a JSON list kept as text in a column. Malformed text or a value that is not a list gives
 * an empty list, and items that are not strings are dropped, so a bad row does not fail the whole
 * page.
 */
function parseList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

export function goodsDetail(db: Db, id: number, accountId: number | null, imageUrl: ImageUrl) {
  const goods = shownGoods(db, id)
  const skus = pointsSkus(db, goods.id)
  // The limit belongs to the goods, not to one option, so it is worked out once and every option
  // is measured against the same remainder.
  const left = leftOfLimit(db, goods, accountId)
  const pictures = parseList(goods.slider_images)
  // The headline price is the lowest among the options; the price of each stands in productValue,
  // keyed by the option's suk text.
  return {
    storeInfo: {
      id: goods.id,
      product_id: goods.id,
      title: goods.title,
      image: imageUrl(goods.image),
      price: Math.min(...skus.map((sku) => sku.price)),
      num: goods.limit_num,
      unit_name: goods.unit_name,
      product_price: formatMoney(goods.product_price_cents),
      quota_show: goods.quota_show,
      sales: goods.sales,
      description: goods.description,
    },
    // Drawn across the screen: the large copy of a picture that has one.
    imgUrls: (pictures.length ? pictures : [goods.image]).map((path) => imageUrl(largeCopyOf(path))),
    productAttr: pointsAttrs(db, goods.id).map((attr) => ({ attr_name: attr.attr_name, attr_values: parseList(attr.attr_values) })),
    productValue: Object.fromEntries(skus.map((sku) => [sku.suk, skuRecord(goods, sku, left, imageUrl)])),
  }
}

/** The option and goods of an exchange, refused when they cannot be exchanged in that number. */
function exchangeable(db: Db, accountId: number, unique: string, num: number): { goods: PointsGoodsRow; sku: PointsSkuRow } {
  // Both confirmExchange and createExchange pass through these checks. The first call only informs
  // the buyer; the one inside createExchange's transaction decides, since stock and limit may have
  // changed in between.
  const sku = findPointsSku(db, unique)
  if (!sku) notFound(GOODS_GONE)
  const goods = shownGoods(db, sku.goods_id)
  // The message names the remaining stock only when there is some: asking for 5 of 3 reports 3,
  // while an empty stock gets the plain refusal.
  if (num > sku.stock) reject(sku.stock > 0 ? `${STOCK_SHORT}，仅剩${sku.stock}${goods.unit_name}` : STOCK_SHORT)
  const left = leftOfLimit(db, goods, accountId)
  // Units taken earlier count as well: with a limit of 3 and 2 exchanged, asking for 2 is refused
  // and the message offers the 1 still open.
  if (num > left) reject(left > 0 ? `每人限兑${goods.limit_num}${goods.unit_name}，您还可兑换${left}${goods.unit_name}` : `每人限兑${goods.limit_num}${goods.unit_name}，您已兑换过了`)
  return { goods, sku }
}

/**
 * Prepares the confirmation screen and holds nothing back: neither stock nor points are taken
 * here. It can still write, because points past their validity are expired first.
 */
export function confirmExchange(db: Db, accountId: number, body: { unique: string; num: number }, now: number, imageUrl: ImageUrl) {
  const { goods, sku } = exchangeable(db, accountId, body.unique, body.num)
  // Must run before the total is read below, or the screen would show points that createExchange
  // expires before it debits.
  expirePoints(db, accountId, now)
  const address = listAddresses(db, accountId, 1)[0]
  // The random key identifies one intended exchange; createExchange looks for an earlier order
  // under the key it is given. The address is null when the account has none.
  return {
    orderKey: randomBytes(16).toString('hex'),
    cartInfo: { product_id: goods.id, unique: sku.unique_id, image: imageUrl(sku.image || goods.image), store_name: goods.title, suk: sku.suk, price: sku.price },
    num: body.num,
    integral: pointsOf(db, accountId) ?? 0,
    total_price: sku.price * body.num,
    addressInfo: address ? addressRecord(address) : null,
  }
}

/**
 * Used for a new order and for a repeated key alike, so a repeat gets the same reply. An order is
 * always paid, because its points are debited in the transaction that inserts it.
 */
function exchangeReply(order: PointsOrderRow) {
  return { orderId: order.order_id, total_price: order.total_price, add_time: zoneTimeText(order.created_at), paid: 1 as const }
}

/**
 * Makes the exchange: the order, the points and the stock together, refused
 * whole when the points or the stock fall short or the limit is reached. The
 * same key again, also sent twice at once, answers the order it made.
 */
export function createExchange(
  db: Db,
  accountId: number,
  body: { orderKey: string; unique: string; num: number; addressId: number; mark?: string },
  now: number,
) {
  return db
    .transaction(() => {
      // This lookup comes before the checks on stock and limit. Otherwise a repeat of the exchange
      // that took the last unit would be refused instead of answered with its order. The immediate
      // transaction holds the write lock by now, so a second submission waits and then finds the
      // first one's order.
      const made = findOrderByKey(db, accountId, body.orderKey)
      if (made) return exchangeReply(made)
      const { goods, sku } = exchangeable(db, accountId, body.unique, body.num)
      const address = ownAddress(db, accountId, body.addressId)
      // Old points expire before the debit, so they cannot pay for the exchange. If a later step
      // refuses, this expiry is rolled back too.
      expirePoints(db, accountId, now)
      // The id is needed before the insert because the order number is built from it. The write
      // lock keeps another exchange from taking the same id meanwhile.
      const id = nextPointsOrderId(db)
      // Order 42 made on 2026-12-25 becomes JF20261225000042. Ids beyond six digits are not cut;
      // the number just grows longer.
      const orderNo = `JF${dateText(now).replaceAll('-', '')}${String(id).padStart(6, '0')}`
      const total = sku.price * body.num
      // Title, picture, price and address are copied into the order, so orderRecord can show it
      // from its own row without reading the goods or the address again.
      insertPointsOrder(db, {
        id,
        order_id: orderNo,
        account_id: accountId,
        exchange_key: body.orderKey,
        goods_id: goods.id,
        sku_id: sku.id,
        store_name: goods.title,
        image: sku.image || goods.image,
        suk: sku.suk,
        unit_name: goods.unit_name,
        price: sku.price,
        total_num: body.num,
        total_price: total,
        real_name: address.real_name,
        user_phone: address.phone,
        user_address: [address.province, address.city, address.district, address.town, address.detail].join(''),
        remark: (body.mark ?? '').trim(),
        created_at: now,
      })
      // The ref holds the new order's id, so this debit does not meet an earlier booking and get
      // skipped. When the points fall short it throws, which also takes back the order just
      // inserted.
      debitPoints(db, accountId, total, 'exchange', `exchange:${id}`, `兑换${goods.title}`, now)
      // A false result throws, and the order and the debit are undone with it.
      if (!takeStock(db, sku.id, body.num)) reject(STOCK_SHORT)
      addOrderEvent(db, id, '订单已提交，等待商家发货', now)
      // Read back from the table so that the reply comes from the stored row, as it does for a
      // repeated key.
      return exchangeReply(findPointsOrder(db, orderNo)!)
    })
    .immediate()
}

export function orderRecord(order: PointsOrderRow, imageUrl: ImageUrl) {
  return {
    order_id: order.order_id,
    real_name: order.real_name,
    user_phone: order.user_phone,
    user_address: order.user_address,
    product_id: order.goods_id,
    image: imageUrl(order.image),
    store_name: order.store_name,
    attrInfo: { suk: order.suk },
    unit_name: order.unit_name,
    price: order.price,
    total_num: order.total_num,
    total_price: order.total_price,
    status: order.status,
    status_name: STATUS_NAMES[order.status],
    add_time: zoneTimeText(order.created_at),
    remark: order.remark,
    delivery_type: order.delivery_type,
    delivery_name: order.delivery_name,
    delivery_id: order.delivery_id,
    fictitious_content: order.fictitious_content,
    verify_code: order.verify_code,
  }
}

/** The account's own order; any other, or a deleted one, is not found. */
export function ownPointsOrder(db: Db, accountId: number, orderNo: string): PointsOrderRow {
  const order = findPointsOrder(db, orderNo)
  // An order of another account gets the same answer as a missing one, so the reply does not
  // reveal that the number exists.
  if (!order || order.account_id !== accountId || order.deleted_at !== null) notFound(ORDER_MISSING)
  return order
}

export function orderList(db: Db, accountId: number, page: number, limit: number, imageUrl: ImageUrl) {
  return pointsOrderPage(db, accountId, (page - 1) * limit, limit).map((order) => orderRecord(order, imageUrl))
}

export function orderTracking(db: Db, accountId: number, orderNo: string, imageUrl: ImageUrl) {
  // Ownership is settled first; the events are then read by the order's internal id, not by the
  // number the caller sent.
  const order = ownPointsOrder(db, accountId, orderNo)
  return {
    order: orderRecord(order, imageUrl),
    express: orderEvents(db, order.id).map((event) => ({ status: event.status, time: zoneTimeText(event.created_at) })),
  }
}

export function takeDelivery(db: Db, accountId: number, orderNo: string, now: number): void {
  db.transaction(() => {
    const order = ownPointsOrder(db, accountId, orderNo)
    // Status 1 is caught here to give its own message. The refusal on the next line then covers an
    // order whose receipt was already confirmed.
    if (order.status === 1) reject('订单尚未发货')
    if (!receivePointsOrder(db, order.id, now)) reject('订单已确认收货')
    // Added only after the status change succeeded and in the same transaction, so a repeated
    // confirmation leaves no second event.
    addOrderEvent(db, order.id, '买家已确认收货', now)
  }).immediate()
}

export function removeOrder(db: Db, accountId: number, orderNo: string, now: number): void {
  db.transaction(() => {
    const order = ownPointsOrder(db, accountId, orderNo)
    // Only a finished order can be removed; one awaiting shipment or receipt stays in the list. A
    // second removal already ends in ownPointsOrder, which treats a deleted order as missing.
    if (order.status !== 3) reject('订单未完成，不能删除')
    if (!deletePointsOrder(db, order.id, now)) notFound(ORDER_MISSING)
  }).immediate()
}
