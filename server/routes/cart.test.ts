/*
 * Checks the cart through its calls and, where a reply would not show enough, in the database
 * itself. One server and two logins serve the whole file, and the cart is emptied before each
 * test. Quantities travel as numbers or decimal text with up to three decimals and are stored as
 * whole thousandths, so sums stay exact. The tests go from signed changes to typed quantities,
 * ownership, and the prices and totals of the listing.
 */
import fc from 'fast-check'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { CallName } from '../../src/api/contract/index.ts'
import { testServer, type CallOptions, type TestServer } from '../test/harness.ts'

const FIXTURE = join(import.meta.dirname, '..', 'fixtures', 'cart.json')
const OTHER_BUYER = { phone: '13700000003', password: 'Buyer123' }

let server: TestServer
let buyer: string
let other: string

beforeAll(async () => {
  server = await testServer({ fixture: FIXTURE })
  buyer = await server.login()
  other = await server.login(OTHER_BUYER)
})
afterAll(() => server.close())
beforeEach(() => {
  // Only the cart is reset. A test that hides goods or lowers a stock has to put them back itself,
  // or the tests after it start from the changed values.
  server.app.solmera.db.prepare('DELETE FROM cart_rows').run()
})

/**
 * The options are spread last, so a token given there wins over the buyer's.
 */
const call = <T = Record<string, unknown>>(name: CallName, options: CallOptions = {}, token = buyer) =>
  server.call<T>(name, { token, ...options })
const add = (body: Record<string, unknown>, token = buyer) => call<{ cartId: number }>('postCartAdd', { body: { new: 0, ...body } }, token)

interface Row {
  id: number
  supplier_id: number
  cart_num: string
  truePrice: string
  sum_price: string
  attrStatus: boolean
  productInfo: { store_name: string; attrInfo?: { suk: string } }
}
const list = async (token = buyer) =>
  (await call<{ new_valid: { supplier_name: string; list: Row[] }[]; invalid: Row[] }>('getCartList', {}, token)).data
/**
 * Reads the stored thousandths, leaving out buy-at-once rows. A missing row also gives 0, so a 0
 * alone does not prove that the row was deleted.
 */
const held = (goodsId: number, supplierId: number) => {
  const row = server.app.solmera.db
    .prepare<[number, number], { quantity_milli: number }>(
      'SELECT quantity_milli FROM cart_rows WHERE goods_id = ? AND supplier_id = ? AND is_new = 0',
    )
    .get(goodsId, supplierId)
  return row?.quantity_milli ?? 0
}

describe('signed changes', () => {
  it('adds to one row per goods SKU and supplier; without a supplier the default one; zero removes the row', async () => {
    const first = await add({ productId: 1, cartNum: 1, supplier_id: 2 })
    expect(first.status).toBe(200)
    // The same cartId shows that the second add raised the existing row: 1 + 2.5 is stored as
    // 3500.
    expect((await add({ productId: 1, cartNum: '2.5', supplier_id: 2 })).data.cartId).toBe(first.data.cartId)
    // Goods 1 is offered by suppliers 1 (default), 2 and a closed one.
    expect((await add({ productId: 1, cartNum: 1 })).status).toBe(200)
    expect([held(1, 2), held(1, 1)]).toEqual([3500, 1000])
    expect((await add({ productId: 1, cartNum: -1, supplier_id: 2 })).status).toBe(200)
    expect(held(1, 2)).toBe(2500)
    // 3.5 − 1 − 2.5 ends at zero exactly, which takes the row out.
    expect((await add({ productId: 1, cartNum: -2.5, supplier_id: 2 })).status).toBe(200)
    expect(held(1, 2)).toBe(0)
    // Only the default supplier's row is left to count, so the emptied one is really gone.
    expect((await call<{ count: number }>('getCartCounts')).data.count).toBe(1)
  })

  it('new 1 makes a separate row and answers its id, leaving the cart row alone', async () => {
    await add({ productId: 6, cartNum: 2, uniqueId: 'sku-peanut-20l' })
    const bought = await add({ productId: 6, cartNum: 1, new: 1, uniqueId: 'sku-peanut-20l', supplier_id: 2 })
    expect(bought.status).toBe(200)
    // Read from the table, because the cart calls do not show buy-at-once rows.
    const rows = server.app.solmera.db
      .prepare<[], { id: number; quantity_milli: number; is_new: number }>('SELECT id, quantity_milli, is_new FROM cart_rows ORDER BY id')
      .all()
    expect(rows).toEqual([
      { id: expect.any(Number), quantity_milli: 2000, is_new: 0 },
      { id: bought.data.cartId, quantity_milli: 1000, is_new: 1 },
    ])
    // Buy-at-once rows are not part of the cart.
    expect((await call<{ ids: number[] }>('getCartCounts')).data.ids).toEqual([rows[0].id])
    // Such a row can still be ordered by its id, with new set to 1.
    expect((await call('checkShipping', { body: { cartId: String(bought.data.cartId), new: 1 } })).status).toBe(200)
  })

  // In binary floating point 0.1 + 0.2 is 0.30000000000000004, which is refused, not rounded.
  // Goods 5 sells from 2 to 5 per order, so 1 and 6 fall just outside either end.
  it.each<[string, Record<string, unknown>, string]>([
    ['a zero change', { productId: 1, cartNum: 0 }, '请输入正确的数量'],
    ['four decimals', { productId: 1, cartNum: '1.0005' }, '参数错误：cartNum'],
    ['a float sum with a tail', { productId: 1, cartNum: 0.1 + 0.2 }, '参数错误：cartNum'],
    ['text', { productId: 1, cartNum: '1,5' }, '参数错误：cartNum'],
    ['a quantity wrapped in a list', { productId: 1, cartNum: [1] }, '参数错误：cartNum'],
    ['a goods id wrapped in a list', { productId: [1], cartNum: 1 }, '参数错误：productId'],
    ['a negative buy-at-once', { productId: 1, cartNum: -1, new: 1 }, '请输入正确的数量'],
    ['less than nothing', { productId: 2, cartNum: -1 }, '购物车中没有该商品'],
    ['above the stock', { productId: 4, cartNum: 10.5 }, '土豆库存不足，剩余10斤'],
    ['below the minimum', { productId: 5, cartNum: 1 }, '菜籽油最少购买2桶'],
    ['above the limit', { productId: 5, cartNum: 6, new: 1 }, '菜籽油每单限购5桶'],
    ['hidden goods', { productId: 7, cartNum: 1 }, '商品不存在或已下架'],
    ['missing goods', { productId: 99, cartNum: 1 }, '商品不存在或已下架'],
    ['an unknown SKU', { productId: 6, cartNum: 1, uniqueId: 'sku-nope' }, '商品规格不存在'],
    ['a supplier that does not offer it', { productId: 2, cartNum: 1, supplier_id: 2 }, '该供应商暂不供应此商品'],
    ['a closed supplier', { productId: 1, cartNum: 1, supplier_id: 3 }, '该供应商暂不供应此商品'],
  ])('refuses %s and stores nothing', async (_case, body, message) => {
    const reply = await add(body)
    expect(reply.status).not.toBe(200)
    expect(reply.msg).toContain(message)
    // Counts both kinds of row, so a refused buy-at-once leaves nothing behind either.
    expect(server.app.solmera.db.prepare('SELECT COUNT(*) AS n FROM cart_rows').get()).toEqual({ n: 0 })
  })

  it('holds increases to the stock and limit and decreases to the minimum', async () => {
    expect((await add({ productId: 5, cartNum: 2 })).status).toBe(200)
    expect((await add({ productId: 5, cartNum: 3 })).status).toBe(200)
    // The limit applies to the resulting quantity, not to the change: 5 + 1 is over 5, though 1 by
    // itself is not.
    expect((await add({ productId: 5, cartNum: 1 })).msg).toBe('菜籽油每单限购5桶')
    // 5 − 3.5 would leave 1.5, under the minimum of 2, so the row stays at 5.
    expect((await add({ productId: 5, cartNum: -3.5 })).msg).toBe('菜籽油最少购买2桶')
    expect((await add({ productId: 5, cartNum: -3 })).status).toBe(200)
    expect(held(5, 2)).toBe(2000)
    // Going to exactly zero is allowed in spite of the minimum, or the goods could not be taken
    // out by a signed change.
    expect((await add({ productId: 5, cartNum: -2 })).status).toBe(200)
    expect(held(5, 2)).toBe(0)
  })

  it('any sequence of signed changes leaves the row at their exact sum, never below zero or above the stock', async () => {
    const STOCK = 10_000 // 土豆: 10 斤
    // Up to 4 units either way, so that a few additions pass the stock of 10 and an early
    // subtraction goes below zero. Zero is left out: the server refuses it as a change, while the
    // model below would allow it.
    const change = fc
      .tuple(fc.boolean(), fc.integer({ min: 1, max: 4_000 }))
      .map(([negative, milli]) => (negative ? -milli : milli))
    await fc.assert(
      fc.asyncProperty(fc.array(change, { minLength: 1, maxLength: 12 }), async (changes) => {
        // beforeEach runs once for the whole property, so each generated sequence has to empty the
        // cart for itself.
        server.app.solmera.db.prepare('DELETE FROM cart_rows').run()
        let expected = 0
        for (const milli of changes) {
          // Writes the decimal from whole numbers, without float division: −1250 gives "-1.250"
          // and 5 gives "0.005". Without the padding 5 would read as half a unit. The sign is
          // written separately, because rounding −1.25 down would give −2 and a whole part of 0
          // would lose it.
          const text = `${milli < 0 ? '-' : ''}${Math.floor(Math.abs(milli) / 1000)}.${String(Math.abs(milli) % 1000).padStart(3, '0')}`
          const reply = await add({ productId: 4, cartNum: text })
          // A plain model of the rule. At 8000, a change of +2500 would reach 10500, so it must be
          // refused and the expected sum stays 8000. Both ends, 0 and the full stock, are allowed.
          const allowed = expected + milli >= 0 && expected + milli <= STOCK
          expect(reply.status === 200).toBe(allowed)
          if (allowed) expected += milli
          expect(held(4, 1)).toBe(expected)
        }
      }),
      { numRuns: 60 },
    )
  })
})

describe('typed quantities', () => {
  it('sets a row by id, or by goods and supplier (made when missing), within the same rules', async () => {
    // With id 0 the row is named by goods and supplier, and is made here because the cart is
    // empty.
    expect((await call('changeCartNum', { body: { id: 0, number: '3.5', product_id: 1, supplier_id: 2 } })).status).toBe(200)
    expect(held(1, 2)).toBe(3500)
    expect((await call('changeCartNum', { body: { id: 0, number: 2, product_id: 1, supplier_id: '' } })).status).toBe(200)
    expect(held(1, 1)).toBe(2000)
    // Either supplier's row may come first; the checks below follow its own supplier_id.
    const [group] = (await list()).new_valid
    const row = group.list[0]
    // The number replaces what was held and is not added to it: 0.125 gives 125, whatever was
    // there before.
    expect((await call('changeCartNum', { body: { id: row.id, number: '0.125' } })).status).toBe(200)
    expect(held(1, row.supplier_id)).toBe(125)
    expect((await call('changeCartNum', { body: { id: row.id, number: '15' } })).status).toBe(200)
    // Zero is refused here, unlike a signed change that comes down to zero: a typed quantity has
    // to be above it.
    const refused = await Promise.all(
      ['0', '-1', '1.2345', 'abc'].map((number) => call('changeCartNum', { body: { id: row.id, number } })),
    )
    expect(refused.map((reply) => reply.status)).toEqual([400, 400, 400, 400])
    expect((await call('changeCartNum', { body: { id: 0, number: 11, product_id: 4 } })).msg).toBe('土豆库存不足，剩余10斤')
    // The refused numbers left the last accepted 15 in place.
    expect(held(1, row.supplier_id)).toBe(15000)
  })
})

describe('one buyer, one cart', () => {
  it("another buyer's row is not found for changing, deleting or ordering, and stays as it was", async () => {
    const mine = (await add({ productId: 2, cartNum: 4 })).data.cartId
    const theirs = (await add({ productId: 2, cartNum: 1 }, other)).data.cartId
    // Sent together, which is fine since none may change anything. Two of them mix an own row with
    // a foreign one, and the foreign id must fail the whole request.
    const attempts = await Promise.all([
      call('changeCartNum', { body: { id: theirs, number: 9 } }),
      call('cartDel', { body: { ids: [mine, theirs] } }),
      call('cartDel', { body: { ids: theirs } }),
      call('checkShipping', { body: { cartId: `${mine},${theirs}`, new: 0 } }),
    ])
    expect(attempts.map((reply) => [reply.status, reply.msg])).toEqual(Array(4).fill([404, '购物车记录不存在']))
    // The own row survived the mixed delete, so no part of that request was carried out.
    expect((await list()).new_valid.flatMap((group) => group.list.map((row) => row.id))).toEqual([mine])
    expect((await list(other)).new_valid[0].list).toMatchObject([{ id: theirs, cart_num: '1' }])
    expect((await call('cartDel', { body: { ids: [mine] } })).status).toBe(200)
    expect((await call<{ count: number }>('getCartCounts')).data.count).toBe(0)
  })

  it('every cart call needs a login', async () => {
    // Goes through server.call directly, because the local helper would add the buyer's token.
    const replies = await Promise.all(
      (['getCartCounts', 'getCartList'] as const).map((name) => server.call(name)),
    )
    expect(replies.map((reply) => reply.status)).toEqual([110002, 110002])
    expect((await server.call('postCartAdd', { body: { productId: 1, cartNum: 1 } })).status).toBe(110002)
  })
})

describe('the cart as listed', () => {
  it('groups rows by supplier with exact prices and totals; rows no longer offered are marked and left out of the summary', async () => {
    await add({ productId: 1, cartNum: '2.5', supplier_id: 2 }) // 1.10 × 2.5 = 2.75
    await add({ productId: 3, cartNum: '1.005' }) // 3.35 × 1.005 = 3.36675 → 3.37
    await add({ productId: 2, cartNum: 3 }) // 2.50 × 3
    await add({ productId: 6, cartNum: 1, uniqueId: 'sku-peanut-20l' }) // 320
    // 2.75 + 3.37 + 7.50 + 320.00 = 333.62.
    expect((await call('getCartCounts')).data).toEqual({ count: 4, sum_price: '333.62', ids: expect.any(Array) })

    // Hidden only after it is in the cart, since adding hidden goods is refused.
    server.app.solmera.db.prepare('UPDATE goods SET is_show = 0 WHERE id = 2').run()
    const cart = await list()
    // The hidden 小白菜 stays in its supplier's group as well as appearing among the invalid rows, so
    // the groups alone do not tell what can be ordered.
    expect(cart.new_valid.map((group) => [group.supplier_name, group.list.map((row) => row.productInfo.store_name)])).toEqual([
      ['测试农副产品', ['大白菜', '菠菜', '花生油']],
      ['测试蔬菜配送', ['小白菜']],
    ])
    // In a listed row sum_price is the unit price, 1.10, and not the 2.75 that 2.5 units come to.
    expect(cart.new_valid[0].list[0]).toMatchObject({ cart_num: '2.5', truePrice: '1.10', sum_price: '1.10', attrStatus: true })
    expect(cart.new_valid[0].list[2].productInfo.attrInfo).toMatchObject({ suk: '20L' })
    expect(cart.invalid.map((row) => [row.productInfo.store_name, row.attrStatus])).toEqual([['小白菜', false]])
    const summary = await call<{ count: number; sum_price: string; ids: number[] }>('getCartCounts')
    // 333.62 less the 7.50 of the hidden goods.
    expect([summary.data.count, summary.data.sum_price]).toEqual([3, '326.12'])
    const hidden = cart.invalid[0].id
    expect((await call('changeCartNum', { body: { id: hidden, number: 4 } })).msg).toBe('小白菜已失效，请删除后再下单')
    // One row no longer offered refuses the whole order, even beside three good ones.
    expect((await call('checkShipping', { body: { cartId: `${summary.data.ids.join(',')},${hidden}` } })).msg).toBe('小白菜已失效，请删除后再下单')
    server.app.solmera.db.prepare('UPDATE goods SET is_show = 1 WHERE id = 2').run()
  })

  it('checkShipping refuses rows whose stock fell below what they hold', async () => {
    const id = (await add({ productId: 4, cartNum: 8 })).data.cartId
    expect((await call('checkShipping', { body: { cartId: String(id), new: 0 } })).status).toBe(200)
    // The stock changes behind the cart's back: the row keeps its 8, and the shortage shows only
    // when shipping is checked again.
    server.app.solmera.db.prepare('UPDATE goods_skus SET stock_milli = 5000 WHERE id = 4').run()
    expect((await call('checkShipping', { body: { cartId: String(id), new: 0 } })).msg).toBe('土豆库存不足，剩余5斤')
    server.app.solmera.db.prepare('UPDATE goods_skus SET stock_milli = 10000 WHERE id = 4').run()
  })
})
