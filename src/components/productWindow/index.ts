export { default as productWindow } from './productWindow.vue'
export { sortSuppliers } from './suppliers'
export { specText } from './spec'
export type * from './types'
