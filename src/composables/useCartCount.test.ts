/*
 * Runs refreshCartCount against a faked cart/count reply and the store, checking what is committed
 * for the badge, what is returned, and that a logged-out call sends no request.
 */
import { describe, expect, it } from 'vitest'
import { useStore } from '@/store'
import { envelope } from '@/test/screens'
import { testControl } from '@/test/platform'
import { badgeCount, refreshCartCount, type CartCountOptions } from './useCartCount'

describe('the cart count reaches the store one way', () => {
  it.each<[number, CartCountOptions, number | string]>([
    [0, {}, '0'],
    [99, {}, '99'],
    [100, {}, '99+'],
    [5, { asText: false }, 5],
    [150, { asText: false }, '99+'],
    [150, { over: '...' }, '...'],
  ])('%i rows with %j commit %j', async (count, options, committed) => {
    // Without this login refreshCartCount returns null before asking, and nothing would be
    // committed.
    useStore().LOGIN({ token: 't', time: 600 })
    testControl.http.on('GET', 'cart/count', () => envelope({ count, sum_price: '0', ids: [] }))
    const summary = await refreshCartCount(options)
    // The cap touches the badge alone: for 150 rows the summary still says 150 while the store
    // holds '99+'.
    expect(summary?.count).toBe(count)
    expect(useStore().cartNum).toBe(committed)
  })

  it('logged out, nothing is asked and nothing committed', async () => {
    expect(await refreshCartCount()).toBeNull()
    expect(testControl.http.sent('cart/count')).toEqual([])
    expect(useStore().cartNum).toBe('')
  })

  it('other badges cap by the same rule', () => {
    expect([badgeCount(7), badgeCount(100), badgeCount(100, '...')]).toEqual([7, '99+', '...'])
  })
})
