/*
 * Checks the cart through its DOM and its requests. Most tests mount the cart view with scripted
 * list, count and quantity replies, act through small helpers that flush after each gesture, and
 * compare what is shown with the bodies sent. The tab test mounts the surrounding screen instead,
 * to follow what happens when the page is shown again. Quantities and prices are strings, as in
 * the rows the server sends, and the expected totals rely on decimal arithmetic.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { testControl } from '@/test/platform'
import { topRoute } from '@/test/mount'
import { currentPage, runHooks } from '@/platform/pages'
import { envelope, lastToast, mountScreen, sentBodies, tap } from '@/test/screens'
import { useStore } from '@/store'
import type { CartRow } from '@/api/cart'
import CartView from './cartView.vue'
import Screen from './order_addcart.vue'

const PATH = '/pages/order_addcart/order_addcart'

/**
 * Goods ids are ten times the row id, so a request carrying the wrong one is noticed. `sum_price`
 * holds the unit price here, because the total multiplies it by the quantity. With `sku` set, the
 * goods item claims a stock of 999 and the SKU the given one, so a row held to the wrong stock
 * shows at once.
 */
function row(id: number, cart_num: string, price: string, stock = '100', sku = false): CartRow {
  return {
    id,
    product_id: id * 10,
    product_attr_unique: `u${id}`,
    supplier_id: 1,
    cart_num,
    truePrice: price,
    sum_price: price,
    attrStatus: true,
    productInfo: {
      id: id * 10,
      image: '',
      store_name: `商品${id}`,
      sku_name: '散装/斤',
      unit_name: '斤',
      stock: sku ? '999' : stock,
      ...(sku ? { attrInfo: { unique: `u${id}`, suk: '5L', image: '', stock } } : {}),
    },
  }
}

/**
 * Each inner array becomes one supplier's group, numbered from 1. The login has to come first, as
 * useCart empties the list for a visitor who is not logged in. Quantity changes succeed until a
 * test calls `refuse`.
 */
async function open(groups: CartRow[][], count = 3): Promise<VueWrapper> {
  useStore().LOGIN({ token: 'tok', time: 3600 })
  const new_valid = groups.map((list, index) => ({ supplier_id: index + 1, supplier_name: `供应商${index + 1}`, list }))
  testControl.http.on('GET', 'cart/list', () => envelope({ new_valid, invalid: [] }))
  testControl.http.on('GET', 'cart/count', () => envelope({ count, sum_price: '0.00', ids: [] }))
  testControl.http.on('POST', 'cart/num', () => envelope({}, 200, '修改成功'))
  const wrapper = await mountScreen(PATH, CartView)
  await flushPromises()
  return wrapper
}

const rows = (wrapper: VueWrapper) => wrapper.findAll('[data-test="cart-row"]')
const field = (wrapper: VueWrapper, index = 0) => rows(wrapper)[index].get<HTMLInputElement>('[data-test="stepper-input"]')
/**
 * The handlers for minus and plus start the request without awaiting it, so the flush is what lets
 * the reply, and any correction after a refusal, reach the row.
 */
const press = async (wrapper: VueWrapper, index: number, button: 'minus' | 'plus') => {
  await rows(wrapper)[index].get(`[data-test="stepper-${button}"]`).trigger('click')
  await flushPromises()
}
/**
 * Setting the value and leaving the field make up one change: typing is expected to send a single
 * request.
 */
const type = async (wrapper: VueWrapper, index: number, text: string) => {
  await field(wrapper, index).setValue(text)
  await field(wrapper, index).trigger('blur')
  await flushPromises()
}
/**
 * Call it after `open`, which registers the successful reply that this one replaces.
 */
const refuse = (message: string) => testControl.http.on('POST', 'cart/num', () => envelope({}, 400, message))

describe('cart selection and total', () => {
  // The first case is 6.67 + 1 = 7.67. In the third, each line of 0.625 is rounded to 0.63 before
  // adding, giving 1.26, where rounding only the sum would give 1.25. An empty selection reads
  // ￥0.00, while a computed total such as 12.5 is not padded to two decimals.
  it.each<[string, string, CartRow[][]]>([
    ['2 × 3.335 and 1 × 1 from two suppliers', '￥7.67', [[row(1, '2', '3.335')], [row(2, '1', '1')]]],
    ['2 × 2.5 and 1 × 7.5', '￥12.5', [[row(1, '2', '2.5'), row(2, '1', '7.5')]]],
    ['two rows of 0.5 × 1.25, billed a cent each line', '￥1.26', [[row(1, '0.5', '1.25'), row(2, '0.5', '1.25')]]],
  ])('selecting %s totals %s', async (_case, total, groups) => {
    const wrapper = await open(groups)
    expect(wrapper.get('[data-test="cart-total"]').text()).toBe('￥0.00')
    for (const check of wrapper.findAll('[data-test="row-check"]')) await check.trigger('click')
    expect(wrapper.get('[data-test="cart-total"]').text()).toBe(total)
  })

  it('selects across suppliers and orders them in list order; the box ticks with any selection and unticking clears', async () => {
    const wrapper = await open([[row(1, '1', '2'), row(2, '1', '2')], [row(3, '1', '3')]])
    const checks = wrapper.findAll('[data-test="row-check"]')
    await checks[2].trigger('click')
    await checks[0].trigger('click')
    // Two of three rows are enough to tick the box. Tapping it while anything is selected
    // therefore clears, and only the next tap selects all three.
    expect(wrapper.get('[data-test="select-all"]').attributes('aria-checked')).toBe('true')
    expect(wrapper.get('[data-test="select-all"]').text()).toContain('全选(2)')
    await tap(wrapper, 'select-all')
    expect(wrapper.get('[data-test="cart-total"]').text()).toBe('￥0.00')
    await tap(wrapper, 'select-all')
    expect(wrapper.get('[data-test="select-all"]').text()).toContain('全选(3)')
    await checks[1].trigger('click')
    await tap(wrapper, 'order')
    await vi.waitFor(() => expect(topRoute()).toBe('pages/goods/order_confirm/index'))
    // The ids are collected by filtering the rows of the list, so they follow list order and not
    // the order of the clicks. Row 2 was unticked last, which leaves 1 and 3.
    expect(currentPage()?.options).toMatchObject({ cartId: '1,3', news: '0', timeText: '', dayIndex: '0', monthIndex: '0' })
  })

  it('nothing selected: ordering asks for a choice and deleting says so', async () => {
    const wrapper = await open([[row(1, '1', '2')]])
    await tap(wrapper, 'order')
    expect(lastToast()).toBe('请选择产品')
    await tap(wrapper, 'manage')
    await tap(wrapper, 'delete-selected')
    expect(lastToast()).toBe('请先选择要删除的商品!')
  })
})

describe('cart quantities', () => {
  it('minus does nothing at 1 and takes 1.5 to 0.5; typing 0 sends 1; every change is sent with the row id', async () => {
    const wrapper = await open([[row(1, '1', '2'), row(2, '1.5', '2')]])
    await press(wrapper, 0, 'minus')
    await press(wrapper, 1, 'minus')
    await type(wrapper, 0, '0')
    // The minus on row 1 would reach 0 and returns before sending, so the first body belongs to
    // row 2, going from 1.5 to 0.5. A typed 0 becomes 1 and is sent even though the row already
    // stood at 1. The product id stays 0 although row 2 has goods id 20: the row is addressed by
    // its own id.
    expect(sentBodies('cart/num')).toEqual([
      { id: 2, number: 0.5, product_id: 0, supplier_id: '' },
      { id: 1, number: 1, product_id: 0, supplier_id: '' },
    ])
    expect([field(wrapper, 0).element.value, field(wrapper, 1).element.value]).toEqual(['1', '0.5'])
  })

  // Loading marks the row, since 10 has reached the stock of 10, and plus returns without a
  // request. Minus goes to 9 and lifts the mark, so plus can send 10 again.
  it('a row at its stock refuses plus until a minus clears the mark', async () => {
    const wrapper = await open([[row(1, '10', '2', '10')]])
    await press(wrapper, 0, 'plus')
    expect(sentBodies('cart/num')).toEqual([])
    await press(wrapper, 0, 'minus')
    await press(wrapper, 0, 'plus')
    expect(sentBodies('cart/num').map((body) => body?.number)).toEqual([9, 10])
  })

  // The last column is the quantity shown after the refusal. Anything above the stock drops to the
  // stock: 15 to 10, or to the SKU's 4 and not the goods item's 999. Otherwise the step is undone,
  // so 3 goes to 4 and back, or to 2 and back, while a typed 0.5 has no step to undo and stays.
  it.each<[string, CartRow, (wrapper: VueWrapper) => Promise<void>, string]>([
    ['typing 15 above a stock of 10 shows 10', row(1, '3', '2', '10'), (w) => type(w, 0, '15'), '10'],
    ['typing above the SKU stock shows the SKU stock', row(1, '3', '2', '4', true), (w) => type(w, 0, '15'), '4'],
    ['a refused plus takes the 1 away', row(1, '3', '2', '10'), (w) => press(w, 0, 'plus'), '3'],
    ['a refused minus adds the 1 back', row(1, '3', '2', '10'), (w) => press(w, 0, 'minus'), '3'],
    ['a refused typed quantity within the stock stays', row(1, '3', '2', '10'), (w) => type(w, 0, '0.5'), '0.5'],
  ])('refused: %s', async (_case, cartRow, act, shown) => {
    const wrapper = await open([[cartRow]])
    // The message speaks of a minimum purchase even in the rows about stock: the correction
    // compares quantities and does not read the text.
    refuse('商品1最少购买1斤')
    await act(wrapper)
    expect(field(wrapper).element.value).toBe(shown)
    expect(lastToast()).toBe('商品1最少购买1斤')
  })

  it('after a refusal corrects a row to its stock, plus is refused on screen', async () => {
    const wrapper = await open([[row(1, '3', '2', '10')]])
    refuse('商品1库存不足，剩余10斤')
    await type(wrapper, 0, '15')
    await press(wrapper, 0, 'plus')
    // The refused 15 became 10, which marks the row as being at its stock, so plus stops before
    // sending and only the typed request remains.
    expect(sentBodies('cart/num')).toHaveLength(1)
  })
})

describe('cart count, deleting and the empty cart', () => {
  // The figure comes from the count endpoint, not from the list: one row is loaded while 150 is
  // committed.
  it.each<[number, number | string]>([
    [5, 5],
    [150, '99+'],
  ])('a cart of %i rows commits %s', async (count, committed) => {
    await open([[row(1, '1', '2')]], count)
    expect(useStore().cartNum).toBe(committed)
  })

  it('deletes the selected rows after asking, then reloads, leaves management mode and clears the selection', async () => {
    const wrapper = await open([[row(1, '1', '2'), row(2, '1', '2')], [row(3, '1', '2')]])
    testControl.http.on('POST', 'cart/del', () => envelope({}, 200, '删除成功'))
    const checks = wrapper.findAll('[data-test="row-check"]')
    await checks[0].trigger('click')
    await checks[2].trigger('click')
    await tap(wrapper, 'manage')
    await tap(wrapper, 'delete-selected')
    // Counted before the dialog is answered, so an indicator raised by the reload would show up as
    // a difference.
    const indicators = testControl.loadings.length
    expect(testControl.answerModal(true).content).toBe('是否要删除商品?')
    await flushPromises()
    // Several rows go as an array; a single one goes as a bare number, as the test on rows no
    // longer offered shows.
    expect(sentBodies('cart/del')).toEqual([{ ids: [1, 3] }])
    expect(lastToast()).toBe('删除成功!')
    // The reload stays quiet: a loading indicator would replace the tip before it can be read.
    expect(testControl.loadings).toHaveLength(indicators)
    expect(testControl.http.sent('cart/list')).toHaveLength(2)
    expect(wrapper.find('[data-test="row-delete"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="select-all"]').text()).toContain('全选(0)')
  })

  it('an empty cart shows the empty picture and no footer', async () => {
    const wrapper = await open([], 0)
    expect(wrapper.text()).toContain('暂无商品')
    expect(wrapper.find('[data-test="select-all"]').exists()).toBe(false)
  })
})

describe('cart tab', () => {
  it('loads the list once when first shown, and again on every return with the selection cleared', async () => {
    useStore().LOGIN({ token: 'tok', time: 3600 })
    testControl.http.on('GET', 'cart/list', () => envelope({ new_valid: [{ supplier_id: 1, supplier_name: '供应商1', list: [row(1, '1', '2')] }], invalid: [] }))
    testControl.http.on('GET', 'cart/count', () => envelope({ count: 1, sum_price: '2.00', ids: [1] }))
    const wrapper = await mountScreen(PATH, Screen)
    await vi.waitFor(() => expect(wrapper.findAll('[data-test="cart-row"]')).toHaveLength(1))
    expect(testControl.http.sent('cart/list')).toHaveLength(1)
    await tap(wrapper, 'row-check')
    await tap(wrapper, 'manage')
    // Replays the hook that runs when the visitor returns to the tab. It leaves management mode
    // and loads new rows, which start unticked, so the total falls back to zero and the button
    // reads "管理" again.
    runHooks(currentPage()!, 'show')
    await flushPromises()
    expect(testControl.http.sent('cart/list')).toHaveLength(2)
    expect(wrapper.get('[data-test="cart-total"]').text()).toBe('￥0.00')
    expect(wrapper.get('[data-test="manage"]').text()).toBe('管理')
  })
})

describe('rows no longer offered', () => {
  it('show greyed without a box or stepper, stay out of the selection, and can be deleted one by one', async () => {
    const gone = { ...row(2, '1', '5'), attrStatus: false }
    const wrapper = await open([[row(1, '2', '3'), gone]])
    testControl.http.on('POST', 'cart/del', () => envelope({}, 200, '删除成功'))
    expect(rows(wrapper)[1].classes()).toContain('is-invalid')
    expect(rows(wrapper)[1].text()).toContain('已失效')
    expect(rows(wrapper)[1].find('[data-test="row-check"]').exists()).toBe(false)
    // Selecting all skips rows no longer offered. The count is 1 and the total 2 × 3 = 6, without
    // the 5 of the other row.
    await tap(wrapper, 'select-all')
    expect(wrapper.get('[data-test="select-all"]').text()).toContain('全选(1)')
    expect(wrapper.get('[data-test="cart-total"]').text()).toBe('￥6')
    await tap(wrapper, 'manage')
    await rows(wrapper)[1].get('[data-test="row-delete"]').trigger('click')
    testControl.answerModal(true)
    await flushPromises()
    expect(sentBodies('cart/del')).toEqual([{ ids: 2 }])
  })
})
