/*
 * Sends many overlapping cart and address changes to a server while a second process writes to the
 * same database file. It passes only if each reply has status 200, the server reports no fault and
 * the writer is still alive at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test/harness.ts'
import { startWriter, type Writer } from '../test/writer.ts'

const FIXTURE = join(import.meta.dirname, '..', 'fixtures', 'cart.json')

let dir: string
let server: TestServer
let writer: Writer
/**
 * Filled by the server's onFault callback and compared with an empty list at the end.
 */
const faults: Error[] = []

beforeAll(async () => {
  // A real file in a fresh directory, because another process has to be able to open the database.
  dir = mkdtempSync(join(tmpdir(), 'solmera-writer-'))
  const dbFile = join(dir, 'solmera.db')
  // Rate limits are off because the lanes send 5 × 40 × 5 = 1000 requests in their rounds alone,
  // all from one login.
  server = await testServer({ fixture: FIXTURE, dbFile, rateLimits: false, onFault: (error) => faults.push(error) })
  writer = await startWriter(dbFile)
})
afterAll(async () => {
  // Both users of the file are stopped before its directory is removed.
  await writer.stop()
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
      // The later steps need this reply's cart id, so the calls within a round run one after
      // another; only the lanes overlap.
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
        // Each lane creates an address of its own, which its rounds then edit.
        const addressId = (await send('editAddress', address)).data.id!
        // The last argument numbers rounds across lanes: lane 2 uses 80 to 119, so no two rounds
        // write the same detail text.
        for (let index = 0; index < 40; index++) await round(goods, addressId, lane * 40 + index)
      }),
    )
    // Checked before the statuses, so a failure shows the server's own error messages first.
    expect(faults.map((fault) => fault.message)).toEqual([])
    expect(statuses.filter((status) => status !== 200)).toEqual([])
    expect(writer.alive()).toBe(true)
  })
})
