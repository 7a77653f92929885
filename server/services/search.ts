/*
 * Turns the text parameters of a goods search into the filter the database layer takes, and turns
 * a goods row into the shape the listing replies with. Ids that cannot be used become null or drop
 * out, so a malformed one loosens the search instead of failing it. Amounts are compared as whole
 * cents and become text again only in the reply. The functions keep no state and make no database
 * call themselves.
 */
import type { Static } from '@sinclair/typebox'
import type { ListedGoods } from '../../src/api/contract/search.ts'
import type { GoodsFilter, GoodsRow } from '../db/search.ts'
import { formatMoney, toCents } from '../lib/decimal.ts'

export const DEFAULT_LIMIT = 10

export interface GoodsQuery {
  keyword?: string
  cid?: string
  sid?: string
  lid?: string
  productId?: string
  priceOrder?: 'asc' | 'desc' | ''
  salesOrder?: 'asc' | 'desc' | ''
  brand_id?: string
  min_price?: string
  max_price?: string
  page?: number
  limit?: number
}

/**
 * Number('') is 0 and Number(undefined) is NaN, so blank, missing, zero, negative and fractional
 * text all give null; "12" gives 12.
 */
function positive(text: string | undefined): number | null {
  const value = Number(text)
  return text && Number.isInteger(value) && value > 0 ? value : null
}

function bound(text: string | undefined): number | null {
  return text ? toCents(text) : null
}

/** The search as the database takes it; a reversed price range is read the right way round. */
export function goodsFilter(query: GoodsQuery): GoodsFilter {
  // Pages count from 1: page 3 without a limit gives offset (3 - 1) * 10 = 20.
  const limit = query.limit ?? DEFAULT_LIMIT
  let minCents = bound(query.min_price)
  let maxCents = bound(query.max_price)
  // Bounds of 5000 and 2000 cents become 2000 and 5000. With either one null there is nothing to
  // swap.
  if (minCents !== null && maxCents !== null && minCents > maxCents) [minCents, maxCents] = [maxCents, minCents]
  return {
    keyword: query.keyword ?? '',
    categories: [query.cid, query.sid, query.lid].map(positive).filter((id): id is number => id !== null),
    brandId: positive(query.brand_id),
    minCents,
    maxCents,
    priceOrder: query.priceOrder ?? '',
    salesOrder: query.salesOrder ?? '',
    offset: ((query.page ?? 1) - 1) * limit,
    limit,
  }
}

/**
 * Unparsable text, a value that is no array and a list without usable strings all fall back to the
 * main image; without one the list is empty.
 */
function pictures(row: GoodsRow): string[] {
  try {
    const list: unknown = JSON.parse(row.slider_images)
    const strings = Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string' && item !== '') : []
    return strings.length ? strings : row.image ? [row.image] : []
  } catch {
    return row.image ? [row.image] : []
  }
}

export function listedGoods(row: GoodsRow): Static<typeof ListedGoods> {
  // Shown only when it is a real reduction: 900 against 1000 counts, 1000 against 1000 or a zero
  // does not.
  const vip = row.vip_price_cents !== null && row.vip_price_cents > 0 && row.vip_price_cents < row.price_cents
  return {
    id: row.id,
    image: row.image,
    store_name: row.store_name,
    unit_name: row.unit_name,
    price: formatMoney(row.price_cents),
    ot_price: '0',
    vip_price: vip ? formatMoney(row.vip_price_cents!) : '',
    is_vip: 0,
    rebate: '',
    slider_image: pictures(row),
    sales: row.sales,
    brand: row.brand,
  }
}

/** "-1" or "3,5,8": the ids in order, without repeats. */
export function idList(text: string): number[] {
  if (text === '-1') return []
  // Repeats are removed after conversion, so "3,03,5,x" gives [3, 5].
  return [...new Set(text.split(',').map(Number))].filter((id) => Number.isInteger(id) && id > 0)
}
