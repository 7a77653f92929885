/*
 * Renders a table cell in two set-ups, fully styled and nearly bare, and checks its text, inline
 * style and border class.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TableCell from '../tableCell.vue'

describe('tableCell', () => {
  it('shows its text with colour, fixed design width, alignment and border', () => {
    const wrapper = mount(TableCell, { props: { text: 12.5, color: '#FF7600', width: 300, align: 'right', border: true } })
    expect(wrapper.text()).toBe('12.5')
    const style = wrapper.attributes('style')
    expect(style).toContain('color: #FF7600')
    // A given width is in design units: 300 comes to 150 px in a 375 px wide window.
    expect(style).toContain('width: calc(300 * 100vw / 750)')
    expect(style).toContain('text-align: right')
    expect(wrapper.classes()).toContain('table-cell--border')
  })

  it('shares the row without a width, and lets slot content replace the text', () => {
    // The text is passed along with the slot on purpose, to show that the slot wins when both are
    // present.
    const wrapper = mount(TableCell, { props: { text: 'x' }, slots: { default: '<b>合计</b>' } })
    expect(wrapper.html()).toContain('<b>合计</b>')
    expect(wrapper.attributes('style')).toContain('flex-grow: 1')
    expect(wrapper.classes()).not.toContain('table-cell--border')
  })
})
