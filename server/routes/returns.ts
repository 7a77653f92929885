/*
 * Registers the calls for returning goods. Handlers pass the signed-in user and the request's data
 * to the returns service, then make stored image paths absolute for the request being answered.
 * settle runs before refundGoods and applyReturn, while the list and detail calls read without it.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context.ts'
import { done } from '../lib/envelope.ts'
import { authed, route, unchangingReply } from '../lib/route.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { settle } from '../services/order.ts'
import { applyReturn, buyerReturn, buyerReturns, REFUND_REASONS, refundGoods, shipBack } from '../services/returns.ts'

export function returnRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  // Built once at registration and reused for each request, from a copy so the reply does not
  // share its array with REFUND_REASONS.
  const reasons = unchangingReply([...REFUND_REASONS])

  // Changes the record in place and returns the same object, so the list handler can ignore the
  // result while the detail handler sends it on.
  const withOrigin = <T extends { cartInfo: { image: string }[]; images: string[] }>(request: Parameters<typeof absoluteUrl>[0], record: T): T => {
    for (const line of record.cartInfo) line.image = absoluteUrl(request, line.image)
    record.images = record.images.map((image) => absoluteUrl(request, image))
    return record
  }

  authed(app, ctx, 'postRefundGoods', (request, user) => {
    settle(db, ctx.now())
    const reply = refundGoods(db, user, request.body)
    for (const line of reply.cartInfo) line.productInfo.image = absoluteUrl(request, line.productInfo.image)
    return reply
  })

  route(app, 'ordeRefundReason', () => reasons)

  authed(app, ctx, 'returnGoodsSubmit', (request, user) => {
    settle(db, ctx.now())
    return done('申请成功', applyReturn(db, user, request.params.id, request.body, ctx.now()))
  })

  authed(app, ctx, 'getReturnList', (request, user) => {
    const reply = buyerReturns(db, user, request.query)
    for (const record of reply.list) withOrigin(request, record)
    return reply
  })

  authed(app, ctx, 'getReturnDetail', (request, user) => withOrigin(request, buyerReturn(db, user, request.params.id)))

  authed(app, ctx, 'returnShipBack', (request, user) => {
    shipBack(db, user, request.body, ctx.now())
    return done('提交成功')
  })
}
