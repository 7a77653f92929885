import { Type as T } from '@sinclair/typebox'
import { call, Literals, Money, NoData, OrderKey, Paging, Strict, SUPPLIER_STAFF, Text } from './define'
import { ListedOrder } from './order'

/** A write-off code as typed or scanned: digits only. */
const VerifyCode = T.String({ minLength: 1, maxLength: 32, pattern: '^\\s*\\d+\\s*$' })

/** One order as the supplier's list shows it. */
const SupplierOrderRow = T.Object({
  ...ListedOrder.properties,
  /** The buyer's purchasing unit. */
  store_name: T.String(),
})

const AttrInfo = T.Object({ suk: T.String(), price: Money, ot_price: Money })

/** An order line as the selling side reads it. */
const SellingLine = T.Object({
  /** The line's key. */
  id: T.Number(),
  cart_num: T.String(),
  unit_name: T.String(),
  /** What the buyer signed for; empty until signed. */
  receive_num: T.String(),
  special: T.Number(),
  productInfo: T.Object({
    id: T.Number(),
    image: T.String(),
    store_name: T.String(),
    price: Money,
    ot_price: Money,
    suk: T.String(),
    attrInfo: AttrInfo,
  }),
})

/** The order as the selling side reads it. */
const SellingOrder = T.Object({
  id: T.Number(),
  order_id: T.String(),
  _add_time: T.String(),
  /** The staff's own note. */
  remark: T.String(),
  nickname: T.String(),
  real_name: T.String(),
  user_phone: T.String(),
  user_address: T.String(),
  /** The buyer's purchasing unit. */
  unit_name: T.String(),
  cartInfo: T.Array(SellingLine),
  total_num: T.String(),
  /** The goods at their line prices. */
  total_price: Money,
  vip_true_price: Money,
  /** What the buyer pays: the goods, or the price the staff set. */
  pay_price: Money,
  pay_postage: Money,
  levelPrice: Money,
  memberPrice: Money,
  coupon_id: T.Number(),
  coupon_price: Money,
  use_integral: T.Number(),
  deduction_price: Money,
  paid: T.Number(),
  pay_type: T.String(),
  /** The buyer's message. */
  mark: T.String(),
  delivery_type: T.String(),
  delivery_name: T.String(),
  delivery_id: T.String(),
  status: T.Number(),
  status_title: T.String(),
  _status: T.Object({ _type: T.Number(), _title: T.String() }),
  /** The open return: 1 awaiting the refund, 2 awaiting agreement to a return, 4 awaiting the buyer's shipping, 0 none. */
  refund_type: T.Number(),
  /** The open return's key, reason and amount, when there is one. */
  refund: T.Union([
    T.Object({
      id: T.Number(),
      refund_type: T.Number(),
      reason: T.String(),
      remark: T.String(),
      images: T.Array(T.String()),
      refund_price: Money,
      status: T.Number(),
      status_title: T.String(),
      express_name: T.String(),
      express_no: T.String(),
    }),
    T.Null(),
  ]),
  /** 1 delivered to the buyer, 2 collected at the supplier. */
  shipping_type: T.Number(),
  pinkStatus: T.String(),
  image: T.String(),
  order_type: T.String(),
  /** The planned delivery day. */
  delivery_time: T.String(),
  /** The order's stage for the buttons: 0 unpaid (price change), 1 to deliver, -1 a return open, 2 delivered or later. */
  types: T.Number(),
})

export const supplierCalls = {
  /** The staff member's supplier's orders by stage: 0 all, 1 to deliver, 2 awaiting signing, 3 done, 4 returns open. */
  supplierOrderList: call('GET', 'admin/order/list', {
    roles: SUPPLIER_STAFF,
    query: Strict({
      status: T.Optional(T.Integer({ minimum: 0, maximum: 4 })),
      title: T.Optional(Text(64)),
      ...Paging(100),
    }),
    reply: T.Object({ list: T.Array(SupplierOrderRow), count: T.Number() }),
  }),
  /** One order of the staff member's supplier; any other answers not found. */
  getAdminOrderDetail: call('GET', 'admin/order/detail/:uni', {
    roles: SUPPLIER_STAFF,
    params: Strict({ uni: Text(64, 1) }),
    reply: SellingOrder,
  }),
  /** Delivers an order awaiting delivery: a courier company and its tracking number, or an own delivery person and phone. */
  setAdminOrderDelivery: call('POST', 'admin/order/delivery', {
    roles: SUPPLIER_STAFF,
    body: Strict({
      id: OrderKey,
      delivery_type: Literals('express', 'send'),
      delivery_name: Text(32, 1),
      delivery_id: Text(40, 1),
    }),
    reply: T.Object({ qr_text: T.String() }),
  }),
  /** A new amount to pay for an unpaid order, with the reason. */
  editPriceApi: call('POST', 'admin/order/price', {
    roles: SUPPLIER_STAFF,
    body: Strict({ id: OrderKey, price: T.String({ maxLength: 16 }), remark: Text(200) }),
    reply: T.Object({ pay_price: Money }),
  }),
  /** The staff's own note on an order. */
  setAdminOrderRemark: call('POST', 'admin/order/remark', {
    roles: SUPPLIER_STAFF,
    body: Strict({ id: OrderKey, remark: Text(200) }),
    reply: NoData,
  }),
  /** An offline payment has arrived. */
  offlinePay: call('POST', 'admin/order/offline_pay', {
    roles: SUPPLIER_STAFF,
    body: Strict({ id: OrderKey }),
    reply: NoData,
  }),
  /** Pays back the order's open return that awaits its refund ("立即退款"). */
  orderRefundApi: call('POST', 'admin/order/refund', {
    roles: SUPPLIER_STAFF,
    body: Strict({ id: OrderKey }),
    reply: T.Object({ refund_price: Money }),
  }),
  /** Agrees to take back the goods of the order's open return ("同意退货"). */
  agreeExpress: call('POST', 'admin/order/agree_express', {
    roles: SUPPLIER_STAFF,
    body: Strict({ id: OrderKey }),
    reply: NoData,
  }),
  /** Refuses the order's open return, with the reason. */
  refuseRefund: call('POST', 'admin/order/refuse_refund', {
    roles: SUPPLIER_STAFF,
    body: Strict({ id: OrderKey, reason: Text(200, 1) }),
    reply: NoData,
  }),
  /** The pickup order a write-off code belongs to, for the staff to confirm. */
  getVerifyOrder: call('POST', 'admin/order/verify_info', {
    roles: SUPPLIER_STAFF,
    body: Strict({ verify_code: VerifyCode }),
    reply: T.Object({
      id: T.Number(),
      order_id: T.String(),
      order_type: T.String(),
      image: T.String(),
      nickname: T.String(),
      total_num: T.String(),
      pay_price: Money,
    }),
  }),
  /** Writes off a pickup order: the code is used once. */
  orderVerificApi: call('POST', 'admin/order/verify', {
    roles: SUPPLIER_STAFF,
    body: Strict({ verify_code: VerifyCode }),
    reply: T.Object({ id: T.Number(), order_id: T.String() }),
  }),
}
