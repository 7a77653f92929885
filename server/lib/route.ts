import { Type, type Static, type TSchema } from '@sinclair/typebox'
import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify'
import type { Role, Roles } from '../../src/api/contract/define.ts'
import { contracts, type CallName, type Contracts } from '../../src/api/contract/index.ts'
import { findSession, type SessionAccount } from '../db/user.ts'
import { findStaffSession, type StaffSession } from '../db/supplier.ts'
import { compressLargeReply, keepEncodings } from './compression.ts'
import type { AppContext } from './context.ts'
import { misplacedBoolean } from './strictBody.ts'
import { Done, envelope, loginRequired, reject, STATUS_OK } from './envelope.ts'

export const TOKEN_HEADER = 'authori-zation'

declare module 'fastify' {
  interface FastifyInstance {
    /** The calls that have a handler, so that a call without one is noticed. */
    boundCalls: Set<CallName>
    /** Calls open to anyone that read a login when one is sent, for the API document. */
    loginReaders: Set<CallName>
  }
}

/** Calls whose contract names the roles they are open to: they are bound with `authed`. */
export type RoleCall = { [N in CallName]: Contracts[N] extends { roles: Roles } ? N : never }[CallName]
/** Calls open to anyone: bound with `route`. */
export type OpenCall = Exclude<CallName, RoleCall>
/** Calls of the selling side: bound with `staffAuthed`, for a supplier's staff member. */
export type SellingCall = { [N in CallName]: Contracts[N] extends { roles: readonly ['supplier'] } ? N : never }[CallName]
/** Calls of a unit's accounts: bound with `authed`. */
export type AccountCall = Exclude<RoleCall, SellingCall>

type Part<C, K extends string> = C extends { [P in K]: infer S extends TSchema } ? Static<S> : unknown

/** The request of a call, typed by its contract (the schemas have checked it). */
export type CallRequest<N extends CallName> = FastifyRequest<{
  Params: Part<Contracts[N], 'params'>
  Querystring: Part<Contracts[N], 'query'>
  Body: Part<Contracts[N], 'body'>
}>

export type CallReply<N extends CallName> = Static<Contracts[N]['reply']>
type Result<N extends CallName> = CallReply<N> | Done<CallReply<N>>
export type Handler<N extends CallName> = (request: CallRequest<N>) => Result<N> | Promise<Result<N>>
export type AuthedHandler<N extends CallName> = (request: CallRequest<N>, user: SessionAccount) => Result<N> | Promise<Result<N>>
export type StaffHandler<N extends CallName> = (request: CallRequest<N>, staff: StaffSession) => Result<N> | Promise<Result<N>>

function schemaOf(name: CallName): FastifySchema {
  const contract: Contracts[CallName] = contracts[name]
  const schema: FastifySchema = {
    response: { 200: Type.Object({ status: Type.Number(), msg: Type.String(), data: contract.reply }) },
  }
  if ('params' in contract) schema.params = contract.params
  if ('query' in contract) schema.querystring = contract.query
  if ('body' in contract) schema.body = contract.body
  return schema
}

export interface RouteOptions {
  /** The handler reads a login when one is sent: some answers depend on it, some requests need it. */
  readsLogin?: true
}

/** Mounts the handler of one call open to anyone; calls that name roles are bound with `authed`. */
export function route<N extends OpenCall>(app: FastifyInstance, name: N, handler: Handler<N>, options: RouteOptions = {}): void {
  if (options.readsLogin) app.loginReaders.add(name)
  bind(app, name, handler)
}

/** Mounts the handler of one call at "/api/" + its path, validated and serialized by its contract. */
function bind<N extends CallName>(app: FastifyInstance, name: N, handler: Handler<N>, admit?: (request: FastifyRequest) => void): void {
  if (app.boundCalls.has(name)) throw new Error(`call ${name} has two handlers`)
  app.boundCalls.add(name)
  const contract = contracts[name]
  app.route({
    method: contract.method,
    url: `/api/${contract.path}`,
    schema: schemaOf(name),
    // Who may call is settled before what was sent is looked at.
    preValidation: async (request: FastifyRequest) => {
      admit?.(request)
      if ('body' in contract) {
        const misplaced = misplacedBoolean(contract.body, request.body)
        if (misplaced !== null) reject(`参数错误：${misplaced}`)
      }
    },
    // Replies are compressed by their size (most are tiny), not by the served app's hooks.
    compress: false,
    onSend: compressLargeReply,
    // The schemas above have checked the request against the contract's shape.
    handler: async (request, reply) => {
      const result = await handler(request as unknown as CallRequest<N>)
      if (typeof result !== 'object' || result === null || !unchanging.has(result)) return wrap(result)
      let text = serialized.get(result)
      if (text === undefined) {
        const made = reply.serialize(wrap(result))
        if (typeof made !== 'string') return wrap(result)
        serialized.set(result, (text = made))
        keepEncodings(text)
      }
      // Text sent as JSON goes out as it is, without a second serialization.
      return reply.type('application/json; charset=utf-8').send(text)
    },
  })
}

/**
 * As `route`, for calls that need a valid login of one of the roles the call's
 * contract names. The roles are checked here, once for every call, so that a
 * handler never runs for an account its call is not meant for.
 */
export function authed<N extends AccountCall>(app: FastifyInstance, ctx: AppContext, name: N, handler: AuthedHandler<N>): void {
  const roles: Roles = (contracts[name] as { roles: Roles }).roles
  bind(
    app,
    name,
    (request) => handler(request, admitted.get(request)!),
    (request) => {
      // A supplier's staff member keeps their login: the call is just not theirs.
      const token = bearerToken(request)
      if (token && liveStaffSession(ctx, token)) reject(roleRefusal(roles))
      const user = requireLogin(ctx, request)
      if (!roles.includes(user.role)) reject(roleRefusal(roles))
      admitted.set(request, user)
    },
  )
}

/** The account each admitted request came with, for its handler. */
const admitted = new WeakMap<FastifyRequest, SessionAccount>()

/** As `authed`, for the selling side: a supplier's staff member's login, never a unit account's. */
export function staffAuthed<N extends SellingCall>(app: FastifyInstance, ctx: AppContext, name: N, handler: StaffHandler<N>): void {
  bind(
    app,
    name,
    (request) => handler(request, admittedStaff.get(request)!),
    (request) => admittedStaff.set(request, requireStaff(ctx, request)),
  )
}

const admittedStaff = new WeakMap<FastifyRequest, StaffSession>()

/** How each role is called in what the user reads. */
export const ROLE_NAMES: Record<Role, string> = { administrator: '管理员', buyer: '采买员', supplier: '供应商员工' }

/** The refusal an account of another role reads: who the call is for. */
export function roleRefusal(roles: Roles): string {
  return `仅${roles.map((role) => ROLE_NAMES[role]).join('、')}可使用此功能`
}

/** Refused as not allowed: a logged-in account of the other side. The login itself stays valid. */
export const NOT_ALLOWED = '无权访问'

const unchanging = new WeakSet<object>()
const serialized = new WeakMap<object, string>()

/**
 * Marks a reply that a handler hands out again and again without changing it
 * (a region tree, a language pack): it is serialized the first time only.
 * Whoever marks it must never change it afterwards, only replace it.
 */
export function unchangingReply<T extends object>(data: T): T {
  unchanging.add(data)
  return data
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
  if (!session && liveStaffSession(ctx, token)) reject(NOT_ALLOWED)
  if (!session || session.expires_at <= ctx.now()) loginRequired('登录已过期，请重新登录')
  if (session.status === 'disabled') loginRequired('账号已被禁用')
  if (session.status !== 'enabled') loginRequired('账号已注销')
  return session
}

function liveStaffSession(ctx: AppContext, token: string): StaffSession | null {
  const session = findStaffSession(ctx.db, token)
  return session && session.expires_at > ctx.now() ? session : null
}

/**
 * The logged-in staff member of a supplier, or a refusal: 110002 without a
 * valid login, not allowed for a buyer's or an administrator's.
 */
export function requireStaff(ctx: AppContext, request: FastifyRequest): StaffSession {
  const token = bearerToken(request)
  if (!token) loginRequired('请先登录')
  const staff = findStaffSession(ctx.db, token)
  if (!staff) {
    const account = findSession(ctx.db, token)
    if (account && account.expires_at > ctx.now()) reject(roleRefusal(['supplier']))
    loginRequired('登录已过期，请重新登录')
  }
  if (staff.expires_at <= ctx.now()) loginRequired('登录已过期，请重新登录')
  if (staff.status !== 'enabled') loginRequired('账号已被禁用')
  return staff
}

/** The logged-in account when a valid login came with the call, else null. */
export function optionalLogin(ctx: AppContext, request: FastifyRequest): SessionAccount | null {
  try {
    return bearerToken(request) ? requireLogin(ctx, request) : null
  } catch {
    return null
  }
}
