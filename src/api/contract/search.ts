import { Type as T } from '@sinclair/typebox'
import { call, Empty, Int, Strict } from './define'

/** A category id at any level, or empty for none (query values travel as text). */
const CategoryId = T.Optional(T.String({ pattern: '^\\d{0,10}$' }))
/** A price bound as typed: up to two decimals, or empty for none. */
const PriceBound = T.Optional(T.String({ pattern: '^(\\d{1,7}(\\.\\d{0,2})?)?$' }))
const Order = T.Optional(T.Union([T.Literal('asc'), T.Literal('desc'), T.Literal('')]))

/** A goods item as lists, searches and the showcase show it; money as decimal text. */
export const ListedGoods = T.Object({
  id: T.Number(),
  image: T.String(),
  store_name: T.String(),
  unit_name: T.String(),
  price: T.String(),
  /** The marked price; "0" when the goods item has none. */
  ot_price: T.String(),
  vip_price: T.String(),
  is_vip: T.Number(),
  /** Discount figure shown with "折"; empty when none. */
  rebate: T.String(),
  slider_image: T.Array(T.String()),
  sales: T.Number(),
  brand: T.String(),
  activity: T.Optional(T.Object({ type: T.String() })),
})

const Paging = { page: T.Optional(Int(1, 10_000)), limit: T.Optional(Int(1, 100)) }

export const searchCalls = {
  /**
   * Goods by keyword (name and specification), category at any level, brand,
   * price range, or a list of ids (-1 for none) in that order.
   */
  getProductslist: call('GET', 'products', {
    query: Strict({
      keyword: T.Optional(T.String({ maxLength: 60 })),
      cid: CategoryId,
      sid: CategoryId,
      lid: CategoryId,
      coupon_category_id: T.Optional(T.String({ maxLength: 20 })),
      productId: T.Optional(T.String({ pattern: '^\\d{0,10}$' })),
      priceOrder: Order,
      salesOrder: Order,
      news: T.Optional(Int(0, 1)),
      /** 0 or empty: every brand. */
      brand_id: T.Optional(T.String({ pattern: '^\\d{0,10}$' })),
      min_price: PriceBound,
      max_price: PriceBound,
      ids: T.Optional(T.String({ pattern: '^(-1|\\d{1,10}(,\\d{1,10}){0,99})$' })),
      ...Paging,
    }),
    reply: T.Array(ListedGoods),
  }),
  /** The brands; the first one, id 0, stands for all brands. */
  productBrand: call('GET', 'product/brand', { query: Empty, reply: T.Array(T.Object({ id: T.Number(), name: T.String() })) }),
  /** Recommended goods: the best sellers. */
  getProductHot: call('GET', 'product/hot', { query: Strict(Paging), reply: T.Array(ListedGoods) }),
}
