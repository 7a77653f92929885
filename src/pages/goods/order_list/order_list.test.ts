/*
 * Mounts the order list screen on scripted replies and checks two sides of it: the request bodies
 * it sends and the rows it shows. scriptList has to run before mountScreen, because the first
 * request already leaves while the screen mounts. The scroll is not simulated; reachBottom runs
 * the page hook directly. sent then reads back the request bodies in order, so each test can
 * compare the stage, search text and limit of every reload.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { currentPage, runHooks } from '@/platform/pages'
import { testControl } from '@/test/platform'
import { topRoute } from '@/test/mount'
import { envelope, mountScreen, sentBodies, tap } from '@/test/screens'
import type { OrderRow } from '@/api/order'
import OrderList from './order_list.vue'

const PATH = '/pages/goods/order_list/order_list'

const row = (id: number, status: number): OrderRow => ({
  id,
  order_id: `CG${id}`,
  urgent: 0,
  add_time: '2025-06-02 08:10',
  nickname: '李红梅',
  store_name: '鲜丰配送',
  supplier_name: '鲜丰配送',
  status,
  status_title: `状态${status}`,
  delivery_time: '2025-06-03',
  product: [{ image: '', store_name: '大白菜' }],
  total_num: '3',
  total_price: '7.50',
  special: 0,
})

/**
 * The reply honours the requested limit but reports the full total, which is what lets the screen
 * know more rows exist: limit 8 of 20 gives 8 rows and count 20. Statuses cycle through 0 to 3, so
 * row 2 has status 1 and row 3 has status 2.
 */
function scriptList(total: number) {
  testControl.http.on('GET', 'order/list', (request) => {
    const { limit } = request.data as { limit: number }
    const count = Math.min(limit, total)
    return envelope({ data: Array.from({ length: count }, (_, index) => row(index + 1, index % 4)), count: total })
  })
}

const sent = () => sentBodies('order/list') as Record<string, unknown>[]
/**
 * Waiting for the promises here lets one load finish before the next reach, so the second call
 * meets a completed list rather than a running request.
 */
const reachBottom = async () => {
  runHooks(currentPage()!, 'reachBottom')
  await flushPromises()
}

describe("the buyer's order list", () => {
  it('takes the stage from the query and asks page 1 with limit 8, type 0 and the search text', async () => {
    scriptList(3)
    const wrapper = await mountScreen(PATH, OrderList, 'status=2')
    expect(wrapper.get('[data-test="stage-2"]').attributes('aria-selected')).toBe('true')
    expect(sent()).toEqual([{ page: 1, limit: 8, status: 2, type: 0, title: '' }])
    await wrapper.get('[data-test="search"]').setValue('13800138002')
    await tap(wrapper, 'search-button')
    await tap(wrapper, 'stage-0')
    expect(sent().slice(1)).toEqual([
      { page: 1, limit: 8, status: 2, type: 0, title: '13800138002' },
      { page: 1, limit: 8, status: 0, type: 0, title: '13800138002' },
    ])
  })

  it('with 20 orders one reach of the end asks again for the first 123 (as a page of 100), and then nothing more; stages keep the limit', async () => {
    scriptList(20)
    const wrapper = await mountScreen(PATH, OrderList)
    expect(wrapper.findAll('[data-test="order-row"]')).toHaveLength(8)
    await reachBottom()
    await reachBottom()
    // The second reach adds no request because all 20 rows have arrived by then.
    expect(sent().map((body) => [body.page, body.limit])).toEqual([
      [1, 8],
      [1, 100],
    ])
    expect(wrapper.findAll('[data-test="order-row"]')).toHaveLength(20)
    await tap(wrapper, 'stage-1')
    expect(sent().at(-1)).toMatchObject({ page: 1, limit: 100, status: 1 })
  })

  it('rows offer "去签收" at status 1 and "去评价" at status 2, each opening the order detail', async () => {
    scriptList(4)
    const wrapper = await mountScreen(PATH, OrderList)
    const buttons = wrapper.findAll('[data-test="order-row"]').map((entry) => entry.find('[data-test="next"]'))
    expect(buttons.map((button) => (button.exists() ? button.text() : ''))).toEqual(['', '去签收', '去评价', ''])
    expect(wrapper.findAll('[data-test="plan"]')).toHaveLength(4)
    await buttons[1].trigger('click')
    // The second button belongs to the row with id 2, which is the id expected in the options of
    // the detail page.
    await flushPromises()
    expect(topRoute()).toBe('pages/goods/order_detail/order_detail')
    expect(currentPage()?.options.id).toBe('2')
  })

  it('an empty result shows the empty notice and no list', async () => {
    scriptList(0)
    const wrapper = await mountScreen(PATH, OrderList)
    expect(wrapper.find('.order-list__rows').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无数据')
  })
})
