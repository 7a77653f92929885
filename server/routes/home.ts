/*
 * Answers what the home page asks for: the design, its version, the share texts and the ordering
 * cut-off. Both design endpoints find the design the same way, from the requested id and the
 * caller's store, so the version one reports belongs to what the other returns.
 */
import type { FastifyInstance } from 'fastify'
import { setting } from '../db/public.ts'
import type { AppContext } from '../lib/context.ts'
import { cutOffTime, orderingHours } from '../lib/orderingHours.ts'
import { pictureSizes } from '../lib/pictureSize.ts'
import { optionalLogin, route } from '../lib/route.ts'
import { callerStore, designFor, designReply, isDiy } from '../services/home.ts'

export function homeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  // Made once at registration and shared by the getDiy requests.
  const sizeOf = pictureSizes(ctx.uploadDir)

  route(app, 'getVersion', (request) => {
    const design = designFor(db, request.params.id, callerStore(db, request, optionalLogin(ctx, request)))
    // Without a design the version is an empty string, not a missing field.
    return { version: design?.version ?? '', is_diy: isDiy(db) }
  }, { readsLogin: true })

  route(app, 'getDiy', (request) => {
    const design = designFor(db, request.params.id, callerStore(db, request, optionalLogin(ctx, request)))
    return designReply(db, design, ctx.now(), sizeOf)
  }, { readsLogin: true })

  route(app, 'getShare', () => ({
    title: setting(db, 'share_title') || '阳光采购',
    synopsis: setting(db, 'share_synopsis'),
    img: setting(db, 'share_img'),
  }))

  route(app, 'createTime', () => ({ order_create_time: cutOffTime(orderingHours(db)) }))

}
