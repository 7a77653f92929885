/**
 * Returns: a buyer asks to be refunded for goods of a signed order of their
 * own, for lines not rejected, never for more than was signed less what
 * earlier requests (not refused) took. The amount is exact: each line's price
 * times the quantity asked back, rounded half up to the cent.
 *
 *   refund only:        0 requested --(立即退款)--> 3 refunded
 *   return and refund:  0 requested --(同意退货)--> 2 awaiting the buyer's shipping
 *                       2 --(the buyer sends the goods)--> 1 agreed --(立即退款)--> 3 refunded
 *   either, while requested: --(refused)--> 4 refused
 */
import { findOrder, orderLines, type LineRow, type OrderRow } from '../db/order.ts'
import type { Db } from '../db/database.ts'
import { findReturn, insertReturn, listReturns, moveReturn, returnLines, setRefundedAt, takenByLine, type ReturnRow } from '../db/returns.ts'
import { findUpload, type SessionAccount } from '../db/user.ts'
import { creditBalance } from './balance.ts'
import { formatMoney, formatQuantity, toMilli } from '../lib/decimal.ts'
import { lineCents } from '../../src/shared/money.ts'
import { ApiError, reject, STATUS_NOT_FOUND } from '../lib/envelope.ts'
import type { CallReply } from '../lib/route.ts'
import { UPLOAD_NAME } from '../lib/urls.ts'
import { keyOf, notFound, timeText } from './order.ts'

export const REFUND_REASONS = ['商品质量问题', '商品数量不足', '商品规格与订单不符', '商品变质或过期', '送错商品', '其他原因'] as const
export const RETURN_TITLES: Record<number, string> = { 0: '申请中', 1: '已同意', 2: '待寄回', 3: '已退款', 4: '已拒绝' }
/** Photos a request may carry. */
export const MOST_PHOTOS = 3

/** A signed order of the buyer's own; anyone else's is not found. */
function ownSignedOrder(db: Db, user: SessionAccount, key: number | string): OrderRow {
  const order = findOrder(db, keyOf(key))
  if (!order || order.buyer_id !== user.id) notFound()
  if (user.role !== 'buyer') reject('管理员只能查看订单，不能操作')
  if (order.status < 2) reject('订单签收后才能申请退货')
  return order
}

/** What is left to return of each line not rejected: signed less what requests not refused took. */
export function leftToReturn(lines: Pick<LineRow, 'id' | 'special' | 'receive_num_milli'>[], taken: Map<number, number>): Map<number, number> {
  const left = new Map<number, number>()
  for (const line of lines) {
    if (line.special === 3) continue
    const rest = (line.receive_num_milli ?? 0) - (taken.get(line.id) ?? 0)
    if (rest > 0) left.set(line.id, rest)
  }
  return left
}

interface Wanted {
  cart_id: number
  /** Integer thousandths. */
  milli: number
}

/** The JSON text of [{cart_id, cart_num}]; empty means every line with something left, all of it. */
function parseWanted(text: string | undefined): Wanted[] | null {
  if (text === undefined || text.trim() === '' || text.trim() === '[]') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    reject('退货商品格式错误')
  }
  if (!Array.isArray(parsed) || parsed.length === 0) reject('退货商品格式错误')
  const seen = new Set<number>()
  return parsed.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) reject('退货商品格式错误')
    const { cart_id: id, cart_num: num } = entry as Record<string, unknown>
    const key = typeof id === 'number' || typeof id === 'string' ? keyOf(id) : 0
    if (!key) reject('退货商品格式错误')
    if (seen.has(key)) reject('退货商品重复')
    seen.add(key)
    const milli = typeof num === 'number' || typeof num === 'string' ? toMilli(num) : null
    if (milli === null) reject('退货数量应为大于0、最多三位小数的数字')
    if (milli === 0) reject('退货数量应大于0')
    return { cart_id: key, milli }
  })
}

/**
 * The lines asked for with their quantities, checked against what is left;
 * an empty list asks for everything left.
 */
export function wantedLines(lines: LineRow[], left: Map<number, number>, text: string | undefined): { line: LineRow; milli: number }[] {
  const byId = new Map(lines.map((line) => [line.id, line]))
  const wanted = parseWanted(text)
  if (wanted === null) {
    const all = lines.filter((line) => left.has(line.id)).map((line) => ({ line, milli: left.get(line.id)! }))
    if (all.length === 0) reject('该订单没有可退的商品')
    return all
  }
  return wanted.map(({ cart_id: id, milli }) => {
    const line = byId.get(id)
    if (!line) reject('退货商品不属于该订单')
    if (line.special === 3) reject(`${line.store_name}已拒收，不能退货`)
    const rest = left.get(id) ?? 0
    if (rest === 0) reject(`${line.store_name}已没有可退的数量`)
    if (milli > rest) reject(`${line.store_name}最多可退${formatQuantity(rest)}${line.unit_name}`)
    return { line, milli }
  })
}

function orderStatusRecord(order: OrderRow) {
  const titles: Record<number, string> = { 2: '已签收', 3: '已完成', 4: '已关闭' }
  return { _type: order.status, _title: titles[order.status] ?? '' }
}

export function refundGoods(db: Db, user: SessionAccount, body: { id: number | string; cart_ids?: string }): CallReply<'postRefundGoods'> {
  const order = ownSignedOrder(db, user, body.id)
  const lines = orderLines(db, order.id)
  const left = leftToReturn(lines, takenByLine(db, order.id))
  const wanted = wantedLines(lines, left, body.cart_ids)
  return {
    _status: orderStatusRecord(order),
    cartInfo: wanted.map(({ line }) => ({
      id: line.id,
      // What is left, not what was asked: the screen offers up to this much.
      cart_num: formatQuantity(left.get(line.id)!),
      unit_name: line.unit_name,
      price: formatMoney(line.price_cents),
      productInfo: { image: line.image, store_name: line.store_name, suk: line.suk || line.sku_name },
    })),
  }
}

/** Photo addresses as the upload helper answered them: pictures this account uploaded here, nothing else. */
function photosOf(db: Db, user: SessionAccount, text: string): string[] {
  const photos = text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
  if (photos.length > MOST_PHOTOS) reject(`最多上传${MOST_PHOTOS}张图片`)
  return photos.map((photo) => {
    const match = /^(?:https?:\/\/[^/\s]+)?\/uploads\/([^/?#]+)$/.exec(photo)
    const upload = match && UPLOAD_NAME.test(match[1]) ? findUpload(db, match[1]) : undefined
    if (!upload || upload.account_id !== user.id) reject('图片地址无效，请重新上传')
    // Kept without the origin: the reply names the host that was called.
    return `/uploads/${upload.name}`
  })
}

export function applyReturn(
  db: Db,
  user: SessionAccount,
  key: string,
  body: CallRequestBody,
  now: number,
): { id: number; refund_price: string } {
  const order = ownSignedOrder(db, user, key)
  if (body.uni.trim() !== order.order_id) reject('订单号与订单不符')
  const reason = body.text.trim()
  if (reason && !(REFUND_REASONS as readonly string[]).includes(reason)) reject('请选择退货原因')
  const remark = body.refund_reason_wap_explain.trim()
  if (!remark) reject('请输入备注')
  const images = photosOf(db, user, body.refund_reason_wap_img)
  const lines = orderLines(db, order.id)
  const wanted = wantedLines(lines, leftToReturn(lines, takenByLine(db, order.id)), body.cart_ids)
  const entries = wanted.map(({ line, milli }) => ({ lineId: line.id, quantityMilli: milli, amountCents: lineCents(line.price_cents, milli) }))
  const stored = insertReturn(
    db,
    { orderId: order.id, accountId: user.id, refundType: body.refund_type, reason: reason || REFUND_REASONS[REFUND_REASONS.length - 1], remark, images, lines: entries },
    (taken) => leftToReturn(lines, taken),
    now,
  )
  if (typeof stored !== 'number') {
    const line = lines.find((item) => item.id === stored.line)!
    reject(`${line.store_name}已没有这么多可退的数量`)
  }
  return { id: stored, refund_price: formatMoney(entries.reduce((sum, line) => sum + line.amountCents, 0)) }
}

type CallRequestBody = {
  text: string
  refund_reason_wap_explain: string
  refund_reason_wap_img: string
  refund_type: number
  uni: string
  cart_ids?: string
}

/* ---------------------------------------------------------------- reading */

export function returnRecords(db: Db, rows: ReturnRow[]): CallReply<'getReturnDetail'>[] {
  const lines = returnLines(
    db,
    rows.map((row) => row.id),
  )
  return rows.map((row) => {
    const own = lines.get(row.id) ?? []
    return {
      id: row.id,
      order_key: row.order_id,
      order_id: row.order_no,
      supplier_name: row.supplier_name,
      refund_type: row.refund_type,
      reason: row.reason,
      remark: row.remark,
      images: JSON.parse(row.images) as string[],
      status: row.status,
      status_title: RETURN_TITLES[row.status] ?? '',
      refund_price: formatMoney(row.refund_cents),
      total_num: formatQuantity(own.reduce((sum, line) => sum + line.quantity_milli, 0)),
      refuse_reason: row.refuse_reason,
      express_name: row.express_name,
      express_no: row.express_no,
      add_time: timeText(row.created_at),
      refunded_time: timeText(row.refunded_at),
      cartInfo: own.map((line) => ({
        id: line.order_line_id,
        image: line.image,
        store_name: line.store_name,
        suk: line.suk,
        unit_name: line.unit_name,
        price: formatMoney(line.price_cents),
        cart_num: formatQuantity(line.quantity_milli),
        refund_price: formatMoney(line.amount_cents),
      })),
    }
  })
}

export function buyerReturns(db: Db, user: SessionAccount, query: { page?: number; limit?: number }): CallReply<'getReturnList'> {
  const limit = query.limit ?? 10
  const { rows, count } = listReturns(db, user.id, ((query.page ?? 1) - 1) * limit, limit)
  return { list: returnRecords(db, rows), count }
}

function ownReturn(db: Db, user: SessionAccount, id: number): ReturnRow {
  const found = findReturn(db, id)
  if (!found || found.account_id !== user.id) throw new ApiError('退货申请不存在', STATUS_NOT_FOUND)
  return found
}

export function buyerReturn(db: Db, user: SessionAccount, id: number): CallReply<'getReturnDetail'> {
  return returnRecords(db, [ownReturn(db, user, id)])[0]
}

export function shipBack(db: Db, user: SessionAccount, body: { id: number; express_name: string; express_no: string }, now: number): void {
  const found = ownReturn(db, user, body.id)
  if (found.status !== 2) reject('该申请当前不需要寄回商品')
  const express = { name: body.express_name.trim(), no: body.express_no.trim() }
  if (!express.name || !express.no) reject('请填写快递公司和快递单号')
  if (!moveReturn(db, found.id, 2, 1, { express }, now)) reject('该申请当前不需要寄回商品')
}

/* -------------------------------------------------------------- the money */

/** The ledger's name for a request's refund: one refund per request, however often it is asked for. */
export const refundRef = (returnId: number) => `return:${returnId}`

/** Gives the money of a request back into its buyer's balance, once. */
export function creditRefund(db: Db, request: Pick<ReturnRow, 'id' | 'account_id' | 'refund_cents' | 'order_no'>, now: number): void {
  setRefundedAt(db, request.id, now)
  if (request.refund_cents > 0) creditBalance(db, request.account_id, request.refund_cents, 'refund', refundRef(request.id), now, `退货退款 ${request.order_no}`)
}
