/**
 * The life of a purchase order after it is placed, and who may see or move it.
 *
 *   0 awaiting delivery --(courier delivers: operator command)--> 1 awaiting signing
 *   1 --(buyer signs every line not rejected)--> 2 signed
 *   2 --(buyer rates the supplier)--> 3 rated
 *   2 --(left unrated for RATING_WINDOW after signing)--> 4 closed
 *
 * Lines may be rejected and rejections taken back only while the order
 * awaits signing. A buyer reads and acts on their own orders; an
 * administrator reads the orders of their unit and acts on none; an order
 * outside the caller's reach is answered as not found.
 */
import { hasOrderInvoice } from '../db/invoice.ts'
import type { CallReply, CallRequest } from '../lib/route.ts'
import {
  closeUnrated,
  evaluateOrder,
  findLine,
  findOrder,
  findOrderByNumber,
  listOrders,
  orderLines,
  recordPrint,
  rejectLine,
  resignLine,
  rowGoods,
  signOrder,
  type LineRow,
  type ListFilter,
  type OrderRow,
  type SignedLine,
} from '../db/order.ts'
import type { Db } from '../db/database.ts'
import { pickupCodeOf } from '../db/supplier.ts'
import type { SessionAccount } from '../db/user.ts'
import { formatMoney, formatQuantity, toMilli } from '../lib/decimal.ts'
import { lineCents } from '../../src/shared/money.ts'
import { DAY_MS, dayStart, zoneTimeText } from '../../src/shared/platformTime.ts'
import { ApiError, reject, STATUS_NOT_FOUND } from '../lib/envelope.ts'
import { awardSignedOrder } from './points.ts'
import { spendHourly } from './quota.ts'

export const DAY = DAY_MS
/** A signed order can be rated for this long; then it closes. */
export const RATING_WINDOW = 7 * DAY

export const STATUS_TITLES: Record<number, string> = { 0: '待配送', 1: '待签收', 2: '待评价', 3: '已完成', 4: '已关闭' }
export const REJECT_REASONS: Record<number, string> = { 1: '数量异常', 2: '重量异常', 3: '规格异常', 4: '质量差', 5: '其他原因' }
/** The list stages ("全部", "待配送", "待签收", "已完成") as order statuses. */
const STAGE_STATUSES: Record<number, number[]> = { 0: [], 1: [0], 2: [1], 3: [2, 3, 4] }

/** 'YYYY-MM-DD HH:mm' in the platform's time zone. */
export function timeText(ms: number | null): string {
  if (ms === null) return ''
  return zoneTimeText(ms)
}

/** An order that is not there or not the caller's: both answer alike, so no one learns which. */
export function notFound(): never {
  throw new ApiError('订单不存在', STATUS_NOT_FOUND)
}

/** An order's key as sent; 0, which finds nothing, for anything but a positive whole number. */
export function keyOf(value: number | string): number {
  const key = Number(value)
  return Number.isSafeInteger(key) && key > 0 ? key : 0
}

function canRead(user: SessionAccount, order: OrderRow): boolean {
  return user.role === 'administrator' ? order.unit_id === user.unit_id : order.buyer_id === user.id
}

/** Closes what was left unrated too long; cheap (a partial index), so every order call runs it first. */
export function settle(db: Db, now: number): void {
  closeUnrated(db, now - RATING_WINDOW, now)
}

export function readableOrder(db: Db, user: SessionAccount, key: number | string): OrderRow {
  const order = findOrder(db, keyOf(key))
  if (!order || !canRead(user, order)) notFound()
  return order
}

/** An order the caller may act on: a buyer's own. */
function ownOrder(user: SessionAccount, order: OrderRow | undefined): OrderRow {
  if (!order || !canRead(user, order)) notFound()
  if (user.role !== 'buyer' || order.buyer_id !== user.id) reject('管理员只能查看订单，不能操作')
  return order
}

function ownLine(db: Db, user: SessionAccount, key: number | string): { order: OrderRow; line: LineRow } {
  const line = findLine(db, keyOf(key))
  if (!line) reject('商品不存在')
  const order = ownOrder(user, findOrder(db, line.order_id))
  if (order.status !== 1) reject('订单当前不在待签收状态')
  return { order, line }
}

/** Most a line can be signed for: far above any delivery, low enough that every total stays exact. */
const MOST_RECEIVED_MILLI = 99_999_999

function quantityOf(value: string | number): number {
  if (typeof value === 'string' && value.trim() === '') reject('请输入签收数量')
  const milli = toMilli(value)
  if (milli === null) reject('签收数量应为不小于0、最多三位小数的数字')
  if (milli > MOST_RECEIVED_MILLI) reject('签收数量过大')
  return milli
}

/* ------------------------------------------------------------ the record */

export function orderRecord(db: Db, order: OrderRow): CallReply<'getOrderDetail'> {
  const signed = order.status >= 2
  return {
    orderInfo: {
      id: order.id,
      order_id: order.order_id,
      status: order.status,
      status_title: STATUS_TITLES[order.status] ?? '',
      urgent: order.urgent,
      delivery_time: order.delivery_date,
      delivery_name: order.delivery_name,
      delivery_id: order.delivery_id,
      supplier_name: order.supplier_name,
      create_time: timeText(order.created_at),
      reveive_time: timeText(order.signed_at),
      product_num: formatQuantity(order.total_num_milli),
      total_price: formatMoney(order.total_price_cents),
      receive_num: signed && order.receive_num_milli !== null ? formatQuantity(order.receive_num_milli) : '',
      bill_price: signed && order.bill_price_cents !== null ? formatMoney(order.bill_price_cents) : '',
      ...pickupCode(db, order.id),
      paid: order.paid_at === null ? 0 : 1,
      invoice_applied: hasOrderInvoice(db, order.id) ? 1 : 0,
    },
    delivery: { address: order.address_text, consignee: order.consignee, phone: order.consignee_phone, remark: order.remark },
    product: orderLines(db, order.id).map((line) => ({
      cart_info_id: line.id,
      image: line.image,
      store_name: line.store_name,
      price: formatMoney(line.price_cents),
      sku_name: line.sku_name,
      suk: line.suk,
      unit_name: line.unit_name,
      cart_num: formatQuantity(line.quantity_milli),
      receive_num: line.receive_num_milli === null ? '' : formatQuantity(line.receive_num_milli),
      special: line.special,
      reject_type_text: line.special === 3 && line.reject_type ? REJECT_REASONS[line.reject_type] : '',
    })),
  }
}

function pickupCode(db: Db, orderId: number): { verify_code?: string } {
  const code = pickupCodeOf(db, orderId)
  return code ? { verify_code: code } : {}
}

/* --------------------------------------------------------------- signing */

export function refuseLine(db: Db, user: SessionAccount, body: { info_id: number | string; reject_type: number; reject_remark?: string }, now: number) {
  const { line } = ownLine(db, user, body.info_id)
  if (line.special === 3) reject('该商品已拒收')
  spendHourly(db, user.id, 'rejection', now)
  rejectLine(db, line, user.id, body.reject_type, (body.reject_remark ?? '').trim(), now)
}

export function resignRefusedLine(db: Db, user: SessionAccount, body: { info_id: number | string; receive_num: string | number }, now: number) {
  const { line } = ownLine(db, user, body.info_id)
  if (line.special !== 3) reject('该商品未拒收')
  const quantity = quantityOf(body.receive_num)
  spendHourly(db, user.id, 'rejection', now)
  resignLine(db, line, quantity, now)
}

interface SignEntry {
  info_id: number
  receive_num: number
}

function parseSignEntries(text: string): { info_id: number; receive_num: string | number }[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    reject('签收信息格式错误')
  }
  if (!Array.isArray(parsed)) reject('签收信息格式错误')
  return parsed.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) reject('签收信息格式错误')
    const { info_id: id, receive_num: quantity } = entry as Record<string, unknown>
    const key = typeof id === 'number' || typeof id === 'string' ? keyOf(id) : 0
    if (!key) reject('签收信息格式错误')
    if (typeof quantity !== 'number' && typeof quantity !== 'string') reject('请输入签收数量')
    return { info_id: key, receive_num: quantity }
  })
}

/**
 * Signs the delivery: every line not rejected with the quantity received,
 * marked 1 below and 2 above the ordered quantity; a line signed again after
 * a rejection keeps its mark 1 even at the ordered quantity. Rejected lines
 * stay 3 with nothing received. The totals are exact sums.
 */
export function signDelivery(db: Db, user: SessionAccount, body: { order_info: string; uni: string }, now: number): void {
  const order = ownOrder(user, findOrderByNumber(db, body.uni.trim()))
  if (order.status === 0) reject('订单尚未送达，不能签收')
  if (order.status !== 1) reject('订单已签收')
  const entries: SignEntry[] = parseSignEntries(body.order_info).map((entry) => ({
    info_id: entry.info_id,
    receive_num: quantityOf(entry.receive_num),
  }))
  const lines = orderLines(db, order.id)
  const byId = new Map(lines.map((line) => [line.id, line]))
  const seen = new Set<number>()
  for (const entry of entries) {
    const line = byId.get(entry.info_id)
    if (!line) reject('签收商品不属于该订单')
    if (line.special === 3) reject(`${line.store_name}已拒收，请先重新签收`)
    if (seen.has(entry.info_id)) reject('签收信息重复')
    seen.add(entry.info_id)
  }
  const missing = lines.find((line) => line.special !== 3 && !seen.has(line.id))
  if (missing) reject(`请填写${missing.store_name}的签收数量`)

  const signed: SignedLine[] = lines.map((line) => {
    if (line.special === 3) return { id: line.id, receiveMilli: 0, special: 3 }
    const receiveMilli = entries.find((entry) => entry.info_id === line.id)!.receive_num
    const resigned = line.special === 1
    const special = receiveMilli < line.quantity_milli ? 1 : receiveMilli > line.quantity_milli ? 2 : resigned ? 1 : 0
    return { id: line.id, receiveMilli, special }
  })
  const priceOf = new Map(lines.map((line) => [line.id, line.price_cents]))
  const totals = signed.reduce(
    (sum, line) => ({
      receiveMilli: sum.receiveMilli + line.receiveMilli,
      billCents: sum.billCents + lineCents(priceOf.get(line.id)!, line.receiveMilli),
    }),
    { receiveMilli: 0, billCents: 0 },
  )
  // The points and growth the order brings are booked with the signing, or not at all.
  db.transaction(() => {
    if (!signOrder(db, order.id, signed, totals, now)) reject('订单已签收')
    awardSignedOrder(db, order.buyer_id, order, totals.billCents, now)
  }).immediate()
}

/* ------------------------------------------------------------ evaluation */

export function rateSupplier(
  db: Db,
  user: SessionAccount,
  body: { order_id: number | string; product_score: number; logistics_score: number; service_score: number },
  now: number,
): void {
  const order = ownOrder(user, findOrder(db, keyOf(body.order_id)))
  if (order.status === 3) reject('该订单已评价')
  if (order.status !== 2) reject(order.status === 4 ? '订单已关闭，不能评价' : '订单签收后才能评价')
  const scores = { product: body.product_score, logistics: body.logistics_score, service: body.service_score }
  if (!evaluateOrder(db, order, user.id, scores, now)) reject('该订单已评价')
}

/* -------------------------------------------------------------- printing */

/** Records a label request; each line gets at least one label and no more than its ordered pieces. */
export function requestLabels(db: Db, user: SessionAccount, body: { id: number | string; info: string }, now: number): number {
  const order = readableOrder(db, user, body.id)
  let parsed: unknown
  try {
    parsed = JSON.parse(body.info)
  } catch {
    reject('打印信息格式错误')
  }
  if (!Array.isArray(parsed)) reject('打印信息格式错误')
  const lines = new Map(orderLines(db, order.id).map((line) => [line.id, line]))
  const wanted: { lineId: number; num: number }[] = []
  for (const entry of parsed as unknown[]) {
    if (typeof entry !== 'object' || entry === null) reject('打印信息格式错误')
    const { cart_info_id: id, num } = entry as Record<string, unknown>
    if (id === undefined && num === undefined) continue
    const line = typeof id === 'number' || typeof id === 'string' ? lines.get(keyOf(id)) : undefined
    if (!line) reject('打印商品不属于该订单')
    if (wanted.some((item) => item.lineId === line.id)) reject('打印信息重复')
    // A count is a whole number as a number or as its digits: not true, not "1e0".
    const count = typeof num === 'number' || (typeof num === 'string' && /^\d{1,9}$/.test(num)) ? Number(num) : NaN
    const most = Math.max(1, Math.floor(line.quantity_milli / 1000))
    if (!Number.isInteger(count) || count < 1) reject('打印数量至少为1')
    if (count > most) reject(`${line.store_name}最多打印${most}张`)
    wanted.push({ lineId: line.id, num: count })
  }
  if (wanted.length === 0) reject('请选择产品')
  spendHourly(db, user.id, 'print', now)
  return recordPrint(db, order.id, user.id, wanted, now)
}

/* ------------------------------------------------------------------ lists */

type CallRequestQuery<N extends 'getOrderList' | 'purchaseOrder'> = CallRequest<N>['query']

const stageStatuses = (stage: number | '' | undefined) => STAGE_STATUSES[Number(stage || 0)] ?? []

/** The time windows of the warnings tab: 1 yesterday, 2 the last seven days, 3 the last thirty. */
function timeWindow(timeType: number | '' | undefined, now: number): Pick<ListFilter, 'from' | 'until'> {
  const today = dayStart(now)
  switch (Number(timeType || 0)) {
    case 1:
      return { from: today - DAY, until: today }
    case 2:
      return { from: today - 6 * DAY }
    case 3:
      return { from: today - 29 * DAY }
    default:
      return {}
  }
}

function scopeOf(user: SessionAccount): ListFilter['scope'] {
  return user.role === 'administrator' ? { unitId: user.unit_id } : { buyerId: user.id }
}

/**
 * Orders as every order list shows them, buyers' and suppliers' alike;
 * `storeName` is what the row's shop line names (the supplier, on the
 * buyers' side).
 */
export function listRows(db: Db, orders: OrderRow[], storeName: (order: OrderRow) => string = (order) => order.supplier_name) {
  const goods = rowGoods(
    db,
    orders.map((order) => order.id),
  )
  return orders.map((order) => ({
    id: order.id,
    order_id: order.order_id,
    urgent: order.urgent,
    add_time: timeText(order.created_at),
    nickname: order.buyer_name,
    store_name: storeName(order),
    supplier_name: order.supplier_name,
    status: order.status,
    status_title: STATUS_TITLES[order.status] ?? '',
    delivery_time: order.delivery_date,
    product: goods.get(order.id) ?? [],
    total_num: formatQuantity(order.total_num_milli),
    total_price: formatMoney(order.total_price_cents),
  }))
}

/** The buyers' rows also count the lines signed with an anomaly, once signed. */
function rows(db: Db, orders: OrderRow[]) {
  return listRows(db, orders).map((row, index) => ({ ...row, special: orders[index].status >= 2 ? orders[index].anomaly_num : 0 }))
}

const paging = (query: { page?: number; limit?: number }, fallback: number) => {
  const limit = query.limit ?? fallback
  return { limit, offset: ((query.page ?? 1) - 1) * limit }
}

export function buyerList(db: Db, user: SessionAccount, query: CallRequestQuery<'getOrderList'>): CallReply<'getOrderList'> {
  const { rows: found, count } = listOrders(db, {
    scope: scopeOf(user),
    statuses: stageStatuses(query.status),
    search: query.title?.trim(),
    ascending: false,
    ...paging(query, 8),
  })
  return { data: rows(db, found), count }
}

export function unitList(db: Db, user: SessionAccount, query: CallRequestQuery<'purchaseOrder'>, now: number): CallReply<'purchaseOrder'> {
  const warnings = Number(query.type || 0) === 1
  const buyer = query.uid === undefined || query.uid === '' ? undefined : keyOf(query.uid)
  const { rows: found, count } = listOrders(db, {
    scope: scopeOf(user),
    buyerId: buyer,
    warningsOnly: warnings,
    statuses: warnings ? [] : stageStatuses(query.status),
    ...(warnings ? timeWindow(query.time_type, now) : {}),
    search: query.title?.trim(),
    ascending: query.add_time_order === 'asc',
    ...paging(query, 5),
  })
  return { list: rows(db, found), count }
}
