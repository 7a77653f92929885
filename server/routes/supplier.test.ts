/*
 * Checks the supplier's side of the shop: who may reach it, how staff deliver, reprice and take
 * payment for orders, and how write-off codes are used up. Most tests share one demo server, its
 * four logins and its database, and several change orders, so they pick an order by its current
 * state instead of a fixed id. The last test opens a database file of its own, because it needs
 * two connections.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, openDatabase } from '../db/database.ts'
import { useVerifyCode } from '../db/supplier.ts'
import { seedDemo } from '../db/seed/index.ts'
import { START, testServer, type TestServer } from '../test/harness.ts'

// The demo: 城东蔬菜配送中心 (supplier 1) has staff 13605711001, 鑫源肉类 (supplier 2) 13605711002.
const STAFF_ONE = { phone: '13605711001', password: 'Supplier2024' }
const STAFF_TWO = { phone: '13605711002', password: 'Supplier2024' }
const BUYER = { phone: '13800138002', password: 'Buyer2024' }
const ADMIN = { phone: '13800138001', password: 'Admin2024' }

let server: TestServer
let staffOne: string
let staffTwo: string
let buyer: string
let admin: string

beforeAll(async () => {
  // Promise.all keeps the order of its input, so the tokens must be unpacked in the order the
  // accounts are listed, whichever login finishes first.
  server = await testServer({ fixture: undefined })
  ;[staffOne, staffTwo, buyer, admin] = await Promise.all([STAFF_ONE, STAFF_TWO, BUYER, ADMIN].map((who) => server.login(who)))
})
afterAll(async () => {
  await server.close()
})

const db = () => server.app.solmera.db
/**
 * Finds the supplier's order with the lowest id that meets the condition. where is pasted into the
 * SQL as it stands, so it must be a fixed fragment written in a test, while the default "1 = 1"
 * keeps the AND valid. If no order matches, the result is undefined despite the "!".
 */
const orderOfSupplier = (supplierId: number, where = '1 = 1') =>
  db().prepare<[number], { id: number; order_id: string }>(`SELECT id, order_id FROM orders WHERE supplier_id = ? AND ${where} ORDER BY id LIMIT 1`).get(supplierId)!

describe('who reaches the selling side', () => {
  it('answers a staff member for their own supplier only, and refuses the other side as not allowed', async () => {
    const own = orderOfSupplier(1)
    const other = orderOfSupplier(2)
    // Three refusals are told apart: 404 for an order of another supplier, 400 for a login of the
    // wrong kind, and 110002 for no login. Staff two reading the same order with 200 proves that
    // it exists, so the 404 depends on who asks.
    const cases: [string, string | undefined, number, number][] = [
      ['own supplier', staffOne, own.id, 200],
      ['another supplier', staffOne, other.id, 404],
      ['the other supplier itself', staffTwo, other.id, 200],
      ['a buyer', buyer, own.id, 400],
      ['an administrator', admin, own.id, 400],
      ['nobody', undefined, own.id, 110002],
    ]
    for (const [label, token, id, status] of cases) {
      const reply = await server.call('getAdminOrderDetail', { token, params: { uni: id } })
      // The label is passed as the message, since a failure inside the loop would not otherwise
      // tell which case it was.
      expect(reply.status, label).toBe(status)
      if (status === 400) expect(reply.msg, label).toBe('仅供应商员工可使用此功能')
    }
  })

  it("answers every selling call on another supplier's order as not found, and changes nothing", async () => {
    const other = orderOfSupplier(2)
    // The full row is kept, so a change to a column that no call here mentions would be noticed
    // too.
    const before = db().prepare('SELECT * FROM orders WHERE id = ?').get(other.id)
    const calls: [Parameters<TestServer['call']>[0], Record<string, unknown>][] = [
      ['setAdminOrderDelivery', { id: other.id, delivery_type: 'express', delivery_name: '顺丰', delivery_id: 'SF1' }],
      ['editPriceApi', { id: other.id, price: '1', remark: '改价' }],
      ['setAdminOrderRemark', { id: other.id, remark: '备注' }],
      ['offlinePay', { id: other.id }],
      ['orderRefundApi', { id: other.id }],
      ['agreeExpress', { id: other.id }],
      ['refuseRefund', { id: other.id, reason: '不退' }],
    ]
    for (const [name, body] of calls) {
      // 404 is expected even from calls whose action might not suit the order's state, so a
      // refusal must not reveal anything about that state.
      expect((await server.call(name, { token: staffOne, body })).status, name).toBe(404)
    }
    expect(db().prepare('SELECT * FROM orders WHERE id = ?').get(other.id)).toEqual(before)
  })

  it('keeps a staff member out of the buyers\' calls without ending the login', async () => {
    const own = orderOfSupplier(1)
    for (const [name, options] of [
      ['getOrderDetail', { params: { uni: own.id } }],
      ['getUserInfo', {}],
      ['purchaseOrder', {}],
    ] as const) {
      const reply = await server.call(name, { token: staffOne, ...options })
      expect(reply.status, name).toBe(400)
      // The pattern leaves the middle open because the message names whoever may use the call,
      // which differs between calls.
      expect(reply.msg, name).toMatch(/^仅.*可使用此功能$/)
    }
    // The same token still works on the selling side, so the refusals above did not end the
    // session.
    expect((await server.call('supplierOrderList', { token: staffOne })).status).toBe(200)
  })

  it("keeps a staff member's number from being bound by a buyer", async () => {
    // The code is refused at the request, before a message could be used to take over a number
    // that belongs to another account.
    await expect(server.smsCode(STAFF_TWO.phone, 'reset', buyer)).rejects.toThrow('该手机号已被其他账号使用')
  })

  it('lists only the supplier\'s own orders', async () => {
    // The supplier's orders must fit in 100 rows for the check of ids below to cover them all;
    // count is compared with the table on its own.
    const reply = await server.call<{ list: { id: number }[]; count: number }>('supplierOrderList', { token: staffOne, query: { limit: 100 } })
    const own = db().prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE supplier_id = 1').get()!.n
    expect(reply.data.count).toBe(own)
    const ids = reply.data.list.map((row) => row.id)
    // Counting the listed ids that belong to other suppliers must give 0. The ids are numbers from
    // the reply, so they can be joined into the SQL.
    const foreign = db().prepare(`SELECT COUNT(*) AS n FROM orders WHERE supplier_id <> 1 AND id IN (${ids.join(',')})`).get() as { n: number }
    expect(foreign.n).toBe(0)
  })

  it("shows an order as the unit's own list does, its shop line naming the buyer's unit", async () => {
    type Row = { id: number; store_name: string; supplier_name: string; special?: number }
    const selling = await server.call<{ list: Row[] }>('supplierOrderList', { token: staffOne, query: { limit: 100 } })
    // The administrator's list covers one unit and the supplier's covers one supplier, so only
    // orders present in both can be compared.
    const buying = await server.call<{ list: Row[] }>('purchaseOrder', { token: admin, query: { type: 0, limit: 50 } })
    // Maps an order's id to the name of the buying unit, taken from the database so the
    // expectation does not lean on either list.
    const units = new Map(
      db()
        .prepare<[], { id: number; name: string }>('SELECT o.id, u.name FROM orders o JOIN units u ON u.id = o.unit_id')
        .all()
        .map((row) => [row.id, row.name]),
    )
    const shared = buying.data.list.filter((row) => selling.data.list.some((other) => other.id === row.id))
    // Without an order in common the loop below would check nothing and still pass.
    expect(shared.length).toBeGreaterThan(0)
    // special is taken out because the supplier's list does not carry it; the remaining fields
    // must agree exactly, apart from store_name.
    for (const { special: _special, ...row } of shared) {
      // The buying side shows the supplier as the shop, while the selling side shows the unit
      // there instead.
      expect(row.store_name).toBe(row.supplier_name)
      expect(selling.data.list.find((other) => other.id === row.id)).toEqual({ ...row, store_name: units.get(row.id) })
    }
  })
})

describe('the staff move an order', () => {
  it('delivers an order awaiting delivery, which the buyer then signs', async () => {
    // Picks a paid order not yet sent, with its buyer's phone, because the same buyer has to sign
    // for it at the end.
    const order = db().prepare<[], { id: number; order_id: string; phone: string }>(
      `SELECT o.id, o.order_id, a.phone FROM orders o JOIN accounts a ON a.id = o.buyer_id
        WHERE o.supplier_id = 1 AND o.status = 0 AND o.shipping_type = 1 AND o.paid_at IS NOT NULL ORDER BY o.id LIMIT 1`,
    ).get()!
    const owner = await server.login({ phone: order.phone, password: 'Buyer2024' })
    // The bad phone number must be refused without touching the order, or the correct delivery
    // that follows would be turned down as already sent.
    const bad = await server.call('setAdminOrderDelivery', { token: staffOne, body: { id: order.id, delivery_type: 'send', delivery_name: '马师傅', delivery_id: '123' } })
    expect(bad).toMatchObject({ status: 400, msg: '请输入正确的送货人电话' })
    const sent = await server.call<{ qr_text: string }>('setAdminOrderDelivery', {
      token: staffOne,
      body: { id: order.id, delivery_type: 'send', delivery_name: '马师傅', delivery_id: '13912345678' },
    })
    expect(sent.status).toBe(200)
    // The text is the order's id, a hyphen and digits, such as "12-3456" for order 12.
    expect(sent.data.qr_text).toMatch(new RegExp(`^${order.id}-\\d+$`))
    // A second delivery is refused even with another delivery type, so the first courier's details
    // stay.
    const again = await server.call('setAdminOrderDelivery', { token: staffOne, body: { id: order.id, delivery_type: 'express', delivery_name: '顺丰', delivery_id: 'SF1' } })
    expect(again).toMatchObject({ status: 400, msg: '订单已发货' })

    const lines = db().prepare<[number], { id: number; quantity_milli: number }>('SELECT id, quantity_milli FROM order_lines WHERE order_id = ?').all(order.id)
    // Receives each line in full. Quantities are stored in thousandths, so 2500 is sent as "2.5".
    // The list travels as a JSON string inside the body, and the order is named by its order_id,
    // not by its numeric id.
    const info = JSON.stringify(lines.map((line) => ({ info_id: line.id, receive_num: String(line.quantity_milli / 1000) })))
    expect((await server.call('orderCheck', { token: owner, body: { order_info: info, uni: order.order_id } })).status).toBe(200)
  })

  it('changes the price of an unpaid order exactly, with a reason, and the buyer sees it', async () => {
    // Still unpaid and not sent, the state in which a price may change.
    const order = orderOfSupplier(1, 'paid_at IS NULL AND status = 0')
    // Three decimals and a negative amount fail on the price; the last case has a valid price, so
    // the blank reason is what stops it. A single space counts as no reason.
    const cases: [string, string, string | number][] = [
      ['12.345', '改价', '请输入正确的金额，最多两位小数'],
      ['-1', '改价', '请输入正确的金额，最多两位小数'],
      ['10', ' ', '请输入改价原因'],
    ]
    for (const [price, remark, msg] of cases) {
      expect(await server.call('editPriceApi', { token: staffOne, body: { id: order.id, price, remark } }), price).toMatchObject({ status: 400, msg })
    }
    const changed = await server.call('editPriceApi', { token: staffOne, body: { id: order.id, price: '88.8', remark: '老客户优惠' } })
    // "88.8" comes back as "88.80", with two decimals, which is also how the buyer sees it below.
    expect(changed).toMatchObject({ status: 200, data: { pay_price: '88.80' } })
    const owner = db().prepare<[number], { buyer_id: number }>('SELECT buyer_id FROM orders WHERE id = ?').get(order.id)!
    const phone = db().prepare<[number], { phone: string }>('SELECT phone FROM accounts WHERE id = ?').get(owner.buyer_id)!.phone
    // The buyer depends on which order was picked, so the phone is looked up; the demo's buyers
    // share this password.
    const ownerToken = await server.login({ phone, password: 'Buyer2024' })
    const seen = await server.call<{ orderInfo: { total_price: string } }>('getOrderDetail', { token: ownerToken, params: { uni: order.id } })
    expect(seen.data.orderInfo.total_price).toBe('88.80')

    // The offline payment arrives once; the price then stays.
    expect((await server.call('offlinePay', { token: staffOne, body: { id: order.id } })).status).toBe(200)
    expect(await server.call('offlinePay', { token: staffOne, body: { id: order.id } })).toMatchObject({ status: 400, msg: '订单已支付' })
    expect(await server.call('editPriceApi', { token: staffOne, body: { id: order.id, price: '1', remark: '改价' } })).toMatchObject({ status: 400, msg: '订单已支付，不能改价' })

    // An order that was already paid gets the same refusal, whether or not it went through the
    // payment call above.
    const paid = orderOfSupplier(1, 'paid_at IS NOT NULL AND status = 0')
    expect(await server.call('editPriceApi', { token: staffOne, body: { id: paid.id, price: '1', remark: '改价' } })).toMatchObject({ status: 400, msg: '订单已支付，不能改价' })
  })
})

describe('write-off codes', () => {
  it('writes a code off once, however many ask at once', async () => {
    const pickup = db().prepare<[], { id: number; verify_code: string }>('SELECT id, verify_code FROM orders WHERE supplier_id = 1 AND verify_code IS NOT NULL').get()!
    expect(pickup.verify_code).toMatch(/^\d{12}$/)
    // Another supplier's staff does not find it.
    expect(await server.call('getVerifyOrder', { token: staffTwo, body: { verify_code: pickup.verify_code } })).toMatchObject({ status: 400, msg: '核销码无效' })
    expect((await server.call('getVerifyOrder', { token: staffOne, body: { verify_code: pickup.verify_code } })).status).toBe(200)

    // Eight requests for the same code are sent without waiting for one another; checking the code
    // and marking it used must act as one step for exactly one to succeed.
    const replies = await Promise.all(Array.from({ length: 8 }, () => server.call('orderVerificApi', { token: staffOne, body: { verify_code: pickup.verify_code } })))
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(1)
    // The seven others learn that the code was used, which differs from the answer for a code that
    // is not theirs.
    for (const reply of replies.filter((r) => r.status !== 200)) expect(reply).toMatchObject({ status: 400, msg: '该核销码已使用' })
    expect(db().prepare('SELECT status, delivery_type FROM orders WHERE id = ?').get(pickup.id)).toEqual({ status: 1, delivery_type: 'pickup' })
  })

  // Calls useVerifyCode directly on two connections, since the requests above share the server's
  // database and cannot show what happens between separate ones.
  it('lets only one of two connections to the same database use a code', () => {
    const dir = mkdtempSync(join(tmpdir(), 'solmera-verify-'))
    try {
      const file = join(dir, 'verify.db')
      // The first connection creates the tables and fills them before the second opens the file,
      // so the second finds the demo data in place.
      const first = openDatabase(file)
      migrate(first, START)
      seedDemo(first, START)
      const second = new Database(file)
      // Lets the second connection wait up to five seconds for a lock instead of failing at once
      // with a busy error.
      second.pragma('busy_timeout = 5000')
      const { verify_code: code } = first.prepare<[], { verify_code: string }>('SELECT verify_code FROM orders WHERE supplier_id = 1 AND verify_code IS NOT NULL').get()!
      // The second connection holds a read open across the first one's write-off: its own write-off must see the code used.
      const reader = second.prepare('SELECT verify_code FROM orders').iterate()
      // Reading one row starts the query and keeps it open, so this connection's view of the data
      // dates from before the write-off.
      reader.next()
      const one = useVerifyCode(first, code, 1, 1, START)
      // Ends the open query before the next call, because better-sqlite3 does not let a connection
      // run other statements while it is iterating over one.
      reader.return?.()
      const two = useVerifyCode(second, code, 1, 2, START)
      // Success is an object and a spent code the string 'used', so the two outcomes cannot be
      // confused.
      expect(typeof one).toBe('object')
      expect(two).toBe('used')
      first.close()
      second.close()
    } finally {
      // Removes the directory with whatever SQLite left beside the database file, even when an
      // expectation above failed.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
