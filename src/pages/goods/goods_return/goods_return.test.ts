/*
 * Drives the return request screen of order 42 with scripted replies for the returnable lines, the
 * reasons and the submission. script() sets those replies, open() mounts the screen with the order
 * number, the id and optionally the chosen cart lines, and the tests then fill in the form and
 * compare the body that was sent. Every test starts logged in, as the screen loads its data at
 * once only then. Timeouts are faked so that the delayed return to the previous page can be
 * stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useStore } from '@/store'
import { testControl } from '@/test/platform'
import { envelope, lastToast, mountAbove, mountScreen, sentBodies, tap } from '@/test/screens'
import { topRoute } from '@/test/mount'
import GoodsReturn from './index.vue'

const PATH = '/pages/goods/goods_return/index'
const APPLY = 'order/refund/apply/42'

/**
 * cartNum is what is still left to return, as text; a lone line uses it both as the starting
 * quantity and as the upper limit.
 */
const line = (id: number, cartNum: string, price = '2.50') => ({
  id,
  cart_num: cartNum,
  unit_name: '斤',
  price,
  productInfo: { image: '', store_name: `菜${id}`, suk: '散装/斤' },
})

/**
 * apply can be replaced to hold back or change the answer to the submission, while the other two
 * replies stay the same.
 */
function script(lines: ReturnType<typeof line>[], apply: () => unknown = () => envelope({ id: 7, refund_price: '5.00' }, 200, '申请成功')) {
  testControl.http.on('POST', 'order/refund/cart_info', () => envelope({ _status: { _type: 2, _title: '已签收' }, cartInfo: lines }))
  testControl.http.on('GET', 'order/refund/reason', () => envelope(['商品质量问题', '商品数量不足']))
  testControl.http.on('POST', APPLY, apply as never)
}

/**
 * cartIds is JSON, so it has to be URL-encoded to survive as one query value; left out, the screen
 * gets no chosen lines.
 */
const open = (cartIds = '') => mountScreen(PATH, GoodsReturn, `orderId=CG1&id=42${cartIds ? `&cartIds=${encodeURIComponent(cartIds)}` : ''}`)

beforeEach(() => {
  // Only setTimeout and clearTimeout are faked; promises and the other timers keep running for
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  useStore().LOGIN({ token: 'token-of-a-buyer-0001', time: 3600 })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the return request', () => {
  it('starts a single line at all that is left, and sends the quantity chosen with the reason, kind and remark', async () => {
    script([line(11, '3')])
    const wrapper = await open(JSON.stringify([{ cart_id: 11, cart_num: '3' }]))
    const quantity = wrapper.get('[data-test="quantity"]')
    expect((quantity.element as HTMLInputElement).value).toBe('3')
    expect(wrapper.get('[data-test="amount"]').text()).toBe('￥7.50')
    await quantity.setValue('2.345')
    // 2.345 × 2.50 = 5.8625, half up to the cent.
    expect(wrapper.get('[data-test="amount"]').text()).toBe('￥5.86')
    // Option 1 is the second reason, 商品数量不足, since the picker counts from 0.
    await wrapper.get('[data-test="reason"]').setValue('1')
    // Kind positions also start at 0, so kind-1 is sent as refund_type 2.
    await tap(wrapper, 'kind-1')
    await wrapper.get('[data-test="remark"]').setValue('少了')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(sentBodies(APPLY)).toEqual([
      {
        text: '商品数量不足',
        refund_reason_wap_explain: '少了',
        refund_reason_wap_img: '',
        refund_type: 2,
        uni: 'CG1',
        cart_ids: JSON.stringify([{ cart_id: 11, cart_num: '2.345' }]),
      },
    ])
    expect(lastToast()).toBe('申请成功')
  })

  // Each row breaks one condition and leaves the other valid. The limit comes from the single
  // line: 3 are left, so 3.5 is refused, and 0 is refused for not being above zero.
  it.each([
    ['no remark', '', '3', '请输入备注'],
    ['more than is left', '有损坏', '3.5', '最多可退3斤'],
    ['nothing', '有损坏', '0', '请输入退货数量'],
  ])('sends nothing with %s', async (_label, remark, quantity, told) => {
    script([line(11, '3')])
    const wrapper = await open()
    await wrapper.get('[data-test="quantity"]').setValue(quantity)
    await wrapper.get('[data-test="remark"]').setValue(remark)
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(sentBodies(APPLY)).toEqual([])
    expect(lastToast()).toBe(told)
  })

  it('sends several lines as the order detail listed them, once however often it is tapped', async () => {
    let answer: (value: unknown) => void = () => undefined
    // The reply stays pending until answer() is called, which keeps the first submission under way
    // during the second tap.
    script([line(11, '3'), line(12, '1.5')], () => new Promise((resolve) => (answer = resolve)))
    const asked = JSON.stringify([{ cart_id: 11, cart_num: '3' }, { cart_id: 12, cart_num: '1.5' }])
    const wrapper = await open(asked)
    expect(wrapper.find('[data-test="quantity"]').exists()).toBe(false)
    // 3 × 2.50 is 7.50 and 1.5 × 2.50 is 3.75, together 11.25.
    expect(wrapper.get('[data-test="amount"]').text()).toBe('￥11.25')
    await wrapper.get('[data-test="remark"]').setValue('变质')
    await wrapper.get('form').trigger('submit')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    // One entry proves that the second submit was dropped, and the text equals the one from the
    // query because several lines are passed on as they came.
    expect(sentBodies(APPLY).map((body) => (body as { cart_ids: string }).cart_ids)).toEqual([asked])
    answer(envelope({ id: 7, refund_price: '11.25' }, 200, '申请成功'))
    await flushPromises()
  })

  it('keeps at most three photos, in upload order, and removes the one asked', async () => {
    script([line(11, '3')])
    // The url is built from the file sent, so the final list shows which photos remained and in
    // what order.
    testControl.http.on('POST', 'upload/image', (request) => envelope({ url: `/uploads/${String((request.data as { file: string }).file)}` }))
    const wrapper = await open()
    for (const name of ['a.png', 'b.png', 'c.png']) {
      // The picture is queued before the tap, as the tap is what opens the picker.
      testControl.queueImages([{ path: `blob:${name}`, size: 10, name, type: 'image/png' }])
      await tap(wrapper, 'add-photo')
    }
    expect(wrapper.find('[data-test="add-photo"]').exists()).toBe(false)
    // The label counts from 1, so this removes b.png and leaves a.png and c.png.
    await wrapper.get('[aria-label="删除图片2"]').trigger('click')
    await wrapper.get('[data-test="remark"]').setValue('有损坏')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect((sentBodies(APPLY)[0] as { refund_reason_wap_img: string }).refund_reason_wap_img).toBe('/uploads/a.png,/uploads/c.png')
  })

  it('tells why when nothing can be asked back, and goes back', async () => {
    testControl.http.on('POST', 'order/refund/cart_info', () => envelope({}, 400, '菜11已没有可退的数量'))
    testControl.http.on('GET', 'order/refund/reason', () => envelope([]))
    // mountAbove puts the screen on top of another page, which the step back needs as its target.
    await mountAbove(PATH, GoodsReturn, 'orderId=CG1&id=42')
    expect(lastToast()).toBe('菜11已没有可退的数量')
    // Matches the delay of 1500 ms between the notice and the step back.
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(topRoute()).toBe('pages/test-host/index')
  })
})
