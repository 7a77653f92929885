export { default as productWindow } from './productWindow.vue'
export { sortSuppliers } from './suppliers'
export type * from './types'
