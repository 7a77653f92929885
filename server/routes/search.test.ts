/*
 * Checks the goods search, brand list and best-seller calls against the demo data. One server is
 * started for all the tests, which only read from it, so their order does not matter. Queries go
 * through resolve, which swaps category and brand names for ids, and then through search, which
 * insists on status 200 before a test looks at the rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test/harness.ts'

let demo: TestServer
beforeAll(async () => {
  demo = await testServer({ fixture: undefined })
})
afterAll(() => demo.close())

type Goods = { id: number; store_name: string; price: string; sales: number; brand: string; image: string; slider_image: string[] }

/** Query values "category:名" and "brand:名" stand for that record's id in the demo data. */
function resolve(query: Record<string, string | number>): Record<string, string | number> {
  return Object.fromEntries(
    Object.entries(query).map(([key, value]) => {
      // A value without one of the two prefixes gives null, so the empty array leaves table
      // undefined and the pair passes through untouched. "category:水产" gives table "category" and
      // name "水产".
      const [, table, name] = /^(category|brand):(.+)$/.exec(String(value)) ?? []
      if (!table) return [key, value]
      const sql = table === 'brand' ? 'SELECT id FROM brands WHERE name = ?' : 'SELECT id FROM categories WHERE cate_name = ?'
      // A name missing from the demo data makes get return undefined, and reading id then throws,
      // so a misspelt name fails the test instead of searching without a filter.
      return [key, demo.app.solmera.db.prepare<[string], { id: number }>(sql).get(name)!.id]
    }),
  )
}

const search = async (query: Record<string, string | number>) => {
  const reply = await demo.call<Goods[]>('getProductslist', { query: resolve(query) })
  expect(reply.status).toBe(200)
  return reply.data
}
const names = (rows: Goods[]) => rows.map((row) => row.store_name)
/**
 * Rounding is needed because Number('1.15') * 100 is 114.99999999999999 in floating point; whole
 * cents compare exactly.
 */
const cents = (price: string) => Math.round(Number(price) * 100)

describe('goods search', () => {
  // Each entry holds a title, a query and a check on the rows found. The checks name goods from
  // the demo data, so changing that data can break them; arrayContaining is used where further
  // matches are allowed.
  it.each<[string, Record<string, string | number>, (rows: Goods[]) => void]>([
    ['a keyword matches names', { keyword: '白菜' }, (rows) => expect(names(rows)).toEqual(expect.arrayContaining(['大白菜', '小白菜', '奶白菜']))],
    ['a keyword matches a specification', { keyword: '1.9L' }, (rows) => expect(names(rows)).toEqual(['生抽'])],
    ['LIKE wildcards are plain characters', { keyword: '%' }, (rows) => expect(rows).toEqual([])],
    ['two words must both match', { keyword: '白菜 大' }, (rows) => expect(names(rows)).toEqual(['大白菜'])],
    ['a first-level category holds its whole tree', { cid: 'category:水产', limit: 100 }, (rows) => expect(names(rows)).toEqual(expect.arrayContaining(['草鱼', '基围虾', '海带结']))],
    ['a third-level category only its own goods', { cid: 'category:虾类' }, (rows) => expect(names(rows).sort()).toEqual(['冻虾仁', '南美白对虾', '基围虾'].sort())],
    ['a category and a keyword together', { keyword: '鱼', sid: 'category:淡水鱼' }, (rows) => expect(rows.length).toBeGreaterThan(2)],
    ['a brand', { brand_id: 'brand:海港鲜', limit: 100 }, (rows) => expect(new Set(rows.map((row) => row.brand))).toEqual(new Set(['海港鲜']))],
    ['brand 0 is every brand', { keyword: '白菜', brand_id: 0 }, (rows) => expect(rows.length).toBeGreaterThanOrEqual(3)],
    ['a price range, bounds included', { min_price: '100', max_price: '500', limit: 100 }, (rows) => {
      // The two loops below would pass on an empty result, so at least one row is demanded first.
      expect(rows.length).toBeGreaterThan(0)
      for (const row of rows) expect(cents(row.price)).toBeGreaterThanOrEqual(10000)
      for (const row of rows) expect(cents(row.price)).toBeLessThanOrEqual(50000)
    }],
    ['a reversed range is read the right way round', { min_price: '2', max_price: '1.2', keyword: '白菜' }, (rows) => expect(names(rows)).toEqual(['大白菜'])],
    ['price ascending', { cid: 'category:蔬菜', priceOrder: 'asc', limit: 30 }, (rows) => {
      const prices = rows.map((row) => cents(row.price))
      // sort works in place, so a copy is sorted; sorting prices itself would compare the array
      // with itself. Equal prices may come in either order, since only the numbers are compared.
      expect(prices).toEqual([...prices].sort((a, b) => a - b))
    }],
    ['sales descending', { cid: 'category:粮油', salesOrder: 'desc', limit: 30 }, (rows) => {
      const sales = rows.map((row) => row.sales)
      expect(sales).toEqual([...sales].sort((a, b) => b - a))
    }],
    ['ids in their own order, unknown ones skipped', { ids: '5,999999,2' }, (rows) => expect(rows.map((row) => row.id)).toEqual([5, 2])],
    ['ids -1 is none', { ids: '-1' }, (rows) => expect(rows).toEqual([])],
  ])('%s', async (_name, query, check) => check(await search(query)))

  it('pages follow one another without repeats or gaps', async () => {
    // One page of up to 100 rows serves as the reference: pages 1 and 2 of ten rows, joined, must
    // equal its first 20 ids in the same order. An unstable order among equal rows would show up
    // here.
    const all = await search({ cid: 'category:蔬菜', limit: 100 })
    const first = await search({ cid: 'category:蔬菜', page: 1, limit: 10 })
    const second = await search({ cid: 'category:蔬菜', page: 2, limit: 10 })
    expect([...first, ...second].map((row) => row.id)).toEqual(all.slice(0, 20).map((row) => row.id))
  })

  it('every listed goods item has a picture', async () => {
    for (const row of await search({ limit: 100 })) {
      expect(row.image).toMatch(/^\/statics\/images\/goods-[a-z]+\.png$/)
      // The slider holds exactly one picture, the same as the main image.
      expect(row.slider_image).toEqual([row.image])
    }
  })

  // Each query breaks one rule: a keyword of 61 characters, three decimals in a price, an unknown
  // sort direction, a wrong separator between ids, a negative brand.
  it.each<Record<string, string>>([{ keyword: 'x'.repeat(61) }, { min_price: '1.234' }, { priceOrder: 'up' }, { ids: '1;2' }, { brand_id: '-3' }])(
    'refuses a malformed query %o',
    async (query) => expect((await demo.call('getProductslist', { query })).status).toBe(400),
  )

  it('brands start with "全部"; recommended goods are the best sellers', async () => {
    const brands = (await demo.call<{ id: number; name: string }[]>('productBrand')).data
    // Id 0 is no brand of its own; it is the entry that the search reads as no restriction.
    expect(brands[0]).toEqual({ id: 0, name: '全部' })
    expect(brands.map((brand) => brand.name)).toContain('田园鲜')
    const hot = (await demo.call<Goods[]>('getProductHot', { query: { page: 1, limit: 10 } })).data
    expect(hot).toHaveLength(10)
    expect(hot.map((row) => row.sales)).toEqual([...hot.map((row) => row.sales)].sort((a, b) => b - a))
  })
})
