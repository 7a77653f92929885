/*
 * Mounts an order row in both variants and checks what depends on the status (plan line, next-step
 * button, label colour) and on the number of products, then that taps ask for the order's detail.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderRow from '../orderRow.vue'
import type { OrderRowData } from '../types'

/**
 * Two products by default, so a test that wants the single-product form has to ask for it.
 */
const row = (status: number, products = 2): OrderRowData => ({
  id: 9,
  add_time: '2025-06-02 08:10',
  nickname: '李红梅',
  store_name: '鲜丰配送',
  supplier_name: '鲜丰配送',
  status,
  status_title: `状态${status}`,
  delivery_time: '2025-06-03',
  product: Array.from({ length: products }, (_, index) => ({ image: '', store_name: `菜${index}` })),
  total_num: '9.5',
  total_price: '20.50',
})

describe('order row', () => {
  it.each([
    // variant, status, plan line, next step, label colour
    ['purchase', 0, true, '', '#C2410C'],
    ['purchase', 1, false, '', '#007A1A'],
    ['purchase', 2, false, '', '#000000'],
    ['buyer', 1, true, '去签收', '#007A1A'],
    ['buyer', 2, true, '去评价', '#000000'],
    ['buyer', 3, true, '', '#C2410C'],
  ] as const)('%s row, status %i: plan %s, button "%s"', (variant, status, plan, next, color) => {
    const wrapper = mount(OrderRow, { props: { row: row(status), variant } })
    expect(wrapper.find('[data-test="plan"]').exists()).toBe(plan)
    // A missing button is compared as no text, so one expectation covers rows with and without a
    // next step.
    expect(wrapper.find('[data-test="next"]').exists() ? wrapper.get('[data-test="next"]').text() : '').toBe(next)
    expect(wrapper.get('[data-test="status-title"]').attributes('style')).toContain(color)
    expect(wrapper.text()).toContain('共9.5件，应付：￥20.50')
  })

  it("one product shows its name beside the picture, several only pictures; a tap anywhere asks for the order's detail", async () => {
    const one = mount(OrderRow, { props: { row: row(1, 1), variant: 'buyer' } })
    expect(one.get('[data-test="single-name"]').text()).toBe('菜0')
    expect(mount(OrderRow, { props: { row: row(1, 3), variant: 'buyer' } }).find('[data-test="single-name"]').exists()).toBe(false)
    await one.get('[data-test="next"]').trigger('click')
    await one.trigger('click')
    // Two taps, two events, each with the order's id 9. If the tap on the button were also counted
    // by the row around it, there would be three.
    expect(one.emitted('detail')).toEqual([[9], [9]])
  })
})
