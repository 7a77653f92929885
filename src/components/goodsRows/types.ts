/** What a row needs of a goods record. */
export interface RowGoods {
  id: number | string
  image: string
  store_name: string
  price: string
  unit_name: string
  /** "1" 秒杀, "2" 砍价, "3" 拼团. */
  activity?: { type: string }
}

export interface GoodsRowsProps {
  goods: RowGoods[]
  /** Show the add icon on each row. */
  addable?: boolean
}

/** - `open`: a row was tapped. - `add`: its add icon was tapped. */
export interface GoodsRowsEmits {
  open: [goods: RowGoods]
  add: [goods: RowGoods]
}
