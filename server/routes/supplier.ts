/*
 * Registers the calls through which supplier staff work on orders. Each handler runs behind
 * staffAuthed, which hands it the staff member, and passes that member, the shared db and values
 * from the request to a service function. The calls that change an order also pass ctx.now(), so
 * their time comes from the context, and wrap the outcome in done with a message; the reads return
 * their record without one.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context.ts'
import { done } from '../lib/envelope.ts'
import { staffAuthed } from '../lib/route.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { settle } from '../services/order.ts'
import {
  agreeReturn,
  confirmOfflinePay,
  deliver,
  editPrice,
  editRemark,
  refundNow,
  refuseReturn,
  sellingRecord,
  supplierList,
  supplierOrder,
  verifyInfo,
  writeOff,
} from '../services/supplier.ts'

export function supplierRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  staffAuthed(app, ctx, 'supplierOrderList', (request, staff) => {
    // Has to come before the query, so that whatever settle writes for this moment is already in
    // the list.
    settle(db, ctx.now())
    const reply = supplierList(db, staff, request.query)
    // Changes the reply object in place, because a full image URL depends on the request; an order
    // with an empty product list passes through untouched.
    for (const row of reply.list) for (const goods of row.product) goods.image = absoluteUrl(request, goods.image)
    return reply
  })

  staffAuthed(app, ctx, 'getAdminOrderDetail', (request, staff) => {
    settle(db, ctx.now())
    return sellingRecord(db, request, supplierOrder(db, staff, request.params.uni))
  })

  // deliver runs while the argument of done is being built, so if it throws, no success message is
  // made.
  staffAuthed(app, ctx, 'setAdminOrderDelivery', (request, staff) => done('发货成功', { qr_text: deliver(db, staff, request.body, ctx.now()) }))

  staffAuthed(app, ctx, 'editPriceApi', (request, staff) => done('改价成功', { pay_price: editPrice(db, staff, request.body, ctx.now()) }))

  staffAuthed(app, ctx, 'setAdminOrderRemark', (request, staff) => {
    editRemark(db, staff, request.body, ctx.now())
    return done('备注成功')
  })

  staffAuthed(app, ctx, 'offlinePay', (request, staff) => {
    confirmOfflinePay(db, staff, request.body.id, ctx.now())
    return done('确认付款成功')
  })

  staffAuthed(app, ctx, 'orderRefundApi', (request, staff) => done('退款成功', { refund_price: refundNow(db, staff, request.body.id, ctx.now()) }))

  staffAuthed(app, ctx, 'agreeExpress', (request, staff) => {
    agreeReturn(db, staff, request.body.id, ctx.now())
    return done('已同意退货')
  })

  staffAuthed(app, ctx, 'refuseRefund', (request, staff) => {
    refuseReturn(db, staff, request.body, ctx.now())
    return done('已拒绝')
  })

  staffAuthed(app, ctx, 'getVerifyOrder', (request, staff) => verifyInfo(db, request, staff, request.body.verify_code))

  staffAuthed(app, ctx, 'orderVerificApi', (request, staff) => done('核销成功', writeOff(db, staff, request.body.verify_code, ctx.now())))
}
