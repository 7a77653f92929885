/*
 * Checks the offline payment form from the typed amount to the cashier. inputAmount is tested
 * directly, while the other cases mount the page over stubbed HTTP replies and read its text,
 * toasts, sent bodies and route. open prepares the login and both replies before mounting, and
 * each case varies the reply through info.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { currentPage } from '@/platform/pages'
import { testControl } from '@/test/platform'
import { topRoute } from '@/test/mount'
import { envelope, lastToast, mountScreen, sentBodies, tap } from '@/test/screens'
import { useStore } from '@/store'
import OfflinePay from './index.vue'
import { inputAmount } from './amount'

const PATH = '/pages/annex/offline_pay/index'
const info = (overrides: Record<string, unknown> = {}) => ({
  yuePay: true,
  wxpay: false,
  now_money: '120.00',
  max: '500.00',
  member_rate: 95,
  is_member: false,
  site_name: '阳光采购西湖服务站',
  ...overrides,
})

/**
 * The login and the stubs come before mounting because the page may request its data as it opens;
 * flushPromises then lets that reply reach the screen.
 */
async function open(reply = info()) {
  useStore().LOGIN({ token: 't', time: 600 })
  testControl.http.on('GET', 'offline/index', () => envelope(reply))
  testControl.http.on('POST', 'offline/create', () => envelope({ order_no: 'XX202612250001', price: '20.00' }))
  const wrapper = await mountScreen(PATH, OfflinePay)
  await flushPromises()
  return wrapper
}

describe('offline payment form', () => {
  // For "1.2.3" the text is cut at the first point, the later point is dropped from "2.3", and
  // "1." plus "23" gives "1.23". In "00.5" the zero before the point is kept because no digit
  // follows it.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['00.5', '0.5'],
    ['.5', '0.5'],
    ['a1b2', '12'],
  ])('typing %s keeps %s', (typed, kept) => {
    expect(inputAmount(typed)).toBe(kept)
  })

  // The limit is the stubbed max of 500.00 and the comparison is strictly greater, so 500.00
  // itself would pass and 500.01 is the first amount refused.
  it.each([
    ['', '请输入支付金额'],
    ['0', '支付金额必须大于0'],
    ['0.00', '支付金额必须大于0'],
    ['500.01', '支付金额不能超过500.00元'],
  ])('"确认" with %j says %s and sends nothing', async (money, message) => {
    const wrapper = await open()
    await wrapper.get('[data-test=money]').setValue(money)
    await tap(wrapper, 'submit')
    expect(lastToast()).toBe(message)
    expect(sentBodies('offline/create')).toEqual([])
  })

  it('a member sees the member price; the balance line shows the balance; a valid amount goes to the cashier', async () => {
    const wrapper = await open(info({ is_member: true }))
    expect(wrapper.get('[data-test=method-yue]').text()).toBe('余额支付可用余额:￥120.00')
    expect(wrapper.find('[data-test=method-weixin]').exists()).toBe(false)
    await wrapper.get('[data-test=money]').setValue('20.01')
    // 20.01 × 95 / 100 is 19.0095, which rounds to 19.01.
    expect(wrapper.get('[data-test=member-price]').text()).toBe('会员优惠价：￥19.01')
    await tap(wrapper, 'submit')
    // The typed amount is sent, not the member price of 19.01 shown on the screen.
    expect(sentBodies('offline/create')).toEqual([{ money: '20.01', payType: 'yue' }])
    expect(topRoute()).toBe('pages/goods/cashier/index')
    expect(currentPage()?.options).toMatchObject({ order_id: 'XX202612250001', from: 'offline' })
  })

  it('without membership there is no member price line', async () => {
    const wrapper = await open()
    await wrapper.get('[data-test=money]').setValue('20')
    // The rate is still 95 here, so the line is absent because is_member is false and not for want
    // of a discount.
    expect(wrapper.find('[data-test=member-price]').exists()).toBe(false)
  })
})
