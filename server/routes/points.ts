/*
 * Connects the points, daily sign-in and level calls to their service functions. Each handler is
 * registered through authed, so it runs with a known user, and it hands the service the shared
 * database, that user and, where the result depends on it, the time from ctx.now(). The services
 * know nothing of the request, so turning picture paths into full addresses happens here.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context.ts'
import { done } from '../lib/envelope.ts'
import { authed } from '../lib/route.ts'
import { absoluteUrl } from '../lib/urls.ts'
import {
  growthRecords,
  levelInfo,
  pointsOverview,
  pointsRecords,
  signCycle,
  signIn,
  signRecords,
  signUser,
} from '../services/points.ts'

/**
 * Used by the three paged lists when the request names no limit; a missing page means page 1.
 */
const DEFAULT_LIMIT = 20

export function pointsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  authed(app, ctx, 'getIntegralInfo', (_request, user) => pointsOverview(db, user.id, ctx.now()))
  authed(app, ctx, 'getIntegralList', (request, user) =>
    pointsRecords(db, user.id, request.query.page ?? 1, request.query.limit ?? DEFAULT_LIMIT),
  )
  authed(app, ctx, 'getSignConfig', () => signCycle(db))
  authed(app, ctx, 'postSignUser', (request, user) => {
    const record = signUser(db, user, ctx.now())
    // An account without a picture keeps an empty string, so no address is built from a missing
    // path.
    return { ...record, avatar: record.avatar ? absoluteUrl(request, record.avatar) : '' }
  })
  authed(app, ctx, 'setSignIntegral', (_request, user) => {
    const signed = signIn(db, user.id, ctx.now())
    return done('签到成功', signed)
  })
  authed(app, ctx, 'getSignList', (request, user) => signRecords(db, user.id, request.query.page ?? 1, request.query.limit ?? DEFAULT_LIMIT))
  authed(app, ctx, 'getlevelInfo', (request, user) => {
    // levelInfo receives the mapper for the pictures it handles itself; the user's own avatar is
    // converted separately below.
    const info = levelInfo(db, user, ctx.now(), (path) => absoluteUrl(request, path))
    return { ...info, user: { ...info.user, avatar: info.user.avatar ? absoluteUrl(request, info.user.avatar) : '' } }
  })
  authed(app, ctx, 'getlevelExpList', (request, user) =>
    growthRecords(db, user.id, request.query.page ?? 1, request.query.limit ?? DEFAULT_LIMIT),
  )
}
