/*
 * Exercises the cross-origin rules through injected requests to two servers, one with the default
 * origins and one with a single origin of its own, then checks parseOrigins by itself. The server
 * cases send a preflight, an actual call or both, and look at which access-control headers come
 * back. Both servers are started once and shared, so the cases must not depend on what an earlier
 * one left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, BUYER, type TestServer } from '../test/harness.ts'
import { parseOrigins } from './cors.ts'

// What the client's request layer sends with a call from a shell (see src/utils/request.ts, src/common/mixins/init.ts).
const SENT_HEADERS = 'authori-zation,storecode,cb-lang,appid,clientid,token,system,datatype,content-type'

let server: TestServer
/**
 * Its list replaces the default shell origins instead of adding to them, which the case about the
 * setting relies on.
 */
let other: TestServer
beforeAll(async () => {
  server = await testServer()
  other = await testServer({ corsOrigins: ['https://buyers.example.com'] })
})
afterAll(async () => {
  await server.close()
  await other.close()
})

/**
 * The access-control-request-method header is what makes an OPTIONS request a preflight for the
 * hook; without it the request would go on to the routes.
 */
const preflight = (app: TestServer, origin: string, url = '/api/login') =>
  app.app.inject({
    method: 'OPTIONS',
    url,
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': SENT_HEADERS },
  })

describe('calls from other origins', () => {
  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost'])('the shell at %s may log in and call with its login', async (origin) => {
    const allowed = await preflight(server, origin)
    // The onRequest hook sends this reply itself, so the POST route of the login never runs for
    // the preflight.
    expect(allowed.statusCode).toBe(204)
    expect(allowed.headers['access-control-allow-origin']).toBe(origin)
    expect(String(allowed.headers['access-control-allow-methods']).split(/,\s*/)).toEqual(expect.arrayContaining(['GET', 'POST']))
    const granted = String(allowed.headers['access-control-allow-headers']).split(/,\s*/)
    // Filtering for the names not granted, instead of comparing lists, lets the server grant more
    // than is sent, and a failure shows exactly which headers are missing.
    expect(SENT_HEADERS.split(',').filter((name) => !granted.includes(name))).toEqual([])
    // The login travels in a header, so the browser needs no permission to send cookies.
    expect(allowed.headers['access-control-allow-credentials']).toBeUndefined()
    expect(String(allowed.headers.vary)).toMatch(/origin/i)

    const login = await server.app.inject({ method: 'POST', url: '/api/login', headers: { origin }, payload: { account: BUYER.phone, password: BUYER.password } })
    expect(login.json().status).toBe(200)
    // The grant has to be on the actual reply as well as on the preflight, or the browser would
    // withhold the body from the page.
    expect(login.headers['access-control-allow-origin']).toBe(origin)
    const token = login.json().data.token as string
    const user = await server.app.inject({ method: 'GET', url: '/api/user', headers: { origin, 'authori-zation': `Bearer ${token}` } })
    expect([user.json().status, user.headers['access-control-allow-origin']]).toEqual([200, origin])
  })

  // Origins are compared as whole strings, so a longer host name or an added port does not match.
  // A sandboxed frame sends the literal text "null", which is not in the list either.
  it.each([
    ['a page elsewhere', 'https://evil.example.com'],
    ['a look-alike of a shell', 'https://localhost.evil.example.com'],
    ['a shell port not listed', 'http://localhost:8100'],
    ['a sandboxed frame', 'null'],
  ])('%s gets no grant: its preflight is refused and its replies carry none', async (_case, origin) => {
    const refused = await preflight(server, origin)
    expect(refused.statusCode).toBe(403)
    expect(refused.headers['access-control-allow-origin']).toBeUndefined()
    expect(refused.headers['access-control-allow-headers']).toBeUndefined()
    // A plain GET from a refused origin is not stopped by the hook; it only goes out without the
    // grant, and the browser then keeps the reply from the page.
    const reply = await server.app.inject({ method: 'GET', url: '/api/copyright', headers: { origin } })
    expect(reply.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('follows its setting: a listed origin is allowed, the shells then are not', async () => {
    expect((await preflight(other, 'https://buyers.example.com')).headers['access-control-allow-origin']).toBe('https://buyers.example.com')
    expect((await preflight(other, 'capacitor://localhost')).statusCode).toBe(403)
  })

  it('answers a preflight of an address that has no call, and of a limited call, before the route and its limit', async () => {
    // The address has no route, yet the answer is 204, because the hook replies before a missing
    // route could turn into a 404.
    const unknown = await preflight(server, 'capacitor://localhost', '/api/no_such_call')
    expect([unknown.statusCode, unknown.headers['access-control-allow-origin']]).toEqual([204, 'capacitor://localhost'])
    const missing = await server.app.inject({ method: 'GET', url: '/api/no_such_call', headers: { origin: 'capacitor://localhost' } })
    // A refusal reaches the shell too, so that it can show why.
    expect([missing.statusCode, missing.headers['access-control-allow-origin']]).toEqual([404, 'capacitor://localhost'])
  })

  it('grants the server\'s pictures to a shell, which draws them into the share poster, and nothing else outside the API', async () => {
    const picture = (origin: string) => server.app.inject({ method: 'GET', url: '/statics/images/goods-meat.png', headers: { origin } })
    const granted = await picture('capacitor://localhost')
    expect(granted.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    // The picture route varies by Accept and the onSend hook appends Origin to that, so both names
    // must survive. They are lowercased because header names in Vary are case-insensitive.
    expect(String(granted.headers.vary).split(/,\s*/).map((name) => name.toLowerCase())).toEqual(expect.arrayContaining(['accept', 'origin']))
    expect((await picture('https://evil.example.com')).headers['access-control-allow-origin']).toBeUndefined()
    // This page lies under /statics/ but not under /statics/images/, so the hooks leave it alone
    // even for an allowed origin.
    const page = await server.app.inject({ method: 'GET', url: '/statics/privacy.html', headers: { origin: 'capacitor://localhost' } })
    expect(page.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('the origins setting', () => {
  // One trailing slash is tolerated and dropped, a port is kept, and spaces separate entries as
  // well as commas. An empty text gives an empty list, which allows no origin.
  it.each([
    ['capacitor://localhost, https://localhost', ['capacitor://localhost', 'https://localhost']],
    ['https://m.example.com:8443/ http://localhost', ['https://m.example.com:8443', 'http://localhost']],
    ['', []],
  ])('%j reads as %j', (text, origins) => {
    expect(parseOrigins(text)).toEqual(origins)
  })

  // "*" and "m.example.com" fail to parse as URLs, while the others parse but are no bare origin:
  // a path, a wildcard host, a scheme without a host. Both error messages contain the word
  // "origin", so one pattern covers them.
  it.each(['*', 'https://m.example.com/app', 'm.example.com', 'https://*.example.com', 'capacitor://'])('refuses %j', (text) => {
    expect(() => parseOrigins(text)).toThrow(/origin/)
  })
})
