export { default as goodListHroiz, default as GoodListHroiz } from './goodListHroiz.vue'
export type { GoodListHroizProps, StripGoods } from './types'
