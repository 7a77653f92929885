/*
 * Checks when the ranking block is drawn and what its two columns show and report.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ActiveRanks from '../activeRanks.vue'

describe('activeRanks', () => {
  it('draws nothing while its configured list is empty', () => {
    expect(mount(ActiveRanks, { props: { list: [] } }).find('.active-ranks').exists()).toBe(false)
  })

  it('draws two ranking columns of two sample goods, each "更多" reporting its column', async () => {
    // One entry is enough to draw both columns with two goods each: the list only switches the
    // block on.
    const wrapper = mount(ActiveRanks, { props: { list: [{ id: 1 }] } })
    const columns = wrapper.findAll('.active-ranks__column')
    expect(columns.map((column) => [column.find('.active-ranks__title').text(), column.find('.active-ranks__line').text()])).toEqual([
      ['新人专享', '首单全额返'],
      ['新人专享', '首单全额返'],
    ])
    expect(columns.map((column) => column.findAll('.active-ranks__item').length)).toEqual([2, 2])
    await columns[1].find('.active-ranks__more').trigger('click')
    // The reported position counts from 0, so the second column gives 1.
    expect(wrapper.emitted('more')).toEqual([[1]])
  })
})
