/**
 * From priced cart rows to placed orders. A confirmation hands out a key
 * bound to the buyer and the rows; creating with it makes one order per
 * supplier, takes the quantities off the stock and the rows out of the cart
 * in one transaction, and remembers what it made, so the same key never
 * makes a second purchase.
 */
import { findAddress, listAddresses, type AddressRow } from '../db/address.ts'
import { deleteRows, linesByIds, type CartLine } from '../db/cart.ts'
import {
  dropStaleKeys,
  findBuyerOrder,
  findOrderKey,
  goodsCategory,
  insertOrder,
  insertOrderKey,
  insertOrderLine,
  lastOrderNumber,
  markKeyUsed,
  orderNumbers,
  settleOrders,
  storePhone,
  takeStock,
  type OrderKeyRow,
} from '../db/checkout.ts'
import type { Db } from '../db/database.ts'
import { findUnit, type SessionAccount } from '../db/user.ts'
import { formatMoney, formatQuantity } from '../lib/decimal.ts'
import { lineCents } from '../../src/shared/money.ts'
import { ApiError, reject, STATUS_NOT_FOUND } from '../lib/envelope.ts'
import { isOrderingOpen, orderingHours, orderingPhone } from '../lib/orderingHours.ts'
import { DAY_MS, dayNumber, dayText } from '../lib/period.ts'
import { newToken, sha256 } from '../lib/secrets.ts'
import { ORDER_CHANGED } from '../../src/shared/checkout.ts'
import { addressRecord, ownAddress } from './address.ts'
import { checkOrderable } from './cart.ts'
import { spendHourly } from './quota.ts'

/** How long a confirmation stays good for creating its order. */
export const ORDER_KEY_LIFETIME = 30 * 60_000
/** The date chooser offers this month and the two after it; a little slack for a screen left open overnight. */
const FURTHEST_DELIVERY_DAYS = 93
export const KEY_MISSING = '订单信息不存在，请返回重新提交'
export const KEY_EXPIRED = '订单已过期，请返回重新提交'
export const BAD_DATE = '请选择正确的配送时间'
export const ORDER_MISSING = '订单不存在'

type ImageUrl = (path: string) => string

function cartIdList(text: string): number[] {
  return [...new Set(text.split(',').map(Number))]
}

function proposedAddress(db: Db, accountId: number, addressId: number | undefined): AddressRow | undefined {
  if (addressId) {
    const chosen = findAddress(db, accountId, addressId)
    if (chosen) return chosen
  }
  return listAddresses(db, accountId, 1)[0]
}

function groupBySupplier<T>(lines: CartLine[], row: (line: CartLine) => T) {
  const groups = new Map<number, { supplier_id: number; supplier_name: string; list: T[] }>()
  for (const line of lines) {
    let group = groups.get(line.supplier_id)
    if (!group) groups.set(line.supplier_id, (group = { supplier_id: line.supplier_id, supplier_name: line.supplier_name, list: [] }))
    group.list.push(row(line))
  }
  return [...groups.values()]
}

export interface ConfirmRequest {
  cartId: string
  news?: 0 | 1 | '0' | '1'
  addressId?: number | '' | 0
}

/**
 * What a confirmation shows of its rows, as one digest: each row (its id and
 * when it was made, so a deleted row whose id came back is another row), its
 * goods, SKU, supplier, quantity and price. The lines come ordered by id.
 */
function rowsDigest(lines: CartLine[]): string {
  return sha256(JSON.stringify(lines.map((line) => [line.id, line.created_at, line.goods_id, line.sku_id, line.supplier_id, line.quantity_milli, line.price_cents])))
}

/** Prices the rows as they stand and hands out the key to create their order with. */
export function confirmOrder(db: Db, accountId: number, request: ConfirmRequest, now: number, imageUrl: ImageUrl) {
  const ids = cartIdList(request.cartId)
  const key = newToken(18)
  const expires = now + ORDER_KEY_LIFETIME
  // The rows are read and bound to the key at one moment: the key stands for what this reply shows.
  const lines = db.transaction(() => {
    checkOrderable(db, accountId, request.cartId)
    const found = linesByIds(db, accountId, ids)
    spendHourly(db, accountId, 'orderKey', now)
    dropStaleKeys(db, now - DAY_MS)
    insertOrderKey(db, {
      key,
      accountId,
      cartIds: [...ids].sort((a, b) => a - b),
      isNew: Number(request.news ?? 1) === 1 ? 1 : 0,
      rowsDigest: rowsDigest(found),
      now,
      expires,
    })
    return found
  }).immediate()
  const address = proposedAddress(db, accountId, request.addressId ? Number(request.addressId) : undefined)
  const total = lines.reduce((sum, line) => sum + lineCents(line.price_cents ?? 0, line.quantity_milli), 0)
  return {
    orderKey: key,
    addressInfo: address ? addressRecord(address) : {},
    new_cartInfo: groupBySupplier(lines, (line) => {
      const price = formatMoney(line.price_cents ?? 0)
      return {
        id: line.id,
        product_id: line.goods_id,
        cart_num: formatQuantity(line.quantity_milli),
        truePrice: price,
        productInfo: {
          image: imageUrl(line.sku_image || line.goods_image),
          store_name: line.store_name,
          price,
          sku_name: line.sku_name,
          unit_name: line.unit_name,
        },
      }
    }),
    priceGroup: { total_num: lines.length, totalPrice: formatMoney(total) },
    expires_time: Math.floor(expires / 1000),
  }
}

/**
 * The delivery day the chooser's text names ("5月21日"): the first such day
 * after today, no further ahead than the chooser reaches.
 */
export function deliveryDay(text: string, now: number): string | null {
  const match = /^(\d{1,2})月(\d{1,2})日$/.exec(text.trim())
  if (!match) return null
  const month = Number(match[1])
  const day = Number(match[2])
  const today = dayNumber(now)
  const year = Number(dayText(today).slice(0, 4))
  for (const candidate of [year, year + 1]) {
    const date = new Date(Date.UTC(candidate, month - 1, day))
    if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null
    const number = Math.floor(date.getTime() / DAY_MS)
    if (number > today) return number - today <= FURTHEST_DELIVERY_DAYS ? dayText(number) : null
  }
  return null
}

function nextOrderNumber(db: Db, now: number): string {
  const prefix = `CG${dayText(dayNumber(now)).replace(/-/g, '')}`
  const last = lastOrderNumber(db, prefix)
  const sequence = last ? Number(last.slice(prefix.length)) + 1 : 1
  return prefix + String(sequence).padStart(4, '0')
}

/** The orders a key made, by the key the order detail opens them with, and by the numbers people read. */
function placedResult(db: Db, key: OrderKeyRow) {
  const orders = orderNumbers(db, JSON.parse(key.order_ids) as number[])
  return { orderId: String(orders[0].id), orderIds: orders.map((order) => String(order.id)), orderNos: orders.map((order) => order.order_id) }
}

export interface CreateRequest {
  orderKey: string
  addressId: number
  desire_time: string
  mark?: string
}

/** Places the purchase of a confirmation; see the file's head for what it guarantees. */
export function createOrder(db: Db, user: SessionAccount, request: CreateRequest, now: number) {
  return db.transaction(() => {
    const key = findOrderKey(db, user.id, request.orderKey)
    if (!key) throw new ApiError(KEY_MISSING, STATUS_NOT_FOUND)
    if (key.used_at !== null) return { result: placedResult(db, key) }
    const unit = findUnit(db, user.unit_id)
    if (!isOrderingOpen(orderingHours(db), now)) {
      return { result: { phone: orderingPhone(db, unit ? storePhone(db, unit.store_id) : '') } }
    }
    if (key.expires_at <= now) reject(KEY_EXPIRED)
    const address = ownAddress(db, user.id, request.addressId)
    const date = deliveryDay(request.desire_time, now)
    if (!date) reject(BAD_DATE)
    const ids = JSON.parse(key.cart_ids) as number[]
    const lines = linesByIds(db, user.id, ids)
    // Only what was confirmed is ordered: a row changed, gone or replaced since needs a new confirmation.
    if (lines.length !== ids.length || rowsDigest(lines) !== key.rows_digest) reject(ORDER_CHANGED)
    checkOrderable(db, user.id, ids.join(','))
    const made: number[] = []
    for (const group of groupBySupplier(lines, (line) => line)) {
      const amounts = group.list.map((line) => lineCents(line.price_cents ?? 0, line.quantity_milli))
      const orderId = insertOrder(db, {
        order_id: nextOrderNumber(db, now),
        unit_id: user.unit_id,
        buyer_id: user.id,
        supplier_id: group.supplier_id,
        address_id: address.id,
        consignee: address.real_name,
        consignee_phone: address.phone,
        address_text: [address.province, address.city, address.district, address.town, address.detail].join(''),
        latitude: address.latitude,
        longitude: address.longitude,
        delivery_date: date,
        remark: (request.mark ?? '').trim(),
        total_num_milli: group.list.reduce((sum, line) => sum + line.quantity_milli, 0),
        total_price_cents: amounts.reduce((sum, cents) => sum + cents, 0),
        order_key: key.order_key,
        created_at: now,
      })
      group.list.forEach((line, index) => {
        if (!takeStock(db, line.sku_id, line.quantity_milli)) reject(`${line.store_name}库存不足`)
        insertOrderLine(db, {
          order_id: orderId,
          goods_id: line.goods_id,
          sku_id: line.sku_id,
          sku_unique: line.sku_unique,
          store_name: line.store_name,
          image: line.sku_image || line.goods_image,
          sku_name: line.sku_name,
          suk: line.suk,
          unit_name: line.unit_name,
          category_id: goodsCategory(db, line.goods_id),
          price_cents: line.price_cents ?? 0,
          quantity_milli: line.quantity_milli,
          amount_cents: amounts[index],
          sort: index + 1,
        })
      })
      made.push(orderId)
    }
    deleteRows(db, user.id, ids)
    markKeyUsed(db, key.order_key, made, now)
    return { result: placedResult(db, { ...key, order_ids: JSON.stringify(made) }) }
  }).immediate()
}

/** Settles the buyer's order (and the other suppliers' orders of the same purchase); settling twice is no error. */
export function payOrder(db: Db, accountId: number, orderNumber: string, now: number): void {
  const order = findBuyerOrder(db, accountId, orderNumber)
  if (!order) throw new ApiError(ORDER_MISSING, STATUS_NOT_FOUND)
  settleOrders(db, accountId, order, now)
}
