export { default as productWindow } from './productWindow.vue'
export { cleanQuantity, sortSuppliers } from './quantity'
export type * from './types'
