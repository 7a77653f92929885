/*
 * Exercises the managing mode of the collection screen: choosing single goods, choosing all, and
 * removing them. `open` sets up a small stateful server whose removals affect later list replies,
 * so the tests see what the screen reads back after deleting and not merely what it hides.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { testControl } from '@/test/platform'
import { envelope, lastToast, mountScreen, tap } from '@/test/screens'
import { useStore } from '@/store'
import Collection from './index.vue'

const PATH = '/pages/users/user_goods_collection/index'
const goods = (pid: number, is_show = 1) => ({ pid, image: '', is_show, store_name: `商品${pid}`, price: '12.50', unit_name: '斤' })

async function open(rows: ReturnType<typeof goods>[]) {
  useStore().LOGIN({ token: 't', time: 600 })
  // The server's current rows; the delete handler filters them and the list handler returns
  // whatever is left, with a matching count.
  let kept = rows
  testControl.http.on('GET', 'collect/user', () => envelope({ list: kept, count: kept.length }))
  testControl.http.on('POST', 'collect/del', (request) => {
    const { ids } = request.data as { ids: number[] }
    kept = kept.filter((row) => !ids.includes(row.pid))
    return envelope({}, 200, '已取消收藏')
  })
  testControl.http.on('GET', 'product/hot', () => envelope([{ id: 9, image: '', store_name: '热销白菜', price: '1.00', unit_name: '斤', sales: 1 }]))
  const wrapper = await mountScreen(PATH, Collection)
  await flushPromises()
  return wrapper
}

describe('goods collection', () => {
  it('manages the list: chosen goods, all of them, and removal of what was chosen', async () => {
    // The third item is off sale, yet it can still be chosen and removed.
    const wrapper = await open([goods(1), goods(2), goods(3, 0)])
    expect(wrapper.get('[data-test=count]').text()).toBe('3')
    expect(wrapper.findAll('[data-test=off-sale]')).toHaveLength(1)
    await tap(wrapper, 'manage')
    const checks = wrapper.findAll('[data-test=check]')
    await checks[0]!.setValue(true)
    // Boxes 0 and 2 belong to `pid`s 1 and 3, which are the ids the delete request must carry.
    await checks[2]!.setValue(true)
    expect(wrapper.text()).toContain('全选(2)')
    await tap(wrapper, 'remove')
    testControl.answerModal(true)
    await flushPromises()
    expect(testControl.http.sent('collect/del').map((request) => request.data)).toEqual([{ ids: [1, 3] }])
    expect(lastToast()).toBe('已取消收藏')
    expect(wrapper.findAll('[data-test=collected]').map((row) => row.text())).toEqual([expect.stringContaining('商品2')])
  })

  it('choosing all and removing them leaves the empty collection with recommended goods', async () => {
    const wrapper = await open([goods(1), goods(2)])
    await tap(wrapper, 'manage')
    await wrapper.get('[data-test=check-all]').setValue(true)
    expect(wrapper.text()).toContain('全选(2)')
    await tap(wrapper, 'remove')
    testControl.answerModal(true)
    // Lets the removal, the reload and the request for popular goods finish; that last one is sent
    // only because the reload came back empty.
    await flushPromises()
    expect(wrapper.find('[data-test=empty]').exists()).toBe(true)
    expect(wrapper.text()).toContain('热销白菜')
  })

  it('removing with nothing chosen asks to choose and sends nothing', async () => {
    const wrapper = await open([goods(1)])
    await tap(wrapper, 'manage')
    await tap(wrapper, 'remove')
    // No dialog is answered here: with an empty choice the screen shows this toast before it asks
    // for confirmation.
    expect(lastToast()).toBe('请选择商品')
    expect(testControl.http.sent('collect/del')).toEqual([])
  })
})
