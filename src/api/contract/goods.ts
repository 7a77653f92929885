import { Type as T } from '@sinclair/typebox'
import { call, Id, Money, Strict } from './define'

/** One SKU of a goods item; its key in the map is its `suk`. Quantities are decimal texts. */
export const SkuRecord = T.Object({
  suk: T.String(),
  /** The SKU's own specification text ("240枚"; "散装/斤" for a goods item without attributes). */
  sku_name: T.String(),
  price: Money,
  vip_price: Money,
  stock: T.String(),
  sales: T.Number(),
  image: T.String(),
  unique: T.String(),
  /** Minimum per order; "0" for none. */
  lowest_buy: T.String(),
  store_name: T.String(),
  slider_image: T.Array(T.String()),
  /** What a pre-sale may still sell; the stock for ordinary goods. */
  quota: T.String(),
})

/** The SKU map: SKU key (the chosen values in attribute order, joined by ",") to SKU. */
export const SkuMap = T.Record(T.String(), SkuRecord)

const Coordinate = T.Union([T.Number({ minimum: -180, maximum: 180 }), T.String({ maxLength: 24, pattern: '^-?\\d{1,3}(\\.\\d{1,12})?$' })])

export const goodsCalls = {
  getProductDetail: call('GET', 'product/detail/:id', {
    params: Strict({ id: Id }),
    query: Strict({}),
    reply: T.Object({
      storeInfo: T.Object({
        id: T.Number(),
        store_name: T.String(),
        image: T.String(),
        slider_image: T.Array(T.String()),
        video_link: T.String(),
        /** Rich text; the screen cleans it before showing. */
        description: T.String(),
        price: Money,
        vip_price: Money,
        stock: T.String(),
        sales: T.Number(),
        /** The SKU of a goods item without attributes. */
        unique: T.String(),
        sku_name: T.String(),
        unit_name: T.String(),
        /** "0" for no minimum. */
        lowest_buy: T.String(),
        /** Most per order; "0" for no limit. */
        limit_num: T.String(),
        cart_button: T.Boolean(),
        presale: T.Boolean(),
        /** 1 not started, 2 on sale, 3 ended (pre-sale goods only). */
        presale_pay_status: T.Number(),
        is_virtual: T.Boolean(),
        virtual_type: T.Number(),
        store_info: T.String(),
        small_image: T.String(),
      }),
      productAttr: T.Array(
        T.Object({
          attr_name: T.String(),
          attr_values: T.Array(T.String()),
          attr_value: T.Array(T.Object({ attr: T.String(), check: T.Boolean() })),
        }),
      ),
      productValue: SkuMap,
      /** Badge text of the share button. */
      priceName: T.String(),
    }),
  }),
  /** The goods item's SKUs as they stand now, stock and sales fresh. */
  getProductStock: call('GET', 'product/stock/:id', {
    params: Strict({ id: Id }),
    query: Strict({ addressId: T.Optional(T.Union([Id, T.Literal('')])) }),
    reply: SkuMap,
  }),
  /**
   * The suppliers that offer the goods item, its default supplier first,
   * then the nearest to the position (the buyer's unit when none is given).
   */
  productSupplier: call('GET', 'product/supplier/:id', {
    params: Strict({ id: Id }),
    query: Strict({ latitude: T.Optional(T.Union([Coordinate, T.Literal('')])), longitude: T.Optional(T.Union([Coordinate, T.Literal('')])) }),
    reply: T.Array(
      T.Object({
        supplier_id: T.Number(),
        supplier_name: T.String(),
        /** As shown: "850m", "12.4km"; empty when no position is known. */
        distance: T.String(),
        /** Metres, for sorting; -1 when unknown. */
        distance_m: T.Number(),
        /** 1 marks the goods item's default supplier. */
        is_default: T.Number(),
        price: Money,
      }),
    ),
  }),
}

