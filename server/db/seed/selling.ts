/**
 * The selling side of the demo: staff for every supplier, an unpaid order to
 * change the price of, pickup orders to write off, and returns in their
 * states. Write-off codes are random like real ones: the buyer reads theirs
 * on the order.
 */
import { lineCents } from '../../../src/shared/money.ts'
import { hashPasswordSync } from '../../lib/secrets.ts'
import { newVerifyCode } from '../../services/supplier.ts'
import { creditRefund } from '../../services/returns.ts'
import type { Db } from '../database.ts'
import { setVerifyCode } from '../supplier.ts'
import { DEMO_PASSWORDS } from './accounts.ts'
import { DAY } from './time.ts'

/**
 * Supplier ids must match the seeded suppliers. The list also decides which suppliers get an
 * unpaid order and a pickup below.
 */
export const demoStaff = [
  { id: 1, supplier_id: 1, phone: '13605711001', real_name: '何小军' },
  { id: 2, supplier_id: 1, phone: '13605712001', real_name: '韩静' },
  { id: 3, supplier_id: 2, phone: '13605711002', real_name: '钱多多' },
  { id: 4, supplier_id: 2, phone: '13605712002', real_name: '罗斌' },
  { id: 5, supplier_id: 3, phone: '13605711003', real_name: '林小海' },
  { id: 6, supplier_id: 4, phone: '13605711004', real_name: '黄志明' },
  { id: 7, supplier_id: 5, phone: '13605711005', real_name: '曹丽' },
  { id: 8, supplier_id: 6, phone: '13605711006', real_name: '沈佳' },
  { id: 9, supplier_id: 7, phone: '13605711007', real_name: '蒋涛' },
]

/** The buyer whose returns the demo shows. */
const RETURNS_BUYER = 2

/**
 * Changes orders that already exist and builds returns on signed ones, so the orders must be
 * seeded first.
 */
export function seedSelling(db: Db, now: number): void {
  // Hashed once and shared by all the staff rows, since they have the same password.
  const hash = hashPasswordSync(DEMO_PASSWORDS.supplier)
  const staff = db.prepare('INSERT INTO supplier_staff (id, supplier_id, phone, password_hash, real_name, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  for (const s of demoStaff) staff.run(s.id, s.supplier_id, s.phone, hash, s.real_name, now - 90 * DAY)

  // For every supplier: its newest order awaiting delivery is unpaid (offline, price to be agreed), the next one a pickup.
  const waiting = db.prepare<[number], { id: number }>('SELECT id FROM orders WHERE supplier_id = ? AND status = 0 ORDER BY created_at DESC, id DESC LIMIT 2')
  // The Set handles each supplier once; suppliers 1 and 2 have two staff each, and a second pass
  // would replace the pickup's code.
  for (const supplierId of new Set(demoStaff.map((s) => s.supplier_id))) {
    // Either may be undefined when a supplier has fewer than two waiting orders; that step is then
    // left out.
    const [unpaid, pickup] = waiting.all(supplierId)
    if (unpaid) db.prepare("UPDATE orders SET paid_at = NULL, pay_type = 'offline' WHERE id = ?").run(unpaid.id)
    if (pickup) setVerifyCode(db, pickup.id, newVerifyCode())
  }

  // The EXISTS condition is the same as in `firstLine` below, so a chosen order has a line with
  // something to return.
  const signed = db
    .prepare<[number], { id: number; order_id: string; created_at: number; signed_at: number }>(
      `SELECT o.id, o.order_id, o.created_at, o.signed_at FROM orders o
        WHERE o.buyer_id = ? AND o.status >= 2
          AND EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.special <> 3 AND l.receive_num_milli > 0)
        ORDER BY o.signed_at DESC LIMIT 2`,
    )
    .all(RETURNS_BUYER)
  const firstLine = db.prepare<[number], { id: number; price_cents: number; receive_num_milli: number }>(
    'SELECT id, price_cents, receive_num_milli FROM order_lines WHERE order_id = ? AND special <> 3 AND receive_num_milli > 0 ORDER BY sort, id LIMIT 1',
  )
  const insertReturn = db.prepare(
    `INSERT INTO returns (order_id, account_id, refund_type, reason, remark, status, refund_cents, created_at, agreed_at, refunded_at, handled_by, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertLine = db.prepare('INSERT INTO return_lines (return_id, order_line_id, quantity_milli, amount_cents) VALUES (?, ?, ?, ?)')
  // Matched by position to the signed orders, latest signed first. The query's LIMIT must not
  // exceed the number of entries. `share` divides the received quantity: 3500 gives 1750 for the
  // first and 875 for the second.
  const requests = [
    { refundType: 2, reason: '商品质量问题', remark: '部分商品有磕碰损坏，已拍照', status: 0, share: 2 },
    { refundType: 1, reason: '商品数量不足', remark: '称重少了，按实际退款', status: 3, share: 4 },
  ]
  signed.forEach((order, index) => {
    const line = firstLine.get(order.id)
    if (!line) return
    const request = requests[index]
    // A part of what was signed, in whole thousandths.
    const quantity = Math.max(1, Math.floor(line.receive_num_milli / request.share))
    const amount = lineCents(line.price_cents, quantity)
    // At least a day back, so that the refund four hours later is not in the future.
    const at = Math.min(now - DAY, (order.signed_at ?? order.created_at) + 3_600_000)
    const refunded = request.status === 3 ? at + 4 * 3_600_000 : null
    // For the refunded request the agreed, refunded and updated times are all the same moment; the
    // open one leaves the first two null and is updated when created.
    const id = Number(
      insertReturn.run(order.id, RETURNS_BUYER, request.refundType, request.reason, request.remark, request.status, amount, at, refunded, refunded, refunded ? 1 : null, refunded ?? at)
        .lastInsertRowid,
    )
    insertLine.run(id, line.id, quantity, amount)
    // Credits the same amount as the return row, and only for the refunded request.
    if (refunded) creditRefund(db, { id, account_id: RETURNS_BUYER, refund_cents: amount, order_no: order.order_id }, refunded)
  })
}
