/*
 * Checks the choice of a reply encoding at two levels: acceptedEncoding alone against a table of
 * header values, then whole replies from a test server, which are decompressed again and parsed as
 * JSON. One server is started for all the reply cases, which only send GET requests to it.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test/harness.ts'
import { acceptedEncoding, COMPRESS_THRESHOLD } from './compression.ts'

// A tie goes to brotli: "*" alone weighs both at 1 and yields br, while 0.5 against 0.8 yields
// gzip. The last row is a header given as an array, whose items are joined with commas before
// parsing.
it.each([
  [undefined, null],
  ['', null],
  ['identity', null],
  ['gzip, deflate, br', 'br'],
  ['gzip', 'gzip'],
  ['x-gzip', 'gzip'],
  ['BR', 'br'],
  ['br;q=0, gzip', 'gzip'],
  ['br;q=0.5, gzip;q=0.8', 'gzip'],
  ['gzip;q=0, br;q=0', null],
  ['*', 'br'],
  ['*;q=0, gzip', 'gzip'],
  ['deflate', null],
  [['gzip', 'br;q=0'], 'gzip'],
])('Accept-Encoding %j is answered with %s', (header, expected) => {
  expect(acceptedEncoding(header)).toBe(expected)
})

describe('API replies', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.close())

  it.each([
    // A tiny reply goes out as it is, whatever the client takes.
    ['/api/copyright', 'br, gzip', undefined],
    ['/api/no/such/call', 'br, gzip', undefined],
    // A large one in the encoding the client takes, and only then.
    ['/api/city_list', 'gzip, deflate, br', 'br'],
    ['/api/city_list', 'gzip', 'gzip'],
    ['/api/city_list', 'br;q=0, gzip', 'gzip'],
    ['/api/city_list', 'identity', undefined],
    ['/api/city_list', '', undefined],
  ])('%s for "accept-encoding: %s" is encoded %s', async (url, accept, encoding) => {
    // An empty value in the table sends no header at all, which acceptedEncoding answers with
    // null.
    const reply = await server.app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(reply.headers['content-encoding']).toBe(encoding)
    // The length must count the bytes actually sent, so after compression it is the compressed
    // size.
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length)
    const body = encoding === 'br' ? brotliDecompressSync(reply.rawPayload) : encoding === 'gzip' ? gunzipSync(reply.rawPayload) : reply.rawPayload
    const envelope = JSON.parse(body.toString()) as { status: number }
    expect(envelope.status).toBe(url.includes('no/such') ? 404 : 200)
    if (encoding) expect(reply.rawPayload.length).toBeLessThan(body.length)
    // A cache must not hand one client's encoding to another.
    if (body.length >= COMPRESS_THRESHOLD) expect(reply.headers.vary).toMatch(/accept-encoding/)
    else expect(body.length).toBeLessThan(COMPRESS_THRESHOLD)
  })
})
