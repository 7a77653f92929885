export { default as orderGoods, default as OrderGoods } from './orderGoods.vue'
export { anomalyOf, anomalyWarning } from './anomaly'
export type { OrderGoodsLine, OrderGoodsProps } from './types'
