export { default as pointsOptions, default as PointsOptions } from './pointsOptions.vue'
export type * from './types'
