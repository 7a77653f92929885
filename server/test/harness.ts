/** A server on an in-memory database with a movable clock and an SMS sender that keeps its codes. */
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { contracts as calls, type CallName } from '../../src/api/contract/index.ts'
import { fillPath } from '../../src/api/fillPath.ts'
import { buildServer, type ServerOptions } from '../app.ts'
import type { Envelope } from '../lib/envelope.ts'
import { sha256 } from '../lib/secrets.ts'
import { createMemorySms, type MemorySms } from '../lib/sms.ts'

export const MINIMAL = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'minimal.json')
export const ADMIN = { phone: '13700000001', password: 'Admin123' }
export const BUYER = { phone: '13700000002', password: 'Buyer123' }
/**
 * Date.UTC counts months from zero, so the 5 is June, and the hour is UTC whatever zone the
 * machine is in.
 */
export const START = Date.UTC(2025, 5, 2, 1, 0, 0)
export const MINUTE = 60_000

/**
 * `params` fills the placeholders of the call's path, `query` values are turned into strings, and
 * `ip` becomes the remote address the server sees.
 */
export interface CallOptions {
  body?: unknown
  query?: Record<string, string | number>
  params?: Record<string, string | number>
  token?: string
  headers?: Record<string, string>
  ip?: string
}

export interface TestServer {
  app: FastifyInstance
  sms: MemorySms
  /**
   * Shared with the running server, which reads `now` afresh through a closure: setting it or
   * calling `advance` takes effect at once, but real timers do not move.
   */
  clock: { now: number }
  advance(ms: number): void
  /**
   * A refusal resolves as an envelope too, so a test must look at its `status`; a reply that
   * breaks the API document rejects.
   */
  call<T = Record<string, unknown>>(name: CallName, options?: CallOptions): Promise<Envelope<T>>
  login(account?: { phone: string; password: string }): Promise<string>
  /** One more buyer of the unit of `BUYER`, with the same password. */
  addBuyer(phone: string): { phone: string; password: string }
  /** Solves a slider challenge the way a person would, reading the gap the server chose. */
  sliderProof(): Promise<string>
  /** getCodeApi, slider and registerVerify: the code that reached the phone. */
  smsCode(phone: string, type: 'login' | 'reset', token?: string): Promise<{ key: string; code: string }>
  close(): Promise<void>
}

export async function testServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = { now: START }
  const sms = createMemorySms()
  const uploadDir = mkdtempSync(join(tmpdir(), 'solmera-uploads-'))
  // `options` is spread last, so a test's own value replaces the default given here.
  const app = buildServer({ fixture: MINIMAL, sms, uploadDir, clock: () => clock.now, ...options })
  // A fault while starting surfaces here, not in a test's first call.
  await app.ready()

  const call: TestServer['call'] = async (name, { body, query, params, token, headers = {}, ip } = {}) => {
    const def = calls[name]
    const request: InjectOptions = {
      method: def.method,
      url: `/api/${fillPath(def.path, params)}`,
      query: query ? Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) : undefined,
      headers: { ...(token ? { 'authori-zation': `Bearer ${token}` } : {}), ...headers },
      remoteAddress: ip,
    }
    // Only undefined means "no body"; null, false or an empty string is still assigned.
    if (body !== undefined) request.payload = body as InjectOptions['payload']
    const reply = await app.inject(request)
    const answer = reply.json<Envelope<never>>()
    checkReply(name, reply.statusCode, answer)
    return answer
  }

  const sliderProof = async () => {
    const puzzle = await call<{ token: string }>('getPuzzle')
    // The table is searched by the token's hash, so the token from the reply is hashed first.
    const row = app.solmera.db
      .prepare<[string], { gap_x: number }>('SELECT gap_x FROM captcha_challenges WHERE token_hash = ?')
      .get(sha256(puzzle.data.token))!
    // Answers two units beside the gap, e.g. 122 for a gap at 120, so this relies on the check
    // allowing that much.
    const checked = await call<{ captchaVerification: string }>('checkPuzzle', { body: { token: puzzle.data.token, x: row.gap_x + 2 } })
    return checked.data.captchaVerification
  }

  return {
    app,
    sms,
    clock,
    advance: (ms) => {
      clock.now += ms
    },
    call,
    async login(account = BUYER) {
      const reply = await call<{ token: string }>('loginH5', { body: { account: account.phone, password: account.password } })
      // This is the envelope's status, not the HTTP one; throwing here stops a test before it goes
      // on without a token.
      if (reply.status !== 200) throw new Error(`login failed: ${reply.msg}`)
      return reply.data.token
    },
    // Copies the unit and password hash from `BUYER`'s row, which is why the same password works.
    // Without that row the SELECT is empty and nothing is inserted.
    addBuyer(phone) {
      app.solmera.db
        .prepare(
          `INSERT INTO accounts (unit_id, phone, password_hash, real_name, role)
           SELECT unit_id, ?, password_hash, '另一采买员', 'buyer' FROM accounts WHERE phone = ?`,
        )
        .run(phone, BUYER.phone)
      return { phone, password: BUYER.password }
    },
    sliderProof,
    async smsCode(phone, type, token) {
      const { data } = await call<{ key: string }>('getCodeApi')
      // A login code needs the slider, and so does any request with a token; a reset without one
      // sends no proof.
      const withSlider = type === 'login' || token !== undefined
      const body = { phone, type, key: data.key, captchaType: 'blockPuzzle', ...(withSlider ? { captchaVerification: await sliderProof() } : {}) }
      const sent = await call('registerVerify', { body, token })
      if (sent.status !== 200) throw new Error(`sms refused: ${sent.msg}`)
      return { key: data.key, code: sms.lastCode(phone)! }
    },
    async close() {
      // The server closes before its directory is removed, so it is not still running on a deleted
      // one.
      await app.close()
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}

interface DocumentedReply {
  content: { 'application/json': { schema: object } }
}
interface Documented {
  paths: Record<string, Record<string, { responses: Record<string, DocumentedReply> }>>
}

/**
 * Read once on import: a missing or malformed document fails every test file that loads this
 * module.
 */
const documented = JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'docs', 'openapi.json'), 'utf8')) as Documented
// Strict: a schema keyword the validator does not know is a fault of the document, not something to skip.
const replyValidator = new Ajv2020({ strict: true, allErrors: true, allowUnionTypes: true })
/**
 * Compiled validators by call and reply kind, shared by all servers of the process, so each schema
 * is compiled once.
 */
const replySchemas = new Map<string, ValidateFunction>()

/**
 * Every reply a server test receives is also held to the API document: a
 * field the document does not declare, a missing one or one of another type
 * fails the test that received it, so the document cannot promise less or
 * other than the server answers.
 */
export function checkReply(name: CallName, httpStatus: number, answer: unknown): void {
  const { method, path } = calls[name]
  // Turns the contract's path into the document's form: `orders/:id` is looked up as
  // `/orders/{id}`, under the method in lower case.
  const operation = documented.paths[`/${path.replace(/:([A-Za-z_]+)/g, '{$1}')}`]?.[method.toLowerCase()]
  if (!operation) throw new Error(`${name} is missing from docs/openapi.json: run npm run openapi`)
  // Every HTTP status but 200 is held to the one `default` schema.
  const which = httpStatus === 200 ? '200' : 'default'
  const key = `${name} ${which}`
  let validate = replySchemas.get(key)
  if (!validate) replySchemas.set(key, (validate = replyValidator.compile(operation.responses[which].content['application/json'].schema)))
  if (!validate(answer)) {
    // Ajv gives an empty path for a fault at the root, shown here as "/".
    const faults = (validate.errors ?? []).map((fault) => `${fault.instancePath || '/'} ${fault.message ?? ''} ${JSON.stringify(fault.params)}`)
    throw new Error(
      `the reply of ${name} (HTTP ${httpStatus}) does not match docs/openapi.json (after a contract change: npm run openapi):\n` +
        `${faults.join('\n')}\n${JSON.stringify(answer).slice(0, 500)}`,
    )
  }
}
