/*
 * Tests two mounted screens, the daily sign-in and the points record, against scripted HTTP
 * replies. For sign-in, `script` registers the replies describing one account state, and `open`
 * logs in, applies that state and mounts. Calling `script` again from inside a reply changes what
 * later requests see, which is how a successful sign-in is played out. The checks read rendered
 * text, classes, toasts and the route.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { testControl } from '@/test/platform'
import { topRoute } from '@/test/mount'
import { envelope, lastToast, mountScreen, tap } from '@/test/screens'
import { useStore } from '@/store'
import Sign from './index.vue'
import Points from '../user_integral/index.vue'

/**
 * Six days bring 10 and the last brings 50. The last label is one of the two spellings that
 * cycleLabel turns into the reward.
 */
const CYCLE = ['第一天', '第二天', '第三天', '第四天', '第五天', '第六天', '第7天'].map((day, index) => ({ day, sign_num: index === 6 ? 50 : 10 }))
/**
 * `record(3)` is dated 2026-12-13; n may go up to 21 before the date leaves December.
 */
const record = (n: number) => ({ id: `2026-12-${10 + n}`, title: '签到奖励', add_time: `2026-12-${10 + n} 08:00`, number: 10 })

/**
 * May be called again during a test: the newer replies then take over from the earlier ones for
 * the same paths.
 */
function script(user: { is_day_sgin: boolean; sign_num: number; sum_sgin_day: number; integral: number }, records = [record(1), record(2)]) {
  testControl.http.on('GET', 'sign/config', () => envelope({ list: CYCLE, day: 7 }))
  // `streak` follows `sign_num`, so a test states the run of days once.
  testControl.http.on('GET', 'sign/user', () => envelope({ uid: 2, avatar: '', nickname: '李红梅', streak: user.sign_num, ...user }))
  testControl.http.on('GET', 'sign/list', () => envelope(records))
}

async function open(...args: Parameters<typeof script>) {
  useStore().LOGIN({ token: 't', time: 600 })
  script(...args)
  const wrapper = await mountScreen('/pages/users/user_sgin/index', Sign)
  await flushPromises()
  return wrapper
}

describe('daily sign-in', () => {
  it('shows the cycle with the done days marked, the seventh as the reward, and the days signed as four boxes', async () => {
    const wrapper = await open({ is_day_sgin: false, sign_num: 2, sum_sgin_day: 36, integral: 120 })
    const days = wrapper.findAll('[data-test=cycle-day]')
    // `sign_num` 2 marks indexes 0 and 1 as done.
    expect(days.map((day) => day.classes('sign__day--done'))).toEqual([true, true, false, false, false, false, false])
    // Not signed yet today: the third day is today's.
    expect(days.map((day) => day.attributes('aria-current') ?? '')).toEqual(['', '', 'date', '', '', '', ''])
    expect(days[6].text()).toContain('奖励')
    expect(days[6].text()).toContain('+50')
    // The total of 36 days is padded with zeros to fill four boxes.
    expect(wrapper.findAll('[data-test=digit]').map((box) => box.text()).join('')).toBe('0036')
    expect(wrapper.get('[data-test=points]').text()).toBe('积分: 120')
  })

  it('"立即签到" signs in, shows what it brought, and the points and records grow', async () => {
    const wrapper = await open({ is_day_sgin: false, sign_num: 2, sum_sgin_day: 36, integral: 120 })
    // The state switches inside the POST reply, so the first load sees 120 points and the reload
    // after signing in sees 135, which is 120 plus the 15 gained.
    testControl.http.on('POST', 'sign/integral', () => {
      script({ is_day_sgin: true, sign_num: 3, sum_sgin_day: 37, integral: 135 }, [record(3), record(2), record(1)])
      return envelope({ integral: 15, exp: 5, streak: 3 }, 200, '签到成功')
    })
    await tap(wrapper, 'go-sign')
    expect(wrapper.get('[data-test=gained]').text()).toBe('获得15积分')
    expect(wrapper.get('[data-test=points]').text()).toBe('积分: 135')
    // The reloaded user has `is_day_sgin` set, so the signed mark takes the place of the button.
    expect(wrapper.find('[data-test=signed]').exists()).toBe(true)
    expect(wrapper.find('[data-test=go-sign]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test=sign-record]')).toHaveLength(3)
    // Closing puts `active` back to 0, which removes the success notice.
    await tap(wrapper, 'close')
    expect(wrapper.find('[data-test=sign-success]').exists()).toBe(false)
    // With three records the list offers more.
    await tap(wrapper, 'more')
    expect(topRoute()).toBe('pages/users/user_sgin_list/index')
  })

  it('a refused sign-in shows the server\'s text and no success notice', async () => {
    const wrapper = await open({ is_day_sgin: false, sign_num: 0, sum_sgin_day: 0, integral: 0 })
    // Only the POST is refused. The failure skips the step that sets `active`, so the notice
    // cannot open, and the user state is fetched again.
    testControl.http.on('POST', 'sign/integral', () => envelope({}, 400, '今天已经签到过了，明天再来吧'))
    await tap(wrapper, 'go-sign')
    expect(lastToast()).toBe('今天已经签到过了，明天再来吧')
    expect(wrapper.find('[data-test=sign-success]').exists()).toBe(false)
    // Two records: no "点击加载更多".
    expect(wrapper.find('[data-test=more]').exists()).toBe(false)
  })
})

describe('points record', () => {
  it('gains read "+" highlighted, spendings "-" plain; an announced expiry replaces the grade tip', async () => {
    useStore().LOGIN({ token: 't', time: 600 })
    testControl.http.on('GET', 'integral/user', () =>
      envelope({ integral: 80, sum_integral: 120, deduction_integral: 40, frozen_integral: 0, clear_integral: 30, clear_time: '2027-01-20' }),
    )
    // Amounts arrive without a sign; `pm` decides it. The 40 with `pm` 0 reads "-40" and stays
    // plain, the 10 with `pm` 1 reads "+10" and is highlighted.
    testControl.http.on('GET', 'integral/list', () =>
      envelope([
        { id: 2, title: '积分兑换商品', add_time: '2026-12-20 10:00', number: 40, pm: 0 },
        { id: 1, title: '签到奖励', add_time: '2026-12-19 08:00', number: 10, pm: 1 },
      ]),
    )
    const wrapper = await mountScreen('/pages/users/user_integral/index', Points)
    await flushPromises()
    const numbers = wrapper.findAll('[data-test=number]')
    expect(numbers.map((n) => [n.text(), n.classes('points__number--gain')])).toEqual([
      ['-40', false],
      ['+10', true],
    ])
    // The 30 and the date come from `clear_integral` and `clear_time`, while the balance shown
    // below is the separate `integral` of 80.
    expect(wrapper.get('[data-test=notice]').text()).toBe('提示：你有30积分在2027-01-20过期，请尽快使用')
    expect(wrapper.get('[data-test=integral]').text()).toBe('80')
    // The second tab is opened first because the sign-in entry is reached from there.
    await wrapper.findAll('[data-test=tab]')[1].trigger('click')
    await tap(wrapper, 'earn-sign')
    expect(topRoute()).toBe('pages/users/user_sgin/index')
  })
})
