/*
 * Checks the cashier page from loading a payment to leaving for its result. Each case stubs the
 * payment record, mounts the page for order 12 and acts through the buttons and the password
 * keyboard. The cases cover the ways offered, a wrong and a right password, a short balance,
 * expiry, putting the payment off and a record already paid.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { currentPage } from '@/platform/pages'
import { testControl } from '@/test/platform'
import { topRoute } from '@/test/mount'
import { envelope, lastToast, mountAbove, mountScreen, sentBodies, tap } from '@/test/screens'
import { useStore } from '@/store'
import Cashier from './index.vue'

const PATH = '/pages/goods/cashier/index'

/**
 * invalidTime is in seconds while Date.now() gives milliseconds, hence the division; by default
 * the payment has an hour left.
 */
const cashier = (overrides: Record<string, unknown> = {}) => ({
  order_no: 'CG202612250012',
  payPriceShow: '697.50',
  invalidTime: Math.floor(Date.now() / 1000) + 3600,
  paid: false,
  now_money: '2599.50',
  weixin: false,
  alipay: false,
  site_name: '阳光采购西湖服务站',
  ...overrides,
})

async function open(reply = cashier(), above = false) {
  useStore().LOGIN({ token: 't', time: 600 })
  // The 12 in this path must match the order_id in the page query, or the page's request finds no
  // stub.
  testControl.http.on('GET', 'cashier/12', () => envelope(reply))
  const wrapper = await (above ? mountAbove : mountScreen)(PATH, Cashier, 'order_id=12&from=order')
  await flushPromises()
  return wrapper
}

/**
 * Opens the keyboard and clicks the digits one after another. No confirm tap follows, as the sixth
 * digit submits the password; the final flush lets the payment reply and its navigation settle.
 */
async function typePassword(wrapper: VueWrapper, digits: string) {
  await tap(wrapper, 'go-pay')
  for (const digit of digits) await wrapper.get(`[data-test="pay-key-${digit}"]`).trigger('click')
  await flushPromises()
}

describe('cashier', () => {
  it('offers the balance with its amount, and WeChat or Alipay only when the server has a provider for them', async () => {
    const plain = await open()
    expect(plain.findAll('[role=radio]').map((line) => line.text())).toEqual(['余额支付可用余额￥2599.50'])
    expect(plain.get('[data-test=method-yue]').attributes('aria-checked')).toBe('true')
    expect(plain.get('[data-test=amount]').text()).toContain('￥')
    const withWeixin = await open(cashier({ weixin: true }))
    // The order is fixed by the page's own list, with the balance first; alipay is still false and
    // so is left out.
    expect(withWeixin.findAll('[role=radio]').map((line) => line.attributes('data-test'))).toEqual(['method-yue', 'method-weixin'])
  })

  it("a wrong password shows the server's text, empties the keyboard and stays; the right one pays and opens the result", async () => {
    const wrapper = await open()
    testControl.http.on('POST', 'cashier/pay', () => envelope(null, 400, '支付密码错误'))
    await typePassword(wrapper, '111111')
    expect(lastToast()).toBe('支付密码错误')
    expect(wrapper.find('[data-test=pay-key]').exists()).toBe(false)
    expect(topRoute()).toBe('pages/goods/cashier/index')

    // Stubs the same route again so that the second attempt gets a success reply.
    testControl.http.on('POST', 'cashier/pay', () => envelope({ order_no: 'CG202612250012', now_money: '1902.00', site_name: '' }, 200, '支付成功'))
    await tap(wrapper, 'go-pay')
    expect(wrapper.findAll('.pay-key__box--filled')).toHaveLength(0)
    // The digits are clicked here rather than through typePassword, which would tap go-pay again
    // and toggle the keyboard that is already open.
    for (const digit of '246810') await wrapper.get(`[data-test="pay-key-${digit}"]`).trigger('click')
    await flushPromises()
    // uni is the order_id from the page query, not the record's order_no, and price repeats the
    // amount shown to the buyer.
    expect(sentBodies('cashier/pay')).toEqual([
      { from: 'order', uni: '12', pay_pwd: '111111', price: '697.50' },
      { from: 'order', uni: '12', pay_pwd: '246810', price: '697.50' },
    ])
    expect(topRoute()).toBe('pages/goods/order_pay_status/index')
    expect(currentPage()?.options).toMatchObject({ order_id: '12', from: 'order' })
  })

  it('a balance short of the amount asks for no password and offers a recharge', async () => {
    // One cent below the 697.50 due. The check is strictly less than, so a balance of exactly
    // 697.50 would open the keyboard.
    const wrapper = await open(cashier({ now_money: '697.49' }))
    await tap(wrapper, 'go-pay')
    expect(wrapper.find('[data-test=pay-key]').exists()).toBe(false)
    expect(testControl.answerModal(true).content).toBe('余额不足，是否前往充值？')
    await flushPromises()
    expect(topRoute()).toBe('pages/users/user_payment/index')
  })

  it('an expired payment offers no way to pay', async () => {
    // One second in the past, so the page marks the payment expired as soon as the record loads.
    const wrapper = await open(cashier({ invalidTime: Math.floor(Date.now() / 1000) - 1 }))
    expect(wrapper.get('[data-test=time-left]').text()).toBe('订单已超过支付时间')
    expect(wrapper.find('[data-test=go-pay]').exists()).toBe(false)
  })

  it('"暂不支付" goes back to the order', async () => {
    const wrapper = await open()
    await tap(wrapper, 'wait-pay')
    expect(topRoute()).toBe('pages/goods/order_detail/order_detail')
    expect(currentPage()?.options).toMatchObject({ id: '12' })
  })

  it('a paid record goes straight to its result', async () => {
    // The page redirects before it stores a paid record, so the payment form is not filled in; the
    // extra flush below gives that navigation time to finish.
    await open(cashier({ paid: true }), true)
    await flushPromises()
    expect(topRoute()).toBe('pages/goods/order_pay_status/index')
  })
})
