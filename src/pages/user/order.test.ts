/*
 * Mounts the purchase order screen against scripted HTTP replies and compares the queries it sends
 * with what it shows. Requests come from the screen's show, from reaching the bottom and from taps
 * on the filters, so the recorded bodies double as a log of reloads and page loads in order. The
 * replies, and the login where a case needs one, have to be in place before the screen is mounted,
 * because mounting already runs its load and show hooks.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { currentPage, runHooks } from '@/platform/pages'
import { useStore } from '@/store'
import { testControl } from '@/test/platform'
import { envelope, mountScreen, sentBodies, tap } from '@/test/screens'
import type { OrderRow } from '@/api/order'
import PurchaseOrders from './order.vue'

const PATH = '/pages/user/order'

/**
 * With `special` at 0 the warnings tab draws no anomaly line for the row; 1 gives the line that
 * counts one anomaly.
 */
const row = (id: number, special = 0): OrderRow => ({
  id,
  order_id: `CG${id}`,
  urgent: 0,
  add_time: '2025-06-02 08:10',
  nickname: '李红梅',
  store_name: '鲜丰配送',
  supplier_name: '鲜丰配送',
  status: 1,
  status_title: '待签收',
  delivery_time: '2025-06-03',
  product: [{ image: '', store_name: '大白菜' }],
  total_num: '3',
  total_price: '7.50',
  special,
})

/** Answers pages of `count` rows in all, `limit` at a time. */
function scriptOrders(count: number, special = (id: number) => id % 2) {
  // The page is worked out from the request itself. With 12 rows and a limit of 5, page 3 starts
  // at id 11 and holds min(5, 2) = 2 rows; page 4 would start at 16, where max(0, -3) gives an
  // empty list rather than a negative length.
  testControl.http.on('GET', 'order/purchase', (request) => {
    const { page, limit } = request.data as { page: number; limit: number }
    const first = (page - 1) * limit + 1
    const ids = Array.from({ length: Math.max(0, Math.min(limit, count - first + 1)) }, (_, index) => first + index)
    // `count` is the total on each page, not the rows in this reply, since paging stops by it. By
    // default odd ids get `special` 1 and even ids 0.
    return envelope({ list: ids.map((id) => row(id, special(id))), count })
  })
  // Uid 9 has status 0, which the buyer filter marks as disabled.
  testControl.http.on('GET', 'staff', () =>
    envelope({ list: [{ uid: 7, real_name: '李红梅', status: 1 }, { uid: 8, real_name: '张伟', status: 1 }, { uid: 9, real_name: '吴磊', status: 0 }], count: 3 }),
  )
}

/**
 * Leader 1 makes the user an administrator. The tab bar case leaves this call out to stay logged
 * out.
 */
function login() {
  const store = useStore()
  store.LOGIN({ token: 'token-of-admin', time: 3600 })
  store.GET_LEADER(1)
}

type Sent = Record<string, unknown>
/**
 * Holds the bodies of the whole test so far, the request made on mounting included, so it is
 * called again after each step.
 */
const sent = () => sentBodies('order/purchase') as Sent[]
/**
 * Runs the page's own hooks in place of a real scroll, then waits for the reply, so that the next
 * reach does not meet a load still in progress.
 */
const reachBottom = async () => {
  runHooks(currentPage()!, 'reachBottom')
  await flushPromises()
}
const rows = (wrapper: VueWrapper) => wrapper.findAll('[data-test="order-row"], [data-test="warning-row"]')

describe('purchase orders: loading and paging', () => {
  // Pages 2 and 3 use up the 12 rows (5 + 5 + 2), so the third and fourth reach must send nothing.
  // The sort label still shows its neutral text although the body already says 'desc', the default
  // for an unchosen sort.
  it('asks page 1 of the orders tab with every filter field, then pages of 5 up to the count (12: 3 pages)', async () => {
    login()
    scriptOrders(12)
    const wrapper = await mountScreen(PATH, PurchaseOrders)
    expect(sent()).toEqual([{ type: 0, title: '', status: 0, add_time_order: 'desc', uid: '', time_type: '', page: 1, limit: 5 }])
    expect(testControl.http.sent('staff')).toHaveLength(1)
    for (let reach = 0; reach < 4; reach += 1) await reachBottom()
    expect(sent().map((body) => body.page)).toEqual([1, 2, 3])
    expect(rows(wrapper)).toHaveLength(12)
    expect(wrapper.get('[data-test="sort"]').text()).toBe('下单时间')
  })

  // The buyers are fetched on load and the orders on show, so showing the screen again repeats the
  // order request but not the staff one.
  it('every show starts again at page 1 with the same filters', async () => {
    login()
    scriptOrders(12)
    await mountScreen(PATH, PurchaseOrders)
    await reachBottom()
    runHooks(currentPage()!, 'show')
    await flushPromises()
    expect(sent().map((body) => body.page)).toEqual([1, 2, 1])
    expect(testControl.http.sent('staff')).toHaveLength(1)
  })
})

describe('purchase orders: filters', () => {
  // Each filter is changed before the top tab is switched, so the first body of the last three
  // shows them all set, and the next two show which of them survive the switch.
  it('switching the top tab keeps buyer, sort and search, resets the second row and swaps status for time_type', async () => {
    login()
    scriptOrders(3)
    const wrapper = await mountScreen(PATH, PurchaseOrders)
    await wrapper.get('[data-test="search"]').setValue('白菜')
    await tap(wrapper, 'search-button')
    await tap(wrapper, 'tab-2')
    await tap(wrapper, 'buyer-filter')
    await tap(wrapper, 'buyer-8')
    await tap(wrapper, 'sort')
    testControl.answerActionSheet(0)
    await flushPromises()
    expect(wrapper.get('[data-test="sort"]').text()).toBe('升序')
    await tap(wrapper, 'top-1')
    expect(wrapper.find('[data-test="search"]').exists()).toBe(false)
    // Tapping the top tab that is already active returns early. A request from it would push the
    // first expected body out of the last three.
    await tap(wrapper, 'top-1')
    await tap(wrapper, 'tab-3')
    expect(sent().slice(-3)).toEqual([
      { type: 0, title: '白菜', status: 2, add_time_order: 'asc', uid: 8, time_type: '', page: 1, limit: 5 },
      { type: 1, title: '白菜', status: '', add_time_order: 'asc', uid: 8, time_type: 0, page: 1, limit: 5 },
      { type: 1, title: '白菜', status: '', add_time_order: 'asc', uid: 8, time_type: 3, page: 1, limit: 5 },
    ])
    // Going back also resets the second row: index 3 of the warnings tab must not turn into a
    // status.
    await tap(wrapper, 'top-0')
    expect(sent().at(-1)).toMatchObject({ type: 0, status: 0, time_type: '' })
  })

  // Opening the dropdown sends nothing, so three requests remain: the first load, the choice of
  // uid 7 and its removal. The dismissed sheet answers null and must not add a fourth.
  it('tapping the chosen buyer clears the filter; a dismissed sort sheet changes nothing', async () => {
    login()
    scriptOrders(3)
    const wrapper = await mountScreen(PATH, PurchaseOrders)
    await tap(wrapper, 'buyer-filter')
    await tap(wrapper, 'buyer-7')
    expect(wrapper.get('[data-test="buyer-filter"]').text()).toBe('李红梅')
    expect(wrapper.find('[data-test="buyers"]').exists()).toBe(false)
    await tap(wrapper, 'buyer-filter')
    await tap(wrapper, 'buyer-7')
    expect(wrapper.get('[data-test="buyer-filter"]').text()).toBe('下单人')
    expect(sent().map((body) => body.uid)).toEqual(['', 7, ''])
    await tap(wrapper, 'sort')
    testControl.answerActionSheet(null)
    await flushPromises()
    expect(sent()).toHaveLength(3)
  })

  it('offers every buyer of the unit, a disabled one marked, and filters by them alike', async () => {
    login()
    scriptOrders(3)
    const wrapper = await mountScreen(PATH, PurchaseOrders)
    // No status asked: the server answers active and disabled buyers alike.
    expect(testControl.http.sent('staff').at(-1)?.data).toEqual({ limit: 100 })
    await tap(wrapper, 'buyer-filter')
    expect(wrapper.findAll('[data-test="buyers"] li').map((item) => item.text())).toEqual(['李红梅', '张伟', '吴磊 已禁用'])
    await tap(wrapper, 'buyer-9')
    expect(wrapper.get('[data-test="buyer-filter"]').text()).toBe('吴磊')
    expect(sent().at(-1)).toMatchObject({ uid: 9 })
  })
})

describe('purchase orders: the warnings tab', () => {
  // The first page holds ids 1 to 5, of which 1, 3 and 5 are odd and carry an anomaly, while the
  // notice shows the 12 of the reply.
  it("shows the server's count, not the rows loaded, and an anomaly line only where the order has anomalies", async () => {
    login()
    scriptOrders(12)
    const wrapper = await mountScreen(PATH, PurchaseOrders)
    await tap(wrapper, 'top-1')
    expect(wrapper.get('[data-test="warning-count"]').text()).toBe('订单异常数量：12')
    const anomalies = wrapper.findAll('[data-test="warning-row"]').map((entry) => entry.find('[data-test="anomaly"]').exists())
    expect(anomalies).toEqual([true, false, true, false, true])
    expect(wrapper.findAll('[data-test="anomaly"]')[0].text()).toBe('异常内容：1件签收异常')
  })

  it('an empty result shows the empty notice and no count', async () => {
    login()
    scriptOrders(0)
    const wrapper = await mountScreen(PATH, PurchaseOrders)
    await tap(wrapper, 'top-1')
    expect(wrapper.find('[data-test="warning-count"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无数据')
  })
})

describe('purchase orders: the tab bar', () => {
  // No login here, so the tap raises the modal. Its answer returns the modal's own options, which
  // is how the text is checked, and the route changes once the confirmation has been handled.
  it('asks a logged-out user to log in whatever item is tapped, and confirming opens the login', async () => {
    scriptOrders(0)
    const wrapper = await mountScreen(PATH, PurchaseOrders)
    const items = wrapper.findAll('.kiv-tab__item')
    await items[items.length - 1].trigger('click')
    await flushPromises()
    expect(testControl.answerModal(true).content).toBe('需要先登录才能查看订单，是否前往登录')
    await flushPromises()
    expect(currentPage()?.route).toBe('pages/users/login/index')
  })
})
