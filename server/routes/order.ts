/*
 * Binds the order endpoints to the order service. Each handler gets the signed-in user from
 * authed, hands the raw body, query or key to a service function with the shared database and the
 * context's clock, and returns either that function's record or a short success message. Reading
 * and rating settle overdue orders first.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context.ts'
import { done } from '../lib/envelope.ts'
import { authed } from '../lib/route.ts'
import { absoluteUrl } from '../lib/urls.ts'
import {
  buyerList,
  orderRecord,
  rateSupplier,
  readableOrder,
  refuseLine,
  requestLabels,
  resignRefusedLine,
  settle,
  signDelivery,
  unitList,
} from '../services/order.ts'

export function orderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  authed(app, ctx, 'getOrderDetail', (request, user) => {
    // Runs before the read, so an order whose rating window has passed is already shown as closed.
    settle(db, ctx.now())
    const record = orderRecord(db, readableOrder(db, user, request.params.uni))
    // Changed in place on the record just built; the address depends on the request.
    for (const line of record.product) line.image = absoluteUrl(request, line.image)
    return record
  })

  authed(app, ctx, 'orderEvaluate', (request, user) => {
    // Without this, an order past its window could still be rated if nobody had listed it since.
    settle(db, ctx.now())
    rateSupplier(db, user, request.body, ctx.now())
    return done('评价成功')
  })

  authed(app, ctx, 'orderReject', (request, user) => {
    refuseLine(db, user, request.body, ctx.now())
    return done('操作成功')
  })

  authed(app, ctx, 'checkInfo', (request, user) => {
    resignRefusedLine(db, user, request.body, ctx.now())
    return done('操作成功')
  })

  authed(app, ctx, 'orderCheck', (request, user) => {
    signDelivery(db, user, request.body, ctx.now())
    return done('签收成功')
  })

  authed(app, ctx, 'orderPrint', (request, user) => {
    const labels = requestLabels(db, user, request.body, ctx.now())
    return done('打印成功', { labels })
  })

  authed(app, ctx, 'getOrderList', (request, user) => {
    settle(db, ctx.now())
    const reply = buyerList(db, user, request.query)
    for (const row of reply.data) for (const goods of row.product) goods.image = absoluteUrl(request, goods.image)
    return reply
  })

  authed(app, ctx, 'purchaseOrder', (request, user) => {
    settle(db, ctx.now())
    const reply = unitList(db, user, request.query, ctx.now())
    for (const row of reply.list) for (const goods of row.product) goods.image = absoluteUrl(request, goods.image)
    return reply
  })
}
