/*
 * Mounts one message card whose record has a title and content but no image, then checks what is
 * rendered and what a tap reports.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ShowBox from '../showBox.vue'

describe('showBox', () => {
  it('shows the parts of the record it has and reports a tap with the record', async () => {
    const message = { title: '今日配送', content: '上午十点前下单' }
    const wrapper = mount(ShowBox, { props: { showMsg: message } })
    expect(wrapper.find('.show-box__title').text()).toBe('今日配送')
    expect(wrapper.find('.show-box__content').text()).toBe('上午十点前下单')
    // The record has no image, so no img element may be left behind empty.
    expect(wrapper.find('img').exists()).toBe(false)
    await wrapper.trigger('click')
    expect(wrapper.emitted('select')).toEqual([[message]])
  })
})
