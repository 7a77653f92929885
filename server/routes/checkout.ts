/*
 * Connects the three checkout steps to the service: orderConfirm prices the rows and issues a key,
 * orderCreate turns that key into orders, and orderPay takes an order id in uni.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context.ts'
import { done } from '../lib/envelope.ts'
import { authed } from '../lib/route.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { confirmOrder, createOrder, payOrder } from '../services/checkout.ts'

export function checkoutRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  authed(app, ctx, 'orderConfirm', (request, user) => confirmOrder(db, user.id, request.body, ctx.now(), (path) => absoluteUrl(request, path)))

  authed(app, ctx, 'orderCreate', (request, user) => {
    const created = createOrder(db, user, request.body, ctx.now())
    // A phone in the result means ordering is closed and no order was made; the reply still goes
    // out through done.
    return done('phone' in created.result ? '当前非正常下单时间' : '下单成功', created)
  })

  authed(app, ctx, 'orderPay', (request, user) => {
    payOrder(db, user.id, request.body.uni, ctx.now())
    return done('支付成功')
  })
}
