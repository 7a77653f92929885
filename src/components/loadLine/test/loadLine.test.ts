import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import loadLine from '../loadLine.vue'

describe('loading line', () => {
  it.each([
    [true, '加载更多', true, ''],
    [false, '我也是有底线的', false, '我也是有底线的'],
  ])('loading %s with "%s": spinner %s, text "%s"', (loading, title, spinner, text) => {
    const wrapper = mount(loadLine, { props: { loading, title } })
    expect(wrapper.find('.load-line__spinner').exists()).toBe(spinner)
    expect(wrapper.text()).toBe(text)
  })
})
