import { calls } from '@/api/calls'
import { send } from '@/api/send'
import type { ReplyOf, RequestOf } from '@/api/contract'

export type RefundGoods = ReplyOf<'postRefundGoods'>
export type RefundLine = RefundGoods['cartInfo'][number]
export type ReturnRecord = ReplyOf<'getReturnDetail'>
export type ReturnSubmit = RequestOf<'returnGoodsSubmit'>

/** The lines of the order `id` (its key) that can still be returned; `cart_ids` the JSON text of the lines asked for. */
export const postRefundGoods = (data: RequestOf<'postRefundGoods'>) => send(calls.postRefundGoods, data)
export const ordeRefundReason = () => send(calls.ordeRefundReason, {})
/** Files the request for the order's key `id`. */
export function returnGoodsSubmit(id: number | string, data: ReturnSubmit) {
  return send(calls.returnGoodsSubmit, data, { params: { id: String(id) } })
}
export const getReturnList = (data: RequestOf<'getReturnList'>) => send(calls.getReturnList, data)
export function getReturnDetail(id: number) {
  return send(calls.getReturnDetail, undefined, { params: { id } })
}
export const returnShipBack = (data: RequestOf<'returnShipBack'>) => send(calls.returnShipBack, data)
