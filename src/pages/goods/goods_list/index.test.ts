/*
 * Runs the goods list screen on scripted replies for goods, brands and recommended goods, and
 * judges it mainly by the parameters of the latest products request. open() scripts the replies,
 * mounts the screen with a query and lets pending promises settle, so a test starts with the first
 * page and the brands in place. Later taps change sorting, filter or page, and lastAsked() shows
 * what that sent. The page sizes given to open() decide when the list ends.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { runHooks, currentPage } from '@/platform/pages'
import { testControl } from '@/test/platform'
import { envelope, lastToast, mountScreen, tap } from '@/test/screens'
import { topRoute } from '@/test/mount'
import { useStore } from '@/store'
import GoodsList from './index.vue'

const PATH = '/pages/goods/goods_list/index'

/**
 * Ids run upwards from the given start, so goods of different pages or of the recommended list can
 * be told apart.
 */
const goods = (count: number, from = 1) =>
  Array.from({ length: count }, (_, index) => ({
    id: from + index,
    image: '',
    store_name: `货品${from + index}`,
    unit_name: '斤',
    price: '2.00',
    ot_price: '0',
    vip_price: '',
    is_vip: 0,
    rebate: '',
    slider_image: [],
    sales: 1,
    brand: '',
  }))

/**
 * Each number is the count of goods in one page's reply; requests past the end of the array repeat
 * the last size. With [10, 4] the first page is full against a limit of 10 and the second is
 * short, which ends the list.
 */
function script(pages: number[] = [10, 4]) {
  let asked = 0
  testControl.http.on('GET', 'products', () => {
    // This local counter shadows the asked() helper below. It counts replies and does not look at
    // the page parameter, so a reload from page 1 gets the next size in the array, not the first
    // one again.
    const page = asked++
    return envelope(goods(pages[Math.min(page, pages.length - 1)] ?? 0, (page + 1) * 100))
  })
  testControl.http.on('GET', 'product/brand', () => envelope([{ id: 0, name: '全部' }, { id: 5, name: '田园鲜' }]))
  testControl.http.on('GET', 'product/hot', () => envelope(goods(3, 900)))
}

/**
 * Returns the query data of the products requests in the order sent, so its length also shows
 * whether a step sent anything.
 */
const asked = () => testControl.http.sent('products').map((request) => request.data as Record<string, unknown>)
const lastAsked = () => asked().at(-1)!

/**
 * The extra flush after mounting lets the brands reply arrive, on which the brand_id of later
 * requests depends.
 */
async function open(query = 'searchValue=白菜', pages?: number[]): Promise<VueWrapper> {
  script(pages)
  const wrapper = await mountScreen(PATH, GoodsList, query)
  await flushPromises()
  return wrapper
}

/**
 * Calls the hook of the page on top directly, as there is no real scrolling in the test.
 */
async function reachBottom() {
  runHooks(currentPage()!, 'reachBottom')
  await flushPromises()
}

describe('goods list', () => {
  it('opens with the search value as keyword and pages on: 10 goods say "加载更多", a short page ends the list', async () => {
    const wrapper = await open()
    expect(wrapper.get<HTMLInputElement>('[data-test=list-keyword]').element.value).toBe('白菜')
    // brand_id is empty here because this query was built before the brand list had arrived.
    expect(lastAsked()).toMatchObject({ keyword: '白菜', page: 1, limit: 10, cid: '0', priceOrder: '', salesOrder: '', brand_id: '' })
    // The brands have arrived: the first one (all brands) is sent from now on.
    expect(wrapper.get('[data-test=load-line]').text()).toBe('加载更多')
    await reachBottom()
    expect(lastAsked()).toMatchObject({ page: 2, brand_id: '0' })
    expect(wrapper.get('[data-test=load-line]').text()).toBe('没有更多内容啦~')
    // The short second page has finished the list, so another scroll must leave the count at two
    // requests.
    await reachBottom()
    expect(asked()).toHaveLength(2)
  })

  // The two sorts are not symmetrical: a tap on 销量 clears the price order, while a tap on 价格 keeps
  // the sales order. That is why the last two rows differ although they tap the same two targets.
  it.each<[string, string[], Record<string, string>]>([
    ['价格 once', ['sort-price'], { priceOrder: 'asc', salesOrder: '' }],
    ['价格 twice', ['sort-price', 'sort-price'], { priceOrder: 'desc', salesOrder: '' }],
    ['价格 three times', ['sort-price', 'sort-price', 'sort-price'], { priceOrder: '', salesOrder: '' }],
    ['销量 then 价格', ['sort-sales', 'sort-price'], { priceOrder: 'asc', salesOrder: 'asc' }],
    ['价格 then 销量', ['sort-price', 'sort-sales'], { priceOrder: '', salesOrder: 'asc' }],
  ])('sorting: %s', async (_name, taps, order) => {
    const wrapper = await open()
    for (const target of taps) await tap(wrapper, target)
    expect(lastAsked()).toMatchObject({ ...order, page: 1 })
  })

  // Chips are picked by their place on the screen. The second price chip sends 100 to 500, which
  // is position 2 of PRICE_CHIPS, since position 0 there means no range and has no chip.
  it.each<[string, (wrapper: VueWrapper) => Promise<void>, Record<string, string>]>([
    ['a brand', async (w) => void (await w.findAll('[data-test=brand-chip]')[1].trigger('click')), { brand_id: '5', min_price: '', max_price: '' }],
    ['a price chip', async (w) => void (await w.findAll('[data-test=price-chip]')[1].trigger('click')), { brand_id: '0', min_price: '100', max_price: '500' }],
    [
      'a typed range',
      async (w) => {
        await w.get('[data-test=min-price]').setValue('12.5')
        await w.get('[data-test=max-price]').setValue('40')
      },
      { min_price: '12.5', max_price: '40' },
    ],
    [
      'a typed range past the cent, or not a price',
      async (w) => {
        // 1.234 is rounded to 1.23 and sent, whereas -5 does not match the price pattern and
        // becomes an empty bound.
        await w.get('[data-test=min-price]').setValue('1.234')
        await w.get('[data-test=max-price]').setValue('-5')
      },
      { min_price: '1.23', max_price: '' },
    ],
  ])('"完成" sends the filter from page 1 and closes the drawer: %s', async (_name, choose, sent) => {
    const wrapper = await open()
    await tap(wrapper, 'open-filter')
    await choose(wrapper)
    await tap(wrapper, 'filter-done')
    // page must be 1 again, otherwise the new filter would start in the middle of its results.
    expect(lastAsked()).toMatchObject({ ...sent, page: 1 })
    expect(wrapper.find('[data-test=filter-drawer]').isVisible()).toBe(false)
    // The boxes show the bounds that were sent.
    expect(wrapper.get<HTMLInputElement>('[data-test=min-price]').element.value).toBe(sent.min_price)
    expect(wrapper.get<HTMLInputElement>('[data-test=max-price]').element.value).toBe(sent.max_price)
  })

  it('"重置" clears the filter and reloads at once, the drawer staying open', async () => {
    const wrapper = await open()
    await tap(wrapper, 'open-filter')
    await wrapper.findAll('[data-test=brand-chip]')[1].trigger('click')
    await wrapper.findAll('[data-test=price-chip]')[2].trigger('click')
    // Taken after the brand and chip taps, so the check for one more request covers the reset
    // alone.
    const before = asked().length
    await tap(wrapper, 'filter-reset')
    expect(asked()).toHaveLength(before + 1)
    expect(lastAsked()).toMatchObject({ brand_id: '0', min_price: '', max_price: '', page: 1 })
    expect(wrapper.get('[data-test=filter-drawer]').isVisible()).toBe(true)
  })

  it('an empty result shows the empty picture and the recommended goods', async () => {
    // A first page of size 0 finishes the list with no rows, and that is the condition for loading
    // the recommended goods.
    const wrapper = await open('searchValue=无此物', [0])
    expect(wrapper.find('[data-test=list-empty]').exists()).toBe(true)
    expect(wrapper.findAll('[data-test=goods-row]')).toHaveLength(3)
    expect(testControl.http.sent('product/hot')[0].data).toMatchObject({ page: 1, limit: 10 })
  })

  it('the add icon: logged out opens the login; logged in adds one piece and puts the count on the badge', async () => {
    const wrapper = await open()
    // No login has been made yet, so this tap must end on the login page without a cart/add
    // request.
    await wrapper.findAll('[data-test=goods-add]')[0].trigger('click')
    await flushPromises()
    expect(topRoute()).toBe('pages/users/login/index')
    expect(testControl.http.sent('cart/add')).toHaveLength(0)

    useStore().LOGIN({ token: 't', time: 600 })
    testControl.http.on('POST', 'cart/add', () => envelope({ cartId: 3 }))
    // 120 is past what the badge shows in full, so the store has to hold the text 99+.
    testControl.http.on('GET', 'cart/count', () => envelope({ count: 120, sum_price: '0', ids: [] }))
    await wrapper.findAll('[data-test=goods-add]')[0].trigger('click')
    await flushPromises()
    // The first goods of the first page has id 100, because script() starts page n at n × 100.
    expect(testControl.http.sent('cart/add')[0].data).toEqual({ productId: 100, cartNum: 1, new: 0 })
    expect(lastToast()).toBe('添加成功')
    expect(useStore().cartNum).toBe('99+')
  })
})
