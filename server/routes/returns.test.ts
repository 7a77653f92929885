/*
 * Follows returns through the calls of both the buyer and the supplier's staff: how much can be
 * asked for, what is refused, and the way from request to refund. One server on the demo seed
 * serves all tests. Before each of them the two return tables are put back from a snapshot, while
 * other tables keep what earlier tests changed. The tests therefore look up a suitable order and
 * read its price and quantity from the database instead of relying on fixed values.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { lineCents } from '../../src/shared/money.ts'
import { testServer, type TestServer } from '../test/harness.ts'

// The demo's buyer 李红梅 (account 2); the staff log in per supplier.
const BUYER = { phone: '13800138002', password: 'Buyer2024' }
const OTHER_BUYER = { phone: '13800138003', password: 'Buyer2024' }
const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

let server: TestServer
let buyer: string
let otherBuyer: string
let snapshot: Buffer

beforeAll(async () => {
  server = await testServer({ fixture: undefined })
  buyer = await server.login(BUYER)
  otherBuyer = await server.login(OTHER_BUYER)
  // serialize() copies the whole database into a buffer, here before any test has filed a return.
  snapshot = server.app.solmera.db.serialize()
})
afterAll(async () => {
  await server.close()
})

const db = () => server.app.solmera.db
/** Every test starts from the demo's returns. */
beforeEach(() => {
  // The lines go before the returns they belong to, and the refill below runs the other way round,
  // so no line is left without its return.
  db().exec('DELETE FROM return_lines; DELETE FROM returns')
  // Given a buffer, better-sqlite3 opens it as a separate in-memory database, so reading the
  // snapshot does not touch the server's own.
  const fresh = new Database(snapshot)
  for (const table of ['returns', 'return_lines']) {
    for (const row of fresh.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[]) {
      // The column names come from the row itself, so the copy keeps working when a column is
      // added.
      const names = Object.keys(row)
      db().prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`).run(...Object.values(row))
    }
  }
  fresh.close()
})

/**
 * Prices are whole cents and quantities are thousandths of a unit: a receive_num_milli of 2500
 * means 2.5 units.
 */
interface Line {
  id: number
  price_cents: number
  receive_num_milli: number
  unit_name: string
  store_name: string
}

/** A signed order of the buyer without any return yet, with a line signed for at least 2 units. */
function freshSignedOrder() {
  // The order must be signed, have no return and hold a line that was not rejected, with at least
  // 2 units signed, so that the quantity can be split. If the seed has no such order, the tests
  // fail here.
  const order = db()
    .prepare<[], { id: number; order_id: string; supplier_id: number }>(
      `SELECT o.id, o.order_id, o.supplier_id FROM orders o WHERE o.buyer_id = 2 AND o.status >= 2
          AND NOT EXISTS (SELECT 1 FROM returns r WHERE r.order_id = o.id)
          AND EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.special <> 3 AND l.receive_num_milli >= 2000)
        ORDER BY o.id LIMIT 1`,
    )
    .get()!
  // The conditions repeat those of the EXISTS above, which guarantees that a line is found.
  const line = db()
    .prepare<[number], Line>(
      'SELECT id, price_cents, receive_num_milli, unit_name, store_name FROM order_lines WHERE order_id = ? AND special <> 3 AND receive_num_milli >= 2000 ORDER BY sort LIMIT 1',
    )
    .get(order.id)!
  return { order, line }
}

/**
 * A string for cartIds is sent as it stands and anything else as JSON; extra is spread last, so a
 * case can replace a single field of an otherwise valid request.
 */
const apply = (orderId: number, orderNo: string, cartIds: unknown, extra: Record<string, unknown> = {}, token = buyer) =>
  server.call<{ id: number; refund_price: string }>('returnGoodsSubmit', {
    token,
    params: { id: orderId },
    body: {
      text: '商品质量问题',
      refund_reason_wap_explain: '有损坏',
      refund_reason_wap_img: '',
      refund_type: 1,
      uni: orderNo,
      cart_ids: typeof cartIds === 'string' ? cartIds : JSON.stringify(cartIds),
      ...extra,
    },
  })

/**
 * Turns thousandths into the decimal text the call expects: 1000 becomes "1" and 333 becomes
 * "0.333".
 */
const quantity = (milli: number) => String(milli / 1000)

describe('how much can be returned', () => {
  it('never more than was signed less what earlier requests took', async () => {
    const { order, line } = freshSignedOrder()
    // With 2000 signed, 2001 is refused and 1000 accepted; then 1001 is refused, the last 1000
    // accepted, and even 0.001 after that refused.
    const signed = line.receive_num_milli
    // Any line of a different order will do; it serves to prove that a line is checked against the
    // order it is sent with.
    const foreign = db().prepare<[number], { id: number }>('SELECT id FROM order_lines WHERE order_id <> ? LIMIT 1').get(order.id)!
    // A number is taken as thousandths and converted, while a string goes out untouched, which
    // allows malformed quantities such as "1.0005".
    const one = (milli: number | string) => [{ cart_id: line.id, cart_num: typeof milli === 'number' ? quantity(milli) : milli }]
    // Each step runs after the ones before it: the earlier requests stand.
    const steps: [string, unknown, number | string][] = [
      ['more than signed', one(signed + 1), `${line.store_name}最多可退${quantity(signed)}${line.unit_name}`],
      ['four decimals', one('1.0005'), '退货数量应为大于0、最多三位小数的数字'],
      ['nothing', one('0'), '退货数量应大于0'],
      ['a negative quantity', one('-1'), '退货数量应为大于0、最多三位小数的数字'],
      ['a line of another order', [{ cart_id: foreign.id, cart_num: '1' }], '退货商品不属于该订单'],
      ['the same line twice', [...one(1), ...one(1)], '退货商品重复'],
      ['half of it, to three decimals', one(Math.floor(signed / 2)), 200],
      ['more than is left', one(signed - Math.floor(signed / 2) + 1), `${line.store_name}最多可退${quantity(signed - Math.floor(signed / 2))}${line.unit_name}`],
      ['exactly what is left', one(signed - Math.floor(signed / 2)), 200],
      ['anything after all was taken', one(1), `${line.store_name}已没有可退的数量`],
    ]
    // The steps run one after another and not in parallel, because each limit depends on the
    // requests accepted before it. The refused ones must take nothing, or the exact remainder
    // would no longer fit.
    for (const [label, cartIds, expected] of steps) {
      const reply = await apply(order.id, order.order_id, cartIds)
      // The label is given to expect so that a failure names the step inside the loop.
      if (expected === 200) expect(reply.status, label).toBe(200)
      else expect(reply, label).toMatchObject({ status: 400, msg: expected })
    }
  })

  it('frees what a refused request took, and pays exact cents rounded half up', async () => {
    const { order, line } = freshSignedOrder()
    // This takes the whole signed quantity, so nothing is left for another request until it is
    // refused.
    const first = await apply(order.id, order.order_id, [{ cart_id: line.id, cart_num: quantity(line.receive_num_milli) }])
    // lineCents works in cents and thousandths; the reply shows the result as an amount with two
    // decimals.
    expect(first.data.refund_price).toBe((lineCents(line.price_cents, line.receive_num_milli) / 100).toFixed(2))
    // Staff belong to a supplier, so the login has to be someone from the supplier of this very
    // order.
    const staffPhone = db().prepare<[number], { phone: string }>('SELECT phone FROM supplier_staff WHERE supplier_id = ? ORDER BY id LIMIT 1').get(order.supplier_id)!.phone
    const staff = await server.login({ phone: staffPhone, password: 'Supplier2024' })
    // The staff call identifies the request by the order's id, not by the id of the return.
    expect((await server.call('refuseRefund', { token: staff, body: { id: order.id, reason: '商品完好' } })).status).toBe(200)
    // 0.333 of a price in cents rounds half up: 1.50 × 0.333 = 0.4995 → 0.50.
    db().prepare('UPDATE order_lines SET price_cents = 150 WHERE id = ?').run(line.id)
    // Passes only if the refusal gave the quantity back, since the first request had used all of
    // it. The price was changed just before, so the amount also shows that the line's current
    // price is used.
    const again = await apply(order.id, order.order_id, [{ cart_id: line.id, cart_num: '0.333' }])
    expect(again).toMatchObject({ status: 200, data: { refund_price: '0.50' } })
  })

  it('refuses what a buyer cannot ask for', async () => {
    const { order } = freshSignedOrder()
    // The seed may hold no rejected line for this buyer, so the result can be undefined and its
    // case is added further down only when there is one.
    const rejected = db().prepare<[], { id: number; order_id: number; no: string }>(
      `SELECT l.id, l.order_id, o.order_id AS no FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.buyer_id = 2 AND l.special = 3 LIMIT 1`,
    ).get()
    // A status below 2 means not signed yet, the opposite of what freshSignedOrder looks for.
    const unsigned = db().prepare<[], { id: number; order_id: string }>('SELECT id, order_id FROM orders WHERE buyer_id = 2 AND status < 2 LIMIT 1').get()!
    // Each case holds a function, so its request is sent when the loop reaches it and not while
    // the table is built.
    const cases: [string, () => ReturnType<typeof apply>, number, string][] = [
      ["another buyer's order", () => apply(order.id, order.order_id, '', {}, otherBuyer), 404, '订单不存在'],
      ['an order not signed yet', () => apply(unsigned.id, unsigned.order_id, ''), 400, '订单签收后才能申请退货'],
      ['a number that is not the order', () => apply(order.id, 'CG0', ''), 400, '订单号与订单不符'],
      ['no remark', () => apply(order.id, order.order_id, '', { refund_reason_wap_explain: ' ' }), 400, '请输入备注'],
      ['a reason of its own', () => apply(order.id, order.order_id, '', { text: '不想要了' }), 400, '请选择退货原因'],
      ['a picture from elsewhere', () => apply(order.id, order.order_id, '', { refund_reason_wap_img: 'https://example.com/a.png' }), 400, '图片地址无效，请重新上传'],
    ]
    if (rejected) cases.push(['a rejected line', () => apply(rejected.order_id, rejected.no, [{ cart_id: rejected.id, cart_num: '1' }]), 400, '已拒收，不能退货'])
    for (const [label, send, status, msg] of cases) {
      const reply = await send()
      expect(reply.status, label).toBe(status)
      // toContain leaves room for other text around the expected words.
      expect(reply.msg, label).toContain(msg)
    }
  })
})

describe('a return from request to refund', () => {
  it('takes a photo, and the buyer sees the refund the staff made', async () => {
    const { order, line } = freshSignedOrder()
    // The upload is put together by hand as multipart, with the picture's raw bytes between two
    // text buffers; joining everything as one string would damage them.
    const upload = await server.app.inject({
      method: 'POST',
      url: '/api/upload/image',
      headers: { 'authori-zation': `Bearer ${buyer}`, 'content-type': 'multipart/form-data; boundary=x' },
      payload: Buffer.concat([
        Buffer.from('--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'),
        TINY_PNG,
        Buffer.from('\r\n--x--\r\n'),
      ]),
    })
    // The address returned here is what the return request has to carry; one from elsewhere is
    // refused, as tested above.
    const url = (upload.json() as { data: { url: string } }).data.url
    // Another buyer's picture is not theirs to attach.
    expect((await apply(order.id, order.order_id, '', { refund_reason_wap_img: url }, otherBuyer)).status).toBe(404)
    // Type 2 is the kind where the goods come back first, so the refund has to pass through the
    // steps below. One unit keeps the amount easy to check.
    const filed = await apply(order.id, order.order_id, [{ cart_id: line.id, cart_num: '1' }], { refund_reason_wap_img: url, refund_type: 2 })
    expect(filed.status).toBe(200)

    const staffPhone = db().prepare<[number], { phone: string }>('SELECT phone FROM supplier_staff WHERE supplier_id = ? ORDER BY id LIMIT 1').get(order.supplier_id)!.phone
    const staff = await server.login({ phone: staffPhone, password: 'Supplier2024' })
    // Staff open the record by the order's numeric id, although the parameter is called uni.
    const record = await server.call<{ refund_type: number; refund: { images: string[] } }>('getAdminOrderDetail', { token: staff, params: { uni: order.id } })
    expect(record.data.refund_type).toBe(2)
    expect(record.data.refund.images[0]).toMatch(/\/uploads\//)
    // The refund waits for the goods: agree, the buyer ships, then pay.
    expect(await server.call('orderRefundApi', { token: staff, body: { id: order.id } })).toMatchObject({ status: 400, msg: '请先同意退货' })
    expect((await server.call('agreeExpress', { token: staff, body: { id: order.id } })).status).toBe(200)
    // Agreeing is not enough: until the buyer has sent the goods, payment is still refused, now
    // with a different message.
    expect(await server.call('orderRefundApi', { token: staff, body: { id: order.id } })).toMatchObject({ status: 400, msg: '请等待用户寄回商品' })
    // The buyer's call takes the id of the return, while the staff calls around it take the id of
    // the order.
    expect((await server.call('returnShipBack', { token: buyer, body: { id: filed.data.id, express_name: '顺丰', express_no: 'SF100' } })).status).toBe(200)
    const paid = await server.call('orderRefundApi', { token: staff, body: { id: order.id } })
    // The amount paid must be the one promised when the request was filed.
    expect(paid).toMatchObject({ status: 200, data: { refund_price: filed.data.refund_price } })
    // A second payment is refused, so the buyer is not refunded twice.
    expect(await server.call('orderRefundApi', { token: staff, body: { id: order.id } })).toMatchObject({ status: 400 })

    const mine = await server.call<{ status: number; status_title: string; refund_price: string }>('getReturnDetail', { token: buyer, params: { id: filed.data.id } })
    expect(mine.data).toMatchObject({ status: 3, status_title: '已退款', refund_price: filed.data.refund_price })
    // The refund is booked under a reference made of "return:" and the return's id, which ties the
    // balance entry to this one request.
    const booked = db().prepare("SELECT account_id, amount_cents FROM balance_entries WHERE kind = 'refund' AND ref = ?").get(`return:${filed.data.id}`)
    // One unit is 1000 thousandths, so the amount equals the line's price in cents as it was read
    // at the start of the test.
    expect(booked).toEqual({ account_id: 2, amount_cents: lineCents(line.price_cents, 1000) })
    // Another buyer gets a 404 for the finished return, just as for an order that is not theirs.
    expect((await server.call('getReturnDetail', { token: otherBuyer, params: { id: filed.data.id } })).status).toBe(404)
  })
})
