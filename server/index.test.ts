/*
 * Runs the server as a separate process and tests it from outside, over HTTP and raw sockets. The
 * first suite kills and restarts it on one database file to see what survives, then resets that
 * database. The second starts it with short timeouts and sends requests too slowly or only in
 * part. Both keep their databases in one temporary directory, which is removed at the end.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runServer, startServer, type ServerProcess } from './test/process.ts'

const dir = mkdtempSync(join(tmpdir(), 'solmera-process-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const BUYER = { account: '13800138002', password: 'Buyer2024' }
/**
 * The eight-byte PNG signature and 64 filler bytes: enough to be accepted as an upload here,
 * though not a picture that could be displayed.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])

/** The arguments `npm run serve` (and so `npm start`) passes to the server. */
function serveArgs(): string[] {
  // Read from package.json so that the test runs with the same options as the script. A script
  // "node server/index.ts --x 1" would give "--x" and "1".
  const scripts = (JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts
  const words = scripts.serve.split(/\s+/)
  return words.slice(words.indexOf('server/index.ts') + 1)
}

/**
 * Returns the JSON body, so status is the code inside the body and not the HTTP status.
 */
async function api(server: ServerProcess, path: string, init: RequestInit & { token?: string } = {}) {
  const headers = new Headers(init.headers)
  if (init.token) headers.set('authori-zation', `Bearer ${init.token}`)
  // Only text bodies are labelled as JSON. For a FormData body fetch must set the content type
  // itself, because it contains the multipart boundary.
  if (typeof init.body === 'string') headers.set('content-type', 'application/json')
  const reply = await fetch(`http://127.0.0.1:${server.port}/api/${path}`, { ...init, headers })
  return (await reply.json()) as { status: number; msg: string; data: Record<string, unknown> }
}

/** Whether something accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.destroy()
      resolve(true)
    })
    // A refused connection arrives as an error event, which here is an expected answer and not a
    // failure.
    socket.on('error', () => resolve(false))
  })
}

describe('data kept across restarts', () => {
  const db = join(dir, 'kept.db')
  const uploads = `${db}-uploads`

  it('keeps logins and pictures after a crash, clears orphans, and loses them only on an explicit reset', async () => {
    let server = await startServer([...serveArgs(), '--db', db])
    const login = await api(server, 'login', { method: 'POST', body: JSON.stringify(BUYER) })
    expect(login.status).toBe(200)
    const token = String(login.data.token)
    const form = new FormData()
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
    const uploaded = await api(server, 'upload/image', { method: 'POST', body: form, token })
    const name = String(uploaded.data.name)
    expect(readdirSync(uploads)).toEqual([name])
    // Remembered now, because server is replaced by the restarted process further down.
    const crashed = server.port
    // SIGKILL cannot be caught, so the server gets no chance to save or tidy up. Whatever survives
    // was already on disk.
    await server.stop('SIGKILL')
    // The crash took the server itself: nothing is left listening beside the restart.
    expect(await listening(crashed)).toBe(false)

    // What a crash in the middle of two uploads leaves behind.
    writeFileSync(join(uploads, 'AAAAAAAAAAAAAAAAAAAAAAAA.png.part'), PNG.subarray(0, 20))
    // A complete file that no upload record mentions, while the one above is a picture cut off
    // after 20 bytes.
    writeFileSync(join(uploads, 'BBBBBBBBBBBBBBBBBBBBBBBB.png'), PNG)
    server = await startServer([...serveArgs(), '--db', db])
    expect((await api(server, 'user', { token })).status).toBe(200)
    // Both leftovers are gone after the restart, and the recorded picture is still there.
    expect(readdirSync(uploads)).toEqual([name])
    expect((await fetch(`http://127.0.0.1:${server.port}/uploads/BBBBBBBBBBBBBBBBBBBBBBBB.png`)).status).toBe(404)
    expect((await fetch(`http://127.0.0.1:${server.port}/uploads/${name}`)).status).toBe(200)
    await server.stop()

    // The reset runs as a process of its own that has to end with code 0 before the server starts
    // again on the same file.
    const reset = await runServer(['--db', db, '--demo', '--reset-only'])
    expect(reset.code).toBe(0)
    server = await startServer([...serveArgs(), '--db', db])
    try {
      // The token that worked before the reset is now refused, with the refusal given in the
      // body's status.
      expect((await api(server, 'user', { token })).status).toBe(110002)
      expect(existsSync(join(uploads, name))).toBe(false)
    } finally {
      await server.stop()
    }
  }, 60_000)
})

describe('connections that take too long', () => {
  let server: ServerProcess
  beforeAll(async () => {
    // Half a second for the headers and one and a half for the whole request, so that the slow
    // cases finish within seconds.
    server = await startServer(['--db', join(dir, 'slow.db'), '--headers-timeout', '500', '--request-timeout', '1500'])
  }, 30_000)
  afterAll(() => server.stop())

  /** Sends the pieces with a pause between them; answers what came back and when the socket closed. */
  function trickle(pieces: string[], pauseMs: number): Promise<{ reply: string; closedAfter: number }> {
    return new Promise((resolve, reject) => {
      const started = Date.now()
      const socket = connect(server.port, '127.0.0.1')
      let reply = ''
      let timer: NodeJS.Timeout | undefined
      socket.on('data', (chunk) => (reply += chunk.toString()))
      // Writing to a socket the server has closed can raise an error. Without a listener it would
      // crash the test, and the close event that follows settles the promise anyway.
      socket.on('error', () => {})
      socket.on('close', () => {
        clearTimeout(timer)
        resolve({ reply, closedAfter: Date.now() - started })
      })
      const next = (at: number) => {
        // After the last piece the socket is left open on purpose: it is for the server to end the
        // connection.
        if (at >= pieces.length || socket.destroyed) return
        socket.write(pieces[at])
        timer = setTimeout(() => next(at + 1), pauseMs)
      }
      socket.on('connect', () => next(0))
      // Has no effect once the promise is resolved. Unref keeps this timer from holding the
      // process open after the tests.
      setTimeout(() => reject(new Error('the socket was never closed')), 10_000).unref()
    })
  }

  // The second case sends 53 bytes 150 ms apart, about 8 seconds in all, so it passes only if the
  // limit runs from the start and is not renewed by each byte. The third announces 100 body bytes
  // but sends 5, which leaves the request limit to end it.
  it.each([
    ['half its headers, then nothing', ['GET /api/user HTTP/1.1\r\nHost: x\r\n'], 100],
    ['its headers a byte at a time', [...'GET /api/user HTTP/1.1\r\nHost: x\r\nX-Slow: 1234567890\r\n'], 150],
    ['its headers and half its body', ['POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"acc'], 100],
  ])('a request that sends %s is answered 408 and closed', async (_, pieces, pause) => {
    const { reply, closedAfter } = await trickle(pieces, pause)
    expect(closedAfter).toBeLessThan(4_000)
    expect(reply).toMatch(/^HTTP\/1\.1 408/)
    // The body carries the status 400 although the HTTP status line says 408.
    expect(reply).toContain('"status":400')
  }, 15_000)

  it('answers others while slow sockets wait', async () => {
    // Not awaited yet, so the other request is made while this one still has unfinished headers.
    const slow = trickle(['GET /api/user HTTP/1.1\r\n'], 100)
    expect((await api(server, 'v2/get_lang_version')).status).toBe(200)
    await slow
  }, 15_000)
})
