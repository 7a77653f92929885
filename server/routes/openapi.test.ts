/*
 * Holds the committed API document, the contracts it is generated from and the running server to
 * one another. The document is read once and queried through small helpers; further tests feed
 * made-up contract files to the reader and made-up replies to the checker. The last group starts a
 * server and fetches the document and its reference page. A changed contract fails here until the
 * document is generated again.
 */
import SwaggerParser from '@apidevtools/swagger-parser'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contracts, type CallName } from '../../src/api/contract/index.ts'
import { readContractSources } from '../../scripts/openapi-comments.ts'
import { appVersion, documentText, DOCUMENT_FILE, openApiDocument, serverFacts } from '../../scripts/openapi-document.ts'
import { securityHeaders } from '../lib/static.ts'
import { checkReply, testServer, type TestServer } from '../test/harness.ts'
import { DOCS_POLICY } from './openapi.ts'

/**
 * Just the parts of an OpenAPI operation that these tests read, not the full standard. A parameter
 * is either written out or a $ref to a shared one, hence the optional fields.
 */
interface Operation {
  operationId: string
  tags: string[]
  description?: string
  security: Record<string, string[]>[]
  parameters: { name?: string; in?: string; description?: string; $ref?: string }[]
  requestBody?: { content: Record<string, { schema: Schema }> }
  responses: Record<string, { content: Record<string, { schema: Schema }> }>
}
interface Schema {
  description?: string
  properties?: Record<string, Schema>
  items?: Schema
  oneOf?: Schema[]
  additionalProperties?: unknown
}
interface Document {
  info: { version: string }
  paths: Record<string, Record<string, Operation>>
  components: { securitySchemes: Record<string, { name: string; in: string }>; parameters: Record<string, { name: string }> }
}

/**
 * Kept as text besides being parsed, because two tests compare it character by character with what
 * is generated and what is served.
 */
const committed = readFileSync(DOCUMENT_FILE, 'utf8')
const document = JSON.parse(committed) as Document
/**
 * Flattens the paths and their methods into one list, so an operation can be found by its name
 * without knowing its path.
 */
const operations = Object.entries(document.paths).flatMap(([path, methods]) =>
  Object.entries(methods).map(([method, operation]) => ({ path, method: method.toUpperCase(), operation })),
)
const operation = (name: CallName) => operations.find((entry) => entry.operation.operationId === name)!.operation
/**
 * The first oneOf variant is the successful answer; its data property is what the call itself
 * returns.
 */
const replyData = (name: CallName) => operation(name).responses['200'].content['application/json'].schema.oneOf![0].properties!.data

describe('the API document', () => {
  it('is a valid OpenAPI 3.1 document, and the validator does catch a broken one', async () => {
    // The validator works on a copy because it replaces $refs inside the object it is given, and a
    // later test still needs to read them.
    await expect(SwaggerParser.validate(structuredClone(document) as never)).resolves.toBeTruthy()
    const broken = structuredClone(document)
    // A query parameter that does not say where it goes.
    broken.paths['/cart/add'].post.parameters.push({ name: 'page' })
    // The added parameter follows the three shared header references, so it is number 3 counting
    // from 0. Matching the exact message shows that this fault was caught and not some other.
    await expect(SwaggerParser.validate(broken as never)).rejects.toThrow(/parameters\/3 must have required property 'in'/)
  })

  it('is what `npm run openapi` makes from the contracts now, with the version of package.json', async () => {
    // Generates the document anew from the current contracts and compares the whole text, so even
    // a difference in layout counts as out of date.
    const generated = documentText(openApiDocument(await serverFacts()))
    expect(document.info.version).toBe(appVersion())
    // One line rather than a diff of half a megabyte.
    expect(committed === generated, 'docs/openapi.json is out of date with the contracts: run `npm run openapi` and commit it').toBe(true)
  }, 30_000)

  it('lists every call of the contracts once, at its method and path, and nothing else', () => {
    const listed = operations.map(({ path, method, operation }) => [operation.operationId, method, path])
    // Contract paths mark parameters with a colon and lack the leading slash: cart/:id would
    // become /cart/{id}. Both lists are then sorted by name, as the order of calls does not
    // matter.
    const expected = Object.entries(contracts).map(([name, contract]) => [name, contract.method, `/${contract.path.replace(/:([A-Za-z_]+)/g, '{$1}')}`])
    const byName = (a: string[], b: string[]) => a[0].localeCompare(b[0])
    expect(listed.sort(byName)).toEqual(expected.sort(byName))
  })

  // In OpenAPI an empty security list means that no login is used, and an empty object beside the
  // login makes it optional. The login entry alone makes it required.
  it.each([
    // call, area, how it takes a login
    ['getCartList', 'cart', [{ login: [] }]],
    ['orderCheck', 'order', [{ login: [] }]],
    ['getPuzzle', 'account', []],
    ['getDiy', 'home', [{}, { login: [] }]],
    ['registerVerify', 'account', [{}, { login: [] }]],
  ] as const)('%s is in the area %s and says how it takes a login', (name, area, security) => {
    expect(operation(name).tags).toEqual([area])
    expect(operation(name).security).toEqual(security)
  })

  it('describes calls and fields with the comments of their definitions', () => {
    // The descriptions come from comments in the contract sources, so rewording one of those
    // comments can fail this test. Each expectation covers another way in which a field can be
    // defined.
    expect(operation('postCartAdd').description).toMatch(/^A signed change of the cart row of one SKU and supplier/)
    const body = operation('postCartAdd').requestBody!.content['application/json'].schema
    // A comment on a shared schema goes wherever it is used.
    expect(body.properties!.supplier_id.description).toBe("A supplier id, or empty for the goods item's default supplier.")
    // A comment on the field itself.
    expect(replyData('getCartList').properties!.invalid.items!.properties!.cart_num.description).toBe('Decimal text.')
    // Fields spread in from a named set, a value made by a function of the file, the one parameter of a named set.
    expect(replyData('orderTotal').properties!.time_begin.description).toMatch(/^First and last calendar day of the period/)
    const parameter = (call: CallName, name: string) => operation(call).parameters.find((entry) => entry.name === name)!.description
    expect(parameter('getOrderList', 'status')).toMatch(/^A chosen tab value/)
    expect(parameter('getDiy', 'id')).toMatch(/^A design by id/)
    expect(parameter('orderTotal', 'time_type')).toMatch(/^1: the last 7 days/)
    // Fields made by a function of another file, spread in or made a record of their own.
    expect(parameter('getOrderList', 'limit')).toMatch(/^The rows of a page/)
    expect(parameter('getReturnList', 'page')).toBe('The page, from 1.')
  })

  it('names the login header and the request headers of the app on every call', () => {
    expect(document.components.securitySchemes.login).toMatchObject({ type: 'apiKey', in: 'header', name: 'Authori-zation' })
    expect(Object.values(document.components.parameters).map((header) => header.name)).toEqual(['StoreCode', 'Cb-lang', 'AppId'])
    for (const { operation } of operations) {
      // Only the shared headers are referenced; a call's own parameters are written out and drop
      // out here. The order of the three is checked too.
      const headers = operation.parameters.filter((parameter) => parameter.$ref).map((parameter) => parameter.$ref)
      expect(headers, operation.operationId).toEqual(['StoreCode', 'CbLang', 'AppId'].map((name) => `#/components/parameters/${name}`))
    }
  })

  it('closes the objects of replies, so that a field it does not name is a fault', () => {
    // Without additionalProperties set to false, a reply with an unknown field would still match
    // its schema, and the reply checks further down could not catch it.
    expect(replyData('getCartCounts').additionalProperties).toBe(false)
    expect(replyData('getCartList').properties!.invalid.items!.additionalProperties).toBe(false)
  })
})

describe('reading the contract files', () => {
  // Writes the given files into a new temporary folder. The caller has to remove it, which is why
  // the tests use finally.
  const folder = (files: Record<string, string>) => {
    const dir = mkdtempSync(join(tmpdir(), 'solmera-contracts-'))
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
    return dir
  }
  // The comment of the call runs over two lines, so that joining them into one description is
  // tested.
  const cart = `/** Cart calls. */\nexport const cartCalls = {\n  /** The count.\n   * Of rows. */\n  getCartCounts: call('GET', 'cart/count', { reply: NoData }),\n}\n`

  it('takes each call with its area and its comment as one line', () => {
    const dir = folder({ 'cart.ts': cart })
    try {
      const found = readContractSources(dir).get('getCartCounts')!
      expect([found.area, found.description, found.file.description]).toEqual(['cart', 'The count. Of rows.', 'Cart calls.'])
    } finally {
      rmSync(dir, { recursive: true })
    }
  })

  it('refuses a call defined in two files, and a call of the contracts found in none', () => {
    // Only the name of the exported object differs in the second file; the call inside keeps its
    // name and therefore clashes.
    const dir = folder({ 'cart.ts': cart, 'order.ts': cart.replace('cartCalls', 'orderCalls') })
    try {
      expect(() => readContractSources(dir)).toThrow('call getCartCounts is defined in cart and order')
    } finally {
      rmSync(dir, { recursive: true })
    }
    // An empty map of sources stands for contract files in which no call was found, so generation
    // has to stop rather than leave out descriptions.
    expect(() => openApiDocument({ version: '1.0.0', loginReaders: new Set() }, new Map())).toThrow(/was not found in the contract files/)
  })
})

describe('replies held to the document', () => {
  const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
  // Each reply has one thing wrong, and the pattern names the part the error must mention, so a
  // failure for another reason does not pass. The login refusal is wrong for getPuzzle because
  // that call takes no login.
  it.each([
    ['a field the document does not name', 'getCartCounts', 200, ok({ count: 1, sum_price: '2', ids: [1], surprise: 1 }), /additional/],
    ['a field of another type', 'getCartCounts', 200, ok({ count: '1', sum_price: '2', ids: [1] }), /count/],
    ['a missing field', 'getCartCounts', 200, ok({ count: 1, ids: [1] }), /sum_price/],
    ['a refusal that carries data', 'getCartCounts', 200, { status: 400, msg: 'no', data: { count: 1 } }, /data/],
    ['a login refusal from a call without login', 'getPuzzle', 200, { status: 110002, msg: '请先登录', data: {} }, /status/],
    ['a status not in the list', 'getCartCounts', 200, { status: 201, msg: 'ok', data: {} }, /status/],
  ] as const)('fail the test on %s', (_case, name, http, answer, fault) => {
    expect(() => checkReply(name, http, answer)).toThrow(fault)
  })

  // The counterpart to the cases above, so that a checker refusing everything would not pass. In
  // the last row the HTTP status is 429 while the status in the body is 400.
  it.each([
    ['a success', 'getCartCounts', 200, ok({ count: 1, sum_price: '2.5', ids: [1] })],
    ['a login refusal of a login call', 'getCartCounts', 200, { status: 110002, msg: '请先登录', data: {} }],
    ['a refusal sent with HTTP 429', 'getPuzzle', 429, { status: 400, msg: '操作过于频繁', data: {} }],
  ] as const)('pass %s', (_case, name, http, answer) => {
    expect(() => checkReply(name, http, answer)).not.toThrow()
  })
})

describe('served by the reference server', () => {
  let server: TestServer
  // A built app of its own, so that the app's page is there whether or not dist/ has been built.
  const appDir = mkdtempSync(join(tmpdir(), 'solmera-app-'))
  beforeAll(async () => {
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Solmera</title>')
    server = await testServer({ staticDir: appDir })
  })
  afterAll(async () => {
    // The server is closed before the folder it serves from is removed.
    await server.close()
    rmSync(appDir, { recursive: true, force: true })
  })
  const get = (url: string) => server.app.inject({ method: 'GET', url })

  it('answers the committed document at /api/openapi.json', async () => {
    const reply = await get('/api/openapi.json')
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    // The served text must equal the committed file exactly, not just parse to the same content.
    expect(reply.body).toBe(committed)
  })

  it('serves the reference page under its own strict policy, and every file it loads from here', async () => {
    const page = await get('/api/docs')
    expect(page.headers['content-security-policy']).toBe(DOCS_POLICY)
    // The policy may not contain an unsafe- keyword, a wildcard or an http(s) source, so the page
    // has to work with files from this server.
    expect(DOCS_POLICY).not.toMatch(/unsafe|\*|https?:/)
    // Collects every src and href of the page, so a newly added file is checked without touching
    // the test. The next line guards against a loop over nothing.
    const loaded = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1])
    expect(loaded.length).toBeGreaterThan(0)
    for (const url of loaded) {
      expect(url).toMatch(/^\/api\/docs\//)
      const first = await get(url)
      expect(first.statusCode, url).toBe(200)
      // Checked on every use, sent again only when it changed.
      const again = await server.app.inject({ method: 'GET', url, headers: { 'if-none-match': String(first.headers.etag) } })
      // Sending the ETag back must give 304 with an empty body, which shows that an unchanged file
      // is not transferred twice.
      expect([again.statusCode, again.body], url).toEqual([304, ''])
    }
  })

  it('serves nothing else under /api/docs, sends its folder address to the page, and leaves the policy of the app as it is', async () => {
    // Tries a file name that is not offered, a path leading out of the folder, the page under its
    // file name, and constructor, a name every plain object inherits and a careless lookup by name
    // would find.
    for (const url of ['/api/docs/package.json', '/api/docs/..%2F..%2Fpackage.json', '/api/docs/index.html', '/api/docs/constructor']) {
      expect((await get(url)).json(), url).toMatchObject({ status: 404 })
    }
    expect((await get('/api/docs/')).headers.location).toBe('/api/docs')
    const app = await get('/pages/index/index')
    // An ordinary app page must still carry the general policy, computed here from the same
    // environment value, and not the one for the reference page.
    expect(app.headers['content-security-policy']).toBe(securityHeaders(process.env.VITE_SERVER_ORIGIN)['content-security-policy'])
  })
})
