export { default as addressChooser } from './addressChooser.vue'
export type * from './types'
