import { calls } from '@/api/calls'
import { send } from '@/api/send'
import type { ReplyOf, RequestOf } from '@/api/contract'

export type CartSummary = ReplyOf<'getCartCounts'>
export type CartAddData = RequestOf<'postCartAdd'>
export type CartList = ReplyOf<'getCartList'>
export type CartGroup = CartList['new_valid'][number]
export type CartRow = CartGroup['list'][number]

/** The cart summary of the logged-in buyer: row count, total and row ids. */
export function getCartCounts() {
  return send(calls.getCartCounts, {})
}

/**
 * A signed change of the cart (`cartNum` +1 or −1 on the steppers), or with
 * `new` 1 a separate row for buying at once, whose `cartId` the reply carries.
 */
export function postCartAdd(data: CartAddData) {
  return send(calls.postCartAdd, data)
}

/** Sets a row's quantity: by row id, or with id 0 the row of a goods item and supplier. */
export function changeCartNum(id: number, number: string | number, product_id = 0, supplier_id: number | '' = '') {
  return send(calls.changeCartNum, { id, number, product_id, supplier_id })
}

export function getCartList() {
  return send(calls.getCartList, {})
}

/** One row id or the list of selected ones. */
export function cartDel(ids: number | number[]) {
  return send(calls.cartDel, { ids })
}

/** Whether the rows (ids joined by ",") can be ordered as they stand. */
export function checkShipping(cartId: string, news: 0 | 1 = 0) {
  return send(calls.checkShipping, { cartId, new: news })
}
