/*
 * Searches goods by query, lists brands and pages through recommended goods. `getProductHot`
 * called without arguments asks for page 1 with 10 entries.
 */
import { calls } from '@/api/calls'
import { send } from '@/api/send'
import type { ReplyOf, RequestOf } from '@/api/contract'

/**
 * The goods reply is a bare array, so one element is one listed product.
 */
export type ListedGoods = ReplyOf<'getProductslist'>[number]
export type GoodsQuery = RequestOf<'getProductslist'>
export type Brand = ReplyOf<'productBrand'>[number]

export function getProductslist(data: GoodsQuery) {
  return send(calls.getProductslist, data)
}

export function productBrand() {
  return send(calls.productBrand, {})
}

/** Recommended goods, page by page. */
export function getProductHot(page = 1, limit = 10) {
  return send(calls.getProductHot, { page, limit })
}
