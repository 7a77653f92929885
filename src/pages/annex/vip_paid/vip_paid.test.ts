/*
 * Checks the paid membership screen and the end-day calculation behind it. offerEndDay is called
 * directly with a fixed present, and the other cases mount the page over a stubbed membership
 * reply, then follow buying, the free trial, renewal and card activation. The clock is frozen for
 * each case because the expected dates depend on today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { currentPage } from '@/platform/pages'
import { testControl } from '@/test/platform'
import { topRoute } from '@/test/mount'
import { envelope, lastToast, mountScreen, sentBodies, tap } from '@/test/screens'
import { useStore } from '@/store'
import VipPaid from './index.vue'
import { offerEndDay } from './useVipPaid'

const PATH = '/pages/annex/vip_paid/index'
/**
 * Date.UTC counts months from 0, so 11 is December and this is 25 December 2026, 04:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 25, 4, 0, 0)
/**
 * The free offer stands first on purpose for these cases: the screen preselects the first offer
 * that is not free, here mc_id 2. The it.each rows below pick offers by index, so reordering this
 * array changes what they test.
 */
const offers = [
  { mc_id: 1, title: '7天试用', type: 'free', vip_day: 7, pre_price: '0.00', price: '0.00' },
  { mc_id: 2, title: '月卡', type: 'month', vip_day: 30, pre_price: '15.00', price: '30.00' },
  { mc_id: 5, title: '永久会员', type: 'ever', vip_day: 0, pre_price: '299.00', price: '999.00' },
]
/**
 * The overrides go into userInfo alone; the offers and the rest of the reply stay the same for
 * each case.
 */
const member = (userInfo: Record<string, unknown> = {}) => ({
  userInfo: {
    avatar: '',
    nickname: '李红梅',
    is_ever_level: false,
    is_money_level: false,
    overdue_time: '',
    shop_name: '阳光采购西湖服务站',
    register_days: 61,
    economize_money: '0.00',
    trial_used: false,
    ...userInfo,
  },
  memberRights: [{ pic: '', title: '会员折扣', explain: '线下支付享会员价' }],
  memberType: offers,
  memberExplain: true,
  memberCoupons: [],
  goodsList: [],
})

async function open(reply = member()) {
  useStore().LOGIN({ token: 't', time: 600 })
  testControl.http.on('GET', 'member/index', () => envelope(reply))
  const wrapper = await mountScreen(PATH, VipPaid)
  await flushPromises()
  return wrapper
}

describe('paid membership', () => {
  beforeEach(() => {
    // Date alone is faked. Real timers keep running, so waits such as flushPromises still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  // A new membership counts from the day before today: 24 December plus 30 days is 23 January. A
  // renewal adds the 30 days to its last day, 10 January, giving 9 February. The last day of 1
  // December lies before today, so it is ignored and the first sum applies again.
  it.each([
    ['月卡 for a new member: today is the first of 30 days', 1, '', '2027-01-23'],
    ['a renewal follows on from the last day', 1, '2027-01-10', '2027-02-09'],
    ['an ended membership counts from today again', 1, '2026-12-01', '2027-01-23'],
    ['for ever', 2, '', '永久'],
  ])('%s', (_case, index, overdue, end) => {
    expect(offerEndDay(offers[index], overdue, NOW)).toBe(end)
  })

  it('a non-member sees the days with the shop, chooses an offer and pays it at the cashier', async () => {
    testControl.http.on('POST', 'member/buy', () => envelope({ order_no: 'HY202612250001', overdue_time: '' }))
    const wrapper = await open()
    expect(wrapper.get('[data-test=member-status]').text()).toBe('您与阳光采购西湖服务站商城的第61天.')
    expect(wrapper.get('[data-test=open]').text()).toBe('开通会员')
    // Nothing has been clicked yet, so this is the preselected offer, and the purchase below
    // therefore sends mc_id 2.
    expect(wrapper.get('[aria-checked=true]').text()).toContain('月卡')
    expect(wrapper.get('[data-test=end-time]').text()).toBe('有效期至2027-01-23')
    expect(wrapper.findAll('[data-test=offer]')[0].text()).toContain('试用7天')
    await tap(wrapper, 'pay')
    expect(sentBodies('member/buy')).toEqual([{ mc_id: 2 }])
    expect(topRoute()).toBe('pages/goods/cashier/index')
    expect(currentPage()?.options).toMatchObject({ order_id: 'HY202612250001', from: 'member' })
  })

  it('the trial is given at once', async () => {
    // The empty order_no is what makes pay treat the purchase as granted at once: it shows the
    // success toast and reloads instead of opening the cashier.
    testControl.http.on('POST', 'member/buy', () => envelope({ order_no: '', overdue_time: '2026-12-31' }))
    const wrapper = await open()
    // The trial has to be clicked first, since a paid offer is preselected.
    await wrapper.findAll('[data-test=offer]')[0].trigger('click')
    await tap(wrapper, 'pay')
    expect(lastToast()).toBe('领取成功')
    expect(topRoute()).toBe('pages/annex/vip_paid/index')
  })

  it('a paid member sees the end and renews; a permanent member sees neither button nor offers', async () => {
    const paid = await open(member({ is_money_level: true, overdue_time: '2027-01-10' }))
    expect(paid.get('[data-test=member-status]').text()).toBe('SVIP会员2027-01-10到期')
    expect(paid.get('[data-test=open]').text()).toBe('续费会员')
    // Both level flags are set, so this also shows that the permanent status wins over the dated
    // one.
    const ever = await open(member({ is_ever_level: true, is_money_level: true }))
    expect(ever.get('[data-test=member-status]').text()).toBe('永久SVIP会员')
    expect(ever.find('[data-test=open]').exists()).toBe(false)
    expect(ever.find('[data-test=offers]').exists()).toBe(false)
  })

  it('"点击兑换卡密" opens the activation window; an activated card reloads the membership', async () => {
    testControl.http.on('POST', 'member/activate', () => envelope({ overdue_time: '2027-03-24' }, 200, '激活成功'))
    const wrapper = await open()
    await tap(wrapper, 'draw-card')
    await wrapper.get('[data-test=card-account]').setValue('HYK20260002')
    await wrapper.get('[data-test=card-password]').setValue('M2WF-64NB-9T5L')
    await wrapper.get('form.member-card').trigger('submit')
    await flushPromises()
    expect(sentBodies('member/activate')).toEqual([{ account: 'HYK20260002', password: 'M2WF-64NB-9T5L' }])
    // One request comes from showing the page and the second from the reload after activation.
    expect(testControl.http.sent('member/index', 'GET')).toHaveLength(2)
    expect(wrapper.find('[data-test=card-account]').exists()).toBe(false)
  })
})
