export { default as GoodsRows } from './goodsRows.vue'
export type { GoodsRowsEmits, GoodsRowsProps, RowGoods } from './types'
