/*
 * Mounts the real recharge page against scripted HTTP replies and checks the resulting request
 * bodies, toasts, tabs and route. The `open` helper logs in, registers the settings and apply
 * replies, then mounts, so a test changes the screen's state through the settings it passes in.
 * Replies for other requests are registered by the test that needs them.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { testControl } from '@/test/platform'
import { topRoute } from '@/test/mount'
import { envelope, lastToast, mountScreen, sentBodies, tap } from '@/test/screens'
import { useStore } from '@/store'
import Recharge from './index.vue'

const PATH = '/pages/users/user_payment/index'
/**
 * Preset 2 costs 0 and is therefore dropped, leaving ids 1 and 3 at indexes 0 and 1 and the free
 * amount at index 2.
 */
const settings = (overrides: Record<string, unknown> = {}) => ({
  now_money: '88.00',
  recharge_switch: true,
  picList: [
    { id: 1, price: '100.00', give_money: '5.00' },
    { id: 2, price: '0', give_money: '0' },
    { id: 3, price: '200.00', give_money: '15.00' },
  ],
  recharge_min: '1.00',
  recharge_max: '5000.00',
  rechargeAttention: ['充值后帐户的金额不能提现'],
  commissionCount: '30.00',
  broken_commission: '20.00',
  ...overrides,
})

async function open(reply = settings()) {
  useStore().LOGIN({ token: 't', time: 600 })
  testControl.http.on('GET', 'recharge/index', () => envelope(reply))
  testControl.http.on('POST', 'recharge/apply', () => envelope({ id: 7, order_no: 'CZ202612250007', price: '100.00', give_money: '5.00', status: 'pending' }, 200, '充值申请已提交，等待确认到账'))
  const wrapper = await mountScreen(PATH, Recharge)
  // The page starts its settings request without waiting for it, so pending promises are flushed
  // before tabs and presets are read.
  await flushPromises()
  return wrapper
}
const tabs = (wrapper: VueWrapper) => wrapper.findAll('[data-test=tab]')

describe('recharge screen', () => {
  it('skips a preset without a price; the free box takes the index after the shown presets; a preset is sent by id', async () => {
    const wrapper = await open()
    expect(wrapper.findAll('[data-test=preset]').map((box) => box.text())).toEqual(['100.00元赠送：5.00 元', '200.00元赠送：15.00 元'])
    await tap(wrapper, 'submit')
    // Index 0 is chosen from the start, so submitting an untouched screen sends the first preset's
    // id and no price.
    expect(sentBodies('recharge/apply')).toEqual([{ rechar_id: 1 }])
    expect(topRoute()).toBe('pages/users/user_bill/index')
  })

  it.each([
    ['', '请输入金额'],
    ['1.234', '请输入正确的金额，最多两位小数'],
    ['0.5', '金额不能低于1.00元'],
    ['5000.01', '金额不能超过5000.00元'],
  ])('a typed amount %j is refused with %s', async (money, message) => {
    const wrapper = await open()
    // The screen opens on a preset, and a typed amount counts only while the free box is chosen,
    // so focus comes before typing.
    await wrapper.get('[data-test=free-amount]').trigger('focus')
    await wrapper.get('[data-test=free-amount]').setValue(money)
    await tap(wrapper, 'submit')
    expect(lastToast()).toBe(message)
    // The check returns before the sending step, so a refused amount must leave no request behind.
    expect(sentBodies('recharge/apply')).toEqual([])
  })

  it('a typed amount within the limits is sent as typed', async () => {
    const wrapper = await open()
    await wrapper.get('[data-test=free-amount]').trigger('focus')
    await wrapper.get('[data-test=free-amount]').setValue('66.6')
    expect(wrapper.get('[data-test=free-box]').classes()).toContain('recharge__preset--on')
    await tap(wrapper, 'submit')
    // The amount goes out as text and unpadded, not as "66.60" or a number.
    expect(sentBodies('recharge/apply')).toEqual([{ price: '66.6' }])
  })

  it('commission moves at most what is available; a card needs its number and code', async () => {
    testControl.http.on('POST', 'recharge/brokerage', () => envelope({ now_money: '108.00', commissionCount: '10.00' }, 200, '转入成功'))
    const wrapper = await open()
    await tabs(wrapper)[1].trigger('click')
    expect(wrapper.get('[data-test=commission-tab]').text()).toContain('当前可转入佣金为 ￥30.00，冻结佣金为 ￥20.00')
    expect(wrapper.get('[data-test=submit]').text()).toBe('立即转入')
    // 30.01 is one hundredth above the available 30.00 and is refused; the 20 typed next is the
    // one body recorded.
    await wrapper.get('[data-test=commission]').setValue('30.01')
    await tap(wrapper, 'submit')
    expect(lastToast()).toBe('金额不能超过30.00元')
    await wrapper.get('[data-test=commission]').setValue('20')
    await tap(wrapper, 'submit')
    expect(sentBodies('recharge/brokerage')).toEqual([{ price: '20' }])

    await tabs(wrapper)[2].trigger('click')
    await wrapper.get('[data-test=card-number]').setValue('CZK20260001')
    await tap(wrapper, 'submit')
    // The card number is checked before the code, so this message also shows that the number was
    // accepted as filled in.
    expect(lastToast()).toBe('请输入卡密')
    expect(wrapper.get('[data-test=card-password]').attributes('type')).toBe('password')
  })

  it('with recharging switched off, only the commission and card tabs are offered', async () => {
    const wrapper = await open(settings({ recharge_switch: false }))
    expect(tabs(wrapper).map((tab) => tab.text())).toEqual(['佣金转入', '充值卡'])
    // Tab 0 now stands for commission, so its panel is open without a click.
    expect(wrapper.find('[data-test=commission-tab]').exists()).toBe(true)
  })
})
