/*
 * Drives the region picker as a screen does: the tree goes into the region store, `prepare` offers
 * it, `toggle` opens the sheet, and taps on the regions lead to a `result` event. That order
 * matters, since `prepare` returns false while the store has no tree.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useRegionStore } from '@/store'
import kivMulSelect from '../kivMulSelect.vue'
import type { KivMulSelectExpose } from '../types'

/**
 * One branch runs the full four levels, and one province has no children, so a choice can end by
 * depth or for want of children.
 */
const TREE = [
  {
    id: 330000,
    name: '浙江省',
    children: [{ id: 330100, name: '杭州市', children: [{ id: 330106, name: '西湖区', children: [{ id: 330106004, name: '北山街道' }] }] }],
  },
  { id: 810000, name: '香港特别行政区', children: [] },
]

async function picker(levels: number) {
  const wrapper = mount(kivMulSelect, { props: { levels }, attachTo: document.body })
  // The exposed methods are not in the mounted component's type here, hence the cast.
  const api = wrapper.vm as unknown as KivMulSelectExpose
  return { wrapper, api }
}

describe('region picker', () => {
  it('has nothing to offer until the launch has loaded the tree', async () => {
    const { api } = await picker(3)
    // Needs a region store that holds no tree yet.
    expect(api.read('region')).toBeNull()
    expect(api.prepare('region')).toBe(false)
    useRegionStore().commit('regionData', TREE)
    expect(api.prepare('region')).toBe(true)
  })

  it.each([
    [3, ['region-330000', 'region-330100', 'region-330106'], ['浙江省', '杭州市', '西湖区']],
    [4, ['region-330000', 'region-330100', 'region-330106', 'region-330106004'], ['浙江省', '杭州市', '西湖区', '北山街道']],
    [3, ['region-810000'], ['香港特别行政区']],
  ])('with %i levels, tapping %j reports %j top level first and closes', async (levels, taps, names) => {
    useRegionStore().commit('regionData', TREE)
    const { wrapper, api } = await picker(levels)
    api.prepare('region')
    api.toggle()
    await flushPromises()
    // Taps go one at a time because a level's regions appear only after the one above is chosen;
    // `get` throws if the region is not on offer.
    for (const tap of taps) await wrapper.get(`[data-test="${tap}"]`).trigger('click')
    const reported = wrapper.emitted('result')!
    expect(reported).toHaveLength(1)
    expect((reported[0][0] as { name: string }[]).map((region) => region.name)).toEqual(names)
    expect(wrapper.find('[data-test="region-picker"]').exists()).toBe(false)
  })

  it('a tapped upper tab offers that level again and a new choice there drops the levels below', async () => {
    useRegionStore().commit('regionData', TREE)
    const { wrapper, api } = await picker(3)
    api.prepare('region')
    api.toggle()
    await flushPromises()
    await wrapper.get('[data-test="region-330000"]').trigger('click')
    await wrapper.get('[data-test="region-330100"]').trigger('click')
    await wrapper.get('[data-test="region-tab-0"]').trigger('click')
    await wrapper.get('[data-test="region-810000"]').trigger('click')
    // The exact match shows that the province and city chosen before are gone, and that only the
    // id and name are reported, without the children.
    expect(wrapper.emitted('result')![0][0]).toEqual([{ id: 810000, name: '香港特别行政区' }])
  })
  it.each([
    ['the town left empty', ['region-330000', 'region-330100', 'region-330106'], ['浙江省', '杭州市', '西湖区']],
    ['only a province', ['region-330000'], null],
  ])('with 4 levels, closed with %s, reports what was chosen', async (_case, taps, names) => {
    useRegionStore().commit('regionData', TREE)
    const { wrapper, api } = await picker(4)
    api.prepare('region')
    api.toggle()
    await flushPromises()
    for (const tap of taps) await wrapper.get(`[data-test="${tap}"]`).trigger('click')
    // Neither path has reached a last level, so nothing may be reported before the sheet is
    // closed.
    expect(wrapper.emitted('result')).toBeUndefined()
    await wrapper.get('[data-test="region-picker"] .bottom-sheet__close').trigger('click')
    const reported = wrapper.emitted('result')
    // Null stands for no event: closing with only a province chosen reports nothing, while a
    // district is enough.
    expect(reported?.[0][0] ? (reported[0][0] as { name: string }[]).map((region) => region.name) : null).toEqual(names)
  })
})
