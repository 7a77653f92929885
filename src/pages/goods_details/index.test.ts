/*
 * Drives the goods details screen from the first load to the cart and share requests, on scripted
 * server replies. beforeEach logs in and registers the replies that every test shares, script adds
 * the goods item with its SKUs, and open mounts the screen, so script has to come before open. The
 * tests then tap through the footer and the product window and compare what is shown, what was
 * sent and which page is on top. A test needing another reply or a logged-out buyer changes that
 * before it opens the screen.
 */
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { testControl } from '@/test/platform'
import { useStore } from '@/store'
import { currentPage } from '@/platform/pages'
import { topRoute } from '@/test/mount'
import { envelope, lastToast, mountAbove, sentBodies, tap } from '@/test/screens'
import Details from './index.vue'
import { sizedIntroduction } from './useGoodsDetails'

const PATH = '/pages/goods_details/index'

/**
 * An empty suk stands for goods without attributes and gets "own" in its image and unique, giving
 * "u-own". The quota follows the stock, and extra is spread last so that it can override any
 * field.
 */
const sku = (suk: string, price: string, stock: string, extra: Record<string, unknown> = {}) => ({
  suk, price, vip_price: price, stock, sales: 0, image: `/img/${suk || 'own'}.png`, unique: `u-${suk || 'own'}`, lowest_buy: '0',
  store_name: '', slider_image: [], quota: stock, ...extra,
})

/**
 * The description carries an onerror handler on purpose, so a test can check that it is gone from
 * the shown introduction.
 */
function info(extra: Record<string, unknown> = {}) {
  return {
    id: 5, store_name: '精品五花肉块', image: '/img/goods.png', slider_image: [], video_link: '', description: '<p>介绍<img src="/a.png" onerror="alert(1)"></p>',
    price: '9.00', vip_price: '9.00', stock: '5', sales: 0, unique: '', sku_name: '鲜品', unit_name: '斤', lowest_buy: '0', limit_num: '0',
    cart_button: true, presale: false, presale_pay_status: 0, is_virtual: false, virtual_type: 0, store_info: '鲜', small_image: '', ...extra,
  }
}

const ATTR = [{ attr_name: '规格', attr_values: ['A', 'B', 'C'], attr_value: [{ attr: 'A', check: false }, { attr: 'B', check: false }, { attr: 'C', check: false }] }]

/**
 * Details and stock answer with the same SKU map, so the separate stock request does not change
 * the figures a test has set up.
 */
function script(detail: { storeInfo?: Record<string, unknown>; productAttr?: unknown[]; productValue: Record<string, unknown> }) {
  const reply = { storeInfo: info(detail.storeInfo), productAttr: detail.productAttr ?? ATTR, productValue: detail.productValue, priceName: '9.00' }
  testControl.http.on('GET', 'product/detail/5', () => envelope(reply))
  testControl.http.on('GET', 'product/stock/5', () => envelope(detail.productValue))
}

// These values come back in later expectations: address 7 and cart row 77 in the confirmation
// options, supplier 3 in the add request, uid 9 in the shared link. The address has a real_name,
// which press requires before it sends anything. The count of 120 lies above 99 to bring out the
// shortened form.
beforeEach(() => {
  useStore().LOGIN({ token: 'token', time: 3600 })
  testControl.http.on('GET', 'address/list', () => envelope([{ id: 7, real_name: '李红梅', phone: '13800138002', province: '浙江省', city: '杭州市', district: '西湖区', town: '', detail: '后门', is_default: 1, latitude: '30.2', longitude: '120.1' }]))
  testControl.http.on('GET', 'product/supplier/5', () => envelope([{ supplier_id: 3, supplier_name: '城东', distance: '2.0km', distance_m: 2000, is_default: 1, price: '9.00' }]))
  testControl.http.on('GET', 'user', () => envelope({ uid: 9 }))
  testControl.http.on('GET', 'cart/count', () => envelope({ count: 120, sum_price: '0', ids: [] }))
  testControl.http.on('POST', 'cart/add', () => envelope({ cartId: 77 }))
})
// One test fakes setTimeout; restoring it here keeps the fake clock out of the following tests
// even when that test fails.
afterEach(() => vi.useRealTimers())

/**
 * Suppliers are requested only after the address list has answered, so the promises are flushed
 * once more to let these chained replies settle.
 */
async function open(): Promise<VueWrapper> {
  const wrapper = await mountAbove(PATH, Details, 'id=5')
  await flushPromises()
  return wrapper
}

const chosen = (wrapper: VueWrapper) => wrapper.get('[data-test="attr-row"] .goods-details__row-text').text()
const quantity = (wrapper: VueWrapper) => (wrapper.get('[data-test="window-quantity"]').element as HTMLInputElement).value

describe('goods details: default selection', () => {
  // In the first case B and C both cost 9, but only C has stock. In the third, 9.99 is cheapest
  // yet sold out, and 10.05 is below 10.5, so A wins.
  it.each([
    ['the cheapest SKU with stock', { A: sku('A', '12', '0'), B: sku('B', '9', '0'), C: sku('C', '9', '5') }, 'C'],
    ['with no stock anywhere, the first of the cheapest in map order', { A: sku('A', '12', '0'), B: sku('B', '9', '0'), C: sku('C', '9', '0') }, 'B'],
    ['decimal prices compared exactly', { A: sku('A', '10.05', '1'), B: sku('B', '10.5', '1'), C: sku('C', '9.99', '0') }, 'A'],
  ])('%s', async (_, productValue, expected) => {
    script({ productValue })
    const wrapper = await open()
    expect(chosen(wrapper)).toBe(`已选择：${expected}`)
  })

  it('the "规格" row and the window name the chosen SKU with its unit once', async () => {
    const eggs = [{ attr_name: '规格', attr_values: ['360枚', '240枚'], attr_value: [{ attr: '360枚', check: false }, { attr: '240枚', check: false }] }]
    script({
      storeInfo: { sku_name: '360枚', unit_name: '箱' },
      productAttr: eggs,
      productValue: { '360枚': sku('360枚', '165.00', '20', { sku_name: '360枚' }), '240枚': sku('240枚', '112.00', '20', { sku_name: '240枚' }) },
    })
    const wrapper = await open()
    await tap(wrapper, 'attr-row')
    const shown = () => [wrapper.get('[data-test="spec-row"]').text(), wrapper.get('[data-test="window-price"]').text(), wrapper.get('[data-test="window-spec"]').text()]
    // The details name 360枚 as their SKU, but the cheaper one at 112.00 is chosen, so the row, the
    // price and the window must all follow the selection and not the goods record.
    expect(shown()).toEqual(['240枚/箱', '￥112.00', '240枚/箱'])
    await tap(wrapper, 'attr-0-0')
    expect(shown()).toEqual(['360枚/箱', '￥165.00', '360枚/箱'])
  })

  it('a goods item without attributes reads "散装/斤" in the window, its unit not repeated', async () => {
    script({ storeInfo: { sku_name: '散装/斤', unit_name: '斤' }, productAttr: [], productValue: { '': sku('', '9.00', '5', { sku_name: '散装/斤' }) } })
    const wrapper = await open()
    // This is a first press, so it opens the window and sends nothing.
    await tap(wrapper, 'footer-add')
    expect(wrapper.get('[data-test="window-spec"]').text()).toBe('散装/斤')
    expect(wrapper.get('[data-test="spec-row"]').text()).toBe('散装/斤')
  })

  it('titles the screen with seven characters and "...", commits "..." for a count above 99, cleans the introduction', async () => {
    script({ productValue: { A: sku('A', '9', '5') } })
    const wrapper = await open()
    // The name has only six characters, so it appears whole and still gets the dots.
    expect(currentPage()!.title).toBe('精品五花肉块...')
    expect(useStore().cartNum).toBe('...')
    const description = wrapper.get('[data-test="description"]').html()
    expect(description).not.toContain('onerror')
    expect(description).toContain('介绍')
  })
})

it('the introduction shows pictures full width and videos 300 pixels high', () => {
  const sized = sizedIntroduction('<p><img src="/a.png" width="20"><video src="/v.mp4"></video></p>')
  // The width attribute stays in place; the added style is what makes the picture fill the row.
  expect(sized).toContain('<img src="/a.png" width="20" style="width:100%;height:auto;display:block">')
  expect(sized).toContain('style="width:100%;height:300px"')
})

describe('goods details: quantity in the window', () => {
  it('starts at the minimum of 3: minus stays, plus goes to 4, a limit of 4 stops a further plus', async () => {
    // With 50 in stock it is the limit of 4, not the stock, that stops the last plus.
    script({ productAttr: [], productValue: { '': sku('', '9', '50') }, storeInfo: { lowest_buy: '3', limit_num: '4', unique: 'u-own' } })
    const wrapper = await open()
    await tap(wrapper, 'footer-add')
    expect(quantity(wrapper)).toBe('3')
    await tap(wrapper, 'window-minus')
    expect(quantity(wrapper)).toBe('3')
    await tap(wrapper, 'window-plus')
    expect(quantity(wrapper)).toBe('4')
    await tap(wrapper, 'window-plus')
    expect(quantity(wrapper)).toBe('4')
  })

  it('without a minimum minus at 1 does nothing; a typed 2.5 minus 1 is exactly 1.5; letters, a sign, a second point and a fourth decimal are dropped', async () => {
    script({ productAttr: [], productValue: { '': sku('', '9', '50') }, storeInfo: { unique: 'u-own' } })
    const wrapper = await open()
    await tap(wrapper, 'footer-add')
    await tap(wrapper, 'window-minus')
    expect(quantity(wrapper)).toBe('1')
    // Without the letter the text is "2.5.1"; dropping the second point joins the digits to 2.51.
    await wrapper.get('[data-test="window-quantity"]').setValue('2a.5.1')
    expect(quantity(wrapper)).toBe('2.51')
    // The sign goes first, then everything after the third decimal, which is cut and not rounded.
    await wrapper.get('[data-test="window-quantity"]').setValue('-0.12345')
    expect(quantity(wrapper)).toBe('0.123')
    await wrapper.get('[data-test="window-quantity"]').setValue('2.5')
    await tap(wrapper, 'window-minus')
    expect(quantity(wrapper)).toBe('1.5')
  })
})

describe('goods details: footer and the two presses', () => {
  it('stock 2 below a minimum of 3 is sold out, and "加入购物车" still shows', async () => {
    // Goods with stock left still count as sold out when the minimum of 3 cannot be met from 2.
    script({ productAttr: [], productValue: { '': sku('', '9', '2') }, storeInfo: { stock: '2', lowest_buy: '3', unique: 'u-own' } })
    const wrapper = await open()
    expect(wrapper.get('[data-test="footer-grey"]').text()).toBe('已售罄')
    expect(wrapper.find('[data-test="footer-add"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="footer-buy"]').exists()).toBe(false)
  })

  it('a combination without a SKU tips "重新选择", then the footer shows "暂无产品"', async () => {
    // Only setTimeout is faked, so promises still settle by themselves while the test moves the
    // 1500 milliseconds forward by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    script({ productValue: { A: sku('A', '9', '5') } })
    const wrapper = await open()
    await tap(wrapper, 'attr-row')
    // This picks C, the third value of the first attribute, while the SKU map holds only A.
    await tap(wrapper, 'attr-0-2')
    expect(lastToast()).toBe('重新选择')
    await vi.advanceTimersByTimeAsync(1500)
    expect(wrapper.get('[data-test="footer-none"]').text()).toBe('暂无产品')
  })

  it('the first "立即购买" only opens the window; the second sends new 1 and opens confirmation with the cart row', async () => {
    script({ productValue: { A: sku('A', '9', '5'), B: sku('B', '8', '5') } })
    const wrapper = await open()
    await tap(wrapper, 'footer-buy')
    expect(wrapper.find('[data-test="product-window"]').exists()).toBe(true)
    expect(testControl.http.sent('cart/add')).toHaveLength(0)
    await tap(wrapper, 'footer-buy')
    // B is preselected because 8 is below 9, hence "u-B". The quantity travels as text, and new 1
    // marks buying at once.
    expect(sentBodies('cart/add')).toEqual([{ productId: 5, cartNum: '1', new: 1, uniqueId: 'u-B', virtual_type: 0, supplier_id: 3 }])
    expect(topRoute()).toBe('pages/goods/order_confirm/index')
    // The options have passed through the page address, so the numbers come back as strings.
    expect(currentPage()!.options).toMatchObject({ new: '1', cartId: '77', addressId: '7', dayIndex: '0', monthIndex: '0' })
    expect(currentPage()!.options.timeText).toMatch(/^\d{1,2}月\d{1,2}日$/)
  })

  it('a refused add shows the server message, closes the window and leaves the count alone', async () => {
    // This replaces the successful reply from beforeEach; the status 400 makes the add fail, so
    // press ends in its catch branch.
    testControl.http.on('POST', 'cart/add', () => envelope({}, 400, '精品五花肉块库存不足，剩余5斤'))
    script({ productValue: { A: sku('A', '9', '5') } })
    const wrapper = await open()
    // Loading the screen has already asked for the count, so the test compares with the number so
    // far instead of zero.
    const counts = testControl.http.sent('cart/count').length
    await tap(wrapper, 'footer-add')
    await tap(wrapper, 'footer-add')
    expect(lastToast()).toBe('精品五花肉块库存不足，剩余5斤')
    expect(testControl.http.sent('cart/count')).toHaveLength(counts)
    // The failure has marked the window as closed, so this third press opens it again and the
    // number of adds stays at one.
    await tap(wrapper, 'footer-add')
    expect(testControl.http.sent('cart/add')).toHaveLength(1)
  })

  it('logged out, a press goes to login and sends nothing', async () => {
    // Undoes the login from beforeEach before the screen opens, so the whole load runs without a
    // buyer.
    useStore().LOGOUT()
    script({ productValue: { A: sku('A', '9', '5') } })
    const wrapper = await open()
    await tap(wrapper, 'footer-buy')
    expect(topRoute()).toBe('pages/users/login/index')
    expect(testControl.http.sent('cart/add')).toHaveLength(0)
  })
})

describe('goods details: sharing', () => {
  it.each([
    ['a browser with a share sheet hands it the link', { wechat: false, systemSheet: true }, 'share-link'],
    ['a browser without one copies the link', { wechat: false, systemSheet: false }, 'share-link'],
  ])('%s', async (_, targets, button) => {
    testControl.shareTargets = targets
    script({ productValue: { A: sku('A', '9', '5') } })
    const wrapper = await open()
    await tap(wrapper, 'share')
    await tap(wrapper, button)
    // The spread value equals the uid of the scripted user reply, and StoreCode is empty because
    // the screen was opened with an id only.
    const link = 'http://app.test/#/pages/goods_details/index?id=5&spread=9&StoreCode='
    // The shared text is the item's store_info. Without a share sheet the same link goes to the
    // clipboard and a toast confirms it.
    if (targets.systemSheet) expect(testControl.shared).toEqual([{ title: '精品五花肉块', text: '鲜', url: link }])
    else expect([testControl.clipboardWrites, lastToast()]).toEqual([[link], '链接已复制'])
    expect(wrapper.find('[data-test="share-panel"]').exists()).toBe(false)
  })

  it('logged out, the share badge goes to login', async () => {
    useStore().LOGOUT()
    script({ productValue: { A: sku('A', '9', '5') } })
    const wrapper = await open()
    await tap(wrapper, 'share')
    expect(topRoute()).toBe('pages/users/login/index')
  })
})
