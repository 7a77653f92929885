/*
 * Runs the points shop from browsing goods to confirming, creating and following an order. A
 * purchase starts from a product's detail, whose `productValue` holds the SKUs, goes through
 * confirmation with a `unique` and a quantity, and ends in creation. Later calls identify the
 * order by `orderId`, in the path for reads and in the data for changes.
 */
import { calls } from '@/api/calls'
import { send } from '@/api/send'
import type { ReplyOf, RequestOf } from '@/api/contract'

export type PointsGoods = ReplyOf<'getIntegralProductList'>[number]
export type PointsGoodsDetail = ReplyOf<'getIntegralProductDetail'>
/**
 * `productValue` is a record keyed by string, so indexing by `string` gives the type of one SKU
 * entry.
 */
export type PointsSku = PointsGoodsDetail['productValue'][string]
export type PointsConfirm = ReplyOf<'integralOrderConfirm'>
export type PointsOrder = ReplyOf<'getIntegralOrderDetails'>
export type PointsListQuery = RequestOf<'getIntegralProductList'>

export function getStoreIntegral() {
  return send(calls.getStoreIntegral, {})
}

export function getIntegralProductList(query: PointsListQuery) {
  return send(calls.getIntegralProductList, query)
}

export function getIntegralProductDetail(id: number) {
  return send(calls.getIntegralProductDetail, {}, { params: { id } })
}

export function integralOrderConfirm(unique: string, num: number) {
  return send(calls.integralOrderConfirm, { unique, num })
}

export function integralOrderCreate(data: RequestOf<'integralOrderCreate'>) {
  return send(calls.integralOrderCreate, data)
}

export function getIntegralOrderList(page: number, limit: number) {
  return send(calls.getIntegralOrderList, { page, limit })
}

export function getIntegralOrderDetails(orderId: string) {
  // The path segment is named `uni`, so `orderId` is passed under that name; an empty one is
  // rejected before sending.
  return send(calls.getIntegralOrderDetails, {}, { params: { uni: orderId } })
}

export function getIntegralOrderExpress(orderId: string) {
  return send(calls.getIntegralOrderExpress, {}, { params: { uni: orderId } })
}

export function integralOrderTake(orderId: string) {
  // Unlike the two reads above, this call takes the order in its data, as `order_id`, so an empty
  // string is not caught by the path check.
  return send(calls.integralOrderTake, { order_id: orderId })
}

export function integralOrderDelete(orderId: string) {
  return send(calls.integralOrderDelete, { order_id: orderId })
}
