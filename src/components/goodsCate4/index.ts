export { default as goodsCate4, default as GoodsCate4 } from './goodsCate4.vue'
export type { GoodsCate4Exposed, GoodsCate4Props, PanelGoods, PanelSupplier } from './types'
