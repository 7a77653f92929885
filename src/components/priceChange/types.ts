/** What the panel is open for: "0" a new price, "1" the staff's remark, "2" the refund. */
export type PriceChangeKind = '0' | '1' | '2'

export interface PriceChangeOrder {
  /** What the buyer pays now. */
  pay_price: string
  /** The goods at their line prices. */
  total_price: string
  remark: string
  /** The open return's amount, when the panel pays it. */
  refund_price?: string
  /** False once the return was agreed to: it can then only be paid. */
  refusable?: boolean
}

export interface PriceChangeProps {
  /** The panel is open. */
  change: boolean
  orderInfo: PriceChangeOrder
  status: PriceChangeKind
  /** With "2": the request can only be refused here (a return not yet agreed to), so the panel asks why at once. */
  refuseOnly?: boolean
}

/**
 * `changeclose`: closed without saving. `savePrice`: saved, with the kind and
 * what was typed (`price` for "0", `remark` for "0" and "1"; `refuse` set when
 * the refund is refused with `remark` as the reason).
 */
export interface PriceChangeEmits {
  changeclose: []
  savePrice: [value: { status: PriceChangeKind; price: string; remark: string; refuse?: boolean }]
}
