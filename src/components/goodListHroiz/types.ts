/** What the strip needs of a goods record. */
export interface StripGoods {
  id: number | string
  image: string
  store_name: string
}

export interface GoodListHroizProps {
  goods: StripGoods[]
}
