export { default as signDigits, default as SignDigits } from './signDigits.vue'
export { digitBoxes } from './digits'
export type * from './types'
