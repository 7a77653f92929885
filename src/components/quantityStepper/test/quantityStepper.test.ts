/*
 * Drives the stepper through its input and its two buttons and checks the events it reports. The
 * parent's value is never fed back here, so the field's text after typing comes from the
 * component's own cleaning.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { QuantityStepper } from '..'

describe('quantityStepper', () => {
  it('keeps digits and one point while typing and reports the cleaned text when left', async () => {
    const wrapper = mount(QuantityStepper, { props: { modelValue: '1', label: '大白菜' } })
    const input = wrapper.get<HTMLInputElement>('[data-test="stepper-input"]')
    await input.trigger('focus')
    await input.setValue('2.5a.1')
    // The letter and the second point are dropped and the digits around them join up: "2.5a.1"
    // becomes "2.51".
    expect(input.element.value).toBe('2.51')
    await input.trigger('blur')
    // Typing may already have reported the value, so the last update is compared, not the number
    // of updates.
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['2.51'])
    expect(wrapper.emitted('change')).toEqual([['2.51']])
    expect(wrapper.emitted('typing')).toEqual([[true], [false]])
  })

  it('reports minus and plus, each with a name a screen reader can say', async () => {
    const wrapper = mount(QuantityStepper, { props: { modelValue: '1', label: '大白菜' } })
    await wrapper.get('[data-test="stepper-minus"]').trigger('click')
    await wrapper.get('[data-test="stepper-plus"]').trigger('click')
    expect([wrapper.emitted('minus')?.length, wrapper.emitted('plus')?.length]).toEqual([1, 1])
    expect(wrapper.findAll('button').map((button) => button.attributes('aria-label'))).toEqual(['减少大白菜', '增加大白菜'])
  })
})
