/*
 * Runs pageAllowed over a table of addresses and kinds of visitor. The kind is passed in directly,
 * so no login, store or navigation is needed.
 */
import { describe, expect, it } from 'vitest'
import { pageAllowed, type Visitor } from './roleRule'

describe('which side of the mall an account opens', () => {
  // The last column is whether the page may open. Queries must not affect the match, and one row
  // leaves out the leading slash because pageAllowed adds it. Under /pages/goods/,
  // admin_order_detail belongs to the selling side while order_detail does not.
  const cases: [string, Visitor, boolean][] = [
    ['/pages/admin/orderList/index?StoreCode=1', 'staff', true],
    ['/pages/admin/orderDetail/index?id=3', 'staff', true],
    ['/pages/goods/admin_order_detail/index?id=3', 'staff', true],
    ['/pages/admin/order_cancellation/index', 'staff', true],
    ['/pages/goods_details/index?id=12', 'staff', true],
    ['/pages/users/login/index', 'staff', true],
    ['/pages/index/index', 'staff', false],
    ['/pages/user/index', 'staff', false],
    ['/pages/user/order', 'staff', false],
    ['/pages/users/count/count', 'staff', false],
    ['/pages/users/staff_list/index', 'staff', false],
    ['/pages/goods/order_detail/order_detail?id=3', 'staff', false],
    ['pages/admin/orderDetail/index', 'account', false],
    ['/pages/goods/admin_order_detail/index', 'account', false],
    ['/pages/admin/delivery/index', 'visitor', false],
    ['/pages/goods/goods_return/index?id=3', 'account', true],
    ['/pages/index/index', 'visitor', true],
  ]
  it.each(cases)('%s for %s: %s', (url, who, allowed) => {
    expect(pageAllowed(url, who)).toBe(allowed)
  })
})
