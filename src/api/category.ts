/*
 * Fetches the category tree, its version and the goods of a category, with types derived from the
 * call contracts so that they follow any change there.
 */
import { calls } from '@/api/calls'
import { send } from '@/api/send'
import type { ReplyOf, RequestOf } from '@/api/contract'
import type { Envelope } from '@/utils/request'

export type CategoryNode = ReplyOf<'getCategory'>[number]
/** A first-level category with its second-level children. */
export type CategoryTop = CategoryNode & { pic: string; children: { id: number; cate_name: string }[] }
export type CategoryLabel = Pick<CategoryNode, 'id' | 'cate_name'>
export type GoodsRecord = ReplyOf<'getProducts'>[number]
export type SupplierEntry = GoodsRecord['supplier_list'][number]
export type ProductsQuery = RequestOf<'getProducts'>

export function getCategoryVersion() {
  return send(calls.getCategoryVersion, {})
}

/** The category tree. */
export function getCategory(): Promise<Envelope<CategoryTop[]>>
/** The categories under `pid` (the labels of a second-level category). */
export function getCategory(query: { pid: number; limit?: number }): Promise<Envelope<CategoryLabel[]>>
/**
 * Callers see only the two overloads above. The contract leaves `pic` and `children` optional
 * because one call serves both levels; the overloads tie them to the query: no argument promises
 * both, a `pid` promises just id and name.
 */
export function getCategory(query: RequestOf<'getCategory'> = {}): Promise<Envelope<CategoryNode[]>> {
  return send(calls.getCategory, query)
}

export function getProducts(query: ProductsQuery) {
  return send(calls.getProducts, query)
}
