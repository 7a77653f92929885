import { Type as T } from '@sinclair/typebox'
import { AddressRecord } from './address'
import { BUYERS, call, Id, Key, Literals, Money, NoData, Strict, Text } from './define'

const CartIds = T.String({ pattern: '^\\d{1,10}(,\\d{1,10}){0,499}$' })

const ConfirmRow = T.Object({
  id: T.Number(),
  product_id: T.Number(),
  /** Decimal text. */
  cart_num: T.String(),
  truePrice: Money,
  productInfo: T.Object({ image: T.String(), store_name: T.String(), price: Money, sku_name: T.String(), unit_name: T.String() }),
})

export const checkoutCalls = {
  /**
   * Prices the buyer's cart rows for ordering, grouped by supplier, with the
   * address to propose (the given one, else the default) and the key the
   * order is created under.
   */
  orderConfirm: call('POST', 'order/confirm', {
    roles: BUYERS,
    body: Strict({
      cartId: CartIds,
      /** 0 for rows of the cart, 1 for a row made by buying at once. */
      news: T.Optional(T.Union([Literals(0, 1), Literals('0', '1')])),
      addressId: T.Optional(T.Union([Id, T.Literal(''), T.Literal(0)])),
    }),
    reply: T.Object({
      orderKey: T.String(),
      /** Empty when the buyer has no address. */
      addressInfo: T.Partial(AddressRecord),
      new_cartInfo: T.Array(T.Object({ supplier_id: T.Number(), supplier_name: T.String(), list: T.Array(ConfirmRow) })),
      /** `total_num`: the number of order lines. */
      priceGroup: T.Object({ total_num: T.Number(), totalPrice: Money }),
      /** Unix seconds after which the key no longer creates an order. */
      expires_time: T.Number(),
    }),
  }),
  /**
   * Creates the order of a confirmation: one per supplier, the ordered rows
   * leave the cart. The same key answers the same order again. Outside the
   * ordering hours nothing is made and `result.phone` is the number to call.
   */
  orderCreate: call('POST', 'order/create', {
    roles: BUYERS,
    body: Strict({
      orderKey: Key,
      addressId: Id,
      /** The desired delivery day as the date chooser words it: "5月21日". */
      desire_time: Text(16, 1),
      mark: T.Optional(Text(50)),
    }),
    reply: T.Object({
      result: T.Object({
        phone: T.Optional(T.String()),
        /** The key of the purchase's first order (the order detail opens it by this); `orderIds` has one per supplier. */
        orderId: T.Optional(T.String()),
        orderIds: T.Optional(T.Array(T.String())),
        /** The order numbers people read ("CG202506020001"), in the same order. */
        orderNos: T.Optional(T.Array(T.String())),
      }),
    }),
  }),
  /** Settles a created order (by its key or number) together with the other suppliers' orders of the same purchase. */
  orderPay: call('POST', 'order/pay', { roles: BUYERS, body: Strict({ uni: Text(32, 1), paytype: T.Optional(Text(16)) }), reply: NoData }),
}
