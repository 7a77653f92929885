/*
 * Mounts the shop-side order detail with a staff login and a faked server, and checks what the
 * screen offers and shows for orders in different states. record() supplies a complete order that
 * each case alters, open() serves it and mounts the screen, and buttons() reads the footer. The
 * last test goes the whole way round: it sends a remark through the panel and waits for the
 * reloaded order to show it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useStore } from '@/store'
import { testControl } from '@/test/platform'
import { envelope, mountScreen, sentBodies } from '@/test/screens'
import type { SellingOrder } from '@/api/supplier'
import OrderDetail from './index.vue'

const PATH = '/pages/admin/orderDetail/index'

/**
 * Unaltered, this is a paid order waiting for delivery: 2.5 of an item at 1.80, 4.50 in all. The
 * extra fields replace whole top-level values, so a nested one such as _status or refund has to be
 * given complete.
 */
function record(extra: Partial<SellingOrder> = {}): SellingOrder {
  return {
    id: 42,
    order_id: 'CG202506020042',
    _add_time: '2025-06-02 08:10',
    remark: '',
    nickname: '李红梅',
    real_name: '李红梅',
    user_phone: '13800138002',
    user_address: '杭州市西湖区教工路 88 号',
    unit_name: '第一中学食堂',
    cartInfo: [
      {
        id: 7,
        cart_num: '2.5',
        unit_name: '斤',
        receive_num: '',
        special: 0,
        productInfo: { id: 12, image: '', store_name: '土豆', price: '1.80', ot_price: '2.00', suk: '散装/斤', attrInfo: { suk: '散装/斤', price: '1.80', ot_price: '2.00' } },
      },
    ],
    total_num: '2.5',
    total_price: '4.50',
    vip_true_price: '0.00',
    pay_price: '4.50',
    pay_postage: '0.00',
    levelPrice: '0.00',
    memberPrice: '0.00',
    coupon_id: 0,
    coupon_price: '0.00',
    use_integral: 0,
    deduction_price: '0.00',
    paid: 1,
    pay_type: 'yue',
    mark: '请按时送达',
    delivery_type: 'fictitious',
    delivery_name: '',
    delivery_id: '',
    status: 0,
    status_title: '待配送',
    _status: { _type: 1, _title: '待配送' },
    refund_type: 0,
    refund: null,
    shipping_type: 1,
    pinkStatus: '',
    image: '',
    order_type: '普通订单',
    delivery_time: '2025-06-03',
    types: 1,
    ...extra,
  }
}

/**
 * The answer is registered before mounting so that it is ready for the screen's first request. The
 * pattern holds the id 42, so a query with another id would not match it.
 */
const open = (order: SellingOrder, query = 'id=42') => {
  testControl.http.on('GET', /admin\/order\/detail\/42/, () => envelope(order))
  return mountScreen(PATH, OrderDetail, query)
}
/**
 * Takes the footer's direct children in display order, so the tests fix the order of the buttons
 * as well as their wording. Without a footer it gives an empty list.
 */
const buttons = (wrapper: VueWrapper) => wrapper.findAll('[data-test="shop-footer"] > *').map((item) => item.text())

beforeEach(() => {
  // Only timeouts are faked; dates, intervals and promises stay real. They are faked before the
  // login so that a timeout started there or by the screen falls under the fake clock, which
  // vi.waitFor moves on while it polls.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  useStore().LOGIN({ token: 'token-of-the-staff-01', time: 3600 })
  useStore().GET_SUPPLIER(1)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A refund of money only, just applied for. The return cases spread it and change refund_type and
 * status.
 */
const refund = { id: 5, refund_type: 1, reason: '商品数量不足', remark: '少了', images: [], refund_price: '1.80', status: 0, status_title: '申请中', express_name: '', express_no: '' }

describe('the shop-side order detail', () => {
  // The order's own refund_type and the one inside refund are separate: a return on its way back
  // has 4 on the order but 2, with status 2, in the refund.
  it.each([
    ['an unpaid order', { types: 0, paid: 0, pay_type: 'offline' }, ['一键改价', '订单备注', '确认付款']],
    ['a paid order to deliver', {}, ['订单备注', '去发货']],
    ['a pickup order', { shipping_type: 2 }, ['订单备注']],
    ['a refund to pay', { types: -1, refund_type: 1, refund }, ['立即退款', '订单备注']],
    ['a return to agree to', { types: -1, refund_type: 2, refund: { ...refund, refund_type: 2 } }, ['同意退货', '拒绝', '订单备注']],
    ['a return on its way back', { types: -1, refund_type: 4, refund: { ...refund, refund_type: 2, status: 2 } }, ['待用户发货', '订单备注']],
    ['a delivered order', { types: 2, status: 1, _status: { _type: 2, _title: '待签收' } }, ['订单备注']],
  ] as const)('%s offers %j', async (_label, extra, expected) => {
    const wrapper = await open(record(extra as Partial<SellingOrder>))
    expect(buttons(wrapper)).toEqual(expected)
  })

  it('shows the amounts the order has, and the delivery once it left', async () => {
    // Postage is the one extra amount that is not zero, so its row appears while the coupon's, at
    // 0.00, stays away. The amount to pay remains 4.50, with the 5.00 postage named beside it.
    const wrapper = await open(
      record({ types: 2, status: 1, _status: { _type: 2, _title: '待签收' }, delivery_type: 'send', delivery_name: '马师傅', delivery_id: '13900001234', pay_postage: '5.00' }),
    )
    const text = wrapper.text()
    expect(text).toContain('共2.5件商品，应支付￥4.50( 邮费 ￥5.00)')
    expect(text).toContain('配送运费')
    expect(text).not.toContain('优惠券抵扣')
    expect(wrapper.get('[data-test="delivery-block"]').text()).toContain('送货人电话13900001234')
  })

  it('in viewing mode shows neither the remark row nor the footer', async () => {
    // The same unpaid order offers three buttons without goname=looks, so the missing footer comes
    // from the query and not from the order's state.
    const wrapper = await open(record({ types: 0, paid: 0 }), 'id=42&goname=looks')
    expect(wrapper.find('[data-test="remark-row"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="shop-footer"]').exists()).toBe(false)
  })

  it('saves a remark and reloads the order', async () => {
    let order = record()
    // The handler reads the variable at each request, so once the POST has replaced the order, a
    // reload receives the new remark.
    testControl.http.on('GET', /admin\/order\/detail\/42/, () => envelope(order))
    testControl.http.on('POST', 'admin/order/remark', () => {
      order = record({ remark: '下午送' })
      return envelope({}, 200, '备注成功')
    })
    const wrapper = await mountScreen(PATH, OrderDetail, 'id=42')
    await wrapper.get('[data-test="remark-row"]').trigger('click')
    // The panel is looked up in the whole document, so it is found even when drawn outside the
    // mounted screen's element.
    await vi.waitFor(() => expect(document.querySelector('[data-test="price-remark"]')).not.toBeNull())
    const remark = document.querySelector<HTMLTextAreaElement>('[data-test="price-remark"]')!
    remark.value = '下午送'
    // Setting value from code fires no event; the screen learns of the new text only through this
    // one.
    remark.dispatchEvent(new Event('input'))
    document.querySelector<HTMLFormElement>('[data-test="price-panel"]')!.dispatchEvent(new Event('submit'))
    await vi.waitFor(() => expect(wrapper.get('[data-test="remark-row"]').text()).toBe('下午送'))
    // Exactly one request went out, and the id is the number 42, although the query carries it as
    // text.
    expect(sentBodies('admin/order/remark')).toEqual([{ id: 42, remark: '下午送' }])
  })
})
