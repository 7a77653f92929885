import { readdirSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ADMIN, BUYER, MINUTE, testServer, type TestServer } from '../test/harness.ts'
import { UPLOAD_QUEUE, UPLOAD_SLOTS, UPLOADS_PER_HOUR } from './uploads.ts'

let server: TestServer
beforeEach(async () => {
  server = await testServer()
})
afterEach(async () => {
  await server.close()
})

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
const BOUNDARY = 'solmera-upload-test'
const HEAD = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`

/** Bytes that are no picture: refused whenever a slot reads them, so a probe of the slots stores nothing. */
const NOT_A_PICTURE = Buffer.from('not a picture at all')

async function upload(token: string) {
  const payload = Buffer.concat([Buffer.from(HEAD), PNG, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)])
  const reply = await server.app.inject({
    method: 'POST',
    url: '/api/upload/image',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'authori-zation': `Bearer ${token}` },
  })
  return reply.json() as { status: number; msg: string; data: { name: string } }
}

const stored = () => readdirSync(server.app.solmera.uploadDir).filter((name) => !name.endsWith('.part'))

describe('upload limits', () => {
  it('allows an account 20 pictures an hour, in parallel too, and others their own', async () => {
    const buyer = await server.login(BUYER)
    const replies = await Promise.all(Array.from({ length: UPLOADS_PER_HOUR + 10 }, () => upload(buyer)))
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(UPLOADS_PER_HOUR)
    expect(new Set(replies.filter((reply) => reply.status !== 200).map((reply) => reply.msg))).toEqual(new Set(['上传次数过多，请一小时后再试']))
    expect(stored()).toHaveLength(UPLOADS_PER_HOUR)
    expect((await upload(await server.login(ADMIN))).status).toBe(200)
    server.advance(60 * MINUTE)
    expect((await upload(buyer)).status).toBe(200)
  })

  it('receives a few pictures at once, queues some, refuses the rest while they wait', async () => {
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const address = server.app.server.address()
    if (!address || typeof address === 'string') throw new Error('not listening')
    const buyer = await server.login(BUYER)
    // Uploads that send their first bytes and then wait, as over a slow line.
    const slow: Socket[] = []
    for (let i = 0; i < UPLOAD_SLOTS + UPLOAD_QUEUE; i++) {
      const socket = connect(address.port, '127.0.0.1')
      socket.on('error', () => {})
      socket.write(
        `POST /api/upload/image HTTP/1.1\r\nHost: x\r\nAuthori-zation: Bearer ${buyer}\r\n` +
          `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: 100000\r\n\r\n${HEAD}`,
      )
      socket.write(PNG)
      slow.push(socket)
    }
    const admin = await server.login(ADMIN)
    // Every slot and queue place taken: a probe is turned away at once. A probe that finds a queue
    // place instead gives it back by hanging up, and stores nothing either way (it is no picture).
    const probe = () =>
      new Promise<string>((resolve) => {
        const socket = connect(address.port, '127.0.0.1')
        let reply = ''
        const body = Buffer.concat([Buffer.from(HEAD), NOT_A_PICTURE, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)])
        socket.on('error', () => {})
        socket.on('data', (chunk: Buffer) => (reply += chunk.toString()))
        socket.on('close', () => resolve(reply))
        socket.setTimeout(250, () => socket.destroy())
        socket.end(
          `POST /api/upload/image HTTP/1.1\r\nHost: x\r\nAuthori-zation: Bearer ${admin}\r\nConnection: close\r\n` +
            `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${body.length}\r\n\r\n${body.toString('latin1')}`,
        )
      })
    await vi.waitFor(async () => expect(await probe()).toContain('上传人数较多，请稍后再试'), { timeout: 10_000, interval: 20 })
    // While they are under way, nothing they wrote is served under a name.
    expect(stored()).toEqual([])
    expect((await upload(admin)).msg).toBe('上传人数较多，请稍后再试')
    for (const socket of slow) socket.destroy()
    // Their slots come back as their connections close; a refused try stores nothing.
    await vi.waitFor(async () => expect((await upload(admin)).status).toBe(200), { timeout: 10_000 })
    expect(readdirSync(server.app.solmera.uploadDir)).toHaveLength(1)
  })
})
