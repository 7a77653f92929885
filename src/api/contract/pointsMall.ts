import { Type as T } from '@sinclair/typebox'
import { AddressRecord } from './address'
import { BUYERS, call, Id, Int, Key, Literals, NoData, Paging, Strict, Text } from './define'


/** Points goods as lists show them; `price` is the lowest points price of its options. */
const PointsGoods = T.Object({
  id: T.Number(),
  image: T.String(),
  title: T.String(),
  price: T.Number(),
  vip_price: T.Number(),
  sales: T.Number(),
  stock: T.Number(),
})

/** One option of a points good: its points price, stock and what this account may still take. */
const PointsSku = T.Object({
  unique: T.String(),
  suk: T.String(),
  price: T.Number(),
  product_stock: T.Number(),
  /** Units this account may still exchange: the stock, held to what is left of the per-account limit. */
  quota: T.Number(),
  image: T.String(),
})

const Delivery = Literals('', 'express', 'send', 'fictitious')

/** A points order as the details and logistics screens read it. */
export const PointsOrderRecord = T.Object({
  order_id: T.String(),
  real_name: T.String(),
  user_phone: T.String(),
  user_address: T.String(),
  product_id: T.Number(),
  image: T.String(),
  store_name: T.String(),
  attrInfo: T.Object({ suk: T.String() }),
  unit_name: T.String(),
  price: T.Number(),
  total_num: T.Number(),
  total_price: T.Number(),
  /** 1 awaiting shipping, 2 shipped (receipt can be confirmed), 3 finished (can be deleted). */
  status: Literals(1, 2, 3),
  status_name: T.String(),
  add_time: T.String(),
  remark: T.String(),
  delivery_type: Delivery,
  delivery_name: T.String(),
  delivery_id: T.String(),
  fictitious_content: T.String(),
  verify_code: T.String(),
})

const OrderNo = T.String({ minLength: 1, maxLength: 32, pattern: '^[A-Za-z0-9]+$' })

export const pointsMallCalls = {
  /** The points mall home: its carousel and the goods exchanged most. */
  getStoreIntegral: call('GET', 'store_integral/index', {
    query: Strict({}),
    reply: T.Object({ banner: T.Array(T.Object({ img: T.String(), link: T.String() })), list: T.Array(PointsGoods) }),
  }),
  /** `priceOrder` and `salesOrder` sort by points or by exchanges; without either, the mall's own order. */
  getIntegralProductList: call('GET', 'store_integral/list', {
    query: Strict({
      ...Paging(50),
      store_name: T.Optional(Text(50)),
      priceOrder: T.Optional(Literals('', 'asc', 'desc')),
      salesOrder: T.Optional(Literals('', 'asc', 'desc')),
    }),
    reply: T.Array(PointsGoods),
  }),
  getIntegralProductDetail: call('GET', 'store_integral/detail/:id', {
    params: Strict({ id: Id }),
    query: Strict({}),
    reply: T.Object({
      storeInfo: T.Object({
        id: T.Number(),
        product_id: T.Number(),
        title: T.String(),
        image: T.String(),
        price: T.Number(),
        num: T.Number(),
        unit_name: T.String(),
        product_price: T.String(),
        quota_show: T.Number(),
        sales: T.Number(),
        description: T.String(),
      }),
      imgUrls: T.Array(T.String()),
      productAttr: T.Array(T.Object({ attr_name: T.String(), attr_values: T.Array(T.String()) })),
      /** The options by `suk` (the chosen values joined by ","). */
      productValue: T.Record(T.String(), PointsSku),
    }),
  }),
  /** Prices an exchange as it would be made and hands out the key that makes submitting it idempotent. */
  integralOrderConfirm: call('POST', 'store_integral/order/confirm', {
    roles: BUYERS,
    body: Strict({ unique: Text(64, 1), num: Int(1, 999) }),
    reply: T.Object({
      orderKey: T.String(),
      cartInfo: T.Object({ product_id: T.Number(), unique: T.String(), image: T.String(), store_name: T.String(), suk: T.String(), price: T.Number() }),
      num: T.Number(),
      integral: T.Number(),
      total_price: T.Number(),
      addressInfo: T.Union([AddressRecord, T.Null()]),
    }),
  }),
  /** Exchanges points for the goods: the same key again answers the same order. */
  integralOrderCreate: call('POST', 'store_integral/order/create', {
    roles: BUYERS,
    body: Strict({ orderKey: Key, unique: Text(64, 1), num: Int(1, 999), addressId: Id, mark: T.Optional(Text(150)) }),
    reply: T.Object({ orderId: T.String(), total_price: T.Number(), add_time: T.String(), paid: Literals(0, 1) }),
  }),
  getIntegralOrderList: call('GET', 'store_integral/order/list', {
    roles: BUYERS,
    query: Strict(Paging(50)),
    reply: T.Array(PointsOrderRecord),
  }),
  getIntegralOrderDetails: call('GET', 'store_integral/order/detail/:uni', {
    roles: BUYERS,
    params: Strict({ uni: OrderNo }),
    query: Strict({}),
    reply: PointsOrderRecord,
  }),
  /** The order with its tracking events, newest first. */
  getIntegralOrderExpress: call('GET', 'store_integral/order/express/:uni', {
    roles: BUYERS,
    params: Strict({ uni: OrderNo }),
    query: Strict({}),
    reply: T.Object({ order: PointsOrderRecord, express: T.Array(T.Object({ status: T.String(), time: T.String() })) }),
  }),
  integralOrderTake: call('POST', 'store_integral/order/take', { roles: BUYERS, body: Strict({ order_id: OrderNo }), reply: NoData }),
  integralOrderDelete: call('POST', 'store_integral/order/del', { roles: BUYERS, body: Strict({ order_id: OrderNo }), reply: NoData }),
}
