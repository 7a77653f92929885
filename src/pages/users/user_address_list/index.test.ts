/*
 * Runs the address list and the points-mall address picker against scripted replies. Each test
 * starts logged in, with successful answers ready for deleting and for setting the default. A test
 * scripts list pages by number, mounts the screen, clicks or runs the reachBottom hook, and
 * flushes promises before it compares rows, route, toasts and the recorded requests. The flush
 * matters because the replies arrive asynchronously.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { testControl } from '@/test/platform'
import { useStore } from '@/store'
import { topRoute } from '@/test/mount'
import { currentPage, navigateBack, runHooks } from '@/platform/pages'
import { envelope, lastToast, mountAbove } from '@/test/screens'
import { setTranslations } from '@/common/i18n'
import List from './index.vue'
import PointsPicker from '@/pages/points_mall/user_address.vue'

const PATH = '/pages/users/user_address_list/index'

const address = (id: number, is_default = 0) => ({
  id, real_name: `收货人${id}`, phone: '13800138002', province: '浙江省', province_id: 0, city: '杭州市', city_id: 0,
  district: '西湖区', district_id: 0, town: '', town_id: 0, detail: `仓库${id}`, is_default, latitude: '', longitude: '',
})
/**
 * Consecutive ids starting at `from`, where only id 1 is the default address: page(1, 3) gives ids
 * 1, 2, 3 with the first marked, and page(21, 3) gives 21, 22, 23 with none marked.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => address(from + i, from + i === 1 ? 1 : 0))

/** Scripts pages of the address list; each entry answers one asked page number. */
function scriptPages(pages: Record<number, ReturnType<typeof page>>) {
  // A page number that was not scripted is answered with an empty list, which is how a test lets
  // the list run out.
  testControl.http.on('GET', 'address/list', (request) => envelope(pages[Number(request.data?.page)] ?? []))
}

beforeEach(() => {
  useStore().LOGIN({ token: 'token', time: 3600 })
  testControl.http.on('POST', 'address/del', () => envelope({}, 200, '删除成功'))
  testControl.http.on('POST', 'address/default/set', () => envelope({}, 200, '设置成功'))
})

const rows = (wrapper: Awaited<ReturnType<typeof mountAbove>>) => wrapper.findAll('[data-test="address-row"]')
const loadLine = (wrapper: Awaited<ReturnType<typeof mountAbove>>) => wrapper.find('[data-test="load-line"]')

describe('address list', () => {
  it('a full page of 20 leaves it open; an empty next page ends it with "我也是有底线的"', async () => {
    // Twenty rows exactly fill the limit, so the screen can't yet know that nothing follows. Page
    // 2 is not scripted and comes back empty, and that reply closes the list.
    scriptPages({ 1: page(1, 20) })
    const wrapper = await mountAbove(PATH, List)
    expect(rows(wrapper)).toHaveLength(20)
    expect(loadLine(wrapper).text()).toBe('加载更多')
    runHooks(currentPage()!, 'reachBottom')
    await flushPromises()
    expect(testControl.http.sent('address/list').map((request) => request.data)).toEqual([{ page: 1, limit: 20 }, { page: 2, limit: 20 }])
    expect(loadLine(wrapper).text()).toBe('我也是有底线的')
  })

  it('shows neither notice nor loading line before the first reply; an empty book shows "暂无收货地址，去添加"', async () => {
    let answer: (value: unknown) => void = () => undefined
    // The reply is held back until `answer` is called, so the state before the first reply can be
    // examined. `answer` is set only when the request arrives and ignores its argument; it
    // resolves with an empty list.
    testControl.http.on('GET', 'address/list', () => new Promise((resolve) => (answer = () => resolve(envelope([])))))
    const wrapper = await mountAbove(PATH, List)
    expect(wrapper.find('[data-test="address-empty"]').exists()).toBe(false)
    expect(loadLine(wrapper).exists()).toBe(false)
    answer(null)
    await flushPromises()
    expect(wrapper.get('[data-test="address-empty"]').text()).toBe('暂无收货地址，去添加')
  })

  it('deleting the only address removes its row and shows the empty notice without a reload, in any language', async () => {
    // Translating the label catches a delete action that recognises its button by the Chinese
    // text.
    setTranslations({ 删除: 'Delete' })
    scriptPages({ 1: page(1, 1) })
    const wrapper = await mountAbove(PATH, List)
    const buttons = wrapper.findAll('.swipe-action__button')
    expect(buttons.map((button) => button.text())).toEqual(['Delete'])
    await buttons[0].trigger('click')
    await flushPromises()
    expect(testControl.http.sent('address/del')[0].data).toEqual({ id: 1 })
    expect(testControl.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
    expect(rows(wrapper)).toHaveLength(0)
    expect(wrapper.find('[data-test="address-empty"]').exists()).toBe(true)
    // Still the one request from mounting: the row was taken out locally, not by reading the list
    // again.
    expect(testControl.http.sent('address/list')).toHaveLength(1)
  })

  it('in an order flow a tapped row goes back to order confirmation with it; after the editor was opened it no longer does', async () => {
    scriptPages({ 1: page(1, 2) })
    let wrapper = await mountAbove(PATH, List, 'cartId=8,9&news=0')
    await wrapper.findAll('[data-test="address-pick"]')[1].trigger('click')
    await flushPromises()
    expect(topRoute()).toBe('pages/goods/order_confirm/index')
    // The list receives the flag as `news` but hands it on as `new`. The second row was tapped,
    // hence addressId 2.
    expect(currentPage()!.options).toMatchObject({ is_address: '1', new: '0', cartId: '8,9', addressId: '2' })

    wrapper = await mountAbove(PATH, List, 'cartId=8,9&news=0')
    await wrapper.findAll('[data-test="address-edit"]')[0].trigger('click')
    await flushPromises()
    expect(currentPage()!.options).toMatchObject({ id: '1', cartId: '8,9', new: '0' })
    // Opening the editor has already emptied the ids carried by the list, so after coming back to
    // the same screen a tapped row finds no cart id and the route stays on the list.
    await navigateBack()
    await flushPromises()
    await wrapper.findAll('[data-test="address-pick"]')[0].trigger('click')
    await flushPromises()
    expect(topRoute()).toBe('pages/users/user_address_list/index')
  })

  it('a failed page keeps the rows and "加载更多"; the next bottom reach asks for the same page', async () => {
    scriptPages({ 1: page(1, 20) })
    const wrapper = await mountAbove(PATH, List)
    testControl.http.fail('address/list')
    runHooks(currentPage()!, 'reachBottom')
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(20)
    expect(loadLine(wrapper).text()).toBe('加载更多')
    // The failed request must not advance the page number: the next reach asks for page 2 again,
    // giving pages 1, 2, 2 and 20 + 3 = 23 rows.
    scriptPages({ 2: page(21, 3) })
    runHooks(currentPage()!, 'reachBottom')
    await flushPromises()
    expect(testControl.http.sent('address/list').map((request) => request.data?.page)).toEqual([1, 2, 2])
    expect(rows(wrapper)).toHaveLength(23)
  })
})

describe('points-mall address picker', () => {
  it('the default radio switches the mark to the chosen row; a refusal leaves it', async () => {
    scriptPages({ 1: page(1, 3) })
    const wrapper = await mountAbove('/pages/points_mall/user_address', PointsPicker)
    // A function rather than a stored array, so that every check reads the radios as they are at
    // that moment.
    const radios = () => wrapper.findAll<HTMLInputElement>('[data-test="address-default"]').map((radio) => radio.element.checked)
    expect(radios()).toEqual([true, false, false])
    await wrapper.findAll('[data-test="address-default"]')[2].trigger('change')
    await flushPromises()
    expect(testControl.http.sent('address/default/set')[0].data).toEqual({ id: 3 })
    expect(radios()).toEqual([false, false, true])
    expect(lastToast()).toBe('设置成功')

    // Replaces the successful answer from beforeEach. The mark must remain on the third row, set
    // by the earlier success, although the first row's radio was the one just changed.
    testControl.http.on('POST', 'address/default/set', () => envelope({}, 400, '地址不存在'))
    await wrapper.findAll('[data-test="address-default"]')[0].trigger('change')
    await flushPromises()
    expect(lastToast()).toBe('地址不存在')
    expect(radios()).toEqual([false, false, true])
  })
})
