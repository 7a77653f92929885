/*
 * Walks through the points mall screen by screen: home, goods list, goods details, order
 * confirmation and order details. Each test scripts the replies its screen needs, mounts that
 * screen alone with its query, and checks the texts, the route reached or the request bodies.
 * Where one screen leads to another, only the route and its options are checked, and the next
 * screen is tested separately with a query of its own.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { currentPage } from '@/platform/pages'
import { testControl } from '@/test/platform'
import { topRoute } from '@/test/mount'
import { envelope, lastToast, mountScreen, tap } from '@/test/screens'
import { useStore } from '@/store'
import { followLink } from './mallLinks'
import Home from './index.vue'
import GoodsDetails from './integral_goods_details.vue'
import OrderDetails from './integral_order_details.vue'
import GoodsList from './integral_goods_list.vue'
import OrderConfirm from './integral_order.vue'

/**
 * The price is derived from the id, 100 for the first and 200 for the second, so a price on screen
 * identifies its goods item.
 */
const goods = (id: number) => ({ id, image: '/g.png', title: `好物${id}`, price: 100 * id, vip_price: 0, sales: id, stock: 5 })

describe('points mall home', () => {
  it('without a stored points name reads "积分"; a goods tap opens its details', async () => {
    testControl.http.on('GET', 'store_integral/index', () => envelope({ banner: [], list: [goods(1)] }))
    const wrapper = await mountScreen('/pages/points_mall/index', Home)
    await flushPromises()
    expect(wrapper.findAll('[data-test=shortcut]')[0].text()).toBe('我的积分')
    expect(wrapper.get('[data-test=earn-title]').text()).toBe('轻松赚积分')
    await tap(wrapper, 'goods')
    expect(topRoute()).toBe('pages/points_mall/integral_goods_details')
  })

  // An outside address is ignored, so the route stays on the page mounted under a path of its own.
  // The other two must arrive whether they are opened by a tab switch or as a new screen.
  it.each([
    ['https://example.com/a', 'pages/test-host/index'],
    ['/pages/user/index', 'pages/user/index'],
    ['/pages/users/user_sgin/index', 'pages/users/user_sgin/index'],
  ])('a banner linking to %s leads to %s', async (link, route) => {
    testControl.http.on('GET', 'store_integral/index', () => envelope({ banner: [], list: [] }))
    await mountScreen('/pages/test-host/index', Home)
    // Called directly instead of through a tap: the scripted banner list is empty, and only the
    // link's handling matters here.
    followLink(link)
    await flushPromises()
    expect(topRoute()).toBe(route)
  })
})

describe('points goods list', () => {
  it('sorts by points in both directions and back to the default, each from page 1', async () => {
    testControl.http.on('GET', 'store_integral/list', () => envelope([goods(1), goods(2)]))
    const wrapper = await mountScreen('/pages/points_mall/integral_goods_list', GoodsList)
    await flushPromises()
    await tap(wrapper, 'sort-price')
    await tap(wrapper, 'sort-price')
    await tap(wrapper, 'sort-default')
    const sent = testControl.http.sent('store_integral/list').map((request) => request.data)
    // The first request comes from opening the list, the other three from the taps. Tapping the
    // price again turns the direction round, and the default drops the order from the query
    // altogether.
    expect(sent.map((query) => [query?.page, query?.priceOrder])).toEqual([
      [1, undefined],
      [1, 'asc'],
      [1, 'desc'],
      [1, undefined],
    ])
    // Four replies of two goods each have come in by now. Seeing just two prices shows that every
    // change of order replaces the list instead of appending to it.
    expect(wrapper.findAll('[data-test=price]').map((price) => price.text())).toEqual(['100积分', '200积分'])
  })
})

/**
 * `quota` and `stock` apply to the first option only; the second has neither in every case. The
 * description carries an image with an inline handler, which the details test expects to be gone
 * from the rendered page.
 */
const detail = (quota: number, stock: number) => ({
  storeInfo: { id: 2, product_id: 2, title: '围裙', image: '/a.png', price: 500, num: 5, unit_name: '条', product_price: '39.00', quota_show: 500, sales: 3, description: '<p>好用<img src=x onerror="alert(1)"></p>' },
  imgUrls: ['/a.png'],
  productAttr: [{ attr_name: '颜色', attr_values: ['藏青', '白色'] }],
  productValue: {
    藏青: { unique: 'blue', suk: '藏青', price: 500, product_stock: stock, quota, image: '' },
    白色: { unique: 'white', suk: '白色', price: 550, product_stock: 0, quota: 0, image: '' },
  },
})

describe('points goods details', () => {
  it('an option with no quota or no stock offers only "无法兑换"', async () => {
    // A quota of 0 is enough to block the exchange although 4 are in stock.
    testControl.http.on('GET', 'store_integral/detail/2', () => envelope(detail(0, 4)))
    const wrapper = await mountScreen('/pages/points_mall/integral_goods_details', GoodsDetails, 'id=2')
    await flushPromises()
    expect(wrapper.find('[data-test=go-exchange]').exists()).toBe(false)
    expect(wrapper.get('[data-test=no-exchange]').text()).toBe('无法兑换')
    expect(wrapper.get('[data-test=description]').html()).not.toContain('onerror')
    await tap(wrapper, 'picture')
    expect(wrapper.get('[data-test=preview]').findAll('img')).toHaveLength(1)
    await tap(wrapper, 'preview-close')
    expect(wrapper.find('[data-test=preview]').exists()).toBe(false)
  })

  it('"立即兑换" opens the options; the chosen option and number go on to the points order', async () => {
    testControl.http.on('GET', 'store_integral/detail/2', () => envelope(detail(3, 4)))
    const wrapper = await mountScreen('/pages/points_mall/integral_goods_details', GoodsDetails, 'id=2')
    await flushPromises()
    // The limit shown is the goods item's `num` of 5, not the option's quota of 3 or its stock of
    // 4.
    expect(wrapper.get('[data-test=limit]').text()).toBe('最多可兑换: 5条')
    await tap(wrapper, 'go-exchange')
    await tap(wrapper, 'options-plus')
    await tap(wrapper, 'options-confirm')
    expect(topRoute()).toBe('pages/points_mall/integral_order')
    // No option was tapped, so the one passed on is the preselected first. One plus takes the
    // number from 1 to 2, and both values arrive as strings because they travel in the query.
    expect(currentPage()?.options).toEqual({ unique: 'blue', num: '2' })
  })
})

describe('points order confirmation', () => {
  it('submits once with the confirmation\'s key and the chosen address, then shows the result', async () => {
    useStore().LOGIN({ token: 't', time: 600 })
    const address = { id: 7, real_name: '李红梅', phone: '13800138002', province: '浙江省', province_id: 1, city: '杭州市', city_id: 2, district: '西湖区', district_id: 3, town: '', town_id: 0, detail: '教工路 88 号', is_default: 1, latitude: '', longitude: '' }
    // The balance of 1200 covers the total of 1000, so the order can be paid. The key and the
    // address in this reply are what the create request has to carry back.
    testControl.http.on('POST', 'store_integral/order/confirm', () =>
      envelope({ orderKey: 'key1', cartInfo: { product_id: 2, unique: 'blue', image: '', store_name: '围裙', suk: '藏青', price: 500 }, num: 2, integral: 1200, total_price: 1000, addressInfo: address }),
    )
    testControl.http.on('GET', 'address/list', () => envelope([address]))
    testControl.http.on('POST', 'store_integral/order/create', () => envelope({ orderId: 'JF20261225000001', total_price: 1000, add_time: '2026-12-25 10:00', paid: 1 }))
    const wrapper = await mountScreen('/pages/points_mall/integral_order', OrderConfirm, 'unique=blue&num=2')
    await flushPromises()
    expect(wrapper.get('[data-test=total]').text()).toBe('1000')
    expect(wrapper.get('[data-test=address]').text()).toContain('[默认]浙江省杭州市西湖区教工路 88 号')
    await wrapper.get('[data-test=mark]').setValue('放门卫室')
    await tap(wrapper, 'go-pay')
    // Comparing the whole list of bodies also proves that exactly one order was sent. The number
    // is 2 as a number here, although the query held it as text.
    expect(testControl.http.sent('store_integral/order/create').map((request) => request.data)).toEqual([
      { orderKey: 'key1', unique: 'blue', num: 2, addressId: 7, mark: '放门卫室' },
    ])
    expect(topRoute()).toBe('pages/points_mall/integral_order_status')
  })
})

/**
 * The base is a shipped express parcel with a tracking number. `over` is spread last, so a test
 * names only the fields in which its order differs.
 */
const order = (over: Record<string, unknown>) => ({
  order_id: 'JF1', real_name: '李红梅', user_phone: '13800138002', user_address: '浙江省杭州市', product_id: 2, image: '', store_name: '围裙',
  attrInfo: { suk: '' }, unit_name: '条', price: 500, total_num: 1, total_price: 500, status: 2, status_name: '待收货', add_time: '2026-12-25 10:00',
  remark: '', delivery_type: 'express', delivery_name: '顺丰速运', delivery_id: 'SF1', fictitious_content: '', verify_code: '', ...over,
})

describe('points order details', () => {
  // Confirming receipt is offered at status 2 and deleting at status 3. Logistics needs a tracking
  // number and an express parcel: the delivery by the store has a filled `delivery_id` and still
  // gets no such button.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a shipped parcel', { status: 2 }, ['logistics', 'take']],
    ['a finished parcel', { status: 3, status_name: '已完成' }, ['delete', 'logistics']],
    ['a parcel without a tracking number', { status: 3, delivery_id: '' }, ['delete']],
    ['a delivery by the store', { status: 2, delivery_type: 'send', delivery_id: '13812345678', delivery_name: '王师傅', verify_code: '12345678' }, ['take']],
  ])('%s offers %j', async (_case, over, buttons) => {
    useStore().LOGIN({ token: 't', time: 600 })
    testControl.http.on('GET', 'store_integral/order/detail/JF1', () => envelope(order(over)))
    const wrapper = await mountScreen('/pages/points_mall/integral_order_details', OrderDetails, 'order_id=JF1')
    await flushPromises()
    // The names are filtered from a fixed list, so the expected arrays follow that list's order
    // and say nothing about the layout on screen.
    const shown = ['delete', 'logistics', 'take'].filter((name) => wrapper.find(`[data-test=${name}]`).exists())
    expect(shown).toEqual(buttons)
    if (over.delivery_type === 'send') expect(wrapper.get('[data-test=delivery]').text()).toContain('配送核销码：12345678')
  })

  it('"确认收货" asks first, then confirms and shows the order finished', async () => {
    useStore().LOGIN({ token: 't', time: 600 })
    testControl.http.on('GET', 'store_integral/order/detail/JF1', () => envelope(order({})))
    // The finished order is registered only while the confirmation is being answered. Registered
    // earlier, it would already be served to the first load, and there would be no button to tap.
    testControl.http.on('POST', 'store_integral/order/take', () => {
      testControl.http.on('GET', 'store_integral/order/detail/JF1', () => envelope(order({ status: 3, status_name: '已完成' })))
      return envelope({}, 200, '收货成功')
    })
    const wrapper = await mountScreen('/pages/points_mall/integral_order_details', OrderDetails, 'order_id=JF1')
    await flushPromises()
    await tap(wrapper, 'take')
    // Nothing is confirmed by the tap alone; the request goes out once the dialog is accepted. The
    // flush then covers both the confirmation and the order being loaded again.
    testControl.answerModal(true)
    await flushPromises()
    expect(lastToast()).toBe('收货成功')
    expect(wrapper.get('[data-test=status-name]').text()).toBe('已完成')
    expect(wrapper.find('[data-test=take]').exists()).toBe(false)
    await tap(wrapper, 'copy')
    expect(testControl.clipboard).toBe('JF1')
  })
})
