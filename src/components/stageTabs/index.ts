export { default as stageTabs, default as StageTabs } from './stageTabs.vue'
export type * from './types'
