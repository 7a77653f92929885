export { default as deliveryDate } from './deliveryDate.vue'
export type * from './types'
