/*
 * Tests collecting coupons and listing those an account holds. Most tests share one server whose
 * clock they set, with both coupon tables emptied and the clock put back to START before each. The
 * last group starts two real server processes on one database file and sends them requests at
 * once, to show that the limits hold between processes as well as within one.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DAY_MS, dateText } from '../../src/shared/platformTime.ts'
import { startServer, type ServerProcess } from '../test/process.ts'
import { BUYER, START, testServer, type TestServer } from '../test/harness.ts'

let server: TestServer
let buyer: string
const db = () => server.app.solmera.db

/**
 * The fields from and until are whole days counted from START, negative for days before it.
 */
interface Template {
  title?: string
  total?: number
  perLimit?: number
  from?: number
  until?: number
  validDays?: number
  memberOnly?: 0 | 1
  type?: number
  taken?: number
}

/**
 * Inserts a coupon straight into the database and returns its id. With no arguments it can be
 * collected from the day before START until ten days after, once per account. Its total of 0 does
 * not run out: tests below collect such coupons. The amounts are in cents, so 1000 off from 10000
 * means 10.00 off from 100.00.
 */
function addTemplate({ title = '测试券', total = 0, perLimit = 1, from = -1, until = 10, validDays = 0, memberOnly = 0, type = 0, taken = 0 }: Template = {}): number {
  return Number(
    db()
      .prepare(
        `INSERT INTO coupons (title, coupon_price_cents, use_min_price_cents, start_date, end_date, type, total_count, taken_count, per_limit,
           valid_days, member_only) VALUES (?, 1000, 10000, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(title, dateText(START + from * DAY_MS), dateText(START + until * DAY_MS), type, total, taken, perLimit, validDays, memberOnly)
      .lastInsertRowid,
  )
}

const receive = (couponId: number, token = buyer) => server.call('setCouponReceive', { body: { couponId }, token })
const mine = (state: number, token = buyer) => server.call<{ list: { title: string; state: number; end_time: string }[]; count: number }>('getUserCoupons', { query: { state }, token })

beforeAll(async () => {
  server = await testServer()
  buyer = await server.login(BUYER)
})
afterAll(async () => {
  await server.close()
})
beforeEach(() => {
  // A test below moves the clock days ahead; left there, coupons made relative to START would be
  // judged on the wrong day.
  server.clock.now = START
  db().exec('DELETE FROM coupon_users; DELETE FROM coupons')
})

describe('collecting a coupon', () => {
  // Each row gives the case's name, what differs from a collectable coupon, and the refusal
  // expected.
  it.each<[string, Template, string]>([
    ['before its first day', { from: 1 }, '优惠券尚未开始领取'],
    ['after its last day', { from: -10, until: -1 }, '优惠券已过期'],
    ['for members only, by a buyer who is none', { memberOnly: 1 }, '您不是付费会员'],
    ['with none left', { total: 1, taken: 1 }, '优惠券已领完'],
  ])('is refused %s', async (_, template, refusal) => {
    const id = addTemplate(template)
    const reply = await receive(id)
    expect([reply.status, reply.msg]).toEqual([400, refusal])
    // A refusal must leave no row behind, whatever the reply says.
    expect(db().prepare('SELECT COUNT(*) AS n FROM coupon_users').get()).toEqual({ n: 0 })
  })

  it('takes one off the total each time, up to the per-account limit, and the centre shows what the account holds', async () => {
    const id = addTemplate({ total: 10, perLimit: 2 })
    expect((await receive(id)).msg).toBe('领取成功')
    expect((await receive(id)).status).toBe(200)
    // The third request meets the limit of 2 although 8 of the 10 are left.
    expect([(await receive(id)).msg]).toEqual(['您已领取过该优惠券'])
    const centre = await server.call<{ list: { is_use: number; remain_count: number }[]; count: number[] }>('getCoupons', { query: { type: 0 }, token: buyer })
    // The field is_use carries the number held, here 2, and what remains is 10 - 2 = 8.
    expect(centre.data.list[0]).toMatchObject({ is_use: 2, remain_count: 8 })
    expect(centre.data.count).toEqual([1, 0, 0])
    // A visitor sees the same coupons, holding none.
    const visitor = await server.call<{ list: { is_use: number }[] }>('getCoupons', { query: { type: 0 } })
    expect(visitor.data.list[0]!.is_use).toBe(0)
  })

  it('never gives out more than the total or the limit to requests arriving together', async () => {
    // Five accounts sending four requests each make 20. The limit alone would let them have 10, so
    // the total of 3 is what stops them.
    const others = await Promise.all(['13700000011', '13700000012', '13700000013', '13700000014'].map((phone) => server.login(server.addBuyer(phone))))
    const id = addTemplate({ total: 3, perLimit: 2 })
    const replies = await Promise.all([buyer, ...others].flatMap((token) => Array.from({ length: 4 }, () => receive(id, token))))
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(3)
    const held = db().prepare<[number], { account_id: number; n: number }>('SELECT account_id, COUNT(*) AS n FROM coupon_users WHERE coupon_id = ? GROUP BY account_id').all(id)
    expect(held.every((row) => row.n <= 2)).toBe(true)
    // The counter on the coupon must agree with the three requests that succeeded.
    expect(db().prepare('SELECT taken_count FROM coupons WHERE id = ?').get(id)).toEqual({ taken_count: 3 })
  })
})

describe('my coupons', () => {
  it('are usable until their last day on the platform calendar, then expired; used ones stay used', async () => {
    // Valid for 7 days with the day of collecting as the first, so it ends on START + 6. The far
    // end date of 60 days keeps that from being the nearer limit.
    const lasting = addTemplate({ title: '七天券', validDays: 7, until: 60 })
    // With validDays left at 0, the coupon's own end date decides: START + 3.
    const fixed = addTemplate({ title: '到期券', until: 3 })
    const used = addTemplate({ title: '已用券' })
    for (const id of [lasting, fixed, used]) expect((await receive(id)).status).toBe(200)
    // Sets the use directly, without an order. The held row carries the title itself, so it can be
    // found by it.
    db().prepare("UPDATE coupon_users SET used_at = ? WHERE title = '已用券'").run(START)

    // The one that ends sooner comes first, although it was collected second. The used coupon is
    // not in this state.
    expect((await mine(0)).data.list.map((row) => [row.title, row.end_time])).toEqual([
      ['到期券', dateText(START + 3 * DAY_MS)],
      ['七天券', dateText(START + 6 * DAY_MS)],
    ])
    // 23:59 in Shanghai on the fixed coupon's last day: still usable; a minute later it is not.
    const lastMinute = Date.parse(`${dateText(START + 3 * DAY_MS)}T23:59:00+08:00`)
    server.clock.now = lastMinute
    expect((await mine(0)).data.count).toBe(2)
    // Midnight on the platform calendar begins START + 4, so the fixed coupon moves from state 0
    // to state 2 with nothing written to it.
    server.clock.now = lastMinute + 60_000
    expect((await mine(0)).data.list.map((row) => row.title)).toEqual(['七天券'])
    expect((await mine(2)).data.list.map((row) => [row.title, row.state])).toEqual([['到期券', 2]])
    expect((await mine(1)).data.list.map((row) => [row.title, row.state])).toEqual([['已用券', 1]])
  })
})

// Separate processes share no memory, so only the database can keep them from giving out too many.
describe('two server processes on one database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'solmera-coupons-'))
  const file = join(dir, 'coupons.db')
  let first: ServerProcess
  let second: ServerProcess
  beforeAll(async () => {
    // Started one after the other: the second opens the file only once the first is up.
    first = await startServer(['--db', file])
    second = await startServer(['--db', file])
  }, 60_000)
  afterAll(async () => {
    // Both processes are stopped before their directory is removed. If a start failed, its
    // variable is still undefined, hence the optional calls.
    await Promise.all([first?.stop(), second?.stop()])
    rmSync(dir, { recursive: true, force: true })
  })

  // Posts JSON to one of the two processes. The status the tests look at is the one in the reply's
  // body, not the HTTP status.
  async function api(to: ServerProcess, path: string, body: unknown, token?: string) {
    const reply = await fetch(`http://127.0.0.1:${to.port}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { 'authori-zation': `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    })
    return (await reply.json()) as { status: number; msg: string; data: { token: string } }
  }

  it('give out the last coupons once between them', async () => {
    const phones = ['13800138002', '13800138003', '13800138004', '13900139002', '13900139003', '13900139004']
    // All logins go to the first process, yet the tokens are used at both, so the second must
    // accept a login it did not make.
    const tokens = await Promise.all(phones.map(async (phone) => (await api(first, 'login', { account: phone, password: 'Buyer2024' })).data.token))
    // The servers run in other processes, so the test opens the file itself to add the coupon and
    // read the outcome.
    const store = new Database(file)
    // The dates are relative to the database's current day, not to START. Six accounts with a
    // limit of 2 could take 12, three times the total of 4.
    const id = Number(
      store
        .prepare(
          `INSERT INTO coupons (title, coupon_price_cents, use_min_price_cents, start_date, end_date, total_count, per_limit)
           VALUES ('抢购券', 500, 0, date('now', '-1 day'), date('now', '+9 day'), 4, 2)`,
        )
        .run().lastInsertRowid,
    )
    // Each of the six accounts sends four requests, alternating between the processes: 24 at once,
    // 12 to each.
    const replies = await Promise.all(
      tokens.flatMap((token) => [first, second, first, second].map((to) => api(to, 'coupon/receive', { couponId: id }, token))),
    )
    const held = store.prepare<[number], { account_id: number; n: number }>('SELECT account_id, COUNT(*) AS n FROM coupon_users WHERE coupon_id = ? GROUP BY account_id').all(id)
    const taken = store.prepare<[number], { taken_count: number }>('SELECT taken_count FROM coupons WHERE id = ?').get(id)
    // Closed before the assertions, so a failing one does not leave the file open when the
    // directory is removed.
    store.close()
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(4)
    // Which limit a refused request meets first depends on timing, so either text will do. Any
    // other message, such as a database error, fails the test.
    expect(replies.filter((reply) => reply.status !== 200).map((reply) => reply.msg)).toSatisfy((msgs: string[]) =>
      msgs.every((msg) => msg === '优惠券已领完' || msg === '您已领取过该优惠券'),
    )
    expect(held.reduce((sum, row) => sum + row.n, 0)).toBe(4)
    expect(held.every((row) => row.n <= 2)).toBe(true)
    expect(taken).toEqual({ taken_count: 4 })
  }, 30_000)
})
