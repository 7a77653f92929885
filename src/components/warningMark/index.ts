export { default as warningMark, default as WarningMark } from './warningMark.vue'
export type * from './types'
