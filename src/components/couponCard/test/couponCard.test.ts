/*
 * Mounts a coupon card with a few props replaced per case and checks the wording of its amount and
 * threshold, the greyed state and the slot that carries the action.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { CouponCard } from '..'

const card = (props: Partial<{ price: string; minPrice: string; muted: boolean }>) =>
  mount(CouponCard, {
    props: { price: '20.00', minPrice: '200.00', title: '新客采购券', scope: '全场通用', period: '2026-12-01 至 2026-12-31', ...props },
    slots: { default: '<button type="button">领取</button>' },
  })

describe('coupon card', () => {
  // Trailing zeros are dropped from both amounts, so "12.50" reads 12.5, and a minimum of "0.00"
  // reads as no threshold.
  it.each([
    ['20.00', '200.00', '20', '满200元可用'],
    ['12.50', '99.90', '12.5', '满99.9元可用'],
    ['5.00', '0.00', '5', '无门槛券'],
  ])('%s off from %s reads %s and %s', (price, minPrice, shown, threshold) => {
    const wrapper = card({ price, minPrice })
    expect(wrapper.get('[data-test=coupon-price]').text()).toBe(shown)
    expect(wrapper.get('[data-test=coupon-threshold]').text()).toBe(threshold)
  })

  it('greys a used or expired coupon and keeps its action', () => {
    const wrapper = card({ muted: true })
    expect(wrapper.classes()).toContain('coupon-card--muted')
    expect(wrapper.get('button').text()).toBe('领取')
  })
})
