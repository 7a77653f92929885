import { Type as T } from '@sinclair/typebox'
import { BUYERS, call, Int, Literals, Money, NoData, OrderKey, Paging, Strict, Text, UNIT_STAFF } from './define'

/** A line's key (`cart_info_id`). */
const LineKey = T.Unsafe<number | string>({ type: ['integer', 'string'], minimum: 1, maxLength: 20, pattern: '^\\d{1,12}$' })
/** A chosen tab value 0..max; the screens send an empty text where the tab does not apply. */
const Choice = (max: number) =>
  T.Unsafe<number | ''>({ type: ['integer', 'string'], minimum: 0, maximum: max, pattern: `^[0-${max}]?$` })
/** A typed quantity, as text or number; the server reads it exactly (at most three decimals) or refuses it. */
const Quantity = T.Unsafe<string | number>({ type: 'string', maxLength: 16 })

const OrderInfo = T.Object({
  /** The order's key. */
  id: T.Number(),
  /** The order number people read. */
  order_id: T.String(),
  /** 0 awaiting delivery, 1 awaiting signing, 2 signed, 3 rated, 4 closed. */
  status: T.Number(),
  status_title: T.String(),
  urgent: T.Number(),
  /** The planned delivery day. */
  delivery_time: T.String(),
  delivery_name: T.String(),
  delivery_id: T.String(),
  supplier_name: T.String(),
  create_time: T.String(),
  /** The signing time; empty until signed. */
  reveive_time: T.String(),
  product_num: T.String(),
  total_price: Money,
  /** Empty until signed. */
  receive_num: T.String(),
  bill_price: T.String(),
  /** A pickup order's write-off code, shown at the supplier's counter; absent once used or for a delivered order. */
  verify_code: T.Optional(T.String()),
  /** 1 once the order is paid (settled or paid at the cashier); an unpaid order can be paid at the cashier. */
  paid: T.Optional(T.Number()),
  /** 1 once the order's invoice has been asked for (an order has one at most). */
  invoice_applied: T.Optional(T.Number()),
})

const OrderLine = T.Object({
  cart_info_id: T.Number(),
  image: T.String(),
  store_name: T.String(),
  price: Money,
  sku_name: T.String(),
  suk: T.String(),
  unit_name: T.String(),
  /** Ordered quantity. */
  cart_num: T.String(),
  /** Signed quantity; empty until signed (or while rejected). */
  receive_num: T.String(),
  /** 0 normal, 1 signed short (or signed again after a rejection), 2 signed above, 3 rejected. */
  special: T.Number(),
  reject_type_text: T.String(),
})

const OrderRecord = T.Object({
  orderInfo: OrderInfo,
  delivery: T.Object({ address: T.String(), consignee: T.String(), phone: T.String(), remark: T.String() }),
  product: T.Array(OrderLine),
})

const RowGoods = T.Object({ image: T.String(), store_name: T.String() })

// The fields of an order on every order list, the supplier's too; each list adds a
// `store_name` of its own. (A doc comment here would describe each field in the API document.)
export const ListedOrder = T.Object({
  id: T.Number(),
  order_id: T.String(),
  urgent: T.Number(),
  /** Time of ordering. */
  add_time: T.String(),
  /** The buyer who ordered. */
  nickname: T.String(),
  supplier_name: T.String(),
  status: T.Number(),
  status_title: T.String(),
  delivery_time: T.String(),
  product: T.Array(RowGoods),
  total_num: T.String(),
  total_price: Money,
})

/** One order as the buyers' and the administrator's lists show it. */
const OrderRow = T.Object({
  ...ListedOrder.properties,
  /** The supplier who delivers (as `store_name` on the administrator's rows). */
  store_name: T.String(),
  /** Lines signed with an anomaly (rejections included). */
  special: T.Number(),
})

export const orderCalls = {
  /** One order of the caller's own (a buyer) or of the caller's unit (an administrator). */
  getOrderDetail: call('GET', 'order/detail/:uni', {
    roles: UNIT_STAFF,
    params: Strict({ uni: Text(64, 1) }),
    reply: OrderRecord,
  }),
  /** Rates the supplier of a signed order, once. `order_id` is the order's key. */
  orderEvaluate: call('POST', 'order/supplier_comment', {
    roles: BUYERS,
    body: Strict({
      order_id: OrderKey,
      product_score: Int(1, 5),
      logistics_score: Int(1, 5),
      service_score: Int(1, 5),
    }),
    reply: NoData,
  }),
  /** Refuses one line of a delivery awaiting signing. */
  orderReject: call('POST', 'order/reject', {
    roles: BUYERS,
    body: Strict({ info_id: LineKey, reject_type: Int(1, 5), reject_remark: T.Optional(Text(200)) }),
    reply: NoData,
  }),
  /** Takes back a line's rejection, signing it with the quantity given. */
  checkInfo: call('POST', 'order/check_info', {
    roles: BUYERS,
    body: Strict({ info_id: LineKey, receive_num: Quantity }),
    reply: NoData,
  }),
  /**
   * Signs the whole delivery: `order_info` is the JSON text of
   * [{info_id, receive_num}] for every line not rejected; `uni` the order number.
   */
  orderCheck: call('POST', 'order/check', {
    roles: BUYERS,
    body: Strict({ order_info: Text(100_000), uni: Text(64, 1) }),
    reply: NoData,
  }),
  /** Asks for QR labels: `info` is the JSON text of one element per line, {} or {cart_info_id, num}. */
  orderPrint: call('POST', 'order/print', {
    roles: BUYERS,
    body: Strict({ id: OrderKey, info: Text(100_000) }),
    reply: T.Object({ labels: T.Number() }),
  }),
  /** The buyer's own orders by stage (0 all, 1 awaiting delivery, 2 awaiting signing, 3 done). */
  getOrderList: call('GET', 'order/list', {
    roles: UNIT_STAFF,
    query: Strict({
      ...Paging(100),
      status: T.Optional(Choice(3)),
      type: T.Optional(Choice(1)),
      title: T.Optional(Text(64)),
    }),
    reply: T.Object({ data: T.Array(OrderRow), count: T.Number() }),
  }),
  /**
   * The unit's orders for its administrator: `type` 0 by stage (`status`),
   * `type` 1 the warnings (orders signed with anomalies) by `time_type`
   * (0 all, 1 yesterday, 2 the last week, 3 the last month).
   */
  purchaseOrder: call('GET', 'order/purchase', {
    roles: UNIT_STAFF,
    query: Strict({
      type: T.Optional(Choice(1)),
      title: T.Optional(Text(64)),
      status: T.Optional(Choice(3)),
      time_type: T.Optional(Choice(3)),
      add_time_order: T.Optional(Literals('asc', 'desc', '')),
      uid: T.Optional(T.Unsafe<number | ''>({ type: ['integer', 'string'], minimum: 1, pattern: '^\\d{0,12}$' })),
      ...Paging(100),
    }),
    reply: T.Object({ list: T.Array(OrderRow), count: T.Number() }),
  }),
}
