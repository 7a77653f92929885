/*
 * Mounts the empty-list notice by itself and reads the picture address, text and margin it
 * renders, first with no props and then with both given. The translation table is filled before
 * the second mount, so the first render already shows the translated text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { requestConfig } from '@/static/config'
import { setTranslations } from '@/common/i18n'
import Prompt from '../prompt.vue'

describe('prompt', () => {
  it('shows the empty-state picture over "暂无数据", 200 design pixels down, by default', () => {
    const wrapper = mount(Prompt)
    expect(wrapper.find('img').attributes('src')).toBe(requestConfig.HTTP_REQUEST_URL + '/statics/images/no-thing.png')
    expect(wrapper.text()).toBe('暂无数据')
    // The margin stays a calc() expression that scales with the window: at 375 px wide, 200 comes
    // to 100 px.
    expect(wrapper.attributes('style')).toContain('margin-top: calc(200 * 100vw / 750)')
  })

  it('takes the message and the margin of the list, and translates the message', () => {
    setTranslations({ 暂无员工数据: 'No staff yet' })
    const wrapper = mount(Prompt, { props: { message: '暂无员工数据', top: 30 } })
    expect(wrapper.text()).toBe('No staff yet')
    expect(wrapper.attributes('style')).toContain('margin-top: calc(30 * 100vw / 750)')
  })
})
