import { Type as T } from '@sinclair/typebox'
import { BUYERS, call, Empty, Id, Int, Money, OrderKey, Paging, Strict, Text } from './define'

/** The JSON text of [{cart_id, cart_num}]; empty for every line that can still be returned. */
const CartIds = Text(20_000)

/** A line that can be returned, with what is left of it to return. */
const RefundLine = T.Object({
  /** The order line's key. */
  id: T.Number(),
  /** What can still be returned: signed less what earlier requests took. */
  cart_num: T.String(),
  unit_name: T.String(),
  price: Money,
  productInfo: T.Object({ image: T.String(), store_name: T.String(), suk: T.String() }),
})

const ReturnLine = T.Object({
  id: T.Number(),
  image: T.String(),
  store_name: T.String(),
  suk: T.String(),
  unit_name: T.String(),
  price: Money,
  cart_num: T.String(),
  refund_price: Money,
})

/** One return request as the buyer reads it. */
const ReturnRecord = T.Object({
  id: T.Number(),
  /** The order's key and number. */
  order_key: T.Number(),
  order_id: T.String(),
  supplier_name: T.String(),
  /** 1 refund only, 2 return and refund. */
  refund_type: T.Number(),
  reason: T.String(),
  remark: T.String(),
  images: T.Array(T.String()),
  /** 0 requested, 1 agreed, 2 awaiting the buyer's shipping, 3 refunded, 4 refused. */
  status: T.Number(),
  status_title: T.String(),
  refund_price: Money,
  total_num: T.String(),
  refuse_reason: T.String(),
  express_name: T.String(),
  express_no: T.String(),
  add_time: T.String(),
  refunded_time: T.String(),
  cartInfo: T.Array(ReturnLine),
})

export const returnCalls = {
  /** The lines of a signed order of the buyer's own that can still be returned. */
  postRefundGoods: call('POST', 'order/refund/cart_info', {
    roles: BUYERS,
    body: Strict({ id: OrderKey, cart_ids: T.Optional(CartIds) }),
    reply: T.Object({
      _status: T.Object({ _type: T.Number(), _title: T.String() }),
      cartInfo: T.Array(RefundLine),
    }),
  }),
  /** The reasons a buyer picks from. */
  ordeRefundReason: call('GET', 'order/refund/reason', { query: Empty, reply: T.Array(T.String()) }),
  /** Files a return request for the order `id` (its key). */
  returnGoodsSubmit: call('POST', 'order/refund/apply/:id', {
    roles: BUYERS,
    params: Strict({ id: Text(20, 1) }),
    body: Strict({
      text: Text(64),
      refund_reason_wap_explain: Text(200),
      refund_reason_wap_img: Text(2000),
      refund_type: Int(1, 2),
      uni: Text(64, 1),
      cart_ids: T.Optional(CartIds),
    }),
    reply: T.Object({ id: T.Number(), refund_price: Money }),
  }),
  /** The account's return requests, newest first. */
  getReturnList: call('GET', 'order/refund/list', {
    roles: BUYERS,
    query: Strict(Paging(50)),
    reply: T.Object({ list: T.Array(ReturnRecord), count: T.Number() }),
  }),
  getReturnDetail: call('GET', 'order/refund/detail/:id', {
    roles: BUYERS,
    params: Strict({ id: Id }),
    reply: ReturnRecord,
  }),
  /** The buyer has sent the goods of an agreed return back. */
  returnShipBack: call('POST', 'order/refund/ship', {
    roles: BUYERS,
    body: Strict({ id: Id, express_name: Text(32, 1), express_no: Text(40, 1) }),
    reply: T.Object({}),
  }),
}
