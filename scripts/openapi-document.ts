/**
 * The OpenAPI document of the server calls, made from the call contracts:
 * every call with its method, path, headers, request and reply, the reply
 * inside its envelope, and the envelope statuses. Nothing in it is written by
 * hand, so it cannot drift from what the app sends and the server checks.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { contracts, type CallName } from '../src/api/contract/index.ts'
import type { Contract, Role } from '../src/api/contract/define.ts'
import { describeSchema, readContractSources, type CallSource } from './openapi-comments.ts'

/**
 * The scripts folder sits directly under the repository root, so one step up from this module
 * gives the base of the other paths, whatever directory the command was started in.
 */
const repoDir = join(dirname(fileURLToPath(import.meta.url)), '..')
export const CONTRACT_DIR = join(repoDir, 'src', 'api', 'contract')
export const DOCUMENT_FILE = join(repoDir, 'docs', 'openapi.json')

type Schema = Record<string, unknown>
/**
 * "required": the call names the roles it is open to and answers only a valid
 * login of one of them. "optional": open to anyone, but a login sent is read.
 */
type LoginUse = 'required' | 'optional'
type JsonValue = Record<string, unknown>

/**
 * The two facts the contracts cannot supply. Because they are passed in, openApiDocument can be
 * called with plain values and no running server; serverFacts collects them from the real one.
 */
export interface DocumentFacts {
  /** The app's version (package.json). */
  version: string
  /** Calls open to anyone that read a login when one is sent (the server's routes say which). */
  loginReaders: ReadonlySet<string>
}

/** The statuses an envelope carries, with what the app does on each. */
export const ENVELOPE_STATUSES: ReadonlyArray<{ status: number; meaning: string }> = [
  { status: 200, meaning: 'Success: `data` holds the reply of the call.' },
  { status: 400, meaning: 'Refused: the request was wrong or a rule of the call refused it; `msg` says why, for the user.' },
  { status: 404, meaning: 'Not found: the record does not exist or belongs to another account (or the address names no call).' },
  { status: 500, meaning: "The server's own fault; `msg` is a general text." },
  { status: 100103, meaning: 'Notice: the app shows `msg` as a toast and the call ends without success or failure.' },
  { status: 110002, meaning: 'Login missing, expired, disabled or cancelled: the app clears its login and opens the login screen.' },
  { status: 110003, meaning: 'Login no longer valid: handled as 110002.' },
  { status: 110004, meaning: 'Login no longer valid: handled as 110002.' },
]
/**
 * Left out of the refusals of calls that ignore a login. A further login status added to the table
 * above must be listed here as well, or it would show up on those calls too.
 */
const LOGIN_STATUSES = [110002, 110003, 110004]

/**
 * The keys become names under components.parameters, while the `name` fields are the headers as
 * sent: `CbLang` here stands for the header "Cb-lang".
 */
const HEADERS = {
  StoreCode: {
    name: 'StoreCode',
    in: 'header',
    required: false,
    description: 'The store the app belongs to (a 20-digit code; empty when the phone has none). Callers without a login see the home design of this store.',
    schema: { type: 'string', maxLength: 64 },
  },
  CbLang: {
    name: 'Cb-lang',
    in: 'header',
    required: false,
    description: 'The locale the user chose ("zh-CN"), sent once a locale is stored; the language pack follows it.',
    schema: { type: 'string', maxLength: 32 },
  },
  AppId: {
    name: 'AppId',
    in: 'header',
    required: false,
    description: 'The platform the app runs on: "3" on Android, "2" on iOS (and in a browser); "5" while a launch has not yet read the platform.',
    schema: { type: 'string', enum: ['2', '3', '5'] },
  },
}
/**
 * Built from the same keys that openApiDocument publishes, so a reference such as
 * "#/components/parameters/CbLang" resolves, and a header added above reaches every operation.
 */
const HEADER_REFS = Object.keys(HEADERS).map((name) => ({ $ref: `#/components/parameters/${name}` }))

/**
 * The JSON round trip also drops symbol keys and undefined values, leaving just what can be
 * written to the file.
 */
function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

/**
 * Objects of a reply name every field they may carry: a field the document
 * does not declare is a fault of the server, not something to pass over.
 */
export function closeObjects(schema: unknown): void {
  if (Array.isArray(schema)) {
    for (const item of schema) closeObjects(item)
    return
  }
  if (typeof schema !== 'object' || schema === null) return
  const node = schema as Schema
  // Closes a schema that lists properties and says nothing about further ones. A map made with
  // patternProperties, or an explicit additionalProperties of either value, keeps its own rule.
  // The change is made in place, so callers pass a copy.
  if (node.type === 'object' && node.properties && node.additionalProperties === undefined && node.patternProperties === undefined) {
    node.additionalProperties = false
  }
  for (const value of Object.values(node)) closeObjects(value)
}

/**
 * A choice of literal values names their type too, so that a reader sees
 * "integer" where the definition only lists 0 and 1.
 */
export function typeChoices(schema: unknown): void {
  if (Array.isArray(schema)) {
    for (const item of schema) typeChoices(item)
    return
  }
  if (typeof schema !== 'object' || schema === null) return
  const node = schema as Schema
  if (Array.isArray(node.enum) && node.type === undefined) {
    // For example, [0, 1] gives the single type "integer", and ["a", null] gives ["string",
    // "null"]. Integers and null need their own cases because typeof would answer "number" and
    // "object".
    const types = [...new Set(node.enum.map((value) => (Number.isInteger(value) ? 'integer' : value === null ? 'null' : typeof value)))]
    node.type = types.length === 1 ? types[0] : types
  }
  for (const value of Object.values(node)) typeChoices(value)
}

/** The reference server never sends it; the app reads it when `msg` is empty. */
const SECOND_MESSAGE = { type: 'string', description: 'A second text, read only when `msg` is empty.' }

function refusalSchema(login: LoginUse | undefined): Schema {
  // Status 200 belongs to the success branch. A call with no login use keeps 400, 404, 500 and
  // 100103; with either login use the three login statuses follow them.
  const statuses = ENVELOPE_STATUSES.map((entry) => entry.status).filter((status) => status !== 200 && (login || !LOGIN_STATUSES.includes(status)))
  return {
    title: 'Refusal',
    type: 'object',
    required: ['status', 'msg', 'data'],
    additionalProperties: false,
    properties: {
      status: { type: 'integer', enum: statuses, description: 'Why the call was not answered (see the statuses above).' },
      msg: { type: 'string', description: 'The text for the user.' },
      message: SECOND_MESSAGE,
      data: { type: 'object', additionalProperties: false, description: 'Always empty on a refusal.' },
    },
  }
}

/**
 * `oneOf` wants exactly one branch to match. The first fixes the status at 200 and the refusal's
 * list leaves 200 out, so no reply can fit both.
 */
function envelopeSchema(data: Schema, login: LoginUse | undefined): Schema {
  return {
    oneOf: [
      {
        title: 'Success',
        type: 'object',
        required: ['status', 'msg', 'data'],
        additionalProperties: false,
        properties: { status: { const: 200 }, msg: { type: 'string', description: '"ok", or a text the screen shows.' }, message: SECOND_MESSAGE, data },
      },
      refusalSchema(login),
    ],
  }
}

/**
 * Typed over Role, so a role added to the contracts fails type checking until it has a text here.
 */
const ROLE_TEXT: Record<Role, string> = {
  buyer: 'buyers (采买员)',
  administrator: 'administrators (管理员)',
  supplier: "a supplier's staff (供应商员工), who log in apart from the purchasing units",
}

const REPLY_TEXT = {
  required: 'The reply envelope. Without a valid login its status is 110002; an account of a role the call is not open to is refused with 400.',
  optional: 'The reply envelope. A login is read when sent: some answers depend on it, and requests that need it are answered 110002 without one.',
  none: 'The reply envelope: status 200 with the data, or a refusal.',
}

/**
 * Turns "orders/:id/lines" into "/orders/{id}/lines". The leading slash is added here, so a
 * contract path must come without one, and its parameter names are made of letters and
 * underscores.
 */
function openApiPath(path: string): string {
  return `/${path.replace(/:([A-Za-z_]+)/g, '{$1}')}`
}

/**
 * Copies first, because descriptions and types are written into the schema itself and the contract
 * objects are shared with other code. `part` is the key that finds the source expression; where
 * there is none, the schema gets its types but no descriptions from comments.
 */
function describedPart(source: CallSource | undefined, part: string, schema: unknown): Schema {
  const copy = clone(schema) as Schema
  const expression = source?.shape.get(part)
  if (source && expression) describeSchema(expression, copy, source.file)
  typeChoices(copy)
  return copy
}

function parametersOf(location: 'path' | 'query', schema: Schema): JsonValue[] {
  const properties = (schema.properties ?? {}) as Record<string, Schema>
  const required = new Set((schema.required ?? []) as string[])
  const names = Object.keys(properties)
  // What is said of a set of one parameter is said of that parameter.
  const sole = names.length === 1 && typeof schema.description === 'string' ? schema.description : undefined
  return Object.entries(properties).map(([name, property]) => {
    // The description moves out of the schema onto the parameter. A property's own text wins over
    // the text of the set: a lone `id` without one, in a set described as "The order.", gets "The
    // order.".
    const { description = sole, ...rest } = property
    // OpenAPI demands `required: true` on path parameters, so the schema's own list counts just
    // for the query.
    return { name, in: location, required: location === 'path' || required.has(name), ...(description ? { description } : {}), schema: rest }
  })
}

function operationOf(name: string, contract: Contract, source: CallSource | undefined, login: LoginUse | undefined): JsonValue {
  const parameters: unknown[] = [...HEADER_REFS]
  if (contract.params) parameters.push(...parametersOf('path', describedPart(source, 'params', contract.params)))
  if (contract.query) parameters.push(...parametersOf('query', describedPart(source, 'query', contract.query)))
  const reply = describedPart(source, 'reply', contract.reply)
  // Done on the copy made by describedPart, so the contract itself stays as it was. The request
  // parts are not passed through this step and keep the rule their contract gives them.
  closeObjects(reply)
  // Either text may be missing. The blank line appears when both are there, and with neither the
  // description field is left out below.
  const description = [source?.description, contract.roles ? `Open to: ${contract.roles.map((role) => ROLE_TEXT[role]).join(', ')}.` : undefined]
    .filter(Boolean)
    .join('\n\n')
  const operation: JsonValue = {
    operationId: name,
    tags: [source?.area ?? 'other'],
    ...(description ? { description } : {}),
    ...(contract.roles ? { 'x-roles': [...contract.roles] } : {}),
    parameters,
    // An empty requirement beside the login: the call is answered without one too.
    security: login === 'required' ? [{ login: [] }] : login === 'optional' ? [{}, { login: [] }] : [],
  }
  // Tested before the body, so a contract that sets multipart is documented with the one `file`
  // field even if it also has a body schema.
  if (contract.multipart) {
    operation.requestBody = {
      required: true,
      content: {
        'multipart/form-data': {
          schema: { type: 'object', required: ['file'], properties: { file: { type: 'string', format: 'binary', contentMediaType: 'image/*', description: 'The picture, at most 5 MB.' } } },
        },
      },
    }
  } else if (contract.body) {
    operation.requestBody = { required: true, content: { 'application/json': { schema: describedPart(source, 'body', contract.body) } } }
  }
  // The 200 entry holds refusals as well as successes, since the envelope travels with HTTP 200
  // either way; `default` stands for the other HTTP statuses.
  operation.responses = {
    200: {
      description: REPLY_TEXT[login ?? 'none'],
      content: { 'application/json': { schema: envelopeSchema(reply, login) } },
    },
    default: {
      description: 'A request the server could not take at all (too large 413, wrong type 415, too frequent 429, its own fault 500): the refusal envelope.',
      content: { 'application/json': { schema: refusalSchema(login) } },
    },
  }
  return operation
}

function introduction(): string {
  // Each entry becomes one line of a Markdown table, so a meaning must not contain a vertical bar
  // or a line break.
  const rows = ENVELOPE_STATUSES.map(({ status, meaning }) => `| ${status} | ${meaning} |`).join('\n')
  return [
    'Every call the Solmera purchasing app makes to the platform server, generated from the call definitions the app and the reference server share.',
    '',
    'Every reply is JSON in one envelope, `{"status", "msg", "data"}`, sent with HTTP 200 whatever its status. The envelope statuses:',
    '',
    '| status | meaning |',
    '|---|---|',
    rows,
    '',
    'Headers of every request: `Authori-zation` with "Bearer " and the token of the login reply, `StoreCode`, `Cb-lang` and `AppId`.',
    '',
    'A call whose security requires `login` answers only a valid login of a role it lists under `x-roles` (110002 without one, 400 for another role); a call whose security also allows none reads a login when one is sent; the others ignore it.',
    '',
    'A request field the call does not name is refused with status 400; numbers in a query or path arrive as text and are read as numbers.',
  ].join('\n')
}

/** The document for the calls of `contracts`, with the comments of their source. */
export function openApiDocument(facts: DocumentFacts, sources = readContractSources(CONTRACT_DIR)): JsonValue {
  // Keyed by path and then by lower-case method, so a GET and a POST of one address share an
  // entry.
  const paths: Record<string, Record<string, unknown>> = {}
  const areas = new Map<string, string | undefined>()
  for (const [name, contract] of Object.entries(contracts) as [CallName, Contract][]) {
    const source = sources.get(name)
    // Without its source a call would lose its area and its comments, so the run stops instead of
    // writing a thinner document.
    if (!source) throw new Error(`call ${name} was not found in the contract files`)
    // Calls of one area set the same key again, and the file description of the last one stays.
    areas.set(source.area, source.file.description)
    const path = openApiPath(contract.path)
    const method = contract.method.toLowerCase()
    const entry = (paths[path] ??= {})
    // Without this, the second of two contracts with the same method and path would silently
    // replace the first.
    if (entry[method]) throw new Error(`${contract.method} ${path} is defined twice`)
    // Roles decide first: a call that names them is "required" even if the server also lists it
    // among its login readers.
    const login = contract.roles ? 'required' : facts.loginReaders.has(name) ? 'optional' : undefined
    entry[method] = operationOf(name, contract, source, login)
  }
  // Sorting keeps the paths in place when contracts are moved about. That matters because the
  // --check run compares the whole text, so a mere change of order would count as a difference.
  const sortedPaths = Object.fromEntries(Object.keys(paths).sort().map((path) => [path, paths[path]]))
  return {
    openapi: '3.1.0',
    info: { title: 'Solmera purchasing API', version: facts.version, description: introduction() },
    servers: [{ url: '/api', description: 'The API below the server origin' }],
    tags: [...areas].sort(([a], [b]) => a.localeCompare(b)).map(([name, description]) => ({ name, ...(description ? { description } : {}) })),
    paths: sortedPaths,
    components: {
      parameters: HEADERS,
      securitySchemes: {
        login: {
          type: 'apiKey',
          in: 'header',
          name: 'Authori-zation',
          description: 'The text "Bearer " followed by the token of the login reply, for instance "Bearer 3f9c…".',
        },
      },
    },
  }
}

export function appVersion(): string {
  return (JSON.parse(readFileSync(join(repoDir, 'package.json'), 'utf8')) as { version: string }).version
}

/** The document as it is written to docs/openapi.json. */
export function documentText(document: unknown): string {
  // Writing and checking both go through this text, so the indent and the closing newline are part
  // of what is compared.
  return `${JSON.stringify(document, null, 2)}\n`
}

/** What the reference server binds: which calls it answers only with a login. */
export async function serverFacts(): Promise<DocumentFacts> {
  // Imported when called, so that using the other exports does not load the server.
  const { buildServer } = await import('../server/app.ts')
  const app = buildServer({ fixture: join(repoDir, 'server', 'fixtures', 'minimal.json'), rateLimits: false })
  try {
    // The login readers are read after ready() has settled, and copied into a new set before the
    // app is closed.
    await app.ready()
    return { version: appVersion(), loginReaders: new Set(app.loginReaders) }
  } finally {
    // Runs when ready() fails too, so the app is closed on either way out.
    await app.close()
  }
}
