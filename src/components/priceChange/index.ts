export { default as PriceChange } from './priceChange.vue'
export type * from './types'
