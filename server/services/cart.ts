/**
 * The cart rules. Quantities are integer thousandths and money integer cents
 * throughout; texts are parsed at the edge and formatted on the way out.
 */
import {
  cartLines,
  countOwnRows,
  deleteRows,
  findCartRow,
  findOffer,
  findOwnRow,
  findSku,
  insertCartRow,
  linesByIds,
  setRowQuantity,
  type CartLine,
  type SkuRow,
} from '../db/cart.ts'
import type { Db } from '../db/database.ts'
import { formatMoney, formatQuantity, toMilli } from '../lib/decimal.ts'
import { lineCents } from '../../src/shared/money.ts'
import { ApiError, reject, STATUS_NOT_FOUND } from '../lib/envelope.ts'
import { dropStaleBuyAtOnce } from '../db/quota.ts'
import { spendHourly } from './quota.ts'

export const ROW_NOT_FOUND = '购物车记录不存在'
/**
 * A buy-at-once row is ordered through the confirmation it was made for,
 * whose key lasts half an hour; a day on, nothing can order it any more.
 */
const BUY_AT_ONCE_KEPT = 24 * 3_600_000
const BAD_QUANTITY = '请输入正确的数量（大于0，最多三位小数）'

/** A signed decimal (text or JSON number) as thousandths; null when it is not one of at most three decimals. */
export function signedMilli(value: string | number): number | null {
  const text = String(value).trim()
  const negative = text.startsWith('-')
  const milli = toMilli(negative ? text.slice(1) : text)
  if (milli === null) return null
  return negative ? -milli : milli
}

function positiveMilli(value: string | number): number {
  const milli = signedMilli(value)
  if (milli === null || milli <= 0) reject(BAD_QUANTITY)
  return milli
}

function amount(milli: number, sku: Pick<SkuRow, 'unit_name'>): string {
  return `${formatQuantity(milli)}${sku.unit_name}`
}

type Bounds = Pick<SkuRow, 'store_name' | 'unit_name' | 'stock_milli' | 'lowest_buy_milli' | 'limit_milli'>

function checkMinimum(sku: Bounds, milli: number): void {
  if (sku.lowest_buy_milli > 0 && milli < sku.lowest_buy_milli) reject(`${sku.store_name}最少购买${amount(sku.lowest_buy_milli, sku)}`)
}

function checkUpper(sku: Bounds, milli: number): void {
  if (sku.limit_milli > 0 && milli > sku.limit_milli) reject(`${sku.store_name}每单限购${amount(sku.limit_milli, sku)}`)
  if (milli > sku.stock_milli) reject(`${sku.store_name}库存不足，剩余${amount(sku.stock_milli, sku)}`)
}

/** A quantity the buyer may hold in one row: at least the minimum, at most the limit and the stock. */
export function checkQuantity(sku: Bounds, milli: number): void {
  checkMinimum(sku, milli)
  checkUpper(sku, milli)
}

function notFound(message = ROW_NOT_FOUND): never {
  throw new ApiError(message, STATUS_NOT_FOUND)
}

/** The goods item's SKU and the offer to buy it from; refuses goods no longer sold. */
function resolveOffer(db: Db, goodsId: number, unique: string, supplier: number | '' | 0 | undefined) {
  const sku = findSku(db, goodsId, unique)
  if (!sku || !sku.goods_shown) reject(unique && findSku(db, goodsId, '') ? '商品规格不存在' : '商品不存在或已下架')
  const offer = findOffer(db, sku.sku_id, supplier ? supplier : null)
  if (!offer) reject(supplier ? '该供应商暂不供应此商品' : '该商品暂无供应商')
  return { sku, supplierId: offer.supplier_id }
}

export interface AddRequest {
  productId: number
  cartNum: string | number
  new?: 0 | 1
  uniqueId?: string
  supplier_id?: number | '' | 0
}

/**
 * A signed change of the buyer's row of one SKU and supplier, or with `new`
 * 1 a separate row of a positive quantity. A change that would leave less
 * than nothing is refused; one that leaves exactly nothing removes the row.
 * Increases are held to the stock and limit, decreases to the minimum.
 */
export function addToCart(db: Db, accountId: number, request: AddRequest, now: number): number {
  const change = signedMilli(request.cartNum)
  if (change === null || change === 0) reject(BAD_QUANTITY)
  return db.transaction(() => {
    const { sku, supplierId } = resolveOffer(db, request.productId, request.uniqueId ?? '', request.supplier_id)
    const base = { accountId, goodsId: sku.goods_id, skuId: sku.sku_id, supplierId, now }
    if (request.new === 1) {
      if (change < 0) reject(BAD_QUANTITY)
      checkQuantity(sku, change)
      spendHourly(db, accountId, 'buyAtOnce', now)
      dropStaleBuyAtOnce(db, accountId, now - BUY_AT_ONCE_KEPT)
      return insertCartRow(db, { ...base, milli: change, isNew: 1 })
    }
    const row = findCartRow(db, accountId, sku.sku_id, supplierId)
    const held = row?.quantity_milli ?? 0
    const next = held + change
    if (next < 0) reject(row ? `购物车中${sku.store_name}只有${amount(held, sku)}，不能再减少` : '购物车中没有该商品')
    if (change > 0) {
      checkUpper(sku, next)
      if (!row) checkMinimum(sku, next)
    } else if (next > 0) {
      checkMinimum(sku, next)
    }
    if (!row) return insertCartRow(db, { ...base, milli: next, isNew: 0 })
    if (next === 0) deleteRows(db, accountId, [row.id])
    else setRowQuantity(db, row.id, next, now)
    return row.id
  }).immediate()
}

export interface SetRequest {
  id?: number
  number: string | number
  product_id?: number
  supplier_id?: number | '' | 0
}

/** Sets a row's quantity: the buyer's row by id, or (id 0) the row of a goods item's default SKU and a supplier, made when missing. */
export function setCartQuantity(db: Db, accountId: number, request: SetRequest, now: number): void {
  const milli = positiveMilli(request.number)
  db.transaction(() => {
    if (request.id) {
      const row = findOwnRow(db, accountId, request.id)
      if (!row) notFound()
      const [line] = linesByIds(db, accountId, [row.id])
      if (!line.live) reject(`${line.store_name}已失效，请删除后再下单`)
      checkQuantity(line, milli)
      setRowQuantity(db, row.id, milli, now)
      return
    }
    if (!request.product_id) reject('请选择商品')
    const { sku, supplierId } = resolveOffer(db, request.product_id, '', request.supplier_id)
    checkQuantity(sku, milli)
    const row = findCartRow(db, accountId, sku.sku_id, supplierId)
    if (row) setRowQuantity(db, row.id, milli, now)
    else insertCartRow(db, { accountId, goodsId: sku.goods_id, skuId: sku.sku_id, supplierId, milli, isNew: 0, now })
  }).immediate()
}

/** The rows that can be ordered as they stand, their count, total and ids. */
export function cartSummary(db: Db, accountId: number) {
  const live = cartLines(db, accountId).filter((line) => line.live)
  const cents = live.reduce((sum, line) => sum + lineCents(line.price_cents ?? 0, line.quantity_milli), 0)
  return { count: live.length, sum_price: formatMoney(cents), ids: live.map((line) => line.id) }
}

function cartRow(line: CartLine, imageUrl: (path: string) => string) {
  const price = formatMoney(line.price_cents ?? 0)
  const stock = formatQuantity(line.stock_milli)
  return {
    id: line.id,
    product_id: line.goods_id,
    product_attr_unique: line.sku_unique,
    supplier_id: line.supplier_id,
    cart_num: formatQuantity(line.quantity_milli),
    truePrice: price,
    sum_price: price,
    attrStatus: line.live === 1,
    productInfo: {
      id: line.goods_id,
      image: imageUrl(line.goods_image),
      store_name: line.store_name,
      sku_name: line.sku_name,
      unit_name: line.unit_name,
      stock,
      ...(line.suk ? { attrInfo: { unique: line.sku_unique, suk: line.suk, image: imageUrl(line.sku_image || line.goods_image), stock } } : {}),
    },
  }
}

/** The cart grouped by supplier, groups in the order of their first row. */
export function cartList(db: Db, accountId: number, imageUrl: (path: string) => string) {
  const groups = new Map<number, { supplier_id: number; supplier_name: string; list: ReturnType<typeof cartRow>[] }>()
  const invalid: ReturnType<typeof cartRow>[] = []
  for (const line of cartLines(db, accountId)) {
    const row = cartRow(line, imageUrl)
    let group = groups.get(line.supplier_id)
    if (!group) groups.set(line.supplier_id, (group = { supplier_id: line.supplier_id, supplier_name: line.supplier_name, list: [] }))
    group.list.push(row)
    if (!line.live) invalid.push(row)
  }
  return { new_valid: [...groups.values()], invalid }
}

/** Deletes the buyer's rows; refuses the whole request when any id is not theirs. */
export function deleteCartRows(db: Db, accountId: number, ids: number[]): void {
  const unique = [...new Set(ids)]
  db.transaction(() => {
    if (countOwnRows(db, accountId, unique) !== unique.length) notFound()
    deleteRows(db, accountId, unique)
  }).immediate()
}

/** Refuses, with the first reason found, rows that cannot be ordered as they stand. */
export function checkOrderable(db: Db, accountId: number, cartIds: string): void {
  const ids = [...new Set(cartIds.split(',').map(Number))]
  const lines = linesByIds(db, accountId, ids)
  if (lines.length !== ids.length) notFound()
  for (const line of lines) {
    if (!line.live) reject(`${line.store_name}已失效，请删除后再下单`)
    checkQuantity(line, line.quantity_milli)
  }
}
