/*
 * Drives the points mall's calls through one test server that is seeded once and then shared, so
 * the tests depend on their order. The exchange test leaves the buyer with 700 points, two lunch
 * boxes in stock and one order; the refusals check that those numbers stay, and the order test
 * then ships, receives and deletes that same order. A second buyer exists to prove that an order
 * stays hidden from other accounts. Checks read the database directly as well as the replies,
 * because a refused call must leave nothing behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pointsLedgerSum, pointsOf } from '../db/points.ts'
import { creditPoints } from '../services/points.ts'
import { ship } from '../tools/pointsShip.ts'
import { BUYER, START, testServer, type TestServer } from '../test/harness.ts'

let server: TestServer
let buyer: string
let other: string
const BUYER_ID = 2
const OTHER_ID = 3
let addressId: number

/**
 * A function rather than a value, because the server exists only once beforeAll has run.
 */
const db = () => server.app.solmera.db
/**
 * The code must belong to a seeded option: an unknown one yields no row and the read of stock
 * throws.
 */
const stock = (unique: string) => db().prepare<[string], { stock: number }>('SELECT stock FROM points_goods_skus WHERE unique_id = ?').get(unique)!.stock
const orders = () => db().prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM points_orders').get()!.n

beforeAll(async () => {
  server = await testServer()
  const d = server.app.solmera.db
  // The second buyer copies account 2's password hash, which lets it log in below with a password
  // known to the test.
  d.prepare("INSERT INTO accounts (id, unit_id, phone, password_hash, real_name, role) SELECT 3, 1, '13700000003', password_hash, '采买员丙', 'buyer' FROM accounts WHERE id = 2").run()
  // The rows are chosen to tell the rules apart: goods 1 allows 2 per account, goods 2 has 0 there
  // and so no limit, and its title holds a percent sign for the search test.
  d.prepare(
    `INSERT INTO points_goods (id, title, image, unit_name, limit_num, quota_show, sales, sort) VALUES
      (1, '保温饭盒', '/statics/images/points-lunchbox.png', '个', 2, 100, 5, 3),
      (2, '100%纯棉围裙', '/statics/images/points-apron.png', '条', 0, 100, 9, 2),
      (3, '下架的勺子', '/statics/images/points-ladle.png', '把', 0, 10, 0, 1)`,
  ).run()
  // The ladle has 9 in stock, so when it is refused later the reason can only be that it is not
  // shown.
  d.prepare("UPDATE points_goods SET is_show = 0 WHERE id = 3").run()
  // The white apron starts with no stock while the blue one has 10, which gives one goods both an
  // available and an exhausted option.
  d.prepare(
    `INSERT INTO points_goods_skus (goods_id, unique_id, suk, price, stock) VALUES
      (1, 'box', '', 300, 3), (2, 'apron-blue', '藏青', 100, 10), (2, 'apron-white', '白色', 120, 0), (3, 'ladle', '', 50, 9)`,
  ).run()
  d.prepare("INSERT INTO points_goods_attrs (goods_id, attr_name, attr_values) VALUES (2, '颜色', '[\"藏青\",\"白色\"]')").run()
  // The points go in through creditPoints rather than a plain UPDATE, so that the balance and the
  // sum of the ledger agree from the start; the exchange test compares both.
  creditPoints(d, BUYER_ID, 1000, 'sign', 'seed', '签到奖励', START)
  creditPoints(d, OTHER_ID, 1000, 'sign', 'seed', '签到奖励', START)
  addressId = d.prepare<[], { id: number }>('SELECT id FROM addresses WHERE account_id = 2').get()!.id
  buyer = await server.login(BUYER)
  other = await server.login({ phone: '13700000003', password: 'Buyer123' })
})
afterAll(() => server.close())

/**
 * Prices an exchange and returns the orderKey that a following create has to send.
 */
const confirm = (unique: string, num: number, token = buyer) =>
  server.call<{ orderKey: string; total_price: number; integral: number; addressInfo: { id: number } | null }>('integralOrderConfirm', { token, body: { unique, num } })
/**
 * The body is spread last, so a case can replace the default address or quantity; the orderKey and
 * the option must come from the caller.
 */
const create = (body: Record<string, unknown>, token = buyer) =>
  server.call<{ orderId: string; total_price: number }>('integralOrderCreate', { token, body: { addressId, num: 1, ...body } })

describe('the points goods', () => {
  it('lists shown goods only, sorted by points or by exchanges, and searches words as plain text', async () => {
    const list = async (query: Record<string, string | number>) =>
      (await server.call<{ title: string; price: number }[]>('getIntegralProductList', { query })).data.map((row) => row.title)
    // Without an order asked for, the higher sort value comes first: 3 for the lunch box, then 2
    // for the apron.
    expect(await list({})).toEqual(['保温饭盒', '100%纯棉围裙'])
    // The apron starts at 100 points and the lunch box costs 300, so ascending price reverses the
    // default order.
    expect(await list({ priceOrder: 'asc' })).toEqual(['100%纯棉围裙', '保温饭盒'])
    // Ascending sales puts 5 exchanges before 9.
    expect(await list({ salesOrder: 'asc' })).toEqual(['保温饭盒', '100%纯棉围裙'])
    // Taken as a LIKE wildcard, the percent sign would match both titles; taken as text it is
    // found only in the apron's.
    expect(await list({ store_name: '%' })).toEqual(['100%纯棉围裙'])
    // With one row a page, page 2 holds the second row of the default order.
    expect(await list({ page: 2, limit: 1 })).toEqual(['100%纯棉围裙'])
  })

  it('details give each option its stock and what the account may still take', async () => {
    const detail = await server.call<{ storeInfo: { price: number }; productValue: Record<string, { quota: number; product_stock: number }> }>(
      'getIntegralProductDetail',
      { params: { id: 2 } },
    )
    // The goods has options at 100 and 120 points, and the record shows the lower one.
    expect(detail.data.storeInfo.price).toBe(100)
    // Goods 2 has no limit per account, so the quota equals the stock: 10 for blue and 0 for
    // white.
    expect(detail.data.productValue).toMatchObject({ 藏青: { quota: 10, product_stock: 10 }, 白色: { quota: 0, product_stock: 0 } })
    // Goods that are not shown answer 404 even when asked for by id.
    expect((await server.call('getIntegralProductDetail', { params: { id: 3 } })).status).toBe(404)
  })

  it('details draw the large copy of a picture across the screen; the list keeps the small one', async () => {
    // Compares paths only, so the host the server puts in front does not matter; the base lets a
    // relative address parse too.
    const path = (url: string) => new URL(url, 'http://server').pathname
    const detail = await server.call<{ storeInfo: { image: string }; imgUrls: string[] }>('getIntegralProductDetail', { params: { id: 1 } })
    expect(detail.data.imgUrls.map(path)).toEqual(['/statics/images/points-lunchbox-large.png'])
    expect(path(detail.data.storeInfo.image)).toBe('/statics/images/points-lunchbox.png')
    const listed = await server.call<{ id: number; image: string }[]>('getIntegralProductList', { query: {} })
    expect(listed.data.map((row) => path(row.image))).toEqual(['/statics/images/points-lunchbox.png', '/statics/images/points-apron.png'])
  })
})

describe('an exchange', () => {
  it('takes the points and the stock together; the same key, also twice at once, makes one order', async () => {
    const priced = await confirm('box', 1)
    expect(priced.data).toMatchObject({ total_price: 300, integral: 1000, addressInfo: { id: addressId } })
    // Both requests are started before either reply is awaited, and they carry the same key, as a
    // double tap would.
    const replies = await Promise.all([1, 2].map(() => create({ orderKey: priced.data.orderKey, unique: 'box' })))
    expect(replies.map((reply) => reply.status)).toEqual([200, 200])
    // The second reply has to name the first order rather than report an error.
    expect(replies[1].data.orderId).toBe(replies[0].data.orderId)
    expect(replies[0].data.orderId).toMatch(/^JF20250602\d{6}$/)
    // One box is paid for despite two requests: 1000 - 300 = 700 points in both the balance and
    // the ledger, 3 - 1 = 2 in stock, and one order.
    expect([pointsOf(db(), BUYER_ID), pointsLedgerSum(db(), BUYER_ID), stock('box'), orders()]).toEqual([700, 700, 2, 1])
  })

  // These cases build on the exchange above. One box of the two allowed is already taken, so
  // asking for 2 breaks the limit although 2 are still in stock.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['more than the stock', { unique: 'apron-white' }, 400, '库存不足'],
    ['beyond the per-account limit', { unique: 'box', num: 2 }, 400, '每人限兑2个，您还可兑换1个'],
    ['goods taken off the mall', { unique: 'ladle' }, 404, '商品不存在或已下架'],
    ["another account's address", { unique: 'apron-blue', addressId: 999 }, 404, '地址不存在'],
  ])('is refused whole for %s', async (_case, body, status, msg) => {
    // The balance, both stocks and the order count are compared as one list, so a partial write in
    // any of them fails the case.
    const before = [pointsOf(db(), BUYER_ID), stock('apron-blue'), stock('box'), orders()]
    // A new key for each case, since a key used before would bring back its earlier order instead
    // of testing the refusal.
    const reply = await create({ orderKey: `k${Math.random().toString(36).slice(2)}`, ...body })
    expect(reply).toMatchObject({ status, msg })
    expect([pointsOf(db(), BUYER_ID), stock('apron-blue'), stock('box'), orders()]).toEqual(before)
  })

  it('is refused whole when the points fall short, and the stock stays', async () => {
    // Eight blue aprons cost 800 points against a balance of 700, while the stock of 10 would be
    // enough, so only the points can be the reason.
    const reply = await create({ orderKey: 'short-1', unique: 'apron-blue', num: 8 })
    expect(reply).toMatchObject({ status: 400, msg: '积分不足' })
    expect([pointsOf(db(), BUYER_ID), stock('apron-blue'), orders()]).toEqual([700, 10, 1])
  })
})

describe('a points order', () => {
  it('is its owner\'s: confirmed received after shipping, deleted only when finished; to anyone else it does not exist', async () => {
    // The list holds the single order made by the exchange test.
    const list = await server.call<{ order_id: string; status: number; status_name: string }[]>('getIntegralOrderList', { token: buyer })
    const orderNo = list.data[0].order_id
    expect(list.data[0]).toMatchObject({ status: 1, status_name: '待发货' })
    // A stranger gets the same 404 as for an unknown number, which does not reveal that the order
    // exists.
    for (const name of ['getIntegralOrderDetails', 'getIntegralOrderExpress'] as const) {
      expect((await server.call(name, { token: other, params: { uni: orderNo } })).status).toBe(404)
    }
    // The order still awaits shipping, so it can be neither received nor deleted yet.
    expect((await server.call('integralOrderTake', { token: buyer, body: { order_id: orderNo } })).msg).toBe('订单尚未发货')
    expect((await server.call('integralOrderDelete', { token: buyer, body: { order_id: orderNo } })).msg).toBe('订单未完成，不能删除')

    // Shipping has no call in this test; it is done through the operator command's function,
    // working directly on the same database.
    ship(db(), orderNo, { express: '顺丰速运', tracking: 'SF100200300', events: ['快件已到达转运中心'] }, START + 1000)
    const tracking = await server.call<{ order: { status: number; delivery_id: string }; express: { status: string }[] }>('getIntegralOrderExpress', {
      token: buyer,
      params: { uni: orderNo },
    })
    expect(tracking.data.order).toMatchObject({ status: 2, delivery_id: 'SF100200300' })
    // Tracking runs from newest to oldest: the carrier's event, then the shipping entry, then the
    // submission.
    expect(tracking.data.express.map((event) => event.status)).toEqual(['快件已到达转运中心', '商家已发货，顺丰速运 SF100200300', '订单已提交，等待商家发货'])

    expect((await server.call('integralOrderTake', { token: other, body: { order_id: orderNo } })).status).toBe(404)
    expect((await server.call('integralOrderTake', { token: buyer, body: { order_id: orderNo } })).msg).toBe('收货成功')
    // Receiving twice is answered with its own message and does not count as a second success.
    expect((await server.call('integralOrderTake', { token: buyer, body: { order_id: orderNo } })).msg).toBe('订单已确认收货')
    // The owner check holds for finished orders too, so a stranger cannot remove one.
    expect((await server.call('integralOrderDelete', { token: other, body: { order_id: orderNo } })).status).toBe(404)
    expect((await server.call('integralOrderDelete', { token: buyer, body: { order_id: orderNo } })).msg).toBe('删除成功')
    // After deletion the owner gets the same 404 as a stranger.
    expect((await server.call('getIntegralOrderDetails', { token: buyer, params: { uni: orderNo } })).status).toBe(404)
    // A deleted order still counts towards the limit.
    expect((await confirm('box', 2)).msg).toBe('每人限兑2个，您还可兑换1个')
  })

  it('the operator command refuses what does not fit the order', () => {
    // Returns the message of the thrown error, or an empty string when nothing was thrown, which
    // then fails the match.
    const refusal = (run: () => unknown) => {
      try {
        run()
        return ''
      } catch (error) {
        return (error as Error).message
      }
    }
    expect(refusal(() => ship(db(), 'JF0', { express: '顺丰速运', tracking: '1' }, START))).toMatch(/no points order/)
    // The buyer's deletion above left the row in the table, so its number can still be used here.
    const orderNo = db().prepare<[], { order_id: string }>('SELECT order_id FROM points_orders LIMIT 1').get()!.order_id
    expect(refusal(() => ship(db(), orderNo, { express: '顺丰速运', tracking: '1' }, START))).toMatch(/not awaiting shipping/)
    // Several rules are broken at once, a finished order and a short phone number among them, so
    // whichever is checked first may give the message.
    expect(refusal(() => ship(db(), orderNo, { send: '王师傅', phone: '123' }, START))).toMatch(/one way only|not awaiting|phone/)
    expect(refusal(() => ship(db(), orderNo, {}, START))).toMatch(/nothing to do/)
  })
})
