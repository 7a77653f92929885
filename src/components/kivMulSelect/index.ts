export { default as kivMulSelect } from './kivMulSelect.vue'
export type * from './types'
