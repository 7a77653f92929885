/*
 * Mounts the order detail screen on scripted order records and checks what it shows and where its
 * buttons lead. The record builders derive most figures from the status, so a test names just the
 * status and the fields it cares about. The screen loads its order when shown and again after a
 * rating, and the script may compute the record per request to let the order change in between.
 * Timers are faked because a failed load leaves the screen after a delay that the tests step over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useStore } from '@/store'
import { currentPage } from '@/platform/pages'
import { testControl } from '@/test/platform'
import { topRoute } from '@/test/mount'
import { envelope, lastToast, mountAbove, mountScreen, sentBodies, tap } from '@/test/screens'
import type { OrderLine, OrderRecord } from '@/api/order'
import OrderDetail from './order_detail.vue'

const PATH = '/pages/goods/order_detail/order_detail'

/**
 * An ordinary line: special 0 means no anomaly, and the empty signed quantity is that of a line
 * not yet signed.
 */
function line(id: number, extra: Partial<OrderLine> = {}): OrderLine {
  return {
    cart_info_id: id,
    image: '',
    store_name: `菜${id}`,
    price: '2.50',
    sku_name: '散装/斤',
    suk: '',
    unit_name: '斤',
    cart_num: '3',
    receive_num: '',
    special: 0,
    reject_type_text: '',
    ...extra,
  }
}

/**
 * Signing time, signed quantity and billed amount are filled from status 2 on, and are empty
 * before. The id 42 and the order number CG202506020042 differ on purpose of the checks below,
 * which tell apart where each one is sent.
 */
export function orderRecord(status: number, extra: Partial<OrderRecord['orderInfo']> = {}, product: OrderLine[] = [line(11), line(12)]): OrderRecord {
  return {
    orderInfo: {
      id: 42,
      order_id: 'CG202506020042',
      status,
      status_title: `状态${status}`,
      urgent: 0,
      delivery_time: '2025-06-03',
      delivery_name: '马师傅',
      delivery_id: '浙A·D3721',
      supplier_name: '鲜丰配送',
      create_time: '2025-06-02 08:10',
      reveive_time: status >= 2 ? '2025-06-03 08:30' : '',
      product_num: '6',
      total_price: '15.00',
      receive_num: status >= 2 ? '5.5' : '',
      bill_price: status >= 2 ? '13.75' : '',
      ...extra,
    },
    delivery: { address: '杭州市西湖区测试路1号', consignee: '李红梅', phone: '13800138002', remark: '' },
    product,
  }
}

/**
 * A function is called anew for each request, so a test can change the status between two loads; a
 * plain record is the same every time.
 */
function scriptDetail(record: OrderRecord | (() => OrderRecord)) {
  testControl.http.on('GET', /order\/detail\/42/, () => envelope(typeof record === 'function' ? record() : record))
}

const has = (wrapper: VueWrapper, test: string) => wrapper.find(`[data-test="${test}"]`).exists()
const text = (wrapper: VueWrapper, test: string) => wrapper.get(`[data-test="${test}"]`).text()

beforeEach(() => {
  // Only these timer functions are replaced; the date stays real and promises still settle without
  // advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('order detail by status', () => {
  it.each([
    // status, plan line, signed figures, buyer's button
    [0, true, false, null],
    [1, false, false, 'sign'],
    [2, false, true, 'rate'],
    [3, false, true, null],
    [4, false, true, null],
  ] as const)('status %i: plan %s, signed %s, button %s', async (status, plan, signed, button) => {
    scriptDetail(orderRecord(status))
    const wrapper = await mountScreen(PATH, OrderDetail, 'id=42')
    expect(has(wrapper, 'plan')).toBe(plan)
    if (plan) expect(text(wrapper, 'plan')).toContain('计划2025-06-03送达')
    // The default record has two lines, hence two signed quantities or none.
    expect(wrapper.findAll('[data-test="signed-quantity"]')).toHaveLength(signed ? 2 : 0)
    expect(has(wrapper, 'signed-totals')).toBe(signed)
    if (signed) expect(text(wrapper, 'signed-totals')).toBe('实收5.5件,实付￥13.75')
    expect(text(wrapper, 'ordered-totals')).toBe('共6件,应付￥15.00')
    // Signing is offered at status 1 and rating at status 2, so the two buttons never appear
    // together.
    expect([has(wrapper, 'sign'), has(wrapper, 'rate')]).toEqual([button === 'sign', button === 'rate'])
  })

  it.each([1, 2])('an administrator sees status %i without buttons', async (status) => {
    // Must precede mounting, because the screen reads the account's kind once, during its setup.
    useStore().GET_LEADER(1)
    scriptDetail(orderRecord(status))
    const wrapper = await mountScreen(PATH, OrderDetail, 'id=42')
    // The bar depends on the status alone, so it stays for an administrator while the buttons go.
    expect(has(wrapper, 'bar')).toBe(true)
    expect([has(wrapper, 'sign'), has(wrapper, 'rate')]).toEqual([false, false])
  })

  it('a status outside 0 to 4 has no bottom bar at all', async () => {
    // Although 7 is above 2, it counts as neither known nor signed: the bar is tied to the set 0
    // to 4.
    scriptDetail(orderRecord(7))
    const wrapper = await mountScreen(PATH, OrderDetail, 'id=42')
    expect(has(wrapper, 'status')).toBe(true)
    expect(has(wrapper, 'bar')).toBe(false)
  })

  it('anomaly marks: badge, red signed quantity and the warning of each kind', async () => {
    const product = [
      line(1),
      line(2, { special: 1, receive_num: '2' }),
      line(3, { special: 2, receive_num: '4' }),
      line(4, { special: 3, receive_num: '0', reject_type_text: '质量差' }),
    ]
    scriptDetail(orderRecord(2, {}, product))
    const wrapper = await mountScreen(PATH, OrderDetail, 'id=42')
    // Reduces every line to its three marks, so one comparison covers them all in order.
    const entries = wrapper.findAll('[data-test="order-goods"]').map((entry) => ({
      badge: entry.find('[data-test="anomaly-badge"]').exists(),
      red: entry.get('[data-test="signed-quantity"]').classes().includes('order-goods__signed--anomaly'),
      warning: entry.find('[data-test="anomaly-warning"]').exists() ? entry.get('[data-test="anomaly-warning"]').text() : '',
    }))
    // Kinds 1 and 2 share one warning, while kind 3 builds its text from the reject type, here
    // 质量差. The ordinary line has no mark of any sort.
    expect(entries).toEqual([
      { badge: false, red: false, warning: '' },
      { badge: true, red: true, warning: '该商品签收数量异常' },
      { badge: true, red: true, warning: '该商品签收数量异常' },
      { badge: true, red: true, warning: '该商品实际签收质量差' },
    ])
  })

  it('courier, remark and signing time show only when set; copy puts the number on the clipboard', async () => {
    // The courier's name is still set here, so an empty delivery_id is enough to hide the courier
    // line.
    scriptDetail(orderRecord(1, { delivery_id: '', reveive_time: '' }))
    const bare = await mountScreen(PATH, OrderDetail, 'id=42')
    expect([has(bare, 'courier'), has(bare, 'remark'), has(bare, 'signed-time')]).toEqual([false, false, false])
    bare.unmount()

    const record = orderRecord(2)
    record.delivery.remark = '请早上七点前送达'
    scriptDetail(record)
    const full = await mountScreen(PATH, OrderDetail, 'id=42')
    // The name and delivery_id are joined by an em space, written as an escape because it looks
    // like a normal one.
    expect(text(full, 'courier')).toBe('配送员马师傅\u2003浙A·D3721')
    expect(text(full, 'remark')).toContain('请早上七点前送达')
    expect(text(full, 'signed-time')).toContain('2025-06-03 08:30')
    await tap(full, 'copy')
    expect(testControl.clipboard).toBe('CG202506020042')
    expect(lastToast()).toBe('复制成功')
  })

  it('nothing shows until the order has a line', async () => {
    // The order itself loads with status 1, but its list of lines is empty and the screen waits
    // for a line.
    scriptDetail(orderRecord(1, {}, []))
    const wrapper = await mountScreen(PATH, OrderDetail, 'id=42')
    expect(has(wrapper, 'status')).toBe(false)
  })

  it.each([
    ['', { id: '42', pids: '' }],
    ['&pids=4711', { id: '42', pids: '4711' }],
  ])('"去签收" opened with "%s" opens the signing with %j', async (query, target) => {
    scriptDetail(orderRecord(1))
    const wrapper = await mountScreen(PATH, OrderDetail, 'id=42' + query)
    await tap(wrapper, 'sign')
    expect('/' + topRoute()).toBe('/pages/users/sign/sign')
    // A missing "pids" still travels as an empty value, so the signing screen finds the key either
    // way.
    expect(currentPage()?.options).toEqual(target)
  })
})

describe('order detail: a load that fails leaves the screen', () => {
  // The number is the delay in milliseconds before going back; 0 means the screen has already left
  // when mounting settles.
  it.each([
    ['a refusal (400) goes back at once, without a toast', () => envelope(null, 400, '参数错误'), 0, undefined],
    ['another status is told, then the screen goes back', () => envelope(null, 404, '订单不存在'), 1500, '订单不存在'],
    ['an unreached server is told, then the screen goes back', 'transport', 1500, '请求失败'],
    ['opened without an order, the text is told, then the screen goes back', 'no id', 1500, '订单不存在'],
  ] as const)('%s', async (_, reply, wait, toast) => {
    if (reply === 'transport') testControl.http.fail(/order\/detail/)
    else if (reply !== 'no id') testControl.http.on('GET', /order\/detail/, reply)
    // Mounted above a host page, since going back needs a page underneath to land on.
    await mountAbove(PATH, OrderDetail, reply === 'no id' ? '' : 'id=42')
    // Without an order id the loading title isn't checked; in the other cases it must have been
    // shown and, as the next check says, be gone again.
    if (reply !== 'no id') expect(testControl.loadings.at(-1)?.title).toBe('加载中')
    expect(testControl.loading).toBeNull()
    expect(lastToast()).toBe(toast)
    if (wait) {
      // The screen has to be still on top here, so the message can be read before the delay runs
      // out.
      expect(topRoute()).toBe(PATH.slice(1))
      vi.advanceTimersByTime(wait)
      await flushPromises()
    }
    expect(topRoute()).toBe('pages/test-host/index')
  })
})

describe('order detail: rating the supplier', () => {
  it('keeps the scores across closing, sends the key (not the number), then reloads and closes', async () => {
    // Shared by the two handlers: the rating raises it to 3, and the reload then returns an order
    // that can no longer be rated.
    let status = 2
    scriptDetail(() => orderRecord(status))
    testControl.http.on('POST', 'order/supplier_comment', () => {
      status = 3
      return envelope({}, 200, '评价成功')
    })
    const wrapper = await mountScreen(PATH, OrderDetail, 'id=42')
    await tap(wrapper, 'rate')
    await wrapper.get('[data-test="score-product"] [aria-label="3分"]').trigger('click')
    await wrapper.get('[data-test="score-service"] [aria-label="4分"]').trigger('click')
    await tap(wrapper, 'evaluate-close')
    expect(has(wrapper, 'evaluate-panel')).toBe(false)
    await tap(wrapper, 'rate')
    // Closing just hides the panel; the scores live outside it and are found again on reopening.
    expect(wrapper.get('[data-test="score-product"] [aria-checked="true"]').attributes('aria-label')).toBe('3分')

    await tap(wrapper, 'evaluate-submit')
    // The untouched logistics score goes out as its starting value, 5. The order is named by its
    // id 42, not by its CG number.
    expect(sentBodies('order/supplier_comment')).toEqual([{ order_id: 42, product_score: 3, logistics_score: 5, service_score: 4 }])
    expect(lastToast()).toBe('评价成功!')
    expect(has(wrapper, 'evaluate-panel')).toBe(false)
    expect(has(wrapper, 'rate')).toBe(false)
    // One load on show and one after the rating.
    expect(testControl.http.sent(/order\/detail/)).toHaveLength(2)
  })

  it('a refused rating is told and the panel stays with its scores', async () => {
    scriptDetail(orderRecord(2))
    testControl.http.on('POST', 'order/supplier_comment', () => envelope(null, 400, '该订单已评价'))
    const wrapper = await mountScreen(PATH, OrderDetail, 'id=42')
    await tap(wrapper, 'rate')
    await wrapper.get('[data-test="score-logistics"] [aria-label="2分"]').trigger('click')
    await tap(wrapper, 'evaluate-submit')
    expect(lastToast()).toBe('该订单已评价')
    // A refusal returns before the reload and before the panel is closed, so the chosen 2 is still
    // there for another try.
    expect(wrapper.get('[data-test="score-logistics"] [aria-checked="true"]').attributes('aria-label')).toBe('2分')
  })
})

describe('returns and pickup from the order detail', () => {
  it('offers a return for each line not rejected once signed, with what was signed of it', async () => {
    // Status 3 is past signing, so the line's own mark decides: the first can be returned, the
    // second was rejected (special 3) and gets no button.
    scriptDetail(orderRecord(3, {}, [line(1, { receive_num: '2.5' }), line(2, { special: 3, receive_num: '0', reject_type_text: '质量差' })]))
    const wrapper = await mountScreen(PATH, OrderDetail, 'id=42')
    expect(wrapper.findAll('[data-test="return"]')).toHaveLength(1)
    await tap(wrapper, 'return')
    // The cart list travels as encoded JSON in the query, so the path is decoded before it is
    // compared.
    const opened = decodeURIComponent(currentPage()!.fullPath)
    expect(opened).toMatch(/^\/pages\/goods\/goods_return\/index\?orderId=CG202506020042&id=42&cartIds=/)
    // The quantity is the signed 2.5, not the ordered 3, and cart_id is the line's cart_info_id.
    expect(opened).toContain('[{"cart_id":1,"cart_num":"2.5"}]')
  })

  // Each row fails one condition: status 1 is below 2, whereas status 2 would do for a buyer and
  // is barred by the account's kind.
  it.each([
    ['before signing', 1, false],
    ['for an administrator', 2, true],
  ])('offers no return %s', async (_label, status, administrator) => {
    if (administrator) useStore().GET_LEADER(1)
    scriptDetail(orderRecord(status))
    const wrapper = await mountScreen(PATH, OrderDetail, 'id=42')
    expect(has(wrapper, 'return')).toBe(false)
  })

  it("shows a pickup order's write-off code while it is unused", async () => {
    // The default record carries no code, so it is added here to an order at status 0.
    scriptDetail(orderRecord(0, { verify_code: '123456789012' }))
    const wrapper = await mountScreen(PATH, OrderDetail, 'id=42')
    expect(text(wrapper, 'verify-code')).toContain('123456789012')
  })
})
