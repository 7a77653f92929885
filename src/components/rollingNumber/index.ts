export { default as rollingNumber, default as RollingNumber } from './rollingNumber.vue'
export type { RollingNumberProps } from './types'
