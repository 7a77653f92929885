/*
 * Registers the call for a buyer's promotion figures; the service computes them as of the current
 * time.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context.ts'
import { authed } from '../lib/route.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { spreadInfo } from '../services/spread.ts'

export function spreadRoutes(app: FastifyInstance, ctx: AppContext): void {
  authed(app, ctx, 'spreadInfo', (request, user) => {
    const reply = spreadInfo(ctx.db, user, ctx.now())
    // An account without an avatar keeps its empty value instead of getting a URL that points at
    // no picture.
    if (reply.avatar) reply.avatar = absoluteUrl(request, reply.avatar)
    return reply
  })
}
