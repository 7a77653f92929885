/**
 * The selling side: a supplier's staff member reads and moves the orders of
 * their own supplier only (any other order answers not found), delivers
 * them, changes the price of an unpaid one, settles its returns and writes
 * off pickup orders by their codes.
 */
import { randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/database.ts'
import { findOrder, findOrderByNumber, orderLines, type OrderRow } from '../db/order.ts'
import { findReturn, moveReturn, openReturnOf, type ReturnRow } from '../db/returns.ts'
import {
  changePrice,
  createStaffSession,
  deliverBySupplier,
  findByVerifyCode,
  lineGoods,
  listSupplierOrderIds,
  markPaid,
  sellingExtra,
  setSupplierRemark,
  storeOfSupplier,
  unitNames,
  useVerifyCode,
  type StaffRow,
  type StaffSession,
} from '../db/supplier.ts'
import { formatMoney, formatQuantity, toCents } from '../lib/decimal.ts'
import { lineCents } from '../../src/shared/money.ts'
import { reject } from '../lib/envelope.ts'
import type { CallReply, CallRequest } from '../lib/route.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { keyOf, listRows, notFound, STATUS_TITLES, timeText } from './order.ts'
import { creditRefund, RETURN_TITLES } from './returns.ts'

/** The supplier's list stages: 0 all, 1 to deliver, 2 awaiting signing, 3 done, 4 returns open. */
const STAGE_STATUSES: Record<number, number[]> = { 0: [], 1: [0], 2: [1], 3: [2, 3, 4], 4: [] }
/** The highest amount a price change may set: far above any order, low enough to stay exact. */
const MOST_PRICE_CENTS = 99_999_999_99

/** The login reply of a staff member: the session and, in the unit's fields, their supplier. */
export function staffLoginReply(db: Db, request: FastifyRequest, staff: StaffRow, now: number, lifetimeMs: number) {
  const session = createStaffSession(db, staff.id, now, lifetimeMs)
  const store = storeOfSupplier(db, staff.supplier_id)
  // The session's expiry is in milliseconds and the reply gives whole seconds, rounded down: 1999
  // becomes 1. A supplier without a shop gets an empty store code and name.
  return {
    token: session.token,
    expires_time: Math.floor(session.expiresAt / 1000),
    store_code: store?.store_code ?? '',
    is_leader: 0,
    user_info: { uid: staff.id, real_name: staff.real_name, nickname: staff.real_name, phone: staff.phone, avatar: absoluteUrl(request, ''), is_leader: 0 },
    unit_id: 0,
    name: staff.supplier_name,
    address: staff.supplier_address,
    contact_phone: staff.supplier_phone,
    latitude: Number(staff.latitude),
    longitude: Number(staff.longitude),
    control_logo_url: '',
    store_name: store?.name ?? '',
    supplier_id: staff.supplier_id,
  }
}

/** An order of the staff member's supplier; any other is not found. */
export function supplierOrder(db: Db, staff: StaffSession, key: number | string): OrderRow {
  // The key, or the order number the shop-side screens pass on.
  const order = keyOf(key) ? findOrder(db, keyOf(key)) : findOrderByNumber(db, String(key).trim())
  // Another supplier's order gets the same answer as a missing one, so a key cannot be used to
  // find out which orders exist. The actions below that take an order key all pass through here
  // before they read or change anything else.
  if (!order || order.supplier_id !== staff.supplier_id) notFound()
  return order
}

/* ------------------------------------------------------------ the record */

/** The order's stage for the screen's buttons: 0 unpaid, 1 to deliver, -1 a return open, 2 delivered or later. */
function stageOf(order: OrderRow, paid: boolean, open: ReturnRow | undefined): number {
  // Tested first because an open return outranks the delivery stage: a paid order of status 0 with
  // a return open gives -1, not 1.
  if (open) return -1
  // Only status 0 can count as unpaid here. An order already at status 1 gives 2, paid or not.
  if (!paid && order.status === 0) return 0
  if (order.status === 0) return 1
  return 2
}

/** The open return as the Part's refund states: 1 awaiting the refund, 2 awaiting agreement, 4 awaiting the buyer. */
function refundState(open: ReturnRow | undefined): number {
  if (!open) return 0
  // A refund-only request (type 1) has no goods to wait for, so it goes straight to awaiting the
  // refund; other types need the supplier's agreement first.
  if (open.status === 0) return open.refund_type === 1 ? 1 : 2
  if (open.status === 2) return 4
  // The buyer has sent the goods, so the return now waits for the same step as a refund-only
  // request and shares its number.
  if (open.status === 1) return 1
  return 0
}

/**
 * Puts the order, its selling extras, its lines and its open return together into one reply. It
 * does not check whose order it is given, so callers must pass one that supplierOrder has let
 * through.
 */
export function sellingRecord(db: Db, request: FastifyRequest, order: OrderRow): CallReply<'getAdminOrderDetail'> {
  const extra = sellingExtra(db, order.id)!
  const open = openReturnOf(db, order.id)
  const paid = extra.paid_at !== null
  const goods = lineGoods(db, order.id)
  const lines = orderLines(db, order.id)
  // The goods total is worked out from the lines, while the amount to pay is the order's stored
  // total, so the two may differ.
  const goodsCents = lines.reduce((sum, line) => sum + lineCents(line.price_cents, line.quantity_milli), 0)
  const stage = stageOf(order, paid, open)
  // Built once and read by line index below; the first one also serves as the order's own picture,
  // or an empty string when there are no lines.
  const images = lines.map((line) => absoluteUrl(request, line.image))
  return {
    id: order.id,
    order_id: order.order_id,
    _add_time: timeText(order.created_at),
    remark: extra.supplier_remark,
    nickname: order.buyer_name,
    real_name: order.consignee,
    user_phone: order.consignee_phone,
    user_address: order.address_text,
    unit_name: extra.unit_name,
    cartInfo: lines.map((line, index) => {
      // Without a recorded original price the line's own price stands in, so both prices show the
      // same amount.
      const marked = goods.get(line.id)?.ot_price_cents ?? line.price_cents
      return {
        id: line.id,
        cart_num: formatQuantity(line.quantity_milli),
        unit_name: line.unit_name,
        receive_num: line.receive_num_milli === null ? '' : formatQuantity(line.receive_num_milli),
        special: line.special,
        productInfo: {
          id: goods.get(line.id)?.goods_id ?? 0,
          image: images[index],
          store_name: line.store_name,
          price: formatMoney(line.price_cents),
          ot_price: formatMoney(marked),
          suk: line.suk || line.sku_name,
          attrInfo: { suk: line.sku_name || line.suk, price: formatMoney(line.price_cents), ot_price: formatMoney(marked) },
        },
      }
    }),
    total_num: formatQuantity(order.total_num_milli),
    total_price: formatMoney(goodsCents),
    vip_true_price: '0.00',
    pay_price: formatMoney(order.total_price_cents),
    pay_postage: '0.00',
    levelPrice: '0.00',
    memberPrice: '0.00',
    coupon_id: 0,
    coupon_price: '0.00',
    use_integral: 0,
    deduction_price: '0.00',
    paid: paid ? 1 : 0,
    pay_type: extra.pay_type,
    mark: order.remark,
    // Delivered by the operator's command: its courier is a delivery person of the supplier's.
    delivery_type: extra.delivery_type || (extra.shipping_type === 2 ? 'pickup' : order.status >= 1 ? 'send' : 'fictitious'),
    delivery_name: order.delivery_name,
    delivery_id: order.delivery_id,
    status: order.status,
    status_title: extra.shipping_type === 2 && order.status === 0 ? '待核销' : (STATUS_TITLES[order.status] ?? ''),
    _status: { _type: order.status >= 1 ? 2 : paid ? 1 : 0, _title: STATUS_TITLES[order.status] ?? '' },
    refund_type: refundState(open),
    refund: open
      ? {
          id: open.id,
          refund_type: open.refund_type,
          reason: open.reason,
          remark: open.remark,
          images: (JSON.parse(open.images) as string[]).map((image) => absoluteUrl(request, image)),
          refund_price: formatMoney(open.refund_cents),
          status: open.status,
          status_title: RETURN_TITLES[open.status] ?? '',
          express_name: open.express_name,
          express_no: open.express_no,
        }
      : null,
    shipping_type: extra.shipping_type,
    pinkStatus: '',
    image: images[0] ?? '',
    order_type: extra.shipping_type === 2 ? '自提订单' : '普通订单',
    delivery_time: order.delivery_date,
    types: stage,
  }
}

/* ------------------------------------------------------------------ list */

export function supplierList(db: Db, staff: StaffSession, query: CallRequest<'supplierOrderList'>['query']): CallReply<'supplierOrderList'> {
  const stage = query.status ?? 0
  const limit = query.limit ?? 10
  // Stages 0 and 4 both pass an empty status list; the open-returns flag is what tells them apart.
  // A stage outside the table also gets an empty list.
  const { ids, count } = listSupplierOrderIds(db, {
    supplierId: staff.supplier_id,
    statuses: STAGE_STATUSES[stage] ?? [],
    openReturns: stage === 4,
    search: query.title?.trim() || undefined,
    offset: ((query.page ?? 1) - 1) * limit,
    limit,
  })
  // Loaded in the order of the ids, so the page keeps the order the list query chose.
  const orders = ids.map((id) => findOrder(db, id)!)
  const units = unitNames(db, ids)
  // The supplier's shop line names the buyer's purchasing unit.
  return { list: listRows(db, orders, (order) => units.get(order.id) ?? ''), count }
}

/* --------------------------------------------------------------- changes */

export function deliver(
  db: Db,
  staff: StaffSession,
  body: { id: number | string; delivery_type: 'express' | 'send'; delivery_name: string; delivery_id: string },
  now: number,
): string {
  const order = supplierOrder(db, staff, body.id)
  const extra = sellingExtra(db, order.id)!
  // Pickup orders are completed through writeOff with their code, so they must not get a courier
  // here.
  if (extra.shipping_type === 2) reject('自提订单请核销，不需要发货')
  if (order.status !== 0) reject('订单已发货')
  const name = body.delivery_name.trim()
  const id = body.delivery_id.trim()
  if (!name) reject(body.delivery_type === 'express' ? '请输入快递公司' : '请输入送货人姓名')
  if (!id) reject(body.delivery_type === 'express' ? '请输入快递单号' : '请输入送货人电话')
  // For the supplier's own delivery the id field holds the deliverer's phone: eleven digits,
  // starting with 13 to 19. An express number only has to be non-blank, since its form depends on
  // the courier company.
  if (body.delivery_type === 'send' && !/^1[3-9]\d{9}$/.test(id)) reject('请输入正确的送货人电话')
  // The status read above may be out of date by now, so a false result is answered like an order
  // already delivered. The random number has exactly six digits, 100000 to 999999, because
  // randomInt excludes its upper bound.
  if (!deliverBySupplier(db, order.id, { type: body.delivery_type, name, id }, String(randomInt(100_000, 1_000_000)), now)) reject('订单已发货')
  // Read again because the copy above was taken before the delivery was stored; the reply joins
  // values from the stored row.
  const stored = findOrder(db, order.id)!
  return `${stored.id}-${stored.qr_pids}`
}

export function editPrice(db: Db, staff: StaffSession, body: { id: number | string; price: string; remark: string }, now: number): string {
  const order = supplierOrder(db, staff, body.id)
  const extra = sellingExtra(db, order.id)!
  // Either condition closes the price: a payment already recorded, or an order that has left
  // status 0 even though it is unpaid.
  if (extra.paid_at !== null || order.status !== 0) reject('订单已支付，不能改价')
  const cents = toCents(body.price)
  if (cents === null) reject('请输入正确的金额，最多两位小数')
  // The limit itself is still accepted: 9999999999 cents, which is 99999999.99.
  if (cents > MOST_PRICE_CENTS) reject('金额过大')
  const remark = body.remark.trim()
  if (!remark) reject('请输入改价原因')
  // A false result means the change was not made, and is answered as if the order had been paid in
  // the meantime. The staff id and the reason go along with the new amount.
  if (!changePrice(db, order.id, staff.id, cents, remark, now)) reject('订单已支付，不能改价')
  return formatMoney(cents)
}

export function editRemark(db: Db, staff: StaffSession, body: { id: number | string; remark: string }, now: number): void {
  const order = supplierOrder(db, staff, body.id)
  // Unlike the reason for a price change, this remark may be blank.
  setSupplierRemark(db, order.id, body.remark.trim(), now)
}

export function confirmOfflinePay(db: Db, staff: StaffSession, id: number | string, now: number): void {
  const order = supplierOrder(db, staff, id)
  const extra = sellingExtra(db, order.id)!
  // Only orders marked as paid offline can be confirmed by hand; for other payment types a staff
  // member's word does not count as payment.
  if (extra.pay_type !== 'offline') reject('该订单不是线下付款')
  // A false result is answered as already paid, so confirming twice does not succeed twice.
  if (!markPaid(db, order.id, now)) reject('订单已支付')
}

/**
 * The common start of the three return actions: it applies the supplier check and then needs an
 * open return. The row is a snapshot, so the callers hand moveReturn the status they expect to
 * move from and treat a false result as already handled.
 */
function openReturn(db: Db, staff: StaffSession, key: number | string): ReturnRow {
  const order = supplierOrder(db, staff, key)
  const open = openReturnOf(db, order.id)
  if (!open) reject('该订单没有待处理的退货申请')
  return open
}

/** "立即退款": a refund-only request, or a return whose goods are on their way back. */
export function refundNow(db: Db, staff: StaffSession, key: number | string, now: number): string {
  const open = openReturn(db, staff, key)
  // The status the return must still have when it is moved. Status 0 with type 1 gives 0, status 1
  // gives 1; status 0 with type 2, or status 2, gives -1 and is refused with the step that has to
  // come first.
  const from = open.status === 0 && open.refund_type === 1 ? 0 : open.status === 1 ? 1 : -1
  if (from === -1) reject(open.status === 2 ? '请等待用户寄回商品' : '请先同意退货')
  // The move and the credit stand or fall together: if crediting throws, the return goes back to
  // its former status and can be tried again.
  const paid = db
    .transaction(() => {
      // Moving comes before crediting. If the return no longer has the expected status, this
      // leaves early and nothing is credited, so a repeated click cannot pay out twice.
      if (!moveReturn(db, open.id, from, 3, { staffId: staff.id }, now)) return false
      // The return is read again so that the credit works from the row as it stands after the
      // move.
      creditRefund(db, findReturn(db, open.id)!, now)
      return true
    })
    .immediate()
  if (!paid) reject('该申请已处理')
  return formatMoney(open.refund_cents)
}

/** "同意退货": the buyer is to send the goods back. */
export function agreeReturn(db: Db, staff: StaffSession, key: number | string, now: number): void {
  const open = openReturn(db, staff, key)
  // Only a type 2 request still at status 0 can be agreed to; a refund-only one goes directly to
  // refundNow.
  if (open.status !== 0 || open.refund_type !== 2) reject('该申请不需要退货')
  // From 0 to 2, after which refundNow refuses until the return has reached status 1.
  if (!moveReturn(db, open.id, 0, 2, { staffId: staff.id }, now)) reject('该申请已处理')
}

export function refuseReturn(db: Db, staff: StaffSession, body: { id: number | string; reason: string }, now: number): void {
  const open = openReturn(db, staff, body.id)
  // Once agreed to, a return can no longer be refused, since the buyer may already be sending the
  // goods back.
  if (open.status !== 0) reject('已同意的申请不能拒绝')
  const reason = body.reason.trim()
  if (!reason) reject('请输入拒绝原因')
  // Status 4 closes the request as refused and carries the reason, which is why a blank one is
  // turned away first.
  if (!moveReturn(db, open.id, 0, 4, { staffId: staff.id, refuseReason: reason }, now)) reject('该申请已处理')
}

/* ------------------------------------------------------------- write-off */

export function verifyInfo(db: Db, request: FastifyRequest, staff: StaffSession, code: string): CallReply<'getVerifyOrder'> {
  // Shows the order behind a code without using the code up; writeOff makes its own decision
  // later, so a code that passes here can still be refused there.
  const found = findByVerifyCode(db, code.trim())
  // A code belonging to another supplier is answered like an unknown one.
  if (!found || found.supplier_id !== staff.supplier_id) reject('核销码无效')
  // Tested before the status, so that a code already used is reported as used even when the order
  // has moved on as well.
  if (found.verified_at !== null) reject('该核销码已使用')
  if (found.status !== 0) reject('订单当前不能核销')
  const order = findOrder(db, found.id)!
  const lines = orderLines(db, order.id)
  return {
    id: order.id,
    order_id: order.order_id,
    order_type: '自提订单',
    image: absoluteUrl(request, lines[0]?.image ?? ''),
    nickname: order.buyer_name,
    total_num: formatQuantity(order.total_num_milli),
    pay_price: formatMoney(order.total_price_cents),
  }
}

export function writeOff(db: Db, staff: StaffSession, code: string, now: number): { id: number; order_id: string } {
  // The supplier goes into the call itself, so looking up the code, checking it and using it are
  // left to one database function. It returns either one of three words or the order; once those
  // are rejected, only the order remains.
  const result = useVerifyCode(db, code.trim(), staff.supplier_id, staff.id, now)
  if (result === 'unknown') reject('核销码无效')
  if (result === 'used') reject('该核销码已使用')
  if (result === 'not-ready') reject('订单当前不能核销')
  return { id: result.id, order_id: result.order_id }
}

/** A fresh write-off code for a pickup order: random, twelve digits. */
export function newVerifyCode(): string {
  // The first half starts at 100000, so the code never begins with a zero; the second is padded to
  // keep the length. Draws of 345678 and 42 give "345678000042". The code stays text throughout.
  // Nothing here checks whether it is already in use.
  return String(randomInt(100_000, 1_000_000)) + String(randomInt(0, 1_000_000)).padStart(6, '0')
}
