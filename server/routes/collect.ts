/*
 * Serves the calls by which a logged-in account collects goods, removes them and reads them back.
 * The account handed to the service comes from the login check.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context.ts'
import { done } from '../lib/envelope.ts'
import { authed } from '../lib/route.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { collect, collectionList, collectState, uncollect } from '../services/collect.ts'

export function collectRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  authed(app, ctx, 'collectAdd', (request, user) => {
    collect(db, user, request.body.id, ctx.now())
    return done('收藏成功')
  })

  authed(app, ctx, 'collectDel', (request, user) => {
    uncollect(db, user, request.body.ids)
    return done('已取消收藏')
  })

  authed(app, ctx, 'getCollectState', (request, user) => collectState(db, user, request.params.id))

  authed(app, ctx, 'getCollectUserList', (request, user) => {
    const reply = collectionList(db, user, request.query)
    // Pictures are made absolute here, in place, because that takes the request, which the service
    // is not given.
    for (const row of reply.list) row.image = absoluteUrl(request, row.image)
    return reply
  })
}
