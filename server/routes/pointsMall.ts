/*
 * Connects the points mall's calls to its service functions and wraps the results that need a
 * message. Browsing goes through route and needs no login, while confirming, creating and handling
 * orders go through authed and pass the user's id on, so that the services can limit each order to
 * its owner. Each service that returns pictures also gets a mapper bound to the current request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../lib/context.ts'
import { done } from '../lib/envelope.ts'
import { authed, optionalLogin, route } from '../lib/route.ts'
import { absoluteUrl } from '../lib/urls.ts'
import {
  confirmExchange,
  createExchange,
  goodsDetail,
  goodsList,
  mallHome,
  orderList,
  orderRecord,
  orderTracking,
  ownPointsOrder,
  removeOrder,
  takeDelivery,
} from '../services/pointsMall.ts'

/**
 * Binds the request once, so the services can turn stored paths into full addresses without
 * knowing about requests.
 */
const imageUrlOf = (request: FastifyRequest) => (path: string) => absoluteUrl(request, path)

export function pointsMallRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  route(app, 'getStoreIntegral', (request) => mallHome(db, imageUrlOf(request)))
  route(app, 'getIntegralProductList', (request) => goodsList(db, request.query, imageUrlOf(request)))
  // Login is optional here: a guest passes null, and a signed-in account passes its id so that the
  // quota can take its earlier exchanges into account.
  route(app, 'getIntegralProductDetail', (request) =>
    goodsDetail(db, request.params.id, optionalLogin(ctx, request)?.id ?? null, imageUrlOf(request)),
  )
  authed(app, ctx, 'integralOrderConfirm', (request, user) => confirmExchange(db, user.id, request.body, ctx.now(), imageUrlOf(request)))
  authed(app, ctx, 'integralOrderCreate', (request, user) => done('兑换成功', createExchange(db, user.id, request.body, ctx.now())))
  authed(app, ctx, 'getIntegralOrderList', (request, user) =>
    orderList(db, user.id, request.query.page ?? 1, request.query.limit ?? 10, imageUrlOf(request)),
  )
  // The order is looked up by user and number first, and only what that lookup returns is shaped
  // into the reply.
  authed(app, ctx, 'getIntegralOrderDetails', (request, user) => orderRecord(ownPointsOrder(db, user.id, request.params.uni), imageUrlOf(request)))
  authed(app, ctx, 'getIntegralOrderExpress', (request, user) => orderTracking(db, user.id, request.params.uni, imageUrlOf(request)))
  authed(app, ctx, 'integralOrderTake', (request, user) => {
    // The return value is not used, so a refusal has to be thrown; otherwise the success message
    // below would go out. Removing an order works the same way.
    takeDelivery(db, user.id, request.body.order_id, ctx.now())
    return done('收货成功')
  })
  authed(app, ctx, 'integralOrderDelete', (request, user) => {
    removeOrder(db, user.id, request.body.order_id, ctx.now())
    return done('删除成功')
  })
}
