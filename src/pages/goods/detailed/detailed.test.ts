/*
 * Mounts the label screen for order 42 on scripted HTTP replies, then clicks it and reads back
 * what it shows and what it sends. The route query sets the order id, the detail reply becomes the
 * printable lines, and ticks and counts end up in the body of the print request. script() has to
 * run before mountScreen because the screen asks for the order while it loads.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { testControl } from '@/test/platform'
import { envelope, lastToast, mountScreen, sentBodies, tap } from '@/test/screens'
import type { OrderLine } from '@/api/order'
import Detailed from './detailed.vue'

const PATH = '/pages/goods/detailed/detailed'

/**
 * cart_num stays text, as the screen reads the leading digits of that text to get the most labels
 * a line can have.
 */
const line = (id: number, cart_num: string): OrderLine => ({
  cart_info_id: id,
  image: '',
  store_name: `菜${id}`,
  price: '2.50',
  sku_name: '150g',
  suk: '150g',
  unit_name: '袋',
  cart_num,
  receive_num: '',
  special: 0,
  reject_type_text: '',
})

/**
 * The default quantities give ceilings of 3, 2 and 1, so with all lines ticked the label total is
 * 6.
 */
function script(product = [line(1, '3'), line(2, '2.5'), line(3, '1')]) {
  testControl.http.on('GET', /order\/detail\/42/, () =>
    envelope({ orderInfo: { id: 42, order_id: 'CG202506020042' }, delivery: {}, product }),
  )
  testControl.http.on('POST', 'order/print', () => envelope({ labels: 1 }, 200, '打印成功'))
}

const lines = (wrapper: VueWrapper) => wrapper.findAll('[data-test="print-line"]')
const labels = (wrapper: VueWrapper) => lines(wrapper).map((entry) => entry.get('[data-test="labels"]').text())
/**
 * Ticks a line by its position on the screen, not by its cart_info_id; the two differ by one here,
 * since ids start at 1.
 */
const tick = (wrapper: VueWrapper, index: number) => lines(wrapper)[index].get('[data-test="tick"]').setValue(true)

describe('QR label list', () => {
  it('counts start at the ordered whole pieces and stay between 1 and them', async () => {
    script()
    const wrapper = await mountScreen(PATH, Detailed, 'id=42')
    expect(wrapper.text()).toContain('订单号:CG202506020042')
    expect(labels(wrapper)).toEqual(['3', '2', '1'])
    const first = lines(wrapper)[0]
    // The count already equals the ceiling of 3, so this press must change nothing.
    await first.get('[data-test="plus"]').trigger('click')
    expect(labels(wrapper)[0]).toBe('3')
    // Four presses from 3 go 3, 2, 1 and then twice hit the floor, where the count has to stay at
    // 1.
    for (let press = 0; press < 4; press += 1) await first.get('[data-test="minus"]').trigger('click')
    expect(labels(wrapper)[0]).toBe('1')
    // Presses ignored at the floor must not be remembered: a single plus gives 2 straight away.
    await first.get('[data-test="plus"]').trigger('click')
    expect(labels(wrapper)[0]).toBe('2')
  })

  it('ticking every line ticks "全选", unticking one unticks it; totals follow the ticked lines', async () => {
    script()
    const wrapper = await mountScreen(PATH, Detailed, 'id=42')
    for (const index of [0, 1, 2]) await tick(wrapper, index)
    expect(wrapper.get<HTMLInputElement>('[data-test="all"]').element.checked).toBe(true)
    await lines(wrapper)[1].get('[data-test="tick"]').setValue(false)
    expect(wrapper.get<HTMLInputElement>('[data-test="all"]').element.checked).toBe(false)
    expect(wrapper.get('[data-test="ticked"]').text()).toBe('已选商品2')
    expect(wrapper.get('[data-test="label-total"]').text()).toBe('打印数量4')
    await wrapper.get('[data-test="all"]').setValue(true)
    expect(wrapper.get('[data-test="ticked"]').text()).toBe('已选商品3')
    expect(wrapper.get('[data-test="label-total"]').text()).toBe('打印数量6')
    await wrapper.get('[data-test="all"]').setValue(false)
    expect(wrapper.get('[data-test="ticked"]').text()).toBe('已选商品0')
  })

  it('sends one element per line, an empty one for an unticked line, with the count shown', async () => {
    script()
    const wrapper = await mountScreen(PATH, Detailed, 'id=42')
    await tick(wrapper, 0)
    await tick(wrapper, 2)
    await lines(wrapper)[0].get('[data-test="minus"]').trigger('click')
    await tap(wrapper, 'print')
    expect(sentBodies('order/print')).toEqual([{ id: '42', info: JSON.stringify([{ cart_info_id: 1, num: 2 }, {}, { cart_info_id: 3, num: 1 }]) }])
    expect(lastToast()).toBe('打印成功!')
  })

  it('with nothing ticked says "请选择产品" and sends nothing; a refusal is told', async () => {
    script()
    const wrapper = await mountScreen(PATH, Detailed, 'id=42')
    await tap(wrapper, 'print')
    expect(lastToast()).toBe('请选择产品')
    expect(testControl.http.sent('order/print')).toHaveLength(0)
    // Registered over the success reply of script(), so the next print is refused and the message
    // of the reply has to reach the toast.
    testControl.http.on('POST', 'order/print', () => envelope(null, 400, '菜1最多打印3张'))
    await tick(wrapper, 0)
    await tap(wrapper, 'print')
    expect(lastToast()).toBe('菜1最多打印3张')
  })
})
