/*
 * Mounts the address chooser with made-up addresses and checks its rows, its buttons and the
 * events it sends to the host. The chooser is driven by props alone, so the tests play the host
 * and set the marked position themselves.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import addressChooser from '../addressChooser.vue'

/**
 * The name and detail carry the id, so a row can be told from the others; is_default 1 brings the
 * "默认" mark.
 */
const address = (id: number, is_default = 0) => ({
  id, real_name: `收货人${id}`, phone: '13800138002', province: '浙江省', province_id: 0, city: '杭州市', city_id: 0,
  district: '西湖区', district_id: 0, town: '北山街道', town_id: 0, detail: `仓库${id}`, is_default, latitude: '', longitude: '',
})

describe('address chooser', () => {
  it('marks a tapped row and confirms the marked position', async () => {
    const wrapper = mount(addressChooser, { props: { show: true, list: [address(1, 1), address(2)], index: 0 } })
    expect(wrapper.findAll('[data-test="chooser-address"]')[0].text()).toContain('默认')
    expect(wrapper.findAll('[data-test="chooser-address"]')[1].text()).toContain('浙江省杭州市西湖区北山街道仓库2')
    await wrapper.findAll('[data-test="chooser-address"]')[1].trigger('click')
    expect(wrapper.emitted('mark')).toEqual([[1]])
    // A tap only reports the position. The marked index belongs to the host, so it has to be set
    // here before confirm can answer with 1.
    await wrapper.setProps({ index: 1 })
    await wrapper.get('[data-test="chooser-confirm"]').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[1]])
  })

  it('without addresses offers "添加地址" instead of "确认"; the short line is district and street', async () => {
    const empty = mount(addressChooser, { props: { show: true, list: [], index: 0 } })
    expect(empty.find('[data-test="chooser-confirm"]').exists()).toBe(false)
    await empty.get('[data-test="chooser-add"]').trigger('click')
    expect(empty.emitted('add')).toHaveLength(1)
    const short = mount(addressChooser, { props: { show: true, list: [address(3)], index: 0, line: 'short' } })
    // The full line would read 浙江省杭州市西湖区北山街道仓库3; the short one leaves out province, city and town.
    expect(short.get('[data-test="chooser-address"]').text()).toContain('西湖区仓库3')
    expect(short.get('[data-test="chooser-address"]').text()).not.toContain('浙江省')
  })
})
