/*
 * Registers the three statistics calls, which differ only in the service function they run; each
 * gets the user, the current time and the period asked for.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context.ts'
import type { PeriodType } from '../lib/period.ts'
import { authed } from '../lib/route.ts'
import { orderCateTotal, orderProductTotal, orderTotal } from '../services/statistics.ts'

export function statisticsRoutes(app: FastifyInstance, ctx: AppContext): void {
  // A missing time_type means 1, the 7-day period. The cast is for the compiler only and checks
  // nothing at run time.
  const type = (query: { time_type?: number }) => (query.time_type ?? 1) as PeriodType
  authed(app, ctx, 'orderTotal', (request, user) => orderTotal(ctx.db, user, ctx.now(), type(request.query)))
  authed(app, ctx, 'orderProductTotal', (request, user) => orderProductTotal(ctx.db, user, ctx.now(), type(request.query)))
  authed(app, ctx, 'orderCateTotal', (request, user) => orderCateTotal(ctx.db, user, ctx.now(), type(request.query)))
}
