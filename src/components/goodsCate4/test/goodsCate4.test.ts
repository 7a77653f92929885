/*
 * Drives the category panel through its DOM against scripted HTTP replies, and checks what is
 * painted, which requests go out and where navigation ends up. `open` signs in, registers the
 * replies, stores the fold flag and mounts the screen; a test that needs another answer registers
 * the same route again afterwards, which then serves the later requests. Two things are faked
 * around the panel: the frame awaited after a tap, which a test can hold, and the list's layout,
 * which the paging tests supply. Both are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { testControl } from '@/test/platform'
import { usePlatform } from '@/platform'
import { topRoute } from '@/test/mount'
import { navigateBack, navigateTo } from '@/platform/pages'
import { GOODS_DETAILS_PAGE } from '@/common/paths'
import { envelope, lastToast, mountScreen, sentBodies, tap } from '@/test/screens'
import { useStore } from '@/store'
import { $toPx } from '@/common/script/global'
import { headerHeights } from '@/composables/useCategoryPanel'
import type { GoodsRecord } from '@/api/category'
import { GoodsCate4 } from '..'

// The frame a tap paints passes at once, unless a test holds it to see what the tap painted before its request.
const frames = vi.hoisted(() => ({ held: null as (() => void)[] | null }))
// `vi.mock` is hoisted above the imports, so the state its factory uses comes from `vi.hoisted`,
// which runs just as early. While `held` is an array, a call parks its resolver there and the
// caller waits until the test runs it.
vi.mock('@/utils/afterPaint', () => ({
  afterPaint: () => (frames.held ? new Promise<void>((painted) => frames.held!.push(painted)) : Promise.resolve()),
}))

// Restored after every test, also one that fails half-way.
afterEach(() => {
  vi.restoreAllMocks()
  // An array left behind would park the next test's frames, and the requests that wait for them
  // would not start.
  frames.held = null
})

const PATH = '/pages/goods_cate/goods_cate'

/**
 * A supplier without a quantity counts as holding '0'.
 */
type Supplier = [id: number, name: string, cartNum?: string]
function goods(id: number, options: { cart_num?: string; stock?: string; suppliers?: Supplier[] } = {}): GoodsRecord {
  // With no suppliers given, the item gets one that carries the row's own quantity. With suppliers
  // given, the row's `cart_num` is not summed from them: it stays '0' unless set as well.
  const suppliers = options.suppliers ?? [[1, '城东蔬菜配送', options.cart_num ?? '0']]
  return {
    id,
    image: '',
    store_name: `商品${id}`,
    sku_name: '散装/斤',
    unit_name: '斤',
    price: '1.20',
    stock: options.stock ?? '100',
    sales: 0,
    cart_num: options.cart_num ?? '0',
    supplier_list: suppliers.map(([supplier_id, supplier_name, cart_num = '0']) => ({ supplier_id, supplier_name, price: '1.20', cart_num })),
  }
}

/**
 * Second-level ids follow from the position: the first category has 100 and 101, the third 120 and
 * 121, the fifth 140 and 141. The `cid` values expected further down are read off this scheme.
 */
const tops = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    cate_name: `分类${index + 1}`,
    pic: '',
    children: [
      { id: 100 + index * 10, cate_name: `二级${index + 1}A` },
      { id: 101 + index * 10, cate_name: `二级${index + 1}B` },
    ],
  }))

interface Script {
  tree?: ReturnType<typeof tops>
  /** The goods of page 1; */
  goods?: GoodsRecord[]
  /** or as many goods as this in the category, paged as asked. */
  catalogue?: number
  /** Holds the reply of page 1 until the given release is called. */
  holdFirstPage?: (release: () => void) => void
  /**
   * Rows in the cart as `cart/count` reports them; 1 when left out.
   */
  count?: number
  /**
   * Cart row ids that an order is made from; [7] when left out.
   */
  ids?: number[]
  /**
   * Left out, the panel opens unfolded and asks for no goods, so tests about rows set it.
   */
  folded?: boolean
}

/**
 * Without a catalogue, pages after the first are empty, which ends the list. With a catalogue of
 * 12 and a limit of 10, page 1 holds goods 1 to 10, page 2 holds 11 and 12, and page 3 is empty.
 */
function productsPage(script: Script, page: number, limit: number): GoodsRecord[] {
  if (script.catalogue === undefined) return page === 1 ? (script.goods ?? []) : []
  return Array.from({ length: script.catalogue }, (_, index) => goods(index + 1)).slice((page - 1) * limit, page * limit)
}

async function open(script: Script = {}): Promise<VueWrapper> {
  useStore().LOGIN({ token: 'tok', time: 3600 })
  // One route serves two levels: a request with a `pid` gets the labels below that category, one
  // without gets the tree.
  testControl.http.on('GET', 'category', (request) => envelope(request.data?.pid ? [{ id: 900, cate_name: '白菜类' }] : (script.tree ?? tops(3))))
  testControl.http.on('GET', 'category/products', (request) => {
    const reply = envelope(productsPage(script, Number(request.data?.page), Number(request.data?.limit)))
    const hold = script.holdFirstPage
    // The reply is worked out at once but handed over when the test calls the release, so a test
    // can act while page 1 is still on its way.
    return hold && request.data?.page === 1 ? new Promise<typeof reply>((done) => hold(() => done(reply))) : reply
  })
  testControl.http.on('GET', 'cart/count', () => envelope({ count: script.count ?? 1, sum_price: '12.50', ids: script.ids ?? [7] }))
  testControl.http.on('POST', 'cart/add', () => envelope({ cartId: 7 }))
  testControl.http.on('POST', 'cart/num', () => envelope({}, 200, '修改成功'))
  testControl.http.on('POST', 'cart/check_shipping', () => envelope({}))
  // Stored before mounting, because the panel takes its opening state from it: true means
  // unfolded.
  usePlatform().storage.set('GOODSCATE', !script.folded)
  return mountScreen(PATH, GoodsCate4)
}

const rows = (wrapper: VueWrapper) => wrapper.findAll('[data-test="goods-row"]')
/**
 * `get` throws when the row shows its add icon instead of a stepper, so reading an input also
 * asserts that the stepper is there.
 */
const input = (wrapper: VueWrapper, row = 0) => rows(wrapper)[row].get<HTMLInputElement>('[data-test="stepper-input"]')
const productsAsked = () => testControl.http.sent('category/products').map((request) => request.data)
const added = () => sentBodies('cart/add')

describe('goodsCate4 header', () => {
  it('opens unfolded after a launch without loading goods; folding loads them and clears the flag', async () => {
    const wrapper = await open()
    const title = () => wrapper.find('.goods-cate4__all')
    expect(title().text()).toBe('全部分类')
    expect(productsAsked()).toEqual([])
    await tap(wrapper, 'fold')
    expect(title().exists()).toBe(false)
    expect(usePlatform().storage.get('GOODSCATE')).toBe(false)
    // Folding settles on the first second-level category of the first one, id 100, with no sort
    // order.
    expect(productsAsked()).toEqual([{ cid: 100, priceOrder: '', salesOrder: '', page: 1, limit: 10 }])
  })

  it('with 11 first-level categories unfolds to H + 182 + 2 × 190 units; a tap while it moves is ignored', async () => {
    // The fold animation is timed, so the clock is faked to stop in the middle of it and then step
    // past it.
    vi.useFakeTimers()
    try {
      const wrapper = await open({ tree: tops(11), folded: true })
      const height = () => parseInt((wrapper.get('header').element as HTMLElement).style.height)
      // The 20 is the same value that `headerHeights` gets as its second argument below.
      const H = $toPx(270) + 20
      expect(headerHeights(11, 20, $toPx)).toEqual({ folded: H, unfolded: H + $toPx(182) + 2 * $toPx(190) })
      expect(height()).toBe(H)
      await tap(wrapper, 'fold')
      expect(height()).toBe(H + $toPx(182) + 2 * $toPx(190))
      // No time has passed since the first tap, so the header is still moving and stays unfolded.
      await tap(wrapper, 'fold')
      expect(wrapper.find('.goods-cate4__all').exists()).toBe(true)
      // Once the movement is over taps count again, and the shade folds the header.
      vi.advanceTimersByTime(300)
      await tap(wrapper, 'shade')
      expect(height()).toBe(H)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a first-level category at position 4 scrolls the strip to position 2; one at position 1 leaves it', async () => {
    const scrolled: string[] = []
    const spy = vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(function (this: HTMLElement) {
      if (this.dataset.test === 'top-strip') scrolled.push('moved')
    })
    const wrapper = await open({ tree: tops(8), folded: true })
    const strip = wrapper.get('[data-test="top-strip"]').element
    const targets: string[] = []
    // Replaced after mounting, so that scrolls made while the panel sets itself up are not
    // counted. The strip is told apart by its element, and scrolls of other elements are
    // swallowed.
    spy.mockImplementation(function (this: HTMLElement, options?: ScrollToOptions | number) {
      if (this === strip) targets.push(String((options as ScrollToOptions).left))
    })
    await wrapper.findAll('[data-test="top"]')[1].trigger('click')
    await flushPromises()
    expect(targets).toEqual([])
    await wrapper.findAll('[data-test="top"]')[4].trigger('click')
    await flushPromises()
    expect(targets).toHaveLength(1)
    // The fifth category has position 4, so its first second-level id is 100 + 4 × 10 = 140.
    expect(productsAsked().at(-1)).toMatchObject({ cid: 140, page: 1 })
  })
})

describe('goodsCate4 steppers', () => {
  // The columns are the case, the record, the button, the quantity shown afterwards, the tip, and
  // the body sent or null for none. `cartNum` in the body is the change, not the new quantity: 2.5
  // to 1.5 sends -1. The stock is compared with the quantity before the tap, so 2.5 against a
  // stock of 3 may still go to 3.5, while 3 against 3 is refused.
  it.each<[string, GoodsRecord, 'minus' | 'plus', string, string | null, Record<string, unknown> | null]>([
    ['minus on 1 is refused', goods(1, { cart_num: '1' }), 'minus', '1', '超出最小购买数量', null],
    ['minus on 1.05 is refused (0.05 is below 0.1)', goods(1, { cart_num: '1.05' }), 'minus', '1.05', '超出最小购买数量', null],
    ['minus on 2.5 gives 1.5', goods(1, { cart_num: '2.5' }), 'minus', '1.5', '修改成功', { productId: 1, cartNum: -1, new: 0, supplier_id: 1 }],
    ['plus at the stock is refused', goods(1, { cart_num: '3', stock: '3' }), 'plus', '3', '库存不足', null],
    ['plus below the stock adds one', goods(1, { cart_num: '2.5', stock: '3' }), 'plus', '3.5', '添加成功', { productId: 1, cartNum: 1, new: 0, supplier_id: 1 }],
  ])('%s', async (_case, record, button, shown, tip, sent) => {
    const wrapper = await open({ goods: [record], folded: true })
    await tap(wrapper, `stepper-${button}`)
    expect(input(wrapper).element.value).toBe(shown)
    expect(lastToast()).toBe(tip)
    // A refused tap must not reach the server at all, so the list of bodies has to be empty, not
    // just the quantity unchanged.
    expect(added()).toEqual(sent ? [sent] : [])
  })

  it('two suppliers: the add icon unfolds their lines; a line at zero adds one for its supplier only, and plus ignores the stock', async () => {
    const record = goods(2, { stock: '1', suppliers: [[1, '城东蔬菜配送'], [7, '惠民农副产品', '1']] })
    const wrapper = await open({ goods: [record], folded: true })
    expect(wrapper.findAll('[data-test="supplier-line"]')).toEqual([])
    await tap(wrapper, 'add')
    expect(wrapper.find('[data-test="fold-suppliers"]').text()).toBe('收起')
    expect(wrapper.findAll('[data-test="supplier-line"]').map((line) => line.text())).toEqual([
      expect.stringContaining('城东蔬菜配送'),
      expect.stringContaining('惠民农副产品'),
    ])
    // With several suppliers the add icon is no order yet: it unfolds the lines and sends nothing.
    expect(added()).toEqual([])
    await tap(wrapper, 'add-supplier')
    // Supplier 7 already holds 1, which equals the stock of 1; a plus on the row's own stepper
    // would be refused here.
    await wrapper.findAll('[data-test="supplier-line"]')[1].get('[data-test="stepper-plus"]').trigger('click')
    await flushPromises()
    expect(added()).toEqual([
      { productId: 2, cartNum: 1, new: 0, supplier_id: 1 },
      { productId: 2, cartNum: 1, new: 0, supplier_id: 7 },
    ])
    // Exactly two inputs, one per supplier line: the row has no stepper of its own.
    expect(wrapper.findAll<HTMLInputElement>('[data-test="stepper-input"]').map((field) => field.element.value)).toEqual(['1', '2'])
  })

  it('a refused change takes the quantity back and shows why; the guard holds a second tap until the reply', async () => {
    let answer: (reply: ReturnType<typeof envelope>) => void = () => undefined
    const wrapper = await open({ goods: [goods(3, { cart_num: '2' })], folded: true })
    // Leaves the reply open and keeps its resolver, so the state between tap and answer can be
    // looked at.
    testControl.http.on('POST', 'cart/add', () => new Promise((resolve) => (answer = resolve)))
    await tap(wrapper, 'stepper-plus')
    // The new quantity is shown before the server has agreed to it.
    expect(input(wrapper).element.value).toBe('3')
    await tap(wrapper, 'stepper-plus')
    // The second tap is dropped, not queued; the final quantity of 2 would otherwise be followed
    // by another request.
    expect(added()).toHaveLength(1)
    answer(envelope({}, 400, '商品3库存不足，剩余2斤'))
    await flushPromises()
    expect(input(wrapper).element.value).toBe('2')
    expect(lastToast()).toBe('商品3库存不足，剩余2斤')
    // A minus is taken back in the same way: 2 would become 1, the refusal leaves it at 2.
    testControl.http.on('POST', 'cart/add', () => envelope({}, 400, '该商品暂无供应商'))
    await tap(wrapper, 'stepper-minus')
    expect(input(wrapper).element.value).toBe('2')
  })

  it('the first add paints the stepper at 1 before its request starts; a second tap meanwhile is held', async () => {
    const wrapper = await open({ goods: [goods(4)], folded: true })
    // Set after opening, so only frames asked for by the taps below are held, not those of the
    // first load.
    frames.held = []
    await tap(wrapper, 'add')
    expect(input(wrapper).element.value).toBe('1')
    await tap(wrapper, 'stepper-plus')
    // Nothing has been sent yet: the first tap's request waits for its frame, and the second tap
    // is held off while it does.
    expect(added()).toEqual([])
    // Lets the frame pass, upon which the waiting request goes out.
    for (const painted of frames.held) painted()
    await flushPromises()
    expect(added()).toEqual([{ productId: 4, cartNum: 1, new: 0, supplier_id: 1 }])
    expect(input(wrapper).element.value).toBe('1')
    expect(lastToast()).toBe('添加成功')
  })

  it('the first add shows the stepper at 1; refused, the row returns to its add icon', async () => {
    const wrapper = await open({ goods: [goods(4), goods(5)], folded: true })
    testControl.http.on('POST', 'cart/add', () => envelope({}, 400, '商品不存在或已下架'))
    await rows(wrapper)[0].get('[data-test="add"]').trigger('click')
    await flushPromises()
    // Being refused takes the row back to no quantity at all, not to a stepper at 0.
    expect(rows(wrapper)[0].find('[data-test="stepper-input"]').exists()).toBe(false)
    expect(lastToast()).toBe('商品不存在或已下架')
  })

  it('a typed quantity is sent when its field is left; refused, the field returns to what it held', async () => {
    const wrapper = await open({ goods: [goods(6, { cart_num: '2' })], folded: true })
    const field = input(wrapper)
    await field.trigger('focus')
    await field.setValue('3.25')
    await field.trigger('blur')
    await flushPromises()
    // Unlike `cart/add`, this request carries the whole new quantity: 3.25, not the change of
    // 1.25.
    expect(sentBodies('cart/num')).toEqual([{ id: 0, number: 3.25, product_id: 6, supplier_id: 1 }])
    expect(lastToast()).toBe('修改成功')
    testControl.http.on('POST', 'cart/num', () => envelope({}, 400, '商品6库存不足，剩余5斤'))
    await field.trigger('focus')
    await field.setValue('9')
    await field.trigger('blur')
    await flushPromises()
    // The field goes back to the last accepted quantity, 3.25, and not to the 2 it was loaded
    // with.
    expect(field.element.value).toBe('3.25')
    expect(lastToast()).toBe('商品6库存不足，剩余5斤')
  })
})

describe('goodsCate4 totals and ordering', () => {
  it('150 rows show "99+" in the footer and the store; an emptied cart returns every row to untouched', async () => {
    const wrapper = await open({ goods: [goods(1, { cart_num: '2' })], folded: true, count: 150 })
    expect(wrapper.get('[data-test="footer-badge"]').text()).toBe('99+')
    // The spoken label carries the same capped count as the badge, and loses it when the cart is
    // empty.
    expect(wrapper.get('[data-test="footer-cart"]').attributes('aria-label')).toBe('购物车 99+')
    expect(useStore().cartNum).toBe('99+')
    expect(wrapper.get('[data-test="footer-total"]').text()).toContain('￥12.50')
    // From here on the summary reports an empty cart. The minus below takes 2 to 1, so it is the
    // summary, not the tap, that returns the row to its add icon.
    testControl.http.on('GET', 'cart/count', () => envelope({ count: 0, sum_price: '0.00', ids: [] }))
    await tap(wrapper, 'stepper-minus')
    expect(rows(wrapper)[0].find('[data-test="add"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="footer-badge"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="footer-cart"]').attributes('aria-label')).toBe('购物车')
  })

  it('a failed summary keeps the footer as it was and is logged once with its cause', async () => {
    const wrapper = await open({ goods: [goods(1, { cart_num: '2' })], folded: true, count: 3 })
    // Spied on after opening, so messages from the first load are not counted.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    testControl.http.on('GET', 'cart/count', () => envelope(null, 400, '系统繁忙'))
    await tap(wrapper, 'stepper-plus')
    expect(wrapper.get('[data-test="footer-badge"]').text()).toBe('3')
    // Filtered by the place it names, so other messages do not disturb the count. The cause holds
    // the envelope's status and message.
    expect(error.mock.calls.filter(([place]) => place === '[goodsCate4 totals]')).toEqual([['[goodsCate4 totals]', 'envelope 400 系统繁忙']])
  })

  it('"提交订单" orders the whole cart after the delivery check, and stays when the check is refused', async () => {
    // Two ids, to show that the order is made from the whole cart, joined as "7,9".
    const wrapper = await open({ folded: true, ids: [7, 9] })
    testControl.http.on('POST', 'cart/check_shipping', () => envelope({}, 400, '土豆库存不足，剩余5斤'))
    await tap(wrapper, 'submit')
    expect(lastToast()).toBe('土豆库存不足，剩余5斤')
    expect(topRoute()).toBe('pages/goods_cate/goods_cate')
    testControl.http.on('POST', 'cart/check_shipping', () => envelope({}))
    await tap(wrapper, 'submit')
    // The page changes some time after the check is answered, so the route is waited for, not read
    // once.
    await vi.waitFor(() => expect(topRoute()).toBe('pages/goods/order_confirm/index'))
    // The second tap asks for the check again with the same body; the earlier refusal is not
    // remembered.
    expect(sentBodies('cart/check_shipping')).toEqual([
      { cartId: '7,9', new: 0 },
      { cartId: '7,9', new: 0 },
    ])
  })

  it('an empty cart is not ordered', async () => {
    const wrapper = await open({ folded: true, count: 0, ids: [] })
    await tap(wrapper, 'submit')
    expect(lastToast()).toBe('购物车暂无商品')
    // The cart is found empty before the delivery check, which is therefore not asked for.
    expect(sentBodies('cart/check_shipping')).toEqual([])
  })

  it('a row opens its details, except while the keyboard is up', async () => {
    const wrapper = await open({ goods: [goods(8)], folded: true })
    // With the keyboard up, a tap on the row must leave the page where it is.
    testControl.setKeyboardHeight(280)
    await rows(wrapper)[0].get('.goods-row__main').trigger('click')
    await flushPromises()
    expect(topRoute()).toBe('pages/goods_cate/goods_cate')
    testControl.setKeyboardHeight(0)
    await rows(wrapper)[0].get('.goods-row__main').trigger('click')
    await vi.waitFor(() => expect(topRoute()).toBe('pages/goods_details/index'))
  })

  it('a new sort reloads from page 1 in its order', async () => {
    const page = Array.from({ length: 10 }, (_, index) => goods(index + 1))
    const wrapper = await open({ goods: page, folded: true })
    await tap(wrapper, 'sort-price')
    await tap(wrapper, 'sort-price')
    await tap(wrapper, 'sort-sales')
    // Requests for later pages are filtered out, which leaves the reloads. Tapping price twice
    // goes from 'asc' to 'desc'; tapping sales then clears the price order, so the two are not
    // sent together.
    expect(productsAsked().filter((query) => query?.page === 1).map((query) => [query?.priceOrder, query?.salesOrder])).toEqual([
      ['', ''],
      ['asc', ''],
      ['desc', ''],
      ['', 'asc'],
    ])
  })
})

describe('goodsCate4 choosing what it lists', () => {
  // Position 1 of the second-level strip is id 101. Position 2 of the first-level strip is the
  // third category, whose first second-level id is 100 + 2 × 10 = 120.
  it.each([
    ['a second-level category', 'group', 1, 101],
    ['a first-level category', 'top', 2, 120],
  ])('%s keeps the rows shown, faded, until its own come; its labels and goods are asked together once it is painted', async (_case, control, index, cid) => {
    const wrapper = await open({ goods: [goods(1), goods(2)], folded: true })
    const replies: ((value: ReturnType<typeof envelope>) => void)[] = []
    // Replies are collected unanswered, so the list can be examined while its goods are
    // outstanding.
    testControl.http.on('GET', 'category/products', () => new Promise((done) => replies.push(done)))
    testControl.http.on('GET', 'category', () => new Promise(() => {}))
    const list = () => wrapper.get('[data-test="goods-list"]')
    const names = () => rows(wrapper).map((row) => row.get('.goods-row__name').text())

    const asked = productsAsked().length
    const labelsAsked = () => testControl.http.sent('category').length
    const labelsBefore = labelsAsked()
    // Held from here, so the tap gets as far as painting and no further.
    frames.held = []
    await wrapper.findAll(`[data-test="${control}"]`)[index].trigger('click')
    await flushPromises()
    // Neither request has gone out: both wait until the choice is painted.
    expect([productsAsked().length, labelsAsked()]).toEqual([asked, labelsBefore])
    expect(list().attributes('aria-busy')).toBe('true')
    // After this frame passes, holding is switched off so that later frames do not stop the list
    // from being drawn.
    for (const painted of frames.held) painted()
    frames.held = null
    await flushPromises()
    // The labels' reply never comes: the goods were not waiting for it.
    expect(productsAsked().at(-1)).toMatchObject({ cid, page: 1 })
    expect(labelsAsked()).toBe(labelsBefore + 1)
    expect(names()).toEqual(['商品1', '商品2'])
    expect(list().attributes('aria-busy')).toBe('true')
    // The previous category's labels are gone at once, although its rows stay: just the entry for
    // everything is left.
    expect(wrapper.findAll('[data-test="label"]').map((label) => label.text())).toEqual(['全部'])

    replies[0](envelope([goods(3)]))
    // Drawn after the frame that showed the choice.
    await vi.waitFor(() => expect(names()).toEqual(['商品3']))
    expect(list().attributes('aria-busy')).toBe('false')
  })
})

describe('goodsCate4 back on the tab', () => {
  it('rows take the server quantities again when the cart changed elsewhere, and stay when it did not', async () => {
    const wrapper = await open({ goods: [goods(1, { cart_num: '2' }), goods(2)], folded: true })
    // The panel exposes this method for the screen around it; the cast supplies a type that the
    // found component does not carry.
    const exposed = wrapper.findComponent(GoodsCate4).vm as unknown as { refreshTotals(): Promise<void> }
    await exposed.refreshTotals()
    // The summary answered the same as on opening, so there is still just the one request for
    // goods.
    expect(productsAsked()).toHaveLength(1)
    testControl.http.on('GET', 'category/products', () => envelope([goods(1, { cart_num: '5.5' }), goods(2, { cart_num: '1' })]))
    // Count, sum and ids now differ from the last summary, which is what makes the panel load its
    // rows afresh.
    testControl.http.on('GET', 'cart/count', () => envelope({ count: 2, sum_price: '9.80', ids: [7, 8] }))
    await exposed.refreshTotals()
    await flushPromises()
    expect(productsAsked().at(-1)).toMatchObject({ page: 1, limit: 10 })
    expect(rows(wrapper).map((item) => item.find<HTMLInputElement>('[data-test="stepper-input"]').element.value)).toEqual(['5.5', '1'])
  })
})

const LIST_HEIGHT = 600

/**
 * Lays the goods list out as a browser would (the document here lays nothing out): a 600 px box whose
 * content is its rows, `rowHeight` px each. Answers a finger's scroll to a position, with its event.
 */
function layGoodsList(rowHeight: number) {
  const position = { top: 0 }
  // The spies sit on shared prototypes, so they see every element; those other than the goods list
  // report 0.
  const isList = (element: Element) => element instanceof HTMLElement && element.dataset.test === 'goods-list'
  const content = (element: Element) => element.querySelectorAll('[data-test="goods-row"]').length * rowHeight
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return isList(this) ? LIST_HEIGHT : 0
  })
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    // As in a browser, the content height is never below that of the box: 10 rows of 40 px give
    // 600, not 400.
    return isList(this) ? Math.max(LIST_HEIGHT, content(this)) : 0
  })
  vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(function (this: Element) {
    return isList(this) ? position.top : 0
  })
  return async (wrapper: VueWrapper, top: number) => {
    // The position has to be set before the event is sent, because the panel reads `scrollTop`
    // while handling it.
    position.top = top
    wrapper.get('[data-test="goods-list"]').element.dispatchEvent(new Event('scroll'))
    await flushPromises()
  }
}

const pagesAsked = () => productsAsked().map((asked) => asked?.page)

describe('goodsCate4 paging in its own box', () => {
  it('a first page that does not fill the box brings the next while the bottom is in sight', async () => {
    // Laid out before opening, since the panel measures the box as soon as its first page is in.
    layGoodsList(40)
    const wrapper = await open({ catalogue: 45, folded: true })
    // 10 rows of 40 px leave the bottom of a 600 px box in sight; 20 do not.
    await vi.waitFor(() => expect(rows(wrapper)).toHaveLength(20))
    // Gives a third request the chance to show itself. The catalogue has 45 goods, so stopping at
    // page 2 comes from the filled box and not from the end of the list.
    await flushPromises()
    expect(pagesAsked()).toEqual([1, 2])
  })

  it('a scroll into the bottom asks for the next page once; moving about at the end of the category asks no more', async () => {
    const scrollTo = layGoodsList(100)
    const wrapper = await open({ catalogue: 12, folded: true })
    await vi.waitFor(() => expect(rows(wrapper)).toHaveLength(10))
    // Ten rows make 1000 px, so the end is at 400. At 300 there are still 100 px below the box,
    // too many to ask; at 380 there are 20, which is near enough.
    await scrollTo(wrapper, 300)
    expect(pagesAsked()).toEqual([1])
    await scrollTo(wrapper, 380)
    await vi.waitFor(() => expect(rows(wrapper)).toHaveLength(12))
    expect(pagesAsked()).toEqual([1, 2])
    // Twelve rows: 1200 px, the end at 600. Page 3 is empty: the category has ended.
    await scrollTo(wrapper, 600)
    expect(pagesAsked()).toEqual([1, 2, 3])
    // Small movements close to the end would each count as reaching the bottom, were the empty
    // page 3 not remembered.
    for (const top of [590, 598, 600, 595]) await scrollTo(wrapper, top)
    expect(pagesAsked()).toEqual([1, 2, 3])
  })

  it('a page that comes while the tab is out of sight asks for nothing until the tab shows again', async () => {
    layGoodsList(40)
    let answer: () => void = () => undefined
    // Keeps the release of page 1, so its reply can arrive after the tab has been left.
    const wrapper = await open({ catalogue: 45, folded: true, holdFirstPage: (release) => (answer = release) })
    await navigateTo({ url: GOODS_DETAILS_PAGE })
    answer()
    await flushPromises()
    // The ten rows leave the bottom in sight, which would normally bring page 2 straight away; out
    // of sight it is put off.
    expect(pagesAsked()).toEqual([1])
    await navigateBack()
    // Coming back makes up for it: the box is looked at again and page 2 is fetched.
    await vi.waitFor(() => expect(rows(wrapper)).toHaveLength(20))
    expect(pagesAsked()).toEqual([1, 2])
  })
})
