/*
 * Checks that signing in and signing for an order book points and growth once, and that the points
 * and grade screens report them. The tests share one server and database with nothing reset in
 * between, so their order matters: the last one expects the growth booked by the two before it.
 * Balances are read before an action and compared by difference, and direct database reads stand
 * beside the API replies.
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { growthOf, pointsLedgerSum, pointsOf } from '../db/points.ts'
import { testServer, type TestServer } from '../test/harness.ts'

const FIXTURE = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'orders.json')
const BUYER = { phone: '13700000002', password: 'Buyer123' }
const OTHER = { phone: '13700000003', password: 'Buyer123' }

let server: TestServer
let buyer: string
let other: string
let buyerId: number

beforeAll(async () => {
  server = await testServer({ fixture: FIXTURE })
  buyer = await server.login(BUYER)
  other = await server.login(OTHER)
  // The id is looked up by phone because the points functions take an account id, while the login
  // helper gives a token.
  buyerId = server.app.solmera.db.prepare<[string], { id: number }>('SELECT id FROM accounts WHERE phone = ?').get(BUYER.phone)!.id
})
afterAll(() => server.close())

describe('sign-in over the API', () => {
  it('two sign-ins sent at once: one is booked, the other refused with a clear text', async () => {
    const before = pointsOf(server.app.solmera.db, buyerId)!
    // Both requests are started before either is awaited, so they compete for the same day's
    // sign-in.
    const replies = await Promise.all([1, 2].map(() => server.call<{ integral: number }>('setSignIntegral', { token: buyer, body: {} })))
    // Either request may win, so the statuses are sorted before they are compared.
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 400])
    expect(replies.find((reply) => reply.status === 400)?.msg).toBe('今天已经签到过了，明天再来吧')
    expect(replies.find((reply) => reply.status === 200)).toMatchObject({ msg: '签到成功', data: { integral: 10 } })
    // Ten more, not twenty: the refused request must not have booked anything.
    expect(pointsOf(server.app.solmera.db, buyerId)).toBe(before + 10)

    const user = await server.call('postSignUser', { token: buyer })
    expect(user.data).toMatchObject({ is_day_sgin: true, sign_num: 1, sum_sgin_day: 1, integral: before + 10 })
    const records = await server.call<unknown[]>('getSignList', { token: buyer })
    expect(records.data).toEqual([{ id: '2025-06-02', title: '签到奖励', add_time: '2025-06-02 09:00', number: 10 }])
    // Another account's records are its own.
    expect((await server.call<unknown[]>('getSignList', { token: other })).data).toEqual([])
    expect((await server.call<{ is_day_sgin: boolean }>('postSignUser', { token: other })).data.is_day_sgin).toBe(false)
  })

  it('without a login nothing is signed', async () => {
    // This is the status inside the reply envelope, not an HTTP status code.
    expect((await server.call('setSignIntegral', { body: {} })).status).toBe(110002)
  })
})

describe('an order signed for', () => {
  it('brings its points and growth by the billed yuan once, with the signing', async () => {
    const db = server.app.solmera.db
    const points = pointsOf(db, buyerId)!
    const growth = growthOf(db, buyerId)
    const entries = [4, 5, 6].map((id) => ({ info_id: id, receive_num: '1' }))
    // 1 × 1.20 + 1 × 2.50 + 1 × 2.50 = 6.20 yuan: 6 points, 6 growth.
    expect((await server.call('orderCheck', { token: buyer, body: { order_info: JSON.stringify(entries), uni: 'CG202506020002' } })).status).toBe(200)
    // The same signing again is refused, and the balances below show that it brings no second
    // reward.
    expect((await server.call('orderCheck', { token: buyer, body: { order_info: JSON.stringify(entries), uni: 'CG202506020002' } })).status).toBe(400)
    // The stored balance and the sum of the ledger must agree. Of the 6.20 yuan billed, the part
    // below a whole yuan earns nothing.
    expect([pointsOf(db, buyerId), pointsLedgerSum(db, buyerId), growthOf(db, buyerId)]).toEqual([points + 6, points + 6, growth + 6])

    const list = await server.call<{ title: string; number: number; pm: number }[]>('getIntegralList', { token: buyer, query: { page: 1, limit: 5 } })
    // The newest entry comes first, so the order's points stand ahead of the earlier sign-in's.
    expect(list.data[0]).toMatchObject({ title: '订单CG202506020002签收赠送积分', number: 6, pm: 1 })
    const info = await server.call('getIntegralInfo', { token: buyer })
    expect(info.data).toMatchObject({ integral: points + 6, frozen_integral: 0, clear_time: '' })
  })

  // Needs both earlier rewards: run alone, this test would find neither the sign-in nor the
  // order's growth.
  it('the grade screen reads the growth against the grades', async () => {
    const reply = await server.call<{ level_info: { grade: number | ''; exp: number }; list: { exp_num: number; next_exp_num: number }[]; task: { is_sign: boolean } }>(
      'getlevelInfo',
      { token: buyer },
    )
    // 5 from signing in, 6 from the order: below the first grade's 100.
    expect(reply.data.level_info).toMatchObject({ grade: '', exp: 11, today_exp: 11 })
    expect(reply.data.list[0]).toMatchObject({ exp_num: 100, next_exp_num: 500 })
    expect(reply.data.task.is_sign).toBe(true)
    const growth = await server.call<{ title: string; number: number }[]>('getlevelExpList', { token: buyer })
    // Newest first again, and the two entries add up to the 11 shown as growth above.
    expect(growth.data.map((row) => [row.title, row.number])).toEqual([
      ['购买商品赠送经验', 6],
      ['签到赠送经验', 5],
    ])
  })
})
