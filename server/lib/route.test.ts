/*
 * Checks the rules a request meets before its handler does any work: which roles may make a call,
 * and which forms of a value are accepted. The refusal cases are worked out from the contracts, so
 * a call that gains roles is covered without a change here. All tests share one test server, its
 * database and the two logins made in beforeAll.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Role, Roles } from '../../src/api/contract/define.ts'
import { contracts, type CallName } from '../../src/api/contract/index.ts'
import { ADMIN, BUYER, testServer, type TestServer } from '../test/harness.ts'
import { roleRefusal } from './route.ts'

let server: TestServer
/**
 * Only buyer and administrator are filled in; a supplier's token stays undefined although the type
 * promises one.
 */
const tokens = {} as Record<Role, string>

beforeAll(async () => {
  server = await testServer()
  tokens.buyer = await server.login(BUYER)
  tokens.administrator = await server.login(ADMIN)
})
afterAll(() => server.close())

const params = { id: 1, uni: 1, type: 1, name: 'x' }
/**
 * The cast is needed because only some contracts have roles; calls without them are open to anyone
 * and drop out here.
 */
const withRoles = (Object.keys(contracts) as CallName[])
  .map((name) => [name, (contracts[name] as { roles?: Roles }).roles] as const)
  .filter((entry): entry is readonly [CallName, Roles] => entry[1] !== undefined)
/**
 * One case for each role a call leaves out: a call for buyers alone gives one, a call for both
 * gives none, and a supplier's call gives two.
 */
const refusals = withRoles.flatMap(([name, roles]) =>
  (['buyer', 'administrator'] as const).filter((role) => !roles.includes(role)).map((role) => [name, role, roles] as const),
)

describe('who may make a call', () => {
  // Sent without the data the call needs: the refusal must come before what was sent is read.
  it.each(refusals)('%s refuses a %s', async (name, role, roles) => {
    const reply = await server.call(name, { token: tokens[role], params, body: {} })
    // The text must name the roles the call is for, so a refusal for another reason, such as a
    // missing field, fails the test.
    expect([reply.status, reply.msg]).toEqual([400, roleRefusal(roles)])
  })

  it('every call that names roles asks for a login before anything else', async () => {
    // No token is sent. Each status is kept with its call's name, so a failure shows which call
    // let the request through.
    const statuses = await Promise.all(withRoles.map(async ([name]) => [name, (await server.call(name, { params, body: {} })).status]))
    expect(statuses).toEqual(withRoles.map(([name]) => [name, 110002]))
  })

  it('an administrator fills no cart, saves no address and orders nothing', async () => {
    const db = server.app.solmera.db
    // SQL parameters cannot stand for a table name, so it is put into the text; pass only names
    // from the fixed list below.
    const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n
    const tables = ['cart_rows', 'addresses', 'print_requests']
    // Compared with the counts after the calls, so the test does not depend on what the database
    // holds at the start.
    const before = tables.map(count)
    const token = tokens.administrator
    const address = { real_name: '王', phone: '13700000001', detail: '1号', is_default: 1, address: { province: '浙江省', city: '杭州市', district: '西湖区', city_id: 330106 } }
    const replies = [
      await server.call('postCartAdd', { token, body: { productId: 1, cartNum: 1, new: 1 } }),
      await server.call('editAddress', { token, body: address }),
      await server.call('orderPrint', { token, body: { id: 1, info: '[{"cart_info_id":1,"num":1}]' } }),
    ]
    expect(replies.map((reply) => reply.msg)).toEqual(Array(3).fill('仅采买员可使用此功能'))
    // The refusal text alone would not show that nothing was stored; unchanged row counts do.
    expect(tables.map(count)).toEqual(before)
  })

  it('a buyer is told that staff accounts are the administrator\'s', async () => {
    const reply = await server.call('purchaseStatus', { token: tokens.buyer, body: { uid: 2, status: 0 } })
    expect(reply.msg).toBe('仅管理员可使用此功能')
  })
})

describe('what a request may hold', () => {
  const region = { province_id: 330000, province: '浙江省', city_id: 330100, city: '杭州市', district_id: 330106, district: '西湖区' }
  // Serves the last case of the table, where is_default is replaced by true to show that a boolean
  // passes where the contract asks for one.
  const address = { id: 0, real_name: '采买员', phone: '13700000002', detail: '仓库', address: region, post_value: '1' }
  // Query strings and path segments are text: numbers in them are read as numbers.
  // Scalars are converted so (a quantity typed as a number reaches its handler as text); a list is never taken for one value.
  it.each<[string, () => Promise<{ status: number; msg: string }>, [number, string]]>([
    ['numbers of a query string', () => server.call('purchaseOrder', { token: tokens.administrator, query: { limit: '5', page: '1', type: '0' } }), [200, 'ok']],
    ['a query number given twice', () => server.app.inject({ method: 'GET', url: '/api/order/purchase?limit=5&limit=6', headers: { 'authori-zation': `Bearer ${tokens.administrator}` } }).then((reply) => reply.json()), [400, '参数错误：limit']],
    ['a number of the path', () => server.call('getAddressDetail', { token: tokens.buyer, params: { id: '1' } }).then((reply) => ({ ...reply, msg: reply.status === 200 ? 'ok' : reply.msg })), [200, 'ok']],
    ['a body number wrapped in a list', () => server.call('setAddressDefault', { token: tokens.buyer, body: { id: [1] } }), [400, '参数错误：id']],
    ['a body number given as true', () => server.call('setAddressDefault', { token: tokens.buyer, body: { id: true } }), [400, '参数错误：id']],
    ['a body text given as false', () => server.call('editAddress', { token: tokens.buyer, body: { real_name: false } }), [400, '参数错误：real_name']],
    ['a boolean among listed ids', () => server.call('cartDel', { token: tokens.buyer, body: { ids: [1, true] } }), [400, '参数错误：ids.1']],
    ['a boolean where the contract names one', () => server.call('editAddress', { token: tokens.buyer, body: { ...address, is_default: true } }), [200, '添加成功']],
  ])('%s', async (_, send, expected) => {
    // The table holds functions because it is built when the tests are collected, before beforeAll
    // has set the server and the tokens.
    const reply = await send()
    // The message names the refused field, so the place is checked too: ids.1 is the second entry
    // of the list, counted from 0.
    expect([reply.status, reply.msg]).toEqual(expected)
  })
})
