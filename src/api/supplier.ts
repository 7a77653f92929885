/*
 * Lets the selling side list and open orders, deliver, reprice, remark, settle refunds and verify
 * by code. Actions with a single id wrap it into an `id` data field, while the richer ones pass
 * the contract's request object through.
 */
import { calls } from '@/api/calls'
import { send } from '@/api/send'
import type { ReplyOf, RequestOf } from '@/api/contract'

/** The order as the selling side reads it. */
export type SellingOrder = ReplyOf<'getAdminOrderDetail'>
export type SellingLine = SellingOrder['cartInfo'][number]
export type SupplierOrderRow = ReplyOf<'supplierOrderList'>['list'][number]
export type SupplierListQuery = RequestOf<'supplierOrderList'>
export type DeliveryData = RequestOf<'setAdminOrderDelivery'>
export type VerifyOrder = ReplyOf<'getVerifyOrder'>

export const supplierOrderList = (data: SupplierListQuery) => send(calls.supplierOrderList, data)

/** One argument: the order's key. */
export function getAdminOrderDetail(id: number | string) {
  // The key fills the `uni` path segment as text, and no data object is sent. An empty string
  // rejects before the request.
  return send(calls.getAdminOrderDetail, undefined, { params: { uni: String(id) } })
}

export const setAdminOrderDelivery = (data: DeliveryData) => send(calls.setAdminOrderDelivery, data)
export const editPriceApi = (data: RequestOf<'editPriceApi'>) => send(calls.editPriceApi, data)
export const setAdminOrderRemark = (data: RequestOf<'setAdminOrderRemark'>) => send(calls.setAdminOrderRemark, data)
export const offlinePay = (id: number) => send(calls.offlinePay, { id })
export const orderRefundApi = (id: number) => send(calls.orderRefundApi, { id })
export const agreeExpress = (id: number) => send(calls.agreeExpress, { id })
/**
 * The refusal carries its reason beside the id; `agreeExpress` and `orderRefundApi` send the id
 * alone.
 */
export const refuseRefund = (id: number, reason: string) => send(calls.refuseRefund, { id, reason })
/**
 * Looks an order up by the same `verify_code` field that `orderVerificApi` sends, so one code
 * serves both calls.
 */
export const getVerifyOrder = (code: string) => send(calls.getVerifyOrder, { verify_code: code })
export const orderVerificApi = (code: string) => send(calls.orderVerificApi, { verify_code: code })
