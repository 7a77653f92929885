/*
 * Checks how the goods list block fills its place while its goods are on the way and what is left
 * once the reply or a failure has come. One table drives the same steps for best sellers, picked
 * goods and a failed request.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { testControl } from '@/test/platform'
import { envelope } from '@/test/screens'
import GoodList from '../goodList.vue'

const goods = (id: number) => ({ id, store_name: `货品${id}`, image: '', unit_name: '斤', price: '1.00', activity: null })

describe('goods list block', () => {
  // Each row gives the config, the empty cards expected, the ids replied (null for a failed
  // request) and the cards shown. Two picked goods make two empty cards despite the 6 in
  // numConfig.
  it.each([
    ['six best sellers', { numConfig: { val: 6 } }, 6, [1, 2, 3], 3],
    ['two picked goods', { numConfig: { val: 6 }, goodsList: { list: [{ id: 8 }, { id: 9 }] } }, 2, [8, 9], 2],
    ['four that fail to come', { numConfig: { val: 4 } }, 4, null, 0],
  ])('%s: as many empty cards as goods asked for until the reply, then the goods alone', async (_case, config, waiting, reply, shown) => {
    // Replaced by the resolve function of the pending request, which keeps the waiting state open
    // for the first checks.
    let answer: (value: ReturnType<typeof envelope>) => void = () => {}
    testControl.http.on('GET', 'products', () => new Promise((done) => (answer = done)))
    const wrapper = mount(GoodList, { props: { dataConfig: { name: 'goodList', goodsSort: 'sales', ...config } }, attachTo: document.body })
    await flushPromises()
    expect(wrapper.findAll('[data-test=goods-waiting]')).toHaveLength(waiting)
    expect(wrapper.isVisible()).toBe(true)
    answer(reply ? envelope(reply.map(goods)) : envelope(null, 500, ''))
    await flushPromises()
    expect(wrapper.findAll('[data-test=goods-waiting]')).toHaveLength(0)
    expect(wrapper.findAll('[data-test=goods-card]')).toHaveLength(shown)
    // A list that came empty takes no room.
    expect(wrapper.isVisible()).toBe(shown > 0)
  })
})
