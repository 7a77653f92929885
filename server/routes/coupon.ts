/*
 * Serves the coupon calls, giving the service the database, the account and the context's time.
 * Collecting and the two personal lists need a login.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context.ts'
import { done } from '../lib/envelope.ts'
import { authed, optionalLogin, route } from '../lib/route.ts'
import { couponPage, memberCouponList, myCoupons, receiveCoupon } from '../services/coupon.ts'

export function couponRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  // Visitors may see the centre too: a login is used to show what the account holds, but is not
  // demanded.
  route(app, 'getCoupons', (request) => couponPage(db, optionalLogin(ctx, request), request.query, ctx.now()), { readsLogin: true })

  authed(app, ctx, 'setCouponReceive', (request, user) => done('领取成功', receiveCoupon(db, user, request.body.couponId, ctx.now())))

  authed(app, ctx, 'getUserCoupons', (request, user) => myCoupons(db, user, request.query, ctx.now()))

  authed(app, ctx, 'getMemberCoupons', (_request, user) => memberCouponList(db, user, ctx.now()))
}
