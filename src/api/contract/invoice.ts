import { Type as T } from '@sinclair/typebox'
import { BUYERS, call, Empty, Id, Int, Literals, Money, OrderKey, Strict, Text } from './define'

// What a header says, kept on the header and copied onto an order's invoice as it was.
const HeaderText = {
  name: T.String(),
  duty_number: T.String(),
  drawer_phone: T.String(),
  email: T.String(),
  bank: T.String(),
  card_number: T.String(),
  address: T.String(),
  tell: T.String(),
}

/** An invoice header of the account. */
const InvoiceHeader = T.Object({
  id: T.Number(),
  /** "1" a person, "2" an enterprise. */
  header_type: T.String(),
  /** "1" ordinary electronic VAT invoice, "2" special. */
  type: T.String(),
  ...HeaderText,
  is_default: T.Number(),
})

/** The invoice asked for an order, as it was asked. */
const OrderInvoice = T.Object({
  is_invoice: T.Number(),
  add_time: T.String(),
  header_type: T.Number(),
  type: T.Number(),
  ...HeaderText,
  invoice_number: T.String(),
  remark: T.String(),
})

const InvoiceLine = T.Object({
  image: T.String(),
  store_name: T.String(),
  price: Money,
  sku_name: T.String(),
  unit_name: T.String(),
  cart_num: T.String(),
  receive_num: T.String(),
  special: T.Number(),
  reject_type_text: T.String(),
})

export const invoiceCalls = {
  /** The kinds of invoice offered. */
  getInvoiceSetting: call('GET', 'invoice/config', {
    roles: BUYERS,
    query: Empty,
    reply: T.Object({ elec_invoice: T.Boolean(), special_invoice: T.Boolean() }),
  }),
  /** The account's headers, the default first. */
  getInvoiceList: call('GET', 'invoice', {
    roles: BUYERS,
    query: Strict({ page: T.Optional(Int(1, 10_000)), limit: T.Optional(Int(1, 50)) }),
    reply: T.Object({ list: T.Array(InvoiceHeader), count: T.Number() }),
  }),
  getInvoiceDetail: call('GET', 'invoice/detail/:id', {
    roles: BUYERS,
    params: Strict({ id: Id }),
    query: Empty,
    reply: InvoiceHeader,
  }),
  /** Adds a header (`id` 0) or changes one of the account's; the fields are checked as the form checks them. */
  invoiceSave: call('POST', 'invoice/save', {
    roles: BUYERS,
    body: Strict({
      id: Int(0, 2 ** 31 - 1),
      header_type: Literals('1', '2'),
      type: Literals('1', '2'),
      name: Text(100),
      duty_number: Text(40),
      drawer_phone: Text(20),
      email: Text(100),
      bank: Text(100),
      card_number: Text(40),
      address: Text(200),
      tell: Text(30),
      is_default: Int(0, 1),
    }),
    reply: T.Object({ id: T.Number() }),
  }),
  invoiceSetDefault: call('POST', 'invoice/set_default/:id', { roles: BUYERS, params: Strict({ id: Id }), body: Empty, reply: T.Object({}) }),
  invoiceDelete: call('POST', 'invoice/del/:id', { roles: BUYERS, params: Strict({ id: Id }), body: Empty, reply: T.Object({}) }),
  /** Asks for the invoice of an order of the buyer's own with one of their headers; once per order. */
  orderInvoiceApply: call('POST', 'order/invoice/apply', {
    roles: BUYERS,
    body: Strict({ order_id: OrderKey, id: Id }),
    reply: T.Object({ order_id: T.Number() }),
  }),
  /** The order with the invoice asked for it (null when none was). */
  getInvoiceOrder: call('GET', 'order/invoice/:id', {
    roles: BUYERS,
    params: Strict({ id: Id }),
    query: Empty,
    reply: T.Object({
      orderInfo: T.Object({
        id: T.Number(),
        order_id: T.String(),
        supplier_name: T.String(),
        add_time_y: T.String(),
        add_time_h: T.String(),
        paid: T.Number(),
        _status: T.Object({ _payType: T.String(), _title: T.String() }),
        mark: T.String(),
        fictitious_content: T.String(),
        real_name: T.String(),
        user_phone: T.String(),
        user_address: T.String(),
        status: T.Number(),
        /** "express", "send", "pickup", or empty before delivery. */
        delivery_type: T.String(),
        delivery_name: T.String(),
        delivery_id: T.String(),
        total_price: Money,
        coupon_id: T.Number(),
        coupon_price: Money,
        use_integral: T.Number(),
        deduction_price: Money,
        pay_postage: Money,
        isGoodsReturn: T.Boolean(),
        cartInfo: T.Array(InvoiceLine),
        invoice: T.Union([OrderInvoice, T.Null()]),
      }),
    }),
  }),
}
