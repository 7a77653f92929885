/*
 * Checks the home page design, its version and the ordering cut-off time through API calls against
 * two servers. One holds the demo data, the other a small fixture without a design. Both live for
 * the whole run, so what a test saves stays for the tests after it, and a design saved for the
 * second store is still there when the buyer of that store is checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { saveDesign } from '../services/home.ts'
import { testServer, type TestServer } from '../test/harness.ts'

let demo: TestServer
let minimal: TestServer
// Passing fixture as undefined is not the same as passing nothing: the first gives the demo data,
// the second the small fixture.
beforeAll(async () => {
  demo = await testServer({ fixture: undefined })
  minimal = await testServer()
})
afterAll(async () => {
  await demo.close()
  await minimal.close()
})

type Version = { version: string; is_diy: number }
type Design = { version: string; value: { name: string; [key: string]: unknown }[]; site_config: string }

const STORE_2 = { storecode: '33010500000000000002' }

describe('home design', () => {
  it('the demo design holds the blocks in order, with the category strip filled in', async () => {
    const design = (await demo.call<Design>('getDiy', { params: { id: 0 } })).data
    expect(design.value.map((block) => block.name)).toEqual([
      'headerSerch', 'tabNav', 'swipers', 'news', 'menus', 'pictureCube', 'titles', 'billLading', 'titles', 'goodList',
    ])
    // The index is reliable because the order of the blocks was asserted just above: 1 is tabNav,
    // and 7 below is billLading.
    const strip = design.value[1].categories as { cate_name: string; children: unknown[] }[]
    expect(strip[0]).toMatchObject({ cate_name: '首页', children: [] })
    expect(strip[1].cate_name).toBe('蔬菜')
    expect(strip[1].children.length).toBeGreaterThan(0)
    const groups = (design.value[7].tabConfig2 as { list: { goods: { goodsList: unknown[] } }[] }).list
    expect(groups).toHaveLength(3)
    expect(design.site_config).toContain('ICP')
  })

  it('saving a design changes the version of that store only, and getVersion and getDiy agree', async () => {
    const store1 = (await demo.call<Version>('getVersion', { params: { id: 0 } })).data
    const store2 = (await demo.call<Version>('getVersion', { params: { id: 0 }, headers: STORE_2 })).data
    expect(store1).toMatchObject({ is_diy: 1 })
    expect(store1.version).toMatch(/^[0-9a-f]{16}$/)

    // Saves through the service on the server's own database, so the calls that follow must see
    // the new version without a restart.
    const saved = saveDesign(demo.app.solmera.db, 2, {}, [{ name: 'titles', titleConfig: { val: '新标题' } }], Date.now())
    const after2 = (await demo.call<Version>('getVersion', { params: { id: 0 }, headers: STORE_2 })).data
    expect(after2.version).toBe(saved)
    expect(after2.version).not.toBe(store2.version)
    // The other store's version must stay what it was before the save.
    expect((await demo.call<Version>('getVersion', { params: { id: 0 } })).data.version).toBe(store1.version)
    const design = (await demo.call<Design>('getDiy', { params: { id: 0 }, headers: STORE_2 })).data
    expect(design).toMatchObject({ version: saved, value: [{ name: 'titles', titleConfig: { val: '新标题' } }] })
  })

  it('a logged-in buyer sees the design of its own unit’s store, whatever StoreCode it sends', async () => {
    const token = await demo.login({ phone: '13900139002', password: 'Buyer2024' })
    const own = (await demo.call<Version>('getVersion', { params: { id: 0 }, headers: STORE_2 })).data.version
    // The header names the other store while the token belongs to a buyer of store 2, so equality
    // with the version of store 2 shows that the login outweighs the header.
    const sent = (await demo.call<Version>('getVersion', { params: { id: 0 }, token, headers: { storecode: '33010600000000000001' } })).data
    expect(sent.version).toBe(own)
  })

  it('a store without a design answers an empty one', async () => {
    expect((await minimal.call<Version>('getVersion', { params: { id: 0 } })).data).toEqual({ version: '', is_diy: 0 })
    expect((await minimal.call<Design>('getDiy', { params: { id: 0 } })).data).toMatchObject({ version: '', value: [] })
  })

  it('the cut-off time comes from the ordering hours, a malformed setting falling back', async () => {
    expect((await minimal.call('createTime')).data).toEqual({ order_create_time: '17:00' })
    // Writes the setting directly; replacing the row lets one statement serve each value in turn,
    // and the next call must already answer with it.
    const put = minimal.app.solmera.db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('order_create_time', ?)")
    put.run('16:30')
    expect((await minimal.call('createTime')).data).toEqual({ order_create_time: '16:30' })
    // No clock has this time, so the answer is 17:00 again, the same as with no setting stored.
    put.run('25:99')
    expect((await minimal.call('createTime')).data).toEqual({ order_create_time: '17:00' })
    // Open all day (equal times): there is no cut-off to show.
    put.run('00:00')
    expect((await minimal.call('createTime')).data).toEqual({ order_create_time: '' })
  })
})
