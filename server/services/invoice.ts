/**
 * Invoice headers and invoice requests. A buyer keeps headers (at most one
 * the default) and asks for the invoice of an order of their own once: the
 * header is copied onto the request, so editing or deleting it later leaves
 * what was asked alone. Issuing the invoice is the platform's back office.
 */
import type { Db } from '../db/database.ts'
import {
  clearDefault,
  deleteHeader,
  findHeader,
  findOrderInvoice,
  hasOpenReturn,
  headerCount,
  headerPage,
  insertHeader,
  insertOrderInvoice,
  makeDefault,
  orderDelivery,
  updateHeader,
  type HeaderFields,
  type InvoiceHeaderRow,
} from '../db/invoice.ts'
import { findOrder, orderLines } from '../db/order.ts'
import type { SessionAccount } from '../db/user.ts'
import { formatMoney, formatQuantity } from '../lib/decimal.ts'
import { ApiError, reject, STATUS_NOT_FOUND } from '../lib/envelope.ts'
import type { CallReply } from '../lib/route.ts'
import { invoiceHeaderProblem, normalizeInvoiceHeader, type InvoiceHeaderInput } from '../../src/shared/invoiceHeader.ts'
import { keyOf, notFound, REJECT_REASONS, timeText } from './order.ts'
import { zoneTimeText } from '../../src/shared/platformTime.ts'

/** Enough for every unit a buyer orders for; a list page shows them all. */
export const MOST_HEADERS = 50
const PAY_TYPES: Record<string, string> = { yue: '余额支付', offline: '线下支付', weixin: '微信支付' }

function headerRecord(row: InvoiceHeaderRow): CallReply<'getInvoiceDetail'> {
  return {
    id: row.id,
    header_type: String(row.header_type),
    type: String(row.type),
    name: row.name,
    duty_number: row.duty_number,
    drawer_phone: row.drawer_phone,
    email: row.email,
    bank: row.bank,
    card_number: row.card_number,
    address: row.address,
    tell: row.tell,
    is_default: row.is_default,
  }
}

function ownHeader(db: Db, user: SessionAccount, id: number): InvoiceHeaderRow {
  const header = findHeader(db, user.id, id)
  if (!header) throw new ApiError('发票抬头不存在', STATUS_NOT_FOUND)
  return header
}

function fieldsOf(header: InvoiceHeaderInput): HeaderFields {
  const { header_type, type, ...rest } = header
  return { header_type: Number(header_type), type: Number(type), ...rest }
}

export function headerList(db: Db, user: SessionAccount, query: { page?: number; limit?: number }) {
  const limit = query.limit ?? 20
  const { rows, count } = headerPage(db, user.id, ((query.page ?? 1) - 1) * limit, limit)
  return { list: rows.map(headerRecord), count }
}

export function headerDetail(db: Db, user: SessionAccount, id: number) {
  return headerRecord(ownHeader(db, user, id))
}

/** Saves a header the form sent: checked by the form's own rule, then kept normalized. */
export function saveHeader(db: Db, user: SessionAccount, body: InvoiceHeaderInput & { id: number; is_default: number }, now: number): { id: number } {
  const header = normalizeInvoiceHeader(body)
  const problem = invoiceHeaderProblem(header)
  if (problem) reject(problem)
  return db
    .transaction(() => {
      let id = body.id
      if (id === 0) {
        if (headerCount(db, user.id) >= MOST_HEADERS) reject(`最多保存${MOST_HEADERS}个发票抬头`)
        id = insertHeader(db, user.id, fieldsOf(header), now)
      } else {
        ownHeader(db, user, id)
        updateHeader(db, id, fieldsOf(header), now)
      }
      // The first header is the default without being asked.
      if (body.is_default === 1 || headerCount(db, user.id) === 1) makeDefault(db, user.id, id)
      else clearDefault(db, id)
      return { id }
    })
    .immediate()
}

export function setDefaultHeader(db: Db, user: SessionAccount, id: number): void {
  db.transaction(() => {
    ownHeader(db, user, id)
    makeDefault(db, user.id, id)
  }).immediate()
}

export function removeHeader(db: Db, user: SessionAccount, id: number): void {
  db.transaction(() => {
    ownHeader(db, user, id)
    deleteHeader(db, id)
  }).immediate()
}

/** An order of the buyer's own; anyone else's is not found. */
function ownOrder(db: Db, user: SessionAccount, key: number | string) {
  const order = findOrder(db, keyOf(key))
  if (!order || order.buyer_id !== user.id) notFound()
  return order
}

/** Asks for an order's invoice with one of the buyer's headers: once, and only for a paid order. */
export function applyInvoice(db: Db, user: SessionAccount, body: { order_id: number | string; id: number }, now: number): { order_id: number } {
  return db
    .transaction(() => {
      const order = ownOrder(db, user, body.order_id)
      if (order.paid_at === null) reject('订单支付后才能申请开票')
      if (order.status === 4) reject('订单已关闭，不能申请开票')
      const header = ownHeader(db, user, body.id)
      // A header saved before a rule changed is checked again before it is used.
      const problem = invoiceHeaderProblem(normalizeInvoiceHeader(headerRecord(header)))
      if (problem) reject(`${problem}，请先修改发票抬头`)
      if (!insertOrderInvoice(db, order.id, user.id, header, now)) reject('该订单已申请过发票')
      return { order_id: order.id }
    })
    .immediate()
}

export function invoiceOrder(db: Db, user: SessionAccount, id: number): CallReply<'getInvoiceOrder'> {
  const order = ownOrder(db, user, id)
  const extra = orderDelivery(db, order.id)
  const invoice = findOrderInvoice(db, order.id)
  const created = zoneTimeText(order.created_at)
  const signed = order.status >= 2
  return {
    orderInfo: {
      id: order.id,
      order_id: order.order_id,
      supplier_name: order.supplier_name,
      add_time_y: created.slice(0, 10),
      add_time_h: created.slice(11),
      paid: order.paid_at === null ? 0 : 1,
      _status: { _payType: order.paid_at === null ? '' : (PAY_TYPES[extra?.pay_type ?? ''] ?? '线下支付'), _title: '' },
      mark: order.remark,
      fictitious_content: '',
      real_name: order.consignee,
      user_phone: order.consignee_phone,
      user_address: order.address_text,
      status: order.status,
      delivery_type: extra?.delivery_type ?? '',
      delivery_name: order.delivery_name,
      delivery_id: order.delivery_id,
      total_price: formatMoney(order.total_price_cents),
      // Coupons and points do not reduce purchase orders; postage is in the goods prices.
      coupon_id: 0,
      coupon_price: formatMoney(0),
      use_integral: 0,
      deduction_price: formatMoney(0),
      pay_postage: formatMoney(0),
      isGoodsReturn: hasOpenReturn(db, order.id),
      cartInfo: orderLines(db, order.id).map((line) => ({
        image: line.image,
        store_name: line.store_name,
        price: formatMoney(line.price_cents),
        sku_name: line.sku_name,
        unit_name: line.unit_name,
        cart_num: formatQuantity(line.quantity_milli),
        receive_num: signed && line.receive_num_milli !== null ? formatQuantity(line.receive_num_milli) : '',
        special: line.special,
        reject_type_text: line.special === 3 && line.reject_type ? (REJECT_REASONS[line.reject_type] ?? '') : '',
      })),
      invoice: invoice
        ? {
            is_invoice: invoice.is_invoice,
            add_time: timeText(invoice.created_at),
            header_type: invoice.header_type,
            type: invoice.type,
            name: invoice.name,
            duty_number: invoice.duty_number,
            drawer_phone: invoice.drawer_phone,
            email: invoice.email,
            bank: invoice.bank,
            card_number: invoice.card_number,
            address: invoice.address,
            tell: invoice.tell,
            invoice_number: invoice.invoice_number,
            remark: invoice.remark,
          }
        : null,
    },
  }
}
