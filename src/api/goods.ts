/*
 * Asks the server for a product, its stock and its suppliers. The product id travels as a path
 * parameter, so an empty id makes `send` reject before any request; address and position travel as
 * data. The types are cut from the contract's replies and change with it.
 */
import { calls } from '@/api/calls'
import { send } from '@/api/send'
import type { ReplyOf, RequestOf } from '@/api/contract'

export type ProductDetail = ReplyOf<'getProductDetail'>
export type StoreInfo = ProductDetail['storeInfo']
export type ProductAttr = ProductDetail['productAttr'][number]
export type SkuMap = ProductDetail['productValue']
export type SkuRecord = SkuMap[string]
export type SupplierEntry = ReplyOf<'productSupplier'>[number]

export function getProductDetail(id: number) {
  return send(calls.getProductDetail, {}, { params: { id } })
}

/** The SKUs as they stand now; the delivery address is sent when there is one. */
export function getProductStock(id: number, addressId: number | '' = '') {
  // Both 0 and '' are falsy, so either one leaves `addressId` out altogether.
  return send(calls.getProductStock, addressId ? { addressId } : {}, { params: { id } })
}

export function productSupplier(id: number, position: RequestOf<'productSupplier'>) {
  return send(calls.productSupplier, position, { params: { id } })
}
