/*
 * Types into the search form and submits it, checking the model, the `search` event and the
 * suppressed page load.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import orderSearch from '../orderSearch.vue'

describe('order search', () => {
  it('writes the typed text into its model and asks to search on submit, without leaving the page', async () => {
    const wrapper = mount(orderSearch, {
      props: { modelValue: '', 'onUpdate:modelValue': (text: string) => wrapper.setProps({ modelValue: text }) },
    })
    await wrapper.get('[data-test="search"]').setValue('13800138002')
    expect(wrapper.props('modelValue')).toBe('13800138002')
    // Must be cancelable: `preventDefault()` does nothing on other events, and `defaultPrevented`
    // would stay false.
    const submit = new Event('submit', { cancelable: true })
    wrapper.get('form').element.dispatchEvent(submit)
    expect(submit.defaultPrevented).toBe(true)
    expect(wrapper.emitted('search')).toHaveLength(1)
  })
})
