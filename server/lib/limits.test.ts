/*
 * Exercises the server's refusals end to end: malformed requests, broken uploads, an internal
 * fault, per-address rate limits and the connection cap. Cases that concern the HTTP parser or the
 * socket layer listen on a real port and send bytes through `raw`, while the rest use `inject`,
 * which needs no socket. Handler errors reported through `onFault` gather in the shared `faults`
 * array, which lets a test tell a client's mistake from a fault of the server.
 */
import type { FastifyInstance } from 'fastify'
import { connect } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testServer, type TestServer } from '../test/harness.ts'
import { LIMIT_REFUSAL_DELAY, TOO_FREQUENT } from './limits.ts'

let server: TestServer
let faults: Error[]
// A new server for each test also means rate counts start from zero, so one test's calls don't use
// up another's allowance.
beforeEach(async () => {
  faults = []
  server = await testServer({ onFault: (error) => faults.push(error) })
})
afterEach(async () => {
  await server.close()
})

/** Writes raw bytes to a listening server and answers everything it sent back before closing. */
async function raw(app: FastifyInstance, bytes: string): Promise<string> {
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('not listening')
  return new Promise((resolve) => {
    const socket = connect(address.port, '127.0.0.1', () => socket.write(bytes))
    let reply = ''
    socket.on('data', (chunk) => (reply += chunk.toString()))
    // Without a listener a reset would be thrown as an uncaught error. `close` still follows it,
    // so the promise resolves with whatever arrived, possibly an empty string.
    socket.on('error', () => {})
    socket.on('close', () => resolve(reply))
    // Ends connections the server leaves open, such as kept-alive ones; `unref` stops the timer
    // from holding the process up.
    setTimeout(() => socket.end(), 1_000).unref()
  })
}

function envelopeOf(reply: string) {
  // The body starts 4 characters after the start of the blank-line separator. An empty reply makes
  // `JSON.parse` throw, which fails the test.
  return JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)) as unknown
}

describe('client mistakes answer the refusal envelope', () => {
  // The first three inputs fail in the HTTP parser and are answered by `clientErrorHandler`. The
  // last one parses, but its address ends in the incomplete escape `%A` and cannot be decoded.
  it.each([
    ['a control character in a header', 400, '请求格式错误', 'GET /api/v2/get_lang_version HTTP/1.1\r\nHost: x\r\nX-Name: a\x01b\r\n\r\n'],
    ['a 100 KB address', 431, '请求地址或请求头过长', `GET /api/v2/get_lang_version?q=${'a'.repeat(100 * 1024)} HTTP/1.1\r\nHost: x\r\n\r\n`],
    ['a request line that is not HTTP', 400, '请求格式错误', 'HELLO\r\n\r\n'],
    ['a bad percent-encoding', 400, '请求地址格式错误', 'GET /api/agreement/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
  ])('%s: HTTP %i', async (_, http, msg, bytes) => {
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const reply = await raw(server.app, bytes)
    expect(reply.split('\r\n')[0]).toBe(`HTTP/1.1 ${http} ${http === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}`)
    // The envelope's status stays 400 even when the HTTP code is 431.
    expect(envelopeOf(reply)).toEqual({ status: 400, msg, data: {} })
    expect(faults).toEqual([])
  })

  it.each([
    ['no boundary', 'multipart/form-data', 'whatever'],
    ['a body cut off inside the picture', 'multipart/form-data; boundary=XX', '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG\r\n\x1a\n0000'],
    ['broken part headers', 'multipart/form-data; boundary=XX', '--XX\r\nContent-Disposition\r\n\r\n--XX--\r\n'],
  ])('a form with %s', async (_, type, payload) => {
    const token = await server.login()
    const reply = await server.app.inject({ method: 'POST', url: '/api/upload/image', payload, headers: { 'content-type': type, 'authori-zation': `Bearer ${token}` } })
    expect(reply.statusCode).toBeLessThan(500)
    expect(reply.json()).toMatchObject({ status: 400, msg: expect.stringMatching(/上传内容|请选择图片/) })
    expect(faults).toEqual([])
  })

  it('our own fault answers 500 and is reported with its cause', async () => {
    const local = await testServer({ onFault: (error) => faults.push(error) })
    try {
      // A fault of ours: a table the call needs is missing.
      local.app.solmera.db.exec('DROP TABLE lang_entries')
      const reply = await local.app.inject({ url: '/api/v2/get_lang_version' })
      expect(reply.statusCode).toBe(500)
      expect(reply.json()).toEqual({ status: 500, msg: '系统错误', data: {} })
      // Exactly one fault must be reported, and its message must name the dropped table.
      expect(faults.map((error) => error.message)).toEqual([expect.stringContaining('lang_entries')])
    } finally {
      await local.close()
    }
  })
})

describe('per-address limits', () => {
  it('allows 20 puzzles a minute to one address, and does not count others against it', async () => {
    // `remoteAddress` sets the `request.ip` that the limiter counts by, so one test can play
    // several clients.
    const puzzle = (ip: string) => server.app.inject({ url: '/api/captcha/puzzle', remoteAddress: ip })
    for (let i = 0; i < 20; i++) expect((await puzzle('10.1.1.1')).json().status).toBe(200)
    // With a delay of 1000 ms, the 21st call must take at least 950 ms; the 50 ms of slack absorbs
    // timer imprecision.
    const asked = performance.now()
    const refused = await puzzle('10.1.1.1')
    // Held back, so that a flooding client's connections idle instead of crowding out the others.
    expect(performance.now() - asked).toBeGreaterThanOrEqual(LIMIT_REFUSAL_DELAY - 50)
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ status: 400, msg: TOO_FREQUENT, data: {} })
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    expect((await puzzle('10.1.1.2')).json().status).toBe(200)
  })

  it('limits the SMS key call the same way', async () => {
    const key = () => server.app.inject({ url: '/api/verify_code', remoteAddress: '10.1.1.3' })
    // Thirty calls use up the `getCodeApi` allowance, so the 31st is refused.
    for (let i = 0; i < 30; i++) expect((await key()).json().status).toBe(200)
    expect((await key()).json().msg).toBe(TOO_FREQUENT)
  })
})

describe('connection cap', () => {
  it('refuses connections past the cap and serves again once they go', async () => {
    const capped = await testServer({ limits: { maxConnections: 3 } })
    try {
      await capped.app.listen({ port: 0, host: '127.0.0.1' })
      const address = capped.app.server.address()
      if (!address || typeof address === 'string') throw new Error('not listening')
      const open = () =>
        new Promise<ReturnType<typeof connect>>((resolve) => {
          const socket = connect(address.port, '127.0.0.1', () => resolve(socket))
          socket.on('error', () => {})
        })
      // These sockets send nothing, yet each occupies one of the three places.
      const held = await Promise.all([open(), open(), open()])
      const extra = await raw(capped.app, 'GET /api/v2/get_lang_version HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
      // The refusal happens below HTTP, so the client gets a closed connection and no envelope.
      expect(extra).toBe('')
      for (const socket of held) socket.destroy()
      // The server counts them gone as their close reaches it.
      await vi.waitFor(async () => {
        // Each retry opens a new connection, and `Connection: close` gives its place back as soon
        // as the reply is sent.
        const served = await raw(capped.app, 'GET /api/v2/get_lang_version HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
        expect(served).toMatch(/^HTTP\/1\.1 200/)
      }, { timeout: 5000 })
    } finally {
      await capped.close()
    }
  })
})
