import type { FastifyInstance, FastifyRequest, FastifySchema, RouteGenericInterface } from 'fastify'
import type { CallDef } from '../../src/api/calls.ts'
import { findSession, type SessionAccount } from '../db/user.ts'
import type { AppContext } from './context.ts'
import { Done, envelope, loginRequired, STATUS_OK } from './envelope.ts'

export const TOKEN_HEADER = 'authori-zation'

export type Handler<T extends RouteGenericInterface> = (request: FastifyRequest<T>) => unknown
export type AuthedHandler<T extends RouteGenericInterface> = (request: FastifyRequest<T>, user: SessionAccount) => unknown

/** Mounts one call of the shared table at "/api/" + its path. */
export function route<T extends RouteGenericInterface = RouteGenericInterface>(
  app: FastifyInstance,
  call: CallDef,
  schema: FastifySchema,
  handler: Handler<T>,
): void {
  app.route({
    method: call.method,
    url: `/api/${call.path}`,
    schema,
    // The schema above has checked the request against T's shape.
    handler: async (request) => wrap(await handler(request as unknown as FastifyRequest<T>)),
  })
}

/** As `route`, for calls that need a valid login. */
export function authed<T extends RouteGenericInterface = RouteGenericInterface>(
  app: FastifyInstance,
  ctx: AppContext,
  call: CallDef,
  schema: FastifySchema,
  handler: AuthedHandler<T>,
): void {
  route<T>(app, call, schema, (request) => handler(request, requireLogin(ctx, request)))
}

function wrap(result: unknown) {
  if (result instanceof Done) return envelope(STATUS_OK, result.msg, result.data)
  return envelope(STATUS_OK, 'ok', result ?? {})
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers[TOKEN_HEADER]
  const value = Array.isArray(header) ? header[0] : header
  const match = /^Bearer\s+([A-Za-z0-9_-]{16,128})$/.exec(value ?? '')
  return match ? match[1] : null
}

/** The logged-in account, or a 110002 refusal. Checked on every call, so a
 * disabled account's sessions stop at once. */
export function requireLogin(ctx: AppContext, request: FastifyRequest): SessionAccount {
  const token = bearerToken(request)
  if (!token) loginRequired('请先登录')
  const session = findSession(ctx.db, token)
  if (!session || session.expires_at <= ctx.now()) loginRequired('登录已过期，请重新登录')
  if (session.status === 'disabled') loginRequired('账号已被禁用')
  if (session.status !== 'enabled') loginRequired('账号已注销')
  return session
}

/** The logged-in account when a valid login came with the call, else null. */
export function optionalLogin(ctx: AppContext, request: FastifyRequest): SessionAccount | null {
  try {
    return bearerToken(request) ? requireLogin(ctx, request) : null
  } catch {
    return null
  }
}
