/*
 * Runs the catalogue calls against one server loaded with the cart fixture and shared by the whole
 * file. Cases that write therefore affect later ones: the version case puts the category name
 * back, and the cart rows are added in the last case. Expected names and prices come from that
 * fixture.
 */
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test/harness.ts'

const FIXTURE = join(import.meta.dirname, '..', 'fixtures', 'cart.json')

let server: TestServer
let buyer: string

beforeAll(async () => {
  server = await testServer({ fixture: FIXTURE })
  buyer = await server.login()
})
afterAll(() => server.close())

interface Goods {
  id: number
  store_name: string
  price: string
  stock: string
  cart_num: string
  supplier_list: { supplier_id: number; supplier_name: string; price: string; cart_num: string }[]
}
/**
 * Without a token the request is anonymous, which the goods list accepts.
 */
const products = async (query: Record<string, string | number>, token?: string) =>
  (await server.call<Goods[]>('getProducts', { query, token })).data

describe('catalogue', () => {
  it('the tree holds shown first-level categories with their children; labels come under a parent, limited', async () => {
    const tree = await server.call<{ id: number; cate_name: string; children: { cate_name: string }[] }[]>('getCategory')
    expect(tree.data.map((top) => [top.cate_name, top.children.map((child) => child.cate_name)])).toEqual([
      ['蔬菜', ['叶菜类', '根茎类']],
      ['粮油', ['食用油']],
    ])
    // With pid the reply is a flat list of id and name, not the tree; any further defined field
    // would fail this comparison.
    expect((await server.call('getCategory', { query: { pid: 2, limit: 15 } })).data).toEqual([
      { id: 3, cate_name: '白菜类' },
      { id: 4, cate_name: '绿叶菜' },
    ])
    expect((await server.call('getCategory', { query: { pid: 2, limit: 1 } })).data).toEqual([{ id: 3, cate_name: '白菜类' }])
  })

  it('the version moves with every edit of the tree and only then', async () => {
    const version = async () => (await server.call<{ version: string }>('getCategoryVersion')).data.version
    const before = await version()
    expect(await version()).toBe(before)
    // The edit goes by SQL and not through a route, so the version has to move without a handler's
    // help.
    server.app.solmera.db.prepare("UPDATE categories SET cate_name = '叶菜' WHERE id = 2").run()
    const after = await version()
    expect(after).not.toBe(before)
    // Putting the old name back counts as an edit too, and it restores the tree that later cases
    // read.
    server.app.solmera.db.prepare("UPDATE categories SET cate_name = '叶菜类' WHERE id = 2").run()
    expect(await version()).not.toBe(after)
  })

  // Names are compared in order, so these rows check sorting as well as filtering. An empty sort
  // value leaves the other sort in charge. With three goods and a limit of 2, page 2 holds one and
  // page 3 none.
  it.each<[string, Record<string, string | number>, string[]]>([
    ['a second-level category takes its labels', { cid: 2 }, ['大白菜', '小白菜', '菠菜']],
    ['a label only its own', { cid: 4 }, ['菠菜']],
    ['price ascending', { cid: 2, priceOrder: 'asc', salesOrder: '' }, ['大白菜', '小白菜', '菠菜']],
    ['price descending', { cid: 2, priceOrder: 'desc', salesOrder: '' }, ['菠菜', '小白菜', '大白菜']],
    ['sales descending', { cid: 2, priceOrder: '', salesOrder: 'desc' }, ['小白菜', '大白菜', '菠菜']],
    ['pages of the given size', { cid: 2, page: 2, limit: 2 }, ['菠菜']],
    ['past the end', { cid: 2, page: 3, limit: 2 }, []],
    ['a name search, wildcards taken literally', { keyword: '白菜' }, ['大白菜', '小白菜']],
    ['a search for a wildcard', { keyword: '%' }, []],
  ])('goods: %s', async (_case, query, names) => {
    expect((await products(query)).map((goods) => goods.store_name)).toEqual(names)
  })

  it("each goods item lists its live suppliers, default first, with this buyer's cart quantity per supplier", async () => {
    const anonymous = (await products({ cid: 3 }))[0]
    expect(anonymous).toMatchObject({ store_name: '大白菜', price: '1.20', stock: '500', cart_num: '0' })
    // The default supplier leads although it is dearer, 1.20 against 1.10, and the goods item
    // shows that supplier's price as its own.
    expect(anonymous.supplier_list.map((s) => [s.supplier_name, s.price, s.cart_num])).toEqual([
      ['测试蔬菜配送', '1.20', '0'],
      ['测试农副产品', '1.10', '0'],
    ])
    await server.call('postCartAdd', { token: buyer, body: { productId: 1, cartNum: '2.5', new: 0, supplier_id: 2 } })
    // No supplier is named here; the quantity still shows up below as the goods item's own
    // cart_num.
    await server.call('postCartAdd', { token: buyer, body: { productId: 2, cartNum: '1.5', new: 0 } })
    const [cabbage, bokchoy] = await products({ cid: 3 }, buyer)
    expect(cabbage.supplier_list.map((s) => s.cart_num)).toEqual(['0', '2.5'])
    // The item's own cart_num is not the sum over suppliers: cabbage stays at 0 while its second
    // supplier holds 2.5.
    expect([cabbage.cart_num, bokchoy.cart_num]).toEqual(['0', '1.5'])
    // Another buyer sees none of it.
    expect((await products({ cid: 3 }, await server.login({ phone: '13700000003', password: 'Buyer123' })))[0].supplier_list[1].cart_num).toBe('0')
  })
})
