/*
 * Tests goods details, their pictures, the order of suppliers and the wording of distances. Apart
 * from that wording, which is checked by calling the function directly, the tests go through a
 * server. Each test gets a new one, so those that change goods rows need not put them back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test/harness.ts'
import { distanceText } from '../services/goods.ts'
import { sizeOfPicture } from '../lib/pictureSize.ts'

let server: TestServer
beforeEach(async () => {
  server = await testServer()
})
afterEach(async () => {
  await server.close()
})

/**
 * Only the fields the tests read. Prices and stock are texts, so an assertion also fixes the
 * number of decimals.
 */
type Detail = {
  storeInfo: { store_name: string; price: string; unique: string; stock: string; lowest_buy: string; limit_num: string }
  productAttr: { attr_name: string; attr_values: string[] }[]
  productValue: Record<string, { price: string; stock: string; unique: string; sku_name: string }>
}
/**
 * The distance comes twice: as text for display, which may be empty, and as a number of metres.
 */
type Supplier = { supplier_id: number; distance: string; distance_m: number; is_default: number; price: string }

describe('goods details', () => {
  it('gives the attributes and the SKU map keyed by the chosen values, exact texts for money and stock', async () => {
    const { data } = await server.call<Detail>('getProductDetail', { params: { id: 3 } })
    // An exact match: each value appears both as plain text and as an entry that starts unchecked.
    expect(data.productAttr).toEqual([{ attr_name: '规格', attr_values: ['150g', '5kg整箱'], attr_value: [{ attr: '150g', check: false }, { attr: '5kg整箱', check: false }] }])
    expect(Object.keys(data.productValue)).toEqual(['150g', '5kg整箱'])
    // Each SKU names its own specification: the item's fields follow its default SKU only.
    expect(data.productValue['5kg整箱']).toMatchObject({ price: '68.00', stock: '20', unique: 'sku-enoki-5kg', sku_name: '5kg整箱' })
    // With attributes the item has no SKU of its own: the selection brings one.
    expect(data.storeInfo).toMatchObject({ store_name: '金针菇', unique: '', lowest_buy: '0', limit_num: '0' })
  })

  it('a goods item without attributes has one SKU under the empty key and its own unique id', async () => {
    const { data } = await server.call<Detail>('getProductDetail', { params: { id: 1 } })
    expect(Object.keys(data.productValue)).toEqual([''])
    expect(data.storeInfo).toMatchObject({ unique: 'sku-cabbage', price: '1.20', stock: '500' })
    // The stock call returns the SKU map by itself, without the details around it.
    const stock = await server.call<Detail['productValue']>('getProductStock', { params: { id: 1 } })
    expect(stock.data['']).toMatchObject({ stock: '500', unique: 'sku-cabbage' })
  })

  // Each row gives the slider pictures as the JSON text stored, the main picture, and the one
  // expected in the details. In the second row the list is empty, so the main picture is used, in
  // its large copy. In the third the main picture has a large copy but the slider's own has none,
  // so the slider's stays as stored.
  it.each([
    ['a picture of the server with a large copy', '["/statics/images/goods-meat.png"]', '/statics/images/goods-meat.png', '/statics/images/goods-meat-large.png'],
    ['the main picture standing in for none', '[]', '/statics/images/goods-fruit.png', '/statics/images/goods-fruit-large.png'],
    ['a picture of the server without one', '["/statics/images/no-thing.png"]', '/statics/images/goods-meat.png', '/statics/images/no-thing.png'],
    ['an upload', '["/uploads/0123456789abcdef0123456789abcdef.webp"]', '/statics/images/goods-meat.png', '/uploads/0123456789abcdef0123456789abcdef.webp'],
  ])('draws %s across the screen, while the lists keep the small picture', async (_case, sliders, image, drawn) => {
    server.app.solmera.db.prepare('UPDATE goods SET image = ?, slider_images = ? WHERE id = 1').run(image, sliders)
    const { data } = await server.call<{ storeInfo: { image: string; slider_image: string[] } }>('getProductDetail', { params: { id: 1 } })
    // Only paths are compared, so the host does not matter; the base given here lets a relative
    // address be parsed too.
    expect(data.storeInfo.slider_image.map((url) => new URL(url, 'http://server').pathname)).toEqual([drawn])
    expect(new URL(data.storeInfo.image, 'http://server').pathname).toBe(image)
    const listed = await server.call<{ id: number; image: string }[]>('getProducts', { query: { cid: 1, page: 1, limit: 10 } })
    // The list must still give the picture as stored, not the large copy.
    expect(listed.data.filter((row) => row.id === 1).map((row) => new URL(row.image, 'http://server').pathname)).toEqual([image])
  })

  it('serves the large copy of a goods picture at 1080 pixels', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/statics/images/goods-meat-large.png' })
    expect([reply.statusCode, reply.headers['content-type']]).toEqual([200, 'image/png'])
    // The size is read from the bytes of the reply, so this checks the picture that was sent and
    // not just its name.
    expect(sizeOfPicture(reply.rawPayload)).toEqual({ width: 1080, height: 1080 })
  })

  it('a hidden or unknown goods item is not found', async () => {
    server.app.solmera.db.prepare('UPDATE goods SET is_show = 0 WHERE id = 2').run()
    // Goods item 2 was just hidden and 999 stands for an unknown id. Both get the same message, so
    // a caller cannot tell them apart.
    for (const id of [2, 999]) expect((await server.call('getProductDetail', { params: { id } })).msg).toBe('商品不存在或已下架')
  })

  it('lists the default supplier first, then by distance from the position; the unit stands in for a missing one', async () => {
    // The position is that of supplier 2, hence 0m. Supplier 1 still comes first at 12.1km,
    // because being the default outranks distance.
    const near = (await server.call<Supplier[]>('productSupplier', { params: { id: 1 }, query: { latitude: '30.3654', longitude: '120.1031' } })).data
    expect(near.map((entry) => [entry.supplier_id, entry.is_default, entry.distance])).toEqual([
      [1, 1, '12.1km'],
      [2, 0, '0m'],
    ])
    const token = await server.login()
    // No position is sent, so the distances are measured from the unit of the logged-in account.
    const fromUnit = (await server.call<Supplier[]>('productSupplier', { params: { id: 1 }, token })).data
    expect(fromUnit[1]).toMatchObject({ supplier_id: 2, price: '1.10' })
    expect(fromUnit.every((entry) => entry.distance_m > 0)).toBe(true)
    // With neither a position nor a login there is nothing to measure from: the suppliers are
    // still listed, with empty distance texts.
    const nowhere = (await server.call<Supplier[]>('productSupplier', { params: { id: 1 } })).data
    expect(nowhere.map((entry) => entry.distance)).toEqual(['', ''])
  })

  // Kilometres begin at exactly 1000 metres and keep one decimal: 12449 metres are 12.449km and
  // read 12.4km. Below that, metres are shown whole.
  it.each([
    [0, '0m'],
    [999.4, '999m'],
    [1000, '1.0km'],
    [12_449, '12.4km'],
  ])('%d metres read "%s"', (metres, text) => expect(distanceText(metres)).toBe(text))
})
