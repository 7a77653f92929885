export { default as orderSearch, default as OrderSearch } from './orderSearch.vue'
export type * from './types'
