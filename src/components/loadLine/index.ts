export { default as loadLine } from './loadLine.vue'
export type * from './types'
