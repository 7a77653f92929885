/*
 * Mounts the points option window and checks the option key it reports, when it offers the
 * exchange, and how it limits and cleans the number of units.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { PointsOptions, type PointsOptionsProps } from '..'

/**
 * Starts from stock 5, quota 2 and one unit; `choice` replaces single fields of the chosen option.
 */
const props = (choice: Partial<PointsOptionsProps['choice']> = {}, num = 1): PointsOptionsProps => ({
  show: true,
  groups: [
    { attr_name: '颜色', attr_values: ['藏青', '白色'], index: '藏青' },
    { attr_name: '尺码', attr_values: ['M', 'L'], index: 'M' },
  ],
  choice: { image: '', price: 500, suk: '藏青,M', product_stock: 5, quota: 2, ...choice },
  num,
  unitName: '条',
  pointsName: '积分',
})

describe('points option window', () => {
  it('a tapped value reports the option key with the other groups as chosen', async () => {
    const wrapper = mount(PointsOptions, { props: props(), attachTo: document.body })
    await wrapper.get('[data-test=option-0-1]').trigger('click')
    // The tapped value replaces its own group's part and the size keeps its `index`: "藏青,M"
    // becomes "白色,M".
    expect(wrapper.emitted('ChangeAttr')).toEqual([['白色,M']])
    wrapper.unmount()
  })

  it.each([
    [{ quota: 0 }, false],
    [{ product_stock: 0, quota: 0 }, false],
    [{ quota: 2, product_stock: 5 }, true],
  ])('with %j it offers "立即兑换": %s', (choice, offered) => {
    const wrapper = mount(PointsOptions, { props: props(choice), attachTo: document.body })
    expect(wrapper.find('[data-test=options-confirm]').exists()).toBe(offered)
    expect(wrapper.text()).toContain(offered ? '立即兑换' : '无法兑换')
    wrapper.unmount()
  })

  it('steps no further than the quota, keeps only digits typed', async () => {
    // Two units equal the quota while the stock of 5 would allow more, so the quota is what
    // disables the plus button.
    const wrapper = mount(PointsOptions, { props: props({}, 2), attachTo: document.body })
    expect(wrapper.get('[data-test=options-plus]').attributes('disabled')).toBeDefined()
    const input = wrapper.get('[data-test=options-num]')
    await input.setValue('1.5')
    // The point is dropped, not read as a decimal: "1.5" becomes 15.
    expect(wrapper.emitted('iptCartNum')).toEqual([[15]])
    expect((input.element as HTMLInputElement).value).toBe('15')
    wrapper.unmount()
  })
})
