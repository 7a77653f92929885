/*
 * Mounts the goods strip on a stub page and checks what its items show and where a tap leads.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { topRoute } from '@/test/mount'
import { currentPage } from '@/platform/pages'
import GoodListHroiz from '../goodListHroiz.vue'
import { mountAt } from '@/components/kivTab/test/stubPages'

describe('goodListHroiz', () => {
  it('shows each goods item with its picture and name; a tap opens its details', async () => {
    const goods = [
      { id: 7, image: '/uploads/rice.png', store_name: '东北大米' },
      { id: 9, image: '/uploads/oil.png', store_name: '花生油' },
    ]
    // `mountAt` is given a component without props here, so a small wrapper passes the goods on
    // from its render function.
    const wrapper = await mountAt('/pages/index/index', defineComponent({ setup: () => () => h(GoodListHroiz, { goods }) }))
    const items = wrapper.findAll('.good-list-hroiz__item')
    expect(items.map((item) => [item.find('img').attributes('src'), item.text()])).toEqual([
      ['/uploads/rice.png', '东北大米'],
      ['/uploads/oil.png', '花生油'],
    ])
    await items[1].trigger('click')
    await flushPromises()
    expect(topRoute()).toBe('pages/goods_details/index')
    // Page options come from the query string, so the numeric id 9 arrives as text.
    expect(currentPage()!.options.id).toBe('9')
  })
})
