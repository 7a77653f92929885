export { default as kivTab, default as KivTab } from './kivTab.vue'
export { orderDetailFromScan, ORDER_DETAIL_PAGE } from './orderQr'
export { adminItems, buyerItems } from './items'
export type { TabItem, TabTapHandler, TabTapVariant } from './types'
