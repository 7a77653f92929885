/*
 * Tests the collection calls end to end on one test server with two logged-in accounts, which the
 * whole file shares. Before each test the collections are emptied and all goods put back on sale,
 * so no test depends on what an earlier one left behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test/harness.ts'

const BUYER = { phone: '13800138002', password: 'Buyer2024' }
const OTHER = { phone: '13800138003', password: 'Buyer2024' }

let server: TestServer
let buyer: string
let other: string
let goods: number[]
/**
 * Read through a function because the server exists only once beforeAll has run.
 */
const db = () => server.app.solmera.db

type Page = { list: { pid: number; is_show: number }[]; count: number }
/**
 * The default token is evaluated at each call, so it is the one beforeAll fetched. A page of 50
 * holds all the entries these tests make.
 */
const collection = async (token = buyer) => (await server.call<Page>('getCollectUserList', { query: { page: 1, limit: 50 }, token })).data
const state = async (id: number, token = buyer) => (await server.call<{ collected: boolean }>('getCollectState', { params: { id }, token })).data.collected

beforeAll(async () => {
  server = await testServer({ fixture: undefined })
  buyer = await server.login(BUYER)
  other = await server.login(OTHER)
  // The last test needs all four ids: it removes the first three and takes the fourth off sale.
  goods = db().prepare<[], { id: number }>('SELECT id FROM goods WHERE is_show = 1 ORDER BY id LIMIT 4').all().map((row) => row.id)
})
afterAll(async () => {
  await server.close()
})
beforeEach(() => {
  db().exec('DELETE FROM goods_collections')
  db().exec('UPDATE goods SET is_show = 1')
})

describe('goods collection', () => {
  it('adding twice, also at once, keeps one entry; removing twice removes it and nothing else', async () => {
    const [first, second] = goods as [number, number]
    // The three requests start before any has answered. All must succeed, so a repeated add is not
    // an error.
    const added = await Promise.all([1, 2, 3].map(() => server.call('collectAdd', { body: { id: first }, token: buyer })))
    expect(added.map((reply) => reply.status)).toEqual([200, 200, 200])
    await server.call('collectAdd', { body: { id: second }, token: buyer })
    expect((await collection()).count).toBe(2)
    expect(await state(first)).toBe(true)
    // The id is repeated inside one call and the call itself is repeated; the second round finds
    // nothing to remove and still answers 200.
    for (let i = 0; i < 2; i++) expect((await server.call('collectDel', { body: { ids: [first, first] }, token: buyer })).status).toBe(200)
    expect((await collection()).list.map((row) => row.pid)).toEqual([second])
    expect(await state(first)).toBe(false)
  })

  it('is each account\'s own', async () => {
    await server.call('collectAdd', { body: { id: goods[0]! }, token: buyer })
    await server.call('collectDel', { body: { ids: [goods[0]!] }, token: other })
    expect([(await collection()).count, (await collection(other)).count, await state(goods[0]!, other)]).toEqual([1, 0, false])
  })

  it('removes several at once, keeps goods taken off sale (marked) but does not let them be newly collected', async () => {
    for (const id of goods) await server.call('collectAdd', { body: { id }, token: buyer })
    // Hidden only after it was collected, since an add for hidden goods is refused, as the other
    // account's attempt shows.
    db().prepare('UPDATE goods SET is_show = 0 WHERE id = ?').run(goods[3])
    const listed = await collection()
    expect(listed.list.find((row) => row.pid === goods[3])?.is_show).toBe(0)
    const refused = await server.call('collectAdd', { body: { id: goods[3]! }, token: other })
    expect([refused.status, refused.msg]).toEqual([400, '商品不存在或已下架'])
    await server.call('collectDel', { body: { ids: goods.slice(0, 3) }, token: buyer })
    expect((await collection()).list.map((row) => row.pid)).toEqual([goods[3]])
  })
})
