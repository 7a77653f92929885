/*
 * Opens the price panel for each of its three kinds, types into it and checks the `savePrice`
 * event. Fields are set on the DOM elements found through the document, so each change needs its
 * own event before the panel notices it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PriceChange from '../priceChange.vue'
import type { PriceChangeKind } from '../types'

const order = { pay_price: '93.00', total_price: '93.00', remark: '周一送', refund_price: '12.35' }
const open = (status: PriceChangeKind) => mount(PriceChange, { props: { change: true, orderInfo: order, status }, attachTo: document.body })
const body = () => document.body

describe('the price panel', () => {
  it('changes the price to two decimals, shows the exact difference and saves it with the reason', async () => {
    const wrapper = open('0')
    const input = body().querySelector<HTMLInputElement>('[data-test="price-input"]')!
    input.value = '66.666abc'
    input.dispatchEvent(new Event('input'))
    await wrapper.vm.$nextTick()
    // Further decimals are cut, not rounded: 66.666 gives 66.66, not 66.67.
    expect(input.value).toBe('66.66')
    // 66.66 − 93.00 = −26.34.
    expect(body().querySelector('[data-test="price-delta"]')!.textContent).toContain('-26.34')
    const remark = body().querySelector<HTMLTextAreaElement>('[data-test="price-remark"]')!
    remark.value = '老客户'
    remark.dispatchEvent(new Event('input'))
    body().querySelector<HTMLFormElement>('[data-test="price-panel"]')!.dispatchEvent(new Event('submit'))
    expect(wrapper.emitted('savePrice')).toEqual([[{ status: '0', price: '66.66', remark: '老客户', refuse: undefined }]])
  })

  it('opens the remark with the order\'s own, and the refund either pays or, refused, asks why', async () => {
    const remarkPanel = open('1')
    expect(body().querySelector<HTMLTextAreaElement>('[data-test="price-remark"]')!.value).toBe('周一送')
    // `querySelector` takes the first match in the whole document, so this panel has to go before
    // the next one opens.
    remarkPanel.unmount()

    const refund = open('2')
    expect(body().textContent).toContain('￥12.35')
    expect(body().querySelector('[data-test="price-remark"]')).toBeNull()
    body().querySelector<HTMLButtonElement>('[data-test="refuse"]')!.click()
    await refund.vm.$nextTick()
    const reason = body().querySelector<HTMLTextAreaElement>('[data-test="price-remark"]')!
    reason.value = '商品完好'
    reason.dispatchEvent(new Event('input'))
    body().querySelector<HTMLFormElement>('[data-test="price-panel"]')!.dispatchEvent(new Event('submit'))
    // `price` is still the order's 93.00, not the refund's 12.35, and the typed reason stands in
    // `remark` instead of the order's own remark.
    expect(refund.emitted('savePrice')).toEqual([[{ status: '2', price: '93.00', remark: '商品完好', refuse: true }]])
  })
})
