import { Type as T } from '@sinclair/typebox'
import { call, Empty, Id, Int, Literals, Money, Strict, Text } from './define'

const Order = Literals('', 'asc', 'desc')

/** A supplier that offers the goods item's default SKU, with what this buyer holds of it in the cart. */
const SupplierEntry = T.Object({
  supplier_id: T.Number(),
  supplier_name: T.String(),
  price: Money,
  /** Decimal text; "0" when none is in the cart. */
  cart_num: T.String(),
})

/** A goods item as the category screen lists it: its default SKU and the suppliers offering it. */
const GoodsRecord = T.Object({
  id: T.Number(),
  image: T.String(),
  store_name: T.String(),
  sku_name: T.String(),
  unit_name: T.String(),
  /** The first supplier's price, as text. */
  price: Money,
  /** Decimal text. */
  stock: T.String(),
  sales: T.Number(),
  /** What the first supplier's cart row holds, decimal text. */
  cart_num: T.String(),
  /** The default supplier first; never empty. */
  supplier_list: T.Array(SupplierEntry),
})

const CategoryNode = T.Object({
  id: T.Number(),
  cate_name: T.String(),
  /** First level only. */
  pic: T.Optional(T.String()),
  /** First level only: the second-level categories. */
  children: T.Optional(T.Array(T.Object({ id: T.Number(), cate_name: T.String() }))),
})

export const categoryCalls = {
  /** Changes with every edit of the catalogue tree; compared for equality only. */
  getCategoryVersion: call('GET', 'category_version', { query: Empty, reply: T.Object({ version: T.String() }) }),
  /** Without `pid`: the tree of first-level categories with their children; with `pid`: the categories under it. */
  getCategory: call('GET', 'category', {
    query: Strict({ pid: T.Optional(Id), limit: T.Optional(Int(1, 100)) }),
    reply: T.Array(CategoryNode),
  }),
  /** Goods of a category and everything below it, a page at a time. */
  getProducts: call('GET', 'category/products', {
    query: Strict({
      cid: T.Optional(Id),
      priceOrder: T.Optional(Order),
      salesOrder: T.Optional(Order),
      keyword: T.Optional(Text(40)),
      page: T.Optional(Int(1, 100_000)),
      limit: T.Optional(Int(1, 100)),
    }),
    reply: T.Array(GoodsRecord),
  }),
}
