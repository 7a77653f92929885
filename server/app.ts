import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { CallName } from '../src/api/contract/index.ts'
import { hasData, migrate, openDatabase, type Db } from './db/database.ts'
import { loadFixture, type Fixture } from './db/fixture.ts'
import { seedDemo } from './db/seed/index.ts'
import { noCarrier, type CarrierVerifier } from './lib/carrier.ts'
import type { AppContext } from './lib/context.ts'
import { ApiError, envelope, STATUS_ERROR, STATUS_NOT_FOUND, STATUS_REJECTED } from './lib/envelope.ts'
import { createConsoleSms, type SmsSender } from './lib/sms.ts'
import { serveApp } from './lib/static.ts'
import { documentRoutes } from './routes/document.ts'
import { capConnections, clientErrorHandler, CONNECTION_LIMITS, connectionOptions, rateLimits, refusalDelay, type ConnectionLimits } from './lib/limits.ts'
import { clientRefusal } from './lib/refusal.ts'
import { allowOrigins, SHELL_ORIGINS } from './lib/cors.ts'
import { sweepUploads } from './services/uploads.ts'
import { createPuzzlePool } from './lib/puzzle-pool.ts'
import { cartRoutes } from './routes/cart.ts'
import { categoryRoutes } from './routes/category.ts'
import { addressRoutes } from './routes/address.ts'
import { checkoutRoutes } from './routes/checkout.ts'
import { goodsRoutes } from './routes/goods.ts'
import { codeRoutes } from './routes/codes.ts'
import { loginRoutes } from './routes/login.ts'
import { orderRoutes } from './routes/order.ts'
import { publicRoutes } from './routes/public.ts'
import { staffRoutes } from './routes/staff.ts'
import { statisticsRoutes } from './routes/statistics.ts'
import { uploadRoutes } from './routes/upload.ts'
import { userRoutes } from './routes/user.ts'
import { homeRoutes } from './routes/home.ts'
import { searchRoutes } from './routes/search.ts'
import { noticeRoutes } from './routes/notice.ts'
import { messageRoutes } from './routes/message.ts'
import { pointsRoutes } from './routes/points.ts'
import { pointsMallRoutes } from './routes/pointsMall.ts'
import { openapiRoutes } from './routes/openapi.ts'
import { supplierRoutes } from './routes/supplier.ts'
import { returnRoutes } from './routes/returns.ts'
import { moneyRoutes } from './routes/money.ts'
import { couponRoutes } from './routes/coupon.ts'
import { invoiceRoutes } from './routes/invoice.ts'
import { collectRoutes } from './routes/collect.ts'
import { spreadRoutes } from './routes/spread.ts'
import { fileRoutes } from './routes/files.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database, clock and senders, for tools and tests. */
    solmera: AppContext
  }
}

const serverDir = dirname(fileURLToPath(import.meta.url))
const repoDir = resolve(serverDir, '..')

export interface ServerOptions {
  /** SQLite file; ':memory:' (the default) for tests. */
  dbFile?: string
  /** A fixture file path or its parsed content, loaded instead of the demo seed into a fresh database. */
  fixture?: string | Fixture
  sms?: SmsSender
  carrier?: CarrierVerifier
  /** The built app, served at "/"; default <repo>/dist. */
  staticDir?: string
  /** Where uploaded pictures are kept: default server/uploads for the default
   * database and for ':memory:', "<file>-uploads" beside any other file, since
   * the pictures belong to the rows that name them. */
  uploadDir?: string
  /** The region tree; default server/data/regions.json. */
  regionsFile?: string
  logger?: boolean
  /** Unix milliseconds. */
  clock?: () => number
  /** false: no per-address limits (for measuring the server without them). */
  rateLimits?: boolean
  /** Timeouts and the connection cap; tests shorten them. */
  limits?: Partial<ConnectionLimits>
  /** Where our own faults are reported, with their cause; default the console. */
  onFault?: (error: Error, request: FastifyRequest) => void
  /** The origins whose pages may call the API from elsewhere; default the phone shells' web views. */
  corsOrigins?: readonly string[]
}

const JSON_BODY_LIMIT = 256 * 1024

export const DEFAULT_DB = join(serverDir, 'data', 'solmera.db')

function defaultUploadDir(dbFile: string | undefined): string {
  if (dbFile === undefined || dbFile === ':memory:' || resolve(dbFile) === DEFAULT_DB) return join(serverDir, 'uploads')
  return `${resolve(dbFile)}-uploads`
}

function prepareDatabase(file: string, fixture: ServerOptions['fixture'], now: number): Db {
  const db = openDatabase(file)
  migrate(db, now)
  if (fixture !== undefined) {
    if (hasData(db)) throw new Error('a fixture needs a fresh database')
    loadFixture(db, fixture)
  } else if (!hasData(db)) {
    seedDemo(db, now)
  }
  return db
}

function fieldOf(error: FastifyError): string {
  const first = error.validation?.[0]
  const params = (first?.params ?? {}) as { missingProperty?: string; additionalProperty?: string }
  const path = (first?.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.')
  return params.missingProperty ?? params.additionalProperty ?? (path || error.validationContext || '')
}

function reportFault(error: Error, request: FastifyRequest): void {
  console.error(`server: ${request.method} ${request.url.split('?')[0]} failed:`, error)
}

function replyError(error: FastifyError, request: FastifyRequest, reply: FastifyReply, onFault = reportFault) {
  // Refusals carry no data: they bypass the success schema of the call.
  reply.serializer(JSON.stringify)
  if (error instanceof ApiError) {
    return reply.code(200).send(envelope(error.status, error.message, {}))
  }
  if (error.validation) return reply.code(200).send(envelope(STATUS_REJECTED, `参数错误：${fieldOf(error)}`, {}))
  const refusal = clientRefusal(error)
  if (refusal) return reply.code(refusal.http).send(envelope(STATUS_REJECTED, refusal.msg, {}))
  onFault(error, request)
  return reply.code(500).send(envelope(STATUS_ERROR, '系统错误', {}))
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const now = options.clock ?? Date.now
  const db = prepareDatabase(options.dbFile ?? ':memory:', options.fixture, now())
  const ctx: AppContext = {
    db,
    now,
    sms: options.sms ?? createConsoleSms(),
    carrier: options.carrier ?? noCarrier,
    uploadDir: options.uploadDir ?? defaultUploadDir(options.dbFile),
    regionsFile: options.regionsFile ?? join(serverDir, 'data', 'regions.json'),
    puzzles: createPuzzlePool({ onFault: (error) => console.error('server: puzzle worker failed:', error) }),
  }
  const staticDir = options.staticDir ?? join(repoDir, 'dist')
  const limits = { ...CONNECTION_LIMITS, ...options.limits }
  const onFault = options.onFault ?? reportFault

  const app = Fastify({
    logger: options.logger ?? false,
    ...connectionOptions(limits),
    clientErrorHandler,
    // A bad percent-encoding or an overlong path parameter: refused like any other mistake.
    frameworkErrors: (error, request, reply) => replyError(error, request, reply, onFault),
    bodyLimit: JSON_BODY_LIMIT,
    // Refuse what a request schema does not name instead of quietly dropping it.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: true, allErrors: false, allowUnionTypes: true } },
  })
  capConnections(app, limits)
  // Pictures left by a crash, on a database that outlives this process.
  if (options.dbFile !== undefined && options.dbFile !== ':memory:') sweepUploads(ctx)
  app.decorate('solmera', ctx)
  app.decorate('boundCalls', new Set<CallName>())
  app.decorate('loginReaders', new Set<CallName>())
  app.addHook('onClose', async () => {
    await ctx.puzzles.close()
    db.close()
  })

  // The client sends an empty record for calls without data; an empty body
  // with a JSON type is taken the same way.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, doneParsing) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return doneParsing(null, {})
    jsonParser(request, text, doneParsing)
  })

  app.register(fastifyMultipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } })
  const appBuilt = serveApp(app, { root: staticDir })
  const webpDir = join(staticDir, 'pictures')

  // Before the limits, so that a preflight is answered and a refusal still reaches the shells.
  allowOrigins(app, options.corsOrigins ?? SHELL_ORIGINS)
  if (options.rateLimits !== false) rateLimits(app)
  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    await refusalDelay(error)
    return replyError(error, request, reply, onFault)
  })
  // The app starts at its home page: that document carries the design in force and draws its first viewport.
  if (appBuilt) documentRoutes(app, ctx, staticDir)
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    if (path === '/api' || path.startsWith('/api/')) return reply.code(404).send(envelope(STATUS_NOT_FOUND, '接口不存在', {}))
    // Page addresses of the app itself fall back to its entry page.
    const isPage = request.method === 'GET' && appBuilt && !/\.[a-z0-9]+$/i.test(path) && !/^\/(uploads|statics)\//.test(path)
    if (isPage) return reply.sendFile('index.html', staticDir)
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  app.register(async (scope) => {
    publicRoutes(scope, ctx)
    codeRoutes(scope, ctx)
    loginRoutes(scope, ctx)
    userRoutes(scope, ctx)
    uploadRoutes(scope, ctx)
    statisticsRoutes(scope, ctx)
    staffRoutes(scope, ctx)
    categoryRoutes(scope, ctx)
    cartRoutes(scope, ctx)
    orderRoutes(scope, ctx)
    homeRoutes(scope, ctx)
    searchRoutes(scope, ctx)
    noticeRoutes(scope, ctx)
    messageRoutes(scope, ctx)
    addressRoutes(scope, ctx)
    goodsRoutes(scope, ctx)
    checkoutRoutes(scope, ctx)
    pointsRoutes(scope, ctx)
    pointsMallRoutes(scope, ctx)
    openapiRoutes(scope)
    supplierRoutes(scope, ctx)
    returnRoutes(scope, ctx)
    moneyRoutes(scope, ctx)
    couponRoutes(scope, ctx)
    invoiceRoutes(scope, ctx)
    collectRoutes(scope, ctx)
    spreadRoutes(scope, ctx)
    fileRoutes(scope, ctx, webpDir)
  })

  return app
}
