/*
 * Registers the calls for a unit's buyers: counts, list and status change. The signed-in user goes
 * to the service along with the request's data.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context.ts'
import { done } from '../lib/envelope.ts'
import { authed } from '../lib/route.ts'
import { purchaseList, purchaseMessage, purchaseStatus } from '../services/staff.ts'

export function staffRoutes(app: FastifyInstance, ctx: AppContext): void {
  authed(app, ctx, 'purchaseMessage', (_request, user) => purchaseMessage(ctx.db, user))
  authed(app, ctx, 'purchaseList', (request, user) => purchaseList(ctx.db, request, user, request.query))
  // The service's return value becomes the message of the reply, and the current time goes along
  // to date the change.
  authed(app, ctx, 'purchaseStatus', (request, user) =>
    done(purchaseStatus(ctx.db, user, request.body.uid, request.body.status, ctx.now())),
  )
}
