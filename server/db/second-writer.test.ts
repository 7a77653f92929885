import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test/harness.ts'

const FIXTURE = join(import.meta.dirname, '..', 'fixtures', 'cart.json')

// Another process on the same database, as an operator command beside the
// server is: it commits a short write transaction every few milliseconds,
// holding the lock for half a millisecond each time.
const WRITER = `
const Database = require('better-sqlite3')
const db = new Database(process.argv[1])
db.pragma('busy_timeout = 5000')
const touch = db.prepare('UPDATE accounts SET updated_at = updated_at + 1 WHERE id = 1')
const write = db.transaction(() => {
  touch.run()
  const until = performance.now() + 0.5
  while (performance.now() < until);
})
const pause = new Int32Array(new SharedArrayBuffer(4))
process.stdout.write('writing\\n')
for (;;) {
  write.immediate()
  Atomics.wait(pause, 0, 0, 2)
}
`

let dir: string
let server: TestServer
let writer: ChildProcess
const faults: Error[] = []

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'solmera-writer-'))
  const dbFile = join(dir, 'solmera.db')
  server = await testServer({ fixture: FIXTURE, dbFile, rateLimits: false, onFault: (error) => faults.push(error) })
  writer = spawn(process.execPath, ['-e', WRITER, dbFile], { cwd: join(import.meta.dirname, '..', '..'), stdio: ['ignore', 'pipe', 'inherit'] })
  await new Promise<void>((resolve, reject) => {
    writer.stdout!.once('data', () => resolve())
    writer.once('exit', (code) => reject(new Error(`writer exited with ${code}`)))
  })
})
afterAll(async () => {
  if (writer.exitCode === null) {
    const gone = new Promise((resolve) => writer.once('exit', resolve))
    writer.kill('SIGKILL')
    await gone
  }
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('another process writing to the database', () => {
  it('makes requests wait for the lock, never fail', async () => {
    const token = await server.login()
    const send = (name: Parameters<TestServer['call']>[0], body: unknown) => server.call<{ cartId?: number; id?: number }>(name, { token, body })
    const region = { province_id: 330000, province: '浙江省', city_id: 330100, city: '杭州市', district_id: 330106, district: '西湖区' }
    const address = { id: 0, real_name: '采买员', phone: '13700000002', detail: '仓库', address: region, post_value: '1', is_default: 1 }
    // Five lanes at once, each on a cart row of its own.
    const lanes = [{ productId: 1, supplier_id: 2 }, { productId: 1 }, { productId: 2 }, { productId: 3 }, { productId: 6 }]
    const statuses: number[] = []
    const round = async (goods: (typeof lanes)[number], addressId: number, index: number) => {
      const added = await send('postCartAdd', { ...goods, cartNum: 1, new: 0 })
      const replies = [
        added,
        await send('editAddress', { ...address, id: addressId, detail: `仓库 ${index}` }),
        await send('changeCartNum', { id: added.data.cartId, number: '2' }),
        await send('setAddressDefault', { id: addressId }),
        await send('cartDel', { ids: [added.data.cartId] }),
      ]
      statuses.push(...replies.map((reply) => reply.status))
    }
    await Promise.all(
      lanes.map(async (goods, lane) => {
        const addressId = (await send('editAddress', address)).data.id!
        for (let index = 0; index < 40; index++) await round(goods, addressId, lane * 40 + index)
      }),
    )
    expect(faults.map((fault) => fault.message)).toEqual([])
    expect(statuses.filter((status) => status !== 200)).toEqual([])
    expect(writer.exitCode).toBeNull()
  })
})
