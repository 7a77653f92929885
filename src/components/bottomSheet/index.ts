export { default as bottomSheet } from './bottomSheet.vue'
export type * from './types'
