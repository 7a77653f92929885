export interface ActiveRanksProps {
  /** The configured entries; the block shows only when there are some. */
  list: unknown[]
}

/** `more`: "更多" of a column was tapped (its position, 0 or 1). */
export interface ActiveRanksEmits {
  more: [column: number]
}

/** A sample goods item of a column. */
export interface SampleGoods {
  name: string
  /** A price text as shown; never computed with. */
  price: string
}
