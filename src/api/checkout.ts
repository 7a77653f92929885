/*
 * Carries a purchase through three calls in order: orderConfirm prices the cart rows and returns
 * an `orderKey`, orderCreate turns that key into orders, and orderPay settles them by `uni`.
 * Outside ordering hours orderCreate returns a phone number and no order to settle.
 */
import { calls } from '@/api/calls'
import { send } from '@/api/send'
import type { ReplyOf, RequestOf } from '@/api/contract'

export type OrderConfirmData = RequestOf<'orderConfirm'>
export type OrderConfirmation = ReplyOf<'orderConfirm'>
export type ConfirmGroup = OrderConfirmation['new_cartInfo'][number]
export type OrderCreateData = RequestOf<'orderCreate'>
export type OrderCreated = ReplyOf<'orderCreate'>

export function orderConfirm(data: OrderConfirmData) {
  return send(calls.orderConfirm, data)
}

export function orderCreate(data: OrderCreateData) {
  return send(calls.orderCreate, data)
}

/** Settles a created order; these orders need no payment step on the phone. */
export function orderPay(uni: string) {
  return send(calls.orderPay, { uni, paytype: 'offline' })
}
