/** An option group with its chosen value in `index`. */
export interface PointsOptionGroup {
  attr_name: string
  attr_values: string[]
  index: string
}

/** The chosen option as the window shows it. */
export interface PointsOptionChoice {
  image: string
  /** Points per unit. */
  price: number
  suk: string
  product_stock: number
  /** Units this account may still take of it. */
  quota: number
}

export interface PointsOptionsProps {
  show: boolean
  groups: PointsOptionGroup[]
  choice: PointsOptionChoice
  /** Units to exchange. */
  num: number
  unitName: string
  /** The display word for points. */
  pointsName: string
}

/**
 * - `attrVal`: a value was tapped (group position, value position), then `ChangeAttr` with the option key
 *   (the chosen values in group order joined by ",");
 * - `ChangeCartNum`: true for one more, false for one less; `iptCartNum`: the whole number typed;
 * - `confirm`: "立即兑换" in the window; `myevent`: the window was closed.
 */
export interface PointsOptionsEmits {
  attrVal: [groupIndex: number, valueIndex: number]
  ChangeAttr: [key: string]
  ChangeCartNum: [plus: boolean]
  iptCartNum: [value: number]
  confirm: []
  myevent: []
}
