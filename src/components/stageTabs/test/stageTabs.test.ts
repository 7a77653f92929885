/*
 * Renders three tabs with the middle one chosen and checks the mark, the label and the event sent
 * by a tap.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import stageTabs from '../stageTabs.vue'

const tabs = [
  { title: '全部', value: 0 },
  { title: '昨天', value: 1 },
  { title: '近一周', value: 2 },
]

describe('stage tabs', () => {
  it('marks only the chosen tab and answers a tap with its position', async () => {
    const wrapper = mount(stageTabs, { props: { tabs, selected: 1, testPrefix: 'tab' } })
    const shown = wrapper.findAll('[role="tab"]')
    // The selection is a position counted from 0, so 1 marks the second tab. The check mark must
    // agree with the aria state, which the next expectation compares tab by tab.
    expect(shown.map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    expect(shown.map((tab) => tab.find('svg').exists())).toEqual([false, true, false])
    expect(shown[2].text()).toBe('近一周')
    await wrapper.get('[data-test="tab-2"]').trigger('click')
    expect(wrapper.emitted('choose')).toEqual([[2]])
  })
})
