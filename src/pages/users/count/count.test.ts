/*
 * Mounts the three statistics screens and checks the data and options they hand to their charts,
 * along with the figures, period line and rows around them. The chart component is replaced by a
 * stub that keeps its input, so nothing is drawn and the assertions read plain objects. Each case
 * logs in first, then goes through `open`, which scripts the reply, mounts the screen and waits
 * until charts have been handed over.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { testControl } from '@/test/platform'
import { envelope, mountScreen, tap } from '@/test/screens'
import { ChartStub, handedCharts } from '@/test/chartStub'
import { useStore } from '@/store'
import GoodsScreen from './count.vue'
import OrdersScreen from '../count1/count.vue'
import CategoryScreen from '../count2/count.vue'

// The drawn chart is swapped for a stand-in that keeps what it is handed.
vi.mock('@/components/kivChart/kivChart.vue', async () => ({ __esModule: true, default: (await import('@/test/chartStub')).ChartStub }))

/**
 * Spread into the replies; the period line is built from these two days.
 */
const PERIOD = { time_begin: '2025-05-27', time_end: '2025-06-02' }
/**
 * Amounts and quantities are strings and are expected to reach both the chart and the rows
 * unchanged, '1.333' without rounding.
 */
const GOODS = {
  ...PERIOD,
  categories: ['五花肉', '大白菜'],
  series_curve: ['20.00', '13.80'],
  series_column: ['1.333', '11.5'],
  product_list: [
    { product_name: '五花肉', buy_count: '1.333', unit_name: '斤', buy_amount: '20.00' },
    { product_name: '大白菜', buy_count: '11.5', unit_name: '斤', buy_amount: '13.80' },
  ],
}
/**
 * The column series '下单金额' is fed by `order_amount_bill_array` and '应结算金额' by
 * `order_amount_total_array`, so the two arrays hold different values to reveal a swap.
 * `today_data` is separate from the arrays and fills the day box before a tap.
 */
const ORDERS = {
  ...PERIOD,
  order_count: 4,
  order_amount_total: '74.73',
  order_amount_bill: '31.40',
  today_data: { order_count: 2, order_amount_total: '10.23', order_amount_bill: '0.00' },
  time_array: ['05-31', '06-01', '06-02'],
  order_amount_bill_array: ['0.00', '42.00', '10.23'],
  order_amount_total_array: ['0.00', '11.40', '0.00'],
  order_count_array: [0, 1, 2],
}
/**
 * `list` splits the amounts by category and `user_list` by buyer; the ring takes one or the other
 * depending on who is logged in. Each buyer's `buy_amount` lines up with `categories` by position.
 */
const CATEGORIES = {
  data: {
    ...PERIOD,
    categories: ['蔬菜', '肉禽'],
    series_curve: ['21.63', '20.00'],
    series_column: [3, 1],
    user_real_name_list: [
      { real_name: '采买员乙', buy_amount: ['21.63', '0.00'] },
      { real_name: '采买员丙', buy_amount: ['0.00', '20.00'] },
    ],
  },
  list: [{ name: '蔬菜', value: '21.63' }, { name: '肉禽', value: '20.00' }],
  user_list: [{ name: '采买员乙', value: '21.63' }, { name: '采买员丙', value: '20.00' }],
}

/**
 * Leader 0 is a buyer and 1 an administrator. Call it before `open`, since the category charts are
 * chosen by this role.
 */
function logIn(leader: number) {
  const store = useStore()
  store.LOGIN({ token: 'tok', time: 3600 })
  store.GET_LEADER(leader)
}

/**
 * The screens hand their charts over 500 ms after the reply, so flushing promises alone would find
 * none. The wait polls for the first chart with up to 2 seconds to spare, and the final flush lets
 * the remaining updates settle.
 */
async function open(path: string, screen: Parameters<typeof mountScreen>[1], call: string, reply: unknown) {
  testControl.http.on('GET', call, () => envelope(reply))
  const wrapper = await mountScreen(path, screen)
  await vi.waitFor(() => expect(handedCharts(wrapper).length).toBeGreaterThan(0), { timeout: 2000 })
  await flushPromises()
  return wrapper
}

/**
 * Reduces each series to a tuple in a fixed order: name, type, colour, index, data. Fields a
 * series does not set come out as undefined, as for the columns per buyer.
 */
const seriesOf = (wrapper: VueWrapper, index = 0) =>
  handedCharts(wrapper)[index].chartData.series?.map((series) => [series.name, series.type, series.color, series.index, series.data])

/**
 * The options common to the three mixed charts; label rotation is the one that varies. They are
 * compared with `toMatchObject`, so further options of a chart do not fail the test.
 */
const mixedOptions = (rotate: boolean) => ({
  xAxis: { itemCount: 6, scrollShow: true, rotateLabel: rotate, disableGrid: true },
  yAxis: { splitNumber: 5, gridType: 'dash', dashLength: 4, gridColor: '#F2F2F2' },
  legend: { show: false },
  dataLabel: false,
  touch: true,
})

describe('statistics screens: what the charts are handed', () => {
  // Each row gives the screen, its call and reply, the expected categories and series, and whether
  // labels are rotated. Columns carry index 1 and the curve index 0. The order of the series
  // counts as well, because the tuples are compared as a list.
  it.each([
    [
      'goods',
      '/pages/users/count/count',
      GoodsScreen,
      'statistics/goods',
      GOODS,
      ['五花肉', '大白菜'],
      [
        ['采购金额', 'column', '#00D323', 1, ['20.00', '13.80']],
        ['采购数量', 'line', '#0987F5', 0, ['1.333', '11.5']],
      ],
      true,
    ],
    [
      'orders',
      '/pages/users/count1/count',
      OrdersScreen,
      'statistics/orders',
      ORDERS,
      ['05-31', '06-01', '06-02'],
      [
        ['下单金额', 'column', '#00D323', 1, ['0.00', '42.00', '10.23']],
        ['应结算金额', 'column', '#ffb72c', 1, ['0.00', '11.40', '0.00']],
        ['采购次数', 'line', '#0987F5', 0, [0, 1, 2]],
      ],
      false,
    ],
    [
      'categories',
      '/pages/users/count2/count',
      CategoryScreen,
      'statistics/categories',
      CATEGORIES,
      ['蔬菜', '肉禽'],
      [
        ['采购金额', 'column', '#00D323', 1, ['21.63', '20.00']],
        ['采购次数', 'line', '#0987F5', 0, [3, 1]],
      ],
      true,
    ],
  ] as const)('%s: the mixed chart', async (_, path, screen, call, reply, categories, series, rotated) => {
    logIn(0)
    const wrapper = await open(path, screen, call, reply)
    const [chart] = handedCharts(wrapper)
    expect(chart.type).toBe('mix')
    expect(chart.chartData.categories).toEqual(categories)
    expect(seriesOf(wrapper)).toEqual(series)
    expect(chart.opts).toMatchObject(mixedOptions(rotated))
    // The axis entry at index 1, the index the amount columns carry, is the one in yuan and starts
    // at 0.
    expect(chart.opts.yAxis?.data?.[1]).toMatchObject({ title: '(元)', min: 0 })
    // The trend per day does not ask for narrow columns, so its width stays unset; the other two
    // screens use 8.
    expect(chart.opts.column?.width).toBe(path.includes('count1') ? undefined : 8)
    expect(wrapper.get('[data-test="period-line"]').text()).toBe('（统计周期为2025-05-27-2025-06-02）')
  })

  // `charts` is the number of charts expected: cutting the list of three types at 2 leaves 'mix'
  // and 'ring' for a buyer, while 3 adds the columns for an administrator.
  it.each([
    ['a buyer', 0, '采购员-采购金额对比', CATEGORIES.list, 2],
    ['an administrator', 1, '采购员-品类采购金额对比', CATEGORIES.user_list, 3],
  ])('categories for %s: the ring and its title, the columns per buyer only for an administrator', async (_, leader, title, slices, charts) => {
    logIn(leader)
    const wrapper = await open('/pages/users/count2/count', CategoryScreen, 'statistics/categories', CATEGORIES)
    const handed = handedCharts(wrapper)
    expect(handed.map((chart) => chart.type)).toEqual(['mix', 'ring', 'column'].slice(0, charts))
    expect(wrapper.get('[data-test="ring-box"]').text()).toContain(title)
    expect(handed[1].chartData.slices).toEqual(slices)
    expect(handed[1].opts).toMatchObject({
      color: ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc'],
      ring: { activeRadius: 10, activeOpacity: 0.5 },
      legend: { show: true, position: 'bottom', lineHeight: 25 },
      dataLabel: true,
    })
    // Leader 0 is falsy, so this part runs for the administrator alone; a buyer has no third chart
    // to read.
    if (leader) {
      expect(seriesOf(wrapper, 2)).toEqual([
        ['采买员乙', 'column', undefined, undefined, ['21.63', '0.00']],
        ['采买员丙', 'column', undefined, undefined, ['0.00', '20.00']],
      ])
      expect(handed[2].opts).toMatchObject({ xAxis: { itemCount: 4, scrollShow: true }, column: { type: 'group', width: 22 }, legend: { show: false }, dataLabel: false })
    }
  })
})

describe('statistics screens: periods and figures', () => {
  // Before a tap the box shows `today_data`: 10.23, 0.00 and 2. Tapping category 1 reads position
  // 1 of the three arrays instead, giving 42.00, 11.40 and 1.
  it('orders: the figures, and the day box of today until a day of the chart is tapped', async () => {
    logIn(0)
    const wrapper = await open('/pages/users/count1/count', OrdersScreen, 'statistics/orders', ORDERS)
    const text = (test: string) => wrapper.get(`[data-test="${test}"]`).text()
    expect([text('figure-count'), text('figure-total'), text('figure-bill')]).toEqual(['4', '74.73', '31.40'])
    expect([text('day-title'), text('day-total'), text('day-bill'), text('day-count')]).toEqual(['2025-06-02', '下单金额:10.23', '应结算金额：0.00', '订单数量：2'])
    // The event is emitted on the stub itself, as there is no drawn chart to click.
    wrapper.findComponent(ChartStub).vm.$emit('tapCategory', 1)
    await flushPromises()
    expect([text('day-title'), text('day-total'), text('day-bill'), text('day-count')]).toEqual(['2025-06-02', '下单金额:42.00', '应结算金额：11.40', '订单数量：1'])
  })

  // Tab index 2 is sent as `time_type` 3, since the value is the index plus one; the first load
  // sent 1.
  it('a period tab sends its time_type; a failed load keeps the figures and drops the dates', async () => {
    logIn(0)
    const wrapper = await open('/pages/users/count/count', GoodsScreen, 'statistics/goods', GOODS)
    expect(wrapper.findAll('[data-test="goods-row"]').map((row) => row.text())).toEqual(['五花肉1.333斤20.00', '大白菜11.5斤13.80'])
    // Scripted after the first load, so it answers the tab tap. Its changed begin date shows that
    // the period line follows the new reply.
    testControl.http.on('GET', 'statistics/goods', () => envelope({ ...PERIOD, time_begin: '2025-03-05', categories: [], series_curve: [], series_column: [], product_list: [] }))
    await tap(wrapper, 'period-2')
    expect(testControl.http.sent('statistics/goods').map((request) => request.data)).toEqual([{ time_type: 1 }, { time_type: 3 }])
    expect(wrapper.get('[data-test="period-2"]').attributes('aria-selected')).toBe('true')
    expect(wrapper.get('[data-test="goods-empty"]').text()).toBe('暂无更多数据')
    expect(wrapper.get('[data-test="period-line"]').text()).toBe('（统计周期为2025-03-05-2025-06-02）')

    // A failed load clears both days but keeps the last data, here the empty product list, so the
    // line is left with its dash and the empty notice stays. The failure is logged and shows no
    // toast.
    testControl.http.fail('statistics/goods')
    await tap(wrapper, 'period-1')
    expect(wrapper.get('[data-test="period-line"]').text()).toBe('（统计周期为-）')
    expect(wrapper.find('[data-test="goods-empty"]').exists()).toBe(true)
    expect(testControl.toasts).toHaveLength(0)
  })
})
