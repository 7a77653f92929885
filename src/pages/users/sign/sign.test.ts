/*
 * Runs the receipt signing screen against a scripted order of three lines and checks what reaches
 * the server and what the lines show afterwards. A typical test scripts the replies, mounts with
 * the order id, edits or rejects lines through the helpers, then signs and reads the posted
 * order_info. Replies must be scripted before mounting, since the order loads at once. Lines are
 * addressed by position from 0, while their ids start at 1, so index 1 is the line with id 2.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { testControl } from '@/test/platform'
import { topRoute } from '@/test/mount'
import { envelope, lastToast, mountAbove, mountScreen, sentBodies, tap } from '@/test/screens'
import type { OrderLine, OrderRecord } from '@/api/order'
import Sign from './sign.vue'

const PATH = '/pages/users/sign/sign'

/**
 * Builds an unrejected line: special is 0, and the screen treats 3 as rejected. Quantities are
 * strings, as they are typed and sent; extra overrides any default.
 */
const line = (id: number, cart_num: string, extra: Partial<OrderLine> = {}): OrderLine => ({
  cart_info_id: id,
  image: '',
  store_name: `菜${id}`,
  price: '2.50',
  sku_name: '散装/斤',
  suk: '',
  unit_name: '斤',
  cart_num,
  receive_num: '',
  special: 0,
  reject_type_text: '',
  ...extra,
})

/**
 * Holds two different order keys: the numeric id 42 is used to load the order, while order_id is
 * what signing sends as uni.
 */
const record = (product: OrderLine[]): OrderRecord => ({
  orderInfo: {
    id: 42,
    order_id: 'CG202506020042',
    status: 1,
    status_title: '待签收',
    urgent: 0,
    delivery_time: '2025-06-03',
    delivery_name: '马师傅',
    delivery_id: '浙A·D3721',
    supplier_name: '鲜丰配送',
    create_time: '2025-06-02 08:10',
    reveive_time: '',
    product_num: '9.5',
    total_price: '20.50',
    receive_num: '',
    bill_price: '',
  },
  delivery: { address: '测试路1号', consignee: '李红梅', phone: '13800138002', remark: '' },
  product,
})

/**
 * A function, so each script() call builds fresh lines. The first has receive_num "9" against an
 * order of 2.5, which would show up if the screen trusted the server's received quantity.
 */
const THREE = () => [line(1, '2.5', { receive_num: '9' }), line(2, '3'), line(3, '4', { unit_name: '袋' })]

/**
 * Sets success replies for the load and the three writes. A test that needs a refusal registers
 * its own reply for the same path afterwards.
 */
function script(product: OrderLine[] = THREE()) {
  testControl.http.on('GET', /order\/detail\/42/, () => envelope(record(product)))
  testControl.http.on('POST', 'order/reject', () => envelope({}, 200, '操作成功'))
  testControl.http.on('POST', 'order/check_info', () => envelope({}, 200, '操作成功'))
  testControl.http.on('POST', 'order/check', () => envelope({}, 200, '签收成功'))
}

const inputs = (wrapper: VueWrapper) => wrapper.findAll<HTMLInputElement>('[data-test="quantity"]')
const lineAt = (wrapper: VueWrapper, index: number) => wrapper.findAll('[data-test="sign-line"]')[index]

/**
 * Without a reason the panel's current choice stands, which is the first one on a fresh screen. An
 * empty remark can still be typed, because the check is against undefined and not for falsy text.
 */
async function rejectAt(wrapper: VueWrapper, index: number, reason?: number, remark?: string) {
  await lineAt(wrapper, index).get('[data-test="refuse"]').trigger('click')
  if (reason) await tap(wrapper, `reason-${reason}`)
  if (remark !== undefined) await wrapper.get('[data-test="refuse-remark"]').setValue(remark)
  await tap(wrapper, 'refuse-confirm')
}

/**
 * Signing takes two steps: the first button just opens the confirmation, and the request goes out
 * on its OK.
 */
async function signAll(wrapper: VueWrapper) {
  await tap(wrapper, 'sign-all')
  expect(wrapper.get('[data-test="confirm"]').text()).toContain('请确认签收商品重量/数量是否准确！')
  await tap(wrapper, 'confirm-ok')
}

/**
 * order_info is a JSON string inside the body, so it is parsed again here. The outer array has one
 * entry per signing request, hence the nested arrays in the expectations.
 */
const signedInfo = () => sentBodies('order/check').map((body) => JSON.parse((body as { order_info: string }).order_info) as unknown)

describe('receipt signing', () => {
  it('every input starts at the ordered quantity, whatever the server held', async () => {
    script()
    const wrapper = await mountScreen(PATH, Sign, 'id=42&pids=4711')
    expect(inputs(wrapper).map((input) => input.element.value)).toEqual(['2.5', '3', '4'])
  })

  it.each([
    ['nothing rejected, one quantity changed', [], [{ info_id: 1, receive_num: '2.125' }, { info_id: 2, receive_num: '3' }, { info_id: 3, receive_num: '4' }]],
    ['one line of three rejected', [1], [{ info_id: 1, receive_num: '2.125' }, { info_id: 3, receive_num: '4' }]],
    ['every line rejected', [0, 1, 2], []],
  ])('%s: the lines not rejected go in line order, with the order number', async (_, rejected, expected) => {
    script()
    const wrapper = await mountScreen(PATH, Sign, 'id=42')
    await inputs(wrapper)[0].setValue('2.125')
    for (const index of rejected) await rejectAt(wrapper, index)
    await signAll(wrapper)
    // Compares the string itself, so key order and the text form of quantities count: 2.125 goes
    // as "2.125", not as a number.
    expect(sentBodies('order/check')).toEqual([{ order_info: JSON.stringify(expected), uni: 'CG202506020042' }])
  })

  it('a quantity keeps digits, one point and three decimals; an emptied one is sent empty', async () => {
    script()
    const wrapper = await mountScreen(PATH, Sign, 'id=42')
    const kept = []
    // The samples cover each rule in turn: "1.2.3" loses its second point and gives 1.23, "1e3"
    // loses the letter and gives 13, the full-width zero is not an ASCII digit, and "123456789.5"
    // is cut after nine characters, which drops the point as well.
    for (const text of ['12.3456', '1.2.3', 'a5b', '-4', '1e3', '０7', '123456789.5']) {
      await inputs(wrapper)[1].setValue(text)
      kept.push((inputs(wrapper)[1].element as HTMLInputElement).value)
    }
    expect(kept).toEqual(['12.345', '1.23', '5', '4', '13', '7', '123456789'])
    // Emptying must not fall back to the ordered 3; the empty text is sent as it stands.
    await inputs(wrapper)[1].setValue('')
    await inputs(wrapper)[2].setValue('5')
    await signAll(wrapper)
    expect(signedInfo()).toEqual([
      [
        { info_id: 1, receive_num: '2.5' },
        { info_id: 2, receive_num: '' },
        { info_id: 3, receive_num: '5' },
      ],
    ])
  })

  it('a rejection locks its line and shows its reason; taking it back unlocks it and it counts again', async () => {
    script()
    const wrapper = await mountScreen(PATH, Sign, 'id=42')
    // Reason codes are positions plus 1, so 5 picks the last reason, whose text the line must then
    // show.
    await rejectAt(wrapper, 1, 5, '外包装破损')
    expect(sentBodies('order/reject')).toEqual([{ info_id: 2, reject_type: 5, reject_remark: '外包装破损' }])
    expect(lastToast()).toBe('操作成功')
    expect(wrapper.find('[data-test="refuse-panel"]').exists()).toBe(false)
    expect(inputs(wrapper)[1].element.disabled).toBe(true)
    expect(lineAt(wrapper, 1).get('[data-test="reject-reason"]').text()).toBe('其他原因')
    expect(lineAt(wrapper, 1).find('[data-test="refuse"]').exists()).toBe(false)

    await lineAt(wrapper, 1).get('[data-test="again"]').trigger('click')
    // Answering no must leave the rejection in place; the flush gives a wrongly sent request time
    // to appear before the count of 0 is checked.
    expect(testControl.answerModal(false).content).toBe('是否重新签收该商品?')
    await flushPromises()
    expect(testControl.http.sent('order/check_info')).toHaveLength(0)

    await lineAt(wrapper, 1).get('[data-test="again"]').trigger('click')
    testControl.answerModal(true)
    await flushPromises()
    // Sends the line's current quantity, here the ordered 3, since nothing was typed before the
    // rejection.
    expect(sentBodies('order/check_info')).toEqual([{ receive_num: '3', info_id: 2 }])
    expect(lastToast()).toBe('操作成功!')
    expect(inputs(wrapper)[1].element.disabled).toBe(false)
    expect(lineAt(wrapper, 1).find('[data-test="refuse"]').exists()).toBe(true)
    await signAll(wrapper)
    expect((signedInfo()[0] as unknown[]).length).toBe(3)
  })

  it('closing the rejection panel keeps the reason and remark for the next line; after a rejection they reset', async () => {
    script()
    const wrapper = await mountScreen(PATH, Sign, 'id=42')
    await lineAt(wrapper, 0).get('[data-test="refuse"]').trigger('click')
    await tap(wrapper, 'reason-3')
    await wrapper.get('[data-test="refuse-remark"]').setValue('规格不对')
    await tap(wrapper, 'refuse-close')
    await lineAt(wrapper, 2).get('[data-test="refuse"]').trigger('click')
    expect(wrapper.get('[data-test="reason-3"]').attributes('aria-checked')).toBe('true')
    expect(wrapper.get<HTMLTextAreaElement>('[data-test="refuse-remark"]').element.value).toBe('规格不对')
    await tap(wrapper, 'refuse-confirm')
    expect(sentBodies('order/reject')).toEqual([{ info_id: 3, reject_type: 3, reject_remark: '规格不对' }])
    await lineAt(wrapper, 0).get('[data-test="refuse"]').trigger('click')
    expect(wrapper.get('[data-test="reason-1"]').attributes('aria-checked')).toBe('true')
    expect(wrapper.get<HTMLTextAreaElement>('[data-test="refuse-remark"]').element.value).toBe('')
  })

  it('refusals are told and change nothing on the lines', async () => {
    script()
    // Registered after script() so that these refusals take the place of its success replies.
    testControl.http.on('POST', 'order/reject', () => envelope(null, 400, '订单当前不在待签收状态'))
    testControl.http.on('POST', 'order/check', () => envelope(null, 400, '订单已签收'))
    const wrapper = await mountScreen(PATH, Sign, 'id=42')
    await rejectAt(wrapper, 0)
    expect(lastToast()).toBe('订单当前不在待签收状态')
    // A refused rejection leaves its panel open for another try, whereas a refused signing closes
    // its confirmation.
    expect(wrapper.find('[data-test="refuse-panel"]').exists()).toBe(true)
    expect(inputs(wrapper)[0].element.disabled).toBe(false)
    await tap(wrapper, 'refuse-close')
    await inputs(wrapper)[0].setValue('2')
    await signAll(wrapper)
    expect(lastToast()).toBe('订单已签收')
    expect(wrapper.find('[data-test="confirm"]').exists()).toBe(false)
    expect(inputs(wrapper)[0].element.value).toBe('2')
    expect(topRoute()).toBe(PATH.slice(1))
  })

  it('a signing that succeeds goes back to the screen it came from', async () => {
    script()
    // Mounted above a host page, because going back needs a page underneath.
    const wrapper = await mountAbove(PATH, Sign, 'id=42')
    await signAll(wrapper)
    expect(lastToast()).toBe('签收成功!')
    expect(topRoute()).toBe('pages/test-host/index')
  })
})

