/** The fields of an order line the goods entry shows. */
export interface OrderGoodsLine {
  image: string
  store_name: string
  price: string
  sku_name: string
  unit_name: string
  cart_num: string
  receive_num: string
  /** 0 normal, 1 and 2 signed with a quantity anomaly, 3 rejected. */
  special: number | string | null
  reject_type_text: string
}

export interface OrderGoodsProps {
  line: OrderGoodsLine
  /** The order is signed: show the signed quantity. */
  signed?: boolean
  /** Show the anomaly warning line (the signing screen shows its own). */
  warning?: boolean
}
