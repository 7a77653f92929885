/*
 * Drives the order confirmation screen from opening to the created order, with the server's
 * replies scripted and the request bodies compared. The setup gives a working reply to each
 * request, and a test replaces the one it is about. Opening confirms the rows and yields the order
 * key; submitting creates the order with that key and then settles it. Replies swapped after the
 * screen has opened affect just the later requests, which is how the changed-rows test gets a
 * second key and price.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { testControl } from '@/test/platform'
import { useStore } from '@/store'
import { topRoute } from '@/test/mount'
import { currentPage } from '@/platform/pages'
import { envelope, lastToast, mountAbove, sentBodies, tap } from '@/test/screens'
import Confirm from './index.vue'

const PATH = '/pages/goods/order_confirm/index'
const ADDRESS = { id: 7, real_name: '李红梅', phone: '13800138002', province: '浙江省', city: '杭州市', district: '西湖区', town: '', detail: '后门', is_default: 1 }

/**
 * Passing an empty object gives a confirmation without an address id, the case in which submitting
 * stops early.
 */
function confirmation(addressInfo: Record<string, unknown> = ADDRESS) {
  return {
    orderKey: 'key-1',
    addressInfo,
    new_cartInfo: [{ supplier_id: 1, supplier_name: '城东蔬菜', list: [{ id: 5, product_id: 1, cart_num: '2.5', truePrice: '1.20', productInfo: { image: '', store_name: '大白菜', price: '1.20', sku_name: '散装', unit_name: '斤' } }] }],
    priceGroup: { total_num: 1, totalPrice: '3.00' },
    expires_time: 0,
  }
}

beforeEach(() => {
  // Only the date is faked: the delivery dates hang on today, while real timers keep pending
  // promises and requests moving.
  vi.useFakeTimers({ toFake: ['Date'] })
  // With today at June 10, month 0 and day 0 give 6月11日, so the current month starts at tomorrow.
  vi.setSystemTime(new Date('2025-06-10T10:00:00'))
  useStore().LOGIN({ token: 'token', time: 3600 })
  testControl.http.on('POST', 'order/confirm', () => envelope(confirmation()))
  // The second record, id 8, is the one the tests pick in the chooser by index 1.
  testControl.http.on('GET', 'address/list', () => envelope([ADDRESS, { ...ADDRESS, id: 8, real_name: '张伟', is_default: 0 }]))
  testControl.http.on('POST', 'order/create', () => envelope({ result: { orderId: 'CG202506100001', orderIds: ['CG202506100001'] } }))
  testControl.http.on('POST', 'order/pay', () => envelope({}, 200, '支付成功'))
})
afterEach(() => vi.useRealTimers())

async function open(query = 'cartId=5,6&news=0&timeText=&dayIndex=0&monthIndex=0'): Promise<VueWrapper> {
  const wrapper = await mountAbove(PATH, Confirm, query)
  await flushPromises()
  return wrapper
}

describe('order confirmation: opening', () => {
  // In the second row "new=1" is not read, so the missing "news" counts as 1. The query's 6月12日 is
  // ignored as well: month 1 and day 2, both counted from zero, give 7月3日.
  it.each([
    ['from the cart', 'cartId=5,6&news=0&timeText=&dayIndex=0&monthIndex=0', { cartId: '5,6', news: 0, addressId: '' }, '6月11日'],
    ['buying at once, without "news"', 'new=1&cartId=9&timeText=6月12日&addressId=7&dayIndex=2&monthIndex=1', { cartId: '9', news: 1, addressId: 7 }, '7月3日'],
  ])('%s: orderConfirm gets what the query says and the date is recomputed here', async (_, query, sent, time) => {
    const wrapper = await open(query)
    // Comparing the whole list also proves that opening sends a single confirmation.
    expect(sentBodies('order/confirm')).toEqual([sent])
    expect(wrapper.get('[data-test="confirm-time"] .order-confirm__time').text()).toBe(`配送时间： ${time}`)
    expect(wrapper.get('[data-test="confirm-footer"]').text()).toContain('￥3.00')
  })

  it('a refused confirmation leaves no footer, so nothing can be submitted', async () => {
    testControl.http.on('POST', 'order/confirm', () => envelope({}, 404, '购物车记录不存在'))
    const wrapper = await open()
    // The failure is caught before a confirmation is stored, so it stays null.
    expect(wrapper.find('[data-test="confirm-footer"]').exists()).toBe(false)
    expect(lastToast()).toBe('购物车记录不存在')
  })
})

describe('order confirmation: creating', () => {
  it('two quick taps create one order, settle it and show the success panel', async () => {
    let answer: () => void = () => undefined
    // The reply is held back until answer() is called, so both taps fall while the first creation
    // is still running. The flag is raised before the request is awaited, and the second tap
    // returns on it.
    testControl.http.on('POST', 'order/create', () => new Promise((resolve) => (answer = () => resolve(envelope({ result: { orderId: 'CG1' } })))))
    const wrapper = await open()
    await wrapper.get('[data-test="remark"]').setValue('放后门')
    await wrapper.get('[data-test="submit"]').trigger('click')
    await wrapper.get('[data-test="submit"]').trigger('click')
    answer()
    await flushPromises()
    expect(sentBodies('order/create')).toEqual([{ orderKey: 'key-1', addressId: 7, desire_time: '6月11日', mark: '放后门' }])
    // Settling uses the order id from the creation's reply, so it can't be sent earlier.
    expect(sentBodies('order/pay')).toEqual([{ uni: 'CG1', paytype: 'offline' }])
    expect(testControl.loadings.at(-1)).toMatchObject({ title: '订单提交中!', mask: true })
    await tap(wrapper, 'go-order')
    expect(topRoute()).toBe('pages/goods/order_detail/order_detail')
    expect(currentPage()!.options.id).toBe('CG1')
  })

  // The running flag is lowered in a finally block, so a failure doesn't leave the button dead.
  it('after a refused creation a second tap tries again', async () => {
    testControl.http.on('POST', 'order/create', () => envelope({}, 400, '大白菜库存不足'))
    const wrapper = await open()
    await tap(wrapper, 'submit')
    expect(lastToast()).toBe('大白菜库存不足')
    await tap(wrapper, 'submit')
    expect(testControl.http.sent('order/create')).toHaveLength(2)
    expect(wrapper.find('[data-test="success-panel"]').exists()).toBe(false)
  })

  it('rows changed since the confirmation: the refusal is shown, the rows confirmed again, and the next tap orders them', async () => {
    // The text matters: only a refusal with exactly this message makes the screen confirm its rows
    // again.
    testControl.http.on('POST', 'order/create', () => envelope({}, 400, '订单信息已变化，请重新确认'))
    const wrapper = await open()
    await tap(wrapper, 'confirm-address')
    await wrapper.findAll('[data-test="chooser-address"]')[1].trigger('click')
    await tap(wrapper, 'chooser-confirm')
    // Swapped in after opening, so the first confirmation gave key-1 and ￥3.00, and the repeated
    // one gives key-2 and ￥60.00.
    testControl.http.on('POST', 'order/confirm', () =>
      envelope({ ...confirmation({ ...ADDRESS, id: 8, real_name: '张伟' }), orderKey: 'key-2', priceGroup: { total_num: 1, totalPrice: '60.00' } }),
    )
    await tap(wrapper, 'submit')
    expect(lastToast()).toBe('订单信息已变化，请重新确认')
    // Cart and "news" come from the query the screen was opened with, but the address is the one
    // chosen since, 8 and not the empty one from the query.
    expect(sentBodies('order/confirm').at(-1)).toEqual({ cartId: '5,6', news: 0, addressId: 8 })
    expect(wrapper.get('[data-test="confirm-footer"]').text()).toContain('￥60.00')
    expect(wrapper.get('[data-test="confirm-address"]').text()).toContain('张伟')
    testControl.http.on('POST', 'order/create', () => envelope({ result: { orderId: 'CG2' } }))
    await tap(wrapper, 'submit')
    // The date survives because confirming again doesn't rebuild it; the new key replaces the old
    // one.
    expect(sentBodies('order/create').at(-1)).toEqual({ orderKey: 'key-2', addressId: 8, desire_time: '6月11日', mark: '' })
    expect(wrapper.find('[data-test="success-panel"]').exists()).toBe(true)
  })

  it('outside the ordering hours shows the closed-hours panel and calls the number given', async () => {
    // A phone in the result, in place of an order id, marks the closed hours. The submission then
    // ends before settling, hence no payment request below.
    testControl.http.on('POST', 'order/create', () => envelope({ result: { phone: '4008001234' } }))
    const wrapper = await open()
    await tap(wrapper, 'submit')
    expect(wrapper.get('[data-test="closed-panel"]').text()).toContain('当前非正常下单时间，无法提交订单，如急需下单，请马上联系平台！')
    await tap(wrapper, 'call-platform')
    expect(testControl.phoneCalls).toEqual(['4008001234'])
    expect(testControl.http.sent('order/pay')).toHaveLength(0)
  })

  it('without an address: "请选择地址!" and nothing sent', async () => {
    // Both sources are emptied, the confirmation's address and the address list, so no address id
    // can reach the submission.
    testControl.http.on('POST', 'order/confirm', () => envelope(confirmation({})))
    testControl.http.on('GET', 'address/list', () => envelope([]))
    const wrapper = await open()
    await tap(wrapper, 'submit')
    expect(lastToast()).toBe('请选择地址!')
    expect(testControl.http.sent('order/create')).toHaveLength(0)
  })

  it('takes an address picked in the chooser; a month tap keeps the chooser open and a day tap closes it', async () => {
    const wrapper = await open()
    await tap(wrapper, 'confirm-address')
    await wrapper.findAll('[data-test="chooser-address"]')[1].trigger('click')
    await tap(wrapper, 'chooser-confirm')
    expect(wrapper.get('[data-test="confirm-address"]').text()).toContain('张伟')
    await tap(wrapper, 'confirm-time')
    await tap(wrapper, 'date-month-1')
    expect(wrapper.find('[data-test="date-chooser"]').exists()).toBe(true)
    // Days count from zero, so index 3 in July is 7月4日.
    await tap(wrapper, 'date-day-3')
    expect(wrapper.find('[data-test="date-chooser"]').exists()).toBe(false)
    await tap(wrapper, 'submit')
    expect(sentBodies('order/create')[0]).toMatchObject({ addressId: 8, desire_time: '7月4日' })
  })

  it('a remark keeps 50 characters and counts them', async () => {
    const wrapper = await open()
    // One character over the limit. The element's own value is checked too, so the cut has to
    // reach the text box and not just the stored remark.
    await wrapper.get('[data-test="remark"]').setValue('菜'.repeat(51))
    expect((wrapper.get('[data-test="remark"]').element as HTMLTextAreaElement).value).toHaveLength(50)
    expect(wrapper.get('[data-test="remark-count"]').text()).toBe('50/50')
  })
})
