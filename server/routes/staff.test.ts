/*
 * Checks how a unit's administrator lists, counts, disables and re-enables the unit's buyers. A
 * fresh server is started from the fixture for each test, because some tests change account states
 * and move the clock. The refusal cases also read the accounts table directly, to show that a
 * refused call wrote nothing.
 */
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ADMIN, BUYER, MINIMAL, MINUTE, testServer, type TestServer } from '../test/harness.ts'

// server/fixtures/centre.json: unit 1 has the administrator 1, the buyers 2
// and 3, the disabled buyer 6 and the closed account 7; buyer 4 and
// administrator 5 belong to another unit.
const FIXTURE = join(MINIMAL, '..', 'centre.json')
const OTHER_ADMIN = { phone: '13700000005', password: 'Admin123' }

let server: TestServer
let admin: string
beforeEach(async () => {
  server = await testServer({ fixture: FIXTURE })
  admin = await server.login(ADMIN)
})
afterEach(() => server.close())

type Row = { uid: number; real_name: string; status: number; phone: string; record_phone: string; add_time: string; disable_time: string }
/**
 * Asks as the administrator unless another token is given, and returns just the data, so refusals
 * have to be tested through server.call.
 */
const list = async (query: Record<string, string | number> = {}, token = admin) =>
  (await server.call<{ list: Row[]; count: number }>('purchaseList', { token, query })).data

describe('staff lists', () => {
  it('counts and lists only the own unit\'s buyers, active or disabled', async () => {
    // The three are buyers 2, 3 and 6: the administrator and the closed account 7 belong to the
    // unit but are not counted.
    expect((await server.call('purchaseMessage', { token: admin })).data).toEqual({ all_count: 3, enable_count: 2, disable_count: 1 })
    const active = await list({ status: 1 })
    expect(active.count).toBe(2)
    expect(active.list.map((row) => row.uid)).toEqual([2, 3])
    expect(active.list[0]).toMatchObject({ real_name: '采买员乙', status: 1, phone: BUYER.phone, record_phone: BUYER.phone, add_time: '2025-03-01', disable_time: '' })
    const disabled = await list({ status: 0 })
    expect(disabled.list).toEqual([expect.objectContaining({ uid: 6, status: 0, disable_time: '2025-05-20 10:30' })])
  })

  it('without a status lists every buyer of the unit, active ones first, the disabled one marked', async () => {
    const every = await list()
    expect(every.count).toBe(3)
    expect(every.list.map((row) => [row.uid, row.status])).toEqual([[2, 1], [3, 1], [6, 0]])
  })

  // Names match on a part, and so do digits of the phone number. "%" and "_" find nobody because
  // they are taken as plain characters; as LIKE wildcards they would match both active buyers. The
  // last row shows that a search does not reach into another unit.
  it.each([
    ['丙', [3]],
    ['0000003', [3]],
    ['采买员', [2, 3]],
    ['%', []],
    ['_', []],
    ['外单位', []],
  ])('searching "%s" finds %j', async (name, uids) => {
    expect((await list({ status: 1, name })).list.map((row) => row.uid)).toEqual(uids)
  })

  it('pages the list', async () => {
    // count stays at 2, the number of matches, although the page holds one row.
    expect(await list({ status: 1, page: 2, limit: 1 })).toMatchObject({ count: 2, list: [{ uid: 3 }] })
  })
})

describe('enabling and disabling staff', () => {
  it('disabling ends the buyer\'s sessions at once and refuses their login until re-enabled', async () => {
    const buyer = await server.login(BUYER)
    // Moves the clock from 09:00 to 09:01, so the disable_time checked below must come from the
    // moment of disabling.
    server.advance(MINUTE)
    expect(await server.call('purchaseStatus', { token: admin, body: { uid: 2, status: 0 } })).toMatchObject({ status: 200 })
    // The token was valid until the status change, so 110002 shows that the session itself has
    // ended; the next line shows that a new login is refused too.
    expect((await server.call('getUserInfo', { token: buyer })).status).toBe(110002)
    expect((await server.call('loginH5', { body: { account: BUYER.phone, password: BUYER.password } })).msg).toBe('账号已被禁用')
    expect((await list({ status: 0 })).list.find((row) => row.uid === 2)?.disable_time).toBe('2025-06-02 09:01')
    expect((await server.call('purchaseMessage', { token: admin })).data).toEqual({ all_count: 3, enable_count: 1, disable_count: 2 })

    expect(await server.call('purchaseStatus', { token: admin, body: { uid: 2, status: 1 } })).toMatchObject({ status: 200 })
    // Enabling the account is followed by a new login here; the test does not expect the old token
    // to work again.
    const again = await server.login(BUYER)
    expect((await server.call('getUserInfo', { token: again })).status).toBe(200)
    // Enabling clears the time as well as the status.
    expect((await list({ status: 1 })).list.find((row) => row.uid === 2)?.disable_time).toBe('')
  })

  it.each([
    ['another unit\'s buyer', 'admin', 4],
    ['the administrator themselves', 'admin', 1],
    ['a closed account', 'admin', 7],
    ['an unknown account', 'admin', 999],
    ['a buyer asking', 'buyer', 3],
    ['the other unit\'s administrator asking', 'otherAdmin', 2],
  ] as const)('refuses %s', async (_, who, uid) => {
    // The administrator's token already exists from beforeEach; the other two roles log in when
    // their case runs.
    const token = who === 'admin' ? admin : await server.login(who === 'buyer' ? BUYER : OTHER_ADMIN)
    // Each case asks for status 0, so a call wrongly let through would show up as a changed row.
    const reply = await server.call('purchaseStatus', { token, body: { uid, status: 0 } })
    expect(reply.status).toBe(400)
    const statuses = server.app.solmera.db.prepare('SELECT id, status FROM accounts ORDER BY id').all()
    // The whole table is compared, not just the target, which also catches a write to the wrong
    // account. Accounts 6 and 7 have these states from the fixture.
    expect(statuses).toEqual([
      { id: 1, status: 'enabled' },
      { id: 2, status: 'enabled' },
      { id: 3, status: 'enabled' },
      { id: 4, status: 'enabled' },
      { id: 5, status: 'enabled' },
      { id: 6, status: 'disabled' },
      { id: 7, status: 'cancelled' },
    ])
  })

  it('keeps the counts and the list from a non-administrator', async () => {
    const buyer = await server.login(BUYER)
    expect((await server.call('purchaseMessage', { token: buyer })).status).toBe(400)
    expect((await server.call('purchaseList', { token: buyer, query: {} })).status).toBe(400)
  })
})
