/*
 * Drives checkout through the HTTP calls: fill the cart, confirm it to get an orderKey, create
 * orders with that key, then pay. The cases check that a key makes one purchase, belongs to one
 * buyer and stops working when the rows, prices or time have moved on. The last block tests the
 * delivery day and ordering hours functions directly. Helpers share the server and token set up
 * before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test/harness.ts'
import { deliveryDay } from '../services/checkout.ts'
import { isOrderingOpen, orderingHours } from '../lib/orderingHours.ts'
import { putSetting } from '../db/public.ts'
import { formatMoney as formatCents } from '../lib/decimal.ts'

let server: TestServer
let token: string
// Orders, stock, settings and the clock all change within a case, so each one gets a new server.
beforeEach(async () => {
  server = await testServer()
  token = await server.login()
})
afterEach(async () => {
  await server.close()
})

const db = () => server.app.solmera.db
/**
 * The cut-off is stored under order_create_time, which is the closing end of the ordering hours
 * and not a creation time.
 */
function hours(opens: string, closes: string) {
  putSetting(db(), 'order_open_time', opens)
  putSetting(db(), 'order_create_time', closes)
}
/**
 * The query has to name its result n, or this returns undefined.
 */
const count = (sql: string, ...args: unknown[]) => (db().prepare(sql).get(...args) as { n: number }).n
/**
 * Stock is kept in thousandths of a unit, so 2.5 is stored as 2500.
 */
const stock = (skuId: number) => (db().prepare('SELECT stock_milli AS n FROM goods_skus WHERE id = ?').get(skuId) as { n: number }).n

/** 2.5 斤 of 大白菜 from the second supplier and 3 斤 of 小白菜 from the first: two suppliers, two rows. */
async function fillCart(as = token) {
  const ids: number[] = []
  // The rows are added one after another, so the returned ids follow this order. The quantity is
  // sent once as text and once as a number, and both forms have to be accepted.
  for (const body of [
    { productId: 1, cartNum: '2.5', supplier_id: 2 },
    { productId: 2, cartNum: 3, supplier_id: 1 },
  ]) {
    const reply = await server.call<{ cartId: number }>('postCartAdd', { token: as, body })
    expect(reply.status, reply.msg).toBe(200)
    ids.push(reply.data.cartId)
  }
  return ids
}

type Confirmed = { orderKey: string; addressInfo: { id?: number }; new_cartInfo: { supplier_name: string; list: { cart_num: string }[] }[]; priceGroup: { total_num: number; totalPrice: string } }
/**
 * Everything in result is optional because a create answers with either the orders or just a phone
 * number.
 */
type Created = { result: { orderId?: string; orderIds?: string[]; orderNos?: string[]; phone?: string } }

async function confirm(ids: number[], as = token) {
  // The row ids travel as one comma-separated string, such as "1,2".
  return server.call<Confirmed>('orderConfirm', { token: as, body: { cartId: ids.join(','), news: '0' } })
}

const create = (orderKey: string, addressId: number, as = token) =>
  server.call<Created>('orderCreate', { token: as, body: { orderKey, addressId, desire_time: '6月3日', mark: '放后门' } })

// The test clock starts at 09:00 on 2 June 2025 in the units' zone.
describe('confirmation and creation', () => {
  it('prices the rows by supplier with exact money and proposes the default address', async () => {
    const ids = await fillCart()
    const { data } = await confirm(ids)
    expect(data.new_cartInfo.map((group) => [group.supplier_name, group.list.map((row) => row.cart_num)])).toEqual([
      ['测试农副产品', ['2.5']],
      ['测试蔬菜配送', ['3']],
    ])
    // 2.5 × 1.10 + 3 × 2.50
    expect(data.priceGroup).toEqual({ total_num: 2, totalPrice: '10.25' })
    expect(data.addressInfo.id).toBeGreaterThan(0)
  })

  it('concurrent creates with one key make one purchase: an order per supplier, the rows out of the cart, the stock taken once', async () => {
    const ids = await fillCart()
    // This row is added after ids was filled, so the key covers two of the three rows in the cart.
    await server.call('postCartAdd', { token, body: { productId: 3, cartNum: 1 } })
    const { data } = await confirm(ids)
    const before = [stock(1), stock(2)]
    // All six requests start before any reply is awaited, so they compete for the same key.
    const replies = await Promise.all(Array.from({ length: 6 }, () => create(data.orderKey, data.addressInfo.id!)))
    const orderIds = replies.map((reply) => reply.data.result.orderId)
    expect(new Set(orderIds).size).toBe(1)
    expect(replies.every((reply) => reply.status === 200)).toBe(true)
    expect(replies[0].data.result.orderIds).toHaveLength(2)
    expect(count('SELECT count(*) AS n FROM orders WHERE buyer_id = 2')).toBe(2)
    // Sorted by supplier: 3 × 2.50 gives 750 cents and 2.5 × 1.10 gives 275, together the 10.25
    // that was confirmed.
    expect(db().prepare('SELECT status, delivery_date, remark, total_price_cents FROM orders WHERE buyer_id = 2 ORDER BY supplier_id').all()).toEqual([
      { status: 0, delivery_date: '2025-06-03', remark: '放后门', total_price_cents: 750 },
      { status: 0, delivery_date: '2025-06-03', remark: '放后门', total_price_cents: 275 },
    ])
    // Exactly the ordered rows left the cart: the third one stays.
    expect(count('SELECT count(*) AS n FROM cart_rows WHERE account_id = 2')).toBe(1)
    // The fall is 2500 and 3000 thousandths, once each; six separate purchases would have taken
    // six times as much.
    expect([stock(1), stock(2)]).toEqual([before[0] - 2500, before[1] - 3000])

    // The ordered rows have left the cart by now, yet the key still answers with its first order
    // and not with a complaint about changed rows.
    const again = await create(data.orderKey, data.addressInfo.id!)
    expect(again.data.result.orderId).toBe(orderIds[0])
    // One order id is enough to pay the whole purchase: the count below finds both suppliers'
    // orders paid.
    expect(await server.call('orderPay', { token, body: { uni: orderIds[0]! } })).toMatchObject({ status: 200 })
    expect(count('SELECT count(*) AS n FROM orders WHERE buyer_id = 2 AND paid_at IS NOT NULL')).toBe(2)
  })

  it("another buyer's rows, key, address and order read as not found", async () => {
    const ids = await fillCart()
    const { data } = await confirm(ids)
    const other = await server.login(server.addBuyer('13700000009'))
    expect((await confirm(ids, other)).msg).toBe('购物车记录不存在')
    expect((await create(data.orderKey, data.addressInfo.id!, other)).msg).toBe('订单信息不存在，请返回重新提交')
    const created = await create(data.orderKey, data.addressInfo.id!)
    expect((await server.call('orderPay', { token: other, body: { uni: created.data.result.orderId! } })).msg).toBe('订单不存在')

    // The other buyer now has rows and a key of their own, so the address is the only thing that
    // is not theirs.
    const theirIds = await fillCart(other)
    const theirs = await confirm(theirIds, other)
    expect((await create(theirs.data.orderKey, data.addressInfo.id!, other)).msg).toBe('地址不存在')
    expect(count('SELECT count(*) AS n FROM orders WHERE buyer_id = 1')).toBe(0)
  })

  it('outside the ordering hours answers the number to call and makes nothing; inside them the same key orders', async () => {
    // The clock stands at 09:00, half an hour after this cut-off.
    hours('05:00', '08:30')
    putSetting(db(), 'ordering_phone', '4008001234')
    const ids = await fillCart()
    const { data } = await confirm(ids)
    const closed = await create(data.orderKey, data.addressInfo.id!)
    expect(closed.data.result).toEqual({ phone: '4008001234' })
    expect(count('SELECT count(*) AS n FROM orders')).toBe(0)
    expect(count('SELECT count(*) AS n FROM cart_rows WHERE account_id = 2')).toBe(2)
    // Moving the cut-off past 09:00 reopens ordering. The earlier refusal did not use up the key,
    // so the buyer need not confirm again.
    hours('05:00', '09:30')
    const placed = (await create(data.orderKey, data.addressInfo.id!)).data.result
    expect(placed.orderNos).toEqual([expect.stringMatching(/^CG20250602\d{4}$/), expect.stringMatching(/^CG20250602\d{4}$/)])
    // orderIds and orderNos run in parallel: the same index means the same order. The ids are sent
    // as strings, hence the Number().
    expect(db().prepare('SELECT id, order_id FROM orders ORDER BY id').all()).toEqual(
      placed.orderIds!.map((id, index) => ({ id: Number(id), order_id: placed.orderNos![index] })),
    )
  })

  it('refuses an expired key, a date outside the chooser and rows changed since', async () => {
    const ids = await fillCart()
    const { data } = await confirm(ids)
    // 2 June is the current day of the test clock, and delivery starts from the next day.
    const badDate = await server.call('orderCreate', { token, body: { orderKey: data.orderKey, addressId: data.addressInfo.id, desire_time: '6月2日' } })
    expect(badDate.msg).toBe('请选择正确的配送时间')
    await server.call('cartDel', { token, body: { ids: ids[0] } })
    expect((await create(data.orderKey, data.addressInfo.id!)).msg).toBe('订单信息已变化，请重新确认')
    // The deleted row is still missing, but past the key's lifetime the expiry message is the one
    // given.
    server.advance(31 * 60_000)
    expect((await create(data.orderKey, data.addressInfo.id!)).msg).toBe('订单已过期，请返回重新提交')
  })

  // The rows are 2.5 of goods 1 from supplier 2 (ids[0]) and 3 of goods 2 from supplier 1 (ids[1], the newest row).
  it.each<[string, (ids: number[]) => Promise<unknown> | unknown]>([
    ['a quantity changes', (ids) => server.call('changeCartNum', { token, body: { id: ids[0], number: '50' } })],
    ['a supplier price changes', () => db().prepare('UPDATE supplier_goods SET price_cents = price_cents * 4 WHERE sku_id = 1 AND supplier_id = 2').run()],
    ['a row is deleted and its id taken by a new row of the same goods', async (ids) => {
      // Deleting the newest row frees the highest id, which the next insert takes again. The new
      // row then matches the old one in id, goods, supplier and quantity, so comparing those alone
      // would miss the swap. The clock moves on so that the row is added at a different time.
      await server.call('cartDel', { token, body: { ids: ids[1] } })
      server.advance(60_000)
      const again = await server.call<{ cartId: number }>('postCartAdd', { token, body: { productId: 2, cartNum: 3, supplier_id: 1 } })
      expect(again.data.cartId).toBe(ids[1])
    }],
  ])('%s after the confirmation: nothing is ordered; confirmed again, the new figures are', async (_, change) => {
    const ids = await fillCart()
    const { data } = await confirm(ids)
    await change(ids)
    // Read after the change, so the comparison below shows only what the refused create did.
    const before = [stock(1), stock(2)]
    expect(await create(data.orderKey, data.addressInfo.id!)).toMatchObject({ status: 400, msg: '订单信息已变化，请重新确认' })
    expect(count('SELECT count(*) AS n FROM orders')).toBe(0)
    expect([stock(1), stock(2)]).toEqual(before)
    // A new confirmation issues a key for the present figures. With the price raised fourfold, for
    // example, 2.5 × 4.40 + 3 × 2.50 comes to 18.50, and the orders must add up to just that.
    const fresh = await confirm(ids)
    expect((await create(fresh.data.orderKey, fresh.data.addressInfo.id!)).status).toBe(200)
    const billed = (db().prepare('SELECT sum(total_price_cents) AS n FROM orders').get() as { n: number }).n
    expect(formatCents(billed)).toBe(fresh.data.priceGroup.totalPrice)
  })
})

describe('delivery day and ordering hours', () => {
  const at = (iso: string) => Date.parse(iso) - 8 * 3600_000
  // The text has no year, so on 31 December "1月1日" means the coming year. From 2 June, 31 August
  // is 90 days ahead and accepted, while 10 September is 100 days ahead and refused. A day the
  // calendar lacks, such as 30 February, gives null.
  it.each([
    ['2025-06-02T09:00', '6月3日', '2025-06-03'],
    ['2025-06-02T09:00', '6月2日', null],
    ['2025-06-02T09:00', '8月31日', '2025-08-31'],
    ['2025-06-02T09:00', '9月10日', null],
    ['2025-06-02T09:00', '2月30日', null],
    ['2025-12-31T23:00', '1月1日', '2026-01-01'],
    ['2025-06-30T09:00', '7月1日', '2025-07-01'],
  ])('on %s "%s" is %s', (now, text, expected) => {
    expect(deliveryDay(text, at(now))).toBe(expected)
  })

  // The opening minute counts as open and the cut-off minute as closed. An opening later than the
  // cut-off runs across midnight, and equal times mean open all day. Settings that cannot be read
  // fall back to hours that end at 17:00.
  it.each([
    ['06:00', '21:00', '05:59', false],
    ['06:00', '21:00', '06:00', true],
    ['06:00', '21:00', '21:00', false],
    ['22:00', '06:00', '23:30', true],
    ['22:00', '06:00', '12:00', false],
    ['00:00', '00:00', '23:59', true],
    ['garbled', '', '16:59', true],
    ['garbled', '', '17:00', false],
  ])('opening %s, cut-off %s, at %s: open %s', (opens, closes, time, open) => {
    hours(opens, closes)
    expect(isOrderingOpen(orderingHours(db()), at(`2025-06-02T${time}`))).toBe(open)
  })
})
