/**
 * What one client may cost the server: how long a connection may take to say
 * what it wants, how many connections are held at once, and how often the
 * costly public calls may be made from one address. Everything here applies
 * to every route, whichever file binds it.
 */
import fastifyRateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { STATUS_CODES, type ServerOptions as HttpServerOptions } from 'node:http'
import type { Socket } from 'node:net'
import { contracts, type CallName } from '../../src/api/contract/index.ts'
import { envelope, STATUS_REJECTED } from './envelope.ts'

export interface ConnectionLimits {
  /** The request line and every header must have arrived within this. */
  headersTimeout: number
  /** The whole request, body included (a 5 MB picture over a slow phone line fits). */
  requestTimeout: number
  /** A socket with no traffic at all is closed after this. */
  idleTimeout: number
  /** An idle kept-alive socket waits this long for the next request. */
  keepAliveTimeout: number
  /** Connections held at once; further ones are refused by the socket layer. */
  maxConnections: number
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeout: 10_000,
  requestTimeout: 60_000,
  idleTimeout: 30_000,
  keepAliveTimeout: 5_000,
  maxConnections: 2_000,
}

/** The options Fastify takes for the limits above. */
export function connectionOptions(limits: ConnectionLimits) {
  const http: HttpServerOptions = {
    headersTimeout: limits.headersTimeout,
    requestTimeout: limits.requestTimeout,
    // Node checks both timeouts only at this interval (30 s by default).
    connectionsCheckingInterval: Math.min(1_000, limits.headersTimeout),
  }
  return {
    http,
    connectionTimeout: limits.idleTimeout,
    keepAliveTimeout: limits.keepAliveTimeout,
    requestTimeout: limits.requestTimeout,
  }
}

/** Applies what Fastify's options cannot carry. */
export function capConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  app.server.maxConnections = limits.maxConnections
  app.server.headersTimeout = limits.headersTimeout
}

function rawEnvelope(httpCode: number, msg: string): string {
  const body = JSON.stringify(envelope(STATUS_REJECTED, msg, {}))
  return (
    `HTTP/1.1 ${httpCode} ${STATUS_CODES[httpCode] ?? ''}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'Connection: close\r\n\r\n' +
    body
  )
}

/**
 * Requests the HTTP parser refused before any route saw them (a control
 * character in a header, a header block or address past the size limit, a
 * request that took too long): the same envelope as every other refusal.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  if (socket.writable) {
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') socket.write(rawEnvelope(408, '请求超时，请重试'))
    else if (error.code === 'HPE_HEADER_OVERFLOW') socket.write(rawEnvelope(431, '请求地址或请求头过长'))
    else socket.write(rawEnvelope(400, '请求格式错误'))
  }
  socket.destroy()
}

/** How often one client address may make a call, per minute. */
export const RATE_LIMITS: Partial<Record<CallName, number>> = {
  // Each picture costs a render; each key a row.
  getPuzzle: 20,
  checkPuzzle: 30,
  getCodeApi: 30,
  // Each of these can send an SMS or test a secret; the hourly limits per
  // phone and address stand behind them.
  registerVerify: 30,
  sendCode: 30,
  registerReset: 30,
  loginH5: 60,
  loginUser: 60,
}

export const RATE_WINDOW = 60_000
export const TOO_FREQUENT = '请求过于频繁，请稍后再试'

/**
 * How long a refusal for a limit waits before it goes out. A refusal costs
 * little, but a client that floods would get thousands a second and crowd
 * out everyone else; held back, its connections sit idle instead.
 */
export const LIMIT_REFUSAL_DELAY = 1_000

export function refusalDelay(error: unknown): Promise<void> | null {
  return error instanceof RateLimited ? new Promise((resolve) => setTimeout(resolve, LIMIT_REFUSAL_DELAY)) : null
}

/** A rate limit exceeded: answered as a refusal envelope by the error handler. */
export class RateLimited extends Error {
  readonly statusCode = 429
  constructor(readonly retryAfterSeconds: number) {
    super(TOO_FREQUENT)
  }
}

/**
 * Registers the per-address limits. The limits are attached to routes by
 * their method and address as routes are added, so a call bound in any file
 * gets the limit its name has in the table.
 */
export function rateLimits(app: FastifyInstance, table: Partial<Record<CallName, number>> = RATE_LIMITS): void {
  const byRoute = new Map<string, number>()
  for (const [name, max] of Object.entries(table) as [CallName, number][]) {
    byRoute.set(`${contracts[name].method} /api/${contracts[name].path}`, max)
  }
  app.addHook('onRoute', (routeOptions) => {
    const methods = Array.isArray(routeOptions.method) ? routeOptions.method : [routeOptions.method]
    const max = methods.map((method) => byRoute.get(`${method} ${routeOptions.url}`)).find((value) => value !== undefined)
    if (max === undefined) return
    routeOptions.config = { ...(routeOptions.config ?? {}), rateLimit: { max, timeWindow: RATE_WINDOW } }
  })
  app.register(fastifyRateLimit, {
    global: false,
    keyGenerator: (request: FastifyRequest) => request.ip,
    errorResponseBuilder: (_request, context) => new RateLimited(Math.ceil(context.ttl / 1000)),
  })
}
