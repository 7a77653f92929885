/*
 * Tests the personal centre, where the login and the leader flag together decide between a buyer
 * layout and an administrator layout. Each test usually scripts the replies, logs in with a flag,
 * mounts the page, and then reads the rendered text, the request log or the current route. Charts
 * are replaced by a stub, so their input can be compared as plain data. Replies registered later
 * in a test take the place of the common ones for the same path.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { testControl } from '@/test/platform'
import { topRoute } from '@/test/mount'
import { envelope, lastToast, mountScreen, sentPaths, tap } from '@/test/screens'
import { ChartStub, handedCharts } from '@/test/chartStub'
import { currentPage, navigateBack, startPullDownRefresh } from '@/platform/pages'
import { useStore } from '@/store'
import Centre from './index.vue'

// The drawn chart is swapped for a stand-in that keeps what it is handed.
vi.mock('@/components/kivChart/kivChart.vue', async () => ({ __esModule: true, default: (await import('@/test/chartStub')).ChartStub }))

const PATH = '/pages/user/index'
/**
 * Used to pick the staff requests out of the log, so the layout tests need not list the others.
 */
const STAFF_CALLS = ['staff/count', 'staff', 'staff/status']

/**
 * The flag may be a number or a string; the layout cases use "1" as well as 1.
 */
function logIn(leader: number | string) {
  const store = useStore()
  store.LOGIN({ token: 'tok', time: 3600 })
  store.GET_LEADER(leader)
  store.GET_ADDRESS({ name: '城东学校食堂' })
}

/**
 * The two phone fields differ on purpose, so a test can tell which one the page reads: uid 6 has
 * phone 13800000006 and record_phone 13900000006. A disabling date is present only for status 0.
 */
const staffRow = (uid: number, status: number, name = `员工${uid}`) => ({
  uid,
  avatar: '',
  real_name: name,
  status,
  phone: `1380000000${uid}`,
  record_phone: `1390000000${uid}`,
  add_time: '2025-03-01',
  disable_time: status ? '' : '2025-05-20 10:30',
})

/**
 * Passing undefined as the first argument would bring back the default counters, so a reply
 * without orderStatusNum needs withCounters set to false.
 */
function scriptServer(orderStatusNum: unknown = { unpaid_count: 2, unshipped_count: 1 }, withCounters = true) {
  const user = { avatar: '', real_name: '李红梅', phone: '13800138002', ...(withCounters ? { orderStatusNum } : {}) }
  testControl.http.on('GET', 'user', () => envelope(user))
  testControl.http.on('GET', 'statistics/orders', () => envelope({ order_count: 6, order_amount_total: '6011.25', order_amount_bill: '848.85' }))
  testControl.http.on('GET', 'statistics/goods', () =>
    envelope({ categories: ['鲜鸡蛋', '猪蹄'], series_curve: ['1615.00', '940.00'], series_column: ['13', '5'] }),
  )
  testControl.http.on('GET', 'statistics/categories', () =>
    envelope({ data: {}, list: [{ name: '肉禽蛋', value: '2555.00' }], user_list: [] }),
  )
  testControl.http.on('GET', 'staff/count', () => envelope({ all_count: 3, enable_count: 2, disable_count: 1 }))
  // Answers by the requested status: 0 gives the disabled uid 6, anything else the active uids 2
  // and 3. This lets a test see a tab switch in the rows.
  testControl.http.on('GET', 'staff', (request) =>
    envelope({ list: request.data?.status === 0 ? [staffRow(6, 0)] : [staffRow(2, 1), staffRow(3, 1)], count: 2 }),
  )
}

async function open(): Promise<VueWrapper> {
  return mountScreen(PATH, Centre)
}

/**
 * Keeps the order of sending, which the layout cases compare exactly.
 */
const staffSent = () => sentPaths().filter((path) => STAFF_CALLS.includes(path))
const text = (wrapper: VueWrapper, test: string) => wrapper.get(`[data-test="${test}"]`).text()

describe('personal centre: which layout', () => {
  // The first case has the administrator flag but no login and must still get the buyer layout, so
  // the flag alone is not enough. The last one has the flag as a string and must count as an
  // administrator.
  it.each([
    ['a visitor with flag 1', 'buyer', 1, false, []],
    ['a buyer (flag 0)', 'buyer', 0, true, []],
    ['an administrator (flag "1")', 'admin', '1', true, ['staff/count', 'staff']],
  ] as const)('%s sees the %s layout', async (_, layout, leader, loggedIn, staffCalls) => {
    scriptServer()
    if (loggedIn) logIn(leader)
    else useStore().GET_LEADER(leader)
    const wrapper = await open()
    expect(wrapper.find('[data-test="staff-list"]').exists()).toBe(layout === 'admin')
    expect(wrapper.find('[data-test="orders-head"]').exists()).toBe(layout === 'buyer')
    expect(staffSent()).toEqual(staffCalls)
    // A visitor's page must open without a single request, not just without staff requests.
    if (!loggedIn) expect(testControl.http.requests).toHaveLength(0)
  })

  // No replies are scripted, as a visitor's page sends nothing.
  it('shows a visitor the default avatar, "请登录" and no statistics boxes', async () => {
    const wrapper = await open()
    expect(wrapper.get('[data-test="centre-avatar"]').attributes('src')).toBe('./static/images/isLogin.webp')
    expect(text(wrapper, 'centre-title')).toBe('请登录')
    expect(wrapper.find('[data-test="centre-role"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="box-orders"]').exists()).toBe(false)
  })

  it('shows a buyer their unit, label, name and phone, and the period totals', async () => {
    scriptServer()
    logIn(0)
    const wrapper = await open()
    expect(text(wrapper, 'centre-title')).toBe('城东学校食堂')
    expect([text(wrapper, 'centre-role'), text(wrapper, 'centre-name'), text(wrapper, 'centre-phone')]).toEqual(['采买员', '李红梅', '13800138002'])
    // The three figures are order_count, order_amount_total and order_amount_bill from the
    // statistics/orders reply, shown with their decimals unchanged.
    expect([text(wrapper, 'figure-count'), text(wrapper, 'figure-total'), text(wrapper, 'figure-bill')]).toEqual(['6', '6011.25', '848.85'])
  })
})

describe('personal centre: buyer layout', () => {
  // Only the unpaid badge is capped: 100 becomes "99+" while 150 unshipped stays "150", and 99 is
  // still shown in full. A zero counter has no badge. The null case stands for a user reply
  // without the counters.
  it.each([
    [{ unpaid_count: 100, unshipped_count: 150 }, ['99+', '150']],
    [{ unpaid_count: 99, unshipped_count: 0 }, ['99']],
    [{ unpaid_count: 0, unshipped_count: 3 }, ['3']],
    [null, []],
  ])('counters %j show the badges %j', async (counts, badges) => {
    // For null the first argument becomes undefined and would take the default, but the second one
    // then drops the counters from the reply.
    scriptServer(counts ?? undefined, counts !== null)
    logIn(0)
    const wrapper = await open()
    expect(wrapper.findAll('[data-test="badge"]').map((badge) => badge.text())).toEqual(badges)
  })

  // Each row holds the control, its target and its guard: "login" sends a visitor to the login
  // screen, "open" lets everyone through.
  const GUARDS = [
    ['centre-header', '/pages/users/user_info/index', 'login'],
    ['orders-head', '/pages/goods/order_list/order_list', 'login'],
    ['tile-待配送', '/pages/goods/order_list/order_list?status=1', 'login'],
    ['tile-待签收', '/pages/goods/order_list/order_list?status=2', 'login'],
    ['tile-已完成', '/pages/goods/order_list/order_list?status=3', 'login'],
    ['menu-消息通知', '/pages/users/message/message', 'login'],
    ['menu-常见问题', '/pages/users/privacy/index?type=5', 'open'],
    ['menu-用户协议', '/pages/users/privacy/index?type=4', 'open'],
    ['menu-隐私协议', '/pages/users/privacy/index?type=3', 'open'],
    ['menu-收货地址', '/pages/users/user_address_list/index', 'login'],
  ] as const
  // Each of the ten rows becomes two cases, visitor and buyer, which makes twenty. A buyer always
  // reaches the target; a visitor does so only where the guard is "open".
  it.each(GUARDS.flatMap(([control, target, guard]) => [
    [control, 'a visitor', guard === 'open' ? target : '/pages/users/login/index'],
    [control, 'a buyer', target],
  ]))('%s opens for %s %s', async (control, who, expected) => {
    scriptServer()
    if (who === 'a buyer') logIn(0)
    const wrapper = await open()
    await tap(wrapper, control)
    // The route has no leading slash and no query, so both are cut from the expected path:
    // "/pages/users/privacy/index?type=5" is compared as "pages/users/privacy/index".
    await vi.waitFor(() => expect(currentPage()?.route).toBe(expected.replace(/^\/|\?.*$/g, '')))
    const query = /\?(.*)$/.exec(expected)?.[1]
    // Query values are compared as strings, so type=5 must arrive as "5".
    if (query) expect(currentPage()?.options).toMatchObject(Object.fromEntries(new URLSearchParams(query)))
  })

  it('hands both charts over once, 500 ms after their replies, and not again on the next show', async () => {
    scriptServer()
    logIn(0)
    const wrapper = await open()
    // Mounting has finished, yet nothing is handed over, which shows that the charts wait for
    // their delay.
    expect(handedCharts(wrapper)).toEqual([])
    // The longer timeout leaves room for the 500 ms delay on top of the replies.
    await vi.waitFor(() => expect(handedCharts(wrapper)).toHaveLength(2), { timeout: 2000 })
    const [goods, ring] = handedCharts(wrapper)
    // The reply's names and the drawn types cross over: series_curve holds the amounts and is
    // drawn as columns, series_column holds the quantities and is drawn as the line.
    expect(goods).toMatchObject({
      type: 'mix',
      chartData: {
        categories: ['鲜鸡蛋', '猪蹄'],
        series: [
          { name: '采购金额', type: 'column', color: '#00D323', index: 1, data: ['1615.00', '940.00'] },
          { name: '采购数量', type: 'line', color: '#0987F5', index: 0, data: ['13', '5'] },
        ],
      },
      opts: { xAxis: { rotateLabel: true, rotateAngle: 80, disableGrid: true }, yAxis: { splitNumber: 5, gridType: 'dash' }, legend: { show: false }, dataLabel: false },
    })
    expect(ring).toMatchObject({ type: 'ring', chartData: { slices: [{ name: '肉禽蛋', value: '2555.00' }] }, opts: { dataLabel: true, legend: { show: true, position: 'bottom' } } })
    // Coming back to the tab refreshes the user and the totals, never the charts.
    await tap(wrapper, 'tile-待配送')
    await vi.waitFor(() => expect(topRoute()).toBe('pages/goods/order_list/order_list'))
    await navigateBack()
    // The tab page shown again is told so after the next paint.
    await vi.waitFor(() => expect(testControl.http.sent('user')).toHaveLength(2))
    // Lets pending work settle first, so that a chart request sent on return would already be in
    // the log when it is counted.
    await flushPromises()
    expect(testControl.http.sent('statistics/goods')).toHaveLength(1)
    expect(testControl.http.sent('statistics/categories')).toHaveLength(1)
  })

  it('leaves out the goods chart area while the category list is empty', async () => {
    scriptServer()
    // Must come after scriptServer, which registers a filled list for the same path, and before
    // the page opens and asks for it.
    testControl.http.on('GET', 'statistics/categories', () => envelope({ data: {}, list: [], user_list: [] }))
    logIn(0)
    const wrapper = await open()
    // One chart is still expected, the ring, which is handed over even with no categories.
    await vi.waitFor(() => expect(handedCharts(wrapper)).toHaveLength(1), { timeout: 2000 })
    // The box and its caption stay; only the chart area inside it is gone.
    expect(wrapper.find('[data-test="box-goods"]').text()).toContain('采购金额')
    expect(wrapper.find('[data-test="chart-goods"]').exists()).toBe(false)
    expect(wrapper.findComponent(ChartStub).props('type')).toBe('ring')
  })

  it('pull-down refresh reloads the user and totals, and ends with the totals reply even when it fails', async () => {
    scriptServer()
    logIn(0)
    await open()
    // Empties the log of the requests made on opening, so the later comparison covers the refresh
    // alone.
    testControl.http.requests.length = 0
    testControl.http.fail('statistics/orders')
    startPullDownRefresh()
    // Checked before any promise settles, so the spinner is seen while the requests are still
    // open.
    expect(currentPage()?.refreshing).toBe(true)
    await flushPromises()
    // The exact list also proves that a refresh does not ask for the chart statistics.
    expect(sentPaths()).toEqual(['user', 'statistics/orders'])
    // The totals request failed, so this shows that the spinner does not depend on its success.
    expect(currentPage()?.refreshing).toBe(false)
  })
})

describe('personal centre: administrator layout', () => {
  it('shows the counts and the active staff, and switching tabs sends the status with the typed search', async () => {
    scriptServer()
    logIn(1)
    const wrapper = await open()
    expect([text(wrapper, 'count-all'), text(wrapper, 'count-enabled'), text(wrapper, 'count-disabled')]).toEqual(['3', '2', '1'])
    expect(wrapper.findAll('[data-test="staff-name"]').map((name) => name.text())).toEqual(['员工2', '员工3'])
    await wrapper.get('[data-test="staff-search"]').setValue('王')
    await flushPromises()
    // Typing alone sends nothing; the one request is from opening the page. The text goes out with
    // the next tab switch or button tap.
    expect(testControl.http.sent('staff')).toHaveLength(1)
    await tap(wrapper, 'staff-tab-1')
    await tap(wrapper, 'staff-tab-0')
    await tap(wrapper, 'staff-search-button')
    const sent = testControl.http.sent('staff').map((request) => [request.data?.name, request.data?.status])
    // In order: opening the page, tab 1, tab 0 and the search button. Tab 0 asks for status 1 and
    // tab 1 for status 0.
    expect(sent).toEqual([['', 1], ['王', 0], ['王', 1], ['王', 1]])
    expect(wrapper.find('[data-test="centre-phone"]').exists()).toBe(false)
  })

  it('a disabled row shows its disabling date and "启用"; an active one "禁用"', async () => {
    scriptServer()
    logIn(1)
    const wrapper = await open()
    await tap(wrapper, 'staff-tab-1')
    const row = wrapper.get('[data-test="staff-row"]')
    expect(row.get('[data-test="staff-badge"]').text()).toBe('已禁用')
    // The number shown is the row's phone, not its record_phone, which would end the same but
    // start with 139.
    expect(row.get('[data-test="staff-phone"]').text()).toBe('登录手机号：13800000006')
    expect(row.get('[data-test="staff-disabled"]').text()).toBe('禁用日期：2025-05-20 10:30')
    expect(row.get('[data-test="staff-toggle"]').text()).toBe('启用')
  })

  it('the pop-up stays open with its question when the change fails; a success reloads list and counts', async () => {
    scriptServer()
    // The refusal comes as code 400 inside the reply, and its message is what the toast must show.
    testControl.http.on('POST', 'staff/status', () => envelope(null, 400, '该员工不存在'))
    logIn(1)
    const wrapper = await open()
    await wrapper.findAll('[data-test="staff-toggle"]')[0].trigger('click')
    expect(text(wrapper, 'staff-confirm-text')).toBe('是否要禁用此账号?')
    await tap(wrapper, 'staff-confirm-ok')
    await vi.waitFor(() => expect(lastToast()).toBe('该员工不存在'))
    // The status sent is the wanted one, not the current one: active uid 2 is sent with 0.
    expect(testControl.http.sent('staff/status').map((request) => request.data)).toEqual([{ uid: 2, status: 0 }])
    // The question is still open, so the same button can be tapped again below without choosing
    // the row anew.
    expect(text(wrapper, 'staff-confirm-text')).toBe('是否要禁用此账号?')

    // The last active account goes: the active tab is left empty, with its notice.
    testControl.http.on('POST', 'staff/status', () => envelope(null, 200, '已禁用'))
    testControl.http.on('GET', 'staff', () => envelope({ list: [], count: 0 }))
    // Drops the failed attempt from the log, so that the order checked next belongs to the second
    // attempt alone.
    testControl.http.requests.length = 0
    await tap(wrapper, 'staff-confirm-ok')
    // The status change goes first, then the list and the counts are read again.
    await vi.waitFor(() => expect(sentPaths()).toEqual(['staff/status', 'staff', 'staff/count']))
    await flushPromises()
    expect(wrapper.find('[data-test="staff-confirm"]').exists()).toBe(false)
    // The toast is the page's own wording, not the message in the reply.
    expect(lastToast()).toBe('操作成功')
    expect(text(wrapper, 'staff-empty')).toContain('暂无员工数据')
  })

  it('a failed reload keeps the rows shown; a failed tab load shows neither rows nor the empty notice', async () => {
    scriptServer()
    logIn(1)
    const wrapper = await open()
    const names = () => wrapper.findAll('[data-test="staff-name"]').map((name) => name.text())
    // Set after opening, so the first two rows are already on screen when later staff requests
    // fail.
    testControl.http.fail('staff')
    await tap(wrapper, 'staff-search-button')
    // The button reloads the same tab, where the old rows still answer the question asked.
    expect(names()).toEqual(['员工2', '员工3'])
    await tap(wrapper, 'staff-tab-1')
    // After a tab switch the old rows would belong to the other status, so they must go even
    // though no new ones came.
    expect(names()).toEqual([])
    // A failed load is not an empty list, so the notice must stay away.
    expect(wrapper.find('[data-test="staff-empty"]').exists()).toBe(false)
  })

  it('"取消" closes the pop-up and sends nothing', async () => {
    scriptServer()
    logIn(1)
    const wrapper = await open()
    // Tab 1 lists the disabled uid 6, which is why the question below asks about enabling.
    await tap(wrapper, 'staff-tab-1')
    await wrapper.get('[data-test="staff-toggle"]').trigger('click')
    expect(text(wrapper, 'staff-confirm-text')).toBe('是否要启用此账号?')
    await tap(wrapper, 'staff-confirm-cancel')
    expect(wrapper.find('[data-test="staff-confirm"]').exists()).toBe(false)
    expect(testControl.http.sent('staff/status')).toHaveLength(0)
  })
})
