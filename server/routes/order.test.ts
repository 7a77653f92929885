import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { START, testServer, type TestServer } from '../test/harness.ts'
import { deliver } from '../tools/deliver.ts'
import { DAY, RATING_WINDOW } from '../services/order.ts'

const FIXTURE = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'orders.json')
const ACCOUNTS = {
  buyer: { phone: '13700000002', password: 'Buyer123' },
  admin: { phone: '13700000001', password: 'Admin123' },
  otherBuyer: { phone: '13700000003', password: 'Buyer123' },
  otherAdmin: { phone: '13700000004', password: 'Admin123' },
}
type Who = keyof typeof ACCOUNTS

let server: TestServer
/**
 * Empty until beforeAll has logged everyone in, so the cast holds inside tests but not while the
 * describe blocks are being collected.
 */
const tokens = {} as Record<Who, string>
let snapshot: Buffer

beforeAll(async () => {
  server = await testServer({ fixture: FIXTURE })
  for (const who of Object.keys(ACCOUNTS) as Who[]) tokens[who] = await server.login(ACCOUNTS[who])
  // Taken before any test has written, so it keeps the fixture's rows as bytes that later changes
  // cannot reach.
  snapshot = server.app.solmera.db.serialize()
})
afterAll(async () => {
  await server.close()
})

/** Every test starts from the fixture's orders (sessions included). */
beforeEach(() => {
  const db = server.app.solmera.db
  // better-sqlite3 opens a serialized buffer as a separate in-memory database, so the rows can be
  // read from it while the server's own database is being rewritten.
  const fresh = new Database(snapshot)
  db.exec('PRAGMA foreign_keys = OFF')
  // Tables not listed here keep what earlier tests wrote. A test that adds rows to another order
  // table needs that table in this list.
  for (const table of ['print_request_lines', 'print_requests', 'evaluations', 'rejections', 'order_lines', 'orders']) {
    db.prepare(`DELETE FROM ${table}`).run()
    const rows = fresh.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[]
    for (const row of rows) {
      const names = Object.keys(row)
      // Object.keys and Object.values walk a row in the same order, so each value meets its own
      // column. Ids are copied too, which lets the tests name orders and lines by number.
      db.prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`).run(...Object.values(row))
    }
  }
  db.exec('PRAGMA foreign_keys = ON')
  fresh.close()
  // Several tests advance the clock, and the expected times are counted from START.
  server.clock.now = START
})

/**
 * A function, because the server does not exist yet when this line runs.
 */
const db = () => server.app.solmera.db
/**
 * Quantities are stored as whole thousandths and money as whole cents, so 5.625 reads as 5625 and
 * 11.30 yuan as 1130. Null is possible in the three columns that signing fills.
 */
const orderOf = (id: number) =>
  db().prepare('SELECT status, receive_num_milli, bill_price_cents, signed_at, anomaly_num FROM orders WHERE id = ?').get(id) as {
    status: number
    receive_num_milli: number | null
    bill_price_cents: number | null
    signed_at: number | null
    anomaly_num: number
  }
const linesOf = (id: number) =>
  db().prepare('SELECT id, receive_num_milli, special, reject_type, reject_remark FROM order_lines WHERE order_id = ? ORDER BY sort').all(id) as {
    id: number
    receive_num_milli: number | null
    special: number
    reject_type: number | null
    reject_remark: string
  }[]
/**
 * Writes the column alone, past the service's checks; nothing else that normally goes with a
 * status is filled in.
 */
const setStatus = (id: number, status: number) => db().prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, id)
/**
 * One string to compare before and after a refused call. It covers the columns the two readers
 * select, so a change to another column would go unnoticed.
 */
const state = (id: number) => JSON.stringify({ order: orderOf(id), lines: linesOf(id) })

/** Order 2 awaits signing: lines 4 (大白菜 2.5 斤 × 1.20), 5 (小白菜 3 斤 × 2.50), 6 (金针菇 4 袋 × 2.50). */
const sign = (entries: { info_id: number; receive_num: string | number }[], who: Who = 'buyer', uni = 'CG202506020002') =>
  server.call('orderCheck', { token: tokens[who], body: { order_info: JSON.stringify(entries), uni } })
const rejectLine = (infoId: number, who: Who = 'buyer') =>
  server.call('orderReject', { token: tokens[who], body: { info_id: infoId, reject_type: 4, reject_remark: '菜叶发黄' } })
const resign = (infoId: number, quantity: string, who: Who = 'buyer') =>
  server.call('checkInfo', { token: tokens[who], body: { info_id: infoId, receive_num: quantity } })
/**
 * The three scores differ so that a mix-up between their columns would show in the stored rating.
 */
const evaluate = (orderId: number, who: Who = 'buyer') =>
  server.call('orderEvaluate', { token: tokens[who], body: { order_id: orderId, product_score: 5, logistics_score: 4, service_score: 3 } })

describe('signing a delivery', () => {
  it('records each line, marks short 1 and over 2, keeps a rejection at 3 and totals exactly, in one go', async () => {
    expect((await rejectLine(6)).status).toBe(200)
    expect(linesOf(2)[2]).toMatchObject({ special: 3, reject_type: 4, reject_remark: '菜叶发黄' })
    // Moves the signing a minute past START, so that the signing time can be told from the time of
    // the rejection.
    server.advance(60_000)
    const reply = await sign([
      { info_id: 4, receive_num: '2.125' },
      { info_id: 5, receive_num: 3.5 },
    ])
    expect(reply).toMatchObject({ status: 200, msg: '签收成功' })
    expect(linesOf(2).map(({ receive_num_milli, special }) => [receive_num_milli, special])).toEqual([
      [2125, 1],
      [3500, 2],
      [0, 3],
    ])
    // 2.125 × 1.20 = 2.55, 3.5 × 2.50 = 8.75
    expect(orderOf(2)).toEqual({ status: 2, receive_num_milli: 5625, bill_price_cents: 1130, signed_at: START + 60_000, anomaly_num: 3 })

    // Here uni is the order's id, while signing used its number: the key may be either. The stored
    // integers come back as decimal text.
    const detail = await server.call<{ orderInfo: Record<string, unknown> }>('getOrderDetail', { token: tokens.buyer, params: { uni: 2 } })
    expect(detail.data.orderInfo).toMatchObject({ status: 2, status_title: '待评价', receive_num: '5.625', bill_price: '11.30', reveive_time: '2025-06-02 09:01' })
  })

  // Taking a rejection back clears its type and remark on the line and dates the withdrawal in the
  // rejections table. Signing the line for its full 3 would otherwise give mark 0; the 1 stays as
  // the trace of what happened.
  it('a rejection taken back signs the line again: mark 1 even at the ordered quantity, and it counts in the totals', async () => {
    await rejectLine(5)
    expect((await resign(5, '3')).status).toBe(200)
    expect(linesOf(2)[1]).toMatchObject({ special: 1, reject_type: null, reject_remark: '' })
    const withdrawn = db().prepare('SELECT withdrawn_at FROM rejections WHERE order_line_id = 5').get() as { withdrawn_at: number | null }
    expect(withdrawn.withdrawn_at).toBe(START)
    await sign([
      { info_id: 4, receive_num: '2.5' },
      { info_id: 5, receive_num: '3' },
      { info_id: 6, receive_num: '4' },
    ])
    expect(linesOf(2).map((line) => line.special)).toEqual([0, 1, 0])
    expect(orderOf(2)).toMatchObject({ receive_num_milli: 9500, bill_price_cents: 2050, anomaly_num: 1 })
  })

  // The list must cover the lines that are not rejected. With none left, the empty list is
  // complete, and the three rejections still count as anomalies.
  it('every line rejected: an empty list signs the order with nothing received', async () => {
    for (const id of [4, 5, 6]) await rejectLine(id)
    expect((await sign([])).status).toBe(200)
    expect(orderOf(2)).toMatchObject({ status: 2, receive_num_milli: 0, bill_price_cents: 0, anomaly_num: 3 })
  })

  it.each([
    ['a line left out', [{ info_id: 4, receive_num: '1' }, { info_id: 5, receive_num: '1' }], '请填写金针菇的签收数量'],
    ['a rejected line included', 'reject 6', '金针菇已拒收，请先重新签收'],
    ['a line of another order', [{ info_id: 1, receive_num: '1' }], '签收商品不属于该订单'],
    ['a line twice', [{ info_id: 4, receive_num: '1' }, { info_id: 4, receive_num: '1' }, { info_id: 5, receive_num: '1' }, { info_id: 6, receive_num: '1' }], '签收信息重复'],
    ['an emptied quantity', [{ info_id: 4, receive_num: '' }, { info_id: 5, receive_num: '1' }, { info_id: 6, receive_num: '1' }], '请输入签收数量'],
    ['four decimals', [{ info_id: 4, receive_num: '1.0005' }, { info_id: 5, receive_num: '1' }, { info_id: 6, receive_num: '1' }], '签收数量应为不小于0、最多三位小数的数字'],
    ['a negative quantity', [{ info_id: 4, receive_num: '-1' }, { info_id: 5, receive_num: '1' }, { info_id: 6, receive_num: '1' }], '签收数量应为不小于0、最多三位小数的数字'],
    ['an absurd quantity', [{ info_id: 4, receive_num: '123456789' }, { info_id: 5, receive_num: '1' }, { info_id: 6, receive_num: '1' }], '签收数量过大'],
  ] as const)('refused with %s, and nothing changes', async (_, entries, message) => {
    // The rows are readonly tuples mixed with one marker string, so the type has to be forced; the
    // marker is replaced just below.
    let list = entries as unknown as { info_id: number; receive_num: string }[]
    // This case needs a rejection in place before the call, which a plain table row cannot
    // express, so the text stands for the set-up.
    if (entries === 'reject 6') {
      await rejectLine(6)
      list = [4, 5, 6].map((id) => ({ info_id: id, receive_num: '1' }))
    }
    // Read after the set-up, so the rejection made there does not count as a change.
    const before = state(2)
    expect(await sign(list)).toMatchObject({ status: 400, msg: message })
    expect(state(2)).toBe(before)
  })

  // The text is valid JSON but holds an object, so parsing alone would let it through.
  it('a text that is not a list is refused', async () => {
    const reply = await server.call('orderCheck', { token: tokens.buyer, body: { order_info: '{"info_id":4}', uni: 'CG202506020002' } })
    expect(reply).toMatchObject({ status: 400, msg: '签收信息格式错误' })
  })
})

describe('the order life: what each status allows', () => {
  const full = [4, 5, 6].map((id) => ({ info_id: id, receive_num: '1' }))
  // Line 4 is rejected beforehand for "re-sign" so that only the status can refuse it.
  const rejectFirst = () => db().prepare('UPDATE order_lines SET special = 3, reject_type = 1 WHERE id = 4').run()
  const actions = {
    reject: { run: () => rejectLine(5) },
    resign: { prepare: rejectFirst, run: () => resign(4, '2.5') },
    sign: { run: () => sign(full) },
    evaluate: { run: () => evaluate(2) },
  }
  // Rejecting, signing again and signing need status 1, rating needs status 2. Any pair not listed
  // must answer 400 and leave the order as it was.
  const allowed: Record<keyof typeof actions, number[]> = { reject: [1], resign: [1], sign: [1], evaluate: [2] }

  // Crosses the four actions with statuses 0 to 4, which makes twenty cases. An action added above
  // joins in by itself, but needs an entry in the allowed table.
  it.each(
    (Object.keys(actions) as (keyof typeof actions)[]).flatMap((action) => [0, 1, 2, 3, 4].map((status) => [action, status] as const)),
  )('%s at status %i', async (action, status) => {
    const { prepare, run } = actions[action] as { prepare?: () => void; run: () => Promise<{ status: number }> }
    // Set-up and status both come before the state is read, so the comparison sees the action's
    // effect alone.
    prepare?.()
    setStatus(2, status)
    const before = state(2)
    const reply = await run()
    if (allowed[action].includes(status)) {
      expect(reply.status).toBe(200)
    } else {
      expect(reply.status).toBe(400)
      expect(state(2)).toBe(before)
    }
  })

  it('a second signing is refused and changes nothing; a second rating too', async () => {
    await sign(full)
    const signed = state(2)
    // Sends 9 where the first signing sent 1, so quantities written over the old ones would show
    // in the state.
    expect(await sign([4, 5, 6].map((id) => ({ info_id: id, receive_num: '9' })))).toMatchObject({ status: 400, msg: '订单已签收' })
    expect(state(2)).toBe(signed)

    expect((await evaluate(2)).status).toBe(200)
    expect(orderOf(2).status).toBe(3)
    expect(await evaluate(2)).toMatchObject({ status: 400, msg: '该订单已评价' })
    // Reads all the rows rather than one, so a second rating stored beside the first would fail
    // the test.
    const ratings = db().prepare('SELECT product_score, logistics_score, service_score FROM evaluations WHERE order_id = 2').all()
    expect(ratings).toEqual([{ product_score: 5, logistics_score: 4, service_score: 3 }])
  })

  it('a signed order left unrated past the window closes, and can no longer be rated', async () => {
    // Order 5 was signed a week minus an hour before START.
    server.advance(RATING_WINDOW - 7 * DAY + 59 * 60_000)
    // The order's age is now the window less one minute: a week less an hour, plus the window less
    // a week, plus 59 minutes. Asking for the list is what closes overdue orders, so the call is
    // needed before the status is read.
    await server.call('getOrderList', { token: tokens.buyer })
    expect(orderOf(5).status).toBe(2)
    // Two more minutes put the order one minute past the window.
    server.advance(2 * 60_000)
    await server.call('getOrderList', { token: tokens.buyer })
    expect(orderOf(5).status).toBe(4)
    expect(await evaluate(5)).toMatchObject({ status: 400, msg: '订单已关闭，不能评价' })
  })

  it('the operator delivers an order awaiting delivery once, and prints its QR text', () => {
    const delivered = deliver(db(), 'CG202506020001', { name: '马师傅', id: '浙A·D3721' }, START)
    expect(delivered.qrText).toMatch(/^1-\d{6}$/)
    expect(db().prepare('SELECT status, delivery_name, delivery_id, delivered_at FROM orders WHERE id = 1').get()).toEqual({
      status: 1,
      delivery_name: '马师傅',
      delivery_id: '浙A·D3721',
      delivered_at: START,
    })
    // The same order by its id this time. The tool refuses by throwing, so the call is wrapped in
    // a function for the matcher to run.
    expect(() => deliver(db(), '1', { name: '马师傅', id: '' }, START)).toThrow(/not awaiting delivery/)
    expect(() => deliver(db(), 'CG0', { name: '马师傅', id: '' }, START)).toThrow(/no order/)
  })
})

describe('who may see and act on an order', () => {
  // Order 2 belongs to the buyer of unit 1.
  const matrix: [Who, boolean][] = [
    ['buyer', true],
    ['admin', true],
    ['otherBuyer', false],
    ['otherAdmin', false],
  ]

  // A refused reader gets 404 rather than a refusal that would confirm the order exists, and the
  // order must be missing from that reader's list as well.
  it.each(matrix)('%s reads it: %s; another unit or another buyer gets "not found"', async (who, reads) => {
    const detail = await server.call('getOrderDetail', { token: tokens[who], params: { uni: 2 } })
    expect(detail.status).toBe(reads ? 200 : 404)
    if (!reads) expect(detail.msg).toBe('订单不存在')
    const list = await server.call<{ list: { id: number }[] }>('purchaseOrder', { token: tokens[who], query: { type: 0, limit: 50 } })
    expect(list.data.list.some((row) => row.id === 2)).toBe(reads)
  })

  it.each(matrix)('%s acts on it only as its own buyer', async (who) => {
    const before = state(2)
    const replies = [await rejectLine(5, who), await sign([4, 6].map((id) => ({ info_id: id, receive_num: '1' })), who)]
    if (who === 'buyer') {
      expect(replies.map((reply) => reply.status)).toEqual([200, 200])
      return
    }
    // An administrator is refused before the order is looked at, whichever unit it belongs to.
    expect(replies.map((reply) => reply.status)).toEqual(who === 'otherBuyer' ? [404, 404] : [400, 400])
    expect(state(2)).toBe(before)
    // Puts the order where its own buyer could rate it, so the refusal can come from the caller
    // alone.
    setStatus(2, 2)
    expect((await evaluate(2, who)).status).toBe(who === 'otherBuyer' ? 404 : 400)
    expect(orderOf(2).status).toBe(2)
  })

  it('an order key that is not a number is not found either', async () => {
    // A lenient parse such as parseInt would read this key as 2 and find the order.
    expect(await server.call('getOrderDetail', { token: tokens.buyer, params: { uni: '2abc' } })).toMatchObject({ status: 404, msg: '订单不存在' })
  })
})

describe('the lists', () => {
  const ids = (rows: { id: number }[]) => rows.map((row) => row.id)

  // The status asked for is one above the stored one, and 0 means any: asking for 2 finds order 2,
  // stored as 1, and 3 finds order 5, stored as 2. The title is matched against goods, phone and
  // receiver, and a percent sign is taken literally instead of matching everything. Expected ids
  // are in list order.
  it.each([
    [{ status: 0 }, [1, 2, 3, 5]],
    [{ status: 1 }, [1]],
    [{ status: 2 }, [2, 3]],
    [{ status: 3 }, [5]],
    [{ status: 0, add_time_order: 'asc' }, [5, 3, 2, 1]],
    [{ status: 0, uid: 3 }, [3]],
    [{ status: 0, uid: 5 }, []],
    [{ status: 0, title: '金针' }, [1, 2, 3, 5]],
    [{ status: 0, title: '13700000002' }, [1, 2, 5]],
    [{ status: 0, title: '收货人' }, [3]],
    [{ status: 0, title: '%' }, []],
    [{ type: 1 }, [5]],
    [{ type: 1, time_type: 1 }, []],
    [{ type: 1, time_type: 2 }, []],
    [{ type: 1, time_type: 3 }, [5]],
  ])('the unit list with %j', async (query, expected) => {
    // The case's own query is spread last and overrides the defaults. Filters left as empty text
    // must act as not set.
    const reply = await server.call<{ list: { id: number }[]; count: number }>('purchaseOrder', {
      token: tokens.admin,
      query: { type: 0, title: '', status: '', time_type: '', add_time_order: 'desc', uid: '', limit: 5, page: 1, ...query },
    })
    expect(reply.status).toBe(200)
    expect(ids(reply.data.list)).toEqual(expected)
    // Comparing the count with the rows works because no case matches more than the limit of 5;
    // the paging test covers the two being different.
    expect(reply.data.count).toBe(expected.length)
  })

  it('pages of the unit list carry the count of the whole filter; warning rows their anomaly count', async () => {
    const page = (n: number) => server.call<{ list: { id: number }[]; count: number }>('purchaseOrder', { token: tokens.admin, query: { limit: 3, page: n } })
    // Four orders match at three a page, so page 2 holds one row while its count stays 4.
    expect([ids((await page(1)).data.list), ids((await page(2)).data.list), (await page(2)).data.count]).toEqual([[1, 2, 3], [5], 4])
    const warnings = await server.call<{ list: Record<string, unknown>[] }>('purchaseOrder', { token: tokens.admin, query: { type: 1 } })
    expect(warnings.data.list[0]).toMatchObject({ order_id: 'CG202505250005', nickname: '采买员乙', special: 1, add_time: '2025-05-25 09:00' })
  })

  // A larger limit is refused as a bad parameter, not cut down to 100.
  it('a page is at most 100 rows, whichever list', async () => {
    const replies = [
      await server.call('purchaseOrder', { token: tokens.admin, query: { limit: 101 } }),
      await server.call('getOrderList', { token: tokens.buyer, query: { limit: 101 } }),
      await server.call('purchaseOrder', { token: tokens.admin, query: { limit: 100 } }),
    ]
    expect(replies.map((reply) => [reply.status, reply.msg])).toEqual([[400, '参数错误：limit'], [400, '参数错误：limit'], [200, 'ok']])
  })

  it('yesterday, as the platform keeps its days, for the warnings', async () => {
    // Order 2 is signed with an anomaly and moved to yesterday 23:30 (UTC+8).
    db().prepare('UPDATE orders SET status = 2, created_at = ? WHERE id = 2').run(Date.UTC(2025, 5, 1, 15, 30))
    db().prepare('UPDATE order_lines SET special = 2 WHERE id = 4').run()
    const reply = await server.call<{ list: { id: number; special: number }[] }>('purchaseOrder', { token: tokens.admin, query: { type: 1, time_type: 1 } })
    expect(reply.data.list.map((row) => [row.id, row.special])).toEqual([[2, 1]])
  })

  it("the buyer's list: own orders by stage, rows with goods, the count, and a limit that grows", async () => {
    const list = (query: Record<string, string | number>) =>
      server.call<{ data: { id: number; product: unknown[]; status_title: string }[]; count: number }>('getOrderList', { token: tokens.buyer, query })
    expect(ids((await list({ page: 1, limit: 8, status: 0, type: 0, title: '' })).data.data)).toEqual([1, 2, 5])
    expect(ids((await list({ status: 2 })).data.data)).toEqual([2])
    const first = await list({ limit: 1 })
    // The count is of the buyer's orders under the filter, not of the rows returned: one row,
    // count 3.
    expect(first.data).toMatchObject({ count: 3, data: [{ id: 1, status_title: '待配送' }] })
    expect(first.data.data[0].product).toEqual([
      { image: '', store_name: '大白菜' },
      { image: '', store_name: '小白菜' },
      { image: '', store_name: '金针菇' },
    ])
    expect(ids((await server.call<{ data: { id: number }[] }>('getOrderList', { token: tokens.otherBuyer })).data.data)).toEqual([3])
  })
})

describe('printing QR labels', () => {
  const print = (info: unknown[], who: Who = 'buyer', id: number | string = 2) =>
    server.call<{ labels: number }>('orderPrint', { token: tokens[who], body: { id, info: JSON.stringify(info) } })

  it('records the ticked lines with their counts', async () => {
    // An empty object stands for a line that was not ticked and is skipped. The labels add up to 2
    // + 4 = 6.
    const reply = await print([{ cart_info_id: 4, num: 2 }, {}, { cart_info_id: 6, num: 4 }])
    expect(reply).toMatchObject({ status: 200, msg: '打印成功', data: { labels: 6 } })
    expect(db().prepare('SELECT order_line_id, num FROM print_request_lines ORDER BY order_line_id').all()).toEqual([
      { order_line_id: 4, num: 2 },
      { order_line_id: 6, num: 4 },
    ])
  })

  // The most labels for a line is its ordered quantity rounded down: 2.5 gives 2, and 4 gives 4.
  // Both true and '1e0' become 1 under Number(), so these rows hold the count to plain digits.
  it.each([
    ['more labels than ordered pieces', [{ cart_info_id: 6, num: 5 }], '金针菇最多打印4张'],
    ['a decimal quantity ordered: whole pieces only', [{ cart_info_id: 4, num: 3 }], '大白菜最多打印2张'],
    ['no label', [{ cart_info_id: 4, num: 0 }], '打印数量至少为1'],
    ['a count of true', [{ cart_info_id: 4, num: true }], '打印数量至少为1'],
    ['a count in exponent form', [{ cart_info_id: 4, num: '1e0' }], '打印数量至少为1'],
    ['nothing ticked', [{}, {}, {}], '请选择产品'],
    ["another order's line", [{ cart_info_id: 1, num: 1 }], '打印商品不属于该订单'],
  ])('refuses %s', async (_, info, message) => {
    expect(await print(info)).toMatchObject({ status: 400, msg: message })
    // No request may be left behind without its lines, so the parent table is the one counted.
    expect(db().prepare('SELECT COUNT(*) AS n FROM print_requests').get()).toEqual({ n: 0 })
  })

  it("another unit's order is not found", async () => {
    expect((await print([{ cart_info_id: 10, num: 1 }], 'buyer', 4)).status).toBe(404)
  })
})
