/*
 * Runs the message calls against one server shared by both tests, with two buyers logged in side
 * by side to show that neither sees or changes the other's messages. The replies are compared with
 * the rows in the database. Marking as read changes that shared state for whatever runs
 * afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test/harness.ts'

let demo: TestServer
beforeAll(async () => {
  demo = await testServer({ fixture: undefined })
})
afterAll(() => demo.close())

type Message = { id: number; add_time: string; is_read: number; message_type: number; link_id: number }
type Page = { list: Message[]; count: number }

const BUYER_A = { phone: '13800138002', password: 'Buyer2024' }
const BUYER_B = { phone: '13800138003', password: 'Buyer2024' }

describe('messages', () => {
  it('an account reads only its own messages, newest first, and needs a login', async () => {
    const a = await demo.login(BUYER_A)
    const b = await demo.login(BUYER_B)
    const own = (await demo.call<Page>('messageList', { query: { page: 1, limit: 100 }, token: a })).data
    const other = (await demo.call<Page>('messageList', { query: { page: 1, limit: 100 }, token: b })).data
    const accountOf = demo.app.solmera.db.prepare<[number], { account_id: number }>('SELECT account_id FROM messages WHERE id = ?')
    const idOf = (phone: string) => demo.app.solmera.db.prepare<[string], { id: number }>('SELECT id FROM accounts WHERE phone = ?').get(phone)!.id
    // Holds as long as the account has no more than the 100 messages asked for; beyond that the
    // count would exceed the page.
    expect(own.count).toBe(own.list.length)
    for (const message of own.list) expect(accountOf.get(message.id)!.account_id).toBe(idOf(BUYER_A.phone))
    // Fails if B's ids all turn up in A's list. It also fails if B has no messages, because an
    // empty expectation matches any array.
    expect(own.list.map((m) => m.id)).not.toEqual(expect.arrayContaining(other.list.map((m) => m.id)))
    const times = own.list.map((m) => m.add_time)
    // The text runs from year down to minute with fixed widths, so sorting it as text sorts it by
    // time; equal minutes do no harm.
    expect(times).toEqual([...times].sort().reverse())
    expect(times[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect((await demo.call('messageList', { query: { page: 1, limit: 15 } })).status).toBe(110002)
  })

  it('mark-all-read clears the unread count of that account only', async () => {
    const a = await demo.login(BUYER_A)
    const b = await demo.login(BUYER_B)
    const unread = async (token: string) => (await demo.call<{ count: number }>('getMessageCount', { token })).data.count
    // B's count is taken before A marks anything and must be above zero, or finding it unchanged
    // later would prove nothing.
    const before = await unread(b)
    expect(await unread(a)).toBeGreaterThan(0)
    expect(before).toBeGreaterThan(0)

    const reply = await demo.call('messageRead', { body: {}, token: a })
    expect(reply).toMatchObject({ status: 200, msg: '已全部标为已读' })
    expect(await unread(a)).toBe(0)
    expect(await unread(b)).toBe(before)
    const list = (await demo.call<Page>('messageList', { query: { page: 1, limit: 100 }, token: a })).data.list
    expect(list.every((m) => m.is_read === 1)).toBe(true)
  })
})
