/*
 * Reads the goods through two listing endpoints and the detail endpoint and requires them to agree
 * on price and sales. The tests only read, so one server with the demo data serves them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test/harness.ts'

interface Listed {
  id: number
  price: string
  sales: number
}

// The demo catalogue has SKUs with sales of their own and first suppliers
// whose price differs from the SKU's list price: where two listings used to part.
let server: TestServer
beforeAll(async () => {
  server = await testServer({ fixture: undefined })
})
afterAll(() => server.close())

/**
 * Collects pages of 50 until a shorter one arrives. With exactly 100 goods it would ask for a
 * third page, get none and stop there.
 */
async function everyPage(name: 'getProducts' | 'getProductslist'): Promise<Map<number, Listed>> {
  const found = new Map<number, Listed>()
  for (let page = 1; ; page++) {
    const reply = await server.call<Listed[]>(name, { query: { page, limit: 50 } })
    expect(reply.status).toBe(200)
    for (const goods of reply.data) found.set(goods.id, { id: goods.id, price: goods.price, sales: goods.sales })
    if (reply.data.length < 50) return found
  }
}

describe('goods listings', () => {
  it('the category screen and the goods list show the same goods at the same price and sales', async () => {
    const byCategory = await everyPage('getProducts')
    const bySearch = await everyPage('getProductslist')
    // Guards the comparison below, which two empty listings would also pass.
    expect(byCategory.size).toBeGreaterThan(10)
    // Sorted by id because the two endpoints may list the goods in different orders.
    expect([...bySearch.values()].sort((a, b) => a.id - b.id)).toEqual([...byCategory.values()].sort((a, b) => a.id - b.id))
  })

  it('shows the goods item\'s own sales, as its details do', async () => {
    const [first] = (await everyPage('getProductslist')).values()
    const details = await server.call<{ storeInfo: { sales: number } }>('getProductDetail', { params: { id: first.id } })
    expect(details.data.storeInfo.sales).toBe(first.sales)
  })
})
