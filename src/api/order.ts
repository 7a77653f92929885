/*
 * Reads orders singly or in lists and sends the actions taken on them, such as evaluating,
 * rejecting, checking and printing. Arguments other than the order's key are passed on untouched
 * as data, and their types are the contract's request types, so a wrong field shows up at compile
 * time in the caller.
 */
import { calls } from '@/api/calls'
import { send } from '@/api/send'
import type { ReplyOf, RequestOf } from '@/api/contract'

/** The order record: the order as a whole, where it goes and its lines. */
export type OrderRecord = ReplyOf<'getOrderDetail'>
export type OrderInfo = OrderRecord['orderInfo']
export type OrderLine = OrderRecord['product'][number]
/** One order as the lists show it. */
export type OrderRow = ReplyOf<'purchaseOrder'>['list'][number]
export type EvaluateData = RequestOf<'orderEvaluate'>
export type RejectData = RequestOf<'orderReject'>
export type CheckInfoData = RequestOf<'checkInfo'>
export type OrderCheckData = RequestOf<'orderCheck'>
export type OrderPrintData = RequestOf<'orderPrint'>
export type OrderListQuery = RequestOf<'getOrderList'>
export type PurchaseOrderQuery = RequestOf<'purchaseOrder'>

/** One argument: the order's key. */
export function getOrderDetail(id: number | string) {
  // The key may be a number or a string, so 15 becomes "15" before it fills `uni`. The data is
  // undefined rather than an empty object, and `send` hands it on that way.
  return send(calls.getOrderDetail, undefined, { params: { uni: String(id) } })
}

export const orderEvaluate = (data: EvaluateData) => send(calls.orderEvaluate, data)
export const orderReject = (data: RejectData) => send(calls.orderReject, data)
export const checkInfo = (data: CheckInfoData) => send(calls.checkInfo, data)
export const orderCheck = (data: OrderCheckData) => send(calls.orderCheck, data)
export const orderPrint = (data: OrderPrintData) => send(calls.orderPrint, data)
/**
 * This list has its own query and reply contract; `OrderRow` describes the rows of
 * `purchaseOrder`, not of this call.
 */
export const getOrderList = (data: OrderListQuery) => send(calls.getOrderList, data)
export const purchaseOrder = (data: PurchaseOrderQuery) => send(calls.purchaseOrder, data)
