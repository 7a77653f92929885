/*
 * Tests the coupon centre screen from loading and paging to collecting, refusals and the way
 * through login. `open` logs in and answers the list request by kind and page, while the tests
 * register the collecting reply they need. The last test mounts the screen itself, because it has
 * to begin logged out.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { currentPage, runHooks } from '@/platform/pages'
import { testControl } from '@/test/platform'
import { envelope, lastToast, mountScreen, tap } from '@/test/screens'
import { useStore } from '@/store'
import CouponCentre from './index.vue'

const PATH = '/pages/users/user_get_coupon/index'

/**
 * By default a coupon has 5 left and may be held twice; `held` is how many the account already
 * has. `extra` is spread last, so it overrides any of these fields.
 */
const coupon = (id: number, held = 0, extra: Record<string, number> = {}) => ({
  id,
  title: `券${id}`,
  coupon_price: '10.00',
  use_min_price: '100.00',
  start_time: '2026-12-01',
  end_time: '2026-12-31',
  type: 0,
  scope: '全场通用',
  is_use: held,
  receive_limit: 2,
  is_permanent: 0,
  remain_count: 5,
  total_count: 10,
  coupon_time: 0,
  member_only: 0,
  ...extra,
})

const asked = () => testControl.http.sent('coupons', 'GET').map((request) => request.data)

/**
 * Pages are keyed as kind:page, so '2:1' is the first page of kind 2; a key that is absent gives
 * an empty list. The counts go out with every reply, in the order of the tabs.
 */
async function open(pages: Record<string, ReturnType<typeof coupon>[]>, counts = [3, 0, 5]) {
  useStore().LOGIN({ token: 't', time: 600 })
  testControl.http.on('GET', 'coupons', (request) => {
    const { type, page } = request.data as { type: number; page: number }
    return envelope({ list: pages[`${type}:${page}`] ?? [], count: counts })
  })
  const wrapper = await mountScreen(PATH, CouponCentre)
  await flushPromises()
  return wrapper
}

describe('coupon centre', () => {
  it('shows each kind with its count, pages on reaching the bottom, and a kind already shown sends nothing', async () => {
    const full = Array.from({ length: 20 }, (_, index) => coupon(index + 1))
    const wrapper = await open({ '0:1': full, '0:2': [coupon(21)], '2:1': [coupon(30)] })
    expect(wrapper.findAll('[role=tab]').map((tab) => tab.text())).toEqual(['通用券(3)', '品类券(0)', '商品券(5)'])
    runHooks(currentPage()!, 'reachBottom')
    await flushPromises()
    expect(wrapper.findAll('[data-test=coupon]')).toHaveLength(21)
    expect(wrapper.get('[data-test=load-line]').text()).toBe('我也是有底线的')
    // Kind 0 is already shown, so the tap must add no request to the two that paging made.
    await tap(wrapper, 'kind-0')
    expect(asked()).toEqual([
      { type: 0, page: 1, limit: 20 },
      { type: 0, page: 2, limit: 20 },
    ])
    await tap(wrapper, 'kind-2')
    expect(asked().at(-1)).toEqual({ type: 2, page: 1, limit: 20 })
    expect(wrapper.findAll('[data-test=coupon]').map((card) => card.find('h3').text())).toEqual(['券30'])
  })

  it('collecting raises what the account holds each time, until it holds the limit', async () => {
    testControl.http.on('POST', 'coupon/receive', () => envelope({ id: 1 }, 200, '领取成功'))
    const wrapper = await open({ '0:1': [coupon(7)] })
    await tap(wrapper, 'take')
    expect(lastToast()).toBe('领取成功')
    // The reply carries no new holding, so the screen raises its own number from 0 to 1. The
    // second collection makes it 2, equal to receive_limit, and the button gives way to the taken
    // mark.
    expect(wrapper.text()).toContain('已领1/2')
    await tap(wrapper, 'take')
    expect(testControl.http.sent('coupon/receive').map((request) => request.data)).toEqual([{ couponId: 7 }, { couponId: 7 }])
    expect(wrapper.find('[data-test=take]').exists()).toBe(false)
    expect(wrapper.get('[data-test=taken]').text()).toBe('已领取')
  })

  it('a coupon none is left of reads "已领完"; a refusal is shown as it came', async () => {
    testControl.http.on('POST', 'coupon/receive', () => envelope({}, 400, '优惠券已领完'))
    // The first coupon has none left and reads as gone; the second can still be taken and meets
    // the refusal.
    const wrapper = await open({ '0:1': [coupon(1, 0, { remain_count: 0 }), coupon(2)] })
    expect(wrapper.get('[data-test=taken]').text()).toBe('已领完')
    await tap(wrapper, 'take')
    expect(lastToast()).toBe('优惠券已领完')
  })

  it('a coupon for paid members offers the membership to a buyer who is none', async () => {
    // The text has to equal the NOT_MEMBER constant the screen compares with; any other refusal
    // would end in a toast instead of the dialog.
    testControl.http.on('POST', 'coupon/receive', () => envelope({}, 400, '您不是付费会员'))
    const wrapper = await open({ '0:1': [coupon(1)] })
    await tap(wrapper, 'take')
    const dialog = testControl.answerModal(true)
    expect([dialog.title, dialog.content, dialog.cancelText, dialog.confirmText]).toEqual(['提示', '您还是不付费会员无法领取该优惠券', '再看看', '立即开通'])
    await vi.waitFor(() => expect(currentPage()?.route).toBe('pages/annex/vip_paid/index'))
  })

  it('sends a visitor to log in and loads once they are back logged in', async () => {
    // Registered without a login, so opening the screen leads to the login page and no coupon
    // request is sent.
    testControl.http.on('GET', 'coupons', () => envelope({ list: [coupon(1)], count: [1, 0, 0] }))
    await mountScreen(PATH, CouponCentre)
    await flushPromises()
    expect(currentPage()?.route).toBe('pages/users/login/index')
    expect(asked()).toEqual([])
    // The change of login state alone triggers the load; the screen is not mounted again.
    useStore().LOGIN({ token: 't', time: 600 })
    await flushPromises()
    expect(asked()).toEqual([{ type: 0, page: 1, limit: 20 }])
  })
})
