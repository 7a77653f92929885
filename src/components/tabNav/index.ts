export { default as tabNav, default as TabNav } from './tabNav.vue'
export type { NavCategory, TabNavEmits, TabNavProps } from './types'
