/*
 * Feeds scanned texts to `orderDetailFromScan` and compares the complete address, or null where
 * the text is no order code.
 */
import { describe, expect, it } from 'vitest'
import { orderDetailFromScan } from '../orderQr'

describe('orderDetailFromScan', () => {
  it.each([
    ['two pieces', 'wx1234-56', '/pages/goods/order_detail/order_detail?id=wx1234&pids=56'],
    ['three pieces: the third is dropped', 'wx1234-56-78', '/pages/goods/order_detail/order_detail?id=wx1234&pids=56'],
    ['empty second piece', 'wx1234-', '/pages/goods/order_detail/order_detail?id=wx1234&pids='],
    ['no "-"', 'wx1234', null],
    ['empty text', '', null],
    ['no order key', '-56', null],
    ['nothing scanned', undefined, null],
  ])('%s', (_case, text, address) => {
    expect(orderDetailFromScan(text)).toBe(address)
  })

  it('keeps a hostile code from adding query parameters of its own', () => {
    // "&" turns into %26, "=" into %3D and "#" into %23, so the query still has just `id` and
    // `pids`.
    expect(orderDetailFromScan('1&uid=9-2#x')).toBe('/pages/goods/order_detail/order_detail?id=1%26uid%3D9&pids=2%23x')
  })
})
