/*
 * Exercises invoice headers and order invoices through the API as two demo buyers, one of whom
 * tries to reach what the other owns. The server and both logins are made once, while the header
 * and invoice tables are put back before each test from a snapshot taken at the start. Orders are
 * not part of that snapshot, so a test that changes one has to set it right itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test/harness.ts'

// The demo's buyers 李红梅 (account 2) and 张伟 (account 3), each with an enterprise and a personal header.
const BUYER = { phone: '13800138002', password: 'Buyer2024' }
const OTHER = { phone: '13800138003', password: 'Buyer2024' }

let server: TestServer
let buyer: string
let other: string
/**
 * A function, not a value, because the server does not exist until the first hook has run.
 */
const db = () => server.app.solmera.db

/**
 * A complete enterprise header that passes the checks. Tests override only the fields they are
 * about; id 0 adds a new header, while the id of an existing one changes it.
 */
const header = {
  id: 0,
  header_type: '2',
  type: '2',
  name: '杭州市第一中学',
  duty_number: '91350100M000100Y43',
  drawer_phone: '13800138002',
  email: 'caigou@example.com',
  bank: '中国工商银行杭州文三路支行',
  card_number: '1202021109900012345',
  address: '浙江省杭州市西湖区教工路 88 号',
  tell: '0571-87010001',
  is_default: 0,
}

type Headers = { list: { id: number; name: string; is_default: number; type: string; duty_number: string; bank: string }[] }
/**
 * The default token is read at the time of the call, after the login hook has filled it in.
 */
const headers = async (token = buyer) => (await server.call<Headers>('getInvoiceList', { query: { page: 1, limit: 50 }, token })).data.list
const save = (body: Record<string, unknown>, token = buyer) => server.call<{ id: number }>('invoiceSave', { body: { ...header, ...body }, token })

/** A paid order of the account without an invoice yet. */
function openOrder(accountId: number): number {
  // Takes the lowest matching id, so repeated calls return the same order until it is invoiced or
  // no longer paid. The result is asserted to exist: with no such order left, reading its id
  // throws.
  return db()
    .prepare<[number], { id: number }>(
      `SELECT id FROM orders o WHERE buyer_id = ? AND paid_at IS NOT NULL AND status <> 4
         AND NOT EXISTS (SELECT 1 FROM order_invoices i WHERE i.order_id = o.id) ORDER BY id LIMIT 1`,
    )
    .get(accountId)!.id
}

beforeAll(async () => {
  server = await testServer({ fixture: undefined })
  buyer = await server.login(BUYER)
  other = await server.login(OTHER)
})
afterAll(async () => {
  await server.close()
})
let snapshot: { headers: unknown[]; invoices: unknown[] }
// Must stay below the hook that starts the server, since it reads that server's database and
// before-hooks run in the order they are registered.
beforeAll(() => {
  snapshot = { headers: db().prepare('SELECT * FROM invoice_headers').all(), invoices: db().prepare('SELECT * FROM order_invoices').all() }
})
/** Every test starts from the demo's headers and invoices. */
beforeEach(() => {
  // Clears both tables before refilling either: invoices are deleted first and inserted last,
  // headers the other way round.
  db().exec('DELETE FROM order_invoices; DELETE FROM invoice_headers')
  for (const [table, rows] of [['invoice_headers', snapshot.headers], ['order_invoices', snapshot.invoices]] as const) {
    for (const row of rows as Record<string, unknown>[]) {
      const names = Object.keys(row)
      // Column names come from the row itself, so a new column is restored without a change here.
      // Keys and values of one object come in the same order, which keeps each value with its
      // column.
      db().prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`).run(...Object.values(row))
    }
  }
})

describe('invoice headers', () => {
  it('are checked by the form rule on the server too', async () => {
    // Each case spoils one field of the valid header, so the refusal can only be about that field.
    // The first changes just the last character of the tax number, 3 to 4, which breaks its check
    // digit.
    for (const [change, refusal] of [
      [{ duty_number: '91350100M000100Y44' }, '税号校验位不正确，请核对'],
      [{ drawer_phone: '2380013800' }, '请填写正确的手机号'],
      [{ bank: '' }, '请填写开户银行'],
    ] as const) {
      const reply = await save(change)
      expect([reply.status, reply.msg]).toEqual([400, refusal])
    }
  })

  it('keep one default: a new default takes it from the old one; a person is kept ordinary without bank data', async () => {
    const before = await headers()
    // The body still carries the enterprise type, tax number and bank of the base header; the
    // assertions below show the server drops them for a person.
    const { data } = await save({ header_type: '1', name: '李红梅', is_default: 1 })
    const after = await headers()
    // Comparing the whole list of default ids catches a second default as well as a missing one.
    expect(after.filter((row) => row.is_default).map((row) => row.id)).toEqual([data.id])
    expect(after.find((row) => row.id === data.id)).toMatchObject({ type: '1', duty_number: '', bank: '' })
    expect(after).toHaveLength(before.length + 1)
    await server.call('invoiceSetDefault', { params: { id: before[0]!.id }, body: {}, token: buyer })
    expect((await headers()).filter((row) => row.is_default).map((row) => row.id)).toEqual([before[0]!.id])
  })

  it("of another account are not found to read, change, make default or delete", async () => {
    const [theirs] = await headers(other)
    const refusals = await Promise.all([
      server.call('getInvoiceDetail', { params: { id: theirs!.id }, token: buyer }),
      save({ id: theirs!.id, name: '改名' }),
      server.call('invoiceSetDefault', { params: { id: theirs!.id }, body: {}, token: buyer }),
      server.call('invoiceDelete', { params: { id: theirs!.id }, body: {}, token: buyer }),
    ])
    // The reply is 404 in all four cases, so it does not tell that the header exists under another
    // account.
    expect(refusals.map((reply) => [reply.status, reply.msg])).toEqual(Array(4).fill([404, '发票抬头不存在']))
    // Reading the row again as its owner shows that none of the refused calls changed it.
    expect((await headers(other))[0]).toEqual(theirs)
  })
})

describe('asking for an order invoice', () => {
  it('works once per order, also for requests arriving together, and keeps the header as it was', async () => {
    const order = openOrder(2)
    const [chosen] = await headers()
    // Five identical requests are sent without waiting for each other: one may succeed, and the
    // other four must get the refusal for a repeated application.
    const replies = await Promise.all(Array.from({ length: 5 }, () => server.call('orderInvoiceApply', { body: { order_id: order, id: chosen!.id }, token: buyer })))
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(1)
    expect(replies.filter((reply) => reply.status !== 200).map((reply) => reply.msg)).toEqual(Array(4).fill('该订单已申请过发票'))
    // Renames the header after the application. The invoice must keep the earlier name, so it
    // cannot be reading the header afresh.
    await save({ id: chosen!.id, name: '改过的抬头' })
    const view = await server.call<{ orderInfo: { invoice: { name: string; is_invoice: number } | null } }>('getInvoiceOrder', { params: { id: order }, token: buyer })
    expect(view.data.orderInfo.invoice).toMatchObject({ name: chosen!.name, is_invoice: 0 })
    const detail = await server.call<{ orderInfo: { invoice_applied: number } }>('getOrderDetail', { params: { uni: String(order) }, token: buyer })
    expect(detail.data.orderInfo.invoice_applied).toBe(1)
  })

  it('is refused for an unpaid order, and is not found for an order or a header of someone else', async () => {
    const order = openOrder(2)
    const [mine] = await headers()
    const [theirs] = await headers(other)
    // The order has to be picked first, since openOrder finds paid orders only.
    db().prepare('UPDATE orders SET paid_at = NULL WHERE id = ?').run(order)
    const unpaid = await server.call('orderInvoiceApply', { body: { order_id: order, id: mine!.id }, token: buyer })
    expect(unpaid.msg).toBe('订单支付后才能申请开票')
    // Paid again, so that below only the owner of the order or the header can be the reason for a
    // refusal.
    db().prepare('UPDATE orders SET paid_at = created_at WHERE id = ?').run(order)
    const cases = await Promise.all([
      server.call('orderInvoiceApply', { body: { order_id: openOrder(3), id: mine!.id }, token: buyer }),
      server.call('orderInvoiceApply', { body: { order_id: order, id: theirs!.id }, token: buyer }),
      server.call('getInvoiceOrder', { params: { id: openOrder(3) }, token: buyer }),
    ])
    expect(cases.map((reply) => [reply.status, reply.msg])).toEqual([
      [404, '订单不存在'],
      [404, '发票抬头不存在'],
      [404, '订单不存在'],
    ])
  })
})
