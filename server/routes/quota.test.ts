/*
 * Checks the hourly limits on what one buyer can create, and the clearing of old buy-at-once rows.
 * Each test gets its own server and login, so counts and the test clock start fresh. Rather than
 * making requests up to the limit, the main test writes a count one below it and then steps over
 * the edge.
 */
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { HOURLY_MOST, TOO_MANY } from '../services/quota.ts'
import { START, testServer, type TestServer } from '../test/harness.ts'

const FIXTURE = join(import.meta.dirname, '..', 'fixtures', 'orders.json')
const HOUR = 3_600_000

let server: TestServer
let token: string
beforeEach(async () => {
  server = await testServer({ fixture: FIXTURE })
  token = await server.login()
})
afterEach(() => server.close())

const db = () => server.app.solmera.db
const call = (name: Parameters<TestServer['call']>[0], body: unknown) => server.call<{ cartId?: number }>(name, { token, body })
/**
 * Turns a whole result into a string, so two states can be compared without naming columns.
 */
const dump = (sql: string) => JSON.stringify(db().prepare(sql).all())
/**
 * The orderKey case reads this when it runs, so the test has to store a cart row's id first.
 */
let cartRow = 0

// Order 2 of the buyer awaits signing; line 4 is one of its lines.
const kinds: [keyof typeof HOURLY_MOST, (turn: number) => ReturnType<typeof call>, string][] = [
  ['buyAtOnce', () => call('postCartAdd', { productId: 1, cartNum: 1, new: 1 }), 'SELECT id FROM cart_rows'],
  ['orderKey', () => call('orderConfirm', { cartId: String(cartRow), news: 0 }), 'SELECT order_key FROM order_keys'],
  ['print', () => call('orderPrint', { id: 2, info: JSON.stringify([{ cart_info_id: 4, num: 1 }]) }), 'SELECT id FROM print_requests'],
  [
    'rejection',
    (turn) => (turn % 2 === 0 ? call('orderReject', { info_id: 4, reject_type: 4 }) : call('checkInfo', { info_id: 4, receive_num: '2.5' })),
    'SELECT r.*, l.special FROM rejections r JOIN order_lines l ON l.id = r.order_line_id',
  ],
]

describe('what a buyer may make in an hour', () => {
  it.each(kinds)('%s: the last one of the hour is made, the next refused and nothing written, and the next hour goes on', async (kind, make, written) => {
    cartRow = (await call('postCartAdd', { productId: 2, cartNum: 1, new: 0 })).data.cartId!
    // The hour is stored as whole hours since the epoch. With the count one below the limit,
    // exactly one more request fits.
    db().prepare('INSERT INTO hourly_counts (account_id, kind, hour, count) VALUES (2, ?, ?, ?)').run(kind, Math.floor(START / HOUR), HOURLY_MOST[kind] - 1)
    // Turn 0 and turn 1 differ only for rejections, where they use orderReject and then checkInfo;
    // the refusal below shows that both draw on one count.
    expect((await make(0)).status).toBe(200)
    const before = dump(written)
    expect(await make(1)).toMatchObject({ status: 400, msg: TOO_MANY })
    expect(dump(written)).toBe(before)
    // A full hour moves the clock into the next numbered hour, whatever the minute, so the count
    // starts again.
    server.advance(HOUR)
    expect((await make(1)).status).toBe(200)
  })

  it('buy-at-once rows a day old go when the next is made; the cart stays', async () => {
    await call('postCartAdd', { productId: 2, cartNum: 1, new: 0 })
    await call('postCartAdd', { productId: 1, cartNum: 1, new: 1 })
    // 25 hours puts the first buy-at-once row past a day. The cart row is just as old and must
    // survive.
    server.advance(25 * HOUR)
    await call('postCartAdd', { productId: 1, cartNum: 2, new: 1 })
    // Quantities are stored in thousandths, so 2 units read 2000. The old buy-at-once row is gone
    // and the new one carries the later time.
    expect(db().prepare('SELECT is_new, quantity_milli, created_at FROM cart_rows ORDER BY is_new').all()).toEqual([
      { is_new: 0, quantity_milli: 1000, created_at: START },
      { is_new: 1, quantity_milli: 2000, created_at: START + 25 * HOUR },
    ])
  })
})
