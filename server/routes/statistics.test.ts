/*
 * Checks the order, goods and category statistics against figures worked out from the fixture's
 * six orders. One server and three logins are shared, since these tests only read; the test that
 * needs a later clock starts its own server. Ordered amounts use the quantities and prices as
 * ordered, billed amounts those signed for.
 */
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN, BUYER, MINIMAL, testServer, type TestServer } from '../test/harness.ts'

// server/fixtures/centre.json, worked out by hand. The clock stands at
// 2025-06-02 09:00 in Shanghai, so "近7日" is 2025-05-27 … 2025-06-02.
//   order 1  乙  06-01  signed   大白菜 10斤 @1.20 signed 9.5 (11.40); 五花肉 2斤 @15.00 rejected
//   order 2  乙  06-02  waiting  菠菜 3.333斤 @2.35 = 7.83
//   order 3  丙  05-26 23:30 (one day before the 7-day period), signed 大白菜 5斤 = 6.00
//   order 4  丙  05-27 00:10 (first minutes of the period), signed 五花肉 1.5斤 @15.00 signed 1.333 (19.995 → 20.00)
//   order 5  another unit's buyer, 06-01, 120.00: never counted here
//   order 6  乙  06-02  delivered, not signed: 大白菜 2斤 = 2.40
const FIXTURE = join(MINIMAL, '..', 'centre.json')

let server: TestServer
/**
 * Filled in by beforeAll. The test tables are built before that runs, so they name a role and ask
 * looks its token up later.
 */
const tokens: Record<'admin' | 'buyer' | 'other', string> = { admin: '', buyer: '', other: '' }

beforeAll(async () => {
  server = await testServer({ fixture: FIXTURE })
  tokens.admin = await server.login(ADMIN)
  tokens.buyer = await server.login(BUYER)
  tokens.other = await server.login({ phone: '13700000004', password: 'Buyer123' })
})
afterAll(() => server.close())

const ask = async (name: 'orderTotal' | 'orderProductTotal' | 'orderCateTotal', who: keyof typeof tokens, time_type?: number) => {
  // Without time_type no query is sent at all, which exercises the default period.
  const reply = await server.call(name, { token: tokens[who], query: time_type ? { time_type } : undefined })
  expect(reply.status).toBe(200)
  return reply.data
}

describe('order totals', () => {
  // The buyer's total is 42.00 + 7.83 + 2.40 = 52.23 from orders 1, 2 and 6. The administrator
  // adds order 4 with 22.50, making 74.73, and in the longer period order 3 with 6.00, making
  // 80.73. Billed amounts come from signed orders: 11.40 + 20.00 = 31.40, then 37.40 with order 3.
  it.each([
    ['buyer', 1, { order_count: 3, order_amount_total: '52.23', order_amount_bill: '11.40' }, { order_count: 2, order_amount_total: '10.23', order_amount_bill: '0.00' }],
    ['admin', 1, { order_count: 4, order_amount_total: '74.73', order_amount_bill: '31.40' }, { order_count: 2, order_amount_total: '10.23', order_amount_bill: '0.00' }],
    ['admin', 2, { order_count: 5, order_amount_total: '80.73', order_amount_bill: '37.40' }, { order_count: 2, order_amount_total: '10.23', order_amount_bill: '0.00' }],
    ['other', 1, { order_count: 1, order_amount_total: '120.00', order_amount_bill: '120.00' }, { order_count: 0, order_amount_total: '0.00', order_amount_bill: '0.00' }],
  ] as const)('%s, time_type %s', async (who, type, totals, today) => {
    const data = await ask('orderTotal', who, type)
    expect(data).toMatchObject({ ...totals, today_data: today, time_end: '2025-06-02' })
    // Both ends count: 05-04 to 06-02 is 28 days in May and 2 in June, 30 in all.
    expect(data.time_begin).toBe(type === 1 ? '2025-05-27' : '2025-05-04')
  })

  it('has one entry per calendar day, the ordered amount under the "下单金额" series', async () => {
    const data = await ask('orderTotal', 'admin')
    // In the arrays order_amount_bill_array carries the ordered amounts and
    // order_amount_total_array the signed ones, the reverse of the single totals above. 05-27
    // shows it: order 4 was ordered for 22.50 and signed for 20.00. Days without orders keep their
    // place with zeros.
    expect(data).toMatchObject({
      time_begin: '2025-05-27',
      time_array: ['05-27', '05-28', '05-29', '05-30', '05-31', '06-01', '06-02'],
      order_count_array: [1, 0, 0, 0, 0, 1, 2],
      order_amount_bill_array: ['22.50', '0.00', '0.00', '0.00', '0.00', '42.00', '10.23'],
      order_amount_total_array: ['20.00', '0.00', '0.00', '0.00', '0.00', '11.40', '0.00'],
    })
    expect((await ask('orderTotal', 'admin', 3)).time_array).toHaveLength(90)
  })

  it('counts the orders still open in getUserInfo: the buyer their own, the administrator the unit', async () => {
    for (const who of ['buyer', 'admin'] as const) {
      const reply = await server.call<{ orderStatusNum: unknown }>('getUserInfo', { token: tokens[who] })
      // The administrator's figures equal the buyer's because orders 3 and 4 of 丙 add nothing to
      // either count.
      expect(reply.data.orderStatusNum).toEqual({ unpaid_count: 1, unshipped_count: 1 })
    }
  })
})

describe('goods and categories', () => {
  it('ranks goods by purchased amount: signed quantities once signed, rejected lines left out', async () => {
    // 大白菜 adds 9.5 signed in order 1 to 2 ordered in order 6, giving 11.5 and 11.40 + 2.40 =
    // 13.80. 五花肉 comes from order 4 alone, as its line in order 1 was rejected. The ranking
    // follows the amount, so 1.333 at 20.00 stands before 11.5 at 13.80.
    expect(await ask('orderProductTotal', 'admin')).toEqual({
      time_begin: '2025-05-27',
      time_end: '2025-06-02',
      categories: ['五花肉', '大白菜', '菠菜'],
      series_curve: ['20.00', '13.80', '7.83'],
      series_column: ['1.333', '11.5', '3.333'],
      product_list: [
        { product_name: '五花肉', buy_count: '1.333', unit_name: '斤', buy_amount: '20.00' },
        { product_name: '大白菜', buy_count: '11.5', unit_name: '斤', buy_amount: '13.80' },
        { product_name: '菠菜', buy_count: '3.333', unit_name: '斤', buy_amount: '7.83' },
      ],
    })
    // The only 五花肉 this buyer ordered was rejected, so it is missing here.
    expect((await ask('orderProductTotal', 'buyer')).categories).toEqual(['大白菜', '菠菜'])
  })

  it('sums first-level categories, per buyer for the administrator', async () => {
    // 蔬菜 is 13.80 + 7.83 = 21.63, from orders 1, 2 and 6. Each buyer's buy_amount follows the
    // order of categories, with "0.00" where they bought nothing, so the positions line up.
    expect(await ask('orderCateTotal', 'admin')).toEqual({
      data: {
        time_begin: '2025-05-27',
        time_end: '2025-06-02',
        categories: ['蔬菜', '肉禽'],
        series_curve: ['21.63', '20.00'],
        series_column: [3, 1],
        user_real_name_list: [
          { real_name: '采买员乙', buy_amount: ['21.63', '0.00'] },
          { real_name: '采买员丙', buy_amount: ['0.00', '20.00'] },
        ],
      },
      list: [
        { name: '蔬菜', value: '21.63' },
        { name: '肉禽', value: '20.00' },
      ],
      user_list: [
        { name: '采买员乙', value: '21.63' },
        { name: '采买员丙', value: '20.00' },
      ],
    })
    const buyer = await ask('orderCateTotal', 'buyer')
    expect(buyer.list).toEqual([{ name: '蔬菜', value: '21.63' }])
    expect(buyer.user_list).toEqual([{ name: '采买员乙', value: '21.63' }])
  })

  it('answers empty figures for a period without orders and refuses an unknown period', async () => {
    // A server of its own, because advancing the shared clock would move the periods of the other
    // tests.
    const later = await testServer({ fixture: FIXTURE })
    try {
      // 200 days is well past the longest period of 90, so no fixture order falls inside it. The
      // login comes afterwards and so starts at the new time.
      later.advance(200 * 24 * 60 * 60 * 1000)
      const token = await later.login(ADMIN)
      const empty = await later.call('orderProductTotal', { token, query: { time_type: 3 } })
      expect(empty.data).toMatchObject({ categories: [], series_curve: [], product_list: [] })
      const totals = await later.call('orderTotal', { token })
      expect(totals.data).toMatchObject({ order_count: 0, order_amount_total: '0.00', order_amount_bill: '0.00' })
      expect((await later.call('orderCateTotal', { token, query: { time_type: 4 } })).status).toBe(400)
      // Without a token the answer is 110002, as for a session that has ended.
      expect((await later.call('orderTotal', {})).status).toBe(110002)
    } finally {
      await later.close()
    }
  })
})
