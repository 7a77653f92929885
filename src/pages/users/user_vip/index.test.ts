/*
 * Mounts the member page on scripted answers and checks what a user reads there. Each test calls
 * open with a grade, a growth value and the sign-in state, which logs the store in, scripts both
 * requests, mounts the page and waits for the answers to arrive. The tests then read the rendered
 * cards and coupons, or tap a link and look at the top route.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { testControl } from '@/test/platform'
import { topRoute } from '@/test/mount'
import { envelope, mountScreen, tap } from '@/test/screens'
import { useStore } from '@/store'
import Vip from './index.vue'

/**
 * The top grade has no next one, so its next_exp_num falls back on its own 1500; V1 gets 500 and
 * V2 gets 1500.
 */
const grades = [100, 500, 1500].map((exp_num, index, all) => ({
  id: index + 1, image: '', name: `V${index + 1}`, grade: index + 1, discount: '9.9', exp_num, next_exp_num: all[index + 1] ?? exp_num,
}))

/**
 * An empty string as grade stands for an account without one. Login and answers come before
 * mounting, so they are in place when the page asks.
 */
async function open(grade: number | '', exp: number, isSign = false) {
  useStore().LOGIN({ token: 't', time: 600 })
  testControl.http.on('GET', 'user/level/grade', () =>
    envelope({
      list: grades,
      level_info: { grade, exp, today_exp: 5 },
      user: { avatar: '', nickname: '李红梅' },
      task: { sign: 5, sign_count: 12, is_sign: isSign, order: 1, invite: 50 },
      is_open_member: true,
    }),
  )
  testControl.http.on('GET', 'member/index', () =>
    envelope({
      memberCoupons: [
        { id: 1, coupon_price: '10.00', coupon_title: '会员券', use_min_price: '0.00', is_fail: 0, status: '' },
        { id: 2, coupon_price: '20.00', coupon_title: '满减券', use_min_price: '199.00', is_fail: 1, status: '' },
      ],
      goodsList: [],
    }),
  )
  const wrapper = await mountScreen('/pages/users/user_vip/index', Vip)
  await flushPromises()
  return wrapper
}

describe('member grade', () => {
  it('an account without a grade sees every grade locked, each bar against its own threshold', async () => {
    const wrapper = await open('', 60)
    expect(wrapper.findAll('[data-test=badge]').map((badge) => badge.text())).toEqual(['未达成', '未达成', '未达成'])
    // 60 points against 100, 500 and 1500 give 60, 12 and 4 per cent.
    expect(wrapper.findAll('[data-test=bar]').map((bar) => bar.attributes('style'))).toEqual(['width: 60%;', 'width: 12%;', 'width: 4%;'])
  })

  it('the own grade reads "当前等级" with its bar against the next grade, lower ones are passed; a signed-in day shows the task done', async () => {
    const wrapper = await open(2, 1800, true)
    expect(wrapper.findAll('[data-test=badge]').map((badge) => badge.text())).toEqual(['', '当前等级', '未达成'])
    // 1800 of the next grade's 1500: full, not beyond.
    expect(wrapper.findAll('[data-test=bar]')[0].attributes('style')).toBe('width: 100%;')
    expect(wrapper.findAll('[data-test=grade-card]')[0].text()).toContain('已解锁更高等级')
    expect(wrapper.get('[data-test=task-sign]').text()).toBe('已完成')
    await tap(wrapper, 'growth-record')
    expect(topRoute()).toBe('pages/users/user_vip_areer/index')
  })

  it('the members\' coupons read their threshold, a failed one greyed, and "查看更多" opens the member coupons', async () => {
    const wrapper = await open(1, 120)
    const coupons = wrapper.findAll('.vip__coupon')
    // A minimum price of 0.00 reads as no threshold, and is_fail 1 adds the greying class.
    expect(coupons.map((coupon) => [coupon.text().includes('无门槛券'), coupon.classes('vip__coupon--off')])).toEqual([
      [true, false],
      [false, true],
    ])
    expect(coupons[1].text()).toContain('满199.00元可用')
    await tap(wrapper, 'coupons-more')
    expect(topRoute()).toBe('pages/annex/vip_coupon/index')
  })
})
