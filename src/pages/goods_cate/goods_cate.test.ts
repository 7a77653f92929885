/*
 * Runs the category screen on scripted replies and checks when the category tree is loaded again
 * and how the search behaves. open logs in, registers the replies and waits for the first groups,
 * so each test starts from a loaded tree. Later tests swap the version reply and run the page's
 * show hook by hand, then count the tree requests to see whether the new version was noticed.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { testControl } from '@/test/platform'
import { topRoute } from '@/test/mount'
import { envelope, lastToast, mountScreen, tap } from '@/test/screens'
import { usePlatform } from '@/platform'
import { currentPage, runHooks } from '@/platform/pages'
import { useStore } from '@/store'
import Screen from './goods_cate.vue'

const PATH = '/pages/goods_cate/goods_cate'

/**
 * Ids follow the position, so the second name gets id 2 and children 20 and 21. The tests can
 * therefore tell positions and ids apart.
 */
function tree(names: string[]) {
  return names.map((name, index) => ({
    id: index + 1,
    cate_name: name,
    pic: '',
    children: [
      { id: 10 * (index + 1), cate_name: `${name}甲` },
      { id: 10 * (index + 1) + 1, cate_name: `${name}乙` },
    ],
  }))
}

async function open(version: string) {
  useStore().LOGIN({ token: 'tok', time: 3600 })
  usePlatform().storage.set('GOODSCATE', false)
  testControl.http.on('GET', 'category_version', () => envelope({ version }))
  // One route serves two levels: a request with a pid gets the two labels, one without gets the
  // whole tree. treeLoads relies on the same difference to leave label requests out of its count.
  testControl.http.on('GET', 'category', (request) =>
    envelope(request.data?.pid ? [{ id: 900, cate_name: '白菜类' }, { id: 901, cate_name: '绿叶菜' }] : tree(['蔬菜', '肉禽蛋', '水产'])),
  )
  testControl.http.on('GET', 'category/products', () => envelope([]))
  testControl.http.on('GET', 'cart/count', () => envelope({ count: 0, sum_price: '0.00', ids: [] }))
  const wrapper = await mountScreen(PATH, Screen)
  // Two groups are the two children of the first top category, which shows that the tree has been
  // drawn.
  await vi.waitFor(() => expect(wrapper.findAll('[data-test="group"]')).toHaveLength(2))
  return wrapper
}

const treeLoads = () => testControl.http.sent('category').filter((request) => !request.data?.pid).length
const lastProducts = () => testControl.http.sent('category/products').at(-1)?.data

describe('category screen', () => {
  it('keeps the catalogue version; a new one reloads the tree keeping the chosen positions, an unchanged one does not', async () => {
    const wrapper = await open('7')
    expect(usePlatform().storage.get('CAT_VERSION')).toBe('7')
    await wrapper.findAll('[data-test="top"]')[1].trigger('click')
    await flushPromises()
    await wrapper.findAll('[data-test="group"]')[1].trigger('click')
    // A group's labels are asked for once the tap's frame is painted.
    await vi.waitFor(() => expect(wrapper.findAll('[data-test="label"]')).toHaveLength(3))
    await wrapper.findAll('[data-test="label"]')[2].trigger('click')
    await vi.waitFor(() => expect(lastProducts()).toMatchObject({ cid: 901, page: 1 }))

    const show = async () => {
      runHooks(currentPage()!, 'show')
      await flushPromises()
    }
    await show()
    // The version is still 7, so the count stays at the single load made while opening.
    expect(treeLoads()).toBe(1)
    testControl.http.on('GET', 'category_version', () => envelope({ version: '8' }))
    await show()
    expect(treeLoads()).toBe(2)
    expect(usePlatform().storage.get('CAT_VERSION')).toBe('8')
    // Top position 1 and group position 1 lead to this name again after the reload, and the label
    // with id 901 is still the one whose products are asked for.
    expect(wrapper.find('[data-test="group"].is-on').text()).toBe('肉禽蛋乙')
    expect(wrapper.find('[data-test="label"].is-on').text()).toBe('绿叶菜')
    expect(lastProducts()).toMatchObject({ cid: 901, page: 1 })
  })

  it('every newer version reloads the tree, however many changes came in one run', async () => {
    await open('7')
    // Each pair is the version the server reports and the total of tree loads expected after it.
    // The repeated 9 keeps the total at 3.
    for (const [version, loads] of [['8', 2], ['9', 3], ['9', 3]] as const) {
      testControl.http.on('GET', 'category_version', () => envelope({ version }))
      runHooks(currentPage()!, 'show')
      await flushPromises()
      expect(treeLoads()).toBe(loads)
    }
  })

  it('searches for what was typed, and asks for a text when there is none', async () => {
    const wrapper = await open('1')
    await tap(wrapper, 'search')
    expect(lastToast()).toBe('搜索商品名称')
    // The spaces and the ampersand would break an unencoded query, so the text must arrive whole
    // in the options of the goods list.
    await wrapper.get('[data-test="search-input"]').setValue('白菜 & 萝卜')
    await wrapper.get('form').trigger('submit')
    await vi.waitFor(() => expect(topRoute()).toBe('pages/goods/goods_list/index'))
    expect(currentPage()?.options.searchValue).toBe('白菜 & 萝卜')
  })
})
