import { Type as T } from '@sinclair/typebox'
import { BUYERS, call, Decimal, Empty, Id, Int, Literals, Money, NoData, Strict, Text, UNIT_STAFF } from './define'

/** A supplier id, or empty for the goods item's default supplier. */
const SupplierChoice = T.Union([Id, Literals('', 0)])

const CartRow = T.Object({
  id: T.Number(),
  product_id: T.Number(),
  product_attr_unique: T.String(),
  supplier_id: T.Number(),
  /** Decimal text. */
  cart_num: T.String(),
  /** The supplier's unit price. */
  truePrice: Money,
  /** The unit amount the selection total multiplies by `cart_num`. */
  sum_price: Money,
  /** False when the goods item, its SKU or the supplier's offer is gone. */
  attrStatus: T.Boolean(),
  productInfo: T.Object({
    id: T.Number(),
    image: T.String(),
    store_name: T.String(),
    sku_name: T.String(),
    unit_name: T.String(),
    /** Decimal text. */
    stock: T.String(),
    /** Present when the goods item has attributes to choose. */
    attrInfo: T.Optional(T.Object({ unique: T.String(), suk: T.String(), image: T.String(), stock: T.String() })),
  }),
})

const SupplierGroup = T.Object({ supplier_id: T.Number(), supplier_name: T.String(), list: T.Array(CartRow) })

export const cartCalls = {
  /** The buyer's cart summary: rows that can be ordered, their total and ids. */
  getCartCounts: call('GET', 'cart/count', {
    roles: UNIT_STAFF,
    query: Strict({ numType: T.Optional(T.Boolean()) }),
    reply: T.Object({ count: T.Number(), sum_price: Money, ids: T.Array(T.Number()) }),
  }),
  /**
   * A signed change of the cart row of one SKU and supplier (`new` 0), or a
   * separate row for buying at once (`new` 1, a positive quantity). Without a
   * SKU the goods item's default one, without a supplier its default supplier.
   */
  postCartAdd: call('POST', 'cart/add', {
    roles: BUYERS,
    body: Strict({
      productId: Id,
      cartNum: Decimal,
      new: T.Optional(Literals(0, 1)),
      uniqueId: T.Optional(Text(64)),
      virtual_type: T.Optional(Int(0, 9)),
      supplier_id: T.Optional(SupplierChoice),
    }),
    reply: T.Object({ cartId: T.Number() }),
  }),
  /** Sets a row's quantity: by row id, or (id 0) the row of a goods item and supplier, made when missing. */
  changeCartNum: call('POST', 'cart/num', {
    roles: BUYERS,
    body: Strict({
      id: T.Optional(T.Integer({ minimum: 0, maximum: 2 ** 31 - 1 })),
      number: Decimal,
      product_id: T.Optional(T.Integer({ minimum: 0, maximum: 2 ** 31 - 1 })),
      supplier_id: T.Optional(SupplierChoice),
    }),
    reply: NoData,
  }),
  /** The cart grouped by supplier; rows no longer valid stay in their group with `attrStatus` false and are listed in `invalid` too. */
  getCartList: call('GET', 'cart/list', {
    roles: BUYERS,
    query: Empty,
    reply: T.Object({ new_valid: T.Array(SupplierGroup), invalid: T.Array(CartRow) }),
  }),
  cartDel: call('POST', 'cart/del', {
    roles: BUYERS,
    body: Strict({ ids: T.Union([Id, T.Array(Id, { minItems: 1, maxItems: 500 })]) }),
    reply: NoData,
  }),
  /** Whether the rows can be ordered as they stand: theirs, valid, within stock, minimum and limit. */
  checkShipping: call('POST', 'cart/check_shipping', {
    roles: BUYERS,
    body: Strict({ cartId: T.String({ pattern: '^\\d{1,10}(,\\d{1,10}){0,499}$' }), new: T.Optional(Literals(0, 1)) }),
    reply: NoData,
  }),
}
